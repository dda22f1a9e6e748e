// Load run of the backup server on loopback, several clients at once: a bare Fastify route (the
// body received, then also parsed as the server parses it), then every upload and download kind
// on SQLite and on PostgreSQL, and the patients upload on PostgreSQL with 1, 2 and 4 processes
// (`WORKERS`). Each server runs in child processes so that its peak memory (VmHWM) is its own.
// `npx tsx bench/server-load.ts` runs it alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import qs from 'qs';
import { buildServer } from '../server/src/app.ts';
import { FORM_LIMITS, parseForm } from '../server/src/form-parser.ts';
import {
  INSTALL_HINT,
  createDatabase,
  startTestPostgres,
  type TestPostgres,
} from '../server/test/pg-setup.ts';
import { KINDS, downloadScenario, seed, uploadScenario, type Scenario } from './server-kinds.ts';
import { printTable } from './table.ts';

/**
 * Measures request rate, latency and peak memory of the backup server under concurrent load. The
 * file plays two roles: with --serve it is a single server process that prints its address,
 * otherwise it is the parent that spawns servers, loads them and gathers rows. A run starts its
 * own child, seeds it unless it is a bare route, loads it, reads its memory and stops it before
 * the next run begins. Real servers also get a new data folder, and on PostgreSQL a new database.
 * The report sets the rates against the bare+parse row.
 */
const CONNECTIONS = 16;
const DURATION_S = 8;
/** Hard bounds of one load loop, whatever autocannon does. */
const MAX_REQUESTS = 1_000_000;
/**
 * 28 seconds: the 8 of the run plus 20 of grace, after which load stops the run itself.
 */
const MAX_WAIT_MS = (DURATION_S + 20) * 1000;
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
/**
 * The result can be awaited and also stopped early; load needs both.
 */
type Cannon = (options: CannonOptions) => PromiseLike<CannonResult> & { stop(): void };
// autocannon ships no types; these are the bits of its API used here.
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Shared by the bare runs, the worker runs and the lookups in report, whose labels say patients.
 * The first entry of KINDS therefore has to stay the patients kind.
 */
const PATIENTS_UPLOAD = uploadScenario(KINDS[0]!);

// ---- the child: one server on a loopback port ----

const BARE_PARSERS: Record<string, (body: string) => Record<string, unknown>> = {
  // Wraps the raw text without parsing it, which gives the cost of receiving alone. The keys of
  // this table are also the server names that serve and measure test to tell a bare route from a
  // real server.
  bare: (body) => ({ body }),
  'bare+parse': parseForm,
  'bare+qs': (body) =>
    qs.parse(body, { ...FORM_LIMITS, strictDepth: true, throwOnLimitExceeded: true }),
};

/**
 * The target only selects a bare parser. Any other name builds the real server, and the
 * environment, not the name, decides which database it uses.
 */
async function serve(target: string): Promise<void> {
  let app;
  const parser = BARE_PARSERS[target];
  if (parser) {
    app = Fastify({ bodyLimit: 4 * 1024 * 1024 });
    // Drops Fastify's built-in parsers, so the form parser registered next is the only one on the
    // bare route.
    app.removeAllContentTypeParsers();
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
  // Port 0 lets the system choose, so the parent learns the address from this line. Its shape must
  // keep matching the pattern in startChild.
  process.stdout.write(`${JSON.stringify({ address })}\n`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

// ---- the parent ----

interface Child {
  process: ChildProcess;
  base: string;
}

/**
 * Settles on whichever comes first: the pattern in the output, the child's exit or 60 seconds. The
 * pattern needs one capture group, which becomes the base URL. An exit after a successful start
 * calls reject on a settled promise, which does nothing.
 */
function started(child: ChildProcess, what: string, pattern: RegExp): Promise<Child> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not start`)), 60_000);
    let out = '';
    const onData = (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so the text is collected and searched as a
      // whole.
      out += chunk.toString();
      const found = pattern.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve({ process: child, base: found[1]! });
      }
    };
    // The listeners stay on after the start and keep emptying the pipe; a child that logs into a
    // full pipe could stall. An inherited stream is null here, hence the optional calls.
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${what} exited with ${code}: ${out}`)));
  });
}

/** One server process of this file. */
function startChild(target: string, env: Record<string, string>): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', SELF, '--serve', target], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return started(child, target, /\{"address":"([^"]+)"\}/);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // The probe has to be closed before the number is handed on, or the server could not bind
      // the port.
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

