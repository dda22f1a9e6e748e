// Lighthouse's mobile run (its default: phone screen, simulated slow 4G and CPU) of every screen,
// each a first visit of that page over the network with the app's database already made.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { SCREEN_NAMES, screenUrl, type ScreenName } from '../app/core/screens.ts';
import { printTable } from './table.ts';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
export const LIGHTHOUSE_HEAD = [
  'performance',
  'accessibility',
  'best practices',
  'FCP',
  'LCP',
  'TBT',
  'SI',
];

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/** A browser with a remote-debugging port for Lighthouse, and a way to close it. */
export async function openLighthouseBrowser(): Promise<{
  context: BrowserContext;
  port: number;
  close(): Promise<void>;
}> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  return {
    context,
    port,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** One Lighthouse run of a screen: its scores and FCP, LCP, TBT and SI, in the table's order. */
export async function lighthouseScreen(
  browser: { context: BrowserContext; port: number },
  baseUrl: string,
  screen: ScreenName,
): Promise<string[]> {
  const { context, port } = browser;
  // The main menu makes the tables; then caches and the service worker go, the data stays.
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.waitForFunction(() => performance.getEntriesByName('velmora:content-shown').length);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: baseUrl,
    storageTypes: 'cache_storage,service_workers',
  });
  await cdp.send('Network.clearBrowserCache');
  // Closing the page hands the database over to the page Lighthouse opens.
  await page.close();
  const result = await lighthouse(new URL(screenUrl(screen), baseUrl).href, {
    port,
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    disableStorageReset: true,
  });
  const cats = result?.lhr.categories ?? {};
  const audits = result?.lhr.audits ?? {};
  const score = (id: string) => String(Math.round((cats[id]?.score ?? NaN) * 100));
  return [
    score('performance'),
    score('accessibility'),
    score('best-practices'),
    audits['first-contentful-paint']?.displayValue ?? '',
    audits['largest-contentful-paint']?.displayValue ?? '',
    audits['total-blocking-time']?.displayValue ?? '',
    audits['speed-index']?.displayValue ?? '',
  ];
}

export async function runLighthouseBench(baseUrl: string): Promise<void> {
  const browser = await openLighthouseBrowser();
  const rows: string[][] = [];
  try {
    for (const screen of SCREEN_NAMES) {
      rows.push([screen, ...(await lighthouseScreen(browser, baseUrl, screen))]);
    }
  } finally {
    await browser.close();
  }
  printTable(
    'Lighthouse 12 mobile run per screen (first visit of the page, database present)',
    ['screen', ...LIGHTHOUSE_HEAD],
    rows,
  );
}
