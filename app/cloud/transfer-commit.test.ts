// Transfers report only what the store has committed, on the real engine against the real backup
// server: a restore is in the store when it resolves, a failed write leaves nothing of its reply,
// an upload's bookkeeping is written before its result, and a refused record stays due.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_TEXT } from '../core/field-limits.ts';
import { md5 } from '../../server/src/passwords.ts';
import { patient } from '../../server/test/fixtures.ts';
import {
  account,
  PATH,
  post as inject,
  register,
  startTestServer,
  type TestServer,
} from '../../server/test/helpers.ts';
import { setKey } from '../core/keys.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import { insertStatement, patientRow } from '../core/testing/rows.ts';
import type { Store } from '../core/store-types.ts';
import { runDownload } from './download.ts';
import { DOWNLOAD_KINDS } from './download-kinds.ts';
import { restoreRecords } from './restore-records.ts';
import { recordingView } from './testing/recording-view.ts';
import { runUpload } from './upload.ts';
import { UPLOAD_KINDS } from './upload-kinds.ts';

/**
 * Checks that a transfer's reported result matches what the database holds at that moment. The
 * server starts once with two accounts: OWNER, filled with 400 patients for the restores, and
 * SENDER, used by the uploads. Each test opens its own phone, whose store is wrapped by a counter
 * of unfinished transactions; the helpers run the transfer and require that count to be zero
 * before they return the recorded view. Failures are planted in the phone's database through
 * triggers, a page limit or a renamed table, and the tests then look at both the view and the
 * tables.
 */
const OWNER = account('commit.ana', 'clave de ana', 'commit@example.org', 'uuid-commit');
/**
 * Uploads go to an account of their own, so OWNER keeps exactly the 400 patients that the restore
 * counts rely on.
 */
const SENDER = account('commit.bea', 'clave de bea', 'commit.bea@example.org', 'uuid-commit-b');
const RESTORED = 400;

let server: TestServer;
let base: string;

function signIn(who = OWNER): void {
  setKey('USER_APP', who.usr);
  setKey('USER_PASS', md5(who.password));
  setKey('USER_MAIL', who.mail);
}

/**
 * The same three values signIn puts in the keys, in the form a request body carries them, for
 * requests made without the app's own client.
 */
const credentials = (who = OWNER) => [{ usr: who.usr, pwd: md5(who.password), mail: who.mail }];

beforeAll(async () => {
  server = await startTestServer('sqlite');
  base = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  await register(server.app, OWNER);
  await register(server.app, SENDER);
  // The account holds 400 patients, put as another phone would (the server takes 100 a request).
  for (let i = 0; i < RESTORED; i += 100) {
    // Numbers run on from batch to batch: i = 300 gives 50,000,300 to 50,000,399. The triggers
    // below pick rows 250 and 300 out of this range.
    const patients = Array.from({ length: 100 }, (_, n) => patient(50_000_000 + i + n));
    const reply = await inject(server.app, PATH.putPatients, {
      credentials: credentials(),
      patients,
      fphone: '2026-03-14 09:20:00',
    });
    // Checked for each batch, so a refused one stops the setup here instead of showing up later as
    // a wrong restore count.
    expect(reply.body.code).toBe('ok');
  }
}, 120_000);

afterAll(async () => server?.dispose());

/** The store, counting the transactions still queued or running. */
function counting(store: Store): { store: Store; pending(): number } {
  let pending = 0;
  return {
    pending: () => pending,
    store: {
      close: () => store.close(),
      transaction(fn) {
        // Counted before the store is asked, so a transaction still waiting its turn is included.
        // The finally step lowers the count on success and failure alike and passes the outcome on
        // unchanged.
        pending++;
        return store.transaction(fn).finally(() => pending--);
      },
    },
  };
}

