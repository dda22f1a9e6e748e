// Load run of the backup server on loopback: patients uploads of ten records per request and
// month downloads, with several clients at once, on SQLite and on PostgreSQL, beside a bare
// Fastify route that only parses the same form. Each server runs in a child process so that its
// peak memory (VmHWM) is its own. `npx tsx bench/server-load.ts` runs it alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { buildServer } from '../server/src/app.ts';
import { parseForm } from '../server/src/form-parser.ts';
import { book, insurer, patient } from '../server/test/fixtures.ts';
import {
  INSTALL_HINT,
  createDatabase,
  startTestPostgres,
  type TestPostgres,
} from '../server/test/pg-setup.ts';
import {
  FPHONE,
  PATH,
  account,
  accountMessage,
  credentials,
  wireBody,
} from '../server/test/wire-client.ts';
import { printTable } from './table.ts';

const CONNECTIONS = 16;
const DURATION_S = 10;
/** Hard bounds of one load loop, whatever autocannon does. */
const MAX_REQUESTS = 1_000_000;
const MAX_WAIT_MS = (DURATION_S + 20) * 1000;
const BATCHES = 200;
const MONTH = '2026-03';
const SEED_BOOKS = 300;
const SEED_INSURERS = 20;

const ACCOUNT = account('bench', 'bench password', 'bench@example.org', 'bench-device');
const SELF = fileURLToPath(import.meta.url);
const ROOT = join(SELF, '..', '..');

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
interface CannonRequest {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
}
interface CannonOptions {
  url: string;
  connections: number;
  duration: number;
  maxOverallRequests: number;
  method: string;
  headers: Record<string, string>;
  requests: { setupRequest(request: CannonRequest): CannonRequest }[];
}
type Cannon = (options: CannonOptions) => PromiseLike<CannonResult> & { stop(): void };
// autocannon ships no types; these are the bits of its API used here.
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Upload bodies, ten patients each; the later rounds update what the first ones inserted. */
function uploadBodies(): string[] {
  const cred = wireBody({ credentials: credentials(ACCOUNT), fphone: FPHONE });
  return Array.from({ length: BATCHES }, (_, b) => {
    const patients = Array.from({ length: 10 }, (_, i) =>
      patient(100000 + b * 10 + i, { descripcion: 'Control anual, sin novedades. '.repeat(4) }),
    );
    return `${cred}&${wireBody({ patients })}`;
  });
}

function downloadBody(): string {
  return wireBody({ credentials: credentials(ACCOUNT), fsinc: MONTH });
}

// ---- the child: one server on a loopback port ----

async function serve(target: string): Promise<void> {
  let app;
  if (target.startsWith('bare')) {
    app = Fastify({ bodyLimit: 4 * 1024 * 1024 });
    app.removeAllContentTypeParsers();
    // "bare" only receives the body; "bare+qs" also parses it as the server does.
    const parser = target === 'bare+qs' ? parseForm : (body: string) => ({ body });
    await app.register(formbody, { parser });
    app.post('/bare', async () => ({ code: 'ok', descrip: [] }));
  } else {
    app = await buildServer({
      appDir: null,
      dataDir: process.env.DATA_DIR!,
      databaseUrl: process.env.DATABASE_URL || undefined,
    });
  }
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${JSON.stringify({ address })}\n`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

// ---- the parent ----

interface Child {
  process: ChildProcess;
  base: string;
}

function startChild(target: string, env: Record<string, string>): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', SELF, '--serve', target], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${target} server did not start`)), 30_000);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) {
        clearTimeout(timer);
        resolve({ process: child, base: (JSON.parse(line) as { address: string }).address });
      }
    });
    child.once('exit', (code) => reject(new Error(`${target} server exited with ${code}`)));
  });
}

/** Peak resident memory of a process, in MB. */
function peakMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

async function stopChild(child: Child): Promise<void> {
  if (child.process.exitCode !== null) return;
  const exited = new Promise((resolve) => child.process.once('exit', resolve));
  child.process.kill('SIGTERM');
  await exited;
}

async function send(
  base: string,
  path: string,
  body: string,
): Promise<{ code: string; descrip: unknown }> {
  const res = await fetch(base + path, { method: 'POST', headers: FORM, body });
  return (await res.json()) as { code: string; descrip: unknown };
}

/** The account, and a month of appointments with insurers for the downloads. */
async function seed(base: string): Promise<void> {
  const reply = await send(base, PATH.register, wireBody({ json: accountMessage(ACCOUNT) }));
  if (reply.code !== 'ok')
    throw new Error(`bench account not registered: ${JSON.stringify(reply)}`);
  const os = Array.from({ length: SEED_INSURERS }, (_, i) => insurer(i + 2));
  for (let b = 0; b < SEED_BOOKS / 10; b++) {
    const books = Array.from({ length: 10 }, (_, i) => {
      const n = b * 10 + i;
      const day = String((n % 28) + 1).padStart(2, '0');
      const hour = String(8 + (n % 10)).padStart(2, '0');
      return book(200000 + n, `${MONTH}-${day}T${hour}:00:00`);
    });
    const body = wireBody({ credentials: credentials(ACCOUNT), books, os, fphone: FPHONE });
    const stored = await send(base, PATH.putBooks, body);
    if (stored.code !== 'ok') throw new Error(`seed refused: ${JSON.stringify(stored)}`);
  }
}

