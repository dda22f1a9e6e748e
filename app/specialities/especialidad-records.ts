// The practice's specialities (table especialidad): listing, create, edit, delete.
// Row 1 ("TODAS") is the catch-all: never listed, edited or deleted here. At most ten
// specialities besides it may be active; every create and edit moves the change stamp
// fecha_creacion, which marks the row for the next upload.
import { inTransaction, runOrReport, type Database } from '../core/database.ts';
import { CATCH_ALL } from '../core/catch-all.ts';
import { changedRows, NONE, type SaveOutcome } from '../core/outcome.ts';
import {
  createEntry,
  editEntry,
  readEntries,
  type CatalogueEntry,
  type CatalogueKind,
  type CatalogueOutcome,
} from '../core/catalogue-records.ts';
import { recordDeletions } from '../cloud/tombstone-records.ts';

export { MAX_ACTIVE } from '../core/catalogue-records.ts';
export type { CatalogueEntry as SpecialityEntry, CatalogueOutcome as SpecialityOutcome };

export const SPECIALITIES: CatalogueKind = {
  table: 'especialidad',
  id: 'id_tipo_especialidad',
  name: 'nom_especialidad',
  stampOnEdit: true,
};

/** One row of the management list. */
export interface SpecialityRow {
  id: number;
  name: string;
  active: boolean;
  /** The change stamp's first 16 characters, YYYY-MM-DD hh:mm. */
  stamp: string;
  /** Last upload or download; null when the speciality has never been on the server. */
  syncedAt: string | null;
}

const LIST_SELECT = `SELECT id_tipo_especialidad AS id, nom_especialidad AS name, activo,
    substr(fecha_creacion, 1, 16) AS stamp, fecha_sincronizacion
  FROM especialidad WHERE id_tipo_especialidad > ?`;

function toRow(r: Record<string, unknown>): SpecialityRow {
  return {
    id: Number(r.id),
    name: String(r.name),
    active: Number(r.activo) === 1,
    stamp: String(r.stamp ?? ''),
    syncedAt: r.fecha_sincronizacion == null ? null : String(r.fecha_sincronizacion),
  };
}

/** Every speciality except row 1, by number; undefined when the read failed (reported). */
export async function listSpecialities(db: Database): Promise<SpecialityRow[] | undefined> {
  const rows = await inTransaction(
    db,
    async (tx) => (await tx.run(`${LIST_SELECT} ORDER BY id_tipo_especialidad`, [CATCH_ALL])).rows,
  );
  return rows?.map(toRow);
}

/** One speciality as the list shows it; null for row 1, an unknown number or a failure. */
export async function readSpeciality(db: Database, id: number): Promise<SpecialityRow | null> {
  const rows = await inTransaction(
    db,
    async (tx) =>
      (await tx.run(`${LIST_SELECT} AND id_tipo_especialidad = ?`, [CATCH_ALL, id])).rows,
  );
  return rows?.[0] ? toRow(rows[0]) : null;
}

/** The specialities offered in choice lists, oldest first; only active ones when asked. */
export function readSpecialityChoices(
  db: Database,
  activeOnly: boolean,
): Promise<CatalogueEntry[]> {
  return readEntries(db, SPECIALITIES, activeOnly);
}

/** Creates an active speciality with the trimmed name, refused at the limit. */
export function insertSpeciality(db: Database, typedName: string): Promise<CatalogueOutcome> {
  return createEntry(db, SPECIALITIES, typedName);
}

/** Renames and sets the state, moving the stamp; activation is refused at the limit. */
export function updateSpeciality(
  db: Database,
  id: number,
  typedName: string,
  active: boolean,
): Promise<CatalogueOutcome> {
  return editEntry(db, SPECIALITIES, id, typedName, active);
}

/** Whether a speciality has to be removed from the server before it is deleted here. */
export function needsServerDelete(syncedAt: string | null | undefined): boolean {
  return syncedAt != null && syncedAt !== '' && syncedAt !== 'null';
}

/**
 * Deletes one speciality here; rows that carry its number keep it. None for the catch-all or
 * a number no row has; refused when the statement failed (reported).
 */
export async function deleteSpecialityRow(db: Database, id: number): Promise<SaveOutcome<number>> {
  if (!(id > CATCH_ALL)) return NONE;
  const r = await inTransaction(db, async (tx) => {
    await recordDeletions(tx, 'specialities', 'r.id_tipo_especialidad = ?', [id]);
    return runOrReport(
      tx,
      'DELETE FROM especialidad WHERE id_tipo_especialidad = ?',
      [id],
      db.errorHandler,
    );
  });
  return changedRows(r);
}
