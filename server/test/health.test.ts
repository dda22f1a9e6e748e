// /healthz and /readyz on both engines: cheap answers that need no account, stay out of the
// request log, ignore what a probe sends along, and /readyz refuses once the storage is gone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, test } from 'vitest';
import { buildServer } from '../src/app.ts';
import { ERRORS } from '../src/errors.ts';
import { openStorage } from '../src/storage/db.ts';
import { startTestPostgres } from './pg-setup.ts';
import { ENGINES, SETUP_MS, openTestStorage, register, account } from './helpers.ts';

/**
 * Taken from the server's own error table, so a reworded message does not break these tests.
 */
const UNAVAILABLE = { code: 'error', descrip: ERRORS.unavailable.descrip };

/** A logger that keeps every line it is given. */
function logLines(): { lines: string[]; logger: { level: string; stream: Writable } } {
  // The caller holds the same array that the stream fills, so it can be read at any moment while
  // the server runs. `done` must be called for each chunk, or the stream would hold back the later
  // ones.
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  return { lines, logger: { level: 'info', stream } };
}

describe.each(ENGINES)('health on %s', (engine) => {
  test(
    'both answer, whatever comes with the probe, without a request log line or an account',
    async () => {
      // Inside this callback `test` is the opened storage and hides vitest's function of that
      // name.
      const test = await openTestStorage(engine);
      const { lines, logger } = logLines();
      const app = await buildServer({
        appDir: null,
        dataDir: test.dataDir,
        storage: test.storage,
        logger,
      });
      try {
        // The last two probes carry bodies that an ordinary route would have to parse: broken
        // JSON, and 21,000 characters of form text. A 200 shows that neither one affects the
        // answer.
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
          // A HEAD answer has no body to parse, so only its status is checked.
          if (probe.method === 'GET') expect(res.json().code, probe.url).toBe('ok');
        }
        // Many probes from one address are never limited.
        const burst = await Promise.all(
          Array.from({ length: 100 }, () => app.inject({ method: 'GET', url: '/readyz' })),
        );
        // The hundred requests are started together, and one refusal among them would fail the
        // comparison.
        expect(burst.map((r) => r.statusCode)).toEqual(Array(100).fill(200));
        // Must come before the registration below, while probes are the only requests sent. The
        // later match on `incoming request` proves that the logger does record, so this absence
        // means something.
        expect(lines.join('')).not.toMatch(/healthz|readyz/);

        // An ordinary request is logged as before.
        await register(app, account('ines', 'clave', 'ines@example.org', 'uuid-ines'));
        expect(lines.join('')).toMatch(/incoming request/);

        // Nothing of the account shows in either answer.
        for (const url of ['/healthz', '/readyz'])
          expect((await app.inject({ method: 'GET', url })).body).not.toMatch(/ines/);
      } finally {
        // The server closes before the storage it uses; `dispose` then also removes the database
        // and the directory.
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
        // Shows that the storage was ready at first, so the 503 below comes from closing it.
        expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
        await test.storage.close();
        // Three probes in a row, so that the single log line expected further down proves the
        // message is not repeated.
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
        // The storage is already closed by now, and an error from closing it again must not hide
        // the test's own result.
        await test.dispose().catch(() => {});
      }
    },
    SETUP_MS,
  );
});

describe('readiness when PostgreSQL stops', () => {
  // Created while the file is collected, even when the test below is skipped.
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-ready-'));
  let stopCluster: (() => void) | undefined;
  afterAll(() => {
    // Stays undefined if the test was skipped or the cluster never started. After a normal run
    // this is the second call to `stop`, as the test has already made one.
    stopCluster?.();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A given TEST_DATABASE_URL is not this test's to stop.
  test.skipIf(!!process.env.TEST_DATABASE_URL)(
    '/readyz answers 503 with the envelope while the process stays alive',
    async () => {
      // A cluster of its own, so that stopping it leaves the other tests' cluster alone.
      const cluster = await startTestPostgres();
      // Stored before anything else can fail, so the hook stops the cluster even if opening the
      // storage throws.
      stopCluster = cluster.stop;
      const storage = await openStorage({ dataDir, databaseUrl: cluster.url });
      const app = await buildServer({ appDir: null, dataDir, storage });
      try {
        expect((await app.inject({ method: 'GET', url: '/readyz' })).json()).toEqual({
          code: 'ok',
          descrip: 'ready',
        });
        // Only the database goes away; the storage object stays open. Readiness therefore has to
        // notice a lost server, not just a closed handle.
        cluster.stop();
        const res = await app.inject({ method: 'GET', url: '/readyz' });
        expect(res.statusCode).toBe(503);
        expect(res.json()).toEqual(UNAVAILABLE);
        expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      } finally {
        await app.close();
        // The database server is gone, so closing the storage may fail, and that is ignored.
        await storage.close().catch(() => {});
      }
    },
    SETUP_MS,
  );
});
