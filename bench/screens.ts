// Per screen: navigation start → store open and → content shown, cold first visit and warm.
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { SCREEN_NAMES, screenUrl } from '../app/core/screens.ts';
import { median, printTable } from './table.ts';

const RUNS = 7;

async function marks(page: Page, url: string): Promise<[number, number]> {
  await page.goto(url);
  await page.waitForFunction(
    () => performance.getEntriesByName('velmora:content-shown').length > 0,
  );
  return page.evaluate(() => [
    performance.getEntriesByName('velmora:store-open')[0]?.startTime ?? NaN,
    performance.getEntriesByName('velmora:content-shown')[0]?.startTime ?? NaN,
  ]);
}

async function measure(browser: Browser, baseUrl: string, path: string) {
  const cold: [number, number][] = [];
  const warm: [number, number][] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ baseURL: baseUrl, serviceWorkers: 'block' });
    const page = await context.newPage();
    cold.push(await marks(page, path));
    warm.push(await marks(page, path));
    await context.close();
  }
  return { cold, warm };
}

export async function runScreenBench(baseUrl: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const rows: string[][] = [];
  try {
    for (const screen of SCREEN_NAMES) {
      const { cold, warm } = await measure(browser, baseUrl, screenUrl(screen));
      const col = (xs: [number, number][], i: 0 | 1) => median(xs.map((x) => x[i])).toFixed(0);
      rows.push([screen, col(cold, 0), col(cold, 1), col(warm, 0), col(warm, 1)]);
    }
  } finally {
    await browser.close();
  }
  printTable(
    `Screens in Chromium, median of ${RUNS} runs, ms from navigation start`,
    [
      'screen',
      'cold: store open',
      'cold: content shown',
      'warm: store open',
      'warm: content shown',
    ],
    rows,
  );
}
