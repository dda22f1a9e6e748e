// Continuous sync's SQL on the phone: where the pull stands, the changes due (from the exact
// marker), what an acknowledgement settles, and a pulled page merged: a record with a change
// not yet sent is never overwritten, and each record's `base` is the feed position last taken.
import { notePicturesHeld } from './picture-records.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import type { Row, Tx } from '../core/store-types.ts';
import { dropRequest, keepRequest } from './booking-records.ts';
import { quietly } from './sync-quiet.ts';
import type { Change, Conflict, PushChange, PushResult, RecordChange } from './sync-wire.ts';
import { acknowledge } from './whole-send.ts';
import {
  identityObject,
  identityObjectOfJson,
  identityOfJson,
  rowIsDue,
  WHOLE_KIND,
  WHOLE_KINDS,
  type RecordKind,
  type WholeKindName,
} from './whole-backup-kinds.ts';
import { differs, mergePage, type MergeRule } from './whole-receive.ts';
import { emptyTally, type Tally } from './whole-progress.ts';

export interface SyncState {
  position: string | null;
  seq: number;
}

/**
 * Where the pull stands for this account. A phone new to sync, or one that changes account,
 * starts from the beginning, with exactly the records due by the whole-phone rule marked for
 * sending: until sync is on, the per-kind and whole-phone runs' bookkeeping says what is
 * unsent (the marker also saw changes those runs sent since, and none made before it existed).
 */
export async function readState(tx: Tx, account: string): Promise<SyncState> {
  const row = (await tx.run('SELECT account, position, seq FROM sync_state WHERE id = 1')).rows[0];
  if (row && row.account === account)
    return { position: row.position == null ? null : String(row.position), seq: Number(row.seq) };
  await tx.run('DELETE FROM sync_base');
  await tx.run('DELETE FROM sync_conflict');
  await tx.run('DELETE FROM sync_change');
  await markDueByRule(tx);
  await tx.run(
    `INSERT INTO sync_state (id, account, position, seq) VALUES (1, ?1, NULL, 0)
      ON CONFLICT (id) DO UPDATE SET account = ?1, position = NULL, seq = 0, synced_at = NULL`,
    [account],
  );
  return { position: null, seq: 0 };
}

const MARK_FROM = `INSERT INTO sync_change (kind, identity, counter, deleted_at)`;
/** Each marked record its own count, after the counter; then the counter past them. */
const NEXT_COUNTS = '(SELECT n FROM sync_counter) + row_number() OVER ()';
const MARK_KEEP = `ON CONFLICT (kind, identity) DO NOTHING`;
const CATCH_UP = `UPDATE sync_counter SET n = max(n, (SELECT coalesce(max(counter), 0) FROM sync_change))`;

async function markDueByRule(tx: Tx): Promise<void> {
  for (const kind of WHOLE_KINDS) {
    const catchAll = kind.skipsCatchAll ? `AND r.${kind.rowid} <> 1` : '';
    const due = rowIsDue(kind, 'r');
    await tx.run(
      `${MARK_FROM} SELECT ?, ${identityObject(kind, 'r')}, ${NEXT_COUNTS}, NULL
        FROM ${kind.table} r WHERE ${due} ${catchAll} ${MARK_KEEP}`,
      [kind.name],
    );
    await tx.run(CATCH_UP);
  }
  await tx.run(
    `${MARK_FROM} SELECT kind, identity, ${NEXT_COUNTS}, deleted_at FROM tombstone
      WHERE true ${MARK_KEEP}`,
  );
  await tx.run(CATCH_UP);
}

/** How many records have a change not yet acknowledged. */
export async function countDueChanges(tx: Tx): Promise<number> {
  return Number((await tx.run('SELECT count(*) AS n FROM sync_change')).rows[0]?.n ?? 0);
}

/** A change read for sending, with the marker's count it was read at. */
export interface DueChange {
  counter: number;
  identity: string;
  change: PushChange;
}

/**
 * The oldest changes due after marker count `after`, up to `limit`, each as the record now
 * stands (a record absent: a delete).
 */
