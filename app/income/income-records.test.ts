/*
 * Runs the income reads and writes as real SQL on a test database opened afresh for each test,
 * with the clock fixed at 15 March 2026. Writes are judged by selecting the stored rows directly,
 * not through the module's own reads. Groups that need patients or incomes seed them after the
 * shared specialities and patient group, and the expected ids and orders depend on that seeding
 * order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatAmount, parseAmount, roundTotal } from '../core/amounts.ts';
import { CATCH_ALL } from '../core/catch-all.ts';
import { setClock } from '../core/shared-functions.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import {
  deleteIncome,
  deleteProfitBK,
  insertIncome,
  readProfitDetails,
  readProfitPatients,
  readProfitPatientsFirstPage,
  readProfitSums,
  updateIncome,
  type ReportFilter,
} from './income-records.ts';
import {
  seedBackupRow,
  seedGroup,
  seedIncome,
  seedPatient,
  seedSpeciality,
  type SeedStatement,
} from './testing/seed.ts';

const DUPLICATE = 'ERROR - DATO YA EXISTENTE';
// Specialities 2 and 3, group 2.
const CARDIO = 2;
const DERMA = 3;
const KIDS = 2;

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  // Months count from zero, so 2 is March; the change stamp expected below is therefore 2026-03-15
  // 10:20:30.
  setClock(() => new Date(2026, 2, 15, 10, 20, 30));
  // The seeds give names, not ids: swapping the two specialities would swap the ids that CARDIO
  // and DERMA stand for.
  await seed(seedSpeciality('Cardiología'), seedSpeciality('Dermatología'), seedGroup('Niños'));
});
afterEach(() => setClock(undefined));

async function seed(...rows: SeedStatement[]): Promise<void> {
  // One at a time, because ids and the stored order follow the order of insertion.
  for (const r of rows) await db.sql(r.sql, r.params);
}

const incomes = () => db.sql('SELECT * FROM paciente_ingreso ORDER BY id');
/**
 * Both end days belong to the range, and CATCH_ALL lifts a condition; a case overrides only the
 * fields it is about.
 */
const march = (over: Partial<ReportFilter> = {}): ReportFilter => ({
  from: '2026-03-01',
  to: '2026-03-15',
  group: CATCH_ALL,
  speciality: CATCH_ALL,
  ...over,
});

describe('registering', () => {
  it('stores the typed amount as a double, the trimmed note and the change stamp', async () => {
    const amount = parseAmount('12.5')!;
    const out = await insertIncome(db, {
      nroDoc: 30111222,
      speciality: CARDIO,
      amount,
      day: '2026-03-10',
      note: "  O'Brien <b>pagó</b>  ",
    });
    // The value is the new row's id, 1 in a table that was empty.
    expect(out).toEqual({ status: 'ok', value: 1 });
    // The note is bound as a parameter, so its quote and tags are stored as typed and only the
    // outer blanks go.
    expect(await incomes()).toEqual([
      {
        id: 1,
        nro_doc: 30111222,
        id_tipo_especialidad: CARDIO,
        monto: 12.5,
        fecha_creacion: '2026-03-10',
        fecha_real_creacion: '2026-03-15 10:20:30',
        observacion: "O'Brien <b>pagó</b>",
      },
    ]);
    // JavaScript has one number type, so SQLite itself is asked how the amount is stored.
    const [typeRow] = await db.sql('SELECT typeof(monto) AS t FROM paciente_ingreso');
    expect(typeRow!.t).toBe('real');
  });

  it('refuses a second income of the same patient, speciality and day; another speciality passes', async () => {
    const income = { nroDoc: 7, speciality: CARDIO, amount: 10, day: '2026-03-10', note: '' };
    expect((await insertIncome(db, income)).status).toBe('ok');
    // A different amount does not make it a different income: patient, speciality and day alone
    // decide. The list below still shows 10, not 99.
    expect(await insertIncome(db, { ...income, amount: 99 })).toEqual({ status: 'refused' });
    expect(db.alerts).toEqual([DUPLICATE]);
    expect((await insertIncome(db, { ...income, speciality: DERMA })).status).toBe('ok');
    expect((await incomes()).map((r) => [r.id_tipo_especialidad, r.monto])).toEqual([
      [CARDIO, 10],
      [DERMA, 10],
    ]);
  });
});

describe('patients offered for registration', () => {
  // Stored as 300, 100, 200, an order that is neither by document nor by name, so the expected
  // 300, 200 can come only from the order of storage.
  beforeEach(() =>
    seed(
      seedPatient({ nro_doc: 300, nombre: 'Zoe', grupo: KIDS }),
      seedPatient({ nro_doc: 100, nombre: 'Retirada', activo: 0 }),
      seedPatient({ nro_doc: 200, nombre: 'Ana' }),
    ),
  );

  it.each([
    ['every group', CATCH_ALL, [300, 200]],
    ['one group', KIDS, [300]],
    ['a group without patients', 9, []],
  ])('%s: active patients in stored order', async (_name, group, docs) => {
    expect((await readProfitPatients(db, group))!.map((p) => p.nro_doc)).toEqual(docs);
  });

  // With two active patients, size 1 cuts the list while the total stays 2, and size 5 asks for
  // more than there are. Comparing with the full read keeps the count's condition in step with the
  // list's.
  it.each([
    ['every group', CATCH_ALL, 1],
    ['every group', CATCH_ALL, 5],
    ['one group', KIDS, 1],
    ['a group without patients', 9, 1],
  ])('%s: the first %i and the count of the whole list', async (_name, group, size) => {
    const all = (await readProfitPatients(db, group))!;
    expect(await readProfitPatientsFirstPage(db, group, size)).toEqual({
      rows: all.slice(0, size),
      total: all.length,
    });
  });
});

