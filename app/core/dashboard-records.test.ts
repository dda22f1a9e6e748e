// The main menu's queries on the real engine, against one practice holding the cases that
// tell the figures apart.
import { beforeAll, describe, expect, it } from 'vitest';
import * as q from './dashboard-records.ts';
import { openTestDatabase, type TestDatabase } from './testing/memory-database.ts';
import {
  appointmentRow,
  groupRow,
  incomeRow,
  insertStatement,
  patientRow,
  specialistRow,
  specialityRow,
  type SeedRow,
} from './testing/rows.ts';

/**
 * The month whose rows are written out by hand below; it is also the newest of the thirteen.
 */
const P = '2026-12';

/** Thirteen months of one appointment and one income each, oldest 2025-12. */
const thirteenMonths = Array.from({ length: 13 }, (_, n) => {
  // Month numbers past 11 roll into the next year: n = 1 gives month 12 of 2025, which is January
  // 2026, and n = 12 gives December 2026. Day 15 stays clear of the month's edges.
  const d = new Date(2025, 11 + n, 15);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
});

/**
 * The expected figures below are counted from these rows, so adding or changing one shifts several
 * tests. The generated months leave out P, which keeps its figures down to the handwritten rows.
 * They all use patient 5 and speciality 2, with incomes of 1 to 12.
 */
const PRACTICE: SeedRow[] = [
  specialityRow(2, 'Cardiología'),
  specialityRow(3, 'Cardiocirugía'),
  specialityRow(4, 'Pediatría', { activo: 0 }),
  groupRow(2, 'Obra <b>"A"</b>'),
  groupRow(3, 'Cerrado', { activo: 0 }),
  patientRow(1, { genero: 'F', id_grupo: 2 }),
  patientRow(2, { genero: 'M', id_grupo: 2 }),
  patientRow(3, { genero: 'M', activo: 0 }), // inactive: counted, not in the donut
  patientRow(4, { genero: 'F', fecha_baja: '2026-06-01 10:00:00', activo: 0 }), // retired
  patientRow(5, { genero: 'F', id_grupo: 3 }),
  specialistRow(10, 2),
  specialistRow(11, 3),
  specialistRow(12, 2, { fecha_baja: '2026-01-02 10:00:00', activo: 0 }),
  appointmentRow(1, `${P}-01T09:00:00`, { id_tipo_especialidad: 2, id_estado_turno: 1 }),
  appointmentRow(2, `${P}-01T09:10:00`, { id_tipo_especialidad: 2, id_estado_turno: 2 }),
  appointmentRow(1, `${P}-03T10:00:00`, { id_tipo_especialidad: 3, id_estado_turno: 3 }),
  appointmentRow(2, `${P}-03T10:00:00`, { id_tipo_especialidad: 99, id_estado_turno: 3 }), // deleted speciality
  incomeRow(1, `${P}-01`, 0.1, { id_tipo_especialidad: 2 }),
  incomeRow(2, `${P}-01`, 0.2, { id_tipo_especialidad: 2 }),
  incomeRow(1, `${P}-02`, 1500, { id_tipo_especialidad: 3 }),
  incomeRow(1, `${P}-04`, 50, { id_tipo_especialidad: 1 }), // the catch-all as its own bar
  incomeRow(2, `${P}-05`, 7, { id_tipo_especialidad: 99 }), // deleted speciality
  ...thirteenMonths
    .filter((m) => m !== P)
    .flatMap((m, n) => [
      appointmentRow(5, `${m}-20T08:00:00`, { id_tipo_especialidad: 2 }),
      incomeRow(5, `${m}-20`, n + 1, { id_tipo_especialidad: 2 }),
    ]),
];

/** A fresh install holding these rows. */
async function practiceOf(rows: readonly SeedRow[]): Promise<TestDatabase> {
  // The install already holds the catch-all rows, so the seeds for specialities and groups start
  // at id 2.
  const held = await openTestDatabase('full');
  for (const row of rows) {
    const { sql, params } = insertStatement(row);
    await held.sql(sql, params);
  }
  return held;
}

let db: TestDatabase;

// Opened once and shared by the tests, which therefore may only read from it; a test needing other
// contents opens its own database.
beforeAll(async () => {
  db = await practiceOf(PRACTICE);
});

