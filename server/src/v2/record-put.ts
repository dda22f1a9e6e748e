// Storing a batch of records of one kind: each by its identity within the account, unless the
// account holds a tombstone at or after the record's change time (the deletion is the later
// word); a record newer than its tombstone lives again and the tombstone goes.
import type { Row } from '../fields.ts';
import { decodeEntries, keyOf, looseDb, upsertRows } from '../records.ts';
import type { Storage } from '../storage/db.ts';
import { asTexts } from './body.ts';
import { keyText, recordJson, type WholeKind } from '../kinds/whole-kinds.ts';
import { writeWithFeed } from '../sync/feed-transaction.ts';
import { dropTombstones, tombstonesOf } from './tombstones.ts';

export type PutVerdict = 'INS' | 'UPD' | 'FLD' | 'DEL';

export interface PutResult {
  result: PutVerdict;
  reason?: string;
}

export async function putRecords(
  storage: Storage,
  kind: WholeKind,
  accountId: number,
  entries: unknown[],
  sentAt: string,
): Promise<PutResult[]> {
  const { record } = kind;
  const key = ['account_id', ...record.identity];
  const decoded = decodeEntries(record, accountId, entries.map(asTexts), sentAt).map((d) => ({
    ...d,
    tomb: d.row ? keyText(kind, d.row) : '',
  }));
  return writeWithFeed(storage, accountId, '', async (trx, feed) => {
    const tombs = await tombstonesOf(
      trx,
      accountId,
      kind,
      decoded.flatMap((d) => (d.row ? [d.tomb] : [])),
    );
    const deleted = (row: Row, tomb: string) => {
      const at = tombs.get(tomb);
      return at !== undefined && at >= String(row[kind.changed]);
    };
    const live = decoded.filter((d) => d.row && !deleted(d.row, d.tomb));
    const rows = live.map((d) => d.row!);
    const inserted = await upsertRows(looseDb(trx), storage.engine, record.table, key, rows);
    for (const d of live)
      feed.add({ kind: kind.name, key: d.tomb, op: 'put', body: recordJson(kind, d.row!) });
    const revived = [...new Set(live.map((d) => d.tomb).filter((t) => tombs.has(t)))];
    if (revived.length) await dropTombstones(trx, storage.engine, accountId, kind, revived);
    return decoded.map(({ row, reason, tomb }): PutResult => {
      if (!row)
        return { result: 'FLD', reason: reason === 'derive' ? 'catch-all' : reason || 'record' };
      if (deleted(row, tomb)) return { result: 'DEL' };
      // The first entry of a new key inserted it; a repeat of the key in the batch updated it.
      return { result: inserted.delete(keyOf(row, key)) ? 'INS' : 'UPD' };
    });
  });
}
