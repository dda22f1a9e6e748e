/*
 * Runs the catalogue operations against a test database opened anew for each test, with the clock
 * held at a chosen moment. One block of tests is repeated for insurers and groups, which share
 * their rules. The last block covers the change time on edit, where the two differ. Expected ids
 * start at 2 because row 1 of each table is the catch-all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from './shared-functions.ts';
import { openTestDatabase, type TestDatabase } from './testing/memory-database.ts';
import {
  createEntry,
  editEntry,
  GROUPS,
  INSURERS,
  MAX_ACTIVE,
  readEntries,
  readEntry,
  type CatalogueKind,
} from './catalogue-records.ts';

let db: TestDatabase;
let now: Date;

beforeEach(async () => {
  db = await openTestDatabase();
  now = new Date(2026, 0, 10, 12, 0, 0);
  // The closure reads `now` at each call, so a test moves the clock by assigning the variable,
  // without another setClock.
  setClock(() => now);
});
afterEach(() => setClock(undefined));

/**
 * Table and column names are put into the text because SQL placeholders bind values only; the id
 * is still bound.
 */
const stampOf = async (k: CatalogueKind, id: number) =>
  (await db.sql(`SELECT fecha_creacion AS t FROM ${k.table} WHERE ${k.id} = ?`, [id]))[0]!.t;

/**
 * Creates E1 to En one after another, so the ids ascend with the names. It throws on any other
 * outcome, so a failed setup stops the test instead of handing back a shorter list.
 */
async function fill(k: CatalogueKind, n: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 1; i <= n; i++) {
    const out = await createEntry(db, k, `E${i}`);
    if (out.status !== 'ok') throw new Error(`fill: ${out.status}`);
    ids.push(out.value.id);
  }
  return ids;
}

describe.each([
  ['insurers', INSURERS],
  ['groups', GROUPS],
])('%s', (_name, k) => {
  it('creates an active entry with the trimmed name and the creation time', async () => {
    // Trimming takes the outer blanks only; the two blanks inside the name stay.
    const out = await createEntry(db, k, '  Sur  Norte ');
    expect(out).toEqual({ status: 'ok', value: { id: 2, name: 'Sur  Norte', active: true } });
    expect(await readEntry(db, k, 2)).toEqual({ id: 2, name: 'Sur  Norte', active: true });
    expect(await stampOf(k, 2)).toBe('2026-01-10 12:00:00');
  });

  it('refuses an empty or blanks-only name without writing', async () => {
    expect(await createEntry(db, k, '   ')).toEqual({ status: 'emptyName' });
    expect(await readEntries(db, k, false)).toEqual([]);
  });

  it('refuses an exact repeat of a name, trimmed, and accepts other capitals', async () => {
    await createEntry(db, k, 'Plan A');
    // createEntry does no lookup for the name: the INSERT itself fails, and duplicateOrError turns
    // that into the alert checked next.
    expect(await createEntry(db, k, ' Plan A ')).toEqual({ status: 'refused' });
    expect(db.alerts).toEqual(['ERROR - DATO YA EXISTENTE']);
    expect((await createEntry(db, k, 'PLAN A')).status).toBe('ok');
    // The catch-all's name is taken too.
    expect((await createEntry(db, k, 'TODOS')).status).toBe('refused');
  });

  it('allows ten active entries besides the catch-all, counted at the time', async () => {
    // The tenth create still passes because it counts nine active entries; the eleventh counts ten
    // and stops at the limit.
    const ids = await fill(k, MAX_ACTIVE);
    expect(await createEntry(db, k, 'Eleventh')).toEqual({ status: 'limit' });
    // Switching an entry off skips the limit check and frees a place, leaving nine active.
    await editEntry(db, k, ids[0]!, 'E1', false);
    expect((await createEntry(db, k, 'Eleventh')).status).toBe('ok');
    // Back at ten active: the inactive one may not come back, but an active one may be renamed.
    expect(await editEntry(db, k, ids[0]!, 'E1', true)).toEqual({ status: 'limit' });
    expect((await readEntry(db, k, ids[0]!))!.active).toBe(false);
    // This entry is already active, so editEntry does not count at all; counting here would block
    // every rename in a full catalogue.
    expect((await editEntry(db, k, ids[1]!, 'Renamed', true)).status).toBe('ok');
  });

  it('lists entries other than the catch-all in table order, all or the active only', async () => {
    const [a, b, c] = await fill(k, 3);
    await editEntry(db, k, b!, 'E2', false);
    expect(await readEntries(db, k, false)).toEqual([
      { id: a, name: 'E1', active: true },
      { id: b, name: 'E2', active: false },
      { id: c, name: 'E3', active: true },
    ]);
    expect((await readEntries(db, k, true)).map((e) => e.id)).toEqual([a, c]);
  });

  it('never edits the catch-all', async () => {
    // NaN is refused because the guard is written as not greater than 1; a test for "1 or less"
    // would let it through, as every comparison with NaN is false.
    for (const id of [1, 0, -3, Number.NaN]) {
      expect(await editEntry(db, k, id, 'X', true)).toEqual({ status: 'catchAll' });
    }
    expect(await readEntry(db, k, 1)).toEqual({ id: 1, name: 'TODOS', active: true });
  });

  it('checks the selection before the name on edit', async () => {
    // Both faults are present here, so the status shows which check runs first.
    expect(await editEntry(db, k, 1, '  ', true)).toEqual({ status: 'catchAll' });
    const [id] = await fill(k, 1);
    expect(await editEntry(db, k, id!, '  ', true)).toEqual({ status: 'emptyName' });
  });

  it('reports no change when the entry does not exist', async () => {
    // Id 42 passes the guard and, with active false, skips the limit; the UPDATE then matches no
    // row, which changedRows reports as none.
    expect(await editEntry(db, k, 42, 'X', false)).toEqual({ status: 'none' });
  });

  it('refuses renaming onto another entry and writes nothing', async () => {
    const [a] = await fill(k, 2);
    expect(await editEntry(db, k, a!, 'E2', true)).toEqual({ status: 'refused' });
    expect((await readEntry(db, k, a!))!.name).toBe('E1');
  });
});

describe('change time on edit', () => {
  it("moves an insurer's and keeps a group's", async () => {
    await createEntry(db, INSURERS, 'OS');
    await createEntry(db, GROUPS, 'G');
    // Moves the clock between create and edit; with equal times, a stamp that moved and one that
    // was kept would look the same.
    now = new Date(2026, 1, 1, 8, 0, 0);
    expect((await editEntry(db, INSURERS, 2, 'OS 2', false)).status).toBe('ok');
    expect((await editEntry(db, GROUPS, 2, 'G 2', false)).status).toBe('ok');
    expect(await stampOf(INSURERS, 2)).toBe('2026-02-01 08:00:00');
    expect(await stampOf(GROUPS, 2)).toBe('2026-01-10 12:00:00');
  });
});
