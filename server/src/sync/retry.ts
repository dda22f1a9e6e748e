// PostgreSQL may abort a transaction that met another one (a deadlock, a serialization
// failure); the work is then run again, a bounded number of times after a short random wait,
// so that the phone sees the write succeed rather than a server error.
//
//   await retryAborted(() => db.transaction().execute(work), (d) => log.warn(d));

/** SQLSTATE codes of a transaction aborted for meeting another one: running it again is safe. */
export const RETRIED_CODES = new Set(['40P01', '40001']);

export const MAX_ATTEMPTS = 6;
const BASE_WAIT_MS = 5;

function codeOf(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export async function retryAborted<T>(
  work: () => Promise<T>,
  onRetry: (detail: { code: string; attempt: number; waitMs: number }) => void = () => {},
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (err) {
      const code = codeOf(err);
      if (!code || !RETRIED_CODES.has(code) || attempt >= MAX_ATTEMPTS) throw err;
      // Waits that grow and differ, so that the two transactions do not meet again.
      const waitMs = Math.round(BASE_WAIT_MS * 2 ** attempt * (0.5 + Math.random()));
      onRetry({ code, attempt, waitMs });
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
  }
}
