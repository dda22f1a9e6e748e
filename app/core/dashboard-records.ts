// The main menu's figures: five counters, the filter lists and the three charts' rows.
// Each figure is one read; those asked in one turn go to the worker together, in one transaction.
import { catchAllFilter } from './catch-all.ts';
import { readAlone, type Database } from './database.ts';
import type { SqlValue } from './store-types.ts';

/**
 * Texts that begin with the period YYYY-MM, as a range the column's index can serve: the same
 * rows as comparing the first 7 characters, since every stored day or timestamp continues
 * with "-".
 */
function periodRange(column: string): string {
  return `${column} >= ? AND ${column} < ? || '~'`;
}

async function one<T>(
  db: Database,
  sql: string,
  params: (string | number)[],
  read: (rows: Record<string, SqlValue>[]) => T,
): Promise<T | undefined> {
  const result = await readAlone(db, sql, params);
  return result && read(result.rows);
}

const count = (rows: Record<string, SqlValue>[]) => Number(rows[0]?.n ?? 0);

export function getPatientsCount(db: Database): Promise<number | undefined> {
  return one(db, 'SELECT count(*) AS n FROM paciente WHERE length(fecha_baja) = 0', [], count);
}

export function getSpecialistsCount(db: Database): Promise<number | undefined> {
  return one(db, 'SELECT count(*) AS n FROM especialista WHERE length(fecha_baja) = 0', [], count);
}

/** The month's income as the database sums it; null for a month without income. */
export function getPatientsProfitSum(
  db: Database,
  period: string,
): Promise<number | null | undefined> {
  return one(
    db,
    `SELECT sum(monto) AS total FROM paciente_ingreso WHERE ${periodRange('fecha_creacion')}`,
    [period, period],
    (rows) => (rows[0]?.total == null ? null : Number(rows[0].total)),
  );
}

export function getPatientsBookCountMonth(
  db: Database,
  period: string,
): Promise<number | undefined> {
  return one(
    db,
    `SELECT count(*) AS n FROM turno WHERE ${periodRange('fecha_asistencia_start')}`,
    [period, period],
    count,
  );
}

/** Appointments of the month closed with the patient absent (state 3). */
export function getPatientsCancelBookCountMonth(
  db: Database,
  period: string,
): Promise<number | undefined> {
  return one(
    db,
    `SELECT count(*) AS n FROM turno
      WHERE ${periodRange('fecha_asistencia_start')} AND id_estado_turno = 3`,
    [period, period],
    count,
  );
}

const periods = (rows: Record<string, SqlValue>[]) => rows.map((r) => String(r.period));

/** How many months the period lists offer. */
const PERIOD_COUNT = 12;

/**
 * The newest months of `column`, newest first, as a walk down its index: each step asks for
 * the greatest text below the month found last, one seek per month instead of reading every
 * row. A text below a month YYYY-MM is exactly one whose first seven characters come before it,
 * so the walk finds the same months, in the same order, as grouping by the first seven.
 */
function periodWalk(table: string, column: string): string {
  return `WITH RECURSIVE walk(period, n) AS (
      SELECT substr(max(${column}), 1, 7), 1 FROM ${table}
      UNION ALL
      SELECT (SELECT substr(max(${column}), 1, 7) FROM ${table} WHERE ${column} < walk.period),
             n + 1
        FROM walk WHERE walk.period IS NOT NULL AND n < ${PERIOD_COUNT})
    SELECT period FROM walk WHERE period IS NOT NULL`;
}

/** The 12 newest months with appointments, newest first. */
export function getPeriodsUl(db: Database): Promise<string[] | undefined> {
  return one(db, periodWalk('turno', 'fecha_asistencia_start'), [], periods);
}

/** The 12 newest months with income, newest first. */
export function getPeriodsUlAE(db: Database): Promise<string[] | undefined> {
  return one(db, periodWalk('paciente_ingreso', 'fecha_creacion'), [], periods);
}

export interface FilterEntry {
  id: number;
  name: string;
}

