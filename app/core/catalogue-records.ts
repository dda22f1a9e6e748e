// The two small catalogues, insurers (obra_social) and groups (grupo): same rules, other columns.
// Entry 1 of each is the catch-all: never edited, never counted, never listed as a real entry.
import { CATCH_ALL } from './catch-all.ts';
import {
  duplicateOrError,
  inTransaction,
  readAlone,
  runOrReport,
  type Database,
} from './database.ts';
import { getTodayFull } from './shared-functions.ts';
import type { Tx } from './store-types.ts';
import { changedRows, insertedRow, REFUSED, type SaveOutcome } from './outcome.ts';

export interface CatalogueKind {
  table: 'obra_social' | 'grupo' | 'especialidad';
  id: 'id_obra_social' | 'id_grupo' | 'id_tipo_especialidad';
  name: 'nom_obra_social' | 'nom_grupo' | 'nom_especialidad';
  /** Whether an edit moves fecha_creacion (insurers travel with the backup; groups do not). */
  stampOnEdit: boolean;
}

export const INSURERS: CatalogueKind = {
  table: 'obra_social',
  id: 'id_obra_social',
  name: 'nom_obra_social',
  stampOnEdit: true,
};

export const GROUPS: CatalogueKind = {
  table: 'grupo',
  id: 'id_grupo',
  name: 'nom_grupo',
  stampOnEdit: false,
};

/** Active entries allowed besides the catch-all. */
export const MAX_ACTIVE = 10;

export interface CatalogueEntry {
  id: number;
  name: string;
  active: boolean;
}

/** Why a create or edit was not attempted. */
export type CatalogueRefusal = 'emptyName' | 'limit' | 'catchAll';
export type CatalogueOutcome = SaveOutcome<CatalogueEntry> | { status: CatalogueRefusal };

// Table and column names come from the two constants above, never from user text.
const select = (k: CatalogueKind) =>
  `SELECT ${k.id} AS id, ${k.name} AS name, activo FROM ${k.table}`;

function toEntry(row: Record<string, unknown>): CatalogueEntry {
  return { id: Number(row.id), name: String(row.name), active: Number(row.activo) === 1 };
}

/** Entries other than the catch-all in table order; only the active ones when asked. */
export async function readEntries(
  db: Database,
  k: CatalogueKind,
  activeOnly: boolean,
): Promise<CatalogueEntry[]> {
  const where = activeOnly ? `${k.id} > 1 AND activo = 1` : `${k.id} > 1`;
  // A read alone: a screen's lists travel in one trip with its other first reads.
  const read = await readAlone(db, `${select(k)} WHERE ${where} ORDER BY ${k.id}`);
  return (read?.rows ?? []).map(toEntry);
}

/** One entry, the catch-all included; null when there is none. */
export async function readEntry(
  db: Database,
  k: CatalogueKind,
  id: number,
): Promise<CatalogueEntry | null> {
  const rows = await inTransaction(
    db,
    async (tx) => (await tx.run(`${select(k)} WHERE ${k.id} = ?`, [id])).rows,
  );
  return rows?.[0] ? toEntry(rows[0]) : null;
}

/** Active entries other than the catch-all and `except`, counted inside the operation. */
async function activeCount(tx: Tx, k: CatalogueKind, except: number): Promise<number> {
  const r = await tx.run(
    `SELECT count(*) AS n FROM ${k.table} WHERE ${k.id} > 1 AND ${k.id} <> ? AND activo = 1`,
    [except],
  );
  return Number(r.rows[0]?.n ?? 0);
}

/** Creates an active entry with the trimmed name, within the limit. */
export async function createEntry(
  db: Database,
  k: CatalogueKind,
  typedName: string,
): Promise<CatalogueOutcome> {
  const name = typedName.trim();
  if (name === '') return { status: 'emptyName' };
  const outcome = await inTransaction(db, async (tx): Promise<CatalogueOutcome> => {
    if ((await activeCount(tx, k, CATCH_ALL)) >= MAX_ACTIVE) return { status: 'limit' };
    const r = await runOrReport(
      tx,
      `INSERT INTO ${k.table} (${k.name}, activo, fecha_creacion) VALUES (?, 1, ?)`,
      [name, getTodayFull()],
      duplicateOrError(db),
    );
    return insertedRow(r, (id) => ({ id, name, active: true }));
  });
  return outcome ?? REFUSED;
}

/** Renames an entry and sets its state; making an inactive entry active respects the limit. */
export async function editEntry(
  db: Database,
  k: CatalogueKind,
  id: number,
  typedName: string,
  active: boolean,
): Promise<CatalogueOutcome> {
  if (!(id > CATCH_ALL)) return { status: 'catchAll' };
  const name = typedName.trim();
  if (name === '') return { status: 'emptyName' };
  const outcome = await inTransaction(db, async (tx): Promise<CatalogueOutcome> => {
    const now = await tx.run(`SELECT activo FROM ${k.table} WHERE ${k.id} = ?`, [id]);
    const wasActive = Number(now.rows[0]?.activo) === 1;
    if (active && !wasActive && (await activeCount(tx, k, id)) >= MAX_ACTIVE) {
      return { status: 'limit' };
    }
    const stamp = k.stampOnEdit ? ', fecha_creacion = ?' : '';
    const params = k.stampOnEdit
      ? [name, active ? 1 : 0, getTodayFull(), id]
      : [name, active ? 1 : 0, id];
    const r = await runOrReport(
      tx,
      `UPDATE ${k.table} SET ${k.name} = ?, activo = ?${stamp} WHERE ${k.id} = ?`,
      params,
      duplicateOrError(db),
    );
    return changedRows(r, { id, name, active });
  });
  return outcome ?? REFUSED;
}
