// The income report on the practice and ten-year datasets, in Chromium: the screen's readings
// (asked → drawn) beside their raw queries on the same worker store in the same state: a
// reading that meets a store read cold beside the raw query first on a cold store, a reading
// on a warm store beside the raw query on that store.
import type { Page } from '@playwright/test';
import { CATCH_ALL } from '../app/core/catch-all.ts';
import {
  profitDetailsQuery,
  profitSumsQuery,
  type ReportFilter,
} from '../app/income/income-records.ts';
import { profileLabel } from './browser.ts';
import { DECADE, PRACTICE, type DatasetShape } from './dataset.ts';
import { openWithDataset } from './dataset-page.ts';
import { median, printTable } from './table.ts';

const RUNS = 7;
/**
 * Highest accepted ratio of the year reading's median to its raw query's. Missing it prints NO in
 * the table and doesn't stop the bench.
 */
const YEAR_GOAL = 1.3;

/**
 * Built from local date parts, since toISOString would give the UTC day, which can be a day off
 * near midnight.
 */
const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Milliseconds one statement takes on the page's own store. */
function rawQuery(page: Page, q: { sql: string; params: readonly unknown[] }): Promise<number> {
  // The function runs inside the page, so the statement and its values travel as plain data, and
  // the clock runs there too, leaving out Playwright's own round trip.
  return page.evaluate(
    async ({ sql, params }) => {
      const db = (
        window as unknown as {
          velmoraDb: {
            store: {
              transaction(
                fn: (tx: { run(s: string, p: unknown[]): Promise<unknown> }) => Promise<unknown>,
              ): Promise<unknown>;
            };
          };
        }
      ).velmoraDb;
      // The span covers the whole transaction on the store, not only the statement.
      const start = performance.now();
      await db.store.transaction((tx) => tx.run(sql, params));
      return performance.now() - start;
    },
    { sql: q.sql, params: [...q.params] },
  );
}

/** Time between the last two marks of a reading. */
function lastSpan(page: Page, from: string, to: string): Promise<number> {
  // No named helpers inside: the page gets the function's text as it stands.
  return page.evaluate(
    ([a, b]) =>
      performance.getEntriesByName(b!).at(-1)!.startTime -
      performance.getEntriesByName(a!).at(-1)!.startTime,
    [from, to],
  );
}

/**
 * Marks pile up until the next page load, so a repeated reading is awaited by its count: waiting
 * for one mark after a second search would return at once.
 */
async function waitMark(page: Page, mark: string, count: number): Promise<void> {
  await page.waitForFunction(
    ([m, n]) => performance.getEntriesByName(m as string).length >= (n as number),
    [mark, count] as const,
    { timeout: 60_000 },
  );
}

const marks = (page: Page, m: string) =>
  page.evaluate((name) => performance.getEntriesByName(name).length, m);

