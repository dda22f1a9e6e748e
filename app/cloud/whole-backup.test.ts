// "Enviar todo" and "Recibir todo" on the real engine against the real backup server on a
// loopback port: one phone restored onto another table by table, deletions and edits both
// ways, a second send with nothing due, refused pictures, and a restore cut in the middle.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5 } from '../../server/src/passwords.ts';
import { account, register, startTestServer, type TestServer } from '../../server/test/helpers.ts';
import { setKey } from '../core/keys.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import { groupRow, patientRow, type SeedRow } from '../core/testing/rows.ts';
import { recordDeletions } from './tombstone-records.ts';
import {
  memoryPictures,
  memorySettings,
  photoRef,
  seedRows,
  snapshot,
  WHOLE_PRACTICE,
} from './testing/whole-practice.ts';
import type { BackupSettings } from './whole-backup-settings.ts';
import { receiveAll } from './whole-receive.ts';
import { v2Credentials } from './v2-client.ts';
import { runWhole, type WholeDirection } from './whole-run.ts';

/**
 * The phones of these tests all sign in to this one account on one server, so what an earlier test
 * sends is still there for a later one. The test order therefore matters: the unique-rule test
 * needs patient 30111222 from the first describe, and new seed rows need document numbers that do
 * not collide by accident.
 */
const ANA = account('ana.todo', 'clave de ana', 'ana@example.org', 'uuid-ana');
const JPEG = readFileSync(
  new URL('../static/public/images/sin_imagen_disponible.jpg', import.meta.url),
);

let server: TestServer;
let base: string;
/** Routes asked, in order, and a switch that makes the server fail the next "get" pages. */
const asked: string[] = [];
/**
 * A countdown, not a flag: set to 1, it spoils one "get" and the next one is served normally, so a
 * test can resume without resetting it.
 */
let failGets = 0;
/** The next "get" pages answered as a server that cannot serve now, with its reason. */
let refuseGets = 0;

beforeAll(async () => {
  server = await startTestServer('sqlite', { wholePhone: { pictureQuotaBytes: 60_000 } });
  const app: FastifyInstance = server.app;
  // The route is noted before the request is answered, so requests failed on purpose count in
  // `asked` too. Sending a reply inside the hook ends the request there, and the real route
  // handler does not run.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/backup/v2/')) return;
    const route = request.url.slice('/backup/v2/'.length);
    asked.push(route);
    if (route === 'get' && failGets > 0) {
      failGets--;
      await reply.code(502).send('Bad gateway');
    } else if (route === 'get' && refuseGets > 0) {
      refuseGets--;
      await reply
        .code(503)
        .send({ code: 'error', descrip: 'SERVIDOR NO DISPONIBLE', reason: 'unavailable' });
    }
  });
  // Port 0 lets the system pick a free port. The hook is added first because Fastify takes no more
  // hooks once it listens. A trailing slash is cut off since V2_PREFIX begins with one.
  base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  await register(app, ANA);
}, 120_000);

// When the start itself failed, `server` is still unset; the optional call keeps that first error
// from being followed by a second one here.
afterAll(async () => server?.dispose());

interface Phone {
  db: TestDatabase;
  pictures: ReturnType<typeof memoryPictures>;
  settings: BackupSettings & { last: string };
}

/**
 * Makes a signed-in phone with its own database, pictures and settings. Two phones share nothing
 * but the account, so a row can reach the second one only through the server.
 */
async function phone(rows: readonly SeedRow[] = []): Promise<Phone> {
  const db = await openTestDatabase('light');
  setKey('USER_APP', ANA.usr);
  setKey('USER_PASS', md5(ANA.password));
  setKey('USER_MAIL', ANA.mail);
  await seedRows(db, rows);
  const settings = memorySettings();
  return { db, pictures: memoryPictures(), settings };
}

async function run(p: Phone, direction: WholeDirection) {
  const outcome = await runWhole(p.db, direction, {
    settings: p.settings,
    pictures: p.pictures,
    server: { base },
  });
  // A run that stopped midway still comes back as "done" with `report.stop` set, so the tests
  // check `stop` themselves; this throw is for runs that gave no report.
  if (outcome.kind !== 'done') throw new Error(outcome.kind);
  return outcome.report;
}

const tables = (p: Phone) => snapshot((sql) => p.db.sql(sql));

