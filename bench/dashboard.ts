// The main menu's twelve reads on the practice and ten-year datasets: cold in Node on a fresh
// copy of the same file (with the schema as it was before the read indexes, and as it is), and
// in Chromium the time from the reads' start to every figure drawn beside the same twelve
// queries run raw, cold, on a fresh page of the same store.
import type { Page } from '@playwright/test';
import * as q from '../app/core/dashboard-records.ts';
import type { Database } from '../app/core/database.ts';
import { makeHandlers } from '../app/core/handlers.ts';
import { openMemoryStore } from '../app/core/memory-store.ts';
import { READ_INDEX_STATEMENTS } from '../app/core/schema-read-indexes.ts';
import { profileLabel } from './browser.ts';
import { datasetBytes, DECADE, monthFromNow, PRACTICE, type DatasetShape } from './dataset.ts';
import { contentShown, openWithDataset } from './dataset-page.ts';
import { median, printTable } from './table.ts';

const NODE_RUNS = 9;
const PAGE_RUNS = 7;
const DECADE_GOAL_MS = 120;
const P = monthFromNow(0);

/** The twelve figures, in the main menu's order. */
const FIGURES: ((db: Database) => Promise<unknown>)[] = [
  (db) => q.getGroupsUl(db),
  (db) => q.getPeriodsUl(db),
  (db) => q.getPeriodsUlAE(db),
  (db) => q.getSpecialitiesUl(db),
  (db) => q.getPatientsCount(db),
  (db) => q.getSpecialistsCount(db),
  (db) => q.getPatientsProfitSum(db, P),
  (db) => q.getPatientsBookCountMonth(db, P),
  (db) => q.getPatientsCancelBookCountMonth(db, P),
  (db) => q.getPatientsProfitsMainMenu(db, P, 1),
  (db) => q.getPatientsBooksMainMenu(db, P, 1),
  (db) => q.getPatientsGenereMainMenu(db, 1),
];

/** The same statements as text, run raw in one transaction on the page. */
const walk = (table: string, column: string) => `WITH RECURSIVE walk(period, n) AS (
    SELECT substr(max(${column}), 1, 7), 1 FROM ${table} UNION ALL
    SELECT (SELECT substr(max(${column}), 1, 7) FROM ${table} WHERE ${column} < walk.period), n + 1
      FROM walk WHERE walk.period IS NOT NULL AND n < 12)
  SELECT period FROM walk WHERE period IS NOT NULL`;
const RAW = [
  'SELECT id_grupo, nom_grupo FROM grupo WHERE activo = 1 ORDER BY id_grupo',
  walk('turno', 'fecha_asistencia_start'),
  walk('paciente_ingreso', 'fecha_creacion'),
  'SELECT id_tipo_especialidad, nom_especialidad FROM especialidad WHERE activo = 1 ORDER BY 1',
  'SELECT count(*) FROM paciente WHERE length(fecha_baja) = 0',
  'SELECT count(*) FROM especialista WHERE length(fecha_baja) = 0',
  "SELECT sum(monto) FROM paciente_ingreso WHERE fecha_creacion >= ?1 AND fecha_creacion < ?1 || '~'",
  "SELECT count(*) FROM turno WHERE fecha_asistencia_start >= ?1 AND fecha_asistencia_start < ?1 || '~'",
  "SELECT count(*) FROM turno WHERE fecha_asistencia_start >= ?1 AND fecha_asistencia_start < ?1 || '~' AND id_estado_turno = 3",
  `SELECT e.nom_especialidad, substr(e.nom_especialidad, 1, 4) AS s, sum(i.monto) FROM paciente_ingreso i
     JOIN especialidad e ON e.id_tipo_especialidad = i.id_tipo_especialidad
    WHERE i.fecha_creacion >= ?1 AND i.fecha_creacion < ?1 || '~' AND i.id_tipo_especialidad >= 1
    GROUP BY e.nom_especialidad, s`,
  `SELECT substr(t.fecha_asistencia_start, 1, 10) AS d, count(*) FROM turno t
     JOIN especialidad e ON e.id_tipo_especialidad = t.id_tipo_especialidad
    WHERE t.fecha_asistencia_start >= ?1 AND t.fecha_asistencia_start < ?1 || '~'
      AND t.id_tipo_especialidad >= 1 GROUP BY d ORDER BY d DESC`,
  `SELECT genero, count(*) FROM paciente WHERE activo = 1 AND length(fecha_baja) = 0
      AND id_grupo >= 1 GROUP BY genero`,
];

