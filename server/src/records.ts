// Storing and reading an account's records, the same way for every kind: each record is stored by
// its identity within the account (insert or update) and answered with a result entry.
import { CompiledQuery, sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import { decodeFields, rawText, type Row, type Value } from './fields.ts';
import type { Engine, Storage } from './storage/db.ts';
import type { Database, RecordTable } from './storage/schema.ts';
import { runByShape } from './shaped-statements.ts';
import { JsonText } from './wire.ts';
import type { RecordKind } from './kinds/record-kind.ts';
import { rowJson } from './kinds/row-json.ts';
import { keyText, recordJson, wholeOf } from './kinds/whole-kinds.ts';
import { writeWithFeed } from './sync/feed-transaction.ts';

export type { RecordKind } from './kinds/record-kind.ts';

export type ResultEntry = Record<string, string | number | null>;

// The record tables share one shape for this generic code: `account_id` plus wire columns.
type LooseDb = Record<RecordTable, Row>;

export function looseDb(db: Kysely<Database> | Transaction<Database>): Kysely<LooseDb> {
  return db as unknown as Kysely<LooseDb>;
}

export const keyOf = (row: Row, columns: readonly string[]) =>
  JSON.stringify(columns.map((c) => row[c]));

function compareValues(a: Value | undefined, b: Value | undefined): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const [x, y] = [String(a ?? ''), String(b ?? '')];
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Rows in the order of their key columns. */
export function compareKeys(a: Row, b: Row, key: readonly string[]): number {
  for (const column of key) {
    const order = compareValues(a[column], b[column]);
    if (order !== 0) return order;
  }
  return 0;
}

/** Rows per statement, well under SQLite's limit of bound values. */
const CHUNK = 200;

/**
 * Inserts or updates rows by their key, each at most once per call (the last of a key wins);
 * answers the keys that were new. Every upsert raises the row's `revision`, so a row the
 * statement returns at revision 0 was inserted by it: one statement tells both.
 */
export async function upsertRows(
  db: Kysely<LooseDb>,
  engine: Engine,
  table: RecordTable,
  key: readonly string[],
  rows: Row[],
): Promise<Set<string>> {
  const inserted = new Set<string>();
  // Written in identity order: two overlapping uploads of one account then lock their rows in
  // the same order and cannot deadlock each other.
  const unique = [...new Map(rows.map((r) => [keyOf(r, key), r])).values()].sort((a, b) =>
    compareKeys(a, b, key),
  );
  const first = unique[0];
  if (!first) return inserted;
  const columns = Object.keys(first);
  // Rows of one kind share their columns; others would bind differently than the kept text.
  const uniform = unique.every(
    (r) => Object.keys(r).length === columns.length && columns.every((c) => c in r),
  );
  const updated = columns.filter((c) => !key.includes(c));
  for (let i = 0; i < unique.length; i += CHUNK) {
    const chunk = unique.slice(i, i + CHUNK);
    const params = chunk.flatMap((r) => columns.map((c) => r[c]!));
    const shape = uniform ? `${engine} upsert ${table} ${columns} ${chunk.length}` : undefined;
    const returned = await runByShape(db, shape, params, () =>
      db
        .insertInto(table)
        .values(chunk)
        .onConflict((oc) =>
          oc.columns([...key]).doUpdateSet((eb) => ({
            ...Object.fromEntries(updated.map((c) => [c, eb.ref(`excluded.${c}`)])),
            revision: sql`${sql.ref(`${table}.revision`)} + 1`,
          })),
        )
        .returning([...key, 'revision']),
    );
    for (const r of returned) if (Number(r.revision) === 0) inserted.add(keyOf(r, key));
  }
  return inserted;
}

/** An uploaded entry as the row to store, or why it cannot be stored. */
export interface DecodedEntry {
  entry: unknown;
  row: Row | null;
  /** The column that did not fit; `derive` when the kind refuses the record itself. */
  reason?: string;
}

/** Entries as the rows of the account to store: the columns the server adds included. */
export function decodeEntries(
  kind: RecordKind,
  accountId: number,
  entries: unknown[],
  sentAt: string,
): DecodedEntry[] {
  return entries.map((entry) => {
    const row = decodeFields(entry, kind.fields);
    if (typeof row === 'string') return { entry, row: null, reason: row };
    const stored: Row = { ...row, account_id: accountId, fecha_real_envio: sentAt };
    if (kind.period) stored.periodo = String(row[kind.period]).slice(0, 7);
    const derived = kind.derive ? kind.derive(stored) : stored;
    if (!derived) return { entry, row: null, reason: 'derive' };
    // The large, monthly kinds keep their whole-phone download text: written once here, a
    // page of them only joins stored texts.
    if (kind.period)
      derived.whole_json = JSON.stringify(
        Object.fromEntries(kind.fields.map(([c]) => [c, derived[c]])),
      );
    return { entry, row: derived };
  });
}

export async function storeRecords(
  storage: Storage,
  kind: RecordKind,
  accountId: number,
  entries: unknown[],
  sentAt: string,
): Promise<ResultEntry[]> {
  const head = kind.identity[0]!;
  const key = ['account_id', ...kind.identity];
  const decoded = decodeEntries(kind, accountId, entries, sentAt);
  const rows = decoded.flatMap((d) => (d.row ? [d.row] : []));
  const whole = wholeOf(kind);
  const inserted = rows.length
    ? await writeWithFeed(storage, accountId, '', async (trx, feed) => {
        const stored = await upsertRows(looseDb(trx), storage.engine, kind.table, key, rows);
        for (const row of rows)
          feed.add({
            kind: whole.name,
            key: keyText(whole, row),
            op: 'put',
            body: recordJson(whole, row),
          });
        return stored;
      })
    : new Set<string>();
  const qualifiers = Object.entries(kind.qualifiers);
  return decoded.map(({ entry, row }) => {
    if (!row) {
      const failed: ResultEntry = { FLD: rawText(entry, head) };
      for (const [name, column] of qualifiers) failed[name] = rawText(entry, column);
      return failed;
    }
    const k = keyOf(row, key);
    // The first entry of a new key inserted it; a repeat of the key in the batch updated it.
    const verdict = inserted.delete(k) ? kind.insertVerdict : 'UPD';
    const result: ResultEntry = { [verdict]: row[head]! };
    for (const [name, column] of qualifiers) result[name] = row[column]!;
    return result;
  });
}

/**
 * An account's records of a kind, in identity order, as one JSON array the database writes
 * itself: row objects never cross into JavaScript nor get serialised again, which is most of
 * the cost of a download.
 */
export async function loadRecords(
  storage: Storage,
  kind: RecordKind,
  accountId: number,
  month?: string,
): Promise<JsonText> {
  const params: unknown[] = month === undefined ? [accountId] : [accountId, month];
  const query = CompiledQuery.raw(downloadSql(storage, kind, month !== undefined), params);
  const { rows } = await storage.db.executeQuery<{ j: string | null }>(query);
  return new JsonText(rows[0]?.j ?? '[]');
}

const downloadQueries = new WeakMap<RecordKind, Map<string, string>>();

/** The download statement of a kind, compiled once per engine and month filter. */
function downloadSql(storage: Storage, kind: RecordKind, byMonth: boolean): string {
  let byKind = downloadQueries.get(kind);
  if (!byKind) downloadQueries.set(kind, (byKind = new Map()));
  const cacheKey = `${storage.engine}:${byMonth}`;
  let text = byKind.get(cacheKey);
  if (text === undefined) {
    text = downloadQuery(storage.engine, kind, byMonth).compile(storage.db).sql;
    byKind.set(cacheKey, text);
  }
  return text;
}

function downloadQuery(engine: Engine, kind: RecordKind, byMonth: boolean): RawBuilder<unknown> {
  const object = rowJson(engine, kind, kind.download, kind.emptyAs);
  const order = sql.join(kind.identity.map((c) => sql.ref(c)));
  // Placeholders only: the account and month are bound at each run.
  const where = byMonth
    ? sql`${sql.ref('account_id')} = ${0} and ${sql.ref('periodo')} = ${''}`
    : sql`${sql.ref('account_id')} = ${0}`;
  const from = sql.table(kind.table);
  return engine === 'postgres'
    ? sql`select coalesce(json_agg(${object} order by ${order}), '[]')::text as j from ${from} where ${where}`
    : sql`select json_group_array(${object} order by ${order}) as j from ${from} where ${where}`;
}
