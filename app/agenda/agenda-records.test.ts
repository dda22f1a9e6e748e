/*
 * Exercises the appointment reads and writes through their public functions against a test
 * database opened anew for each test. The setup pins the clock, then seeds the reference tables
 * and one patient, and the tests build their appointments on top of these. Appointments are mostly
 * made by the real create function, while direct SQL reads back stored rows and writes the states
 * that function cannot produce. The database handle and the current time are shared variables, so
 * a test moves time by assigning a new date.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../core/shared-functions.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import {
  addMedicalShift,
  deleteMedicalShift,
  getActiveSpecialistList,
  getPatientBookById,
  getPatientsBookJson,
  getPatientsDocNum,
  MONTH_FEED,
  readMonthFeed,
  readShiftEvent,
  shiftDisplay,
  updateMedicalShift,
  validaFormAMS,
  type FeedRow,
} from './agenda-records.ts';
import { calendarEnd } from './shift-times.ts';
import {
  booking,
  opened,
  seedPatient,
  seedReferences,
  seedSpecialist,
} from './testing/fixtures.ts';

/**
 * The alert text expected when a write repeats an existing patient, start and speciality; the
 * returned status alone does not carry it.
 */
const DUPLICATE = 'ERROR - DATO YA EXISTENTE';
let db: TestDatabase;
let now: Date;

// Months count from zero in the Date constructor, so 11 is December and the clock starts at
// 2026-12-10 09:15:00, which is the creation time the first create test expects.
beforeEach(async () => {
  db = await openTestDatabase();
  now = new Date(2026, 11, 10, 9, 15, 0);
  // The function reads the variable at each call, so assigning a later date to it takes effect
  // without setting the clock again.
  setClock(() => now);
  await seedReferences(db);
  await seedPatient(db, { nro_doc: 30111222, nombre: 'Ana Pérez' });
});
// The clock is set for the whole module, so it is released after each test and not left pointing
// at this file's variable.
afterEach(() => setClock(undefined));

/**
 * Reads the bare table row without the joins of the feed or the detail, so it also shows columns
 * those leave out; undefined means the row is gone.
 */
const rowOf = async (id: number) =>
  (await db.sql('SELECT * FROM turno WHERE id_turno = ?', [id]))[0];

/**
 * Books through addMedicalShift and returns the new row's number. Any other outcome throws, so a
 * broken setup stops the test here and does not show up later as a puzzling mismatch.
 */
async function created(over: Parameters<typeof booking>[0] = {}): Promise<number> {
  const out = await addMedicalShift(db, booking(over));
  if (out.status !== 'ok') throw new Error(`not created: ${out.status}`);
  return out.value;
}

describe('the booking check', () => {
  // The base booking starts at 10:30. Ends such as 09:45 and 11:00 catch a comparison that looks
  // at minutes alone: 45 is greater than 30 though the hour is earlier, and 00 is smaller though
  // the hour is later. Rows with two faults fix the order speciality, insurer, times, since the
  // first failure is the one returned.
  it.each([
    { case: 'speciality placeholder', f: { especialidad: '1' }, failure: 'specialityMissing' },
    { case: 'speciality unselected', f: { especialidad: '' }, failure: 'specialityMissing' },
    {
      case: 'speciality before insurer',
      f: { especialidad: '1', os: '1' },
      failure: 'specialityMissing',
    },
    { case: 'insurer placeholder', f: { os: '1' }, failure: 'insurerMissing' },
    { case: 'insurer before times', f: { os: '1', timeEnd: '09:00' }, failure: 'insurerMissing' },
    { case: 'end equal to start', f: { timeEnd: '10:30' }, failure: 'endNotAfterStart' },
    { case: 'end a minute earlier', f: { timeEnd: '10:29' }, failure: 'endNotAfterStart' },
    { case: 'end an hour earlier', f: { timeEnd: '09:45' }, failure: 'endNotAfterStart' },
    { case: 'end not a time', f: { timeEnd: '' }, failure: 'endNotAfterStart' },
    { case: 'end a minute later', f: { timeEnd: '10:31' }, failure: undefined },
    { case: 'end the next hour, smaller minute', f: { timeEnd: '11:00' }, failure: undefined },
    {
      case: 'midnight end',
      f: { dateStart: '2026-12-10T23:50:00', timeEnd: '24:00' },
      failure: undefined,
    },
  ] as const)('$case', ({ f, failure }) => {
    expect(validaFormAMS(booking(f))).toBe(failure);
  });
});

