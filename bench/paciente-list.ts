// The patients list with 1,000 and 5,000 patients: the list query alone on SQLite WASM in Node,
// and in Chromium the time from navigation start to the list shown on /paciente.html. Then the
// two screens that list every patient (paciente, ingreso-registrar) on the practice and ten-year
// datasets, each start beside a floor start just before it in the same browser.
import type { Page } from '@playwright/test';
import { sqlInPage } from '../e2e/pages/app.ts';
import { openTestDatabase } from '../app/core/testing/memory-database.ts';
import { readPatientsList } from '../app/patients/patient-records.ts';
import { openBenchContext, profileLabel } from './browser.ts';
import { DECADE, PRACTICE, type DatasetShape } from './dataset.ts';
import { openWithDataset } from './dataset-page.ts';
import { marks } from './screens.ts';
import { FLOOR_PATH } from './serve.ts';
import { median, printTable } from './table.ts';

/**
 * Measures the patients list at each size in two ways: the query by itself in Node, and the whole
 * page in Chromium. Both fill their database with the same seeding statement, then repeat the read
 * and keep the median. The query figures are finished before the browser ones start, and the two
 * result arrays follow the order of SIZES, since the table joins them by index.
 */
const SIZES = [1000, 5000];
const QUERY_RUNS = 15;
const PAGE_RUNS = 7;
const LIST_SHOWN = 'velmora:list-shown';

// One statement makes every patient, so seeding costs the same in Node and through the worker.
export const seedPatientsSql = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
  INSERT INTO paciente (fecha_nacimiento, nombre, nro_doc, nro_afiliado, id_obra_social, email,
      telefono, imagen, descripcion, id_grupo, fecha_ingreso, altura, activo, genero,
      fecha_creacion, fecha_baja)
  SELECT '1980-01-01', 'Paciente ' || i, 10000000 + i, 'AF-' || i, 1, 'p' || i || '@mail.com',
      '11 4444-' || i, 'public/images/sin_imagen_disponible.jpg', 'Nota ' || i, 1, '2024-01-01',
      170, 1, CASE i % 2 WHEN 0 THEN 'F' ELSE 'M' END, '2024-01-01 10:00:00', ''
  FROM n`;

async function queryAlone(count: number): Promise<number> {
  const db = await openTestDatabase();
  // The bound count is the last i of the recursion: 1000 makes nro_doc 10000001 to 10001000.
  // Seeding stays outside the timed loop.
  await db.sql(seedPatientsSql, [count]);
  const times: number[] = [];
  for (let i = 0; i < QUERY_RUNS; i++) {
    const start = performance.now();
    const rows = await readPatientsList(db);
    times.push(performance.now() - start);
    // Checked after the time is taken, so it adds nothing to the figure; a list cut short or
    // holding other rows stops the bench instead of giving a misleading time.
    if (rows?.length !== count) throw new Error(`listed ${rows?.length} of ${count} patients`);
  }
  await db.store.close();
  return median(times);
}

async function listShownAt(page: Page): Promise<number> {
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, LIST_SHOWN, {
    timeout: 60_000,
  });
  // A mark's startTime counts from the page's own navigation start, so it is already the load time
  // and needs no second clock reading.
  return page.evaluate((m) => performance.getEntriesByName(m)[0]!.startTime, LIST_SHOWN);
}

async function pageTimes(baseUrl: string): Promise<number[]> {
  const result: number[] = [];
  for (const count of SIZES) {
    const context = await openBenchContext({ baseURL: baseUrl, serviceWorkers: 'block' });
    const page = await context.newPage();
    // The main menu creates the tables; the patients screen only opens the database.
    await page.goto('/');
    await page.waitForFunction(() => performance.getEntriesByName('velmora:store-open').length);
    await page.goto('/paciente.html');
    // Each navigation starts with no marks, so this waits for the new page's store, which the
    // seeding below needs open.
    await page.waitForFunction(() => performance.getEntriesByName('velmora:store-open').length);
    await sqlInPage(page, seedPatientsSql, [count]);
    const times: number[] = [];
    try {
      for (let i = 0; i < PAGE_RUNS; i++) {
        await page.goto('/paciente.html');
        times.push(await listShownAt(page));
      }
    } catch (err) {
      // Reported in the table rather than stopping the other benches.
      console.log(`paciente list not shown with ${count} patients:`, String(err));
    }
    // The first failed load ends the loop, so fewer than PAGE_RUNS times means a failure. NaN
    // holds this size's place in the result, and the table prints it as "not shown".
    result.push(times.length === PAGE_RUNS ? median(times) : NaN);
    await context.close();
  }
  return result;
}

const DATASET_RUNS = 7;

/** The screens that list every patient, with the goal of each dataset. */
const LIST_SCREENS = ['/paciente.html', '/ingreso-registrar.html'];
const LIST_GOALS: Record<DatasetShape['name'], number> = { practice: 1.2, decade: 1.3 };

async function datasetLists(baseUrl: string, shape: DatasetShape): Promise<string[][]> {
  const { context, page } = await openWithDataset(baseUrl, shape);
  const rows: string[][] = [];
  try {
    for (const path of LIST_SCREENS) {
      await marks(page, path);
      const runs: { floor: number; content: number }[] = [];
      for (let i = 0; i < DATASET_RUNS; i++) {
        const [, floor] = await marks(page, FLOOR_PATH);
        const [, content] = await marks(page, path);
        runs.push({ floor, content });
      }
      const ratio = median(runs.map((r) => r.content / r.floor));
      const goal = LIST_GOALS[shape.name];
      rows.push([
        `${path.slice(1, -'.html'.length)}, ${shape.name} (${shape.patients.toLocaleString('en')} patients)`,
        median(runs.map((r) => r.floor)).toFixed(0),
        median(runs.map((r) => r.content)).toFixed(0),
        ratio.toFixed(2),
        `${ratio <= goal ? 'yes' : 'NO'} (≤ ${goal} ×)`,
      ]);
    }
  } finally {
    await context.close();
  }
  return rows;
}

export async function runPatientListBench(baseUrl: string): Promise<void> {
  const query: number[] = [];
  for (const count of SIZES) query.push(await queryAlone(count));
  const shown = await pageTimes(baseUrl);
  printTable(
    `Patients list (${profileLabel}), median of ${QUERY_RUNS} queries and ${PAGE_RUNS} page loads, ms`,
    ['patients', 'list query alone (SQLite WASM, Node)', 'navigation start → list shown'],
    SIZES.map((n, i) => [
      n.toLocaleString('en'),
      query[i]!.toFixed(1),
      Number.isNaN(shown[i]) ? 'not shown' : shown[i]!.toFixed(0),
    ]),
  );
  const sized: string[][] = [];
  for (const shape of [PRACTICE, DECADE]) sized.push(...(await datasetLists(baseUrl, shape)));
  printTable(
    `Screens listing every patient on the practice and ten-year datasets (${profileLabel}), warm starts beside the floor, median of ${DATASET_RUNS}, ms from navigation start`,
    ['screen, dataset', 'floor', 'content shown', 'content ÷ floor', 'goal'],
    sized,
  );
}
