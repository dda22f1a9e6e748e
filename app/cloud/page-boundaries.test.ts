// More records than one page or one write holds, on the real engine against the real backup
// server: every record at a boundary (the 500th, the 1,000th, the last page's) arrives and is
// stored, on the way up ("Enviar todo") and on the way down (the per-kind restore and
// "Recibir todo").
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5 } from '../../server/src/passwords.ts';
import { account, register, startTestServer, type TestServer } from '../../server/test/helpers.ts';
import { wholePost } from '../../server/test/whole-client.ts';
import type { Account } from '../../server/test/wire-client.ts';
import { setKey } from '../core/keys.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import { patientRow } from '../core/testing/rows.ts';
import { runDownload } from './download.ts';
import { DOWNLOAD_KINDS } from './download-kinds.ts';
import { CHUNK_ROWS } from './restore-records.ts';
import { recordingView } from './testing/recording-view.ts';
import { memoryPictures, seedRows } from './testing/whole-practice.ts';
import { v2Credentials } from './v2-client.ts';
import { receiveAll } from './whole-receive.ts';
import { SEND_PAGE, sendAll } from './whole-send.ts';

/** Two full pages and a part of a third, as "Enviar todo" sends them. */
const SENT = 1200;
/** Two full writes of the restore and one record more, the 1,001st alone in the third. */
const RESTORED = 1001;
const FIRST = 30_000_000;

const SENDER = account('paginas.ana', 'clave de ana', 'paginas@example.org', 'uuid-paginas');
const WIDE = account('paginas.bea', 'clave de bea', 'paginas.bea@example.org', 'uuid-pag-b');

let server: TestServer;
let base: string;

const numbers = (n: number) => Array.from({ length: n }, (_, i) => FIRST + i);

function signIn(who: Account): void {
  setKey('USER_APP', who.usr);
  setKey('USER_PASS', md5(who.password));
  setKey('USER_MAIL', who.mail);
}

/** A phone signed in as `who`, holding patients `FIRST` onwards, none of them sent. */
async function phone(who: Account, patients = 0): Promise<TestDatabase> {
  const db = await openTestDatabase('light');
  signIn(who);
  await seedRows(
    db,
    numbers(patients).map((n) => patientRow(n)),
  );
  return db;
}

const send = (db: TestDatabase) =>
  sendAll({ db, credentials: v2Credentials()!, pictures: memoryPictures(), server: { base } });

/** The document numbers the server holds for the account, in order. */
async function onServer(who: Account): Promise<number[]> {
  const reply = await wholePost(server.app, 'get', who, { kind: 'patients', limit: 5000 });
  const d = reply.body.descrip as { records: { nro_doc: number }[]; next: string | null };
  expect(d.next).toBeNull();
  return d.records.map((r) => Number(r.nro_doc)).sort((a, b) => a - b);
}

const held = async (db: TestDatabase, table: string) =>
  (await db.sql(`SELECT nro_doc FROM ${table} ORDER BY nro_doc`)).map((r) => Number(r.nro_doc));

beforeAll(async () => {
  server = await startTestServer('sqlite');
  base = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  await register(server.app, SENDER);
  await register(server.app, WIDE);
}, 120_000);

afterAll(async () => server?.dispose());

describe('"Enviar todo" of more than two pages of one kind', () => {
  it('leaves every due patient on the server, the last part page too, and none due', async () => {
    expect(SENT % SEND_PAGE).toBeGreaterThan(0);
    const db = await phone(SENDER, SENT);
    const report = await send(db);
    expect(report.stop).toBeUndefined();
    expect(report.lines.patients).toMatchObject({
      total: SENT,
      done: SENT,
      added: SENT,
      failed: 0,
    });
    expect(await onServer(SENDER)).toEqual(numbers(SENT));
    expect(await held(db, 'paciente_backup')).toEqual(numbers(SENT));
    const again = await send(db);
    expect(again.lines.patients.total).toBe(0);
  });
});

describe('a restore of 1,001 patients', () => {
  /** The phone that put them on the server. */
  let sender: TestDatabase;

  beforeAll(async () => {
    sender = await phone(WIDE, RESTORED);
    const report = await send(sender);
    expect(report.lines.patients).toMatchObject({ added: RESTORED, failed: 0 });
  }, 60_000);

  it('the per-kind restore stores every record and its backup row, past each write of 500; a second replaces every one', async () => {
    expect(RESTORED).toBe(2 * CHUNK_ROWS + 1);
    const db = await phone(WIDE);
    const restore = async () => {
      const view = recordingView();
      await runDownload(DOWNLOAD_KINDS.patients, { db, view, server: { base } });
      expect(view.errors).toEqual([]);
      return view.successes;
    };
    expect(await restore()).toEqual([
      `Se recuperaron los pacientes - Nuevos: ${RESTORED}, Actualizaciones: 0, Fallaron: 0`,
    ]);
    // The whole list, so the records at positions 500 and 1,000 of the reply among them.
    expect(await held(db, 'paciente')).toEqual(numbers(RESTORED));
    expect(await held(db, 'paciente_backup')).toEqual(numbers(RESTORED));

    // Every one changed on the server: the replacements go in writes of 500 too.
    await sender.sql(
      "UPDATE paciente SET nombre = nombre || ' (editado)', fecha_creacion = '2026-03-01 10:00:00'",
    );
    expect((await send(sender)).lines.patients).toMatchObject({ updated: RESTORED, failed: 0 });
    expect(await restore()).toEqual([
      `Se recuperaron los pacientes - Nuevos: 0, Actualizaciones: ${RESTORED}, Fallaron: 0`,
    ]);
    const edited = await db.sql(
      "SELECT nro_doc FROM paciente WHERE nombre LIKE '% (editado)' ORDER BY nro_doc",
    );
    expect(edited.map((r) => Number(r.nro_doc))).toEqual(numbers(RESTORED));
  });

  it.each([
    ['in pages of 500', 500],
    ['in the default pages', undefined],
  ])('"Recibir todo" %s stores every record, nothing left due', async (_, pageSize) => {
    const db = await phone(WIDE);
    const report = await receiveAll({
      db,
      credentials: v2Credentials()!,
      pictures: memoryPictures(),
      server: { base },
      pageSize,
    });
    expect(report.stop).toBeUndefined();
    expect(report.lines.patients).toMatchObject({ done: RESTORED, added: RESTORED, failed: 0 });
    expect(await held(db, 'paciente')).toEqual(numbers(RESTORED));
    expect(await held(db, 'paciente_backup')).toEqual(numbers(RESTORED));
    expect((await send(db)).lines.patients.total).toBe(0);
  });
});