describe('one phone restored onto another', () => {
  let a: Phone;
  let b: Phone;

  // Both phones live through the whole describe: the first test fills the server from `a`, the
  // second creates `b` from it, and the third edits both. None of the later ones can run alone.
  beforeAll(async () => {
    a = await phone(WHOLE_PRACTICE);
    a.pictures.files.set(photoRef(1), new Uint8Array(JPEG));
    a.pictures.files.set(photoRef(2), new Uint8Array(JPEG));
  });

  it('sends everything, and a second send has nothing due', async () => {
    const report = await run(a, 'send');
    expect(report.stop).toBeUndefined();
    expect(report.lines.patients).toMatchObject({ total: 3, done: 3, added: 3, failed: 0 });
    expect(report.lines.specialists).toMatchObject({ total: 2, added: 2 });
    expect(report.lines.appointments).toMatchObject({ total: 3, added: 3 });
    expect(report.lines.pictures).toMatchObject({ total: 2, added: 2 });
    expect(a.settings.last).not.toBe('');
    // Emptied in place, because the server hook pushes into this same array.
    asked.length = 0;
    const again = await run(a, 'send');
    expect(again.stop).toBeUndefined();
    expect(Object.values(again.lines).every((t) => t.total === 0)).toBe(true);
    // With nothing due the send makes no request at all under the prefix, not even for the
    // inventory.
    expect(asked).toEqual([]);
  });

  it('phone B receives every table field by field and the pictures byte for byte', async () => {
    b = await phone();
    const report = await run(b, 'get');
    expect(report.stop).toBeUndefined();
    expect(await tables(b)).toEqual(await tables(a));
    expect([...b.pictures.files.keys()].sort()).toEqual([photoRef(1), photoRef(2)]);
    expect(Buffer.from(b.pictures.files.get(photoRef(1))!)).toEqual(JPEG);
    // B now holds as the server does: nothing of it is due for sending.
    const back = await run(b, 'send');
    expect(Object.values(back.lines).every((t) => t.total === 0)).toBe(true);
  });

  it('deletions and edits travel; B keeps its own change not yet sent', async () => {
    // The deletion is recorded while the appointment still exists, because the condition is tested
    // on its row `r`. One transaction holds both steps, so there is no tombstone for a row still
    // present and no deletion that goes untold.
    await a.db.store.transaction(async (tx) => {
      await recordDeletions(tx, 'appointments', 'r.nro_doc = ?', [1234567890]);
      await tx.run('DELETE FROM turno WHERE nro_doc = ?', [1234567890]);
      await tx.run(
        "UPDATE paciente SET nombre = 'Ana Editada', fecha_creacion = '2026-03-10 10:00:00' WHERE nro_doc = 30111222",
      );
    });
    // This edit is not sent before B receives. The server still has the old name for 40111333, and
    // the restore must not write it over B's.
    await b.db.sql(
      "UPDATE paciente SET nombre = 'Mío en B', fecha_creacion = '2026-03-11 10:00:00' WHERE nro_doc = 40111333",
    );
    const sent = await run(a, 'send');
    expect(sent.lines.tombstones).toMatchObject({ total: 1, added: 1 });
    // Once the server has taken the deletion its tombstone is dropped, so the next send does not
    // repeat it.
    expect(await a.db.sql('SELECT count(*) AS n FROM tombstone')).toEqual([{ n: 0 }]);
    const got = await run(b, 'get');
    expect(got.stop).toBeUndefined();
    expect(await b.db.sql('SELECT count(*) AS n FROM turno WHERE nro_doc = 1234567890')).toEqual([
      { n: 0 },
    ]);
    expect(await b.db.sql('SELECT nro_doc, nombre FROM paciente ORDER BY 1')).toEqual([
      { nro_doc: 30111222, nombre: 'Ana Editada' },
      { nro_doc: 40111333, nombre: 'Mío en B' },
      { nro_doc: 1234567890, nombre: 'Diez Dígitos' },
    ]);
    // Kept counts the one patient whose received copy gave way to B's unsent edit; 30111222 had no
    // such edit in B and took the new name.
    expect(got.lines.patients.kept).toBe(1);
  });
});