/**
 * `npm start`'s script with WORKERS processes, logging warnings only (a log line per request
 * would be measured too); ready once every worker has had time to answer.
 */
async function startWorkers(workers: number, env: Record<string, string>): Promise<Child> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/start.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, WORKERS: String(workers), HOST: '127.0.0.1', PORT: `${port}` },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  // Tries again every 100 ms, up to about 600 times, and gives up early if the process exits. Any
  // HTTP answer counts, even an error status; only a failed connection means waiting on.
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null || tries > 600) throw new Error(`${workers} workers did not start`);
    if (
      await fetch(base).then(
        () => true,
        () => false,
      )
    )
      break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // One answer proves only that one worker is listening, so the others get two more seconds.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  return { process: child, base };
}

/** Peak resident memory of a process and its children, in MB. */
function peakMb(pid: number): number {
  // Linux lists a process's direct children here, which brings in the workers of a multi-process
  // run. Where /proc is absent the result is 0. Each process adds its own peak, so the sum may
  // exceed what they held at any one moment; 204800 kB counts as 200 MB.
  const children = `/proc/${pid}/task/${pid}/children`;
  const kids = existsSync(children)
    ? readFileSync(children, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
    : [];
  return [pid, ...kids].reduce((sum, p) => {
    const status = existsSync(`/proc/${p}/status`) ? readFileSync(`/proc/${p}/status`, 'utf8') : '';
    return sum + Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
  }, 0);
}

async function stopChild(child: Child): Promise<void> {
  if (child.process.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
  const exited = new Promise((resolve) => child.process.once('exit', resolve));
  child.process.kill('SIGTERM');
  await exited;
}

async function send(base: string, path: string, body: string): Promise<{ code: string }> {
  const res = await fetch(base + path, { method: 'POST', headers: FORM, body });
  return (await res.json()) as { code: string };
}

async function load(url: string, bodies: string[]): Promise<CannonResult> {
  // One counter serves all connections, so they take the bodies in turn and then start over: with
  // 200 bodies, request 201 sends the first again. A download has a single body, which is simply
  // repeated.
  let next = 0;
  const instance = autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    maxOverallRequests: MAX_REQUESTS,
    method: 'POST',
    headers: FORM,
    requests: [
      { setupRequest: (request) => ({ ...request, body: bodies[next++ % bodies.length]! }) },
    ],
  });
  const guard = setTimeout(() => instance.stop(), MAX_WAIT_MS);
  try {
    // The await matters: returning the bare promise would run the finally block at once and cancel
    // the guard while the load is still going.
    return await instance;
  } finally {
    clearTimeout(guard);
  }
}

interface Row {
  server: string;
  run: string;
  result: CannonResult;
  peak: number;
}

/**
 * Takes over the child and stops it on success and on failure alike, so callers never stop it
 * themselves.
 */
async function measure(server: string, child: Child, scenario: Scenario): Promise<Row> {
  try {
    const bodies = scenario.bodies();
    let url = `${child.base}/bare`;
    // Only the first word is looked up: "postgres ×2" gives "postgres", which is no bare parser,
    // so that server is seeded and called on the scenario's own path.
    if (!BARE_PARSERS[server.split(' ')[0]!]) {
      await seed((path, body) => send(child.base, path, body));
      url = child.base + scenario.path;
      // One trial request reads the reply's code, which the load run's figures do not show. A
      // refused scenario thus ends the bench instead of being timed.
      const check = await send(child.base, scenario.path, bodies[0]!);
      if (check.code !== 'ok')
        throw new Error(`${scenario.name} refused: ${JSON.stringify(check)}`);
    }
    const result = await load(url, bodies);
    // Memory is read while the process still runs; once the finally block has stopped it, its
    // /proc entry is gone.
    return { server, run: scenario.name, result, peak: peakMb(child.process.pid!) };
  } finally {
    await stopChild(child);
  }
}

