// A phone's changes since it last met the feed, stored in the server's order: each arrives
// later than what the server holds, so it wins; the version it overwrote, when another device
// wrote it after the phone's `base`, is kept as a conflict. A deletion the phone did not see
// stands against an edit, which is kept as the conflict. A device never conflicts with itself,
// and a change the server holds already (a request sent again) changes nothing.
import type { Kysely } from 'kysely';
import { decodeEntries, keyOf, looseDb, upsertRows } from '../records.ts';
import { dropTombstones } from '../v2/tombstones.ts';
import { decodeFields, type Row } from '../fields.ts';
import { keyText, recordJson, wholeKind, type WholeKind } from '../kinds/whole-kinds.ts';
import type { Storage } from '../storage/db.ts';
import type { Database } from '../storage/schema.ts';
import { asTexts } from '../v2/body.ts';
import { TIMESTAMP, isObject } from '../wire.ts';
import { keepConflict } from './conflicts.ts';
import { writeWithFeed } from './feed-transaction.ts';
import { serverTime, type FeedWriter } from './feed-writer.ts';
import {
  deleteVersion,
  feedEntries,
  feedEntry,
  storeVersion,
  type FeedEntry,
} from './record-state.ts';

export type PushVerdict = 'INS' | 'UPD' | 'DEL' | 'FLD' | 'CONFLICT';

export interface PushResult {
  result: PushVerdict;
  seq?: number;
  reason?: string;
  conflict?: string;
}

interface Change {
  kind: WholeKind;
  key: string;
  base: number | null;
}
interface Put extends Change {
  op: 'put';
  row: Row;
  body: string;
}
interface Delete extends Change {
  op: 'delete';
  identity: Row;
  deletedAt: string;
}

/** A pushed change, or why it cannot be stored (as /put and tombstones/put name it). */
function readChange(entry: unknown, sentAt: string, accountId: number): Put | Delete | string {
  if (!isObject(entry)) return 'change';
  const kind = wholeKind(entry.kind);
  if (!kind) return 'kind';
  const base = entry.base ?? null;
  if (base !== null && !(Number.isSafeInteger(base) && (base as number) >= 0)) return 'base';
  const change = { kind, base: base as number | null };
  if (entry.op === 'put') {
    const [decoded] = decodeEntries(kind.record, accountId, [asTexts(entry.record)], sentAt);
    const row = decoded!.row;
    if (!row) return decoded!.reason === 'derive' ? 'catch-all' : decoded!.reason || 'record';
    return { ...change, op: 'put', row, key: keyText(kind, row), body: recordJson(kind, row) };
  }
  if (entry.op === 'delete') {
    const identity = decodeFields(asTexts(entry.key), kind.identity);
    if (typeof identity === 'string') return identity ? `key.${identity}` : 'key';
    const deletedAt = entry.deleted_at;
    if (typeof deletedAt !== 'string' || !TIMESTAMP.test(deletedAt)) return 'deleted_at';
    return { ...change, op: 'delete', identity, key: keyText(kind, identity), deletedAt };
  }
  return 'op';
}

/** Whether another device changed the record after the version the phone last saw. */
const overtaken = (current: FeedEntry, change: Change, device: string) =>
  current.device !== device && (change.base === null || current.seq > change.base);

const parsed = (text: string): unknown => JSON.parse(text);

/** Plain puts of one push, stored together once every change has been read. */
type Deferred = Map<WholeKind, { row: Row; key: string; result: PushResult }[]>;

async function pushPut(
  trx: Kysely<Database>,
  storage: Storage,
  feed: FeedWriter,
  put: Put,
  current: FeedEntry | undefined,
  deferred: Deferred | undefined,
): Promise<PushResult> {
  const { kind, key, row, body } = put;
  const { accountId, device } = feed;
  if (current?.op === 'put' && current.body === body) return { result: 'UPD', seq: current.seq };
  const late = current !== undefined && overtaken(current, put, device);
  if (current?.op === 'delete' && late) {
    // The deletion stands until someone chooses; the edit waits in the conflict.
    const conflict = await keepConflict(
      trx,
      feed,
      kind,
      key,
      { op: 'delete', deleted_at: current.body, device: current.device, seq: current.seq },
      { op: 'put', record: parsed(body), device, at: serverTime() },
    );
    return { result: 'DEL', seq: current.seq, conflict };
  }
  const seq = feed.add({ kind: kind.name, key, op: 'put', body });
  if (deferred && !(current?.op === 'put' && late)) {
    const result: PushResult = { result: 'UPD', seq };
    const list = deferred.get(kind) ?? [];
    list.push({ row, key, result });
    deferred.set(kind, list);
    return result;
  }
  const inserted = await storeVersion(trx, storage.engine, accountId, kind, row, key);
  if (current?.op === 'put' && late) {
    const conflict = await keepConflict(
      trx,
      feed,
      kind,
      key,
      { op: 'put', record: parsed(body), device, seq },
      { op: 'put', record: parsed(current.body), device: current.device, at: current.at },
    );
    return { result: 'CONFLICT', seq, conflict };
  }
  return { result: inserted ? 'INS' : 'UPD', seq };
}

