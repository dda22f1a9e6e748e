// Upload and restore of 50 due patients against the backup server on loopback, each beside its
// own pause (none for five batches; 1000 ms before a download) and beside a floor: the same
// requests sent raw, bodies prepared beforehand, no local store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runDownload, REQUEST_DELAY_MS } from '../app/cloud/download.ts';
import { DOWNLOAD_KINDS } from '../app/cloud/download-kinds.ts';
import { formBody, post, type WireRecord } from '../app/cloud/server-client.ts';
import { recordingView } from '../app/cloud/testing/recording-view.ts';
import { batches, runUpload } from '../app/cloud/upload.ts';
import { UPLOAD_KINDS } from '../app/cloud/upload-kinds.ts';
import { setKey } from '../app/core/keys.ts';
import { openTestDatabase, type TestDatabase } from '../app/core/testing/memory-database.ts';
import { insertStatement, patientRow } from '../app/core/testing/rows.ts';
import { buildServer } from '../server/src/app.ts';
import { md5 } from '../server/src/passwords.ts';
import { account, accountMessage, PATH } from '../server/test/wire-client.ts';
import { median, printTable } from './table.ts';

const RUNS = 5;
const PATIENTS = 50;
const GOAL_MS = 300;
const WHO = account('bench.nube', 'clave de bench', 'bench@example.org', 'uuid-bench');

/**
 * Stores the credentials for the app's own transfer code; the raw requests carry the same three
 * values in their bodies.
 */
function signIn(): void {
  setKey('USER_APP', WHO.usr);
  setKey('USER_PASS', md5(WHO.password));
  setKey('USER_MAIL', WHO.mail);
}

/**
 * A fresh in-memory store for each run, holding patients 20,000,000 to 20,000,049, so an upload
 * never starts from the sync state an earlier run left.
 */
async function phoneWithPatients(): Promise<TestDatabase> {
  const db = await openTestDatabase('light');
  for (let i = 0; i < PATIENTS; i++) {
    const { sql, params } = insertStatement(
      patientRow(20_000_000 + i, { fecha_creacion: '2026-03-02 10:00:00' }),
    );
    await db.sql(sql, params);
  }
  signIn();
  return db;
}

/**
 * The result is dropped, but a rejection passes through, so a run that throws leaves no time
 * behind.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export async function runCloudBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-cloud-'));
  const app = await buildServer({ dataDir: dir, appDir: null, logger: false });
  // Port 0 lets the system pick a free one, so the address is known only from what listen returns.
  // Its trailing slash is cut because the paths are appended directly.
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  const server = { base };
  try {
    await post(PATH.register, { json: accountMessage(WHO) }, server);
    const credentials: WireRecord[] = [{ usr: WHO.usr, pwd: md5(WHO.password), mail: WHO.mail }];
    const upload: number[] = [];
    const restore: number[] = [];
    const rawUpload: number[] = [];
    const rawRestore: number[] = [];
    // The phones are new in each run while the server keeps its data. The same 50 patients are
    // sent every time, and the count after the restore expects them still to be 50.
    for (let run = 0; run < RUNS; run++) {
      const a = await phoneWithPatients();
      // Reads the due rows with the upload's own query before anything is sent, and keeps only the
      // columns the upload sends. This and the encoding happen outside the timer, so the floor
      // holds requests alone.
      const rows = (await a.sql(UPLOAD_KINDS.patients.selectSql)).map((r) =>
        Object.fromEntries(UPLOAD_KINDS.patients.columns.map((c) => [c, r[c] as string])),
      );
      const bodies = batches(rows).map((b) =>
        formBody({ credentials, patients: b, fphone: '2026-03-02 10:00:00' }),
      );
      // All five bodies are sent at once, so this is the time until the slowest reply has been
      // read in full, not the sum of five requests. It runs before the app's upload, which
      // therefore finds its patients already on the server.
      rawUpload.push(
        await timed(() =>
          Promise.all(
            bodies.map((body) =>
              fetch(`${base}${UPLOAD_KINDS.patients.path}`, {
                method: 'POST',
                headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
                body,
              }).then((r) => r.text()),
            ),
          ),
        ),
      );
      upload.push(
        await timed(async () => {
          await runUpload(UPLOAD_KINDS.patients, { db: a, view: recordingView(), server });
          await a.sql('SELECT 1'); // the bookkeeping written
        }),
      );
      const getBody = formBody({ credentials });
      // Comes after the uploads, so the reply carries the 50 patients that the app's restore is
      // about to fetch.
      rawRestore.push(
        await timed(() =>
          fetch(`${base}${DOWNLOAD_KINDS.patients.path}`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
            body: getBody,
          }).then((r) => r.text()),
        ),
      );
      // A second, empty phone: on the first one the patients already exist, and the restore would
      // have nothing new to insert.
      const b = await openTestDatabase('light');
      signIn();
      const view = recordingView();
      restore.push(
        await timed(async () => {
          await runDownload(DOWNLOAD_KINDS.patients, { db: b, view, server });
          await b.sql('SELECT 1'); // every restored row written
        }),
      );
      const restored = await b.sql('SELECT count(*) AS n FROM paciente');
      // The count comes from the restored store itself, so a restore that ended short stops the
      // bench instead of being reported as a fast one.
      if (restored[0]?.n !== PATIENTS) throw new Error(`restored ${String(restored[0]?.n)}`);
    }
    // Takes the pause off the median total before comparing. A total of 1,180 ms with a pause of
    // 1,000 leaves 180; against raw requests of 20 ms that is a ratio of 9.0, and within the goal
    // of 300.
    const row = (name: string, times: number[], pause: number, floor: number[]) => {
      const total = median(times);
      const beyond = total - pause;
      const raw = median(floor);
      return [
        name,
        total.toFixed(0),
        String(pause),
        beyond.toFixed(0),
        raw.toFixed(1),
        (beyond / raw).toFixed(1),
        beyond <= GOAL_MS ? 'yes' : 'NO',
      ];
    };
    printTable(
      `Cloud backup: ${PATIENTS} due patients against the local server (median of ${RUNS})`,
      [
        'transfer',
        'total ms',
        'pause ms',
        'beyond pause ms',
        'raw requests ms',
        'ratio',
        `≤ ${GOAL_MS} ms`,
      ],
      [
        row('upload (5 batches of 10)', upload, 0, rawUpload),
        row('restore', restore, REQUEST_DELAY_MS, rawRestore),
      ],
    );
  } finally {
    // The server is closed before its data folder is removed, and both are done even when a run
    // throws.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
