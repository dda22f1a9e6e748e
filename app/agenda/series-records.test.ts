/*
 * Tests the dates and the count of a series as plain functions, then addShiftSeries against a test
 * database. Before each test the database is opened, the clock fixed, and the specialities,
 * insurers and one patient are seeded, in that order. Results are judged twice: by the outcome
 * returned and by the rows or alerts left in the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../core/shared-functions.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import { addMedicalShift } from './agenda-records.ts';
import { addShiftSeries, seriesCount, seriesStarts } from './series-records.ts';
import { booking, seedPatient, seedReferences } from './testing/fixtures.ts';

let db: TestDatabase;
/**
 * The starts sort as text in order of time, since their parts run from year to second with fixed
 * widths.
 */
const starts = async () =>
  (await db.sql('SELECT fecha_asistencia_start AS s FROM turno ORDER BY s')).map((r) => r.s);

beforeEach(async () => {
  db = await openTestDatabase();
  // Month 11 is December; the bookings in these tests all start after this moment.
  setClock(() => new Date(2026, 11, 1, 8, 0, 0));
  await seedReferences(db);
  await seedPatient(db, { nro_doc: 30111222, nombre: 'Ana Pérez' });
});
// Takes the fixed clock away again, so that it does not leak into another test.
afterEach(() => setClock(undefined));

describe('the dates of a series', () => {
  it('keeps the time across months, a year, a leap day and a change of clocks', () => {
    // Day 22 plus 14 is December 36, which Date carries to 5 January 2028.
    expect(seriesStarts('2027-12-22T10:00:00', 7, 3)).toEqual([
      '2027-12-22T10:00:00',
      '2027-12-29T10:00:00',
      '2028-01-05T10:00:00',
    ]);
    // 15 plus 14 is 29, a day February has only because 2028 is a leap year.
    expect(seriesStarts('2028-02-15T23:50:00', 14, 2)).toEqual([
      '2028-02-15T23:50:00',
      '2028-02-29T23:50:00',
    ]);
    // Whatever the clocks do that week, in whatever zone the tests run.
    expect(seriesStarts('2027-03-24T02:30:00', 7, 2)).toEqual([
      '2027-03-24T02:30:00',
      '2027-03-31T02:30:00',
    ]);
  });

  // Spaces around the count are trimmed and the range is 2 to 52, ends included. Number would read
  // '1e1' as 10, but only plain digits pass.
  it.each([
    ['2', 2],
    [' 52 ', 52],
    ['1', undefined],
    ['53', undefined],
    ['', undefined],
    ['5.5', undefined],
    ['-3', undefined],
    ['1e1', undefined],
  ])('count %j', (text, n) => {
    expect(seriesCount(text)).toBe(n);
  });
});

describe('booking a series', () => {
  it('books every appointment of the series with the dialog values', async () => {
    const out = await addShiftSeries(db, booking({ dateStart: '2026-12-22T10:00:00' }), {
      step: '14',
      count: '3',
    });
    expect(out).toEqual({ status: 'ok', ids: [1, 2, 3] });
    expect(await starts()).toEqual([
      '2026-12-22T10:00:00',
      '2027-01-05T10:00:00',
      '2027-01-19T10:00:00',
    ]);
    const rows = await db.sql(
      'SELECT fecha_asistencia_end AS e, id_estado_turno AS s, nro_doc, descripcion FROM turno',
    );
    // Cutting the date off the end leaves what the rows must share, so a set of one shape proves
    // that every row has the same end time, state, patient and note.
    const shapes = rows.map((r) =>
      JSON.stringify([String(r.e).slice(10), r.s, r.nro_doc, r.descripcion]),
    );
    expect(new Set(shapes)).toEqual(
      new Set([JSON.stringify(['T10:40:00', 1, 30111222, 'Control'])]),
    );
  });

  it('books none when a date already holds the patient at that start for that speciality', async () => {
    await addMedicalShift(db, booking({ dateStart: '2027-01-05T10:00:00' }));
    await addMedicalShift(db, booking({ dateStart: '2027-01-19T10:00:00' }));
    // Another speciality or another time on a date of the series does not stand in the way.
    await addMedicalShift(db, booking({ dateStart: '2026-12-29T10:00:00', especialidad: '3' }));
    // Five weekly starts: 22 and 29 December, then 5, 12 and 19 January. Two of them clash, and
    // both must be named, not just the first.
    const out = await addShiftSeries(db, booking({ dateStart: '2026-12-22T10:00:00' }), {
      step: '7',
      count: '5',
    });
    expect(out).toEqual({ status: 'taken', dates: ['2027-01-05', '2027-01-19'] });
    // These are the three rows booked above; the free dates of the series were not written either.
    expect(await starts()).toHaveLength(3);
    expect(db.alerts).toEqual([]);
  });

  it('runs the booking check first, then the count', async () => {
    // 99 is out of range in both calls, so the insurer failure can come first only if the form is
    // checked before the count.
    const series = { step: '7', count: '99' } as const;
    expect(await addShiftSeries(db, booking({ os: '1' }), series)).toEqual({
      status: 'check',
      failure: 'insurerMissing',
    });
    expect(await addShiftSeries(db, booking(), series)).toEqual({
      status: 'check',
      failure: 'seriesCount',
    });
    expect(await starts()).toEqual([]);
  });

  it('takes every row back when one of them fails', async () => {
    // A trigger stands in for a failure half-way through the series.
    await db.sql(`CREATE TRIGGER fail_third BEFORE INSERT ON turno
      WHEN NEW.fecha_asistencia_start = '2027-01-05T10:00:00'
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    // The trigger stops the third of four starts, after two rows are already in; an empty table
    // then shows that the transaction took them back.
    const out = await addShiftSeries(db, booking({ dateStart: '2026-12-22T10:00:00' }), {
      step: '7',
      count: '4',
    });
    expect(out).toEqual({ status: 'refused' });
    expect(await starts()).toEqual([]);
    expect(db.alerts).toHaveLength(1);
  });

  it('without a repetition books the one appointment as before', async () => {
    const out = await addShiftSeries(db, booking(), { step: '', count: 'ignored' });
    expect(out).toEqual({ status: 'ok', ids: [1] });
    // The same booking again is a duplicate. The single path answers it with refused and an alert,
    // where a series would return taken with its dates and no alert.
    expect(await addShiftSeries(db, booking(), { step: '', count: '' })).toEqual({
      status: 'refused',
    });
    expect(db.alerts).toEqual(['ERROR - DATO YA EXISTENTE']);
  });
});
