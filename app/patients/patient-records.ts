// Reads and writes of the paciente table. A patient is current while fecha_baja is the empty
// text; every query of current patients tests for length 0, so an absent value counts as retired.
import {
  duplicateOrError,
  inTransaction,
  readFirstRows,
  runOrReport,
  type Database,
} from '../core/database.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import type { Row } from '../core/store-types.ts';
import { changedRows, insertAlone, type SaveOutcome } from '../core/outcome.ts';
import { docParam } from '../core/document-number.ts';
import type { PatientFields } from './patient-checks.ts';

export interface PatientRow {
  id_paciente: number;
  nro_doc: number;
  nro_afiliado: string;
  nombre: string;
  genero: string;
  activo: number;
  id_obra_social: number;
  id_grupo: number;
  email: string | null;
  telefono: string | null;
  altura: number | string | null;
  fecha_nacimiento: string | null;
  fecha_ingreso: string | null;
  descripcion: string | null;
  imagen: string | null;
  fecha_creacion: string;
  fecha_baja: string | null;
}

/** A row of the patients screen's list: the patient and his group's name, when it exists. */
export type ListedPatient = Pick<
  PatientRow,
  | 'id_paciente'
  | 'nro_doc'
  | 'nro_afiliado'
  | 'nombre'
  | 'email'
  | 'fecha_nacimiento'
  | 'telefono'
  | 'fecha_ingreso'
  | 'altura'
  | 'genero'
  | 'imagen'
> & { nom_grupo: string | null };

export interface AfiliateInfo {
  nombre: string;
  nro_afiliado: string;
  id_obra_social: number;
  nom_obra_social: string;
}

const CURRENT = 'length(p.fecha_baja) = 0';

const LISTED = `SELECT p.id_paciente, p.nro_doc, p.nro_afiliado, p.nombre, p.email,
       p.fecha_nacimiento, p.telefono, p.fecha_ingreso, p.altura, p.genero, p.imagen, g.nom_grupo
  FROM paciente p LEFT JOIN grupo g ON g.id_grupo = p.id_grupo
 WHERE ${CURRENT}`;

const LISTED_IN_ORDER = `${LISTED} ORDER BY p.id_paciente`;

/** Current patients, active and inactive, in table order, with their group's name. */
export async function readPatientsList(db: Database): Promise<ListedPatient[] | undefined> {
  return inTransaction(db, async (tx) => {
    const r = await tx.run(LISTED_IN_ORDER);
    return r.rows as unknown as ListedPatient[];
  });
}

/**
 * How many patients are current: all of them (counted from the table's pages) less those whose
 * stamp is not empty (found over the stamp's index, every value but the empty text, a zero-length
 * blob set apart): the same count as CURRENT's without testing each row.
 */
const CURRENT_COUNT = `SELECT (SELECT count(*) FROM paciente) - (SELECT count(*) FROM paciente
   WHERE (fecha_baja IS NULL OR fecha_baja < '' OR fecha_baja > '')
     AND length(fecha_baja) IS NOT 0) AS n`;

/** The list's first `size` patients and how many it holds, in one trip. */
export async function readPatientsFirstPage(
  db: Database,
  size: number,
): Promise<{ rows: ListedPatient[]; total: number } | undefined> {
  const first = await readFirstRows(
    db,
    { sql: LISTED_IN_ORDER, params: [] },
    { sql: CURRENT_COUNT, params: [] },
    size,
  );
  return first && { rows: first.page.rows as unknown as ListedPatient[], total: first.total };
}

/** The list row of the current patient with this document number, as stored; null when none. */
export async function readListedPatient(db: Database, nro: string): Promise<ListedPatient | null> {
  const rows = await inTransaction(
    db,
    async (tx) => (await tx.run(`${LISTED} AND p.nro_doc = ?`, [docParam(nro)])).rows,
  );
  return (rows?.[0] as unknown as ListedPatient | undefined) ?? null;
}