export async function dueChanges(tx: Tx, limit: number, after = 0): Promise<DueChange[]> {
  const markers = (
    await tx.run(
      `SELECT c.kind, c.identity, c.counter, coalesce(t.deleted_at, c.deleted_at) AS deleted_at,
          b.seq AS base
        FROM sync_change c
        LEFT JOIN sync_base b ON b.kind = c.kind AND b.identity = c.identity
        LEFT JOIN tombstone t ON t.kind = c.kind AND t.identity = c.identity
        WHERE c.counter > ? ORDER BY c.counter LIMIT ?`,
      [after, limit],
    )
  ).rows;
  const held = new Map<string, Row>();
  for (const kind of WHOLE_KINDS) {
    const ids = markers.filter((m) => m.kind === kind.name).map((m) => String(m.identity));
    if (ids.length === 0) continue;
    const cols = kind.columns.map((c) => `r.${c}`);
    if (kind.carried) cols.push(`${kind.carried.expr} AS ${kind.carried.column}`);
    const rows = (
      await tx.run(
        `SELECT s.value AS sync_identity, ${cols.join(', ')}
          FROM json_each(?) s JOIN ${kind.table} r ON ${identityOfJson(kind, 'r', 's.value')}
          ${kind.carried?.join ?? ''}`,
        [JSON.stringify(ids)],
      )
    ).rows;
    for (const row of rows) held.set(`${kind.name} ${String(row.sync_identity)}`, row);
  }
  return markers.map((m) => {
    const kind = String(m.kind) as WholeKindName;
    const identity = String(m.identity);
    const base = m.base == null ? null : Number(m.base);
    const row = held.get(`${kind} ${identity}`);
    const change: PushChange = row
      ? { kind, op: 'put', record: recordOf(row), base }
      : {
          kind,
          op: 'delete',
          key: JSON.parse(identity) as Record<string, unknown>,
          deleted_at: m.deleted_at == null ? getTodayFull() : String(m.deleted_at),
          base,
        };
    return { counter: Number(m.counter), identity, change };
  });
}

const recordOf = (row: Row): Record<string, unknown> => {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) if (k !== 'sync_identity') out[k] = v;
  return out;
};

const ACCEPTED = new Set(['INS', 'UPD', 'DEL', 'CONFLICT']);

/**
 * The server's answers settled: an accepted change is no longer due (unless the record changed
 * again while it travelled) and its feed position becomes the record's base; the whole-phone
 * bookkeeping learns it too. A put answered "DEL" met a newer deletion, which stands: the local
 * copy goes (the edit is kept in the conflict list). Returns the reasons of refused changes.
 */
export async function settle(
  tx: Tx,
  sent: readonly DueChange[],
  results: readonly PushResult[],
): Promise<string[]> {
  const reasons: string[] = [];
  const accepted: (DueChange & { seq?: number })[] = [];
  sent.forEach((due, n) => {
    const r = results[n]!;
    if (ACCEPTED.has(r.result)) accepted.push({ ...due, seq: r.seq });
    else reasons.push(r.reason ?? r.result);
  });
  // Set-based, one statement each: a page of 500 acknowledged in a few statements.
  const done = JSON.stringify(
    accepted.map((due) => ({
      kind: due.change.kind,
      identity: due.identity,
      counter: due.counter,
      seq: due.seq ?? null,
      deleted: due.change.op === 'delete' ? 1 : 0,
    })),
  );
  await tx.run(
    `DELETE FROM sync_change WHERE rowid IN (SELECT c.rowid FROM json_each(?1) s
      JOIN sync_change c ON c.kind = s.value ->> 'kind' AND c.identity = s.value ->> 'identity'
        AND c.counter = s.value ->> 'counter')`,
    [done],
  );
  await tx.run(
    `INSERT INTO sync_base (kind, identity, seq)
      SELECT s.value ->> 'kind', s.value ->> 'identity', s.value ->> 'seq' FROM json_each(?1) s
      WHERE s.value ->> 'seq' IS NOT NULL
      ON CONFLICT (kind, identity) DO UPDATE SET seq = max(sync_base.seq, excluded.seq)`,
    [done],
  );
  await tx.run(
    `DELETE FROM tombstone WHERE rowid IN (SELECT t.rowid FROM json_each(?1) s
      JOIN tombstone t ON t.kind = s.value ->> 'kind' AND t.identity = s.value ->> 'identity'
      WHERE s.value ->> 'deleted' = 1)`,
    [done],
  );
  for (const [n, due] of sent.entries())
    if (due.change.op === 'put' && results[n]!.result === 'DEL')
      await dropLocal(tx, WHOLE_KIND[due.change.kind], due.identity);
  // The acknowledgement's own column (a speciality's sync time) is bookkeeping, not a change.
  await quietly(tx, async () => {
    for (const kind of WHOLE_KINDS) {
      const rows = accepted
        .filter((d) => d.change.kind === kind.name && d.change.op === 'put')
        .map((d) => (d.change as { record: Row }).record);
      await acknowledge(tx, kind, rows);
    }
  });
  return reasons;
}

