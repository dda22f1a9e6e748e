// The backup server's application factory: the sixteen endpoints under /controller/ and the
// built app at /.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { CredentialChecker, DEFAULT_AUTH, type AuthOptions } from './auth.ts';
import type { RateLimits, ServerContext } from './context.ts';
import { MemoryCounters, PostgresCounters, type Counters } from './counters.ts';
import { narrowDataFolder } from './data-folder.ts';
import { ERRORS, Refusal, frameworkError, storageUnavailable, type ErrorName } from './errors.ts';
import { parseForm } from './form-parser.ts';
import { bookingPageRoutes } from './booking/routes.ts';
import type { BookingOptions } from './booking/limits.ts';
import { healthRoutes } from './health.ts';
import { DEFAULT_FROM, createMailer, type Mailer } from './mail.ts';
import { VAPID_FILE } from './push/vapid.ts';
import { counterStore } from './rate-store.ts';
import { accountRoutes } from './routes/account.ts';
import { appointmentRoutes } from './routes/appointments.ts';
import { clinicalHistoryRoutes } from './routes/clinical-history.ts';
import { deviceRoutes } from './routes/device.ts';
import { incomeRoutes } from './routes/income.ts';
import { patientRoutes } from './routes/patients.ts';
import { pushRoutes, type PushOptions } from './routes/push.ts';
import { specialityRoutes } from './routes/specialities.ts';
import { serveApp } from './static-files.ts';
import { DEFAULT_PUSH_SUBJECT } from './push/send.ts';
import { STORE_FILES, openStorage, type Storage } from './storage/db.ts';
import { PROBE_FILE } from './storage/store-file.ts';
import { SyncNotices } from './sync/notice.ts';
import { setWriteHooks } from './sync/write-hooks.ts';
import { fastifyTrustProxy, type TrustProxy } from './trust-proxy.ts';
import { v2Routes, type WholePhoneOptions } from './v2/routes.ts';
import { REFUSED, serializeReply } from './wire.ts';

export interface ServerOptions {
  /** Folder of the SQLite file and the mail outbox; default ./data. */
  dataDir?: string;
  /** postgres:// address; when set, records are stored there instead of SQLite. */
  databaseUrl?: string | undefined;
  /** Storage opened by the caller; it stays open when the server closes. */
  storage?: Storage;
  /** Folder of the built app served at /; null serves none. Default: dist/ of the project. */
  appDir?: string | null;
  logger?: FastifyServerOptions['logger'];
  /** SMTP address for mail; without it mail goes to DATA_DIR/outbox/. */
  smtpUrl?: string | undefined;
  mailFrom?: string | undefined;
  mailer?: Mailer;
  /** Origins allowed to call the endpoints from another site; none by default. */
  corsOrigins?: string[];
  /** Largest request body in bytes. */
  bodyLimit?: number;
  rateLimits?: Partial<RateLimits>;
  auth?: Partial<AuthOptions>;
  recoveryIntervalMs?: number;
  /** Where the limits count; by default in memory on SQLite, in the database on PostgreSQL. */
  counters?: Counters;
  /** Behind proxies: which X-Forwarded-For entries name the client (none by default). */
  trustProxy?: TrustProxy;
  /** PEM certificate and key: the server speaks HTTPS itself. */
  tls?: { cert: string | Buffer; key: string | Buffer };
  push?: PushOptions;
  /** The whole-phone protocol's settings (the picture quota). */
  wholePhone?: WholePhoneOptions;
  /** The public booking page's daily bounds. */
  booking?: BookingOptions;
}

/** The mail outbox's folder in the data folder, when no SMTP server is set. */
export const OUTBOX = 'outbox';

/** A year, as browsers expect of a site that is always served over HTTPS. */
export const HSTS = 'max-age=31536000';

export const DEFAULT_RATE_LIMITS: RateLimits = {
  account: { max: 30, timeWindow: 60_000 },
  recovery: { max: 5, timeWindow: 15 * 60_000 },
  device: { max: 60, timeWindow: 60_000 },
};

/** Ten clinical entries of 64 K characters each, percent-encoded, fit. */
export const DEFAULT_BODY_LIMIT = 4 * 1024 * 1024;

/** The folder of package.json: two up from the sources, three up from the compiled files. */
function projectDir(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return resolve(from, '../..');
  }
}

const PROJECT_DIR = projectDir(import.meta.dirname);

/** The endpoint groups under /controller/, each a function of the app and the context. */
const ROUTES = [
  accountRoutes,
  deviceRoutes,
  patientRoutes,
  appointmentRoutes,
  clinicalHistoryRoutes,
  incomeRoutes,
  specialityRoutes,
];

function envelopeFor(err: FastifyError | Refusal): { status: number; descrip: string } {
  if (err instanceof Refusal) return { status: err.statusCode, descrip: err.descrip };
  if (storageUnavailable(err)) return ERRORS.unavailable;
  const { status, descrip } = ERRORS[frameworkError(err.statusCode, err.code)];
  return { status, descrip };
}