/** Inserts a patient with the form's values as entered; the value is the new row number. */
export async function insertPatient(db: Database, f: PatientFields): Promise<SaveOutcome<number>> {
  return insertAlone(
    db,
    `INSERT INTO paciente (fecha_nacimiento, nombre, nro_doc, nro_afiliado, id_obra_social,
        email, telefono, imagen, descripcion, id_grupo, fecha_ingreso, altura, activo, genero,
        fecha_creacion, fecha_baja)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '')`,
    [
      f.fnac,
      f.nombre,
      docParam(f.nro_doc),
      f.nro_afiliado,
      f.os,
      f.email,
      f.telefono,
      f.imagen,
      f.descripcion,
      f.grupo,
      f.fing,
      f.altura,
      f.activo,
      f.genero,
      getTodayFull(),
    ],
  );
}

/**
 * Updates the current patient whose document number is `key`; `nro_doc` itself never changes.
 * A retired patient is not touched: an edit must not give him back an active flag.
 */
export async function updatePatient(
  db: Database,
  key: string,
  f: PatientFields,
): Promise<SaveOutcome<number>> {
  const result = await inTransaction(db, (tx) =>
    runOrReport(
      tx,
      `UPDATE paciente SET id_obra_social = ?, nro_afiliado = ?, imagen = ?, nombre = ?,
          descripcion = ?, id_grupo = ?, fecha_nacimiento = ?, fecha_ingreso = ?, genero = ?,
          email = ?, altura = ?, telefono = ?, activo = ?, fecha_creacion = ?
        WHERE nro_doc = ? AND length(fecha_baja) = 0`,
      [
        f.os,
        f.nro_afiliado.trim(),
        f.imagen,
        f.nombre.trim(),
        f.descripcion.trim(),
        f.grupo,
        f.fnac,
        f.fing,
        f.genero,
        f.email.trim(),
        f.altura,
        f.telefono,
        f.activo,
        getTodayFull(),
        docParam(key),
      ],
      duplicateOrError(db),
    ),
  );
  return changedRows(result);
}

/**
 * Retires a current patient: the row stays, its numbers stay taken. The change time moves with
 * it, so that the next upload carries the retirement to the backup.
 */
export async function retirePatient(db: Database, nro: string): Promise<SaveOutcome<number>> {
  const now = getTodayFull();
  const result = await inTransaction(db, (tx) =>
    runOrReport(
      tx,
      `UPDATE paciente SET fecha_baja = ?, activo = 0, fecha_creacion = ?
        WHERE nro_doc = ? AND length(fecha_baja) = 0`,
      [now, now, docParam(nro)],
      db.errorHandler,
    ),
  );
  return changedRows(result);
}

/** The patient with this document number, whatever his state; null when there is none. */
export async function readPatient(db: Database, nro: string): Promise<PatientRow | null> {
  const rows = await inTransaction(
    db,
    async (tx) => (await tx.run('SELECT * FROM paciente WHERE nro_doc = ?', [docParam(nro)])).rows,
  );
  return (rows?.[0] as unknown as PatientRow | undefined) ?? null;
}

/** Document numbers, as text, of the current and active patients, in no particular order. */
export async function readActiveDocumentNumbers(db: Database): Promise<string[]> {
  const rows = await inTransaction(
    db,
    async (tx) =>
      (await tx.run(`SELECT p.nro_doc FROM paciente p WHERE p.activo = 1 AND ${CURRENT}`)).rows,
  );
  return (rows ?? []).map((r: Row) => String(r.nro_doc));
}

/** Document number and name of the current, active patients, in table order. */
export async function readActivePatientNames(
  db: Database,
): Promise<{ nro_doc: string; nombre: string }[]> {
  const rows = await inTransaction(
    db,
    async (tx) =>
      (await tx.run(`SELECT p.nro_doc, p.nombre FROM paciente p WHERE p.activo = 1 AND ${CURRENT}`))
        .rows,
  );
  return (rows ?? []).map((r: Row) => ({ nro_doc: String(r.nro_doc), nombre: String(r.nombre) }));
}

/** Name, affiliate number and insurer of the patient, whatever his state; null when not found. */
export async function readAfiliateInfo(db: Database, nro: string): Promise<AfiliateInfo | null> {
  const rows = await inTransaction(
    db,
    async (tx) =>
      (
        await tx.run(
          `SELECT p.nombre, p.nro_afiliado, p.id_obra_social, o.nom_obra_social
             FROM paciente p JOIN obra_social o ON o.id_obra_social = p.id_obra_social
            WHERE p.nro_doc = ?`,
          [docParam(nro)],
        )
      ).rows,
  );
  return (rows?.[0] as unknown as AfiliateInfo | undefined) ?? null;
}
