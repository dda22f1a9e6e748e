// Lighthouse's mobile run (its default: phone screen, simulated slow 4G and CPU) of every screen,
// each a first visit of that page over the network with the app's database already made.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { SCREEN_NAMES, screenUrl } from '../app/core/screens.ts';
import { printTable } from './table.ts';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

export async function runLighthouseBench(baseUrl: string): Promise<void> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  const rows: string[][] = [];
  try {
    for (const screen of SCREEN_NAMES) {
      // The main menu makes the tables; then caches and the service worker go, the data stays.
      const page = await context.newPage();
      await page.goto(baseUrl);
      await page.waitForFunction(
        () => performance.getEntriesByName('velmora:content-shown').length,
      );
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
      rows.push([
        screen,
        score('performance'),
        score('accessibility'),
        score('best-practices'),
        audits['first-contentful-paint']?.displayValue ?? '',
        audits['largest-contentful-paint']?.displayValue ?? '',
        audits['total-blocking-time']?.displayValue ?? '',
      ]);
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  printTable(
    'Lighthouse 12 mobile run per screen (first visit of the page, database present)',
    ['screen', 'performance', 'accessibility', 'best practices', 'FCP', 'LCP', 'TBT'],
    rows,
  );
}
