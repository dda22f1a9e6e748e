// Per screen: navigation start → store open and → content shown on a warm start, beside the
// floor (a bare page that only opens the app's database) measured in the same browser run; and
// the first visit of the main menu: bytes transferred up to the content, and its time.
import type { BrowserContext, Page } from '@playwright/test';
import { openBenchContext, profileLabel } from './browser.ts';
import { DECADE, PRACTICE, type DatasetShape } from './dataset.ts';
import { openWithDataset } from './dataset-page.ts';
import { SCREEN_NAMES, screenUrl, type ScreenName } from '../app/core/screens.ts';
import { bytesUpTo } from './page-timing.ts';
import { FLOOR_PATH } from './serve.ts';
import { median, printTable } from './table.ts';

const RUNS = 7;
const FIRST_VISIT_RUNS = 5;

/** The pauses the screens' start sequences make on purpose: the dashboard's, the lists'. */
const PAUSES: Partial<Record<ScreenName, number>> = {
  index: 500,
  paciente: 100,
  especialista: 100,
};

interface Target {
  label: string;
  path: string;
  lang?: string;
  pause: number;
}

const TARGETS: Target[] = [
  ...SCREEN_NAMES.map((s) => ({ label: s, path: screenUrl(s), pause: PAUSES[s] ?? 0 })),
  { label: 'index, English', path: '/', lang: 'en', pause: 500 },
  {
    label: 'especialidad-registrar, English',
    path: screenUrl('especialidad-registrar'),
    lang: 'en',
    pause: 0,
  },
];

/** Navigation start → store open and → content shown, in ms. */
export async function marks(page: Page, url: string): Promise<[number, number]> {
  await page.goto(url);
  await page.waitForFunction(
    () => performance.getEntriesByName('velmora:content-shown').length > 0,
  );
  return page.evaluate(() => [
    performance.getEntriesByName('velmora:store-open')[0]?.startTime ?? NaN,
    performance.getEntriesByName('velmora:content-shown')[0]?.startTime ?? NaN,
  ]);
}

/**
 * Warm starts of a screen and of the floor, in turn in each run so that both see the same
 * machine: the main menu has made the tables and both pages have been visited once.
 */
async function warmStarts(baseUrl: string, target: Target) {
  const runs: { floor: number; store: number; content: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await openBenchContext({ baseURL: baseUrl, serviceWorkers: 'block' });
    if (target.lang)
      await context.addInitScript((l) => localStorage.setItem('PROP_LANGUAGE', l), target.lang);
    const page = await context.newPage();
    await marks(page, '/');
    await marks(page, FLOOR_PATH);
    await marks(page, target.path);
    const [, floor] = await marks(page, FLOOR_PATH);
    const [store, content] = await marks(page, target.path);
    runs.push({ floor, store, content });
    await context.close();
  }
  return {
    floor: median(runs.map((r) => r.floor)),
    store: median(runs.map((r) => r.store)),
    content: median(runs.map((r) => r.content)),
    ratio: median(runs.map((r) => r.content / r.floor)),
    limit: median(runs.map((r) => (r.floor + target.pause) / r.floor)),
  };
}

const DATASET_RUNS = 5;

/** Warm starts of every screen on a dataset, each run beside a floor start just before it. */
async function datasetStarts(baseUrl: string, shape: DatasetShape): Promise<string[][]> {
  const { context, page } = await openWithDataset(baseUrl, shape);
  const rows: string[][] = [];
  try {
    for (const t of TARGETS.filter((x) => !x.lang)) {
      await marks(page, t.path);
      const runs: { floor: number; content: number }[] = [];
      for (let i = 0; i < DATASET_RUNS; i++) {
        const [, floor] = await marks(page, FLOOR_PATH);
        const [, content] = await marks(page, t.path);
        runs.push({ floor, content });
      }
      const floor = median(runs.map((r) => r.floor));
      rows.push([
        `${t.label}, ${shape.name}`,
        ms(floor),
        ms(median(runs.map((r) => r.content))),
        median(runs.map((r) => r.content / r.floor)).toFixed(2),
        ((floor + t.pause) / floor).toFixed(2),
      ]);
    }
  } finally {
    await context.close();
  }
  return rows;
}

/** What the service worker downloaded for its precache, once it is active. */
async function precacheBytes(context: BrowserContext, page: Page): Promise<number> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    await new Promise<void>((resolve) => {
      if (reg.active?.state === 'activated') resolve();
      else reg.active?.addEventListener('statechange', () => resolve());
    });
  });
  const worker = context.serviceWorkers()[0];
  if (!worker) return NaN;
  return worker.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .reduce((n, e) => n + (e as PerformanceResourceTiming).transferSize, 0),
  );
}

async function firstVisits(baseUrl: string) {
  const times: number[] = [];
  const bytes: number[] = [];
  const precache: number[] = [];
  for (let i = 0; i < FIRST_VISIT_RUNS; i++) {
    const context = await openBenchContext({ baseURL: baseUrl, serviceWorkers: 'allow' });
    const page = await context.newPage();
    const [, content] = await marks(page, '/');
    times.push(content);
    bytes.push(await bytesUpTo(page, content));
    precache.push(await precacheBytes(context, page));
    await context.close();
  }
  return { time: median(times), bytes: median(bytes), precache: median(precache) };
}

const ms = (v: number) => v.toFixed(0);
const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;

export async function runScreenBench(baseUrl: string): Promise<void> {
  const rows: string[][] = [];
  for (const t of TARGETS) {
    const r = await warmStarts(baseUrl, t);
    rows.push([
      t.label,
      ms(r.floor),
      ms(r.store),
      ms(r.content),
      r.ratio.toFixed(2),
      r.limit.toFixed(2),
    ]);
  }
  const first = await firstVisits(baseUrl);
  const sized: string[][] = [];
  for (const shape of [PRACTICE, DECADE]) sized.push(...(await datasetStarts(baseUrl, shape)));
  printTable(
    `Warm starts in Chromium (${profileLabel}) beside the floor (a bare page whose worker opens the same SQLite WASM build and OPFS pool and runs one query), median of ${RUNS} runs, ms from navigation start`,
    [
      'screen',
      'floor',
      'store open',
      'content shown',
      'content ÷ floor',
      'limit: (floor + pause) ÷ floor',
    ],
    rows,
  );
  printTable(
    `Warm starts on the practice (${PRACTICE.patients.toLocaleString('en')} patients, ${PRACTICE.appointments.toLocaleString('en')} appointments) and ten-year (${DECADE.patients.toLocaleString('en')}, ${DECADE.appointments.toLocaleString('en')}) datasets (${profileLabel}), median of ${DATASET_RUNS}, ms from navigation start`,
    [
      'screen, dataset',
      'floor',
      'content shown',
      'content ÷ floor',
      'limit: (floor + pause) ÷ floor',
    ],
    sized,
  );
  printTable(
    `First visit of the main menu (new browser profile, compressed assets), median of ${FIRST_VISIT_RUNS}`,
    ['visit', 'transferred up to content', 'content shown, ms', 'precache after it'],
    [['index, first visit', kb(first.bytes), ms(first.time), kb(first.precache)]],
  );
}