describe('creating an appointment', () => {
  // The observation loses its outer blanks but keeps its markup and quotes as typed, so whoever
  // draws it has to escape it.
  it('stores state 1, the end on the start day, an empty attendance time and the specialist', async () => {
    const observation = `  <b>"Dolor"</b> & 'x'  `;
    const id = await created({ observation, especialista: 'MP-7' });
    // Comparing the whole row also pins the columns the dialog does not supply: the state, the
    // creation time from the clock and the attendance time.
    expect(await rowOf(id)).toEqual({
      id_turno: id,
      id_tipo_especialidad: 2,
      id_obra_social: 2,
      nro_afiliado: 'AF-30111222',
      descripcion: `<b>"Dolor"</b> & 'x'`,
      nro_doc: 30111222,
      fecha_asistencia_start: '2026-12-10T10:30:00',
      fecha_asistencia_end: '2026-12-10T10:40:00',
      fecha_creacion: '2026-12-10 09:15:00',
      fecha_real_asistencia: '',
      id_estado_turno: 1,
      matricula: 'MP-7',
    });
  });

  // The end keeps the date of the start, so midnight is written as hour 24 of the same day. The
  // feed hands that text on unchanged and calendarEnd turns it into 00:00 of the next day, here
  // crossing into 2027; an ordinary end passes through it untouched.
  it('stores the last slot of the day with the end hour 24, drawn up to that midnight', async () => {
    const id = await created({ dateStart: '2026-12-31T23:50:00', timeEnd: '24:00' });
    expect((await rowOf(id))!.fecha_asistencia_end).toBe('2026-12-31T24:00:00');
    const [event] = await readMonthFeed(db, '2026-12');
    expect(event!.end).toBe('2026-12-31T24:00:00');
    expect(calendarEnd(event!.end)).toBe('2027-01-01T00:00:00');
    expect(calendarEnd('2026-12-31T10:40:00')).toBe('2026-12-31T10:40:00');
  });

  // The check comes before the transaction, so a failed booking never reaches the insert.
  it('writes nothing when the check fails', async () => {
    expect(await addMedicalShift(db, booking({ os: '1' }))).toEqual({
      status: 'check',
      failure: 'insurerMissing',
    });
    expect(await db.sql('SELECT * FROM turno')).toEqual([]);
  });

  // Identity is patient, start and speciality together. Changing one of the three is enough to be
  // accepted, and the 10:35 booking shows that overlapping the 10:30 to 10:40 one is no obstacle.
  // The first row plus three accepted clashes make four.
  it('refuses the same patient, start and speciality, and accepts the other clashes', async () => {
    await seedPatient(db, { nro_doc: 20333444 });
    await created();
    expect(await addMedicalShift(db, booking())).toEqual({ status: 'refused' });
    // Checked right after the refusal: one attempt gives exactly one alert.
    expect(db.alerts).toEqual([DUPLICATE]);
    await created({ especialidad: '3' });
    await created({ docNumber: '20333444', afiliateNum: 'AF-20333444' });
    await created({ dateStart: '2026-12-10T10:35:00', timeEnd: '10:50' });
    expect(await db.sql('SELECT count(*) AS n FROM turno')).toEqual([{ n: 4 }]);
    expect(await readMonthFeed(db, '2026-12')).toHaveLength(4);
  });
});

