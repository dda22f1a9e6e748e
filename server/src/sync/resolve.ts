// Choosing a conflict's version: the winner leaves the record as it stands, the loser becomes
// the record's newest change (a kept edit brings a deleted record back). Either way the
// conflict goes, and both are changes of the feed for every phone.
import { refusal } from '../errors.ts';
import { decodeEntries } from '../records.ts';
import { decodeFields } from '../fields.ts';
import { keyText, recordJson, wholeKind } from '../kinds/whole-kinds.ts';
import type { Storage } from '../storage/db.ts';
import { asTexts } from '../v2/body.ts';
import { textField } from '../wire.ts';
import { conflictById, dropConflict } from './conflicts.ts';
import { writeWithFeed } from './feed-transaction.ts';
import { serverTime } from './feed-writer.ts';
import { deleteVersion, storeVersion } from './record-state.ts';

const MAX_ID = 64;

export async function resolveConflict(
  storage: Storage,
  accountId: number,
  device: string,
  body: Record<string, unknown>,
): Promise<{ seq: number }> {
  const id = textField(body, 'id');
  if (!id || id.length > MAX_ID) throw refusal('badForm', 'id');
  const use = body.use;
  if (use !== 'winner' && use !== 'loser') throw refusal('badForm', 'use');
  return writeWithFeed(storage, accountId, device, async (trx, feed) => {
    const conflict = await conflictById(trx, accountId, id);
    if (!conflict) throw refusal('conflictUnknown');
    const kind = wholeKind(conflict.kind)!;
    let seq = 0;
    if (use === 'loser') {
      const { loser } = conflict;
      if (loser.op === 'put') {
        const [decoded] = decodeEntries(
          kind.record,
          accountId,
          [asTexts(loser.record)],
          serverTime(),
        );
        const row = decoded!.row;
        // A kept version the field limits no longer accept stays where it is.
        if (!row) throw refusal('badForm', `loser.${decoded!.reason ?? 'record'}`);
        const key = keyText(kind, row);
        await storeVersion(trx, storage.engine, accountId, kind, row, key);
        seq = feed.add({ kind: kind.name, key, op: 'put', body: recordJson(kind, row) });
      } else {
        const identity = decodeFields(asTexts(conflict.key), kind.identity);
        if (typeof identity === 'string') throw new Error(`conflict ${id}: key ${identity}`);
        const key = keyText(kind, identity);
        const at = loser.deleted_at ?? serverTime();
        await deleteVersion(trx, accountId, kind, identity, key, at);
        seq = feed.add({ kind: kind.name, key, op: 'delete', body: at });
      }
    }
    const dropped = await dropConflict(trx, feed, id);
    return { seq: use === 'loser' ? seq : dropped };
  });
}
