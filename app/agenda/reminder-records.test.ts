/*
 * Checks the reminder reads and the sent mark against a real in-memory database, with the clock
 * held at 18:00 on 13 January 2027. Rows are seeded first, then `readReminder` and
 * `readDayReminders` show how an appointment is joined to its patient, speciality, specialist and
 * mark. `markReminderSent` writes through the same tables, and later reads show what it kept or
 * dropped. Appointments are addressed by number, which follows the order of seeding, so reordering
 * the seeds changes which one a test means.
 */
import { countryOfSetting } from '../core/phone-numbers.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../core/shared-functions.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import {
  appointmentRow,
  insertStatement,
  patientRow,
  specialistRow,
  specialityRow,
  type SeedRow,
} from '../core/testing/rows.ts';
import { setPropertyReplace } from '../settings/property-records.ts';
import {
  markReminderSent,
  readCountrySetting,
  readDayReminders,
  readReminder,
} from './reminder-records.ts';

let db: TestDatabase;

async function seed(...rows: SeedRow[]): Promise<void> {
  // One at a time, so that the numbers given to appointments follow the order of the arguments.
  for (const row of rows) {
    const { sql, params } = insertStatement(row);
    await db.sql(sql, params);
  }
}

/**
 * The first 11 characters are the day with its 'T', so the end falls on the start's own day;
 * `over` comes last and wins over these defaults.
 */
const shift = (nroDoc: number, start: string, over: Record<string, string | number> = {}) =>
  appointmentRow(nroDoc, start, {
    id_tipo_especialidad: 2,
    fecha_asistencia_end: `${start.slice(0, 11)}23:00:00`,
    ...over,
  });

beforeEach(async () => {
  db = await openTestDatabase();
  // Months count from 0, so this is January. The time written in a mark and the day before which
  // marks are dropped both come from this clock.
  setClock(() => new Date(2027, 0, 13, 18, 0, 0));
  await seed(
    specialityRow(2, 'CLINICA'),
    specialityRow(3, 'PEDIATRIA'),
    patientRow(1001, { nombre: 'Ana Pérez', telefono: '+54 11 4444-5555' }),
    patientRow(1002, { nombre: 'Beto, "el de; siempre"' }),
    // The same licence in two specialities: the appointment's own one is named.
    specialistRow(7, 3, { nombre: 'Dr. Otro', matricula: 'MP-1' }),
    specialistRow(8, 2, { nombre: 'Dra. Sosa', matricula: 'MP-1' }),
  );
});
// The clock is shared by the module, so a fixed time left in place would reach later tests.
afterEach(() => setClock(undefined));

describe('one appointment for its reminder', () => {
  it('comes with the phone, the speciality and the specialist of that speciality', async () => {
    await seed(shift(1001, '2027-01-14T10:30:00', { matricula: 'MP-1' }));
    expect(await readReminder(db, 1)).toEqual({
      id: 1,
      start: '2027-01-14T10:30:00',
      end: '2027-01-14T23:00:00',
      nombre: 'Ana Pérez',
      telefono: '+54 11 4444-5555',
      especialidad: 'CLINICA',
      matricula: 'MP-1',
      id_tipo_especialidad: 2,
      especialista: 'Dra. Sosa',
      sentAt: null,
    });
  });

  // The speciality's own specialist is preferred, but a licence found only under another one still
  // gives a name: MP-3 belongs to speciality 3 and is named on an appointment of speciality 2.
  it.each([
    { case: 'no specialist', matricula: '', name: null },
    { case: 'a licence no longer listed', matricula: 'MP-9', name: null },
    { case: 'a licence of another speciality only', matricula: 'MP-3', name: 'Dr. Tres' },
  ])('names no doctor, or the one found, with $case', async ({ matricula, name }) => {
    await seed(specialistRow(9, 3, { nombre: 'Dr. Tres', matricula: 'MP-3' }));
    await seed(shift(1001, '2027-01-14T10:30:00', { matricula }));
    expect((await readReminder(db, 1))?.especialista).toBe(name);
  });

  it('is not found without its patient or when it does not exist', async () => {
    // The row exists as number 1, but the inner join on the patient drops it; number 2 was never
    // written.
    await seed(shift(9999, '2027-01-14T10:30:00'));
    expect(await readReminder(db, 1)).toBeNull();
    expect(await readReminder(db, 2)).toBeNull();
  });
});

