// Seeds and dialog values shared by the appointment records tests, by named fields.
import type { TestDatabase } from '../../core/testing/memory-database.ts';
import type { ShiftFields, ShiftUpdate } from '../agenda-records.ts';

/** Speciality 2 "CLINICA", 3 "PEDIATRIA"; insurer 2 "OSDE", 3 "SWISS". */
export async function seedReferences(db: TestDatabase): Promise<void> {
  // The inserts name no id, so the numbers come from the order of insertion; a name put in front
  // would shift the ids that booking and the tests rely on.
  for (const name of ['CLINICA', 'PEDIATRIA']) {
    await db.sql(
      "INSERT INTO especialidad (nom_especialidad, activo, fecha_creacion) VALUES (?, 1, '2026-01-01 00:00:00')",
      [name],
    );
  }
  // Order matters here too: insurer 2 is the default of both seedPatient and booking.
  for (const name of ['OSDE', 'SWISS']) {
    await db.sql(
      "INSERT INTO obra_social (nom_obra_social, activo, fecha_creacion) VALUES (?, 1, '2026-01-01 00:00:00')",
      [name],
    );
  }
}

export interface PatientSeed {
  /**
   * Appointments point to their patient by this number, and the default name and affiliate number
   * are made from it: 30111222 gives AF-30111222, the one booking types.
   */
  nro_doc: number;
  nombre?: string;
  nro_afiliado?: string;
  id_obra_social?: number;
  /** A retirement time; current when absent. */
  fecha_baja?: string;
  /**
   * When absent it follows fecha_baja: 0 with a retirement time, 1 without. A given value wins
   * over that.
   */
  activo?: 0 | 1;
}

export async function seedPatient(db: TestDatabase, p: PatientSeed): Promise<void> {
  await db.sql(
    `INSERT INTO paciente (nombre, nro_doc, nro_afiliado, id_obra_social, id_grupo, activo, genero,
        fecha_creacion, fecha_baja)
      VALUES (?, ?, ?, ?, 1, ?, 'F', '2026-01-01 00:00:00', ?)`,
    [
      p.nombre ?? `Paciente ${p.nro_doc}`,
      p.nro_doc,
      p.nro_afiliado ?? `AF-${p.nro_doc}`,
      p.id_obra_social ?? 2,
      p.activo ?? (p.fecha_baja ? 0 : 1),
      p.fecha_baja ?? '',
    ],
  );
}

export interface SpecialistSeed {
  matricula: string;
  nombre: string;
  especialidad: number;
  fecha_baja?: string;
}

export async function seedSpecialist(db: TestDatabase, s: SpecialistSeed): Promise<void> {
  // Each specialist gets document number 1 and activo 1, even a retired one, so tests tell them
  // apart by matricula and retirement by fecha_baja.
  await db.sql(
    `INSERT INTO especialista (nombre, nro_doc, matricula, id_tipo_especialidad, fecha_creacion,
        fecha_baja, activo, genero)
      VALUES (?, 1, ?, ?, '2026-01-01 00:00:00', ?, 1, 'M')`,
    [s.nombre, s.matricula, s.especialidad, s.fecha_baja ?? ''],
  );
}

/** The booking dialog after a lookup of patient 30111222: passes every check. */
export const booking = (over: Partial<ShiftFields> = {}): ShiftFields => ({
  dateStart: '2026-12-10T10:30:00',
  timeEnd: '10:40',
  especialidad: '2',
  especialista: '',
  os: '2',
  docNumber: '30111222',
  afiliateNum: 'AF-30111222',
  observation: 'Control',
  ...over,
});

/** The dialog of an opened appointment, saved in `estado`. */
export const opened = (idAgenda: number, over: Partial<ShiftUpdate> = {}): ShiftUpdate => {
  // Partial makes docNumber optional, which delete requires; an update carries no document number.
  // The values in `over` are spread last and win.
  const dialog: Partial<ShiftFields> = booking();
  delete dialog.docNumber;
  return {
    ...(dialog as Omit<ShiftFields, 'docNumber'>),
    idAgenda: String(idAgenda),
    estado: '1',
    ...over,
  };
};