const envelope = (name: ErrorName) => ({ code: REFUSED, descrip: ERRORS[name].descrip });

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir ?? 'data');
  // Before the storage opens its files: what an earlier start left readable to others.
  const narrowed = narrowDataFolder(dataDir, [...STORE_FILES, VAPID_FILE, OUTBOX, PROBE_FILE]);
  const storage =
    options.storage ?? (await openStorage({ dataDir, databaseUrl: options.databaseUrl }));
  const mailer =
    options.mailer ??
    createMailer({
      smtpUrl: options.smtpUrl,
      outboxDir: join(dataDir, OUTBOX),
      from: options.mailFrom ?? DEFAULT_FROM,
    });
  const counters =
    options.counters ??
    (storage.engine === 'postgres' ? new PostgresCounters(storage.db) : new MemoryCounters());
  const ctx: ServerContext = {
    storage,
    auth: new CredentialChecker(storage.db, counters, { ...DEFAULT_AUTH, ...options.auth }),
    counters,
    mailer,
    rateLimits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    recoveryIntervalMs: options.recoveryIntervalMs ?? 15 * 60_000,
  };

  const app = Fastify({
    ...(options.tls ? { https: { cert: options.tls.cert, key: options.tls.key } } : {}),
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    trustProxy: fastifyTrustProxy(options.trustProxy),
    // A client that stops sending half-way must not hold a connection for long.
    requestTimeout: 60_000,
    // Requests that arrive while the server closes are answered below, with the envelope.
    return503OnClosing: false,
    // A request that is not HTTP never becomes a request; it still gets the envelope.
    clientErrorHandler: (err: Error & { code?: string }, socket) => {
      if (!socket.writable) return socket.destroy();
      const [status, name]: [number, ErrorName] =
        err.code === 'HPE_HEADER_OVERFLOW' ? [431, 'tooLarge'] : [400, 'badForm'];
      const body = JSON.stringify(envelope(name));
      socket.end(
        `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
          `content-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
          `connection: close\r\n\r\n${body}`,
      );
    },
    // A path that cannot be decoded (POST /controller/%ff) never reaches the router.
    frameworkErrors: (err, _request, reply: FastifyReply) => {
      const name = frameworkError(err.statusCode, err.code);
      void reply.status(ERRORS[name].status).send(envelope(name));
    },
  });
  if (narrowed.length)
    app.log.warn(
      { dataDir, narrowed },
      'narrowed to the server user only: files other users could read',
    );
  app.setReplySerializer(serializeReply);
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    void reply.status(503).header('connection', 'close').send(envelope('unavailable'));
  });
  // Once a phone has seen the secure address it never tries the plain one again. Behind a
  // proxy the protocol is the one the phone used (X-Forwarded-Proto).
  app.addHook('onSend', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    // While the server closes, a kept-alive connection ends with the reply it is waiting for.
    if (closing) reply.header('connection', 'close');
  });
  app.addHook('onClose', async () => {
    if (!options.mailer) mailer.close();
    if (!options.storage) await storage.close();
  });

  app.setErrorHandler<FastifyError | Refusal>((err, request, reply) => {
    const { status, descrip } = envelopeFor(err);
    // Only the message: bodies carry password digests.
    if (status >= 500)
      request.log.error(
        { err: { message: err.message, code: 'code' in err ? err.code : undefined } },
        'request failed',
      );
    return reply.status(status).send({ code: REFUSED, descrip });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(envelope('notFound')));

  // The protocol speaks form encoding only.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { parser: parseForm });
  await app.register(rateLimit, {
    global: false,
    store: counterStore(counters),
    errorResponseBuilder: () => new Refusal('tooManyRequests'),
  });
  if (options.corsOrigins?.length) {
    await app.register(cors, { origin: options.corsOrigins, methods: ['POST'] });
  }

  healthRoutes(app, storage);
  const vapid = await pushRoutes(app, storage, dataDir, options.push);
  const allowHttpEndpoints = options.push?.allowHttpEndpoints ?? false;
  const subject = options.push?.subject ?? (process.env.VAPID_SUBJECT || DEFAULT_PUSH_SUBJECT);
  const notices = new SyncNotices(storage.db, vapid, { subject, allowHttpEndpoints }, app.log);
  setWriteHooks(storage, {
    retried: (detail) => app.log.warn(detail, 'transaction aborted by the database, run again'),
    committed: (accountId, device) => notices.changed(accountId, device),
  });
  // Notices under way finish before the storage closes.
  app.addHook('preClose', () => notices.settled());
  await app.register(async (api) => {
    for (const routes of ROUTES) routes(api, ctx);
  });
  await v2Routes(app, ctx, {
    ...options.wholePhone,
    sync: { allowHttpEndpoints, ...options.wholePhone?.sync },
  });

  await bookingPageRoutes(app, ctx, options.booking);

  const appDir = options.appDir === undefined ? join(PROJECT_DIR, 'dist') : options.appDir;
  if (appDir && existsSync(join(appDir, 'index.html'))) {
    await serveApp(app, resolve(appDir));
  } else {
    app.get('/', (_request, reply) =>
      reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send('The app has not been built yet: run npm run build.\n'),
    );
  }
  return app;
}
