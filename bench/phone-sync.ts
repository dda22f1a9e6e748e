// Continuous sync on the phone, on the in-memory engine against the backup server on loopback:
// phone A holds a five-year practice (5,000 patients, 50,000 appointments, 20,000 history
// entries, 20,000 incomes) and has sent it; phone B has pulled it. Then a pull with nothing new
// and one changed record from A to B, each as requests and as the phone's own work (the run's
// time less the time its requests were in flight), beside the floor of the same requests made
// raw in the same run. `npx tsx bench/phone-sync.ts` runs it alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { memoryPictures } from '../app/cloud/testing/whole-practice.ts';
import { syncOnce, type SyncContext } from '../app/cloud/sync.ts';
import { setKey } from '../app/core/keys.ts';
import { openTestDatabase } from '../app/core/testing/memory-database.ts';
import { buildServer } from '../server/src/app.ts';
import { md5 } from '../server/src/passwords.ts';
import { account, accountMessage, PATH, wireBody } from '../server/test/wire-client.ts';
import { median, printTable } from './table.ts';
import { SEED } from './whole-backup.ts';

const WHO = account('bench.phone', 'clave de bench', 'bench.phone@example.org', 'uuid-bench-ph');
const RUNS = 30;
export const PHONE_SYNC_GOALS = {
  idleWorkMs: 20,
  idleRequests: 1,
  oneWorkMs: 50,
  oneRequests: 2,
  firstSendMs: 20_000,
};

/**
 * Requests to the sync routes, and the time at least one was in flight (several travel at
 * once during a send), since the last reset.
 */
const wire = { requests: 0, flightMs: 0, last: '', open: 0, since: 0 };
const realFetch = globalThis.fetch;
globalThis.fetch = async (input, init) => {
  if (wire.open++ === 0) wire.since = performance.now();
  try {
    return await realFetch(input, init);
  } finally {
    if (--wire.open === 0) wire.flightMs += performance.now() - wire.since;
    wire.requests++;
    wire.last = typeof init?.body === 'string' ? init.body : '';
  }
};

/** One run: its time, its requests, and its own work (time not spent waiting on the wire). */
async function measured(run: () => Promise<unknown>) {
  wire.requests = 0;
  wire.flightMs = 0;
  const started = performance.now();
  await run();
  const ms = performance.now() - started;
  return { ms, requests: wire.requests, workMs: ms - wire.flightMs };
}

/** The same request made raw: its time on the wire. */
async function raw(url: string, body: string): Promise<number> {
  const started = performance.now();
  const res = await realFetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  await res.text();
  return performance.now() - started;
}

export async function runPhoneSyncBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-phone-sync-'));
  const app = await buildServer({ dataDir: dir, appDir: null, logger: false });
  const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  try {
    await app.inject({
      method: 'POST',
      url: PATH.register,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: wireBody({ json: accountMessage(WHO) }),
    });
    const a = await openTestDatabase('light');
    for (const sql of SEED)
      await a.sql(sql.replace(/CASE WHEN i < \d+ THEN printf\([^)]*\)\s*ELSE '' END/, "''"));
    const b = await openTestDatabase('light');
    setKey('USER_APP', WHO.usr);
    setKey('USER_PASS', md5(WHO.password));
    setKey('USER_MAIL', WHO.mail);
    const credentials = { usr: WHO.usr, pwd: md5(WHO.password), mail: WHO.mail };
    const phone = (db: typeof a, name: string): SyncContext => ({
      db,
      credentials,
      device: `bench-phone-${name}`,
      pictures: memoryPictures(),
      server: { base },
    });
    const ctxA = phone(a, 'a');
    const ctxB = phone(b, 'b');
    const first = await measured(() => syncOnce(ctxA));
    const firstPull = await measured(() => syncOnce(ctxB));
    await syncOnce(ctxA);

    const idle: { ms: number; requests: number; workMs: number }[] = [];
    const idleFloor: number[] = [];
    for (let n = 0; n < RUNS; n++) {
      idle.push(await measured(() => syncOnce(ctxB)));
      idleFloor.push(await raw(`${base}/backup/v2/sync/pull`, wire.last));
    }
    const sent: typeof idle = [];
    const taken: typeof idle = [];
    const oneFloor: number[] = [];
    for (let n = 0; n < RUNS; n++) {
      await a.sql(`UPDATE paciente SET telefono = ? WHERE nro_doc = 10000001`, [`555-${n}`]);
      sent.push(await measured(() => syncOnce(ctxA)));
      taken.push(await measured(() => syncOnce(ctxB)));
      oneFloor.push(await raw(`${base}/backup/v2/sync/pull`, wire.last));
    }
    const row = (
      name: string,
      runs: typeof idle,
      floor: number[],
      goalRequests: number,
      goalWork: number,
    ) => {
      const ms = median(runs.map((r) => r.ms));
      const work = median(runs.map((r) => r.workMs));
      const requests = Math.max(...runs.map((r) => r.requests));
      const floorMs = median(floor);
      return [
        name,
        String(requests),
        ms.toFixed(1),
        work.toFixed(1),
        floorMs.toFixed(1),
        (ms / floorMs).toFixed(2),
        `≤ ${goalRequests} requests, ≤ ${goalWork} ms work`,
        requests <= goalRequests && work <= goalWork ? 'yes' : 'NO',
      ];
    };
    printTable(
      `Continuous sync on the phone: five-year practice, in-memory engine, median of ${RUNS}`,
      ['run', 'requests', 'ms', 'work ms', 'floor ms (one raw pull)', 'ratio', 'goal', 'met'],
      [
        row(
          'pull, nothing new',
          idle,
          idleFloor,
          PHONE_SYNC_GOALS.idleRequests,
          PHONE_SYNC_GOALS.idleWorkMs,
        ),
        row(
          'one changed record, sent (A)',
          sent,
          oneFloor,
          PHONE_SYNC_GOALS.oneRequests,
          PHONE_SYNC_GOALS.oneWorkMs,
        ),
        row(
          'one changed record, taken (B)',
          taken,
          oneFloor,
          PHONE_SYNC_GOALS.oneRequests,
          PHONE_SYNC_GOALS.oneWorkMs,
        ),
        [
          'first sync, sending the practice (A)',
          String(first.requests),
          first.ms.toFixed(0),
          first.workMs.toFixed(0),
          '',
          '',
          `≤ ${PHONE_SYNC_GOALS.firstSendMs} ms`,
          first.ms <= PHONE_SYNC_GOALS.firstSendMs ? 'yes' : 'NO',
        ],
        [
          'first sync, pulling the practice (B)',
          String(firstPull.requests),
          firstPull.ms.toFixed(0),
          firstPull.workMs.toFixed(0),
          '',
          '',
          '',
          '',
        ],
      ],
    );
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runPhoneSyncBench();
