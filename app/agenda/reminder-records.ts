// Reads for the reminders (one appointment, a day's appointments, each with its patient's phone,
// speciality, doctor and whether its reminder went out) and the mark that one was sent.
import { inTransaction, runOrReport, type Database } from '../core/database.ts';
import { REMINDER_TABLE } from '../core/schema.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import type { Tx } from '../core/store-types.ts';
import { getProperty } from '../settings/property-records.ts';
import {
  readSpecialistNames,
  SPECIALIST_COLUMNS,
  withSpecialist,
  type SpecialistFields,
} from './specialist-names.ts';

/** An appointment as its reminder needs it. */
export interface ReminderRow extends SpecialistFields {
  id: number;
  start: string;
  end: string;
  nombre: string;
  telefono: string | null;
  especialidad: string;
  /** When its reminder was last sent from this phone; null when never. */
  sentAt: string | null;
}

const SELECT = `SELECT t.id_turno AS id, t.fecha_asistencia_start AS start,
    t.fecha_asistencia_end AS end, p.nombre, p.telefono, e.nom_especialidad AS especialidad,
    ${SPECIALIST_COLUMNS},
    r.fecha_envio AS sentAt
  FROM turno t
  JOIN paciente p ON p.nro_doc = t.nro_doc
  JOIN especialidad e ON e.id_tipo_especialidad = t.id_tipo_especialidad
  LEFT JOIN recordatorio_turno r
    ON r.id_turno = t.id_turno AND r.fecha_asistencia_start = t.fecha_asistencia_start`;

// Phones that last ran the schema step before this table existed get it on first use here.
const ready = new WeakSet<Database>();
async function withTable<T>(db: Database, fn: (tx: Tx) => Promise<T>): Promise<T | undefined> {
  return inTransaction(db, async (tx) => {
    if (!ready.has(db)) {
      await tx.run(REMINDER_TABLE);
      ready.add(db);
    }
    return fn(tx);
  });
}

/** The reminders of the statement's appointments, each with its specialist's name. */
const readReminders = (db: Database, sql: string, params: (string | number)[]) =>
  withTable(db, async (tx) => {
    const nameOf = await readSpecialistNames(tx);
    return withSpecialist<ReminderRow>((await tx.run(sql, params)).rows, nameOf);
  });

/** The appointment with its reminder's facts; null when it, its patient or speciality is gone. */
export async function readReminder(db: Database, id: number): Promise<ReminderRow | null> {
  return (await readReminders(db, `${SELECT} WHERE t.id_turno = ?`, [id]))?.[0] ?? null;
}

/** The day's appointments (YYYY-MM-DD) in order of start. */
export async function readDayReminders(db: Database, day: string): Promise<ReminderRow[]> {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return [];
  const rows = await readReminders(
    db,
    `${SELECT} WHERE t.fecha_asistencia_start >= ? AND t.fecha_asistencia_start < ?
      ORDER BY t.fecha_asistencia_start, t.id_turno`,
    // Every start of the day begins with the day and "T"; "U" follows "T".
    [`${day}T`, `${day}U`],
  );
  return rows ?? [];
}

/**
 * Marks the appointment's reminder sent now; marks of appointments already past go, so the table
 * holds only what a list can still show. The time written, or undefined when it failed.
 */
export async function markReminderSent(
  db: Database,
  id: number,
  start: string,
): Promise<string | undefined> {
  const now = getTodayFull();
  const written = await withTable(db, async (tx) => {
    const res = await runOrReport(
      tx,
      `REPLACE INTO recordatorio_turno (id_turno, fecha_asistencia_start, fecha_envio)
        VALUES (?, ?, ?)`,
      [id, start, now],
      db.errorHandler,
    );
    if (!res) return false;
    await runOrReport(
      tx,
      'DELETE FROM recordatorio_turno WHERE fecha_asistencia_start < ?',
      [now.slice(0, 10)],
      db.nullHandler,
    );
    return true;
  });
  return written ? now : undefined;
}

/**
 * The practice's country setting as stored: a country ("AR"), a calling code saved by earlier
 * versions ("54"), or '' (read with `countryOfSetting`, core/phone-numbers.ts).
 */
export async function readCountrySetting(db: Database): Promise<string> {
  return getProperty(db, 'PROP_COUNTRY_CODE');
}
