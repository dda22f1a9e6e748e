// Reads and writes of the income tables (paciente_ingreso and its backup rows). An income is
// one fee of one patient for one speciality on one day; the triple is unique. Only the amount,
// the note and the change stamp of a stored income ever change.
import { catchAllFilter } from '../core/catch-all.ts';
import {
  inTransaction,
  readAlone,
  readFirstRows,
  runOrReport,
  type Database,
} from '../core/database.ts';
import { log } from '../core/log.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import {
  lazyRows,
  mapRows,
  type LazyRows,
  type Params,
  type SqlValue,
} from '../core/store-types.ts';
import { changedRows, insertAlone, type SaveOutcome } from '../core/outcome.ts';
import { recordDeletions } from '../cloud/tombstone-records.ts';

export interface ReportFilter {
  from: string;
  to: string;
  group: number;
  speciality: number;
}

export interface ProfitPatient {
  nro_doc: number;
  nombre: string;
  imagen: string | null;
}

export interface ProfitSum extends ProfitPatient {
  total: number;
}

export interface ProfitDetail {
  id: number;
  nro_doc: number;
  id_tipo_especialidad: number;
  nom_especialidad: string;
  monto: number;
  fecha_creacion: string;
  observacion: string;
  imagen: string | null;
}

export interface NewIncome {
  nroDoc: number;
  speciality: number;
  amount: number;
  day: string;
  note: string;
}

interface Query {
  sql: string;
  params: Params;
}

// The two conditions come from constants; only the numbers are bound.
const groupCondition = (group: number) => catchAllFilter('p.id_grupo', group);
const specialityCondition = (speciality: number) =>
  catchAllFilter('pi.id_tipo_especialidad', speciality);

/** Active patients of a group (1: all groups), in the order they were stored. */
export function profitPatientsQuery(group: number): Query {
  const g = groupCondition(group);
  return {
    sql: `SELECT p.nro_doc, p.nombre, p.imagen FROM paciente p
           WHERE p.activo = 1 AND ${g.sql} ORDER BY p.id_paciente`,
    params: [g.param],
  };
}

/**
 * Per-patient totals over the days, retired patients and deleted specialities included. The
 * incomes are summed from their index first and each patient (one per document) is then read
 * once, in document order: on a store read cold, the patients' pages are met in turn rather than
 * at random, once per income.
 */
export function profitSumsQuery(f: ReportFilter): Query {
  const g = groupCondition(f.group);
  const s = specialityCondition(f.speciality);
  return {
    sql: `SELECT p.nro_doc, p.nombre, p.imagen, t.total
            FROM (SELECT pi.nro_doc, sum(pi.monto) AS total FROM paciente_ingreso pi
                   WHERE pi.fecha_creacion BETWEEN ? AND ? AND ${s.sql}
                   GROUP BY pi.nro_doc) t
            JOIN paciente p ON p.nro_doc = t.nro_doc
           WHERE ${g.sql} ORDER BY p.nro_doc`,
    params: [f.from, f.to, s.param, g.param],
  };
}

/** One patient's incomes under the filter, newest day first; deleted specialities left out. */
export function profitDetailsQuery(nroDoc: number, f: ReportFilter): Query {
  const g = groupCondition(f.group);
  const s = specialityCondition(f.speciality);
  return {
    sql: `SELECT pi.id, pi.nro_doc, pi.id_tipo_especialidad, e.nom_especialidad, pi.monto,
                 pi.fecha_creacion, pi.observacion, p.imagen
            FROM paciente_ingreso pi
            JOIN especialidad e ON e.id_tipo_especialidad = pi.id_tipo_especialidad
            JOIN paciente p ON p.nro_doc = pi.nro_doc
           WHERE pi.nro_doc = ? AND pi.fecha_creacion BETWEEN ? AND ? AND ${g.sql} AND ${s.sql}
           ORDER BY pi.fecha_creacion DESC, pi.id DESC`,
    params: [nroDoc, f.from, f.to, g.param, s.param],
  };
}

type Values = (name: string) => SqlValue;

async function read<T>(db: Database, q: Query, map: (r: Values) => T) {
  const result = await readAlone(db, q.sql, q.params);
  return result && mapRows(result, map);
}

const text = (v: unknown) => (v == null ? '' : String(v));
const ref = (v: unknown) => (v == null ? null : String(v));

const toPatient = (r: Values): ProfitPatient => ({
  nro_doc: Number(r('nro_doc')),
  nombre: text(r('nombre')),
  imagen: ref(r('imagen')),
});

