// Reads and writes of the turno table: the booking check, create, update, delete, one appointment
// for the dialog, the month feed of the calendar and the two lists the dialog and restore use.
import { isRealChoice } from '../core/catch-all.ts';
import { duplicateOrError, inTransaction, runOrReport, type Database } from '../core/database.ts';
import { docParam } from '../core/document-number.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import { changedRows, insertedRow, type SaveOutcome } from '../core/outcome.ts';
import type { AgendaTextKey } from './messages.ts';
import { endAfterStart, endText } from './shift-times.ts';
import { recordDeletions, recordVanished } from '../cloud/tombstone-records.ts';
import {
  readSpecialistNames,
  SPECIALIST_COLUMNS,
  withSpecialist,
  type SpecialistFields,
} from './specialist-names.ts';

/** The booking dialog's values, by the names of its fields. */
export interface ShiftFields {
  /** The start text of the slot, YYYY-MM-DDTHH:mm:ss. */
  dateStart: string;
  /** HH:mm. */
  timeEnd: string;
  especialidad: string;
  /** The specialist's `matricula`; '' for "Sin Especialista". */
  especialista: string;
  os: string;
  docNumber: string;
  afiliateNum: string;
  observation: string;
}

export interface ShiftUpdate extends Omit<ShiftFields, 'docNumber'> {
  idAgenda: string;
  estado: string;
}

export type CheckFailure = Extract<
  AgendaTextKey,
  'specialityMissing' | 'insurerMissing' | 'endNotAfterStart'
>;

/** A calendar event of the month feed. */
export interface FeedRow extends SpecialistFields {
  id: number;
  title: string | null;
  start: string;
  end: string;
  nro_doc: number;
  nro_afiliado: string;
  nombre: string;
  color: string;
}

/** What an appointment's event shows: who is booked, the observation (its title), and by whom. */
export interface ShiftDisplay {
  patient: string;
  observation: string;
  specialist: string | null;
}

/** The display data of a feed row, put on its event for whichever view draws it. */
export const shiftDisplay = (row: FeedRow): ShiftDisplay => ({
  patient: row.nombre,
  observation: row.title ?? '',
  specialist: row.especialista,
});

/** One appointment with its patient, speciality and insurer, for the dialog. */
export interface ShiftDetail {
  fecha_asistencia_start: string;
  fecha_asistencia_end: string;
  descripcion: string | null;
  nro_doc: number;
  nro_afiliado: string;
  id_obra_social: number;
  nom_obra_social: string;
  nombre: string;
  id_estado_turno: number;
  id_tipo_especialidad: number;
  nom_especialidad: string;
  matricula: string | null;
}

export interface SpecialistChoice {
  matricula: string;
  nombre: string;
}

export type UpdateOutcome =
  | { status: 'noState' }
  | { status: 'check'; failure: CheckFailure }
  | { status: 'deleted'; outcome: SaveOutcome<void> }
  | SaveOutcome<void>;

export type AddOutcome = { status: 'check'; failure: CheckFailure } | SaveOutcome<number>;

/** The state a saved appointment may take from the dialog. */
const SAVED_STATES = new Set(['1', '2', '3']);
const DELETE_STATE = '4';

/** The three checks of the booking dialog, in order; the first failure, or undefined. */
export function validaFormAMS(
  f: Pick<ShiftFields, 'especialidad' | 'os' | 'dateStart' | 'timeEnd'>,
): CheckFailure | undefined {
  if (!isRealChoice(f.especialidad)) return 'specialityMissing';
  if (!isRealChoice(f.os)) return 'insurerMissing';
  if (!endAfterStart(f.dateStart, f.timeEnd)) return 'endNotAfterStart';
  return undefined;
}

/** The document number as the appointment rows hold it. */
export const shiftDocNumber = (f: Pick<ShiftFields, 'docNumber'>) => docParam(f.docNumber);

