// Reads and writes of the especialista table: one row per doctor and speciality, current while
// fecha_baja is the empty text. Rows are never deleted; retiring stamps every row of a document.
import { duplicateOrError, inTransaction, runOrReport, type Database } from '../core/database.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import { changedRows, insertAlone, type SaveOutcome } from '../core/outcome.ts';
import { docParam } from '../core/document-number.ts';
import { PLACEHOLDER_REF } from '../patients/photo-store.ts';
import type { SpecialistFields } from './especialista-checks.ts';
import { recordVanished } from '../cloud/tombstone-records.ts';

// A type, not an interface: rows go to the export as records of fields.
export type SpecialistRow = {
  id_especialista: number;
  nro_doc: number;
  matricula: string;
  nombre: string;
  id_tipo_especialidad: number;
  genero: string;
  activo: number;
  email: string | null;
  telefono: string | null;
  fecha_nacimiento: string | null;
  fecha_ingreso: string | null;
  descripcion: string | null;
  imagen: string | null;
  fecha_creacion: string;
  fecha_baja: string | null;
};

/** A line of the list and of the export: the row and its speciality's name ('' when deleted). */
export type ListedSpecialist = SpecialistRow & { nom_especialidad: string };

/** Which rows an edit addresses: the loaded document number and the row shown in the form. */
export interface LoadedSpecialist {
  nro: string;
  id: number;
}

/** The document number to bind: the number typed (checked before), or the text as it is. */

/** Current specialists, active and inactive, in the order they were stored. */
export async function readEspecialistList(db: Database): Promise<ListedSpecialist[] | undefined> {
  return inTransaction(db, async (tx) => {
    const r = await tx.run(
      `SELECT e.*, coalesce(s.nom_especialidad, '') AS nom_especialidad
         FROM especialista e
         LEFT JOIN especialidad s ON s.id_tipo_especialidad = e.id_tipo_especialidad
        WHERE length(e.fecha_baja) = 0 ORDER BY e.id_especialista`,
    );
    return r.rows as unknown as ListedSpecialist[];
  });
}

/** Every row of this document number, retired ones included, in the order they were stored. */
export async function readSpecialistRows(
  db: Database,
  nro: string,
): Promise<SpecialistRow[] | undefined> {
  return inTransaction(
    db,
    async (tx) =>
      (
        await tx.run('SELECT * FROM especialista WHERE nro_doc = ? ORDER BY id_especialista', [
          docParam(nro),
        ])
      ).rows as unknown as SpecialistRow[],
  );
}

/** Inserts a current specialist; the value is the new row number. */
export async function insertSpecialist(
  db: Database,
  f: SpecialistFields,
): Promise<SaveOutcome<number>> {
  return insertAlone(
    db,
    `INSERT INTO especialista (fecha_nacimiento, nombre, nro_doc, matricula,
        id_tipo_especialidad, email, telefono, imagen, descripcion, fecha_ingreso,
        fecha_creacion, fecha_baja, activo, genero)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
    [
      f.fnac,
      f.nombre,
      docParam(f.nro_doc),
      f.matricula.trim(),
      f.especialidad,
      f.email,
      f.telefono,
      f.imagen || PLACEHOLDER_REF,
      f.descripcion,
      f.fing,
      getTodayFull(),
      f.activo,
      f.genero,
    ],
  );
}

/**
 * Updates every row of the loaded document number with the form's licence, retired ones
 * included; the document number and the licence themselves never change. The speciality goes
 * to the row shown in the form when it is among them, so that a doctor with two specialities
 * under one licence can still be edited (setting both rows to one speciality would always
 * collide); otherwise to every row addressed.
 */
export async function updateSpecialist(
  db: Database,
  loaded: LoadedSpecialist,
  f: SpecialistFields,
): Promise<SaveOutcome<number>> {
  const nro = docParam(loaded.nro);
  const matricula = f.matricula.trim();
  const result = await inTransaction(db, async (tx) => {
    // A row given another speciality is gone under its old identity: a tombstone keeps that.
    const before = (
      await tx.run(
        'SELECT nro_doc, matricula, id_tipo_especialidad FROM especialista WHERE nro_doc = ? AND matricula = ?',
        [nro, matricula],
      )
    ).rows;
    const updated = await runOrReport(
      tx,
      // Numbered parameters: ?1 row shown, ?2 document, ?3 licence, ?4 speciality.
      `UPDATE especialista SET
          id_tipo_especialidad = CASE
            WHEN id_especialista = ?1 OR NOT EXISTS (SELECT 1 FROM especialista
              WHERE id_especialista = ?1 AND nro_doc = ?2 AND matricula = ?3)
            THEN ?4 ELSE id_tipo_especialidad END,
          fecha_creacion = ?5, imagen = ?6, nombre = ?7, descripcion = ?8, email = ?9,
          fecha_nacimiento = ?10, fecha_ingreso = ?11, genero = ?12, telefono = ?13, activo = ?14
        WHERE nro_doc = ?2 AND matricula = ?3`,
      [
        loaded.id,
        nro,
        matricula,
        f.especialidad,
        getTodayFull(),
        f.imagen || PLACEHOLDER_REF,
        f.nombre.trim(),
        f.descripcion.trim(),
        f.email.trim(),
        f.fnac,
        f.fing,
        f.genero,
        f.telefono,
        f.activo,
      ],
      duplicateOrError(db),
    );
    if (updated && updated.rowsAffected > 0) await recordVanished(tx, 'specialists', before);
    return updated;
  });
  return changedRows(result);
}

/**
 * Retires every current row of this document number, all specialities at once; rows retired
 * before keep the date they were retired on.
 */
export async function retireSpecialist(db: Database, nro: string): Promise<SaveOutcome<number>> {
  const result = await inTransaction(db, (tx) =>
    runOrReport(
      tx,
      'UPDATE especialista SET fecha_baja = ?, activo = 0 WHERE nro_doc = ? AND length(fecha_baja) = 0',
      [getTodayFull(), docParam(nro)],
      db.errorHandler,
    ),
  );
  return changedRows(result);
}
