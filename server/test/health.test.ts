// /healthz and /readyz on both engines: cheap answers that need no account, stay out of the
// request log, ignore what a probe sends along, and /readyz refuses once the storage is gone,
// replaced, or its disk full. A storage that is unavailable answers 503 with the envelope on
// every route, old and new; a server that is stopping takes no probe.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, describe, expect, test } from 'vitest';
import { buildServer } from '../src/app.ts';
import { ERRORS } from '../src/errors.ts';
import { SQLITE_FILE, openStorage } from '../src/storage/db.ts';
import { patient } from './fixtures.ts';
import { startTestPostgres } from './pg-setup.ts';
import {
  ENGINES,
  FPHONE,
  PATH,
  SETUP_MS,
  accountMessage,
  credentials,
  freshPostgresDatabase,
  openTestStorage,
  post,
  register,
  account,
  wireBody,
} from './helpers.ts';
import { ANA, wholePost } from './whole-client.ts';

/**
 * These tests build real servers on real storage, see them answer well, then break the storage in
 * one way (closed, stopped, read-only, file gone or swapped, disk filled) and look at what the
 * probes and the data routes say. The good answer comes first so that a later 503 can only come
 * from the fault. expectUnavailableEverywhere is the check shared by the faults that take the
 * whole storage away, and logLines keeps the log so that its lines can be counted. The expected
 * text comes from ERRORS, so it follows the server's own wording.
 */
const UNAVAILABLE = { code: 'error', descrip: ERRORS.unavailable.descrip };

/**
 * Every kind of route, old and new, asked while the storage is unavailable: each must answer
 * 503 with the envelope (the new ones with their reason too).
 */
async function expectUnavailableEverywhere(app: FastifyInstance): Promise<void> {
  // An account no test here has registered, so the 503 cannot be confused with the answer to a
  // name already in use.
  const newcomer = account('nadie', 'clave', 'nadie@example.org', 'uuid-nadie');
  const old: [string, Parameters<typeof post>[2]][] = [
    [PATH.register, { json: accountMessage(newcomer) }],
    [PATH.login, { json: accountMessage(ANA) }],
    [PATH.putPatients, { credentials: credentials(ANA), patients: [patient(5)], fphone: FPHONE }],
    [PATH.getPatients, { credentials: credentials(ANA) }],
  ];
  // toEqual is exact: the older routes must answer without a `reason`, which the newer ones below
  // add. The path is passed as message so that a failure names its route.
  for (const [path, fields] of old)
    expect(await post(app, path, fields), path).toEqual({ status: 503, body: UNAVAILABLE });
  const fresh: [string, Record<string, unknown>][] = [
    ['put', { fphone: FPHONE, kind: 'patients', records: [patient(6)] }],
    ['get', { kind: 'patients' }],
    ['inventory', {}],
  ];
  for (const [route, fields] of fresh)
    expect(await wholePost(app, route, ANA, fields), route).toEqual({
      status: 503,
      body: { ...UNAVAILABLE, reason: 'unavailable' },
    });
  // The two probes part here: /readyz follows the storage, while /healthz speaks only for the
  // process and stays 200.
  expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503);
  expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
}

/** A logger that keeps every line it is given. */
function logLines(): { lines: string[]; logger: { level: string; stream: Writable } } {
  const lines: string[] = [];
  // The write is finished at once, without waiting, so a line is in `lines` as soon as the server
  // has logged it. The tests join the array before matching, since they look at the log as a
  // whole.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  // Fastify logs incoming requests at `info`; at a higher level the check that probes leave no
  // line would pass without proving anything.
  return { lines, logger: { level: 'info', stream } };
}

