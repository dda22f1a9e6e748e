// The clinical-history screen on the practice and ten-year datasets, a month's search: the
// records' read against the raw joined query on SQLite WASM in Node (same file), and in Chromium
// navigation → content shown (against → store open) and "Buscar" → table drawn (against the raw
// query through the page's own worker).
import type { Page } from '@playwright/test';
import { timedSqlInPage } from '../e2e/pages/app.ts';
import type { Database } from '../app/core/database.ts';
import { makeHandlers } from '../app/core/handlers.ts';
import { openMemoryStore } from '../app/core/memory-store.ts';
import { searchClinicalHistory } from '../app/patients/historia-clinica-records.ts';
import { profileLabel } from './browser.ts';
import { datasetBytes, DECADE, monthFromNow, PRACTICE, type DatasetShape } from './dataset.ts';
import { openWithDataset } from './dataset-page.ts';
import { median, printTable } from './table.ts';

/**
 * The previous month is the latest one sure to be full of history entries, which the seed spreads
 * from the shape's first month up to about today.
 */
const LAST_MONTH = monthFromNow(-1);
/**
 * The month read from the text counts from 1 while Date counts from 0, so it already points at the
 * following month, and day 0 steps back to the last day of the wanted one: '2024-02' gives new
 * Date(2024, 2, 0), 29 February.
 */
const lastDay = (month: string) =>
  new Date(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0).getDate();
/**
 * Both ends are inclusive. The seeded fecha_creacion is a bare YYYY-MM-DD, so comparing it as text
 * with these bounds keeps the last day's entries.
 */
const MONTH = { desde: `${LAST_MONTH}-01`, hasta: `${LAST_MONTH}-${lastDay(LAST_MONTH)}` };
const QUERY_RUNS = 15;
const PAGE_RUNS = 7;

/**
 * The floor for the search: one statement with the patient joined in and no further work on the
 * rows.
 */
const RAW = `SELECT h.id_hc, h.nro_doc, h.fecha_creacion, h.descripcion, p.nombre, p.imagen
  FROM historia_clinica h JOIN paciente p ON p.nro_doc = h.nro_doc
  WHERE h.fecha_creacion BETWEEN ? AND ?`;

/**
 * Times one read and rejects it when its count is off, so that a read that misses rows can't pass
 * as a fast one. An undefined count fails too.
 */
async function timed(fn: () => Promise<number | undefined>, expected: number): Promise<number> {
  const start = performance.now();
  const count = await fn();
  if (count !== expected) throw new Error(`found ${count} of ${expected} entries`);
  return performance.now() - start;
}

/**
 * Gives the medians of both reads and the entry count, which pageTimes then expects from the
 * browser.
 */
async function queriesInNode(shape: DatasetShape) {
  const store = await openMemoryStore(await datasetBytes(shape));
  const db: Database = { store, variant: 'light', ...makeHandlers('light') };
  const raw = () =>
    store.transaction(async (tx) => (await tx.run(RAW, [MONTH.desde, MONTH.hasta])).rows.length);
  // This first run goes untimed: it sets the expected count and takes the cost of the first touch
  // of the file.
  const found = await raw();
  // With nothing to find, the count checks would pass on empty results and the ratio would mean
  // nothing.
  if (found === 0) throw new Error(`the ${shape.name} dataset has no entry in ${LAST_MONTH}`);
  const reads: number[] = [];
  const raws: number[] = [];
  // The two reads alternate, so a slow spell of the machine weighs on both medians.
  for (let i = 0; i < QUERY_RUNS; i++) {
    reads.push(await timed(async () => (await searchClinicalHistory(db, MONTH))?.length, found));
    raws.push(await timed(raw, found));
  }
  await store.close();
  return { read: median(reads), raw: median(raws), found };
}

/**
 * Start times count from the page's navigation start, so the first mark of a name is the time
 * since navigation. A missing mark gives NaN.
 */
const markAt = (page: Page, name: string) =>
  page.evaluate((m) => performance.getEntriesByName(m)[0]?.startTime ?? NaN, name);

