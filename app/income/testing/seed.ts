// Seed rows for the income tests, built from named fields on the shared row builders; each is
// one bound statement that runs in Node (records tests) and in the page (browser tests) alike.
import {
  nextGroupRow,
  incomeBackupRow,
  incomeRow,
  insertStatement,
  patientRow,
  nextSpecialityRow,
  type SeedStatement,
} from '../../core/testing/rows.ts';

export type { SeedStatement } from '../../core/testing/rows.ts';

export interface SeedPatient {
  nro_doc: number;
  nombre: string;
  grupo?: number;
  /** 0 retires the patient (fecha_baja set too). */
  activo?: 0 | 1;
  imagen?: string | null;
}

const STAMP = '2026-01-01 00:00:00';

export const seedPatient = (p: SeedPatient): SeedStatement =>
  insertStatement(
    patientRow(p.nro_doc, {
      nombre: p.nombre,
      imagen: p.imagen ?? null,
      id_grupo: p.grupo,
      fecha_creacion: STAMP,
      fecha_baja: p.activo === 0 ? '2026-01-02 00:00:00' : '',
      activo: p.activo,
    }),
  );

export interface SeedIncome {
  nro_doc: number;
  speciality: number;
  monto: number;
  day: string;
  note?: string;
}

export const seedIncome = (i: SeedIncome): SeedStatement =>
  insertStatement(
    incomeRow(i.nro_doc, i.day, i.monto, {
      id_tipo_especialidad: i.speciality,
      fecha_real_creacion: STAMP,
      observacion: i.note,
    }),
  );

/** Specialities and groups get the next number: 2, 3, … after the catch-all. */
export const seedSpeciality = (name: string, activo: 0 | 1 = 1): SeedStatement =>
  insertStatement(nextSpecialityRow(name, { activo, fecha_creacion: STAMP }));

export const seedGroup = (name: string, activo: 0 | 1 = 1): SeedStatement =>
  insertStatement(nextGroupRow(name, { activo, fecha_creacion: STAMP }));

export const seedBackupRow = (i: Omit<SeedIncome, 'monto'>): SeedStatement =>
  insertStatement(incomeBackupRow(i.nro_doc, i.day, { id_tipo_especialidad: i.speciality }));