async function phone(): Promise<TestDatabase & { pending(): number }> {
  const db = await openTestDatabase('light');
  const watched = counting(db.store);
  // Object.assign changes db itself: code that reads db.store from here on goes through the
  // counter.
  return Object.assign(db, { store: watched.store, pending: watched.pending });
}

const count = async (db: TestDatabase, table: string) =>
  Number((await db.sql(`SELECT count(*) AS n FROM ${table}`))[0]!.n);

async function restorePatients(db: TestDatabase & { pending(): number }) {
  // Signs in after the phone was opened, since opening a test database replaces the keys.
  signIn();
  const view = recordingView();
  await runDownload(DOWNLOAD_KINDS.patients, { db, view, server: { base } });
  // Nothing is left queued once the download has said its last word.
  expect(db.pending()).toBe(0);
  return view;
}

describe('a restore', () => {
  it('holds every row and its backup row the moment it resolves, the bar moving with the writes', async () => {
    const db = await phone();
    const view = await restorePatients(db);
    expect(view.successes).toEqual([
      `Se recuperaron los pacientes - Nuevos: ${RESTORED}, Actualizaciones: 0, Fallaron: 0`,
    ]);
    expect(await count(db, 'paciente')).toBe(RESTORED);
    expect(await count(db, 'paciente_backup')).toBe(RESTORED);
    // The view records percentages and the word 'reset' in one list; the type guard keeps the
    // numbers for the checks below.
    const numbers = view.progresses.filter((p): p is number => typeof p === 'number');
    expect(numbers.at(-1)).toBe(100);
    // A value strictly between 0 and 100 shows that the bar moved during the work and did not jump
    // straight to the end.
    expect(numbers.some((p) => p > 0 && p < 100)).toBe(true);
    // Compares with a sorted copy, so the bar may repeat a value but may not go back.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
  });

  it.each([
    [
      'a trigger that raises on one row',
      `CREATE TRIGGER planted BEFORE INSERT ON paciente WHEN NEW.nro_doc = ${50_000_000 + 300}
         BEGIN SELECT RAISE(ABORT, 'planted'); END`,
      'DROP TRIGGER planted',
      'ERROR - DATO YA EXISTENTE',
    ],
    [
      'a failing statement on one row',
      `CREATE TRIGGER planted BEFORE INSERT ON paciente_backup WHEN NEW.nro_doc = ${50_000_000 + 250}
         BEGIN SELECT json('not json'); END`,
      'DROP TRIGGER planted',
      'Error: malformed JSON code: 1',
    ],
    [
      'a full store',
      'PRAGMA max_page_count = 40',
      'PRAGMA max_page_count = 1073741823',
      'Error: database or disk is full code: 4',
    ],
  ])('%s leaves nothing of the reply; a second run completes', async (_, plant, lift, text) => {
    const db = await phone();
    // Planted before the download, so the failure strikes in the middle of writing the reply: row
    // 300 or 250 of 400, or the point where the page limit is reached.
    await db.sql(plant);
    const failed = await restorePatients(db);
    expect(failed.errors).toEqual([text]);
    expect(failed.successes).toEqual([]);
    expect(failed.progresses.at(-1)).toBe('reset');
    expect(await count(db, 'paciente')).toBe(0);
    expect(await count(db, 'paciente_backup')).toBe(0);
    // The group and insurer the reply brought went with it.
    expect(await count(db, 'grupo')).toBe(1);
    // The same database is used again, so anything left by the failed run would show: all 400 must
    // count as new.
    await db.sql(lift);
    const again = await restorePatients(db);
    expect(again.errors).toEqual([]);
    expect(again.successes[0]).toContain(`Nuevos: ${RESTORED},`);
    expect(await count(db, 'paciente_backup')).toBe(RESTORED);
  });

  // Calls restoreRecords with a hand-made reply and no server. The reply's insurer is dated
  // 2026-03-02 and the local one 2026-03-01, so by date alone the server's name would win; the
  // backup row's empty time is what keeps 'Local'.
  it('keeps an insurer whose backup row has an empty time: it is due, not overwritten', async () => {
    const db = await phone();
    await db.sql(
      `INSERT INTO obra_social (id_obra_social, nom_obra_social, activo, fecha_creacion)
        VALUES (2, 'Local', 1, '2026-03-01 10:00:00')`,
    );
    await db.sql(
      "INSERT INTO obra_social_backup (id_obra_social, fecha_sincronizacion) VALUES (2, '')",
    );
    const insurers = [
      { id_obra_social: 2, nom_obra_social: 'Server', activo: 1, fecha_creacion: '2026-03-02' },
    ];
    await restoreRecords(db, DOWNLOAD_KINDS.patients, { records: [], insurers });
    expect(
      await db.sql('SELECT nom_obra_social FROM obra_social WHERE id_obra_social = 2'),
    ).toEqual([{ nom_obra_social: 'Local' }]);
  });
});

