// The due rule on the real engine: no synchronisation time (null or empty) is due whatever the
// change time says; otherwise a change in a later minute than the synchronisation is.
import { describe, expect, it } from 'vitest';
import { openMemoryStore } from '../core/memory-store.ts';
import { dueWhen } from './due-rule.ts';

const CASES: [string, string | null, string | null, boolean][] = [
  ['never synchronised (null)', '2026-03-05 10:00:00', null, true],
  ['an empty synchronisation column', '2026-03-05 10:00:00', '', true],
  ['an empty synchronisation column and an empty change time', '', '', true],
  ['an empty synchronisation column and no change time', null, '', true],
  [
    'changed a minute after its synchronisation',
    '2026-03-05 10:01:00',
    '2026-03-05 10:00:59',
    true,
  ],
  [
    'changed within the minute of its synchronisation',
    '2026-03-05 10:00:59',
    '2026-03-05 10:00:00',
    false,
  ],
  ['synchronised after its change', '2026-03-05 10:00:00', '2026-03-06 09:00:00', false],
  ['changed on a later day at an earlier hour', '2026-03-06 08:00:00', '2026-03-05 23:59:00', true],
];

describe('a record is due', () => {
  it.each(CASES)('%s', async (_name, change, sync, due) => {
    const store = await openMemoryStore();
    const rows = await store.transaction(
      async (tx) => (await tx.run(`SELECT ${dueWhen('?1', '?2')} AS due`, [change, sync])).rows,
    );
    expect(Boolean(rows[0]!.due)).toBe(due);
    await store.close();
  });
});