export function getSpecialitiesUl(db: Database): Promise<FilterEntry[] | undefined> {
  return one(
    db,
    `SELECT id_tipo_especialidad AS id, nom_especialidad AS name FROM especialidad
      WHERE activo = 1 ORDER BY id_tipo_especialidad`,
    [],
    (rows) => rows.map((r) => ({ id: Number(r.id), name: String(r.name) })),
  );
}

export function getGroupsUl(db: Database): Promise<FilterEntry[] | undefined> {
  return one(
    db,
    'SELECT id_grupo AS id, nom_grupo AS name FROM grupo WHERE activo = 1 ORDER BY id_grupo',
    [],
    (rows) => rows.map((r) => ({ id: Number(r.id), name: String(r.name) })),
  );
}

export interface DayCount {
  fecha: string;
  cant: number;
}

/** Appointments per day of the period, newest day first; only those of existing specialities. */
export function getPatientsBooksMainMenu(
  db: Database,
  period: string,
  specialityId: number,
): Promise<DayCount[] | undefined> {
  const f = catchAllFilter('t.id_tipo_especialidad', specialityId);
  return one(
    db,
    `SELECT substr(t.fecha_asistencia_start, 1, 10) AS fecha, count(*) AS cant
       FROM turno t JOIN especialidad e ON e.id_tipo_especialidad = t.id_tipo_especialidad
      WHERE ${periodRange('t.fecha_asistencia_start')} AND ${f.sql}
      GROUP BY fecha ORDER BY fecha DESC`,
    [period, period, f.param],
    (rows) => rows.map((r) => ({ fecha: String(r.fecha), cant: Number(r.cant) })),
  );
}

export interface GenderCount {
  genero: string;
  cant: number;
}

/** Active, current patients of the group by gender. */
export function getPatientsGenereMainMenu(
  db: Database,
  groupId: number,
): Promise<GenderCount[] | undefined> {
  const f = catchAllFilter('id_grupo', groupId);
  return one(
    db,
    `SELECT genero, count(*) AS cant FROM paciente
      WHERE activo = 1 AND length(fecha_baja) = 0 AND ${f.sql}
      GROUP BY genero ORDER BY genero`,
    [f.param],
    (rows) => rows.map((r) => ({ genero: String(r.genero), cant: Number(r.cant) })),
  );
}

export interface SpecialitySum {
  name: string;
  short: string;
  total: number;
}

/** Income of the period per speciality name, with the name's first four characters. */
export function getPatientsProfitsMainMenu(
  db: Database,
  period: string,
  specialityId: number,
): Promise<SpecialitySum[] | undefined> {
  const f = catchAllFilter('i.id_tipo_especialidad', specialityId);
  return one(
    db,
    `SELECT e.nom_especialidad AS name, substr(e.nom_especialidad, 1, 4) AS short,
            sum(i.monto) AS total
       FROM paciente_ingreso i
       JOIN especialidad e ON e.id_tipo_especialidad = i.id_tipo_especialidad
      WHERE ${periodRange('i.fecha_creacion')} AND ${f.sql}
      GROUP BY e.nom_especialidad, short`,
    [period, period, f.param],
    (rows) =>
      rows.map((r) => ({ name: String(r.name), short: String(r.short), total: Number(r.total) })),
  );
}

/**
 * The income chart's one data record: `fecha` and a member per speciality, keyed by the short
 * name; a short name already taken gets "~2", "~3"… so that no sum hides another.
 */
export function profitRecord(
  period: string,
  sums: readonly SpecialitySum[],
): { record: Record<string, string | number>; keys: string[]; labels: string[] } {
  const record: Record<string, string | number> = { fecha: period };
  const keys: string[] = [];
  for (const s of sums) {
    let key = s.short;
    for (let n = 2; key === 'fecha' || key in record; n++) key = `${s.short}~${n}`;
    record[key] = s.total;
    keys.push(key);
  }
  return { record, keys, labels: sums.map((s) => s.name) };
}