describe.each(ENGINES)('health on %s', (engine) => {
  test(
    'both answer, whatever comes with the probe, without a request log line or an account',
    async () => {
      const test = await openTestStorage(engine);
      const { lines, logger } = logLines();
      const app = await buildServer({
        appDir: null,
        dataDir: test.dataDir,
        storage: test.storage,
        logger,
      });
      try {
        // The last two probes carry bodies that do not matter to the answer: one is broken JSON,
        // the other 21,000 characters of form text (21 × 1000) with no separator. `as const` keeps
        // each method a literal, as inject's types ask.
        const probes = [
          { method: 'GET', url: '/healthz' },
          { method: 'GET', url: '/readyz' },
          { method: 'HEAD', url: '/readyz' },
          { method: 'GET', url: '/healthz?verbose=1&account=ines' },
          { method: 'GET', url: '/readyz?full' },
          {
            method: 'GET',
            url: '/readyz',
            headers: { 'content-type': 'application/json' },
            payload: '{"not": json',
          },
          {
            method: 'GET',
            url: '/healthz',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: 'credentials[0][usr]=x'.repeat(1000),
          },
        ] as const;
        for (const probe of probes) {
          const res = await app.inject(probe);
          expect(res.statusCode, probe.url).toBe(200);
          // A HEAD answer has no body, so parsing it would throw.
          if (probe.method === 'GET') expect(res.json().code, probe.url).toBe('ok');
        }
        // Many probes from one address are never limited.
        const burst = await Promise.all(
          Array.from({ length: 100 }, () => app.inject({ method: 'GET', url: '/readyz' })),
        );
        expect(burst.map((r) => r.statusCode)).toEqual(Array(100).fill(200));
        // Covers the whole log so far, the hundred probes of the burst included.
        expect(lines.join('')).not.toMatch(/healthz|readyz/);

        // An ordinary request is logged as before.
        await register(app, account('ines', 'clave', 'ines@example.org', 'uuid-ines'));
        // Shows that the logger does catch requests; without it the check above would also pass
        // with a logger that received nothing.
        expect(lines.join('')).toMatch(/incoming request/);

        // Nothing of the account shows in either answer.
        for (const url of ['/healthz', '/readyz'])
          expect((await app.inject({ method: 'GET', url })).body).not.toMatch(/ines/);
      } finally {
        // The storage was opened outside the server and handed to it, so the test ends both, the
        // server first because it uses the storage.
        await app.close();
        await test.dispose();
      }
    },
    SETUP_MS,
  );

  test(
    '/readyz refuses with the envelope once the storage is closed; /healthz still answers',
    async () => {
      const test = await openTestStorage(engine);
      const { lines, logger } = logLines();
      const app = await buildServer({
        appDir: null,
        dataDir: test.dataDir,
        storage: test.storage,
        logger,
      });
      try {
        expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
        // Closes the storage behind the server's back; the app itself goes on running.
        await test.storage.close();
        // Asked three times so that the single log line expected below means something.
        for (let i = 0; i < 3; i++) {
          const res = await app.inject({ method: 'GET', url: '/readyz' });
          expect(res.statusCode).toBe(503);
          expect(res.json()).toEqual(UNAVAILABLE);
        }
        expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
        // Said once, not at every probe.
        expect(lines.join('').match(/storage not ready/g)).toHaveLength(1);
      } finally {
        await app.close();
        // The storage is already closed here, so an error from disposing of it is dropped and
        // cannot hide a failed expectation.
        await test.dispose().catch(() => {});
      }
    },
    SETUP_MS,
  );
});

