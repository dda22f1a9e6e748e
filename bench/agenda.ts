// The agenda with 50,000 appointments, 2,000 of them in the shown month and 2,000 in the next:
// the month feed against the plain first-seven-characters query on the same data (SQLite WASM in
// Node), and in Chromium navigation start → calendar drawn and a tap on next → next month drawn,
// each beside the same step on an empty agenda.
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { sqlInPage } from '../e2e/pages/app.ts';
import { readMonthFeed } from '../app/agenda/agenda-records.ts';
import { openTestDatabase, type TestDatabase } from '../app/core/testing/memory-database.ts';
import { median, printTable } from './table.ts';

const TOTAL = 50_000;
const IN_MONTH = 2_000;
const PATIENTS = 2_000;
const QUERY_RUNS = 21;
const PAGE_RUNS = 7;

const pad = (n: number) => String(n).padStart(2, '0');
const monthStart = (offset: number) => {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-01`;
};

const SEED_PATIENTS = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
  INSERT INTO paciente (nombre, nro_doc, nro_afiliado, id_obra_social, id_grupo, activo, genero,
      fecha_creacion, fecha_baja)
  SELECT 'Paciente ' || i, 10000000 + i, 'AF-' || i, 1, 1, 1, 'F', '2024-01-01 10:00:00', '' FROM n`;

// `count` ten-minute appointments from `first` on: spread over 28 days from 08:00 when `perDay`,
// else one after another. Patients and states take turns.
const SEED_SHIFTS = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1),
    s(i, start) AS (
      SELECT i, CASE WHEN ? THEN strftime('%Y-%m-%dT%H:%M:00', ?, '+' || (i % 28) || ' days',
                                           '+' || (480 + (i / 28) * 10) || ' minutes')
                     ELSE strftime('%Y-%m-%dT%H:%M:00', ?, '+' || (i * 10) || ' minutes') END
      FROM n)
  INSERT INTO turno (id_tipo_especialidad, id_obra_social, nro_afiliado, descripcion, nro_doc,
      fecha_asistencia_start, fecha_asistencia_end, fecha_creacion, fecha_real_asistencia,
      id_estado_turno, matricula)
  SELECT 1, 1, 'AF-' || (i % ${PATIENTS}), 'Turno ' || i, 10000000 + i % ${PATIENTS}, start,
      substr(start, 1, 11) || strftime('%H:%M:00', start, '+10 minutes'), '2024-01-01 10:00:00',
      '', 1 + i % 3, ''
  FROM s`;

type Sql = (sql: string, params: (string | number)[]) => Promise<unknown>;

async function seed(run: Sql): Promise<void> {
  await run(SEED_PATIENTS, [PATIENTS]);
  await run(SEED_SHIFTS, [TOTAL - 2 * IN_MONTH, 0, '', '2018-01-01']);
  await run(SEED_SHIFTS, [IN_MONTH, 1, monthStart(0), '']);
  await run(SEED_SHIFTS, [IN_MONTH, 1, monthStart(1), '']);
}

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

async function feedAgainstRaw(): Promise<{ feed: number; raw: number }> {
  const db: TestDatabase = await openTestDatabase();
  await seed(db.sql);
  const month = monthStart(0).slice(0, 7);
  const feed: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < QUERY_RUNS; i++) {
    // Alternated, so that neither profits from the other's warm cache alone.
    raw.push(await timed(() => db.sql(RAW_FEED, [month]), IN_MONTH));
    feed.push(await timed(() => readMonthFeed(db, month), IN_MONTH));
  }
  await db.store.close();
  return { feed: median(feed), raw: median(raw) };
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

async function pageTimes(browser: Browser, baseUrl: string, empty: boolean): Promise<PageFigures> {
  const context = await browser.newContext({ baseURL: baseUrl, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => performance.getEntriesByName('velmora:store-open').length);
  if (!empty) await seed((sql, params) => sqlInPage(page, sql, params));
  await page.addInitScript({
    content: watchDrawn(empty ? '#calendar td.fc-day-today' : '#calendar .fc-event'),
  });
  const drawn: number[] = [];
  const next: number[] = [];
  for (let i = 0; i < PAGE_RUNS; i++) {
    drawn.push(await drawnAt(page));
    // As a user would tap: once the loading cover is gone (the next month is read by then).
    await page.locator('#loadingCover.vm-cover-gone').waitFor({ state: 'attached' });
    next.push(await nextMonthDrawn(page, empty));
  }
  await context.close();
  return { drawn: median(drawn), next: median(next) };
}

export async function runAgendaBench(baseUrl: string): Promise<void> {
  const { feed, raw } = await feedAgainstRaw();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  let full: PageFigures;
  let empty: PageFigures;
  try {
    empty = await pageTimes(browser, baseUrl, true);
    full = await pageTimes(browser, baseUrl, false);
  } finally {
    await browser.close();
  }
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  const row = (step: string, ms: number, floor: string, floorMs: number, digits = 0) => [
    step,
    ms.toFixed(digits),
    floor,
    floorMs.toFixed(digits),
    ratio(ms, floorMs),
  ];
  printTable(
    `Agenda, ${TOTAL.toLocaleString('en')} appointments, ${IN_MONTH.toLocaleString('en')} in the month; median of ${QUERY_RUNS} reads and ${PAGE_RUNS} page loads`,
    ['step', 'ms', 'floor', 'floor ms', 'ratio'],
    [
      row('month feed read (Node)', feed, 'plain substr query', raw, 1),
      row('navigation → calendar drawn', full.drawn, 'empty agenda', empty.drawn),
      row('tap next → next month drawn', full.next, 'empty agenda', empty.next),
    ],
  );
}