/** A new appointment in state 1; its values come from `insertParams`. */
export const INSERT_SHIFT = `INSERT INTO turno (id_tipo_especialidad, id_obra_social, nro_afiliado,
    descripcion, nro_doc, fecha_asistencia_start, fecha_asistencia_end, fecha_creacion,
    fecha_real_asistencia, id_estado_turno, matricula)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', 1, ?)`;

/** The dialog's values for an appointment starting at `start` (its own, or one of a series). */
export const insertParams = (f: ShiftFields, start: string, created: string) => [
  Number(f.especialidad),
  Number(f.os),
  f.afiliateNum,
  f.observation.trim(),
  shiftDocNumber(f),
  start,
  endText(start, f.timeEnd),
  created,
  f.especialista,
];

/** Creates the appointment in state 1; a repeated patient, start and speciality is refused. */
export async function addMedicalShift(db: Database, f: ShiftFields): Promise<AddOutcome> {
  const failure = validaFormAMS(f);
  if (failure) return { status: 'check', failure };
  const result = await inTransaction(db, (tx) =>
    runOrReport(
      tx,
      INSERT_SHIFT,
      insertParams(f, f.dateStart, getTodayFull()),
      duplicateOrError(db),
    ),
  );
  return insertedRow(result);
}

/** Deletes the local row, leaving a tombstone for the whole-phone backup to send. */
export async function deleteMedicalShift(db: Database, id: string): Promise<SaveOutcome<void>> {
  const result = await inTransaction(db, async (tx) => {
    await recordDeletions(tx, 'appointments', 'r.id_turno = ?', [Number(id)]);
    return runOrReport(tx, 'DELETE FROM turno WHERE id_turno = ?', [Number(id)], db.errorHandler);
  });
  return changedRows(result, undefined);
}

/**
 * Saves the dialog's state and details; state 4 deletes at once. The patient and both times are
 * never changed. The time of attendance follows the state: set by 2 and 3, cleared by 1.
 */
export async function updateMedicalShift(db: Database, f: ShiftUpdate): Promise<UpdateOutcome> {
  if (f.estado === DELETE_STATE) {
    return { status: 'deleted', outcome: await deleteMedicalShift(db, f.idAgenda) };
  }
  if (!SAVED_STATES.has(f.estado)) return { status: 'noState' };
  const failure = validaFormAMS(f);
  if (failure) return { status: 'check', failure };
  const now = getTodayFull();
  const result = await inTransaction(db, async (tx) => {
    // A new speciality moves the appointment to another identity: the old one gets a tombstone.
    const before = (
      await tx.run(
        'SELECT nro_doc, id_tipo_especialidad, fecha_asistencia_start FROM turno WHERE id_turno = ?',
        [Number(f.idAgenda)],
      )
    ).rows;
    const updated = await runOrReport(
      tx,
      `UPDATE turno SET nro_afiliado = ?, id_estado_turno = ?, id_tipo_especialidad = ?,
          id_obra_social = ?, matricula = ?, descripcion = ?, fecha_creacion = ?,
          fecha_real_asistencia = ?
        WHERE id_turno = ?`,
      [
        f.afiliateNum,
        Number(f.estado),
        Number(f.especialidad),
        Number(f.os),
        f.especialista,
        f.observation.trim(),
        now,
        f.estado === '1' ? null : now,
        Number(f.idAgenda),
      ],
      duplicateOrError(db),
    );
    if (updated && updated.rowsAffected > 0) await recordVanished(tx, 'appointments', before);
    return updated;
  });
  return changedRows(result, undefined);
}

/** The appointment with its patient, speciality and insurer; null when any of them is missing. */
export async function getPatientBookById(db: Database, id: string): Promise<ShiftDetail | null> {
  const rows = await inTransaction(
    db,
    async (tx) =>
      (
        await tx.run(
          `SELECT t.fecha_asistencia_start, t.fecha_asistencia_end, t.descripcion, t.nro_doc,
              t.nro_afiliado, t.id_obra_social, o.nom_obra_social, p.nombre, t.id_estado_turno,
              t.id_tipo_especialidad, e.nom_especialidad, t.matricula
            FROM turno t
            JOIN paciente p ON p.nro_doc = t.nro_doc
            JOIN especialidad e ON e.id_tipo_especialidad = t.id_tipo_especialidad
            JOIN obra_social o ON o.id_obra_social = t.id_obra_social
           WHERE t.id_turno = ?`,
          [Number(id)],
        )
      ).rows,
  );
  return (rows?.[0] as unknown as ShiftDetail | undefined) ?? null;
}

