// Upload and download of every kind on the real engine against the real backup server on a
// loopback port: batching, matching and bookkeeping, and one phone restored onto another.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5 } from '../../server/src/passwords.ts';
import { account, register, startTestServer, type TestServer } from '../../server/test/helpers.ts';
import { removeKey, setKey } from '../core/keys.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import { insertStatement, patientRow, type SeedRow } from '../core/testing/rows.ts';
import { runDownload } from './download.ts';
import { MONTH, PRACTICE, TABLES } from './testing/practice.ts';
import { DOWNLOAD_KINDS } from './download-kinds.ts';
import type { KindName } from './messages.ts';
import { recordingView } from './testing/recording-view.ts';
import { runUpload } from './upload.ts';
import { UPLOAD_KINDS } from './upload-kinds.ts';

/**
 * Drives runUpload and runDownload for five kinds of record through one live server, with a hook
 * noting the size of each upload request. The batch and refusal tests use ANA's account; the later
 * group switches to BEA, uploads a practice from phone A, restores it onto phone B and compares
 * the tables. Tests in that last group share both phones and depend on their order: equality and
 * "nothing due" are checked first, because the edit test then makes A and B differ. Each helper
 * returns a recording view, from which the texts and progress are read.
 */
const ANA = account('ana', 'clave de ana', 'ana@example.org', 'uuid-ana');
/** The practice restored from one phone onto another has an account of its own. */
const BEA = account('bea', 'clave de bea', 'bea@example.org', 'uuid-bea');
/**
 * The account signIn uses, read at each call. The restore group sets it to BEA and does not set it
 * back, so tests that need ANA must come before that group.
 */
let who = ANA;

let server: TestServer;
let base: string;
/** Sizes of the lists of each upload request, in arrival order. */
const sent: { path: string; size: number; hasOs: boolean }[] = [];

beforeAll(async () => {
  server = await startTestServer('sqlite');
  const app: FastifyInstance = server.app;
  // Added before listen, since Fastify accepts no hooks once it has started. At preHandler the
  // body is already parsed, so its lists can be measured.
  app.addHook('preHandler', async (request) => {
    const body = request.body as Record<string, unknown> | undefined;
    if (!body || !request.url.includes('-put-')) return;
    // The record list has a different name for each kind, so it is found as the first array that
    // is neither the credentials nor the insurers.
    const list = Object.entries(body).find(
      ([k, v]) => Array.isArray(v) && k !== 'credentials' && k !== 'os',
    );
    sent.push({
      path: request.url,
      size: (list?.[1] as unknown[] | undefined)?.length ?? 0,
      hasOs: 'os' in body,
    });
  });
  base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  await register(app, ANA);
  await register(app, BEA);
}, 120_000);

afterAll(async () => server?.dispose());

function signIn(password = who.password): void {
  setKey('USER_APP', who.usr);
  setKey('USER_PASS', md5(password));
  setKey('USER_MAIL', who.mail);
}

/**
 * Signing in has to follow the opening, which sets keys of its own. Rows go in one by one in the
 * given order, so rows that others refer to must come first.
 */
async function phone(rows: readonly SeedRow[] = []): Promise<TestDatabase> {
  const db = await openTestDatabase('light');
  signIn();
  for (const row of rows) {
    const { sql, params } = insertStatement(row);
    await db.sql(sql, params);
  }
  return db;
}

async function upload(db: TestDatabase, kind: KindName, month = MONTH) {
  const view = recordingView();
  await runUpload(UPLOAD_KINDS[kind], { db, view, month, server: { base } });
  await db.sql('SELECT 1'); // the bookkeeping queued by the replies is written before this read
  return view;
}

async function download(db: TestDatabase, kind: KindName, month = MONTH) {
  const view = recordingView();
  await runDownload(DOWNLOAD_KINDS[kind], { db, view, month, server: { base } });
  await db.sql('SELECT 1');
  return view;
}

/**
 * Consecutive document numbers starting at from, with no backup row, which makes each of them due.
 */
const patients = (n: number, from: number) =>
  Array.from({ length: n }, (_, i) =>
    patientRow(from + i, { fecha_creacion: '2026-03-02 10:00:00' }),
  );

describe('upload batches', () => {
  // Ten patients a request and five requests an upload: 23 go out as 10, 10 and 3, while 60 fill
  // five requests and leave 10 behind.
  it.each([
    [1, [1]],
    [10, [10]],
    [11, [10, 1]],
    [23, [10, 10, 3]],
    [50, [10, 10, 10, 10, 10]],
    [60, [10, 10, 10, 10, 10]],
  ])('%i due patients go out as %j', async (due, sizes) => {
    // The cases share ANA's account, so each needs numbers of its own to be counted as new: 10 due
    // start at 10,000 and 11 due at 11,000.
    const db = await phone(patients(due, 1000 * due));
    sent.length = 0;
    const view = await upload(db, 'patients');
    // Sorted by size, so the check doesn't depend on the order in which the requests arrive.
    expect(sent.map((s) => s.size).sort((a, b) => b - a)).toEqual(sizes);
    const accounted = Math.min(due, 50);
    expect(view.successes.at(-1)).toBe(
      `Se realizo el envío - Nuevos: ${accounted}, Actualizaciones: 0, Fallaron: 0`,
    );
    expect(view.progresses.at(-1)).toBe(100);
    const synced = await db.sql('SELECT count(*) AS n FROM paciente_backup');
    expect(synced[0]!.n).toBe(accounted);
    // What is left waits for the next upload; what was sent is no longer due.
    const again = await upload(db, 'patients');
    // With 60 due, the second upload reports the remaining 10; with 50 or fewer it finds nothing
    // and says so.
    if (due > 50) expect(again.successes.at(-1)).toContain(`Nuevos: ${due - 50}`);
    else
      expect(again.errors).toEqual([
        'Todos sus pacientes estan actualizados, o no tiene pacientes que informar.',
      ]);
  });
});

