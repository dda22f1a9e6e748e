// The report's shown totals against the real engine: what a reading shows, and that a total
// moved by edits and deletes shows what a new reading would.
import { beforeEach, describe, expect, it } from 'vitest';
import { CATCH_ALL } from '../core/catch-all.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import {
  deleteIncome,
  readProfitDetails,
  readProfitSums,
  updateIncome,
  type ReportFilter,
} from './income-records.ts';
import { movedTotal, shownTotal } from './report-totals.ts';
import { seedIncome, seedPatient, seedSpeciality, type SeedStatement } from './testing/seed.ts';

/**
 * Must span the days that `incomesOf` hands out, one per amount from 2026-03-01 on, or the
 * readings would miss incomes. With the catch-all in both filters, incomes of speciality 2 still
 * count.
 */
const MARCH: ReportFilter = {
  from: '2026-03-01',
  to: '2026-03-31',
  group: CATCH_ALL,
  speciality: CATCH_ALL,
};
const DOC = 300;

let db: TestDatabase;
// A new database for each test, so no income of one test adds to the sums of another.
beforeEach(async () => {
  db = await openTestDatabase();
  // The speciality goes in first and takes number 2, the next after the catch-all; `incomesOf`
  // relies on that number.
  await seed(seedSpeciality('Cardiología'), seedPatient({ nro_doc: DOC, nombre: 'Ana' }));
});

async function seed(...rows: SeedStatement[]): Promise<void> {
  // One statement at a time, so that rows are stored, and numbered, in the order given.
  for (const r of rows) await db.sql(r.sql, r.params);
}

/** One income a day from the 1st, all of the patient. */
const incomesOf = (amounts: readonly number[]) =>
  amounts.map((monto, i) =>
    seedIncome({
      nro_doc: DOC,
      speciality: 2,
      monto,
      day: `2026-03-${String(i + 1).padStart(2, '0')}`,
    }),
  );

async function readShown(): Promise<string | undefined> {
  const sum = (await readProfitSums(db, MARCH))!.find((s) => s.nro_doc === DOC);
  // Undefined means the patient has no row in the report. A row whose total is 0 still passes the
  // `&&`, since the row object is tested and not its number, and shows '0'.
  return sum && shownTotal(sum.total);
}

describe('a reading shows', () => {
  // In plain double addition 0.1 + 0.2 gives 0.30000000000000004 and ten times 0.1 gives
  // 0.9999999999999999; the shown text must hide both.
  it.each([
    ['a sum without its binary noise', [0.1, 0.2], '0.3'],
    ['cents beside thousands', [1500, 12.5], '1512.5'],
    ['a cent', [0.01], '0.01'],
    ['zero', [0], '0'],
    ['a large total to the cent', [9999999999999.99, 0.01], '10000000000000'],
    ['many small amounts', Array.from({ length: 10 }, () => 0.1), '1'],
    ['no exponent for a tiny amount', [0.0000001], '0.0000001'],
  ])('%s: %j as %j', async (_name, amounts, text) => {
    await seed(...incomesOf(amounts));
    expect(await readShown()).toBe(text);
  });
});

describe('a total moved in place', () => {
  it('shows after every edit and delete what a new reading shows, and 0 when all are gone', async () => {
    await seed(...incomesOf([0.1, 0.2, 0.7, 1500]));
    const details = (await readProfitDetails(db, DOC, MARCH))!;
    const sum = (await readProfitSums(db, MARCH))![0]!;
    // Starts from the sum as read and is then moved only by `movedTotal`, the way the report keeps
    // it between readings.
    let total = sum.total;
    const steps: [id: number, before: number, after: number | 'delete'][] = [
      [details.find((d) => d.monto === 0.1)!.id, 0.1, 0.3],
      [details.find((d) => d.monto === 1500)!.id, 1500, 'delete'],
      [details.find((d) => d.monto === 0.7)!.id, 0.7, 12.5],
      [details.find((d) => d.monto === 0.2)!.id, 0.2, 'delete'],
    ];
    for (const [id, before, after] of steps) {
      if (after === 'delete') {
        expect((await deleteIncome(db, id, DOC)).status).toBe('ok');
        total = movedTotal(total, before, 0);
      } else {
        expect((await updateIncome(db, id, DOC, after, '')).status).toBe('ok');
        total = movedTotal(total, before, after);
      }
      // Compares with a new reading after each step. Shown, the total goes from 1501 to 1501.2,
      // 1.2, 13 and 12.8.
      expect(shownTotal(total)).toBe(await readShown());
    }
    // What is left is 0.3 and 12.5.
    expect(shownTotal(total)).toBe('12.8');
    for (const d of (await readProfitDetails(db, DOC, MARCH))!) {
      expect((await deleteIncome(db, d.id, DOC)).status).toBe('ok');
      total = movedTotal(total, d.monto, 0);
    }
    // Not a residue such as 1.7e-15: exactly nothing, as the report shows it.
    expect(total).toBe(0);
    expect(shownTotal(total)).toBe('0');
    // With its last income gone the patient drops out of the reading, so here the moved total's
    // '0' has no new reading to match.
    expect(await readShown()).toBeUndefined();
  });

  it('moves a noisy sum from the database as it is shown, not as it is summed', async () => {
    await seed(...incomesOf([0.1, 0.2]));
    const raw = (await readProfitSums(db, MARCH))![0]!.total;
    // Both moves start from the same raw sum. Rounding it to 0.3 first gives 0.1 after the delete;
    // subtracting 0.2 from 0.30000000000000004 would leave 0.10000000000000003. The edit adds 0.5
    // to 0.3.
    expect(shownTotal(movedTotal(raw, 0.2, 0))).toBe('0.1');
    expect(shownTotal(movedTotal(raw, 0.1, 0.6))).toBe('0.8');
  });
});
