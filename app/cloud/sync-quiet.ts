// Writes that bring the server's version onto the phone are not changes of this phone: while
// they run, the change marker's triggers mark nothing (a row in `sync_quiet`, in the same
// transaction, so a rollback takes it too).
import type { Tx } from '../core/store-types.ts';

export async function quietly<T>(tx: Tx, fn: () => Promise<T>): Promise<T> {
  const already = (await tx.run('SELECT 1 AS q FROM sync_quiet LIMIT 1')).rows.length > 0;
  if (already) return fn();
  await tx.run('INSERT INTO sync_quiet (on_merge) VALUES (1)');
  try {
    return await fn();
  } finally {
    await tx.run('DELETE FROM sync_quiet');
  }
}