describe('readiness when PostgreSQL stops', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-ready-'));
  let stopCluster: (() => void) | undefined;
  afterAll(() => {
    stopCluster?.();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A given TEST_DATABASE_URL is not this test's to stop.
  test.skipIf(!!process.env.TEST_DATABASE_URL)(
    '/readyz and every route answer 503 with the envelope while the process stays alive',
    async () => {
      // A cluster of its own, so that stopping it leaves the other tests' cluster alone.
      const cluster = await startTestPostgres();
      // Kept at once, so that afterAll stops the cluster even if a later step throws. After a
      // normal run `stop` is called twice, by the test and by afterAll, and it has to bear that.
      stopCluster = cluster.stop;
      const storage = await openStorage({ dataDir, databaseUrl: cluster.url });
      const app = await buildServer({ appDir: null, dataDir, storage });
      try {
        expect((await app.inject({ method: 'GET', url: '/readyz' })).json()).toEqual({
          code: 'ok',
          descrip: 'ready',
        });
        expect((await register(app, ANA)).body.code).toBe('ok');
        // Ends the server's open connections as well. An idle pg connection reports this as an
        // 'error' event, which Node raises as an uncaught exception when nothing listens, so the
        // requests that follow also show that the server handles it.
        cluster.stop();
        const res = await app.inject({ method: 'GET', url: '/readyz' });
        expect(res.statusCode).toBe(503);
        expect(res.json()).toEqual(UNAVAILABLE);
        expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
        await expectUnavailableEverywhere(app);
      } finally {
        await app.close();
        await storage.close().catch(() => {});
      }
    },
    SETUP_MS,
  );
});

describe('a PostgreSQL database that takes no more writes', () => {
  test(
    '/readyz and every write answer 503 while it is read-only, and recover after',
    async () => {
      const database = await freshPostgresDatabase();
      const dataDir = mkdtempSync(join(tmpdir(), 'velmora-readonly-'));
      const storage = await openStorage({ dataDir, databaseUrl: database.url });
      const app = await buildServer({ appDir: null, dataDir, storage });
      // The path of the URL is a slash and the database name; slice(1) drops the slash.
      const name = new URL(database.url).pathname.slice(1);
      // Set from a connection of its own; the server's connections start again under it.
      const setReadOnly = async (on: boolean) => {
        const cluster = new URL(database.url);
        // Connects to the `postgres` database and not to the one under test, so the new default
        // does not apply to this connection and the sessions ended below do not include it.
        cluster.pathname = '/postgres';
        const admin = new pg.Client({ connectionString: cluster.href });
        admin.on('error', () => {});
        await admin.connect();
        // A database name cannot be passed as a query parameter, so it is quoted into the
        // statement.
        await admin.query(
          `alter database "${name}" set default_transaction_read_only = ${on ? 'on' : 'off'}`,
        );
        // A changed default reaches only sessions that start after it. Those the server already
        // holds would go on writing, so they are ended and the server has to connect again.
        await admin.query(
          'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
          [name],
        );
        await admin.end();
      };
      try {
        // Registering is a write, so it has to come before the database turns read-only.
        expect((await register(app, ANA)).body.code).toBe('ok');
        await setReadOnly(true);
        // The first query after the connections were ended may meet one of them.
        await expect
          .poll(async () => (await app.inject({ method: 'GET', url: '/readyz' })).statusCode)
          .toBe(503);
        // Writes are refused as unavailable, on the old routes and the new; reads still serve.
        const upload = await post(app, PATH.putPatients, {
          credentials: credentials(ANA),
          patients: [patient(5)],
          fphone: FPHONE,
        });
        expect(upload).toEqual({ status: 503, body: UNAVAILABLE });
        const put = await wholePost(app, 'put', ANA, {
          fphone: FPHONE,
          kind: 'patients',
          records: [patient(6)],
        });
        expect(put).toEqual({ status: 503, body: { ...UNAVAILABLE, reason: 'unavailable' } });
        // Besides showing that reads still work, the empty list proves that neither patient 5 nor
        // patient 6 was stored by the two refused writes.
        const read = await post(app, PATH.getPatients, { credentials: credentials(ANA) });
        expect(read).toMatchObject({ status: 200, body: { code: 'ok', descrip: [] } });
        // The same server has to recover by itself: nothing is restarted between the 503 and the
        // 200.
        await setReadOnly(false);
        await expect
          .poll(async () => (await app.inject({ method: 'GET', url: '/readyz' })).statusCode)
          .toBe(200);
      } finally {
        await app.close();
        await storage.close();
        // PostgreSQL refuses to drop a database that has open connections, so the server and its
        // storage are closed first.
        await database.drop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    SETUP_MS,
  );
});

/** A server of its own on SQLite in `dataDir`, logging to `lines`. */
async function sqliteServer(dataDir: string) {
  const { lines, logger } = logLines();
  const storage = await openStorage({ dataDir });
  const app = await buildServer({ appDir: null, dataDir, storage, logger });
  // Registering and probing here means that every caller gets a server already seen working, with
  // ANA's account in its store.
  expect((await register(app, ANA)).body.code).toBe('ok');
  expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
  return {
    app,
    lines,
    async close() {
      await app.close();
      // A test may have deleted or moved the file by now, so an error while closing is dropped in
      // favour of the test's own result.
      await storage.close().catch(() => {});
    },
  };
}

describe('the SQLite store under the running server', () => {
  const store = (dir: string) => join(dir, SQLITE_FILE);
  // Each case: what happens to the store's file while the server runs.
  const FAULTS: [string, (dir: string) => void][] = [
    [
      'deleted',
      (dir) => {
        // In WAL mode SQLite keeps recent writes in `-wal` and its index in `-shm`, so all three
        // go. On Unix a deleted file lives on for the process that has it open: SQLite could keep
        // working on it without an error, and data would be lost at the next start.
        for (const end of ['', '-wal', '-shm']) rmSync(store(dir) + end, { force: true });
      },
    ],
    [
      'replaced by a copy',
      (dir) => {
        // The rename puts a different file with the same content under the store's name. Copying
        // straight onto the store would write into the file the server has open, and nothing would
        // have been replaced.
        copyFileSync(store(dir), join(dir, 'copy'));
        renameSync(join(dir, 'copy'), store(dir));
      },
    ],
    ['moved away', (dir) => renameSync(store(dir), join(dir, 'elsewhere.sqlite'))],
  ];

  test.each(FAULTS)(
    '%s: /readyz and every route answer 503, and nothing is written to what is there',
    async (_name, fault) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velmora-gone-'));
      const server = await sqliteServer(dataDir);
      try {
        fault(dataDir);
        // Taken after the fault and before any request. Only the replaced case leaves a file under
        // this name, so only there are the bytes compared.
        const before = existsSync(store(dataDir)) ? readFileSync(store(dataDir)) : undefined;
        await expectUnavailableEverywhere(server.app);
        if (before) expect(readFileSync(store(dataDir)).equals(before)).toBe(true);
        // All the refused routes and the probe together leave one line.
        expect(server.lines.join('').match(/storage not ready/g)).toHaveLength(1);
      } finally {
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    SETUP_MS,
  );
});

/** Mounts a small file system of its own at a new folder, or undefined where mounting is not allowed. */
function smallDisk(bytes: number): { dir: string; remove(): void } | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-disk-'));
  try {
    // The size option caps the tmpfs, so filling it cannot use up the machine's own disk. Where
    // mount fails, the empty folder is removed and undefined tells the caller to skip.
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes}`, 'tmpfs', dir], { stdio: 'pipe' });
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  return {
    dir,
    remove() {
      // Unmounting has to come first: a folder that is still a mount point cannot be removed.
      execFileSync('umount', [dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('a full disk', () => {
  // Runs while the tests are being collected, not in beforeAll, because skipIf needs to know then
  // whether there is a disk.
  const disk = smallDisk(8 * 1024 * 1024);
  afterAll(() => disk?.remove());

  // Mounting needs root with the right to mount; elsewhere there is no disk to fill.
  test.skipIf(!disk)(
    '/readyz answers 503 while the disk is full, and 200 again once there is room',
    async () => {
      // The store and the filler files share the small file system, so the filler takes the room
      // the store would grow into.
      const dataDir = join(disk!.dir, 'data');
      const server = await sqliteServer(dataDir);
      const filler = join(disk!.dir, 'filler');
      try {
        // Fill every block that is left.
        try {
          // The loop has no end of its own. At most 32 files of 256 KiB fit in 8 MiB, so a write
          // soon throws, and the catch insists that the cause is a full disk and nothing else.
          for (let i = 0; ; i++) writeFileSync(`${filler}${i}`, Buffer.alloc(256 * 1024, 1));
        } catch (err) {
          expect((err as NodeJS.ErrnoException).code).toBe('ENOSPC');
        }
        const full = await server.app.inject({ method: 'GET', url: '/readyz' });
        expect(full.statusCode).toBe(503);
        expect(full.json()).toEqual(UNAVAILABLE);
        // An upload that needs room is refused as unavailable, not as a fault of the server.
        const many = Array.from({ length: 100 }, (_, i) =>
          patient(1000 + i, { descripcion: 'x'.repeat(4000) }),
        );
        // The hundred descriptions come to 400,000 characters, more than one whole filler file, so
        // they cannot fit into some last bit of room.
        const upload = await post(server.app, PATH.putPatients, {
          credentials: credentials(ANA),
          patients: many,
          fphone: FPHONE,
        });
        expect(upload).toEqual({ status: 503, body: UNAVAILABLE });

        // Goes through a shell because execFileSync passes `*` on as it is, and the shell has to
        // expand it to filler0, filler1 and so on.
        execFileSync('sh', ['-c', `rm -f ${filler}*`]);
        expect((await server.app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
        const log = server.lines.join('');
        // Each change of state is logged once: one line when the disk was found full, and another
        // when there was room again.
        expect(log.match(/storage not ready/g)).toHaveLength(1);
        expect(log).toMatch(/storage ready again/);
      } finally {
        // Closed before afterAll unmounts the disk, since a file system with open files cannot be
        // unmounted.
        await server.close();
      }
    },
    SETUP_MS,
  );
});

describe('while the server stops', () => {
  test('a probe is no longer taken, and the request in flight is answered', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-stopping-'));
    const server = await sqliteServer(dataDir);
    try {
      // A real listener, because inject never opens a socket and could not show a refused
      // connection. Port 0 lets the system choose a free one.
      const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
      // Held as bytes because content-length counts bytes, and the body is cut at a byte position
      // below.
      const body = Buffer.from(
        wireBody({ credentials: credentials(ANA), patients: [patient(7)], fphone: FPHONE }),
      );
      // An upload under way when the stop begins: half its body sent.
      const inFlight = request(`${base}${PATH.putPatients}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'content-length': body.length,
        },
      });
      // The listeners are attached before anything is sent, so neither the answer nor an error can
      // be missed. It resolves on 'end', once the text is complete.
      const answered = new Promise<{ status: number; connection: string; text: string }>(
        (resolve, reject) => {
          inFlight.on('response', (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                connection: String(res.headers.connection),
                text,
              }),
            );
          });
          inFlight.on('error', reject);
        },
      );
      // Node holds the headers back until the body starts; this sends them at once.
      inFlight.flushHeaders();
      inFlight.write(body.subarray(0, 20));
      // A probe answered over the network shows the listener up before the stop, so the later
      // failure to connect is the work of close().
      await expect.poll(async () => (await fetch(`${base}/readyz`)).status).toBe(200);

      // Not awaited here: closing waits for the upload, whose remaining bytes are sent only
      // further down, so awaiting it now would hang the test.
      const stopped = server.app.close();
      // The listener is closed: a load balancer's probe cannot connect.
      await expect(fetch(`${base}/readyz`)).rejects.toThrow();
      // Byte 20 is where the first write stopped, so both parts together make up the stated
      // content-length.
      inFlight.end(body.subarray(20));
      const reply = await answered;
      // `connection: close` tells the client not to keep the connection for another request to a
      // server that is going away.
      expect(reply).toMatchObject({ status: 200, connection: 'close' });
      expect(JSON.parse(reply.text)).toMatchObject({ code: 'ok' });
      await stopped;
    } finally {
      // After a normal run this closes the app a second time; if something above threw before the
      // stop, it is the first.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