describe('counters', () => {
  it('count patients and specialists not removed, inactive ones included', async () => {
    // Patients 1, 2, 3 and 5 count; patient 4 has a removal date. Patient 3 is inactive but not
    // removed, so it stays in.
    expect(await q.getPatientsCount(db)).toBe(4);
    expect(await q.getSpecialistsCount(db)).toBe(2);
  });

  it('count the month’s appointments, and as absences only state 3, deleted specialities too', async () => {
    // All four handwritten appointments count, the one under speciality 99 included; two of them,
    // both on the 3rd, have state 3.
    expect(await q.getPatientsBookCountMonth(db, P)).toBe(4);
    expect(await q.getPatientsCancelBookCountMonth(db, P)).toBe(2);
    expect(await q.getPatientsBookCountMonth(db, '2026-10')).toBe(1);
  });

  it('sum the month’s income as the database does, and nothing for a month without', async () => {
    // 0.1 + 0.2 + 1500 + 50 + 7, so the income of the deleted speciality is part of the counter
    // though the chart leaves it out. The comparison is approximate because the fractions carry
    // binary noise.
    expect(await q.getPatientsProfitSum(db, P)).toBeCloseTo(1557.3, 9);
    // SUM over no rows is NULL in SQL, which keeps a month without income distinct from one whose
    // income adds up to 0.
    expect(await q.getPatientsProfitSum(db, '2020-01')).toBeNull();
  });

  it('stay empty on a fresh install', async () => {
    const fresh = await openTestDatabase('full');
    expect(await q.getPatientsCount(fresh)).toBe(0);
    expect(await q.getSpecialistsCount(fresh)).toBe(0);
    expect(await q.getPatientsProfitSum(fresh, P)).toBeNull();
    expect(await q.getPeriodsUl(fresh)).toEqual([]);
    expect(await q.getSpecialitiesUl(fresh)).toEqual([{ id: 1, name: 'TODAS' }]);
    expect(await q.getGroupsUl(fresh)).toEqual([{ id: 1, name: 'TODOS' }]);
  });
});

