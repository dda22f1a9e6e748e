// Several server processes on one PostgreSQL: the failed-check counts are shared, so an account's
// eleventh failure is refused whichever process gets it; `WORKERS` runs processes on one port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ERRORS } from '../src/errors.ts';
import { md5 } from '../src/passwords.ts';
import { patient } from './fixtures.ts';
import {
  FPHONE,
  PATH,
  SETUP_MS,
  account,
  accountMessage,
  credentials,
  freshPostgresDatabase,
} from './helpers.ts';
import {
  sendTo,
  startProcess,
  stopProcess,
  workersOnPostgres,
  type Started,
} from './server-process.ts';

const INES = account('ines', 'la clave', 'ines@example.org', 'uuid-ines');
const JUAN = account('juan', 'otra clave', 'juan@example.org', 'uuid-juan');
/**
 * The name and mail are those of INES and only the password digest differs, so each refusal counts
 * against that account.
 */
const wrong = [{ usr: INES.usr, pwd: md5('no es'), mail: INES.mail }];

describe('two processes on one PostgreSQL', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-procs-'));
  const servers: Started[] = [];
  // Stays undefined until the database exists, so the clean-up can run even when the set-up failed
  // before that.
  let drop: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    const database = await freshPostgresDatabase();
    // Kept before any process starts, so a failed start still leaves the database to be dropped.
    drop = database.drop;
    // Behind a proxy, so that the client addresses can differ.
    const env = { DATA_DIR: dataDir, DATABASE_URL: database.url, TRUST_PROXY: '1' };
    // Each process is pushed as soon as it is up: if the second fails to start, the first is still
    // in the list to be stopped.
    servers.push(await startProcess(env));
    servers.push(await startProcess(env));
  }, SETUP_MS);
  afterAll(async () => {
    // The processes stop first, because dropping the database forces its open connections shut and
    // the folder is still theirs while they run.
    for (const server of servers) await stopProcess(server);
    await drop?.();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('the failures of one account count across processes and addresses', async () => {
    const [a, b] = servers.map((s) => s.base) as [string, string];
    expect(a).not.toBe(b);
    // Both accounts are registered through the first process only; the second knows them from the
    // shared database.
    for (const who of [INES, JUAN])
      expect((await sendTo(a, PATH.register, { json: accountMessage(who) })).body.code).toBe('ok');
    const from = (i: number) => ({ 'x-forwarded-for': `203.0.113.${i}` });

    // Even turns go to `a` and odd ones to `b`, five failures each, and every turn has its own
    // client address. Only a count kept per account and across processes reaches ten.
    for (let i = 0; i < 10; i++) {
      const reply = await sendTo(i % 2 ? b : a, PATH.getPatients, { credentials: wrong }, from(i));
      expect(reply.body).toEqual({ code: 'error', descrip: ERRORS.authFailed.descrip });
    }
    // The eleventh, right password or not, from a new address, on either process.
    for (const base of [a, b]) {
      // The credentials are right and address 50 has no failures yet, so the 429 can come only
      // from the account's count.
      const reply = await sendTo(
        base,
        PATH.getPatients,
        { credentials: credentials(INES) },
        from(50),
      );
      expect(reply.status).toBe(429);
      expect(reply.body).toEqual({ code: 'error', descrip: ERRORS.tooManyFailures.descrip });
    }
    // Another account behind the same addresses goes on working on both.
    for (const base of [a, b]) {
      // Address 1 sent one of the failures above (i = 1), so this shows that the block follows the
      // account and not the address.
      const reply = await sendTo(
        base,
        PATH.putPatients,
        { credentials: credentials(JUAN), patients: [patient(7)], fphone: FPHONE },
        from(1),
      );
      expect(reply.body.code).toBe('ok');
    }
  });

  test('the per-address request limits are shared too', async () => {
    const [a, b] = servers.map((s) => s.base) as [string, string];
    const statuses: number[] = [];
    // Recovery allows 5 per 15 minutes from one address.
    for (let i = 0; i < 6; i++) {
      // Turns 0, 2 and 4 go to `a`, and 1, 3 and 5 to `b`. Each process sees three requests, under
      // the limit of five, so separate counts would let all six through.
      const reply = await sendTo(
        i % 2 ? b : a,
        PATH.recover,
        { uuid: 'uuid-x', email: 'x@example.org' },
        { 'x-forwarded-for': '198.51.100.7' },
      );
      statuses.push(reply.status);
    }
    // The order is exact because each request is awaited before the next is sent.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });
});

describe('WORKERS=2 on PostgreSQL', () => {
  const server = workersOnPostgres('2', 'velmora-workers-');

  test('runs two processes on one port that serve the same accounts, and stops on SIGTERM', async () => {
    const started = server();
    const base = started.base;
    // Both workers log that they listen, on the same port.
    await expect
      .poll(() => started.output.join('').match(/Server listening at/g)?.length ?? 0)
      .toBe(2);
    // The set drops repeated pids, so two log lines from one process count once; further processes
    // may log too, hence at least two.
    expect(new Set(started.output.join('').match(/"pid":\d+/g)).size).toBeGreaterThanOrEqual(2);
    expect((await sendTo(base, PATH.register, { json: accountMessage(INES) })).body.code).toBe(
      'ok',
    );
    // Sent together, so that either worker may take any of them, including the one that did not
    // handle the registration.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        sendTo(base, PATH.getPatients, { credentials: credentials(INES) }),
      ),
    );
    expect(replies.map((r) => r.body.code)).toEqual(Array(20).fill('ok'));
    expect(await stopProcess(started)).toBe(0);
  });
});

describe('WORKERS on SQLite', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-workers-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  test('stays one process and says so', async () => {
    const server = await startProcess({ DATA_DIR: dataDir, DATABASE_URL: '', WORKERS: '4' });
    try {
      // Read once, without polling: both lines must already be in the output when `startProcess`
      // resolves.
      const log = server.output.join('');
      expect(log).toMatch(/WORKERS is for PostgreSQL/);
      expect(log.match(/Server listening at/g)).toHaveLength(1);
    } finally {
      // In `finally`, so a failed expectation above cannot leave the process running while its
      // folder is removed.
      expect(await stopProcess(server)).toBe(0);
    }
  });
});