/** The record under `identity` removed without a marker (the server's deletion stands). */
async function dropLocal(tx: Tx, kind: RecordKind, identity: string): Promise<void> {
  await quietly(tx, async () => {
    await tx.run(
      `DELETE FROM ${kind.table} WHERE ${identityOfJson(kind, kind.table, '?1')}
        AND NOT EXISTS (SELECT 1 FROM sync_change c WHERE c.kind = ?2 AND c.identity = ?1)`,
      [identity, kind.name],
    );
    if (kind.backupTable)
      await tx.run(
        `DELETE FROM ${kind.backupTable} WHERE ${identityOfJson(kind, kind.backupTable, '?1')}`,
        [identity],
      );
  });
}

/** Sync's merge rule: a record with a marked change is kept; every other one takes the server's. */
const marked = (kind: RecordKind, r: string) =>
  `EXISTS (SELECT 1 FROM sync_change c WHERE c.kind = '${kind.name}'
    AND c.identity = ${identityObject(kind, r)})`;

export const SYNC_RULE: MergeRule = { kept: marked, replaces: () => 'true' };

export interface MergeCounts {
  taken: number;
  kept: number;
  failed: number;
  skipped: string[];
}

/**
 * A pulled page merged in the caller's transaction: records, deletions, the pictures it names
 * (their files already written) and the conflicts; then where the pull stands.
 */
export async function mergeChanges(
  tx: Tx,
  changes: readonly Change[],
  next: SyncState,
): Promise<MergeCounts> {
  const counts: MergeCounts = { taken: 0, kept: 0, failed: 0, skipped: [] };
  await quietly(tx, async () => {
    for (const kind of WHOLE_KINDS) {
      const mine = changes.filter(
        (c): c is RecordChange => c.kind === kind.name && (c.op === 'put' || c.op === 'delete'),
      );
      if (mine.length > 0) await mergeKind(tx, kind, mine, counts);
    }
    await mergeSideChanges(tx, changes);
    await tx.run('UPDATE sync_state SET position = ?, seq = ?, synced_at = ? WHERE id = 1', [
      next.position,
      next.seq,
      getTodayFull(),
    ]);
  });
  return counts;
}

