/*
 * Checks which stored appointments `findClashes` reports for a proposed booking, running its real
 * queries against a test database. Each test saves appointments through `book`, then queries with
 * `ask`, whose defaults fall inside the default appointment. The first group leaves the document
 * number empty, so only the specialist's query runs; the second mostly leaves the specialist empty
 * to isolate the patient's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../core/shared-functions.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import { addMedicalShift } from './agenda-records.ts';
import { findClashes, type ClashQuery } from './clash-records.ts';
import { booking, seedPatient, seedReferences } from './testing/fixtures.ts';

let db: TestDatabase;

/** Ana's appointment 10:00–10:30 with MP-7, in `estado`. */
async function book(over: Parameters<typeof booking>[0] = {}, estado = 1): Promise<number> {
  // Spreading `over` last lets a test replace any default, including the start, end and
  // specialist.
  const out = await addMedicalShift(
    db,
    booking({ dateStart: '2026-12-10T10:00:00', timeEnd: '10:30', especialista: 'MP-7', ...over }),
  );
  // A refused booking stops the test here; otherwise a case expecting no clashes could pass with
  // nothing stored.
  if (out.status !== 'ok') throw new Error(out.status);
  // The state is written directly to the saved row, so a test can start from an attended (2) or
  // absent (3) appointment.
  await db.sql('UPDATE turno SET id_estado_turno = ? WHERE id_turno = ?', [estado, out.value]);
  return out.value;
}

const ask = (over: Partial<ClashQuery>): ClashQuery => ({
  dateStart: '2026-12-10T10:10:00',
  timeEnd: '10:20',
  especialista: 'MP-7',
  docNumber: '',
  ...over,
});

beforeEach(async () => {
  db = await openTestDatabase();
  // Months count from 0, so this is 1 December 2026, before every appointment booked below.
  setClock(() => new Date(2026, 11, 1, 8, 0, 0));
  await seedReferences(db);
  await seedPatient(db, { nro_doc: 30111222, nombre: 'Ana Pérez' });
  await seedPatient(db, { nro_doc: 20333444, nombre: 'Beto Ruiz' });
});
afterEach(() => setClock(undefined));

describe("the specialist's overlapping appointments", () => {
  // Both bounds are strict: for 09:50–10:00 the stored start 10:00 is not before the end 10:00, so
  // touching appointments do not clash.
  it.each([
    { case: 'inside', start: '10:10', end: '10:20', clash: true },
    { case: 'over its start', start: '09:50', end: '10:10', clash: true },
    { case: 'over its end', start: '10:20', end: '10:40', clash: true },
    { case: 'around it', start: '09:00', end: '11:00', clash: true },
    { case: 'ending at its start', start: '09:50', end: '10:00', clash: false },
    { case: 'starting at its end', start: '10:30', end: '10:40', clash: false },
  ])('$case', async ({ start, end, clash }) => {
    await book();
    const found = await findClashes(db, ask({ dateStart: `2026-12-10T${start}:00`, timeEnd: end }));
    expect(found.length > 0).toBe(clash);
  });

  it('names the times and the patient, in time order', async () => {
    // The later appointment is saved first, so the expected order can only come from sorting by
    // start.
    await book({ dateStart: '2026-12-10T10:20:00', timeEnd: '10:50', docNumber: '20333444' });
    await book();
    expect(await findClashes(db, ask({ timeEnd: '10:40' }))).toEqual([
      {
        by: 'specialist',
        start: '2026-12-10T10:00:00',
        end: '2026-12-10T10:30:00',
        nombre: 'Ana Pérez',
        nom_especialidad: 'CLINICA',
      },
      expect.objectContaining({ start: '2026-12-10T10:20:00', nombre: 'Beto Ruiz' }),
    ]);
  });

  it('counts booked and attended ones only, of that specialist, that day', async () => {
    // Each of these three fails a different condition: state, specialist or day.
    await book({}, 3);
    await book({ especialista: 'MP-8', especialidad: '3' });
    await book({ dateStart: '2026-12-11T10:00:00' });
    expect(await findClashes(db, ask({}))).toEqual([]);
    await book({ docNumber: '20333444' }, 2);
    expect(await findClashes(db, ask({}))).toHaveLength(1);
  });

  it('reaches the last slot, whose end hour is 24', async () => {
    await book({ dateStart: '2026-12-10T23:50:00', timeEnd: '24:00' });
    // Times compare as text, so an end at hour 24 still sorts after 23:55 of the same date.
    const late = ask({ dateStart: '2026-12-10T23:55:00', timeEnd: '24:00' });
    expect(await findClashes(db, late)).toHaveLength(1);
  });

  it('says nothing without a specialist chosen', async () => {
    await book({ especialista: '' });
    expect(await findClashes(db, ask({ especialista: '' }))).toEqual([]);
  });
});

describe("the patient's appointments that day", () => {
  it('names every one of that day, whatever its time, and leaves the opened one out', async () => {
    const own = await book({ especialista: '' });
    await book({ dateStart: '2026-12-10T17:00:00', timeEnd: '17:10', especialista: '' });
    await book({ dateStart: '2026-12-11T10:00:00', especialista: '' });
    // 08:00–08:10 overlaps neither appointment, yet both are expected: the patient's query filters
    // by day, not time.
    const q = ask({ especialista: '', docNumber: '30111222', dateStart: '2026-12-10T08:00:00' });
    expect((await findClashes(db, { ...q, timeEnd: '08:10' })).map((c) => c.start)).toEqual([
      '2026-12-10T10:00:00',
      '2026-12-10T17:00:00',
    ]);
    const opened = { ...q, timeEnd: '10:30', idAgenda: String(own) };
    expect((await findClashes(db, opened)).map((c) => c.by + c.start)).toEqual([
      'patient2026-12-10T17:00:00',
    ]);
  });

  it('asks nothing for a number that is not one, or an unfinished time', async () => {
    await book();
    // Ana has an appointment that day, so accepting the leading digits would return it.
    expect(await findClashes(db, ask({ especialista: '', docNumber: '30111222x' }))).toEqual([]);
    expect(await findClashes(db, ask({ timeEnd: '' }))).toEqual([]);
  });
});
