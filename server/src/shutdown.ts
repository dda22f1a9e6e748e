// Stopping a server process on SIGTERM or SIGINT: no new connections, the requests in flight
// finished (for at most the drain time), the storage closed, exit 0. A service manager may send
// the signal to every process of the group as well as to the first one: repeats change nothing.
import type { FastifyInstance } from 'fastify';

export const DEFAULT_DRAIN_SECONDS = 10;

export const STOP_SIGNALS = ['SIGINT', 'SIGTERM'] as const;

/** DRAIN_SECONDS as written, or a refusal text. */
export function parseDrainSeconds(text: string | undefined): number | { refused: string } {
  const value = (text ?? '').trim();
  if (value === '') return DEFAULT_DRAIN_SECONDS;
  const seconds = Number(value);
  return /^\d+(\.\d+)?$/.test(value) && seconds <= 3600
    ? seconds
    : { refused: `DRAIN_SECONDS must be a number of seconds from 0 to 3600, not "${text}"` };
}

/** Runs `stop` once, at the first of the stop signals; later signals are ignored. */
export function onStopSignal(stop: (signal: string) => void): void {
  let stopping = false;
  for (const signal of STOP_SIGNALS) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      stop(signal);
    });
  }
}

/**
 * Closes `app` at the first stop signal. Connections still busy when the drain time is up are
 * cut, so that the storage closes and the process ends within it.
 */
export function drainOnStop(app: FastifyInstance, drainSeconds: number): void {
  onStopSignal((signal) => {
    app.log.info({ signal, drainSeconds }, 'stopping: finishing the requests in flight');
    const limit = setTimeout(() => {
      app.log.warn('drain time is up: closing the connections still open');
      app.server.closeAllConnections();
    }, drainSeconds * 1000);
    app.close().then(
      () => {
        clearTimeout(limit);
        app.log.info('stopped');
        process.exit(0);
      },
      (err: Error) => {
        app.log.error({ err: { message: err.message } }, 'could not stop cleanly');
        process.exit(1);
      },
    );
  });
}