async function load(url: string, bodies: string[]): Promise<CannonResult> {
  let next = 0;
  const instance = autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    maxOverallRequests: MAX_REQUESTS,
    method: 'POST',
    headers: FORM,
    requests: [
      {
        setupRequest: (request) => ({ ...request, body: bodies[next++ % bodies.length]! }),
      },
    ],
  });
  const guard = setTimeout(() => instance.stop(), MAX_WAIT_MS);
  try {
    return await instance;
  } finally {
    clearTimeout(guard);
  }
}

interface Row {
  target: string;
  scenario: string;
  result: CannonResult;
  peak: number;
}

async function measure(
  target: string,
  scenario: 'upload' | 'download',
  env: Record<string, string>,
): Promise<Row> {
  const child = await startChild(target, env);
  try {
    let url: string;
    let bodies: string[];
    if (target.startsWith('bare')) {
      url = `${child.base}/bare`;
      bodies = uploadBodies();
    } else {
      await seed(child.base);
      url = child.base + (scenario === 'upload' ? PATH.putPatients : PATH.getBooks);
      bodies = scenario === 'upload' ? uploadBodies() : [downloadBody()];
      const check = await send(child.base, url.slice(child.base.length), bodies[0]!);
      if (check.code !== 'ok')
        throw new Error(`${target} ${scenario} refused: ${JSON.stringify(check)}`);
    }
    const result = await load(url, bodies);
    return { target, scenario, result, peak: peakMb(child.process.pid!) };
  } finally {
    await stopChild(child);
  }
}

/** Both runs on one storage engine, each on fresh storage that is removed afterwards. */
async function measureEngine(
  engine: 'sqlite' | 'postgres',
  database: () => Promise<{ url: string; drop(): Promise<void> }>,
  rows: Row[],
): Promise<void> {
  for (const scenario of ['upload', 'download'] as const) {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
    const db = await database();
    try {
      rows.push(await measure(engine, scenario, { DATA_DIR: dataDir, DATABASE_URL: db.url }));
    } finally {
      await db.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

export async function runServerBench(): Promise<void> {
  const rows: Row[] = [];
  const bodyKb = Buffer.byteLength(uploadBodies()[0]!) / 1024;
  rows.push(await measure('bare', 'upload', {}));
  rows.push(await measure('bare+qs', 'upload', {}));

  await measureEngine('sqlite', async () => ({ url: '', drop: async () => {} }), rows);

  // BENCH_DATABASE_URL points at an existing server; otherwise a throwaway cluster with
  // PostgreSQL's durable defaults.
  const given = process.env.BENCH_DATABASE_URL;
  let cluster: TestPostgres | undefined;
  try {
    cluster = given ? undefined : await startTestPostgres({ durable: true });
  } catch (err) {
    if (!(err instanceof Error && err.message === INSTALL_HINT)) throw err;
    console.log(`\nPostgreSQL rows left out: ${INSTALL_HINT}`);
  }
  try {
    const server = given ?? cluster?.url;
    if (server)
      await measureEngine('postgres', () => createDatabase(server, 'velmora_bench'), rows);
  } finally {
    cluster?.stop();
  }

  const bare = rows[0]!.result.requests.average;
  const label = (r: Row) =>
    r.target === 'bare'
      ? `bare route, same form unparsed (${bodyKb.toFixed(1)} KB)`
      : r.target === 'bare+qs'
        ? `bare route, same form parsed by qs`
        : r.scenario === 'upload'
          ? `patients upload, 10 per request (${bodyKb.toFixed(1)} KB)`
          : `appointments month download (${SEED_BOOKS} appointments, ${SEED_INSURERS} insurers)`;
  printTable(
    `Backup server on loopback: ${CONNECTIONS} connections, ${DURATION_S} s per run`,
    ['server', 'run', 'req/s', 'p50 ms', 'p99 ms', 'failed', 'peak MB', 'of bare'],
    rows.map((r) => [
      r.target,
      label(r),
      r.result.requests.average.toFixed(0),
      String(r.result.latency.p50),
      String(r.result.latency.p99),
      String(r.result.non2xx + r.result.errors + r.result.timeouts),
      r.peak.toFixed(0),
      `${((r.result.requests.average / bare) * 100).toFixed(0)} %`,
    ]),
  );
}

const invoked = process.argv[1] ? pathToFileURL(process.argv[1]).href === import.meta.url : false;
const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0 && invoked) await serve(process.argv[serveAt + 1] ?? '');
else if (invoked) await runServerBench();
