// The start script as `npm start` runs it, in a child process on a loopback port, and a client
// that speaks only the wire form to it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { SETUP_MS, freshPostgresDatabase } from './helpers.ts';
import { wireBody, type WireFields } from './wire-client.ts';

const ROOT = join(import.meta.dirname, '..', '..');

/**
 * The output array is live: chunks of stdout and stderr are added for as long as the child runs,
 * so a test can read log lines written long after the start.
 */
export interface Started {
  child: ChildProcess;
  base: string;
  output: string[];
}

/** How the server is started: by default its sources through tsx, in this project. */
export interface StartCommand {
  command: string;
  args: string[];
  cwd: string;
}

export const FROM_SOURCES: StartCommand = {
  command: process.execPath,
  args: ['--import', 'tsx', 'server/src/start.ts'],
  cwd: ROOT,
};

export function startProcess(
  env: Record<string, string>,
  how: StartCommand = FROM_SOURCES,
): Promise<Started> {
  // Port 0 lets the system choose a free one, so servers can run side by side. The caller's env is
  // spread last and wins over these defaults and the inherited environment.
  const child = spawn(how.command, how.args, {
    cwd: how.cwd,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output.push(chunk.toString());
      // A chunk can end in the middle of the line, so the search runs over everything received so
      // far. When several workers report, the first match settles the promise and later ones
      // change nothing.
      const found = /Server listening at (https?:\/\/127\.0\.0\.1:\d+)/.exec(output.join(''));
      if (found) resolve({ child, base: found[1]!, output });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // An exit before the listening line rejects with all the output, which is how tests read a
    // refused start. After the promise has resolved this has no effect.
    child.once('exit', (code) =>
      reject(new Error(`server exited with ${code}:\n${output.join('')}`)),
    );
  });
}

/**
 * For the enclosing describe: the start script with `WORKERS` processes on a fresh PostgreSQL
 * database and its own data folder, stopped and removed after the block. Read `server()` in tests.
 */
export function workersOnPostgres(workers: string, dirPrefix: string): () => Started {
  const dataDir = mkdtempSync(join(tmpdir(), dirPrefix));
  let server: Started | undefined;
  let drop: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    const database = await freshPostgresDatabase();
    drop = database.drop;
    server = await startProcess({
      DATA_DIR: dataDir,
      DATABASE_URL: database.url,
      WORKERS: workers,
    });
  }, SETUP_MS);
  afterAll(async () => {
    await stopProcess(server);
    await drop?.();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return () => server!;
}

/** SIGTERM, then the exit code. */
export async function stopProcess(started: Started | undefined): Promise<number | null> {
  // A child that has already exited emits no second exit event, so its code is returned directly;
  // nothing started gives null.
  if (!started || started.child.exitCode !== null) return started?.child.exitCode ?? null;
  // The listener is in place before the signal is sent, so the exit cannot be missed.
  const exited = new Promise<number | null>((resolve) => started.child.once('exit', resolve));
  started.child.kill('SIGTERM');
  return exited;
}

export interface WireReply {
  status: number;
  body: { code: string; descrip: unknown; os?: unknown[] };
  contentType: string | null;
}

export async function sendTo(
  base: string,
  path: string,
  fields: WireFields,
  headers: Record<string, string> = {},
): Promise<WireReply> {
  // Caller headers come last and may replace the content type. A reply that is not JSON makes the
  // call reject.
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
    body: wireBody(fields),
  });
  return {
    status: res.status,
    contentType: res.headers.get('content-type'),
    body: (await res.json()) as WireReply['body'],
  };
}