describe('the report', () => {
  // The incomes of 28 February and 16 March lie one day outside the range on either side, while
  // those of the 1st and the 15th sit on its edges.
  beforeEach(() =>
    seed(
      seedPatient({ nro_doc: 300, nombre: "O'Hara", grupo: KIDS }),
      seedPatient({ nro_doc: 100, nombre: 'Retirada', activo: 0 }),
      seedPatient({ nro_doc: 200, nombre: 'Ana' }),
      seedIncome({ nro_doc: 300, speciality: CARDIO, monto: 0.1, day: '2026-03-01' }),
      seedIncome({ nro_doc: 300, speciality: DERMA, monto: 0.2, day: '2026-03-15' }),
      seedIncome({ nro_doc: 300, speciality: CARDIO, monto: 50, day: '2026-02-28' }),
      seedIncome({ nro_doc: 100, speciality: CARDIO, monto: 1500, day: '2026-03-05' }),
      seedIncome({ nro_doc: 200, speciality: DERMA, monto: 12.5, day: '2026-03-16' }),
      seedIncome({ nro_doc: 200, speciality: 9, monto: 7, day: '2026-03-02' }),
    ),
  );

  // As doubles, 0.1 + 0.2 is 0.30000000000000004; rounding before formatting gives the 0.3
  // expected for patient 300.
  const totals = async (f: ReportFilter) =>
    (await readProfitSums(db, f))!.map((r) => [r.nro_doc, formatAmount(roundTotal(r.total))]);

  it.each([
    // Both days included; retired patients and the deleted speciality 9 count.
    [
      'all groups and specialities',
      march(),
      [
        [100, '1500'],
        [200, '7'],
        [300, '0.3'],
      ],
    ],
    ['one group', march({ group: KIDS }), [[300, '0.3']]],
    ['one speciality', march({ speciality: DERMA }), [[300, '0.2']]],
    ['group and speciality', march({ group: KIDS, speciality: CARDIO }), [[300, '0.1']]],
    ['a single day', march({ from: '2026-03-15', to: '2026-03-15' }), [[300, '0.2']]],
    ['a day with nothing', march({ from: '2026-03-14', to: '2026-03-14' }), []],
  ])('%s', async (_name, filter, expected) => {
    // Row order counts too: documents ascend, though the patients were seeded as 300, 100, 200.
    expect(await totals(filter)).toEqual(expected);
  });

  it('details one patient under the filter, newest day first, without deleted specialities', async () => {
    const detail = await readProfitDetails(db, 300, march());
    expect(detail!.map((d) => [d.fecha_creacion, d.nom_especialidad, d.monto])).toEqual([
      ['2026-03-15', 'Dermatología', 0.2],
      ['2026-03-01', 'Cardiología', 0.1],
    ]);
    // Only the 0.1 of 1 March remains; the 50 under the same speciality falls in February.
    expect(await readProfitDetails(db, 300, march({ speciality: CARDIO }))).toHaveLength(1);
    // The group condition applies to the patient even when the document is given: 300 is in KIDS,
    // so group 9 yields an empty list, not undefined.
    expect(await readProfitDetails(db, 300, march({ group: 9 }))).toEqual([]);
    // Counted in the total above (7), but its speciality no longer exists.
    expect(await readProfitDetails(db, 200, march())).toEqual([]);
    // A retired patient's incomes are detailed like any other.
    expect(await readProfitDetails(db, 100, march())).toHaveLength(1);
  });
});

describe('editing and deleting', () => {
  // The two backup rows differ only in speciality, so a delete that ignored it would take both.
  beforeEach(() =>
    seed(
      seedIncome({ nro_doc: 300, speciality: CARDIO, monto: 10, day: '2026-03-01', note: 'a' }),
      seedBackupRow({ nro_doc: 300, speciality: CARDIO, day: '2026-03-01' }),
      seedBackupRow({ nro_doc: 300, speciality: DERMA, day: '2026-03-01' }),
    ),
  );

  it('writes amount, trimmed note and stamp only; another patient changes nothing', async () => {
    expect(await updateIncome(db, 1, 300, 0, '  nota ')).toEqual({
      status: 'ok',
      value: { amount: 0, note: 'nota' },
    });
    // Id 1 exists, but the update also requires the patient's document; no row matches, and the
    // values of the first update stay.
    expect(await updateIncome(db, 1, 301, 5, 'x')).toEqual({ status: 'none' });
    expect(await incomes()).toEqual([
      expect.objectContaining({
        id_tipo_especialidad: CARDIO,
        fecha_creacion: '2026-03-01',
        monto: 0,
        observacion: 'nota',
        fecha_real_creacion: '2026-03-15 10:20:30',
      }),
    ]);
  });

  it('deletes the income, then its own backup row only', async () => {
    // The wrong patient comes first: had this call removed the row, the next one would report
    // none.
    expect(await deleteIncome(db, 1, 301)).toEqual({ status: 'none' });
    expect(await deleteIncome(db, 1, 300)).toEqual({ status: 'ok', value: 1 });
    await deleteProfitBK(db, 300, CARDIO, '2026-03-01');
    expect(await incomes()).toEqual([]);
    // deleteProfitBK logs a failure instead of reporting it, so only the rows left in the table
    // show that it worked.
    const backup = await db.sql('SELECT id_tipo_especialidad FROM paciente_ingreso_backup');
    expect(backup).toEqual([{ id_tipo_especialidad: DERMA }]);
    expect(db.alerts).toEqual([]);
  });
});