describe('an upload', () => {
  // Kept in ascending order, because the test compares this list directly with rows sorted by
  // nro_doc.
  const DUE = [60_000_001, 60_000_002, 60_000_003, 60_000_004];
  const REFUSED = 60_000_009;
  const CHANGED = '2026-03-02 10:00:00';

  async function upload(db: TestDatabase & { pending(): number }) {
    signIn(SENDER);
    const view = recordingView();
    await runUpload(UPLOAD_KINDS.patients, { db, view, server: { base } });
    expect(db.pending()).toBe(0);
    return view;
  }

  it('counts a record the server refuses as failed, keeps it due and sends it again', async () => {
    const db = await phone();
    for (const row of [
      ...DUE.map((n) => patientRow(n, { fecha_creacion: CHANGED })),
      // A name over the server's bound: stored here, refused there.
      patientRow(REFUSED, { fecha_creacion: CHANGED, nombre: 'x'.repeat(MAX_TEXT + 1) }),
    ]) {
      const { sql, params } = insertStatement(row);
      await db.sql(sql, params);
    }
    const first = await upload(db);
    expect(first.successes.at(-1)).toBe(
      'Se realizo el envío - Nuevos: 4, Actualizaciones: 0, Fallaron: 1',
    );
    // The bookkeeping is there the moment the upload resolves, for the acknowledged ones only.
    const synced = await db.sql('SELECT nro_doc FROM paciente_backup ORDER BY nro_doc');
    expect(synced.map((r) => r.nro_doc)).toEqual(DUE);
    // The refused row keeps its change time as well as lacking a backup row, so nothing marks it
    // as sent.
    expect(
      await db.sql('SELECT fecha_creacion FROM paciente WHERE nro_doc = ?', [REFUSED]),
    ).toEqual([{ fecha_creacion: CHANGED }]);
    // Only the refused record is left to send: the four acknowledged ones appear neither as new
    // nor as updated, which they would if they were still due.
    const second = await upload(db);
    expect(second.successes.at(-1)).toBe(
      'Se realizo el envío - Nuevos: 0, Actualizaciones: 0, Fallaron: 1',
    );
  });

  it('stops with the store’s text when the insurers cannot be read, and sends nothing', async () => {
    const db = await phone();
    // A due patient gives the upload something to send, so the run can't end merely because there
    // is no work.
    const { sql, params } = insertStatement(patientRow(60_000_100, { fecha_creacion: CHANGED }));
    await db.sql(sql, params);
    // Renaming the table makes the insurer query fail inside the engine, while the patient tables
    // stay readable.
    await db.sql('ALTER TABLE obra_social_backup RENAME TO obra_social_backup_gone');
    const view = await upload(db);
    expect(view.errors).toEqual(['Error: no such table: obra_social_backup code: 5']);
    // On, then off: the busy indicator is released on the failing path too.
    expect(view.busyStates).toEqual([true, false]);
    expect(view.successes).toEqual([]);
  });
});