async function incomeFigures(baseUrl: string, shape: DatasetShape) {
  const today = new Date();
  const month: ReportFilter = {
    from: `${day(today).slice(0, 7)}-01`,
    to: day(today),
    group: CATCH_ALL,
    speciality: CATCH_ALL,
  };
  const yearStart = new Date(today);
  yearStart.setDate(yearStart.getDate() - 364);
  const year: ReportFilter = { ...month, from: day(yearStart) };
  const t = {
    monthNav: [] as number[],
    monthOpen: [] as number[],
    monthRead: [] as number[],
    monthRaw: [] as number[],
    yearRead: [] as number[],
    yearReadWarm: [] as number[],
    yearRaw: [] as number[],
    detailRead: [] as number[],
    detailRaw: [] as number[],
    yearCold: [] as number[],
  };
  const { context, page } = await openWithDataset(baseUrl, shape);
  try {
    for (let i = 0; i < RUNS; i++) {
      await page.goto('/ingreso.html');
      await waitMark(page, 'velmora:totals-shown', 1);
      await page.waitForFunction(
        () => performance.getEntriesByName('velmora:content-shown').length,
      );
      t.monthNav.push(
        await page.evaluate(
          () => performance.getEntriesByName('velmora:totals-shown')[0]!.startTime,
        ),
      );
      t.monthOpen.push(await lastSpan(page, 'velmora:store-open', 'velmora:totals-shown'));
      t.monthRead.push(await lastSpan(page, 'velmora:totals-asked', 'velmora:totals-shown'));

      await page.evaluate((from) => {
        (document.getElementById('fdesde') as HTMLInputElement).value = from;
      }, year.from);
      await page.click('#searchProfits');
      await waitMark(page, 'velmora:totals-shown', 2);
      t.yearRead.push(await lastSpan(page, 'velmora:totals-asked', 'velmora:totals-shown'));
      // Again, on the store the first reading warmed: beside the raw query on that same store.
      await page.click('#searchProfits');
      await waitMark(page, 'velmora:totals-shown', 3);
      t.yearReadWarm.push(await lastSpan(page, 'velmora:totals-asked', 'velmora:totals-shown'));
      t.yearRaw.push(await rawQuery(page, profitSumsQuery(year)));

      const before = await marks(page, 'velmora:detail-shown');
      await page
        .locator('#tableProfits [data-action="detail"]')
        .first()
        .evaluate((b) => (b as HTMLElement).click());
      await waitMark(page, 'velmora:detail-shown', before + 1);
      t.detailRead.push(await lastSpan(page, 'velmora:detail-asked', 'velmora:detail-shown'));
      t.detailRaw.push(await rawQuery(page, profitDetailsQuery(10000001, year)));

      // The screen's first reading meets a cold store: so does its raw query, run first on a
      // screen that reads next to nothing at its start.
      await page.goto('/setting.html');
      await page.waitForFunction(
        () => performance.getEntriesByName('velmora:content-shown').length,
      );
      t.monthRaw.push(await rawQuery(page, profitSumsQuery(month)));
      await page.goto('/setting.html');
      await page.waitForFunction(
        () => performance.getEntriesByName('velmora:content-shown').length,
      );
      t.yearCold.push(await rawQuery(page, profitSumsQuery(year)));
    }
  } finally {
    await context.close();
  }
  return t;
}

export async function runIncomeBench(baseUrl: string): Promise<void> {
  const rows: string[][] = [];
  const starts: string[][] = [];
  const m = (xs: number[]) => median(xs);
  for (const shape of [PRACTICE, DECADE]) {
    const t = await incomeFigures(baseUrl, shape);
    const row = (name: string, read: number[], raw: number[], goal?: number) => [
      `${shape.name}: ${name}`,
      m(read).toFixed(1),
      m(raw).toFixed(1),
      (m(read) / m(raw)).toFixed(2),
      goal === undefined ? '' : `${m(read) / m(raw) <= goal ? 'yes' : 'NO'} (≤ ${goal} ×)`,
    ];
    rows.push(
      row('totals of this month (start, cold store)', t.monthRead, t.monthRaw),
      // The first reading of the year meets a store read cold: so does its raw query.
      row('totals of the year ("Buscar", cold store)', t.yearRead, t.yearCold, YEAR_GOAL),
      row('totals of the year ("Buscar" again, warm)', t.yearReadWarm, t.yearRaw, YEAR_GOAL),
      row('detail of one patient (tap)', t.detailRead, t.detailRaw),
    );
    starts.push(
      [`${shape.name}: navigation start → month totals drawn`, m(t.monthNav).toFixed(0)],
      [`${shape.name}: store open → month totals drawn`, m(t.monthOpen).toFixed(0)],
    );
  }
  printTable(
    `Income report on the practice and ten-year datasets (${profileLabel}), median of ${RUNS}, ms`,
    [
      'dataset: reading',
      'screen: asked → drawn',
      'raw query (same store, same state)',
      'ratio',
      'goal',
    ],
    rows,
  );
  printTable('Income report start, median, ms', ['figure', 'ms'], starts);
}