/** A fresh data folder and database per run, removed afterwards. */
async function withStorage<T>(
  database: (() => Promise<{ url: string; drop(): Promise<void> }>) | undefined,
  run: (env: Record<string, string>) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const db = database ? await database() : undefined;
  try {
    // measure has stopped its server by the time run settles, so the database and folder are
    // removed with no server still using them.
    return await run({ DATA_DIR: dataDir, DATABASE_URL: db?.url ?? '', LOG_LEVEL: 'info' });
  } finally {
    await db?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const SCENARIOS = [...KINDS.map(uploadScenario), ...KINDS.map(downloadScenario)];

export async function runServerBench(): Promise<void> {
  const rows: Row[] = [];
  const bodyKb = Buffer.byteLength(PATIENTS_UPLOAD.bodies()[0]!) / 1024;
  for (const target of Object.keys(BARE_PARSERS)) {
    // The bare rows carry this name instead of the scenario's, which is why report finds them by
    // server name alone.
    const run = { ...PATIENTS_UPLOAD, name: `patients upload body (${bodyKb.toFixed(1)} KB)` };
    rows.push(await measure(target, await startChild(target, {}), run));
  }
  for (const scenario of SCENARIOS) {
    rows.push(
      await withStorage(undefined, async (env) =>
        measure('sqlite', await startChild('sqlite', env), scenario),
      ),
    );
  }

  // BENCH_DATABASE_URL points at an existing server; otherwise a throwaway cluster with
  // PostgreSQL's durable defaults.
  const given = process.env.BENCH_DATABASE_URL;
  let cluster: TestPostgres | undefined;
  try {
    cluster = given ? undefined : await startTestPostgres({ durable: true });
  } catch (err) {
    // Only the missing-PostgreSQL error is tolerated, and the SQLite rows are still reported. Any
    // other failure ends the bench.
    if (!(err instanceof Error && err.message === INSTALL_HINT)) throw err;
    console.log(`\nPostgreSQL rows left out: ${INSTALL_HINT}`);
  }
  try {
    const url = given ?? cluster?.url;
    if (url) {
      const database = () => createDatabase(url, 'velmora_bench');
      for (const scenario of SCENARIOS) {
        rows.push(
          await withStorage(database, async (env) =>
            measure('postgres', await startChild('postgres', env), scenario),
          ),
        );
      }
      for (const workers of [1, 2, 4]) {
        rows.push(
          await withStorage(database, async (env) =>
            measure(
              `postgres ×${workers}`,
              await startWorkers(workers, { ...env, LOG_LEVEL: 'warn' }),
              PATIENTS_UPLOAD,
            ),
          ),
        );
      }
    }
  } finally {
    // Stops only a cluster started here; a server given through BENCH_DATABASE_URL is left
    // running.
    cluster?.stop();
  }
  report(rows);
}

function report(rows: Row[]): void {
  // A row that was left out gives NaN, so without PostgreSQL the summary prints NaN rather than
  // throwing.
  const rate = (r: Row | undefined) => r?.result.requests.average ?? NaN;
  const find = (server: string, run = PATIENTS_UPLOAD.name) =>
    rows.find((r) => r.server === server && (r.run === run || server.startsWith('bare')));
  const withParse = rate(find('bare+parse'));
  printTable(
    `Backup server on loopback: ${CONNECTIONS} connections, ${DURATION_S} s per run`,
    ['server', 'run', 'req/s', 'p50 ms', 'p99 ms', 'failed', 'peak MB', 'of bare+parse'],
    rows.map((r) => [
      r.server,
      r.run,
      rate(r).toFixed(0),
      String(r.result.latency.p50),
      String(r.result.latency.p99),
      String(r.result.non2xx + r.result.errors + r.result.timeouts),
      r.peak.toFixed(0),
      `${((rate(r) / withParse) * 100).toFixed(0)} %`,
    ]),
  );
  const sqlite = find('sqlite');
  const one = rate(find('postgres ×1'));
  console.log(
    [
      '',
      `parse: bare+parse ${(withParse / rate(find('bare+qs'))).toFixed(2)}× bare+qs`,
      `sqlite patients upload: ${((rate(sqlite) / withParse) * 100).toFixed(0)} % of bare+parse` +
        ` (goal ≥ 60 %), p99 ${sqlite?.result.latency.p99} ms (goal ≤ 50)`,
      `postgres patients upload: ×2 ${(rate(find('postgres ×2')) / one).toFixed(2)}×,` +
        ` ×4 ${(rate(find('postgres ×4')) / one).toFixed(2)}× one process (goal ≥ 2.5 for ×4)`,
    ].join('\n'),
  );
}

/**
 * True only when this file is the script being run, so importing runServerBench starts nothing.
 */
const invoked = process.argv[1] ? pathToFileURL(process.argv[1]).href === import.meta.url : false;
const serveAt = process.argv.indexOf('--serve');
// The server role is tested first; otherwise each child would run the whole bench and spawn
// children of its own.
if (serveAt >= 0 && invoked) await serve(process.argv[serveAt + 1] ?? '');
else if (invoked) await runServerBench();
