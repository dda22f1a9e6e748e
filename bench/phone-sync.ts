// Continuous sync on the phone, on the in-memory engine against the backup server on loopback:
// phone A holds a five-year practice (5,000 patients, 100,000 appointments, 40,000 history
// entries, 40,000 incomes, 200 pictures) and sends it, beside its floor: the same writes (its
// pushes and picture uploads) made raw, one at a time, for another account; phone B has pulled
// it. Then a pull with nothing new
// and one changed record from A to B, each as requests and as the phone's own work (the run's
// time less the time its requests were in flight), beside the floor of the same requests made
// raw in the same run. `npx tsx bench/phone-sync.ts` runs it alone.
import { pathToFileURL } from 'node:url';
import { memoryPictures, photoRef } from '../app/cloud/testing/whole-practice.ts';
import { syncOnce, type SyncContext } from '../app/cloud/sync.ts';
import { setKey } from '../app/core/keys.ts';
import { openTestDatabase } from '../app/core/testing/memory-database.ts';
import { md5 } from '../server/src/passwords.ts';
import { jpegOfSize } from '../server/test/fixtures.ts';
import { account, accountMessage, PATH, wireBody } from '../server/test/wire-client.ts';
import { startServerThread } from './server-thread.ts';
import { median, printTable } from './table.ts';
import { PICTURE_BYTES, practiceSeed } from './whole-backup.ts';

const WHO = account('bench.phone', 'clave de bench', 'bench.phone@example.org', 'uuid-bench-ph');
const FLOOR = account(
  'bench.phone2',
  'clave de bench',
  'bench.phone2@example.org',
  'uuid-bench-p2',
);
const SIZE = { appointments: 100_000, history: 40_000, incomes: 40_000, pictures: 200 };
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
/** The write requests (pushes, picture uploads) while `writes` is set, for the floor. */
let writes: { url: string; body: string }[] | undefined;
const realFetch = globalThis.fetch;
globalThis.fetch = async (input, init) => {
  if (wire.open++ === 0) wire.since = performance.now();
  try {
    return await realFetch(input, init);
  } finally {
    if (--wire.open === 0) wire.flightMs += performance.now() - wire.since;
    wire.requests++;
    wire.last = typeof init?.body === 'string' ? init.body : '';
    const url = String(input);
    if (writes && /\/(sync\/push|pictures\/put)$/.test(url)) writes.push({ url, body: wire.last });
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
  // The server in a thread of its own: the phone's work and the server's overlap, as on a
  // phone and a server apart, and several pushes in flight show what they are worth.
  const server = await startServerThread();
  const base = server.base;
  try {
    for (const who of [WHO, FLOOR])
      await realFetch(base + PATH.register, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: wireBody({ json: accountMessage(who) }),
      }).then((r) => r.text());
    const a = await openTestDatabase('light');
    for (const sql of practiceSeed(SIZE)) await a.sql(sql);
    const filesA = memoryPictures();
    for (let n = 1; n <= SIZE.pictures; n++)
      filesA.files.set(photoRef(n), new Uint8Array(jpegOfSize(PICTURE_BYTES)));
    const b = await openTestDatabase('light');
    setKey('USER_APP', WHO.usr);
    setKey('USER_PASS', md5(WHO.password));
    setKey('USER_MAIL', WHO.mail);
    const credentials = { usr: WHO.usr, pwd: md5(WHO.password), mail: WHO.mail };
    const phone = (db: typeof a, name: string, pictures = memoryPictures()): SyncContext => ({
      db,
      credentials,
      device: `bench-phone-${name}`,
      pictures,
      server: { base },
    });
    const ctxA = phone(a, 'a', filesA);
    const ctxB = phone(b, 'b');
    writes = [];
    const first = await measured(() => syncOnce(ctxA));
    const sentWrites = writes;
    writes = undefined;
    // The floor: the same writes made raw, one at a time, as the other account's.
    const floorCredentials = { usr: FLOOR.usr, pwd: md5(FLOOR.password), mail: FLOOR.mail };
    const floorStarted = performance.now();
    for (const w of sentWrites) {
      const body = { ...(JSON.parse(w.body) as object), credentials: floorCredentials };
      await raw(w.url, JSON.stringify(body));
    }
    const firstFloorMs = performance.now() - floorStarted;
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
      `Continuous sync on the phone: five-year practice, in-memory engine, median of ${RUNS} (the first syncs once)`,
      [
        'run',
        'requests',
        'ms',
        'work ms',
        'floor ms (one raw pull; first: its writes raw)',
        'ratio',
        'goal',
        'met',
      ],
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
          `${firstFloorMs.toFixed(0)} (its ${sentWrites.length} writes raw)`,
          (first.ms / firstFloorMs).toFixed(2),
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
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runPhoneSyncBench();