describe('faults', () => {
  it('a picture the server refuses stays due and is told, the others go', async () => {
    const p = await phone([
      patientRow(70000001, { imagen: photoRef(11) }),
      patientRow(70000002, { imagen: photoRef(12) }),
    ]);
    p.pictures.files.set(photoRef(11), new TextEncoder().encode('not a picture'));
    p.pictures.files.set(photoRef(12), new Uint8Array(JPEG));
    const report = await run(p, 'send');
    expect(report.stop).toBeUndefined();
    expect(report.lines.pictures).toMatchObject({ total: 2, added: 1, failed: 1 });
    expect(report.reasons.join(' ')).toMatch(/JPEG, PNG O WEBP/);
    // No row in picture_backup means the picture is not marked as sent, which is what leaves it
    // due.
    expect(await p.db.sql('SELECT ref FROM picture_backup WHERE ref = ?', [photoRef(11)])).toEqual(
      [],
    );
  });

  it('a store failure stops the restore with its message and leaves nothing of that page', async () => {
    const b = await phone();
    // The trigger fails one particular appointment instead of the whole table, so other rows of
    // the page may already be in when the error comes. The zero count below shows that they were
    // rolled back with it.
    await b.db.sql(
      `CREATE TRIGGER full_store BEFORE INSERT ON turno
        WHEN NEW.nro_doc = 30111222 BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const report = await run(b, 'get');
    // The text is put together in `commit`, from the database error's message and code.
    expect(report.stop).toEqual({ kind: 'store', message: 'Error: disk full code: 6' });
    expect(await b.db.sql('SELECT count(*) AS n FROM turno')).toEqual([{ n: 0 }]);
    // The cursor is committed with its page. If it survived the rollback, the next run would skip
    // appointments that were never stored.
    expect(await b.db.sql("SELECT kind FROM backup_progress WHERE kind = 'appointments'")).toEqual(
      [],
    );
    // The kinds before it stay committed; with room again the next run completes.
    expect(Number((await b.db.sql('SELECT count(*) AS n FROM paciente'))[0]!.n)).toBeGreaterThan(0);
    await b.db.sql('DROP TRIGGER full_store');
    const again = await run(b, 'get');
    expect(again.stop).toBeUndefined();
    expect(Number((await b.db.sql('SELECT count(*) AS n FROM turno'))[0]!.n)).toBeGreaterThan(0);
  });

  it('a record a unique rule refuses is skipped and named, the restore completes, and again', async () => {
    // Holds the affiliate number of the account's patient 30111222.
    const b = await phone([patientRow(99, { nro_afiliado: 'AF-30111222' })]);
    // The second round proves that a skipped record is not taken as received: it is tried, counted
    // and named again while the clash lasts.
    for (const attempt of [1, 2]) {
      const report = await run(b, 'get');
      expect(report.stop, `attempt ${attempt}`).toBeUndefined();
      expect(report.lines.patients.failed, `attempt ${attempt}`).toBe(1);
      expect(report.reasons).toContain('Pacientes 30111222');
    }
    expect(
      await b.db.sql(
        'SELECT nro_doc FROM paciente WHERE nro_doc IN (99, 30111222, 40111333, 1234567890) ORDER BY 1',
      ),
    ).toEqual([{ nro_doc: 99 }, { nro_doc: 40111333 }, { nro_doc: 1234567890 }]);
    // A companion row without its patient would claim that this phone had synchronised a record it
    // does not hold.
    expect(
      await b.db.sql('SELECT count(*) AS n FROM paciente_backup WHERE nro_doc = 30111222'),
    ).toEqual([{ n: 0 }]);
  });

  it('a restore cut in the middle goes on from its last committed page', async () => {
    const many = Array.from({ length: 30 }, (_, n) => patientRow(80000000 + n));
    const a = await phone(many);
    expect((await run(a, 'send')).stop).toBeUndefined();
    const b = await phone();
    const ctx = { settings: b.settings, pictures: b.pictures, server: { base } };
    // The second page of patients fails (after groups, specialities, insurers and the first
    // page of patients): the first stays committed with its cursor.
    failGets = 0;
    asked.length = 0;
    const gets = () => asked.filter((r) => r === 'get').length;
    // The page callback comes after the commit. The fourth "get" is the first patients page, so
    // the switch set then hits the fifth: ten patients are stored and the second page gets the
    // 502.
    const first = await runWholeWithPages(b, ctx, 10, () => {
      if (gets() === 4) failGets = 1;
    });
    expect(first.stop).toEqual({ kind: 'transport' });
    const held = Number((await b.db.sql('SELECT count(*) AS n FROM paciente'))[0]!.n);
    expect(held).toBe(10);
    asked.length = 0;
    const second = await runWholeWithPages(b, ctx, 10);
    // The kinds restored before the cut are not asked again.
    expect(asked.slice(0, 2)).toEqual(['inventory', 'get']);
    expect(second.stop).toBeUndefined();
    // The range leaves out the patients that earlier tests put in the account, so exactly the 30
    // made here are counted, with none lost or doubled at the cut.
    expect(
      await b.db.sql(
        'SELECT count(*) AS n FROM paciente WHERE nro_doc BETWEEN 80000000 AND 80000099',
      ),
    ).toEqual([{ n: 30 }]);
    expect(second.lines.patients.done).toBe(Number(second.lines.patients.total));
  });
});

/** A restore with small pages, `onPage` told after each committed page. */
function runWholeWithPages(
  p: Phone,
  ctx: { settings: BackupSettings; pictures: Phone['pictures']; server: { base: string } },
  pageSize: number,
  onPage?: () => void,
) {
  // Calls the receive directly instead of through `runWhole`, to set the page size and hear of
  // each step. The credentials are there because `phone()` has signed in before.
  return receiveAll({
    db: p.db,
    credentials: v2Credentials()!,
    pictures: ctx.pictures,
    server: ctx.server,
    pageSize,
    onProgress: onPage,
  });
}

describe('a restore refused midway', () => {
  it('stops with the server’s reason and goes on from its cursor, not from the start', async () => {
    const a = await phone(Array.from({ length: 30 }, (_, n) => patientRow(81000000 + n)));
    expect((await run(a, 'send')).stop).toBeUndefined();
    const b = await phone();
    const ctx = { settings: b.settings, pictures: b.pictures, server: { base } };
    asked.length = 0;
    const gets = () => asked.filter((r) => r === 'get').length;
    // The same cut as in the test above, which leaves a cursor in the middle of the patients;
    // without one there would be nothing for the refusal to endanger.
    const cut = await runWholeWithPages(b, ctx, 10, () => {
      if (gets() === 4) failGets = 1;
    });
    expect(cut.stop).toEqual({ kind: 'transport' });
    const before = await b.db.sql('SELECT count(*) AS n FROM paciente');
    // Unlike the plain-text 502, which ends as a transport stop, this 503 carries the JSON
    // envelope, so its `descrip` and `reason` reach the stop.
    refuseGets = 1;
    const refused = await runWholeWithPages(b, ctx, 10);
    // Not read as a stale cursor: the line is not begun again, its pages stay.
    expect(refused.stop).toEqual({
      kind: 'refused',
      descrip: 'SERVIDOR NO DISPONIBLE',
      reason: 'unavailable',
    });
    // An equal count shows both that the refused run stored nothing new and that it did not clear
    // the pages already there.
    expect(await b.db.sql('SELECT count(*) AS n FROM paciente')).toEqual(before);
    const done = await runWholeWithPages(b, ctx, 10);
    expect(done.stop).toBeUndefined();
    expect(done.lines.patients.done).toBe(Number(done.lines.patients.total));
  });
});

describe('groups travel whole', () => {
  it('a group switched off, its creation time and a group no patient uses arrive as they are; a flag switched again travels', async () => {
    const a = await phone([
      groupRow(4, 'Familia Grupo', { activo: 0, fecha_creacion: '2025-11-03 08:15:00' }),
      groupRow(5, 'Sin pacientes', { fecha_creacion: '2025-12-01 09:00:00' }),
      patientRow(70000001, { id_grupo: 4 }),
    ]);
    expect((await run(a, 'send')).lines.groups).toMatchObject({ total: 2, added: 2 });
    const b = await phone();
    expect((await run(b, 'get')).stop).toBeUndefined();
    // Selected by name, because B also receives the groups that other tests left in the account.
    const groups = `SELECT id_grupo, nom_grupo, activo, fecha_creacion FROM grupo
      WHERE nom_grupo IN ('Familia Grupo', 'Sin pacientes') ORDER BY 1`;
    expect(await b.db.sql(groups)).toEqual(await a.db.sql(groups));
    // Switched on again, its creation time kept: due by its values, not by a change time.
    await a.db.sql(`UPDATE grupo SET activo = 1 WHERE nom_grupo = 'Familia Grupo'`);
    // `rowIsDue` compares the row with the values recorded as sent: `activo` is now 1 against a
    // recorded 0, so this one group is due and the other is not. After the send the recorded
    // values match again and the total falls to 0.
    expect((await run(a, 'send')).lines.groups).toMatchObject({ total: 1, updated: 1 });
    expect((await run(a, 'send')).lines.groups).toMatchObject({ total: 0 });
    await run(b, 'get');
    expect(await b.db.sql(groups)).toEqual(await a.db.sql(groups));
    // Receiving must record the values as sent too, or B would send the groups straight back.
    expect((await run(b, 'send')).lines.groups).toMatchObject({ total: 0 });
  });
});