async function mergeKind(
  tx: Tx,
  kind: RecordKind,
  changes: readonly RecordChange[],
  counts: MergeCounts,
): Promise<void> {
  const puts = changes.flatMap((c) => (c.op === 'put' ? [{ ...c.record, sync_seq: c.seq }] : []));
  const deletes = changes.flatMap((c) =>
    c.op === 'delete' ? [{ ...c.key, sync_seq: c.seq }] : [],
  );
  const keyOf = identityObjectOfJson(kind, 's.value');
  // A version this phone holds already, value for value (its own push coming back as the
  // server stored it), is passed over; one the server normalised is merged.
  const list =
    puts.length === 0
      ? '[]'
      : String(
          (
            await tx.run(
              `SELECT json_group_array(json(s.value)) AS list FROM json_each(?1) s
                WHERE NOT EXISTS (SELECT 1 FROM sync_base b WHERE b.kind = ?2
                  AND b.identity = ${keyOf} AND b.seq >= s.value ->> 'sync_seq'
                  AND EXISTS (SELECT 1 FROM ${kind.table} r
                    WHERE ${identityOfJson(kind, 'r', 's.value')} AND NOT ${differs(kind, 'r')}))`,
              [JSON.stringify(puts), kind.name],
            )
          ).rows[0]?.list ?? '[]',
        );
  if (list !== '[]') {
    const tally: Tally = emptyTally();
    counts.skipped.push(...(await mergePage(tx, kind, list, tally, SYNC_RULE)));
    counts.taken += tally.added + tally.updated;
    counts.kept += tally.kept;
    counts.failed += tally.failed;
    // The position each record was taken at, where the phone now holds the server's version.
    await tx.run(
      `INSERT INTO sync_base (kind, identity, seq)
        SELECT ?2, ${identityObject(kind, 'r')}, s.value ->> 'sync_seq'
        FROM json_each(?1) s JOIN ${kind.table} r ON ${identityOfJson(kind, 'r', 's.value')}
        WHERE NOT ${marked(kind, 'r')}
        ON CONFLICT (kind, identity) DO UPDATE SET seq = excluded.seq`,
      [list, kind.name],
    );
  }
  if (deletes.length > 0) {
    const list = JSON.stringify(deletes);
    const unmarked = `NOT EXISTS (SELECT 1 FROM sync_change c WHERE c.kind = ?2 AND c.identity = ${keyOf})`;
    counts.kept += Number(
      (
        await tx.run(
          `SELECT count(*) AS n FROM json_each(?1) s WHERE NOT (${unmarked})
            AND EXISTS (SELECT 1 FROM ${kind.table} r WHERE ${identityOfJson(kind, 'r', 's.value')})`,
          [list, kind.name],
        )
      ).rows[0]?.n ?? 0,
    );
    await tx.run(
      `INSERT INTO sync_base (kind, identity, seq)
        SELECT ?2, ${keyOf}, s.value ->> 'sync_seq' FROM json_each(?1) s WHERE ${unmarked}
        ON CONFLICT (kind, identity) DO UPDATE SET seq = excluded.seq`,
      [list, kind.name],
    );
    const gone = await tx.run(
      `DELETE FROM ${kind.table} WHERE EXISTS (SELECT 1 FROM json_each(?1) s
          WHERE ${identityOfJson(kind, kind.table, 's.value')} AND ${unmarked})`,
      [list, kind.name],
    );
    counts.taken += gone.rowsAffected;
    if (kind.backupTable)
      await tx.run(
        `DELETE FROM ${kind.backupTable} WHERE EXISTS (SELECT 1 FROM json_each(?1) s
            WHERE ${identityOfJson(kind, kind.backupTable, 's.value')} AND ${unmarked})`,
        [list, kind.name],
      );
    // A deletion received is no longer to be sent by "Enviar todo" either.
    await tx.run(
      `DELETE FROM tombstone WHERE kind = ?2 AND identity IN (SELECT ${keyOf} FROM json_each(?1) s)
        AND NOT EXISTS (SELECT 1 FROM sync_change c WHERE c.kind = ?2 AND c.identity = tombstone.identity)`,
      [list, kind.name],
    );
  }
}

async function mergeSideChanges(tx: Tx, changes: readonly Change[]): Promise<void> {
  await notePicturesHeld(
    tx,
    changes.flatMap((c) => (c.kind === 'pictures' && c.op === 'put' ? [{ ref: c.ref }] : [])),
  );
  for (const c of changes) {
    if (c.kind === 'conflicts' && c.op === 'put')
      await tx.run(
        `INSERT INTO sync_conflict (id, kind, body) VALUES (?1, ?2, ?3)
          ON CONFLICT (id) DO UPDATE SET kind = ?2, body = ?3`,
        [c.conflict.id, c.conflict.kind, JSON.stringify(c.conflict)],
      );
    else if (c.kind === 'conflicts' && c.op === 'delete')
      await tx.run('DELETE FROM sync_conflict WHERE id = ?', [c.id]);
    else if (c.kind === 'requests' && c.op === 'put')
      await keepRequest(tx, c.request, getTodayFull());
    else if (c.kind === 'requests' && c.op === 'delete') await dropRequest(tx, c.id);
  }
}

/** The open conflicts, oldest first. */
export async function listConflicts(tx: Tx): Promise<Conflict[]> {
  const rows = (await tx.run('SELECT body FROM sync_conflict ORDER BY rowid')).rows;
  return rows.map((r) => JSON.parse(String(r.body)) as Conflict);
}

export async function countConflicts(tx: Tx): Promise<number> {
  return Number((await tx.run('SELECT count(*) AS n FROM sync_conflict')).rows[0]?.n ?? 0);
}
