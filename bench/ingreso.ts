// The income report with 5,000 patients and 20,000 incomes over the last year, in Chromium:
// the screen's readings (asked → drawn) beside their raw queries on the same worker store.
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { sqlInPage } from '../e2e/pages/app.ts';
import { CATCH_ALL } from '../app/core/catch-all.ts';
import {
  profitDetailsQuery,
  profitSumsQuery,
  type ReportFilter,
} from '../app/income/income-records.ts';
import { median, printTable } from './table.ts';

const PATIENTS = 5000;
const RUNS = 7;

export const SEED = [
  `WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < 6)
   INSERT INTO especialidad (nom_especialidad, activo, fecha_creacion)
   SELECT 'Especialidad ' || i, 1, '2025-01-01 00:00:00' FROM n`,
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${PATIENTS})
   INSERT INTO paciente (nombre, nro_doc, nro_afiliado, id_obra_social, imagen, id_grupo,
       fecha_creacion, fecha_baja, activo, genero)
   SELECT 'Paciente ' || i, 10000000 + i, 'AF-' || i, 1,
       'public/images/sin_imagen_disponible.jpg', 1, '2025-01-01 00:00:00', '', 1, 'F' FROM n`,
  // Four incomes per patient, one per speciality, on days spread over the last 365.
  `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${PATIENTS * 4 - 1})
   INSERT INTO paciente_ingreso (nro_doc, id_tipo_especialidad, monto, fecha_creacion,
       fecha_real_creacion, observacion)
   SELECT 10000001 + i / 4, 2 + i % 4, 100 + (i % 97) * 12.5,
       date('now', 'localtime', '-' || ((i * 7919) % 365) || ' days'),
       '2025-01-01 00:00:00', '' FROM n`,
];

const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Milliseconds one statement takes on the page's own store. */
function rawQuery(page: Page, q: { sql: string; params: readonly unknown[] }): Promise<number> {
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

async function waitMark(page: Page, mark: string, count: number): Promise<void> {
  await page.waitForFunction(
    ([m, n]) => performance.getEntriesByName(m as string).length >= (n as number),
    [mark, count] as const,
    { timeout: 60_000 },
  );
}

const marks = (page: Page, m: string) =>
  page.evaluate((name) => performance.getEntriesByName(name).length, m);

export async function runIncomeBench(baseUrl: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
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
    yearRaw: [] as number[],
    detailRead: [] as number[],
    detailRaw: [] as number[],
    yearCold: [] as number[],
  };
  try {
    const context = await browser.newContext({ baseURL: baseUrl, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => performance.getEntriesByName('velmora:content-shown').length);
    for (const sql of SEED) await sqlInPage(page, sql);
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
    await context.close();
  } finally {
    await browser.close();
  }
  const m = (xs: number[]) => median(xs);
  const row = (name: string, read: number[], raw: number[]) => [
    name,
    m(read).toFixed(1),
    m(raw).toFixed(1),
    (m(read) / m(raw)).toFixed(2),
  ];
  printTable(
    `Income report, ${PATIENTS.toLocaleString('en')} patients, ${(PATIENTS * 4).toLocaleString('en')} incomes over a year, median of ${RUNS}, ms`,
    ['reading', 'screen: asked → drawn', 'raw query (same store, same state)', 'ratio'],
    [
      row('totals of this month (start, cold store)', t.monthRead, t.monthRaw),
      row('totals of the year ("Buscar")', t.yearRead, t.yearRaw),
      row('detail of one patient (tap)', t.detailRead, t.detailRaw),
    ],
  );
  printTable(
    'Income report start, median, ms',
    ['figure', 'ms'],
    [
      ['navigation start → month totals drawn', m(t.monthNav).toFixed(0)],
      ['store open → month totals drawn', m(t.monthOpen).toFixed(0)],
      // The year is read after "Buscar" on a warm store; this is its raw query on a cold one.
      ['raw year query, first on a cold store', m(t.yearCold).toFixed(0)],
    ],
  );
}
