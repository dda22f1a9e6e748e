// Reads and writes of the historia_clinica table: dated text entries, at most one per patient
// and day. Patient and day (nro_doc, fecha_creacion) identify an entry for edits and backups.
import { duplicateOrError, inTransaction, runOrReport, type Database } from '../core/database.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import { changedRows, insertedRow, type SaveOutcome } from '../core/outcome.ts';
import { docParam } from '../core/document-number.ts';
import { recordDeletions } from '../cloud/tombstone-records.ts';

/** One search result: the entry and its patient's name and photo reference. */
export interface ClinicalEntry {
  id_hc: number;
  nro_doc: number;
  fecha_creacion: string;
  descripcion: string;
  nombre: string;
  imagen: string | null;
}

export interface ClinicalSearch {
  /** YYYY-MM-DD, both ends included. */
  desde: string;
  hasta: string;
  /** Trimmed; empty means every patient. */
  nroDoc?: string;
}

export interface NewEntry {
  nro_doc: string;
  fecha: string;
  descripcion: string;
}

/** An entry's save: refused also when no patient has that number (nothing is written). */
export type EntryOutcome = SaveOutcome<number> | { status: 'noPatient' };

/** The document number to bind: the number typed, or the text as it is (then it finds none). */

// Entries whose number matches no patient are left out; retired patients' entries are found.
const SEARCH = `SELECT h.id_hc, h.nro_doc, h.fecha_creacion, h.descripcion, p.nombre, p.imagen
  FROM historia_clinica h JOIN paciente p ON p.nro_doc = h.nro_doc
  WHERE h.fecha_creacion BETWEEN ? AND ?`;

/** The entries of the range, joined with their patient; undefined when the read failed. */
export async function searchClinicalHistory(
  db: Database,
  q: ClinicalSearch,
): Promise<ClinicalEntry[] | undefined> {
  const nro = (q.nroDoc ?? '').trim();
  const sql = nro === '' ? SEARCH : `${SEARCH} AND h.nro_doc = ?`;
  const params = nro === '' ? [q.desde, q.hasta] : [q.desde, q.hasta, docParam(nro)];
  const rows = await inTransaction(db, async (tx) => (await tx.run(sql, params)).rows);
  return rows as unknown as ClinicalEntry[] | undefined;
}

/**
 * Writes a new entry with the trimmed text for a patient that exists; the value is the new
 * number. A second entry of the patient on that day is refused by the table (nullHandler).
 */
export async function insertClinicalEntry(db: Database, e: NewEntry): Promise<EntryOutcome> {
  const nro = docParam(e.nro_doc);
  const result = await inTransaction(db, async (tx) => {
    const found = await tx.run('SELECT 1 FROM paciente WHERE nro_doc = ?', [nro]);
    if (!found.rows.length) return 'noPatient' as const;
    return runOrReport(
      tx,
      `INSERT INTO historia_clinica (descripcion, nro_doc, fecha_creacion, fecha_real_creacion,
          fecha_sincronizacion) VALUES (?, ?, ?, ?, '')`,
      [e.descripcion.trim(), nro, e.fecha.trim(), getTodayFull()],
      duplicateOrError(db),
    );
  });
  if (result === 'noPatient') return { status: 'noPatient' };
  return insertedRow(result);
}

/** Changes only the text and the change time of the patient's entry of that day. */
export async function updateClinicalEntry(
  db: Database,
  nroDoc: string,
  fecha: string,
  descripcion: string,
): Promise<SaveOutcome<number>> {
  const result = await inTransaction(db, (tx) =>
    runOrReport(
      tx,
      `UPDATE historia_clinica SET descripcion = ?, fecha_real_creacion = ?
        WHERE nro_doc = ? AND fecha_creacion = ?`,
      [descripcion.trim(), getTodayFull(), docParam(nroDoc), fecha],
      db.errorHandler,
    ),
  );
  return changedRows(result);
}

/** Deletes the entry with that number and document number; only the local row goes. */
export async function deleteClinicalEntry(
  db: Database,
  id: number,
  nroDoc: string,
): Promise<SaveOutcome<number>> {
  const result = await inTransaction(db, async (tx) => {
    await recordDeletions(tx, 'history', 'r.id_hc = ? AND r.nro_doc = ?', [id, docParam(nroDoc)]);
    return runOrReport(
      tx,
      'DELETE FROM historia_clinica WHERE id_hc = ? AND nro_doc = ?',
      [id, docParam(nroDoc)],
      db.errorHandler,
    );
  });
  return changedRows(result);
}