/** From the tap on "Buscar" to the table drawn with its first page's photos, in the page. */
function searchDrawn(page: Page): Promise<number> {
  // No named functions inside: the page gets the function's text, without the bundler's helpers.
  return page.evaluate(
    async (days) => {
      // Setting a value from code fires no event, so the change event is sent by hand for the
      // picker's listeners to see the new day.
      for (const [id, day] of days) {
        const picker = document.getElementById(id) as HTMLInputElement;
        picker.value = day;
        picker.dispatchEvent(new Event('change'));
      }
      // A mark left by an earlier search would end the wait below at once.
      performance.clearMarks('velmora:hc-drawn');
      const start = performance.now();
      document.getElementById('btnSearch')!.click();
      // The wait yields to the page every millisecond or so. The figure comes from the mark's own
      // start time, so the polling step adds nothing to it.
      while (!performance.getEntriesByName('velmora:hc-drawn').length) {
        if (performance.now() - start > 30_000) throw new Error('the search drew no table');
        await new Promise((r) => setTimeout(r, 1));
      }
      return performance.getEntriesByName('velmora:hc-drawn')[0]!.startTime - start;
    },
    [
      ['fdesdePicker', MONTH.desde],
      ['fhastaPicker', MONTH.hasta],
    ] as const,
  );
}

/** The raw joined query through the page's worker store, timed in the page. */
async function rawInPage(page: Page, expected: number): Promise<number> {
  // The page holds the same dataset file as the Node run, so the counts must agree.
  const { rows, ms } = await timedSqlInPage(page, RAW, [MONTH.desde, MONTH.hasta]);
  if (rows.length !== expected) throw new Error(`found ${rows.length} in the page`);
  return ms;
}

async function pageTimes(baseUrl: string, shape: DatasetShape, found: number) {
  const { context, page } = await openWithDataset(baseUrl, shape);
  const opened = { storeOpen: [] as number[], shown: [] as number[] };
  const tap = { drawn: [] as number[], raw: [] as number[] };
  try {
    for (let i = 0; i < PAGE_RUNS; i++) {
      // Each run loads the screen anew, which starts the marks and their clock from zero.
      await page.goto('/paciente-historia-clinica.html');
      await page.waitForFunction(
        () => performance.getEntriesByName('velmora:content-shown').length,
      );
      opened.storeOpen.push(await markAt(page, 'velmora:store-open'));
      opened.shown.push(await markAt(page, 'velmora:content-shown'));
      // One read first, so that both figures find the database pages in memory.
      await rawInPage(page, found);
      tap.drawn.push(await searchDrawn(page));
      tap.raw.push(await rawInPage(page, found));
      // The mark alone doesn't prove that the table has rows, so they are counted, outside the
      // timed part.
      const rows = await page.locator('#tableHC tbody tr').count();
      if (rows === 0) throw new Error('no rows drawn');
    }
  } finally {
    await context.close();
  }
  return {
    storeOpen: median(opened.storeOpen),
    shown: median(opened.shown),
    drawn: median(tap.drawn),
    raw: median(tap.raw),
  };
}

export async function runHistoryBench(baseUrl: string): Promise<void> {
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  const rows: string[][] = [];
  for (const shape of [PRACTICE, DECADE]) {
    // Node goes first because its count is what the page's query is checked against.
    const node = await queriesInNode(shape);
    const p = await pageTimes(baseUrl, shape, node.found);
    const n = `${shape.name} (${node.found.toLocaleString('en')} found)`;
    rows.push(
      [
        `${n}: records read (Node)`,
        node.read.toFixed(1),
        'raw joined query (Node)',
        node.raw.toFixed(1),
        ratio(node.read, node.raw),
      ],
      [
        `${n}: navigation → content shown`,
        p.shown.toFixed(0),
        'navigation → store open',
        p.storeOpen.toFixed(0),
        ratio(p.shown, p.storeOpen),
      ],
      [
        `${n}: "Buscar" → table drawn`,
        p.drawn.toFixed(0),
        'raw joined query via the worker',
        p.raw.toFixed(0),
        ratio(p.drawn, p.raw),
      ],
    );
  }
  printTable(
    `Clinical history, a month's search (${MONTH.desde} to ${MONTH.hasta}) on the practice and ten-year datasets (${profileLabel}); median of ${QUERY_RUNS} queries and ${PAGE_RUNS} page loads, ms`,
    ['measure', 'ms', 'floor', 'floor ms', 'ratio'],
    rows,
  );
}