describe("a day's reminders", () => {
  beforeEach(async () => {
    // Numbered 1 to 5 in this order, which is not the order of start, so a list sorted by number
    // would fail. The third and fourth lie just outside 14 January on either side.
    await seed(
      shift(1002, '2027-01-14T16:00:00'),
      shift(1001, '2027-01-14T09:00:00', { id_tipo_especialidad: 3 }),
      shift(1001, '2027-01-13T23:50:00'),
      shift(1001, '2027-01-15T00:00:00'),
      shift(1002, '2027-01-14T00:00:00'),
    );
  });

  it('are that day only, in order of start', async () => {
    const list = await readDayReminders(db, '2027-01-14');
    expect(list.map((r) => [r.start, r.nombre, r.especialidad])).toEqual([
      ['2027-01-14T00:00:00', 'Beto, "el de; siempre"', 'CLINICA'],
      ['2027-01-14T09:00:00', 'Ana Pérez', 'PEDIATRIA'],
      ['2027-01-14T16:00:00', 'Beto, "el de; siempre"', 'CLINICA'],
    ]);
    expect(list.every((r) => r.sentAt === null)).toBe(true);
    // Text that is not exactly a day gives an empty list before any query runs.
    expect(await readDayReminders(db, "2027-01-14' OR 1=1 --")).toEqual([]);
  });

  it('show which were sent, and keep it', async () => {
    expect(await markReminderSent(db, 2, '2027-01-14T09:00:00')).toBe('2027-01-13 18:00:00');
    const list = await readDayReminders(db, '2027-01-14');
    // The mark is second because the list goes by start: number 2 starts at 09:00, between 00:00
    // and 16:00.
    expect(list.map((r) => r.sentAt)).toEqual([null, '2027-01-13 18:00:00', null]);
    // Sent again later: the later time.
    setClock(() => new Date(2027, 0, 13, 19, 30, 0));
    await markReminderSent(db, 2, '2027-01-14T09:00:00');
    expect((await readReminder(db, 2))?.sentAt).toBe('2027-01-13 19:30:00');
  });

  it('do not take the mark of another appointment that had the same number', async () => {
    // Appointment 2 starts on the 14th, so a mark carrying the 20th does not join to it: number
    // and start must both match.
    await markReminderSent(db, 2, '2027-01-20T09:00:00');
    expect((await readReminder(db, 2))?.sentAt).toBeNull();
  });

  it('drop the marks of appointments already past when one is written', async () => {
    // Its start sorts before '2027-01-13', today on the fixed clock, so the next mark written
    // removes it. A mark for an appointment earlier today would stay.
    await db.sql(
      "INSERT INTO recordatorio_turno VALUES (3, '2027-01-12T10:00:00', '2027-01-11 10:00:00')",
    );
    await markReminderSent(db, 1, '2027-01-14T16:00:00');
    expect(await db.sql('SELECT id_turno FROM recordatorio_turno ORDER BY id_turno')).toEqual([
      { id_turno: 1 },
    ]);
  });

  it('work on a phone whose schema step ran before the marks had a table', async () => {
    // Has to come before the first reminder call on this database: the table is created once per
    // database object, so dropping it later would not bring it back.
    await db.sql('DROP TABLE recordatorio_turno');
    expect(await readDayReminders(db, '2027-01-14')).toHaveLength(3);
    expect(await markReminderSent(db, 1, '2027-01-14T16:00:00')).toBeDefined();
    // Creating the table on first use must also raise no alert to the user.
    expect(db.alerts).toEqual([]);
  });
});

describe("the practice's country", () => {
  it.each([
    ['', ''],
    ['AR', 'AR'],
    // Saved as a calling code by earlier versions: that code's main country.
    ['54', 'AR'],
    ['+39', 'IT'],
    ['1', 'US'],
    // Neither: no country rather than a wrong one.
    ['Argentina', ''],
  ])('stored as "%s" reads "%s"', async (stored, country) => {
    // The empty case writes nothing, so it covers a setting that was never saved.
    if (stored) await setPropertyReplace(db, 'PROP_COUNTRY_CODE', stored);
    // The read returns the stored text as it is; turning '54' or '+39' into a country is the work
    // of `countryOfSetting`, so the two are checked together.
    expect(countryOfSetting(await readCountrySetting(db))).toBe(country);
  });
});