describe('filter lists', () => {
  it('give the 12 newest months with data, newest first', async () => {
    // Copied first because reverse works in place and would flip the shared list. The cut at 12
    // drops 2025-12, the oldest month.
    const expected = [...thirteenMonths].reverse().slice(0, 12);
    expect(await q.getPeriodsUl(db)).toEqual(expected);
    expect(await q.getPeriodsUlAE(db)).toEqual(expected);
  });

  it('give active specialities and groups in table order, the catch-all first', async () => {
    // Speciality 4 and group 3 are missing because they are inactive.
    expect((await q.getSpecialitiesUl(db))?.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(await q.getGroupsUl(db)).toEqual([
      { id: 1, name: 'TODOS' },
      { id: 2, name: 'Obra <b>"A"</b>' },
    ]);
  });
});

describe('charts', () => {
  it('count appointments per day, newest first, without those of a deleted speciality', async () => {
    // The 3rd has two appointments, but the one under speciality 99 is left out, so the chart
    // shows 1 where the month's counter includes both.
    expect(await q.getPatientsBooksMainMenu(db, P, 1)).toEqual([
      { fecha: `${P}-03`, cant: 1 },
      { fecha: `${P}-01`, cant: 2 },
    ]);
    expect(await q.getPatientsBooksMainMenu(db, P, 3)).toEqual([{ fecha: `${P}-03`, cant: 1 }]);
    expect(await q.getPatientsBooksMainMenu(db, P, 4)).toEqual([]);
  });

  it('count active current patients by gender for a group', async () => {
    // The catch-all takes in patient 5, whose own group is inactive: F is patients 1 and 5, M is
    // patient 2. Patient 3 is inactive and patient 4 removed.
    expect(await q.getPatientsGenereMainMenu(db, 1)).toEqual([
      { genero: 'F', cant: 2 },
      { genero: 'M', cant: 1 },
    ]);
    expect(await q.getPatientsGenereMainMenu(db, 2)).toEqual([
      { genero: 'F', cant: 1 },
      { genero: 'M', cant: 1 },
    ]);
    // An inactive group is gone from the filter list but still answers when asked for by id.
    expect(await q.getPatientsGenereMainMenu(db, 3)).toEqual([{ genero: 'F', cant: 1 }]);
  });

  it('sum income per speciality, the catch-all its own bar, deleted specialities left out', async () => {
    const sums = await q.getPatientsProfitsMainMenu(db, P, 1);
    // Both cardiac names shorten to the same four letters, which is the clash profitRecord has to
    // resolve. The 7 booked under speciality 99 gets no bar.
    expect(sums?.map((s) => [s.name, s.short])).toEqual([
      ['Cardiocirugía', 'Card'],
      ['Cardiología', 'Card'],
      ['TODAS', 'TODA'],
    ]);
    expect(sums?.find((s) => s.name === 'Cardiología')?.total).toBeCloseTo(0.3, 12);
    expect(await q.getPatientsProfitsMainMenu(db, P, 3)).toEqual([
      { name: 'Cardiocirugía', short: 'Card', total: 1500 },
    ]);
  });

  it('keep the series keys of names sharing four letters apart, labels whole', async () => {
    const sums = (await q.getPatientsProfitsMainMenu(db, P, 1))!;
    // The record holds one field per key, so two equal keys would overwrite each other and lose a
    // bar. The first of the sums keeps the bare key and the next gets "~2"; the order of the sums
    // thus decides which name has which key.
    const { record, keys, labels } = q.profitRecord(P, sums);
    expect(keys).toEqual(['Card', 'Card~2', 'TODA']);
    expect(labels).toEqual(['Cardiocirugía', 'Cardiología', 'TODAS']);
    expect(record).toMatchObject({ fecha: P, Card: 1500, TODA: 50 });
    // Checked apart from the exact fields because 0.1 + 0.2 is not exactly 0.3.
    expect(record['Card~2']).toBeCloseTo(0.3, 12);
  });
});

describe('the edges of a month', () => {
  // The month's last evening and its 31st day belong to it; the next month's first minute and
  // the day before the month do not. Starts carry a "T", which sorts after a blank.
  const EDGES: SeedRow[] = [
    specialityRow(2, 'Cardiología'),
    appointmentRow(1, `${P}-31T18:00:00`, { id_tipo_especialidad: 2, id_estado_turno: 3 }),
    appointmentRow(2, `${P}-31T23:50:00`, { id_tipo_especialidad: 2, id_estado_turno: 2 }),
    appointmentRow(1, `${P}-01T00:00:00`, { id_tipo_especialidad: 2, id_estado_turno: 3 }),
    appointmentRow(2, '2027-01-01T00:00:00', { id_tipo_especialidad: 2, id_estado_turno: 3 }),
    appointmentRow(1, '2026-11-30T23:50:00', { id_tipo_especialidad: 2, id_estado_turno: 3 }),
    incomeRow(1, `${P}-31`, 40, { id_tipo_especialidad: 2 }),
    incomeRow(2, `${P}-01`, 2, { id_tipo_especialidad: 2 }),
    incomeRow(1, '2027-01-01', 500, { id_tipo_especialidad: 2 }),
    incomeRow(2, '2026-11-30', 300, { id_tipo_especialidad: 2 }),
  ];
  // A database of its own, since these rows fall in the same month as the shared practice and
  // would change its counts.
  let edges: TestDatabase;

  beforeAll(async () => {
    edges = await practiceOf(EDGES);
  });

  it('counts the 18:00 appointment of the 31st in the month’s counters', async () => {
    // The two on the 31st and the one at midnight on the 1st. As text, "2026-12-31T18:00:00" sorts
    // after "2026-12-31 23:59:59", so an upper bound written with a blank would lose both evening
    // rows.
    expect(await q.getPatientsBookCountMonth(edges, P)).toBe(3);
    // The 18:00 and the midnight appointments have state 3; the one at 23:50 has state 2.
    expect(await q.getPatientsCancelBookCountMonth(edges, P)).toBe(2);
    // Each neighbouring month gets its own single row, so the five appointments split 1, 3 and 1
    // with none counted twice.
    expect(await q.getPatientsBookCountMonth(edges, '2027-01')).toBe(1);
    expect(await q.getPatientsBookCountMonth(edges, '2026-11')).toBe(1);
  });

  it('sums the income of the 31st in the month’s counter', async () => {
    // 40 from the 31st plus 2 from the 1st; whole numbers this small add exactly, so the
    // comparison can be exact.
    expect(await q.getPatientsProfitSum(edges, P)).toBe(42);
    expect(await q.getPatientsProfitSum(edges, '2027-01')).toBe(500);
    expect(await q.getPatientsProfitSum(edges, '2026-11')).toBe(300);
  });

  // All rows here belong to speciality 2, so the catch-all and the speciality itself must draw the
  // same charts.
  it.each([1, 2])('draws the 31st in both charts (speciality %i)', async (speciality) => {
    expect(await q.getPatientsBooksMainMenu(edges, P, speciality)).toEqual([
      { fecha: `${P}-31`, cant: 2 },
      { fecha: `${P}-01`, cant: 1 },
    ]);
    // No income is booked under the catch-all here, so it adds no bar of its own.
    expect(await q.getPatientsProfitsMainMenu(edges, P, speciality)).toEqual([
      { name: 'Cardiología', short: 'Card', total: 42 },
    ]);
  });

  it('lists each month once, by the month its rows begin with', async () => {
    // December has several rows yet appears once, and a single row on the first or last day is
    // enough to list a neighbouring month.
    expect(await q.getPeriodsUl(edges)).toEqual(['2027-01', P, '2026-11']);
    expect(await q.getPeriodsUlAE(edges)).toEqual(['2027-01', P, '2026-11']);
  });
});