// The appointments whose start begins with the month: a range on the start, so that the index
// on fecha_asistencia_start serves it; the same rows as comparing its first seven characters,
// given in table order as a scan would give them.
export const FEED = `SELECT t.id_turno AS id, t.descripcion AS title, t.fecha_asistencia_start AS start,
    t.fecha_asistencia_end AS end, t.nro_doc, t.nro_afiliado, p.nombre,
    ${SPECIALIST_COLUMNS},
    CASE t.id_estado_turno WHEN 2 THEN '#00cc00' WHEN 3 THEN '#ff0000' ELSE '#3a87ad' END AS color
  FROM turno t JOIN paciente p ON p.nro_doc = t.nro_doc`;

/** The month feed: the range of starts [month, the text after every text that begins with it). */
export const MONTH_FEED = `${FEED} WHERE t.fecha_asistencia_start >= ? AND t.fecha_asistencia_start < ?
  ORDER BY t.id_turno`;

/** The text just after every text that begins with `month` (its last character moved on). */
export const monthEnd = (month: string) =>
  month.slice(0, -1) + String.fromCharCode(month.charCodeAt(month.length - 1) + 1);

/** The month's appointments of known patients (retired ones included), as calendar events. */
export async function readMonthFeed(db: Database, month: string): Promise<FeedRow[]> {
  if (!/^\d{4}-\d{2}$/.test(month)) return [];
  return readFeed(db, MONTH_FEED, [month, monthEnd(month)]);
}

/** Appends the month's appointments to the calendar's list. */
export async function getPatientsBookJson(
  db: Database,
  month: string,
  jsonDiaryMonth: FeedRow[],
): Promise<void> {
  jsonDiaryMonth.push(...(await readMonthFeed(db, month)));
}

/** One appointment as the feed gives it, to draw what was saved; null when not shown. */
export async function readShiftEvent(db: Database, id: number): Promise<FeedRow | null> {
  return (await readFeed(db, `${FEED} WHERE t.id_turno = ?`, [id]))[0] ?? null;
}

/** The rows of a feed query, each with its specialist's name. */
export async function readFeed(db: Database, sql: string, params: (string | number)[]) {
  const rows = await inTransaction(db, async (tx) => {
    const nameOf = await readSpecialistNames(tx);
    return withSpecialist<FeedRow>((await tx.run(sql, params)).rows, nameOf);
  });
  return rows ?? [];
}

/** Current specialists of the speciality, in table order; none while the table is empty. */
export async function getActiveSpecialistList(
  db: Database,
  especialidad: string,
): Promise<SpecialistChoice[]> {
  const rows = await inTransaction(
    db,
    async (tx) =>
      (
        await tx.run(
          `SELECT matricula, nombre FROM especialista
            WHERE length(fecha_baja) = 0 AND id_tipo_especialidad = ?
            ORDER BY id_especialista`,
          [Number(especialidad)],
        )
      ).rows,
  );
  return (rows ?? []).map((r) => ({ matricula: String(r.matricula), nombre: String(r.nombre) }));
}

/** Replaces the list with the document numbers, as text, of every patient whatever his state. */
export async function getPatientsDocNum(db: Database, jsonPatients: string[]): Promise<void> {
  const rows = await inTransaction(
    db,
    async (tx) => (await tx.run('SELECT nro_doc FROM paciente')).rows,
  );
  jsonPatients.length = 0;
  jsonPatients.push(...(rows ?? []).map((r) => String(r.nro_doc)));
}
