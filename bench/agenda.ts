// The agenda on the practice and ten-year datasets (about 2,000 appointments in the shown month
// and in the next): the month feed against the plain first-seven-characters query on the same
// file (SQLite WASM in Node), and in Chromium navigation start → calendar drawn beside the floor
// page in the same run, a tap on next → next month drawn, a tap on a day → its day view drawn,
// and the bytes of the agenda page.
import type { Page } from '@playwright/test';
import { readMonthFeed } from '../app/agenda/agenda-records.ts';
import { openMemoryStore } from '../app/core/memory-store.ts';
import { makeHandlers } from '../app/core/handlers.ts';
import type { Database } from '../app/core/database.ts';
import { profileLabel } from './browser.ts';
import { DRAWN_GOAL, TAP_GOAL_MS } from './calendar-candidates.ts';
import { RAW_FEED } from './calendars/feed-sql.ts';
import { datasetBytes, DECADE, monthFromNow, PRACTICE, type DatasetShape } from './dataset.ts';
import { openWithDataset } from './dataset-page.ts';
import { bytesUpTo, present, shownAt, tapToDrawn, watchShown } from './page-timing.ts';
import { FLOOR_PATH } from './serve.ts';
import { median, printTable } from './table.ts';

const QUERY_RUNS = 21;
const PAGE_RUNS = 7;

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

/** The day of `month` holding the most appointments, from its `first` day on. */
function busiestDay(rows: { start: string }[], month: string, first = 1): string {
  const counts = new Map<string, number>();
  for (const { start } of rows) {
    const day = start.slice(0, 10);
    if (day.startsWith(month) && Number(day.slice(8)) >= first) {
      counts.set(day, (counts.get(day) ?? 0) + 1);
    }
  }
  return [...counts].sort((x, y) => y[1] - x[1])[0]?.[0] ?? `${month}-15`;
}

/** The days the bench taps: this month's busiest, and next month's from the 15th (off this grid). */
async function busyDays(shape: DatasetShape): Promise<{ day: string; next: string }> {
  const store = await openMemoryStore(await datasetBytes(shape));
  const read = (month: string) =>
    store.transaction(async (tx) => (await tx.run(RAW_FEED, [month])).rows) as Promise<
      { start: string }[]
    >;
  const [m0, m1] = [monthFromNow(0), monthFromNow(1)];
  const days = { day: busiestDay(await read(m0), m0), next: busiestDay(await read(m1), m1, 15) };
  await store.close();
  return days;
}

const AGENDA_PATH = '/agenda-registrar.html';
const FLOOR_SHOWN = `(location.pathname === '${FLOOR_PATH}' && document.getElementById('result')?.textContent !== '…')`;
const coverGone = (page: Page) =>
  page.locator('#loadingCover.vm-cover-gone').waitFor({ state: 'attached' });

interface PageFigures {
  floor: number;
  drawn: number;
  ratio: number;
  next: number;
  day: number;
  bytes: number;
}

/** In one browser with the dataset: per run the floor, then the agenda and its two taps. */
async function pageTimes(baseUrl: string, shape: DatasetShape): Promise<PageFigures> {
  const { day, next: nextDay } = await busyDays(shape);
  const { context, page } = await openWithDataset(baseUrl, shape);
  await page.addInitScript({
    // Drawn and shown: the screen's content is no longer hidden.
    content: watchShown(
      `${FLOOR_SHOWN} || (${present('#calendar td.vm-day .vm-event')} && !document.getElementById('mainContent').hidden)`,
    ),
  });
  const runs: { floor: number; drawn: number; next: number; day: number }[] = [];
  let bytes = NaN;
  try {
    for (let i = 0; i < PAGE_RUNS; i++) {
      const floor = await shownAt(page, FLOOR_PATH);
      const drawn = await shownAt(page, AGENDA_PATH);
      // The page's bytes: its files' compressed bodies, from the network or the cache.
      if (i === 0) bytes = await bytesUpTo(page, drawn, 'encodedBodySize');
      // As a user would tap: once the loading cover is gone (the next month is read by then).
      await coverGone(page);
      const next = await tapToDrawn(
        page,
        '#calendar .vm-cal-next',
        `#calendar td.vm-day[data-date="${nextDay}"] .vm-event`,
      );
      await shownAt(page, AGENDA_PATH);
      await coverGone(page);
      const tap = await tapToDrawn(
        page,
        `#calendar td.vm-day[data-date="${day}"] .vm-day-number`,
        '#calendar .vm-dayview .vm-event',
      );
      runs.push({ floor, drawn, next, day: tap });
    }
  } finally {
    await context.close();
  }
  return {
    floor: median(runs.map((r) => r.floor)),
    drawn: median(runs.map((r) => r.drawn)),
    ratio: median(runs.map((r) => r.drawn / r.floor)),
    next: median(runs.map((r) => r.next)),
    day: median(runs.map((r) => r.day)),
    bytes,
  };
}

export async function runAgendaBench(baseUrl: string): Promise<void> {
  const goal = (ok: boolean, text: string) => `${ok ? 'yes' : 'NO'} (${text})`;
  const rows: string[][] = [];
  for (const shape of [PRACTICE, DECADE]) {
    const { feed, raw, inMonth } = await feedAgainstRaw(shape);
    const full = await pageTimes(baseUrl, shape);
    const n = `${shape.name}, ${inMonth.toLocaleString('en')} in the month`;
    rows.push(
      [
        `${n}: month feed read (Node)`,
        feed.toFixed(1),
        'plain substr query',
        raw.toFixed(1),
        (feed / raw).toFixed(2),
        '',
      ],
      [
        `${n}: navigation → calendar drawn`,
        full.drawn.toFixed(0),
        'floor page',
        full.floor.toFixed(0),
        full.ratio.toFixed(2),
        goal(full.ratio <= DRAWN_GOAL, `≤ ${DRAWN_GOAL} × floor`),
      ],
      [
        `${n}: tap next → next month drawn`,
        full.next.toFixed(1),
        '',
        '',
        '',
        goal(full.next <= TAP_GOAL_MS, `≤ ${TAP_GOAL_MS} ms`),
      ],
      [
        `${n}: tap a day → its day view drawn`,
        full.day.toFixed(1),
        '',
        '',
        '',
        goal(full.day <= TAP_GOAL_MS, `≤ ${TAP_GOAL_MS} ms`),
      ],
      [
        `${n}: bytes of the agenda page (its compressed files)`,
        `${(full.bytes / 1024).toFixed(0)} KB`,
        '',
        '',
        '',
        '',
      ],
    );
  }
  printTable(
    `Agenda on the practice and ten-year datasets (${profileLabel}); median of ${QUERY_RUNS} reads and ${PAGE_RUNS} page loads, the floor page visited before each; drawn ÷ floor per run`,
    ['step', 'ms', 'floor', 'floor ms', 'ratio', 'goal'],
    rows,
  );
}
