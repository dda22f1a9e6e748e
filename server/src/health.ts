// The checks a load balancer or a service manager asks: /healthz (the process answers) and
// /readyz (the storage can be read and written now). Unauthenticated, outside the request limits
// and the request log, and saying nothing about accounts.
import type { FastifyInstance } from 'fastify';
import { ERRORS } from './errors.ts';
import type { Storage } from './storage/db.ts';
import { REFUSED, ok } from './wire.ts';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

/** A storage that takes longer than this is as good as down to whoever asks. */
export const READY_TIMEOUT_MS = 2000;

/** Probes come every few seconds: no log line per request, no share of a request limit. */
const PROBE = { logLevel: 'silent', config: { rateLimit: false } } as const;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function healthRoutes(
  app: FastifyInstance,
  storage: Storage,
  timeoutMs = READY_TIMEOUT_MS,
): void {
  // Logged when readiness changes, not at every probe while the storage is down.
  let ready = true;
  app.get(HEALTH_PATH, PROBE, async () => ok('alive'));
  app.get(READY_PATH, PROBE, async (_request, reply) => {
    try {
      await withinTime(storage.probe(), timeoutMs);
    } catch (err) {
      if (ready) app.log.warn({ err: { message: (err as Error).message } }, 'storage not ready');
      ready = false;
      return reply
        .status(ERRORS.unavailable.status)
        .send({ code: REFUSED, descrip: ERRORS.unavailable.descrip });
    }
    if (!ready) app.log.info('storage ready again');
    ready = true;
    return ok('ready');
  });
}
