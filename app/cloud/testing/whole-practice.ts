// A practice with every kind the whole-phone backup carries (specialists and pictures too), a
// stand-in for the phone's photo files, and a snapshot of every table to compare two phones.
import type { Database } from '../../core/database.ts';
import { insertStatement, specialistRow, type SeedRow } from '../../core/testing/rows.ts';
import type { BackupSettings } from '../whole-backup-settings.ts';
import type { PictureFiles } from '../whole-progress.ts';
import { PRACTICE } from './practice.ts';

export const photoRef = (n: number): string =>
  `opfs:/photos/00000000-0000-4000-8000-${String(n).padStart(12, '0')}.jpg`;

/** Phone A's practice: the small one, two doctors (one retired), pictures on two people. */
export const WHOLE_PRACTICE: SeedRow[] = [
  ...PRACTICE.map((row) =>
    row.table === 'paciente' && row.values.nro_doc === 30111222
      ? { ...row, values: { ...row.values, imagen: photoRef(1) } }
      : row,
  ),
  specialistRow(20111000, 2, { imagen: photoRef(2), email: 'dr@example.org', telefono: '555' }),
  specialistRow(20222000, 2, {
    activo: 0,
    fecha_baja: '2026-02-10 10:00:00',
    fecha_creacion: '2026-02-10 10:00:00',
  }),
];

/** Photo files in memory, by reference; only the phone's own references are taken. */
export function memoryPictures(): PictureFiles & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    accepts: (ref) => /^opfs:\/photos\/[0-9a-f-]{36}\.jpg$/.test(ref),
    read: async (ref) => files.get(ref),
    has: async (ref) => files.has(ref),
    write: async (ref, bytes) => void files.set(ref, bytes),
  };
}

/** The backup settings of a phone kept in memory: no automatic backup, no full send yet. */
export function memorySettings(): BackupSettings & { last: string } {
  const settings = {
    last: '',
    lastFullSend: async () => settings.last,
    setLastFullSend: async (at: string) => ((settings.last = at), true),
    autoOn: async () => false,
    setAuto: async () => true,
  };
  return settings;
}

/**
 * Each table's rows by identity, local row numbers and synchronisation bookkeeping apart. The
 * protocol carries an empty value as one: a null and the empty text compare equal here.
 */
export const SNAPSHOT: [string, string, string[]][] = [
  ['paciente', 'nro_doc', ['id_paciente']],
  ['grupo', 'id_grupo', []],
  ['obra_social', 'id_obra_social', []],
  ['especialidad', 'id_tipo_especialidad', ['fecha_sincronizacion']],
  ['especialista', 'nro_doc, matricula, id_tipo_especialidad', ['id_especialista']],
  ['turno', 'nro_doc, id_tipo_especialidad, fecha_asistencia_start', ['id_turno']],
  ['historia_clinica', 'nro_doc, fecha_creacion', ['id_hc', 'fecha_sincronizacion']],
  ['paciente_ingreso', 'nro_doc, id_tipo_especialidad, fecha_creacion', ['id']],
];

export async function snapshot(
  sql: (text: string) => Promise<Record<string, unknown>[]>,
): Promise<Record<string, Record<string, unknown>[]>> {
  const out: Record<string, Record<string, unknown>[]> = {};
  for (const [table, order, apart] of SNAPSHOT) {
    const rows = await sql(`SELECT * FROM ${table} ORDER BY ${order}`);
    out[table] = rows.map((r) =>
      Object.fromEntries(
        Object.entries(r)
          .filter(([k]) => !apart.includes(k))
          .map(([k, v]) => [k, v ?? '']),
      ),
    );
  }
  return out;
}

export async function seedRows(db: Database, rows: readonly SeedRow[]): Promise<void> {
  await db.store.transaction(async (tx) => {
    for (const row of rows) {
      const { sql, params } = insertStatement(row);
      await tx.run(sql, params);
    }
  });
}
