// Seed rows for browser tests, built with named fields: `patient({ nroDoc: 7, nombre: 'Ana' })`.
// The rows come from the shared builders (app/core/testing/rows.ts); `seed` writes them on the
// page's own database with bound parameters.
import type { Page } from '@playwright/test';
import {
  CREATED,
  nextGroupRow,
  insertStatement,
  insurerRow,
  patientRow,
  nextSpecialityRow,
  type SeedRow,
  type SeedStatement,
} from '../../app/core/testing/rows.ts';
import { openScreen, sqlInPage } from './app.ts';

export type { SeedRow } from '../../app/core/testing/rows.ts';

export const SEED_STAMP = CREATED;

export interface PatientSeed {
  nroDoc: number;
  nroAfiliado?: string;
  nombre?: string;
  genero?: 'M' | 'F';
  /** 1 active, 0 inactive. */
  activo?: 0 | 1;
  /** The insurer's row number; 2 is the first one seeded after the catch-all. */
  insurerId?: number;
  groupId?: number;
  email?: string | null;
  telefono?: string | null;
  altura?: number | null;
  fnac?: string;
  fing?: string;
  descripcion?: string;
  imagen?: string | null;
  createdAt?: string;
  /** The retirement stamp; '' for a current patient. */
  retiredAt?: string | null;
}

/** A current, active patient unless told otherwise; unnamed values are left to the table. */
export function patient(p: PatientSeed): SeedRow {
  return patientRow(p.nroDoc, {
    nro_afiliado: p.nroAfiliado,
    nombre: p.nombre ?? `P${p.nroDoc}`,
    genero: p.genero,
    activo: p.activo,
    id_obra_social: p.insurerId ?? 2,
    id_grupo: p.groupId,
    email: p.email,
    telefono: p.telefono,
    altura: p.altura,
    fecha_nacimiento: p.fnac,
    fecha_ingreso: p.fing,
    descripcion: p.descripcion,
    imagen: p.imagen,
    fecha_creacion: p.createdAt,
    fecha_baja: p.retiredAt,
  });
}

export interface EntrySeed {
  name: string;
  active?: boolean;
  createdAt?: string;
}

const catalogue = (e: EntrySeed) => ({
  activo: e.active === false ? 0 : 1,
  fecha_creacion: e.createdAt,
});

export const insurer = (e: EntrySeed) => insurerRow(e.name, catalogue(e));
export const group = (e: EntrySeed) => nextGroupRow(e.name, catalogue(e));
/** Insurers by name, active, in this order (row numbers 2, 3 …). */
export const insurers = (...names: string[]) => names.map((name) => insurer({ name }));

export interface SpecialitySeed extends EntrySeed {
  /** The last backup upload or download; unset for one never on the server. */
  syncedAt?: string;
}

export const speciality = (s: SpecialitySeed): SeedRow =>
  nextSpecialityRow(s.name, {
    ...catalogue(s),
    fecha_creacion: s.createdAt ?? '2026-01-02 03:04:05',
    fecha_sincronizacion: s.syncedAt,
  });

/** Runs bound statements in order on the page's own database. */
export async function runSeeds(page: Page, statements: readonly SeedStatement[]): Promise<void> {
  for (const s of statements) await sqlInPage(page, s.sql, s.params);
}

/** Writes the rows in order on the page's own database. */
export async function seed(page: Page, rows: readonly SeedRow[]): Promise<void> {
  await runSeeds(page, rows.map(insertStatement));
}

/** The row number of a catalogue entry (a speciality, an insurer) by its name. */
export async function idByName(
  page: Page,
  table: 'especialidad' | 'obra_social',
  name: string,
): Promise<number> {
  const [key, column] =
    table === 'especialidad'
      ? ['id_tipo_especialidad', 'nom_especialidad']
      : ['id_obra_social', 'nom_obra_social'];
  const rows = await sqlInPage(page, `SELECT ${key} AS id FROM ${table} WHERE ${column} = ?`, [
    name,
  ]);
  return Number(rows[0]!.id);
}

/** A fresh install: the main menu sets the schema up, the rows are written, then `path` opens. */
export async function openSeeded(page: Page, path: string, rows: readonly SeedRow[] = []) {
  await openScreen(page, '/');
  await seed(page, rows);
  await openScreen(page, path);
}
