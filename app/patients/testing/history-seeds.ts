// Seed rows for the clinical-history tests and bench, by named fields: one statement each,
// run by the caller (the memory database in Node, the page's own handle in the browser).
import {
  historyEntryRow,
  insertStatement,
  patientRow,
  type SeedStatement,
} from '../../core/testing/rows.ts';

export type { SeedStatement } from '../../core/testing/rows.ts';

export interface PatientSeed {
  nro_doc: number;
  nombre?: string;
  nro_afiliado?: string;
  imagen?: string;
  activo?: 0 | 1;
  /** '' while current; a timestamp once retired. */
  fecha_baja?: string;
}

/** A patient of insurer 1 and group 1 (the catch-all rows that the schema step writes). */
export const patientSeed = (p: PatientSeed): SeedStatement =>
  insertStatement(
    patientRow(p.nro_doc, {
      nro_afiliado: p.nro_afiliado,
      nombre: p.nombre,
      activo: p.activo,
      imagen: p.imagen ?? '',
      fecha_creacion: '2026-01-01 00:00:00',
      fecha_baja: p.fecha_baja,
    }),
  );

export interface EntrySeed {
  nro_doc: number;
  fecha: string;
  descripcion?: string;
  fecha_real_creacion?: string;
}

export const entrySeed = (e: EntrySeed): SeedStatement =>
  insertStatement(
    historyEntryRow(e.nro_doc, e.fecha, {
      descripcion: e.descripcion,
      fecha_real_creacion: e.fecha_real_creacion,
    }),
  );
