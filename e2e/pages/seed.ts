// Seed rows for browser tests, built with named fields: `patient({ nroDoc: 7, nombre: 'Ana' })`.
// Each builder gives a table and its values; `seed` writes them with bound parameters.
import type { Page } from '@playwright/test';
import { openScreen, sqlInPage } from './app.ts';

type Value = string | number | null;

export interface SeedRow {
  table: 'paciente' | 'obra_social' | 'grupo' | 'especialidad';
  values: Record<string, Value | undefined>;
}

export const SEED_STAMP = '2026-01-01 10:00:00';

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
  return {
    table: 'paciente',
    values: {
      nro_doc: p.nroDoc,
      nro_afiliado: p.nroAfiliado ?? `AF-${p.nroDoc}`,
      nombre: p.nombre ?? `P${p.nroDoc}`,
      genero: p.genero ?? 'F',
      activo: p.activo ?? 1,
      id_obra_social: p.insurerId ?? 2,
      id_grupo: p.groupId ?? 1,
      email: p.email,
      telefono: p.telefono,
      altura: p.altura,
      fecha_nacimiento: p.fnac,
      fecha_ingreso: p.fing,
      descripcion: p.descripcion,
      imagen: p.imagen,
      fecha_creacion: p.createdAt ?? SEED_STAMP,
      fecha_baja: p.retiredAt === undefined ? '' : p.retiredAt,
    },
  };
}

export interface EntrySeed {
  name: string;
  active?: boolean;
  createdAt?: string;
}

const entry = (table: 'obra_social' | 'grupo', column: string, e: EntrySeed): SeedRow => ({
  table,
  values: {
    [column]: e.name,
    activo: e.active === false ? 0 : 1,
    fecha_creacion: e.createdAt ?? SEED_STAMP,
  },
});

export const insurer = (e: EntrySeed) => entry('obra_social', 'nom_obra_social', e);
export const group = (e: EntrySeed) => entry('grupo', 'nom_grupo', e);
/** Insurers by name, active, in this order (row numbers 2, 3 …). */
export const insurers = (...names: string[]) => names.map((name) => insurer({ name }));

export interface SpecialitySeed extends EntrySeed {
  /** The last backup upload or download; unset for one never on the server. */
  syncedAt?: string;
}

export const speciality = (s: SpecialitySeed): SeedRow => ({
  table: 'especialidad',
  values: {
    nom_especialidad: s.name,
    activo: s.active === false ? 0 : 1,
    fecha_creacion: s.createdAt ?? '2026-01-02 03:04:05',
    fecha_sincronizacion: s.syncedAt,
  },
});

/** Writes the rows in order on the page's own database. */
export async function seed(page: Page, rows: readonly SeedRow[]): Promise<void> {
  for (const { table, values } of rows) {
    const named = Object.entries(values).filter(([, v]) => v !== undefined) as [string, Value][];
    // Table and column names come from the builders above, never from test data.
    const sql = `INSERT INTO ${table} (${named.map(([c]) => c).join(', ')}) VALUES (${named.map(() => '?').join(', ')})`;
    await sqlInPage(
      page,
      sql,
      named.map(([, v]) => v),
    );
  }
}

/** A fresh install: the main menu sets the schema up, the rows are written, then `path` opens. */
export async function openSeeded(page: Page, path: string, rows: readonly SeedRow[] = []) {
  await openScreen(page, '/');
  await seed(page, rows);
  await openScreen(page, path);
}
