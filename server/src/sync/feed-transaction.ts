// Every write of an account's records, tombstones, pictures or conflicts runs here: one
// transaction that locks the account's feed first, takes a position per change, and is run
// again when PostgreSQL aborts it for meeting another. After the commit the account's other
// devices are told, without waiting for it.
import type { Kysely } from 'kysely';
import type { Storage } from '../storage/db.ts';
import type { Database } from '../storage/schema.ts';
import { lockFeed, type FeedWriter } from './feed-writer.ts';
import { retryAborted } from './retry.ts';
import { writeHooks } from './write-hooks.ts';

export async function writeWithFeed<T>(
  storage: Storage,
  accountId: number,
  device: string,
  work: (trx: Kysely<Database>, feed: FeedWriter) => Promise<T>,
): Promise<T> {
  const hooks = writeHooks(storage);
  let taken = 0;
  const result = await retryAborted(
    () =>
      storage.db.transaction().execute(async (trx) => {
        const feed = await lockFeed(trx, storage.engine, accountId, device);
        const done = await work(trx, feed);
        await feed.flush();
        taken = feed.taken;
        return done;
      }),
    hooks.retried,
  );
  if (taken > 0) hooks.committed?.(accountId, device);
  return result;
}
