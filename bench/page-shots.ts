// A tool, not a benchmark: full-page screenshots of every screen at a phone's and a desktop's
// width, and, given an earlier set, the count of pixels that changed, so that a markup change
// can be checked to look the same.
//   npx tsx bench/page-shots.ts OUT_DIR [BEFORE_DIR]   (after `npx vite build`)
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { SCREEN_NAMES } from '../app/core/screens.ts';
import { openBenchContext } from './browser.ts';
import { startPreview } from './preview.ts';

const WIDTHS = [320, 1280];

// Plain JavaScript, run in the page (so that the TypeScript runner adds nothing to it).
const COUNT_CHANGED = `async ([a, b]) => {
  const img = (src) => new Promise((ok) => { const i = new Image(); i.onload = () => ok(i); i.src = src; });
  const [x, y] = await Promise.all([img(a), img(b)]);
  if (x.width !== y.width || x.height !== y.height) return -1;
  const data = (i) => {
    const c = document.createElement('canvas');
    c.width = i.width; c.height = i.height;
    const ctx = c.getContext('2d');
    ctx.drawImage(i, 0, 0);
    return ctx.getImageData(0, 0, i.width, i.height).data;
  };
  const [p, q] = [data(x), data(y)];
  let n = 0;
  for (let k = 0; k < p.length; k += 4) if (p[k] !== q[k] || p[k + 1] !== q[k + 1] || p[k + 2] !== q[k + 2]) n++;
  return n;
}`;

/** Pixels that differ between two PNG files (-1 when their sizes differ). */
async function changedPixels(page: Page, a: string, b: string): Promise<number> {
  const urls = [a, b].map((f) => `data:image/png;base64,${readFileSync(f).toString('base64')}`);
  return (await page.evaluate(`(${COUNT_CHANGED})(${JSON.stringify(urls)})`)) as number;
}

async function main(): Promise<void> {
  const [outDir, beforeDir] = process.argv.slice(2);
  if (!outDir) throw new Error('usage: page-shots.ts OUT_DIR [BEFORE_DIR]');
  mkdirSync(outDir, { recursive: true });
  const preview = await startPreview();
  try {
    for (const width of WIDTHS) {
      const context = await openBenchContext({
        viewport: { width, height: 800 },
        reducedMotion: 'reduce',
        serviceWorkers: 'block',
      });
      for (const name of SCREEN_NAMES) {
        const page = await context.newPage();
        await page.goto(`${preview.baseUrl}/${name}.html`);
        await page
          .waitForFunction(() => performance.getEntriesByName('velmora:content-shown').length > 0)
          .catch(() => undefined);
        await page
          .locator('#loadingCover')
          .waitFor({ state: 'hidden' })
          .catch(() => undefined);
        await page.waitForTimeout(300);
        const file = join(outDir, `${name}-${width}.png`);
        await page.screenshot({ path: file, fullPage: true });
        const note = beforeDir
          ? ` changed pixels: ${await changedPixels(page, join(beforeDir, `${name}-${width}.png`), file)}`
          : '';
        console.log(`${name} ${width}px${note}`);
        await page.close();
      }
      await context.close();
    }
  } finally {
    preview.stop();
  }
}

await main();
