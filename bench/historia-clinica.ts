// The clinical-history screen with 20,000 entries of 5,000 patients, a month's search finding
// 2,000: the records' read against the raw joined query on SQLite WASM in Node, and in Chromium
// navigation → content shown (against → store open) and "Buscar" → table drawn (against the
// raw query through the page's own worker).
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { sqlInPage, timedSqlInPage } from '../e2e/pages/app.ts';
import { openTestDatabase } from '../app/core/testing/memory-database.ts';
import { searchClinicalHistory } from '../app/patients/historia-clinica-records.ts';
import { median, printTable } from './table.ts';

const PATIENTS = 5000;
const ENTRIES = 20_000;
const PER_MONTH = 2000;
const MONTH = { desde: '2025-03-01', hasta: '2025-03-31' };
const QUERY_RUNS = 15;
const PAGE_RUNS = 7;

const SEED_PATIENTS = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
  INSERT INTO paciente (nro_doc, nro_afiliado, nombre, genero, activo, id_obra_social, id_grupo,
      imagen, fecha_creacion, fecha_baja)
  SELECT 10000000 + i, 'AF-' || i, 'Paciente ' || i, 'F', 1, 1, 1,
      'public/images/sin_imagen_disponible.jpg', '2024-01-01 10:00:00', '' FROM n`;
// Entry i goes to month i / 2000 of 2025, so every month holds 2,000 entries of distinct patients.
const SEED_ENTRIES = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
  INSERT INTO historia_clinica (descripcion, nro_doc, fecha_creacion, fecha_real_creacion,
      fecha_sincronizacion)
  SELECT 'Consulta ' || i, 10000001 + i % ?,
      printf('2025-%02d-%02d', 1 + i / ?, 1 + i % 28), '2025-01-01 10:00:00', '' FROM n`;
const SEED_PARAMS = [ENTRIES, PATIENTS, PER_MONTH];

const RAW = `SELECT h.id_hc, h.nro_doc, h.fecha_creacion, h.descripcion, p.nombre, p.imagen
  FROM historia_clinica h JOIN paciente p ON p.nro_doc = h.nro_doc
  WHERE h.fecha_creacion BETWEEN ? AND ?`;

async function timed(fn: () => Promise<number | undefined>): Promise<number> {
  const start = performance.now();
  const count = await fn();
  if (count !== PER_MONTH) throw new Error(`found ${count} of ${PER_MONTH} entries`);
  return performance.now() - start;
}

async function queriesInNode(): Promise<{ read: number; raw: number }> {
  const db = await openTestDatabase();
  await db.sql(SEED_PATIENTS, [PATIENTS]);
  await db.sql(SEED_ENTRIES, SEED_PARAMS);
  const read: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < QUERY_RUNS; i++) {
    read.push(await timed(async () => (await searchClinicalHistory(db, MONTH))?.length));
    raw.push(await timed(async () => (await db.sql(RAW, [MONTH.desde, MONTH.hasta])).length));
  }
  await db.store.close();
  return { read: median(read), raw: median(raw) };
}

const markAt = (page: Page, name: string) =>
  page.evaluate((m) => performance.getEntriesByName(m)[0]?.startTime ?? NaN, name);

/** From the tap on "Buscar" to the table drawn with its first page's photos, in the page. */
function searchDrawn(page: Page): Promise<number> {
  // No named functions inside: the page gets the function's text, without the bundler's helpers.
  return page.evaluate(
    async (days) => {
      for (const [id, day] of days) {
        const picker = document.getElementById(id) as HTMLInputElement;
        picker.value = day;
        picker.dispatchEvent(new Event('change'));
      }
      performance.clearMarks('velmora:hc-drawn');
      const start = performance.now();
      document.getElementById('btnSearch')!.click();
      while (!performance.getEntriesByName('velmora:hc-drawn').length) {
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
async function rawInPage(page: Page): Promise<number> {
  const { rows, ms } = await timedSqlInPage(page, RAW, [MONTH.desde, MONTH.hasta]);
  if (rows.length !== PER_MONTH) throw new Error(`found ${rows.length} in the page`);
  return ms;
}

async function pageTimes(baseUrl: string) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({ baseURL: baseUrl, serviceWorkers: 'block' });
  const page = await context.newPage();
  const opened = { storeOpen: [] as number[], shown: [] as number[] };
  const tap = { drawn: [] as number[], raw: [] as number[] };
  try {
    await page.goto('/');
    await page.waitForFunction(() => performance.getEntriesByName('velmora:store-open').length);
    await sqlInPage(page, SEED_PATIENTS, [PATIENTS]);
    await sqlInPage(page, SEED_ENTRIES, SEED_PARAMS);
    for (let i = 0; i < PAGE_RUNS; i++) {
      await page.goto('/paciente-historia-clinica.html');
      await page.waitForFunction(
        () => performance.getEntriesByName('velmora:content-shown').length,
      );
      opened.storeOpen.push(await markAt(page, 'velmora:store-open'));
      opened.shown.push(await markAt(page, 'velmora:content-shown'));
      // One read first, so that both figures find the database pages in memory.
      await rawInPage(page);
      tap.drawn.push(await searchDrawn(page));
      tap.raw.push(await rawInPage(page));
      const rows = await page.locator('#tableHC tbody tr').count();
      if (rows === 0) throw new Error('no rows drawn');
    }
  } finally {
    await browser.close();
  }
  return {
    storeOpen: median(opened.storeOpen),
    shown: median(opened.shown),
    drawn: median(tap.drawn),
    raw: median(tap.raw),
  };
}

export async function runHistoryBench(baseUrl: string): Promise<void> {
  const node = await queriesInNode();
  const p = await pageTimes(baseUrl);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  printTable(
    `Clinical history, ${ENTRIES.toLocaleString('en')} entries of ${PATIENTS.toLocaleString('en')} patients, a month of ${PER_MONTH.toLocaleString('en')}; median of ${QUERY_RUNS} queries and ${PAGE_RUNS} page loads, ms`,
    ['measure', 'ms', 'floor', 'floor ms', 'ratio'],
    [
      [
        'records read (Node)',
        node.read.toFixed(1),
        'raw joined query (Node)',
        node.raw.toFixed(1),
        ratio(node.read, node.raw),
      ],
      [
        'navigation → content shown',
        p.shown.toFixed(0),
        'navigation → store open',
        p.storeOpen.toFixed(0),
        ratio(p.shown, p.storeOpen),
      ],
      [
        '"Buscar" → table drawn',
        p.drawn.toFixed(0),
        'raw joined query via the worker',
        p.raw.toFixed(0),
        ratio(p.drawn, p.raw),
      ],
    ],
  );
}