/** The deferred puts stored, a statement per kind and chunk; a new record answers INS. */
async function storeDeferred(
  trx: Kysely<Database>,
  storage: Storage,
  accountId: number,
  deferred: Deferred,
): Promise<void> {
  for (const [kind, puts] of deferred) {
    const columns = ['account_id', ...kind.record.identity];
    const inserted = await upsertRows(
      looseDb(trx),
      storage.engine,
      kind.record.table,
      columns,
      puts.map((p) => p.row),
    );
    await dropTombstones(
      trx,
      storage.engine,
      accountId,
      kind,
      puts.map((p) => p.key),
    );
    for (const p of puts) if (inserted.has(keyOf(p.row, columns))) p.result.result = 'INS';
  }
}

async function pushDelete(
  trx: Kysely<Database>,
  feed: FeedWriter,
  del: Delete,
  current: FeedEntry | undefined,
): Promise<PushResult> {
  const { kind, key, identity, deletedAt } = del;
  const { accountId, device } = feed;
  // Nothing to delete, or deleted already: the server holds this word.
  if (!current) return { result: 'DEL' };
  if (current.op === 'delete') return { result: 'DEL', seq: current.seq };
  await deleteVersion(trx, accountId, kind, identity, key, deletedAt);
  const seq = feed.add({ kind: kind.name, key, op: 'delete', body: deletedAt });
  if (!overtaken(current, del, device)) return { result: 'DEL', seq };
  const conflict = await keepConflict(
    trx,
    feed,
    kind,
    key,
    { op: 'delete', deleted_at: deletedAt, device, seq },
    { op: 'put', record: parsed(current.body), device: current.device, at: current.at },
  );
  return { result: 'CONFLICT', seq, conflict };
}

export async function pushChanges(
  storage: Storage,
  accountId: number,
  device: string,
  entries: unknown[],
  sentAt: string,
): Promise<PushResult[]> {
  const changes = entries.map((e) => readChange(e, sentAt, accountId));
  // Stored in identity order (a stable sort keeps a record's own changes in the phone's order),
  // so overlapping pushes meet their rows in one order.
  const order = changes
    .map((change, index) => ({ change, index }))
    .filter((c): c is { change: Put | Delete; index: number } => typeof c.change !== 'string')
    .map((c) => ({ ...c, by: `${c.change.kind.name} ${c.change.key}` }))
    .sort((a, b) => (a.by < b.by ? -1 : a.by > b.by ? 1 : 0));
  const results: PushResult[] = changes.map((c) =>
    typeof c === 'string' ? { result: 'FLD', reason: c } : { result: 'FLD' },
  );
  // Each record once in the push (the usual case): the feed read for all of them at once and
  // the plain puts stored together. A record twice: one change after another.
  const once = new Set(order.map((c) => JSON.stringify([c.change.kind.name, c.change.key])));
  const together = once.size === order.length;
  const stored = await writeWithFeed(storage, accountId, device, async (trx, feed) => {
    const done = new Map<number, PushResult>();
    const known = together ? await feedEntries(trx, feed, order) : undefined;
    const deferred: Deferred | undefined = together ? new Map() : undefined;
    for (const { change, index } of order) {
      const current = known
        ? known.get(JSON.stringify([change.kind.name, change.key]))
        : await feedEntry(trx, feed, change.kind.name, change.key);
      done.set(
        index,
        change.op === 'put'
          ? await pushPut(trx, storage, feed, change, current, deferred)
          : await pushDelete(trx, feed, change, current),
      );
    }
    if (deferred) await storeDeferred(trx, storage, accountId, deferred);
    return done;
  });
  for (const [index, result] of stored) results[index] = result;
  return results;
}