describe('updating an appointment', () => {
  it('follows the state with the attendance time and the colour', async () => {
    const id = await created();
    // The steps run in order on one row. State 3 comes twice to show that saving the same state
    // again renews the attendance time, and state 1 after it shows the time being cleared before
    // state 2 sets it anew.
    const steps = [
      {
        estado: '2',
        at: new Date(2026, 11, 10, 11, 0),
        real: '2026-12-10 11:00:00',
        color: '#00cc00',
      },
      {
        estado: '3',
        at: new Date(2026, 11, 11, 8, 0),
        real: '2026-12-11 08:00:00',
        color: '#ff0000',
      },
      {
        estado: '3',
        at: new Date(2026, 11, 12, 8, 5),
        real: '2026-12-12 08:05:00',
        color: '#ff0000',
      },
      { estado: '1', at: new Date(2026, 11, 13, 9, 0), real: null, color: '#3a87ad' },
      {
        estado: '2',
        at: new Date(2026, 11, 14, 9, 0),
        real: '2026-12-14 09:00:00',
        color: '#00cc00',
      },
    ];
    for (const step of steps) {
      // Moves the clock before saving, so each expected time can belong to this step alone.
      now = step.at;
      expect(await updateMedicalShift(db, opened(id, { estado: step.estado }))).toEqual({
        status: 'ok',
        value: undefined,
      });
      const row = await rowOf(id);
      // The update also rewrites fecha_creacion with the time of the save. For state 1 the
      // attendance time is null, so the fallback gives the clock of that step, 2026-12-13
      // 09:00:00.
      expect([row!.id_estado_turno, row!.fecha_real_asistencia, row!.fecha_creacion]).toEqual([
        Number(step.estado),
        step.real,
        step.real ?? '2026-12-13 09:00:00',
      ]);
      expect((await readShiftEvent(db, id))!.color).toBe(step.color);
    }
  });

  // The changed start and end are a valid pair, 08:00 to 09:00, so the booking check passes and
  // the save goes through; the stored times stay because the UPDATE does not name those columns.
  it('takes the details from the dialog but never the patient or the times', async () => {
    const id = await created();
    await updateMedicalShift(
      db,
      opened(id, {
        estado: '2',
        dateStart: '2026-12-11T08:00:00',
        timeEnd: '09:00',
        especialidad: '3',
        especialista: 'MP-9',
        os: '3',
        afiliateNum: 'NEW-1',
        observation: '  Alta  ',
      }),
    );
    expect(await rowOf(id)).toMatchObject({
      nro_doc: 30111222,
      fecha_asistencia_start: '2026-12-10T10:30:00',
      fecha_asistencia_end: '2026-12-10T10:40:00',
      id_tipo_especialidad: 3,
      matricula: 'MP-9',
      id_obra_social: 3,
      nro_afiliado: 'NEW-1',
      descripcion: 'Alta',
    });
  });

  // The insurer placeholder would fail the booking check as well, so getting noState proves that
  // the state is looked at first.
  it.each(['', '0', '9'])('refuses the state "%s" and writes nothing', async (estado) => {
    const id = await created();
    const before = await rowOf(id);
    expect(await updateMedicalShift(db, opened(id, { estado, os: '1' }))).toEqual({
      status: 'noState',
    });
    expect(await rowOf(id)).toEqual(before);
  });

  // With an accepted state the same kind of fault is reported by the check, which completes the
  // order: state, then fields.
  it('runs the check after the state', async () => {
    const id = await created();
    expect(await updateMedicalShift(db, opened(id, { estado: '2', especialidad: '1' }))).toEqual({
      status: 'check',
      failure: 'specialityMissing',
    });
  });

  // The insurer placeholder would stop a save, but deletion returns before the check. The delete's
  // own result sits inside the outcome, so a caller can still tell a failed delete from a done
  // one.
  it('deletes at once with state 4, whatever the other fields hold', async () => {
    const id = await created();
    expect(await updateMedicalShift(db, opened(id, { estado: '4', os: '1' }))).toEqual({
      status: 'deleted',
      outcome: { status: 'ok', value: undefined },
    });
    expect(await rowOf(id)).toBeUndefined();
  });

  // Both rows share patient and start and differ in speciality, 3 and 2. Moving the second to 3
  // would give two rows one identity, so the write is refused and the row keeps its old values,
  // creation time included.
  it('refuses a speciality change that repeats another appointment and keeps the row', async () => {
    await created({ especialidad: '3' });
    const id = await created();
    const before = await rowOf(id);
    expect(await updateMedicalShift(db, opened(id, { estado: '2', especialidad: '3' }))).toEqual({
      status: 'refused',
    });
    expect(db.alerts).toEqual([DUPLICATE]);
    expect(await rowOf(id)).toEqual(before);
  });

  // No row has the number 99, so the UPDATE runs without error but touches nothing, which becomes
  // the status none.
  it('reports a missing appointment as no change', async () => {
    expect(await updateMedicalShift(db, opened(99, { estado: '2' }))).toEqual({ status: 'none' });
  });
});

