// Page-side measures shared by the screen benches: when something first shows (the frame that
// draws it), how long a tap takes until what it opens is drawn, and the bytes a page received.
// Page scripts are kept as text: tsx would wrap the names of inner functions in a helper that
// the page does not have.
import type { Page } from '@playwright/test';

/**
 * Before any script of the page: the time the test `shown` (a JS expression) first holds, as the
 * start of the frame that draws it, in `window.velmoraDrawnAt`.
 */
export const watchShown = (shown: string) => `(() => {
  const check = () => {
    if (${shown}) window.velmoraDrawnAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** An element matching `selector` is on the page. */
export const present = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;

const drawnTime = () => (window as { velmoraDrawnAt?: number }).velmoraDrawnAt;

/** Navigation start → the frame that first shows what the init script watches. */
export async function shownAt(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(drawnTime, null, { timeout: 60_000 });
  return (await page.evaluate(drawnTime))!;
}

/**
 * A real tap (Playwright's mouse) on `target`, timed in the page from the pointer's release
 * until `want` shows and the frame drawing it has run (a task after that frame's callbacks).
 */
export async function tapToDrawn(page: Page, target: string, want: string): Promise<number> {
  await page.evaluate(`window.velmoraTap = new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('not drawn after a tap: ' + ${JSON.stringify(want)})), 20000);
    addEventListener('pointerup', () => {
      const t0 = performance.now();
      const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      if (${present(want)}) return done();
      const seen = new MutationObserver(() => {
        if (${present(want)}) {
          seen.disconnect();
          done();
        }
      });
      seen.observe(document.body, { childList: true, subtree: true });
    }, { once: true, capture: true });
  });
  undefined`);
  await page.click(target);
  return (await page.evaluate('window.velmoraTap')) as number;
}

/**
 * Bytes of the responses that ended by `end` (ms after `origin`, an absolute time origin): as
 * transferred, or (`encodedBodySize`) as the files' compressed bodies, whether from the network
 * or from the browser's cache.
 */
const bytesEndedBy = ([origin, end, field]: readonly [number, number, BytesField]) =>
  performance
    .getEntriesByType('navigation')
    .concat(performance.getEntriesByType('resource'))
    .filter(
      (e) => performance.timeOrigin + (e as PerformanceResourceTiming).responseEnd <= origin + end,
    )
    .reduce((n, e) => n + (e as PerformanceResourceTiming)[field], 0);

type BytesField = 'transferSize' | 'encodedBodySize';

/** Bytes that the page and its workers received up to `until` ms after navigation. */
export async function bytesUpTo(
  page: Page,
  until: number,
  field: BytesField = 'transferSize',
): Promise<number> {
  const arg = [await page.evaluate(() => performance.timeOrigin), until, field] as const;
  const sums = await Promise.all([
    page.evaluate(bytesEndedBy, arg),
    ...page.workers().map((w) => w.evaluate(bytesEndedBy, arg)),
  ]);
  return sums.reduce((a, b) => a + b, 0);
}
