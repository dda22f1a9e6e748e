// The agenda on the practice and ten-year datasets (about 2,000 appointments in the shown month
// and in the next): the month feed against the plain first-seven-characters query on the same
// file (SQLite WASM in Node), and in Chromium navigation start → calendar drawn and a tap on next
// → next month drawn, each beside the same step on an empty agenda.
import type { Page } from '@playwright/test';
import { readMonthFeed } from '../app/agenda/agenda-records.ts';
import { openMemoryStore } from '../app/core/memory-store.ts';
import { makeHandlers } from '../app/core/handlers.ts';
import type { Database } from '../app/core/database.ts';
import { openBenchContext, profileLabel } from './browser.ts';
import { datasetBytes, DECADE, monthFromNow, PRACTICE, type DatasetShape } from './dataset.ts';
import { openWithDataset } from './dataset-page.ts';
import { median, printTable } from './table.ts';

const QUERY_RUNS = 21;
const PAGE_RUNS = 7;
const MONTH_SWITCH_GOAL_MS = 60;

const monthStart = (offset: number) => `${monthFromNow(offset)}-01`;

const RAW_FEED = `SELECT t.id_turno AS id, t.descripcion AS title, t.fecha_asistencia_start AS start,
    t.fecha_asistencia_end AS end, t.nro_doc, t.nro_afiliado, p.nombre,
    CASE t.id_estado_turno WHEN 2 THEN '#00cc00' WHEN 3 THEN '#ff0000' ELSE '#3a87ad' END AS color
  FROM turno t JOIN paciente p ON p.nro_doc = t.nro_doc
  WHERE substr(t.fecha_asistencia_start, 1, 7) = ?`;

async function timed(fn: () => Promise<unknown[]>, expected: number): Promise<number> {
  const start = performance.now();
  const rows = await fn();
  const ms = performance.now() - start;
  if (rows.length !== expected) throw new Error(`read ${rows.length} of ${expected} appointments`);
  return ms;
}

async function feedAgainstRaw(
  shape: DatasetShape,
): Promise<{ feed: number; raw: number; inMonth: number }> {
  const store = await openMemoryStore(await datasetBytes(shape));
  const db: Database = { store, variant: 'light', ...makeHandlers('light') };
  const month = monthFromNow(0);
  const sql = (q: string, p: string[]) =>
    store.transaction(async (tx) => (await tx.run(q, p)).rows);
  const inMonth = (await sql(RAW_FEED, [month])).length;
  const feed: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < QUERY_RUNS; i++) {
    // Alternated, so that neither profits from the other's warm cache alone.
    raw.push(await timed(() => sql(RAW_FEED, [month]), inMonth));
    feed.push(await timed(() => readMonthFeed(db, month), inMonth));
  }
  await store.close();
  return { feed: median(feed), raw: median(raw), inMonth };
}

// Page scripts are kept as text: tsx would wrap the names of inner functions in a helper that
// the page does not have.

/** Before any script of the page: the time `want` first shows, checked at every frame. */
const watchDrawn = (want: string) => `(() => {
  const check = () => {
    if (document.querySelector(${JSON.stringify(want)})) window.velmoraDrawnAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** A tap on next, every frame until `want` shows, then the frame that shows it. */
const tapNext = (want: string) => `(async () => {
  const t0 = performance.now();
  document.querySelector('#calendar .fc-next-button').click();
  await new Promise((resolve) => {
    const check = () =>
      document.querySelector(${JSON.stringify(want)}) ? resolve() : requestAnimationFrame(check);
    check();
  });
  await new Promise((r) => requestAnimationFrame(r));
  return performance.now() - t0;
})()`;

const drawnTime = () => (window as { velmoraDrawnAt?: number }).velmoraDrawnAt;

async function drawnAt(page: Page): Promise<number> {
  await page.goto('/agenda-registrar.html');
  await page.waitForFunction(drawnTime, null, { timeout: 60_000 });
  return (await page.evaluate(drawnTime))!;
}

/** A tap on next until the next month's first day shows its appointments (or, empty, its cell). */
function nextMonthDrawn(page: Page, empty: boolean): Promise<number> {
  const cell = `#calendar td.fc-daygrid-day[data-date="${monthStart(1)}"]`;
  return page.evaluate(tapNext(empty ? `${cell}:not(.fc-day-other)` : `${cell} .fc-event`));
}

interface PageFigures {
  drawn: number;
  next: number;
}

async function pageTimes(baseUrl: string, shape: DatasetShape | null): Promise<PageFigures> {
  const empty = shape === null;
  const { context, page } = shape
    ? await openWithDataset(baseUrl, shape)
    : await (async () => {
        const c = await openBenchContext({ baseURL: baseUrl, serviceWorkers: 'block' });
        const p = await c.newPage();
        await p.goto('/');
        await p.waitForFunction(() => performance.getEntriesByName('velmora:store-open').length);
        return { context: c, page: p };
      })();
  await page.addInitScript({
    content: watchDrawn(empty ? '#calendar td.fc-day-today' : '#calendar .fc-event'),
  });
  const drawn: number[] = [];
  const next: number[] = [];
  try {
    for (let i = 0; i < PAGE_RUNS; i++) {
      drawn.push(await drawnAt(page));
      // As a user would tap: once the loading cover is gone (the next month is read by then).
      await page.locator('#loadingCover.vm-cover-gone').waitFor({ state: 'attached' });
      next.push(await nextMonthDrawn(page, empty));
    }
  } finally {
    await context.close();
  }
  return { drawn: median(drawn), next: median(next) };
}

export async function runAgendaBench(baseUrl: string): Promise<void> {
  const empty = await pageTimes(baseUrl, null);
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  const row = (step: string, ms: number, floor: string, floorMs: number, digits = 0) => [
    step,
    ms.toFixed(digits),
    floor,
    floorMs.toFixed(digits),
    ratio(ms, floorMs),
  ];
  const rows: string[][] = [];
  for (const shape of [PRACTICE, DECADE]) {
    const { feed, raw, inMonth } = await feedAgainstRaw(shape);
    const full = await pageTimes(baseUrl, shape);
    const n = `${shape.name}, ${inMonth.toLocaleString('en')} in the month`;
    rows.push(
      row(`${n}: month feed read (Node)`, feed, 'plain substr query', raw, 1),
      row(`${n}: navigation → calendar drawn`, full.drawn, 'empty agenda', empty.drawn),
      [
        ...row(`${n}: tap next → next month drawn`, full.next, 'empty agenda', empty.next),
        full.next <= MONTH_SWITCH_GOAL_MS
          ? `yes (≤ ${MONTH_SWITCH_GOAL_MS} ms)`
          : `NO (≤ ${MONTH_SWITCH_GOAL_MS} ms)`,
      ],
    );
  }
  printTable(
    `Agenda on the practice and ten-year datasets (${profileLabel}); median of ${QUERY_RUNS} reads and ${PAGE_RUNS} page loads`,
    ['step', 'ms', 'floor', 'floor ms', 'ratio', 'goal'],
    rows,
  );
}
