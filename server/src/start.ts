// Starts the backup server from the environment: PORT (8080), HOST (localhost; 0.0.0.0 to let
// phones on the network reach it), TLS_CERT and TLS_KEY (PEM files: serve HTTPS, which phones
// need), DATA_DIR (./data), DATABASE_URL (postgres://… instead of SQLite), WORKERS (processes on
// the one port, PostgreSQL only; 1), SMTP_URL (else mail goes to DATA_DIR/outbox/), MAIL_FROM,
// CORS_ORIGINS (comma separated), TRUST_PROXY (proxy hops or proxy addresses), LOG_LEVEL,
// VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY (else a pair kept in DATA_DIR), DRAIN_SECONDS (how long
// a stop waits for the requests in flight; 10).
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer, type ServerOptions } from './app.ts';
import { loadVapidKeys } from './push/vapid.ts';
import { drainOnStop, onStopSignal, parseDrainSeconds } from './shutdown.ts';
import { isPostgresUrl, openStorage } from './storage/db.ts';
import { parseTrustProxy } from './trust-proxy.ts';

const env = process.env;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const port = Number(env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`PORT must be a port number, not "${env.PORT}"`);

let workers = Number(env.WORKERS || 1);
if (!Number.isInteger(workers) || workers < 1 || workers > 64)
  fail(`WORKERS must be a number of processes from 1 to 64, not "${env.WORKERS}"`);
if (workers > 1 && !isPostgresUrl(env.DATABASE_URL)) {
  // The embedded SQLite file and the in-memory limits belong to one process.
  console.error(
    'WORKERS is for PostgreSQL (DATABASE_URL); on SQLite the server runs as one process',
  );
  workers = 1;
}

const trust = parseTrustProxy(env.TRUST_PROXY);
const trustProxy = trust && 'refused' in trust ? fail(trust.refused) : trust;

const drain = parseDrainSeconds(env.DRAIN_SECONDS);
const drainSeconds = typeof drain === 'number' ? drain : fail(drain.refused);

function readTls(): { cert: Buffer; key: Buffer } | undefined {
  const certPath = env.TLS_CERT || '';
  const keyPath = env.TLS_KEY || '';
  if (!certPath && !keyPath) return undefined;
  if (!certPath || !keyPath)
    fail('TLS_CERT and TLS_KEY go together: give both PEM files, or neither');
  try {
    return { cert: readFileSync(certPath), key: readFileSync(keyPath) };
  } catch (err) {
    fail(`cannot read the TLS files: ${(err as Error).message}`);
  }
}

const options: ServerOptions = {
  tls: readTls(),
  dataDir: env.DATA_DIR || 'data',
  databaseUrl: env.DATABASE_URL || undefined,
  smtpUrl: env.SMTP_URL || undefined,
  mailFrom: env.MAIL_FROM || undefined,
  corsOrigins: (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean),
  trustProxy,
  push: { vapid: { publicKey: env.VAPID_PUBLIC_KEY, privateKey: env.VAPID_PRIVATE_KEY } },
  logger: { level: env.LOG_LEVEL || 'info' },
};

async function serve(): Promise<void> {
  const app = await buildServer(options);
  drainOnStop(app, drainSeconds);
  await app.listen({ port, host: env.HOST || 'localhost' });
}

/**
 * The first process brings the schema and the push keys into being once, then forks the workers, which share the
 * port; a worker that dies after it listened is replaced, one that cannot start stops them all. A stop signal
 * goes to each worker, which drains as a lone server does; the first process ends when they all have.
 */
async function supervise(): Promise<void> {
  await (
    await openStorage({ dataDir: options.dataDir!, databaseUrl: options.databaseUrl })
  ).close();
  // A key pair made here, not by several workers at once.
  await loadVapidKeys(resolve(options.dataDir!), options.push?.vapid);
  let stopping = false;
  const listened = new Set<number>();
  cluster.on('listening', (worker) => listened.add(worker.id));
  cluster.on('exit', (worker, code, signal) => {
    if (stopping && code !== 0) process.exitCode = 1;
    if (!stopping && listened.has(worker.id)) {
      console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
      cluster.fork();
      return;
    }
    if (!stopping) {
      stopping = true;
      process.exitCode = 1;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
    }
    const alive = Object.values(cluster.workers ?? {}).filter((w) => w && !w.isDead());
    if (alive.length === 0) process.exit();
  });
  onStopSignal(() => {
    stopping = true;
    // The signal itself, not cluster's disconnect, which would close the listener behind the
    // worker's back and wait without a bound.
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    // A worker that hangs past its own bound is ended.
    setTimeout(
      () => {
        for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      },
      drainSeconds * 1000 + 5000,
    ).unref();
  });
  for (let i = 0; i < workers; i++) cluster.fork();
}

if (workers > 1 && cluster.isPrimary) await supervise();
else await serve();