/** The period lists as they were before the walk, for the schema as it was. */
const OLD_PERIODS = [
  'SELECT DISTINCT substr(fecha_asistencia_start, 1, 7) FROM turno ORDER BY 1 DESC LIMIT 12',
  'SELECT DISTINCT substr(fecha_creacion, 1, 7) FROM paciente_ingreso ORDER BY 1 DESC LIMIT 12',
];

const indexName = (sql: string) => /INDEX IF NOT EXISTS (\w+)/.exec(sql)![1]!;

/** The twelve reads on a fresh copy of the file: nothing parsed, nothing cached yet. */
async function coldInNode(bytes: Uint8Array, asBefore: boolean): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < NODE_RUNS; i++) {
    const store = await openMemoryStore(bytes);
    const db: Database = { store, variant: 'full', ...makeHandlers('full') };
    // As on the page, where the login gate has read before: the schema parsed, no table read.
    await store.transaction(async (tx) => {
      await tx.run('SELECT count(*) FROM sqlite_master');
      if (asBefore)
        for (const s of READ_INDEX_STATEMENTS) await tx.run(`DROP INDEX ${indexName(s)}`);
    });
    const start = performance.now();
    for (const [n, figure] of FIGURES.entries()) {
      if (asBefore && (n === 1 || n === 2))
        await store.transaction((tx) => tx.run(OLD_PERIODS[n - 1]!));
      else await figure(db);
    }
    times.push(performance.now() - start);
    await store.close();
  }
  return median(times);
}

async function pageFigures(page: Page): Promise<{ reads: number; raw: number }> {
  const reads: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < PAGE_RUNS; i++) {
    await page.goto('/');
    const [start = NaN, end = NaN] = await page.evaluate(async () => {
      while (!performance.getEntriesByName('velmora:dashboard-drawn').length)
        await new Promise((r) => setTimeout(r, 5));
      return ['velmora:dashboard-reads', 'velmora:dashboard-drawn'].map(
        (name) => performance.getEntriesByName(name)[0]!.startTime,
      );
    });
    reads.push(end - start);
    // The raw queries as cold as the screen's: a fresh page whose store has read nothing yet.
    await page.goto('/especialidad-registrar.html');
    await contentShown(page);
    raw.push(
      await page.evaluate(
        async ([statements, period]) => {
          const db = (
            window as unknown as {
              velmoraDb: {
                store: {
                  transaction(
                    fn: (tx: { run(s: string, p: unknown[]): Promise<unknown> }) => Promise<void>,
                  ): Promise<void>;
                };
              };
            }
          ).velmoraDb;
          const start = performance.now();
          await db.store.transaction(async (tx) => {
            for (const s of statements) await tx.run(s, s.includes('?1') ? [period] : []);
          });
          return performance.now() - start;
        },
        [RAW, P] as const,
      ),
    );
  }
  return { reads: median(reads), raw: median(raw) };
}

export async function runDashboardBench(baseUrl: string): Promise<void> {
  const rows: string[][] = [];
  for (const shape of [PRACTICE, DECADE] as DatasetShape[]) {
    const bytes = await datasetBytes(shape);
    const before = await coldInNode(bytes, true);
    const node = await coldInNode(bytes, false);
    const { context, page } = await openWithDataset(baseUrl, shape);
    let p;
    try {
      p = await pageFigures(page);
    } finally {
      await context.close();
    }
    rows.push([
      shape.name,
      before.toFixed(1),
      node.toFixed(1),
      (node / before).toFixed(2),
      p.raw.toFixed(1),
      p.reads.toFixed(1),
      (p.reads / node).toFixed(2),
      (p.reads / p.raw).toFixed(2),
      shape === DECADE
        ? `${p.reads <= DECADE_GOAL_MS ? 'yes' : 'NO'} (≤ ${DECADE_GOAL_MS} ms)`
        : '',
    ]);
  }
  printTable(
    `Main menu's twelve reads, cold, current month ${P}; Node: median of ${NODE_RUNS} fresh copies of the dataset file; Chromium (${profileLabel}): median of ${PAGE_RUNS}, ms`,
    [
      'dataset',
      'Node, schema before',
      'Node, now',
      'now ÷ before',
      'page: raw twelve',
      'page: reads → drawn',
      'drawn ÷ Node now',
      'drawn ÷ raw',
      'ten-year goal',
    ],
    rows,
  );
}
