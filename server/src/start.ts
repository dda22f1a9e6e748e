// Starts the backup server from the environment: PORT (8080), HOST (localhost), TLS_CERT and
// TLS_KEY (PEM files: serve HTTPS, which phones need), DATA_DIR (./data), DATABASE_URL
// (postgres://… instead of SQLite), SMTP_URL (else mail goes to DATA_DIR/outbox/), MAIL_FROM,
// CORS_ORIGINS (comma separated), TRUST_PROXY=1 behind a reverse proxy, LOG_LEVEL,
// VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY (else a pair kept in DATA_DIR).
import { readFileSync } from 'node:fs';
import { buildServer } from './app.ts';

const env = process.env;
const port = Number(env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`);
  process.exit(1);
}

function readTls(): { cert: Buffer; key: Buffer } | undefined {
  const certPath = env.TLS_CERT || '';
  const keyPath = env.TLS_KEY || '';
  if (!certPath && !keyPath) return undefined;
  if (!certPath || !keyPath) {
    console.error('TLS_CERT and TLS_KEY go together: give both PEM files, or neither');
    process.exit(1);
  }
  try {
    return { cert: readFileSync(certPath), key: readFileSync(keyPath) };
  } catch (err) {
    console.error(`cannot read the TLS files: ${(err as Error).message}`);
    process.exit(1);
  }
}

const app = await buildServer({
  tls: readTls(),
  dataDir: env.DATA_DIR || 'data',
  databaseUrl: env.DATABASE_URL || undefined,
  smtpUrl: env.SMTP_URL || undefined,
  mailFrom: env.MAIL_FROM || undefined,
  corsOrigins: (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean),
  trustProxy: env.TRUST_PROXY === '1',
  push: { vapid: { publicKey: env.VAPID_PUBLIC_KEY, privateKey: env.VAPID_PRIVATE_KEY } },
  logger: { level: env.LOG_LEVEL || 'info' },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port, host: env.HOST || 'localhost' });
