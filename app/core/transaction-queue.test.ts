// The store's queue: reads of one turn travel as one batch, in their place among transactions.
import { describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory-store.ts';
import { DB_ERROR, DbError } from './store-types.ts';
import type { Connection } from './transaction-queue.ts';
import { QueuedStore } from './transaction-queue.ts';

/**
 * Each test gets its own store whose table n holds 1 and 2, so the expected values follow from
 * known rows: the sum is 3 and one value is above 1.
 */
async function numbers() {
  const store = await openMemoryStore();
  await store.transaction(async (tx) => {
    await tx.run('CREATE TABLE n (v INTEGER)');
    await tx.run('INSERT INTO n VALUES (1), (2)');
  });
  return store;
}

describe('reads', () => {
  it('answer each read, a failing one alone, in one batch per turn', async () => {
    const store = await numbers();
    // All three calls run while the array is built, before any microtask can, so they belong to
    // one turn. allSettled keeps the two good answers visible although the middle read rejects.
    const [sum, bad, count] = await Promise.allSettled([
      store.read!('SELECT sum(v) AS s FROM n'),
      store.read!('SELECT nothing FROM nowhere'),
      store.read!('SELECT count(*) AS c FROM n WHERE v > ?', [1]),
    ]);
    expect(sum).toMatchObject({ status: 'fulfilled', value: { rows: [{ s: 3 }] } });
    expect(bad.status).toBe('rejected');
    expect((bad as PromiseRejectedResult).reason).toBeInstanceOf(DbError);
    expect((bad as PromiseRejectedResult).reason.code).toBe(DB_ERROR.syntax);
    expect(count).toMatchObject({ status: 'fulfilled', value: { rows: [{ c: 1 }] } });
    await store.close();
  });

  it('keep their place in the queue: after the writes asked before, before those asked after', async () => {
    const store = await numbers();
    // Nothing is awaited between the three calls, so the order of the calls alone decides the
    // order in the queue.
    const write = store.transaction((tx) => tx.run('INSERT INTO n VALUES (3)'));
    const before = store.read!('SELECT count(*) AS c FROM n');
    const later = store.transaction((tx) => tx.run('INSERT INTO n VALUES (4)'));
    await Promise.all([write, later]);
    // The count includes 1, 2 and the 3 written before it. A read that ran ahead of the first
    // write would give 2, and one that slipped behind the later write would give 4.
    expect((await before).rows).toEqual([{ c: 3 }]);
    await store.close();
  });

  it('travel in one trip per turn; a failed commit fails every read of the batch', async () => {
    const batches: number[] = [];
    const conn: Connection = {
      exec: async () => ({ rows: [], insertId: undefined, rowsAffected: 0 }),
      batch: async (statements) => {
        batches.push(statements.length);
        if (batches.length === 2) throw new DbError(DB_ERROR.database, 'disk I/O error');
        return statements.map(() => ({
          ok: true as const,
          result: { rows: [], insertId: undefined, rowsAffected: 0 },
        }));
      },
      close: async () => undefined,
    };
    const store = new QueuedStore(conn);
    // Awaiting these three ends their turn, so the next two reads form a second batch instead of
    // joining this one.
    await Promise.all([store.read('SELECT 1'), store.read('SELECT 2'), store.read('SELECT 3')]);
    const failed = await Promise.allSettled([store.read('SELECT 4'), store.read('SELECT 5')]);
    expect(batches).toEqual([3, 2]);
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  });
});