describe('upload refusals leave the bookkeeping as it was', () => {
  it("a wrong password shows the server's text; a stopped server the transport message", async () => {
    const db = await phone(patients(2, 500));
    signIn('otra clave');
    const refused = await upload(db, 'patients');
    expect(refused.errors).toHaveLength(1);
    // The reset is the sole progress entry, so no percentage was shown for a refused upload.
    expect(refused.progresses).toEqual(['reset']);
    const view = recordingView();
    await runUpload(UPLOAD_KINDS.patients, { db, view, server: { base: 'http://127.0.0.1:9' } });
    expect(view.errors).toEqual([
      'No se pudo enviar la información - Vuelva a intentarlo nuevamente',
    ]);
    // Covers both attempts above: neither the refusal nor the unreachable server marked a patient
    // as sent.
    expect(await db.sql('SELECT * FROM paciente_backup')).toEqual([]);
  });

  it('signed out, or without a month, nothing is sent', async () => {
    const db = await phone(patients(1, 600));
    removeKey('USER_APP');
    expect((await upload(db, 'patients')).errors).toEqual([
      'DEBE ESTAR LOGUARDO PARA ENVIAR INFORMACION DE LOS PACIENTES - DIRIJASE A LA CONFIGURACION DEL SISTEMA',
    ]);
    signIn();
    // The month is a blank and not undefined, because undefined would bring in the helper's
    // default month.
    const noMonth = await upload(db, 'books', ' ');
    expect(noMonth.errors).toEqual(['DEBE ELEGIR UN MES PARA ENVIAR']);
  });
});

describe('one phone restored onto another', () => {
  let a: TestDatabase;
  let b: TestDatabase;

  beforeAll(async () => {
    // BEA's account starts empty. ANA's already holds the patients of the batch tests, which would
    // be restored onto B as well.
    who = BEA;
    a = await phone(PRACTICE);
    for (const kind of ['patients', 'specialities', 'books', 'hc', 'profits'] as const) {
      const view = await upload(a, kind);
      expect(view.errors, kind).toEqual([]);
    }
    // Books travel by month: the loop sent March, and the appointment of 1 April needs this run. B
    // downloads the same two months, or turno would differ.
    await upload(a, 'books', '2026-04');
    b = await phone();
    for (const kind of ['patients', 'specialities', 'books', 'hc', 'profits'] as const) {
      const view = await download(b, kind);
      expect(view.errors, kind).toEqual([]);
    }
    await download(b, 'books', '2026-04');
  }, 60_000);

  it.each(TABLES)('%s holds on B what it holds on A', async (_table, sql) => {
    expect(await b.sql(sql)).toEqual(await a.sql(sql));
  });

  it('leaves nothing due on either phone', async () => {
    for (const db of [a, b])
      for (const kind of ['patients', 'specialities', 'hc', 'profits', 'books'] as const) {
        const view = await upload(db, kind);
        expect(view.successes, kind).toEqual([]);
        expect(view.errors[0], kind).toMatch(/actualizados/);
      }
  });

  it('brings an edit made on B back to A, and keeps A’s own change not yet sent', async () => {
    await b.sql(
      "UPDATE paciente SET nombre = 'Ana D''Alba Ruiz', fecha_creacion = '2026-03-20 09:00:00' WHERE nro_doc = 30111222",
    );
    // The change time in 2099 lies after any synchronisation the test can make, so A's edit counts
    // as not yet sent and the download must leave it alone.
    await a.sql(
      "UPDATE paciente SET nombre = 'Diez Editado', fecha_creacion = '2099-01-01 00:00:00' WHERE nro_doc = 1234567890",
    );
    expect((await upload(b, 'patients')).successes.at(-1)).toContain('Actualizaciones: 1');
    const view = await download(a, 'patients');
    // The retired patient counts as updated too: an upload moves the phone's change time to the
    // moment of the acknowledgement, so the server's copy differs from it until the next download.
    expect(view.successes.at(-1)).toBe(
      'Se recuperaron los pacientes - Nuevos: 0, Actualizaciones: 2, Fallaron: 0, Conservados: 1',
    );
    // Ordered by number, so 30111222 with B's edit comes first, then 1234567890 with A's own. With
    // the retired patient they make up the three in the message: two updated, one kept.
    const names = await a.sql(
      'SELECT nombre FROM paciente WHERE nro_doc IN (30111222, 1234567890) ORDER BY nro_doc',
    );
    expect(names).toEqual([{ nombre: "Ana D'Alba Ruiz" }, { nombre: 'Diez Editado' }]);
  });

  it('a download refused by the server changes nothing', async () => {
    const before = await b.sql(TABLES[0]![1]);
    signIn('otra clave');
    const view = await download(b, 'patients');
    // Restores the right password at once, so the failed sign-in doesn't outlast this download.
    signIn();
    expect(view.errors).toHaveLength(1);
    expect(view.progresses).toEqual(['reset']);
    expect(await b.sql(TABLES[0]![1])).toEqual(before);
  });
});
