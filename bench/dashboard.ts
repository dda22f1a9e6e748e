// The main menu with a practice of 5,000 patients, 50,000 appointments and 20,000 incomes: each
// figure's query alone (SQLite WASM in Node), and in Chromium the time from navigation start to
// every figure drawn beside the same twelve queries run raw in one transaction on the page.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { sqlInPage } from '../e2e/pages/app.ts';
import * as q from '../app/core/dashboard-records.ts';
import type { Database } from '../app/core/database.ts';
import { openTestDatabase } from '../app/core/testing/memory-database.ts';
import { median, printTable } from './table.ts';

const RUNS = 7;
/** The main menu's own pause before its reads. */
const PAUSE_MS = 500;

const now = new Date();
const P = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;

// Spread over the 24 months up to this one, so that the current month holds about 2,000.
const SEED = [
  `WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < 9)
   INSERT INTO especialidad (nom_especialidad, activo, fecha_creacion)
   SELECT 'Especialidad ' || i, 1, '2024-01-01 10:00:00' FROM n`,
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5000)
   INSERT INTO paciente (nombre, nro_doc, nro_afiliado, id_obra_social, id_grupo, activo, genero,
       fecha_creacion, fecha_baja)
   SELECT 'Paciente ' || i, 10000000 + i, 'AF-' || i, 1, 1 + i % 3, 1,
       CASE i % 2 WHEN 0 THEN 'F' ELSE 'M' END, '2024-01-01 10:00:00', '' FROM n`,
  `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 49999)
   INSERT INTO turno (id_tipo_especialidad, id_obra_social, nro_afiliado, nro_doc,
       fecha_asistencia_start, fecha_asistencia_end, fecha_creacion, id_estado_turno)
   SELECT 1 + i % 9, 1, 'AF', 10000001 + i % 5000,
       strftime('%Y-%m-%dT%H:%M:00', date(?1 || '-01', '-' || (i % 24) || ' months', '+' || (i % 28) || ' days'), '+' || (i % 600) || ' minutes'),
       '', '2024-01-01 10:00:00', 1 + i % 3 FROM n`,
  `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 19999)
   INSERT INTO paciente_ingreso (nro_doc, id_tipo_especialidad, monto, fecha_creacion,
       fecha_real_creacion)
   SELECT 10000001 + i % 5000, 1 + i % 9, 100 + i % 900,
       date(?1 || '-01', '-' || (i / 5000 * 3 + i % 3) || ' months', '+' || (i % 28) || ' days'),
       '2024-01-01 10:00:00' FROM n`,
];

/** The twelve figures, in the main menu's order. */
const FIGURES: [string, (db: Database) => Promise<unknown>][] = [
  ['group list', (db) => q.getGroupsUl(db)],
  ['appointment periods', (db) => q.getPeriodsUl(db)],
  ['income periods', (db) => q.getPeriodsUlAE(db)],
  ['speciality lists', (db) => q.getSpecialitiesUl(db)],
  ['patients', (db) => q.getPatientsCount(db)],
  ['specialists', (db) => q.getSpecialistsCount(db)],
  ['income of the month', (db) => q.getPatientsProfitSum(db, P)],
  ['appointments of the month', (db) => q.getPatientsBookCountMonth(db, P)],
  ['absences of the month', (db) => q.getPatientsCancelBookCountMonth(db, P)],
  ['income chart', (db) => q.getPatientsProfitsMainMenu(db, P, 1)],
  ['appointments chart', (db) => q.getPatientsBooksMainMenu(db, P, 1)],
  ['gender chart', (db) => q.getPatientsGenereMainMenu(db, 1)],
];

/** The same statements as text, run raw in one transaction. */
const RAW = [
  'SELECT id_grupo, nom_grupo FROM grupo WHERE activo = 1 ORDER BY id_grupo',
  'SELECT DISTINCT substr(fecha_asistencia_start, 1, 7) AS p FROM turno ORDER BY p DESC LIMIT 12',
  'SELECT DISTINCT substr(fecha_creacion, 1, 7) AS p FROM paciente_ingreso ORDER BY p DESC LIMIT 12',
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

async function queriesAlone(): Promise<string[][]> {
  const db = await openTestDatabase('full');
  for (const sql of SEED) await db.sql(sql, sql.includes('?1') ? [P] : []);
  const rows: string[][] = [];
  for (const [name, run] of FIGURES) {
    const times: number[] = [];
    for (let i = 0; i < 15; i++) {
      const start = performance.now();
      await run(db);
      times.push(performance.now() - start);
    }
    rows.push([name, median(times).toFixed(2)]);
  }
  await db.store.close();
  return rows;
}

export async function runDashboardBench(baseUrl: string): Promise<void> {
  printTable(
    `Main menu figures alone (SQLite WASM in Node, median of 15; current month ${P})`,
    ['figure', 'ms'],
    await queriesAlone(),
  );
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const drawn: number[] = [];
  const reads: number[] = [];
  const raw: number[] = [];
  try {
    const context = await browser.newContext({ baseURL: baseUrl, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => performance.getEntriesByName('velmora:store-open').length);
    for (const sql of SEED) await sqlInPage(page, sql, sql.includes('?1') ? [P] : []);
    for (let i = 0; i < RUNS; i++) {
      await page.goto('/');
      const [start = NaN, end = NaN] = await page.evaluate(async () => {
        while (!performance.getEntriesByName('velmora:dashboard-drawn').length)
          await new Promise((r) => setTimeout(r, 5));
        return ['velmora:dashboard-reads', 'velmora:dashboard-drawn'].map(
          (name) => performance.getEntriesByName(name)[0]!.startTime,
        );
      });
      drawn.push(end);
      reads.push(end - start);
      // The raw queries as cold as the screen's: a fresh page whose store has read nothing yet.
      await page.goto('/especialidad-registrar.html');
      await page.waitForFunction(() => performance.getEntriesByName('velmora:store-open').length);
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
    await context.close();
  } finally {
    await browser.close();
  }
  const rawMs = median(raw);
  const readsMs = median(reads);
  printTable(
    `Main menu in Chromium, 5,000 patients, 50,000 appointments, 20,000 incomes (median of ${RUNS})`,
    [
      'navigation to every figure drawn',
      'of it the pause',
      'reads to every figure drawn',
      'raw twelve queries',
      'ratio',
    ],
    [
      [
        median(drawn).toFixed(0),
        String(PAUSE_MS),
        readsMs.toFixed(1),
        rawMs.toFixed(1),
        (readsMs / rawMs).toFixed(2),
      ],
    ],
  );
}
