// The bench workers' open of the app's OPFS pool, retried as the app does: the page we came
// from may hold the pool for a moment after navigation.

/** Runs `step` until it succeeds, up to 20 more times 150 ms apart. */
export async function withPool<T>(step: (attempt: number) => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await step(attempt);
    } catch (err) {
      if (attempt >= 20) throw err;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}