describe('deleting an appointment', () => {
  it('removes the local row only and reports a second delete as no change', async () => {
    const id = await created();
    // This backup row has the same patient, start and speciality as the appointment, so a delete
    // that matched on identity across tables would remove it too.
    await db.sql(
      `INSERT INTO turno_backup (nro_doc, fecha_asistencia_start, id_tipo_especialidad,
          fecha_sincronizacion) VALUES (30111222, '2026-12-10T10:30:00', 2, '2026-12-10 09:20:00')`,
    );
    expect(await deleteMedicalShift(db, String(id))).toEqual({ status: 'ok', value: undefined });
    expect(await deleteMedicalShift(db, String(id))).toEqual({ status: 'none' });
    expect(await db.sql('SELECT count(*) AS n FROM turno_backup')).toEqual([{ n: 1 }]);
  });
});

describe('reading one appointment', () => {
  // The joins look for the patient's row and not for its state, so retiring the patient after the
  // booking leaves the appointment readable.
  it('gives the appointment with its patient, speciality and insurer, a retired patient too', async () => {
    const id = await created({ especialista: 'MP-7' });
    await db.sql("UPDATE paciente SET fecha_baja = '2026-12-20 10:00:00', activo = 0");
    expect(await getPatientBookById(db, String(id))).toEqual({
      fecha_asistencia_start: '2026-12-10T10:30:00',
      fecha_asistencia_end: '2026-12-10T10:40:00',
      descripcion: 'Control',
      nro_doc: 30111222,
      nro_afiliado: 'AF-30111222',
      id_obra_social: 2,
      nom_obra_social: 'OSDE',
      nombre: 'Ana Pérez',
      id_estado_turno: 1,
      id_tipo_especialidad: 2,
      nom_especialidad: 'CLINICA',
      matricula: 'MP-7',
    });
  });

  // The appointment is made first and then loses one of the rows it refers to. The query uses
  // inner joins, so any one gap drops the whole result and the caller gets null, not a half-filled
  // detail.
  it.each([
    { missing: 'patient', sql: 'DELETE FROM paciente' },
    { missing: 'speciality', sql: 'DELETE FROM especialidad WHERE id_tipo_especialidad = 2' },
    { missing: 'insurer', sql: 'DELETE FROM obra_social WHERE id_obra_social = 2' },
  ])('gives nothing when its $missing is missing', async ({ sql }) => {
    const id = await created();
    await db.sql(sql);
    expect(await getPatientBookById(db, String(id))).toBeNull();
  });

  it('gives nothing for an unknown number', async () => {
    expect(await getPatientBookById(db, '42')).toBeNull();
  });
});

