// SIGTERM while phones upload: the server finishes what it has started, stores it, exits 0, and a
// restart answers every upload that was acknowledged. Alone on SQLite and as WORKERS on
// PostgreSQL; a request that never ends is cut once DRAIN_SECONDS are up.
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { patient } from './fixtures.ts';
import {
  FPHONE,
  PATH,
  SETUP_MS,
  account,
  accountMessage,
  credentials,
  freshPostgresDatabase,
  wireBody,
  type WireFields,
} from './helpers.ts';
import { sendTo, startProcess, stopProcess, type Started } from './server-process.ts';

const WHO = account('ines', 'la clave', 'ines@example.org', 'uuid-ines');
const CRED = credentials(WHO);

/**
 * A request either gets a reply or ends in a connection error, which counts as cut.
 */
type Outcome = { status: number; code: string } | 'cut';

/** A request whose body arrives in two parts: the second when `finish` is called. */
function uploadInTwoParts(base: string, fields: WireFields) {
  // Measured and split as bytes, since content-length counts bytes and an accented letter takes
  // more than one. A body of 101 bytes goes out as 50 and then 51.
  const body = Buffer.from(wireBody(fields));
  const half = Math.floor(body.length / 2);
  // The full length is announced up front, so after the first half the server knows the request is
  // unfinished and keeps waiting.
  const req = request(`${base}${PATH.putPatients}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      'content-length': body.length,
    },
  });
  // Settles in both cases and never rejects, so a test can await a cut connection like any other
  // outcome.
  const outcome = new Promise<Outcome>((resolve) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const { code } = JSON.parse(Buffer.concat(chunks).toString()) as { code: string };
        resolve({ status: res.statusCode ?? 0, code });
      });
    });
    req.on('error', () => resolve('cut'));
  });
  // Sends the headers at once, so the request reaches the server without waiting for the rest of
  // the body.
  req.flushHeaders();
  req.write(body.subarray(0, half));
  return { outcome, finish: () => req.end(body.subarray(half)) };
}

/** Uploads batches of ten new patients until the server stops answering; collects the acknowledged. */
async function uploadUntilStopped(base: string, firstDoc: number, acked: number[]): Promise<void> {
  // The limit of 1000 batches keeps a server that never stops from holding the test forever. One
  // loop uses at most 10000 numbers, far less than the distance between the loops.
  for (let batch = 0; batch < 1000; batch++) {
    const docs = Array.from({ length: 10 }, (_, i) => firstDoc + batch * 10 + i);
    let reply;
    try {
      reply = await sendTo(base, PATH.putPatients, {
        credentials: CRED,
        patients: docs.map((d) => patient(d)),
        fphone: FPHONE,
      });
    } catch {
      return; // no longer accepting connections
    }
    // Only an ok counts as acknowledged. While stopping, the server may still answer and turn the
    // upload down, but only with 503; the loop then goes on until a connection fails.
    if (reply.body.code === 'ok') acked.push(...docs);
    else expect(reply.status).toBe(503);
  }
}

async function storedDocs(base: string): Promise<Set<number>> {
  const reply = await sendTo(base, PATH.getPatients, { credentials: CRED });
  expect(reply.body.code).toBe('ok');
  return new Set((reply.body.descrip as { nro_doc: number }[]).map((p) => Number(p.nro_doc)));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each([
  { name: 'one process on SQLite', engine: 'sqlite', workers: '1' },
  { name: 'WORKERS=2 on PostgreSQL', engine: 'postgres', workers: '2' },
])('SIGTERM during a burst of uploads: $name', ({ engine, workers }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-drain-'));
  let server: Started | undefined;
  let restarted: Started | undefined;
  let drop: (() => Promise<void>) | undefined;
  // The processes go first, then the database they hold connections to, then the data folder.
  afterAll(async () => {
    await stopProcess(server);
    await stopProcess(restarted);
    await drop?.();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test(
    'finishes the requests in flight, exits 0, and every acknowledged upload is there after a restart',
    async () => {
      const env: Record<string, string> = { DATA_DIR: dataDir, DATABASE_URL: '', WORKERS: workers };
      if (engine === 'postgres') {
        const database = await freshPostgresDatabase();
        drop = database.drop;
        env.DATABASE_URL = database.url;
      }
      server = await startProcess(env);
      const base = server.base;
      expect((await sendTo(base, PATH.register, { json: accountMessage(WHO) })).body.code).toBe(
        'ok',
      );
      // Each worker prints its own listening line and startProcess returns at the first. Waiting
      // for the full number makes sure the signal finds every worker up.
      await expect
        .poll(() => server!.output.join('').match(/Server listening at/g)?.length ?? 0)
        .toBe(Number(workers));

      const acked: number[] = [];
      // Eight loops start at 10, 20 and so on up to 80 million, so their patients never collide
      // with each other or with patient 99.
      const loops = Array.from({ length: 8 }, (_, i) =>
        uploadUntilStopped(base, 10_000_000 * (i + 1), acked),
      );
      const halfSent = uploadInTwoParts(base, {
        credentials: CRED,
        patients: [patient(99)],
        fphone: FPHONE,
      });
      // At least 200 patients, or 20 batches, are acknowledged before the signal, so the check
      // after the restart has something to lose.
      await expect.poll(() => acked.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(200);
      // The signal is sent by hand here, not through stopProcess, because the test has to finish
      // the half-sent upload between signal and exit.
      const exited = new Promise<number | null>((resolve) => server!.child.once('exit', resolve));
      server.child.kill('SIGTERM');
      // The rest of the body comes after the signal; the request was in flight before it.
      await sleep(300);
      halfSent.finish();
      // The second half arrived when the server was already stopping, and the upload must still be
      // stored and answered as usual.
      expect(await halfSent.outcome).toEqual({ status: 200, code: 'ok' });
      // The loops end when connections are refused, so from here on the list of acknowledged
      // patients is final.
      await Promise.all(loops);
      expect(await exited).toBe(0);
      const log = server.output.join('');
      expect(log).toMatch(/stopping: finishing the requests in flight/);
      // Each worker has to report its own end; a worker killed on the way would leave one line
      // missing.
      expect(log.match(/"msg":"stopped"/g)).toHaveLength(Number(workers));

      // The same env means the same data folder and database, so what is read now comes from what
      // the stopped server had stored.
      restarted = await startProcess(env);
      const stored = await storedDocs(restarted.base);
      // Only losses count, and a failure lists the missing numbers. An upload stored without its
      // reply reaching the client is allowed.
      expect(acked.filter((doc) => !stored.has(doc))).toEqual([]);
      expect(stored.has(99)).toBe(true);
    },
    SETUP_MS,
  );
});

describe('a request that never ends', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-drain-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  test('is cut once DRAIN_SECONDS are up, and the process still exits 0', async () => {
    const server = await startProcess({ DATA_DIR: dataDir, DATABASE_URL: '', DRAIN_SECONDS: '1' });
    // finish is never called, so this request stays open until the server ends it.
    const stuck = uploadInTwoParts(server.base, {
      credentials: CRED,
      patients: [patient(7)],
      fphone: FPHONE,
    });
    // Gives the first half time to arrive; a request that reached the server after the signal
    // would test something else.
    await sleep(200);
    // Cutting the request counts as an orderly stop, so the exit code stays 0.
    expect(await stopProcess(server)).toBe(0);
    expect(await stuck.outcome).toBe('cut');
    expect(server.output.join('')).toMatch(/drain time is up/);
  });

  test('a drain time that is not a number of seconds stops the start with a message', async () => {
    // The process exits before it listens, so startProcess rejects with the output, and the
    // pattern is matched against that.
    await expect(
      startProcess({ DATA_DIR: dataDir, DATABASE_URL: '', DRAIN_SECONDS: 'soon' }),
    ).rejects.toThrow(/DRAIN_SECONDS must be a number of seconds/);
  });
});
