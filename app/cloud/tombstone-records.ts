// Deletions as tombstones: recorded on the phone in the deleting transaction, sent and then
// forgotten, and applied when another phone's arrive (never over a change not yet sent).
import type { Row, Tx } from '../core/store-types.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import { quietly } from './sync-quiet.ts';
import {
  identityObject,
  identityObjectOfJson,
  identityOfJson,
  rowIsDue,
  WHOLE_KIND,
  WHOLE_KINDS,
  type WholeKind,
  type WholeKindName,
} from './whole-backup-kinds.ts';

const UPSERT = `ON CONFLICT (kind, identity) DO UPDATE SET deleted_at = excluded.deleted_at`;

/**
 * Records a tombstone for every row of the kind's table that `where` selects; run it in the
 * deleting transaction, before the delete. `where` binds `?` parameters from `params`.
 */
export async function recordDeletions(
  tx: Tx,
  name: WholeKindName,
  where: string,
  params: readonly (string | number)[],
): Promise<void> {
  const kind = WHOLE_KIND[name];
  await tx.run(
    `INSERT INTO tombstone (kind, identity, deleted_at)
      SELECT ?, ${identityObject(kind, 'r')}, ? FROM ${kind.table} r WHERE ${where} ${UPSERT}`,
    [name, getTodayFull(), ...params],
  );
}

/**
 * Records a tombstone for each identity of `before` that the table no longer holds (a row
 * whose identity an edit changed is gone under its old one).
 */
export async function recordVanished(
  tx: Tx,
  name: WholeKindName,
  before: readonly Row[],
): Promise<void> {
  if (before.length === 0) return;
  const kind = WHOLE_KIND[name];
  await tx.run(
    `INSERT INTO tombstone (kind, identity, deleted_at)
      SELECT ?, ${identityObjectOfJson(kind, 's.value')}, ? FROM json_each(?) s
      WHERE NOT EXISTS (SELECT 1 FROM ${kind.table} r WHERE ${identityOfJson(kind, 'r', 's.value')})
      ${UPSERT}`,
    [name, getTodayFull(), JSON.stringify(before)],
  );
}

/** A tombstone kept on the phone until the server has it. */
export interface LocalTombstone {
  id: number;
  kind: WholeKindName;
  key: Record<string, unknown>;
  deleted_at: string;
}

/** Forgets the tombstones of records made again here since (their deletion no longer holds). */
export async function dropRevived(tx: Tx): Promise<void> {
  for (const kind of WHOLE_KINDS.filter((k) => k.deletable)) {
    await tx.run(
      `DELETE FROM tombstone WHERE kind = ? AND EXISTS (SELECT 1 FROM ${kind.table} r
        WHERE ${identityOfJson(kind, 'r', 'tombstone.identity')})`,
      [kind.name],
    );
  }
}

export async function countTombstones(tx: Tx): Promise<number> {
  return Number((await tx.run('SELECT count(*) AS n FROM tombstone')).rows[0]?.n ?? 0);
}

/** The next tombstones after number `after`, in order. */
export async function tombstonesAfter(
  tx: Tx,
  after: number,
  limit: number,
): Promise<LocalTombstone[]> {
  const rows = (
    await tx.run(
      `SELECT id_tombstone, kind, identity, deleted_at FROM tombstone
        WHERE id_tombstone > ? ORDER BY id_tombstone LIMIT ?`,
      [after, limit],
    )
  ).rows;
  return rows.map((r) => ({
    id: Number(r.id_tombstone),
    kind: String(r.kind) as WholeKindName,
    key: JSON.parse(String(r.identity)) as Record<string, unknown>,
    deleted_at: String(r.deleted_at),
  }));
}

/** The server has these: they go, unless a later deletion of the same record replaced them. */
export async function forgetSent(tx: Tx, sent: readonly LocalTombstone[]): Promise<void> {
  if (sent.length === 0) return;
  await tx.run(
    `DELETE FROM tombstone WHERE EXISTS (SELECT 1 FROM json_each(?) s
      WHERE s.value ->> 'id' = tombstone.id_tombstone
        AND s.value ->> 'deleted_at' = tombstone.deleted_at)`,
    [JSON.stringify(sent.map((t) => ({ id: t.id, deleted_at: t.deleted_at })))],
  );
}

/** A tombstone as the server sends it. */
export interface ServerTombstone {
  kind: WholeKindName;
  key: Record<string, unknown>;
  deleted_at: string;
}

/**
 * Deletes the local copies of these records, each only when it was not changed later than its
 * deletion and has no change waiting to be sent; their synchronisation rows go with them.
 * Returns how many records went.
 */
export function applyTombstones(tx: Tx, tombstones: readonly ServerTombstone[]): Promise<number> {
  return quietly(tx, () => applyQuietly(tx, tombstones));
}

async function applyQuietly(tx: Tx, tombstones: readonly ServerTombstone[]): Promise<number> {
  let deleted = 0;
  for (const kind of WHOLE_KINDS.filter((k) => k.deletable)) {
    const mine = tombstones
      .filter((t) => t.kind === kind.name)
      .map((t) => ({ ...t.key, deleted_at: t.deleted_at }));
    if (mine.length > 0) deleted += await applyKind(tx, kind, JSON.stringify(mine));
  }
  return deleted;
}

async function applyKind(tx: Tx, kind: WholeKind, list: string): Promise<number> {
  const r = kind.table;
  const result = await tx.run(
    `DELETE FROM ${r} WHERE EXISTS (SELECT 1 FROM json_each(?1) s
        WHERE ${identityOfJson(kind, r, 's.value')}
          AND ${r}.${kind.change} <= s.value ->> 'deleted_at')
      AND NOT ${rowIsDue(kind, r)}`,
    [list],
  );
  if (kind.backupTable) {
    const b = kind.backupTable;
    await tx.run(
      `DELETE FROM ${b} WHERE EXISTS (SELECT 1 FROM json_each(?1) s
          WHERE ${identityOfJson(kind, b, 's.value')})
        AND NOT EXISTS (SELECT 1 FROM ${r} x WHERE ${kind.identity
          .map((c) => `x.${c} = ${b}.${c}`)
          .join(' AND ')})`,
      [list],
    );
  }
  return result.rowsAffected;
}