/** The patients for whom an income can be registered; undefined when the read failed. */
export function readProfitPatients(db: Database, group: number) {
  return read(db, profitPatientsQuery(group), toPatient);
}

/** The first `size` of those patients and how many they are, in one trip. */
export async function readProfitPatientsFirstPage(db: Database, group: number, size: number) {
  const g = groupCondition(group);
  const first = await readFirstRows(
    db,
    profitPatientsQuery(group),
    {
      sql: `SELECT count(*) AS n FROM paciente p WHERE p.activo = 1 AND ${g.sql}`,
      params: [g.param],
    },
    size,
  );
  return first && { rows: mapRows(first.page, toPatient), total: first.total };
}

const toSum = (r: Values): ProfitSum => ({
  nro_doc: Number(r('nro_doc')),
  nombre: text(r('nombre')),
  imagen: ref(r('imagen')),
  total: Number(r('total')),
});

export function readProfitSums(db: Database, f: ReportFilter) {
  return read(db, profitSumsQuery(f), toSum);
}

/** The same totals, each patient's made when first asked (a long report's first page first). */
export async function readProfitSumsLazily(
  db: Database,
  f: ReportFilter,
): Promise<LazyRows<ProfitSum> | undefined> {
  const q = profitSumsQuery(f);
  const result = await readAlone(db, q.sql, q.params);
  return result && lazyRows(result, toSum);
}

export function readProfitDetails(db: Database, nroDoc: number, f: ReportFilter) {
  return read(db, profitDetailsQuery(nroDoc, f), (r): ProfitDetail => ({
    id: Number(r('id')),
    nro_doc: Number(r('nro_doc')),
    id_tipo_especialidad: Number(r('id_tipo_especialidad')),
    nom_especialidad: text(r('nom_especialidad')),
    monto: Number(r('monto')),
    fecha_creacion: text(r('fecha_creacion')),
    observacion: text(r('observacion')),
    imagen: ref(r('imagen')),
  }));
}

/** Registers an income; a duplicate triple goes to nullHandler. The value is the new id. */
export async function insertIncome(db: Database, n: NewIncome): Promise<SaveOutcome<number>> {
  return insertAlone(
    db,
    `INSERT INTO paciente_ingreso (nro_doc, id_tipo_especialidad, monto, fecha_creacion,
        fecha_real_creacion, observacion) VALUES (?, ?, ?, ?, ?, ?)`,
    [n.nroDoc, n.speciality, n.amount, n.day, getTodayFull(), n.note.trim()],
  );
}

/** Writes the amount and the trimmed note and moves the stamp; day and speciality stay. */
export async function updateIncome(
  db: Database,
  id: number,
  nroDoc: number,
  amount: number,
  note: string,
): Promise<SaveOutcome<{ amount: number; note: string }>> {
  const trimmed = note.trim();
  const r = await inTransaction(db, (tx) =>
    runOrReport(
      tx,
      `UPDATE paciente_ingreso SET fecha_real_creacion = ?, monto = ?, observacion = ?
        WHERE id = ? AND nro_doc = ?`,
      [getTodayFull(), amount, trimmed, id, nroDoc],
      db.errorHandler,
    ),
  );
  return changedRows(r, { amount, note: trimmed });
}

/** Deletes one income: ok when a row went, none when none did, refused on a failure. */
export async function deleteIncome(
  db: Database,
  id: number,
  nroDoc: number,
): Promise<SaveOutcome<number>> {
  const r = await inTransaction(db, async (tx) => {
    await recordDeletions(tx, 'income', 'r.id = ? AND r.nro_doc = ?', [id, nroDoc]);
    return runOrReport(
      tx,
      'DELETE FROM paciente_ingreso WHERE id = ? AND nro_doc = ?',
      [id, nroDoc],
      db.errorHandler,
    );
  });
  return changedRows(r);
}

/** Removes the backup row of a deleted income, in its own transaction; reports nothing. */
export async function deleteProfitBK(
  db: Database,
  nroDoc: number,
  speciality: number,
  day: string,
): Promise<void> {
  try {
    await db.store.transaction((tx) =>
      tx.run(
        `DELETE FROM paciente_ingreso_backup
          WHERE nro_doc = ? AND id_tipo_especialidad = ? AND fecha_creacion = ?`,
        [nroDoc, speciality, day],
      ),
    );
  } catch (err) {
    // The income is gone in any case; a row left behind would only make a later income of the
    // same patient, speciality and day count as an update at the next upload.
    log('deleteProfitBK:', err);
  }
}