describe('the month feed', () => {
  // Five bookings surround the month's edges. The start 2026-12-01T00:00:00 is the first that
  // counts, while 2026-11-30T23:50:00 and 2027-01-01T00:00:00 fall just outside. The number
  // 55555555 has no patient row, so the join drops that appointment although its date fits.
  it("shows retired patients' appointments, leaves out unknown patients', keeps to the month", async () => {
    await seedPatient(db, { nro_doc: 20333444, fecha_baja: '2026-11-01 10:00:00' });
    const ana = await created({ observation: '' });
    const retired = await created({
      docNumber: '20333444',
      dateStart: '2026-12-01T00:00:00',
      timeEnd: '00:10',
    });
    await created({ docNumber: '55555555', dateStart: '2026-12-05T10:00:00', timeEnd: '10:10' });
    await created({ dateStart: '2026-11-30T23:50:00', timeEnd: '24:00' });
    await created({ dateStart: '2027-01-01T00:00:00', timeEnd: '00:10' });
    await updateMedicalShift(db, opened(retired, { estado: '3' }));
    // The list already holds an entry, which must survive in front, because the function appends.
    // The appointment of the 10th then precedes that of the 1st, since rows follow their number
    // and not their start.
    const list: FeedRow[] = [{ id: 0 } as FeedRow];
    await getPatientsBookJson(db, '2026-12', list);
    expect(list).toEqual([
      { id: 0 },
      {
        id: ana,
        title: '',
        start: '2026-12-10T10:30:00',
        end: '2026-12-10T10:40:00',
        nro_doc: 30111222,
        nro_afiliado: 'AF-30111222',
        nombre: 'Ana Pérez',
        matricula: '',
        id_tipo_especialidad: 2,
        especialista: null,
        color: '#3a87ad',
      },
      expect.objectContaining({ id: retired, nro_doc: 20333444, color: '#ff0000' }),
    ]);
    expect((await readMonthFeed(db, '2026-11')).map((e) => e.end)).toEqual(['2026-11-30T24:00:00']);
    // Text that is not four digits, a dash and two digits gives an empty list before any query
    // runs.
    expect(await readMonthFeed(db, "2026-12' OR 1=1 --")).toEqual([]);
  });

  it("names the appointment's specialist, preferring the one of its speciality", async () => {
    // One licence under two specialities; another licence no longer listed.
    await seedSpecialist(db, { matricula: 'MP-7', nombre: 'Dra. Pediatra', especialidad: 3 });
    // Seeded after the other speciality of the same licence, so a lookup that took the first match
    // by licence would name the wrong specialist for speciality 2.
    await seedSpecialist(db, { matricula: 'MP-7', nombre: '<b>Dra. Clínica</b>', especialidad: 2 });
    const cases = [
      { especialista: 'MP-7', especialidad: '2', name: '<b>Dra. Clínica</b>' },
      { especialista: 'MP-7', especialidad: '3', name: 'Dra. Pediatra' },
      { especialista: 'MP-9', especialidad: '2', name: null },
      { especialista: '', especialidad: '3', name: null },
    ];
    for (const [n, c] of cases.entries()) {
      // The index forms the day, 10 to 13, which gives each case its own start and keeps the feed
      // in the order of the cases.
      await created({ ...c, dateStart: `2026-12-1${n}T10:00:00`, timeEnd: '10:10' });
    }
    // A row written by the restore of a backup has no licence at all.
    const restored = await created({ dateStart: '2026-12-20T10:00:00', timeEnd: '10:10' });
    await db.sql('UPDATE turno SET matricula = NULL WHERE id_turno = ?', [restored]);
    const feed = await readMonthFeed(db, '2026-12');
    expect(feed.map((e) => e.especialista)).toEqual([...cases.map((c) => c.name), null]);
    // The second feed row is the case with speciality 3; reading it singly must choose the same
    // name as the month feed does.
    expect((await readShiftEvent(db, feed[1]!.id))?.especialista).toBe('Dra. Pediatra');
    expect(feed.map(shiftDisplay)[0]).toEqual({
      patient: 'Ana Pérez',
      observation: 'Control',
      specialist: '<b>Dra. Clínica</b>',
    });
  });

  // Checks the query plan, not the rows. The bounds are those readMonthFeed would pass: monthEnd
  // moves the last character of 2026-12 on by one, giving 2026-13. Wrapping the start column in a
  // function would lose the index range and fail here.
  it('reads the month through the index on the start and one lookup of each patient', async () => {
    const plan = (await db.sql(`EXPLAIN QUERY PLAN ${MONTH_FEED}`, ['2026-12', '2026-13']))
      .map((r) => String(r.detail))
      .join(' | ');
    expect(plan).toMatch(
      /SEARCH t USING (COVERING )?INDEX \S*fecha\S* \(fecha_asistencia_start>\? AND/,
    );
    expect(plan).toMatch(/SEARCH p USING (COVERING )?INDEX \S+ \(nro_doc=\?\)/);
    expect(plan).not.toMatch(/SCAN (t|p)\b/);
  });

  // The starts are deliberately out of date order, so sorting by start instead of by row number
  // would be noticed.
  it('gives the rows of the first-seven-characters comparison, in table order', async () => {
    await seedPatient(db, { nro_doc: 20333444 });
    const starts = ['2026-12-31T23:50:00', '2026-12-01T00:00:00', '2026-12-15T08:00:00'];
    for (const [n, start] of starts.entries()) {
      // The end must come after the start: 24:00 for the 23:50 slot, while 09:00 suits both 00:00
      // and 08:00.
      const timeEnd = start.slice(11, 13) === '23' ? '24:00' : '09:00';
      await created({ dateStart: start, timeEnd, docNumber: n % 2 ? '20333444' : '30111222' });
    }
    // Rows at the edges of the text range, written directly. The bare 2026-12 equals the lower
    // bound and belongs; 2026-1 sorts before it, and 2026-13-01T00:00:00 sorts after the upper
    // bound 2026-13.
    await db.sql(
      `INSERT INTO turno (id_tipo_especialidad, id_obra_social, nro_afiliado, nro_doc,
          fecha_asistencia_start, fecha_asistencia_end, fecha_creacion, id_estado_turno)
        VALUES (2, 2, 'x', 30111222, '2026-12', '2026-12', 'x', 1),
               (2, 2, 'x', 30111222, '2026-1', '2026-1', 'x', 1),
               (2, 2, 'x', 30111222, '2026-13-01T00:00:00', 'x', 'x', 1)`,
    );
    const raw = await db.sql(
      `SELECT t.id_turno AS id FROM turno t JOIN paciente p ON p.nro_doc = t.nro_doc
        WHERE substr(t.fecha_asistencia_start, 1, 7) = ?`,
      ['2026-12'],
    );
    // Three created rows and the bare month make four; the count keeps the comparison below from
    // passing on two empty lists.
    expect(raw).toHaveLength(4);
    // That comparison gives no order of its own (it follows the plan); the feed keeps table order.
    const ids = raw.map((r) => Number(r.id)).sort((a, b) => a - b);
    expect((await readMonthFeed(db, '2026-12')).map((e) => e.id)).toEqual(ids);
  });
});

describe('specialists of a speciality', () => {
  it('is empty while the table is empty', async () => {
    expect(await getActiveSpecialistList(db, '2')).toEqual([]);
  });

  // Zoe comes before Eva because she was stored first, though both name and licence would sort the
  // other way. Ada belongs to speciality 3 and Bea has a leaving date, so neither is listed.
  it('lists the current specialists of that speciality in table order', async () => {
    await seedSpecialist(db, { matricula: 'MP-3', nombre: 'Zoe', especialidad: 2 });
    await seedSpecialist(db, { matricula: 'MP-1', nombre: 'Ada', especialidad: 3 });
    await seedSpecialist(db, {
      matricula: 'MP-2',
      nombre: 'Bea',
      especialidad: 2,
      fecha_baja: '2026-01-02 00:00:00',
    });
    await seedSpecialist(db, { matricula: 'MP-0', nombre: '<i>Eva</i>', especialidad: 2 });
    expect(await getActiveSpecialistList(db, '2')).toEqual([
      { matricula: 'MP-3', nombre: 'Zoe' },
      { matricula: 'MP-0', nombre: '<i>Eva</i>' },
    ]);
  });
});

describe('document numbers of every patient', () => {
  it('replaces the list with the numbers of all patients, whatever their state', async () => {
    await seedPatient(db, { nro_doc: 20333444, fecha_baja: '2026-11-01 10:00:00' });
    await seedPatient(db, { nro_doc: 7, activo: 0 });
    // The old entry must disappear: unlike the month feed, this function empties the caller's
    // array and refills it in place.
    const list = ['old'];
    await getPatientsDocNum(db, list);
    // The query sets no order, so the result is sorted before comparing. The numbers are text,
    // which places 7 after 30111222.
    expect(list.sort()).toEqual(['20333444', '30111222', '7']);
  });
});
