// The booking link's records on the real engine: free intervals cut from the working hours by
// the appointments that hold an offer's time (and by nothing else), today from the next ten
// minutes, offers no longer active left out; requests kept from the feed and dropped.
import { describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import { appointmentRow, patientRow, specialistRow, specialityRow } from '../core/testing/rows.ts';
import {
  DEFAULT_BOOKING,
  freeMinutes,
  freeOffers,
  listRequests,
  readBookingSettings,
  saveBookingSettings,
  type BookingSettings,
} from './booking-records.ts';
import { mergeChanges, readState } from './sync-records.ts';
import { seedRows } from './testing/whole-practice.ts';

// Tests the booking records from plain arithmetic up to stored data. The first group gives
// freeMinutes bare numbers; the second seeds a small practice and runs freeOffers against a fixed
// clock, then saves and damages the settings; the third passes feed changes through mergeChanges
// and reads them back with listRequests. Each database test opens its own database, so no rows
// carry over between them.
describe('free minutes of a day', () => {
  // Numbers are minutes from midnight: 480 is 08:00 and 1200 is 20:00. Each case gives the busy
  // spans, then the free ones expected.
  it.each([
    ['nothing busy', [], [[480, 1200]]],
    [
      'one in the middle',
      [[600, 630]],
      [
        [480, 600],
        [630, 1200],
      ],
    ],
    [
      'overlapping, unordered',
      [
        [700, 760],
        [600, 720],
      ],
      [
        [480, 600],
        [760, 1200],
      ],
    ],
    [
      'before and after the hours',
      [
        [400, 500],
        [1190, 1300],
      ],
      [[500, 1190]],
    ],
    ['the whole day', [[0, 1440]], []],
  ] as [string, [number, number][], [number, number][]][])('%s', (_what, busy, free) => {
    // In the overlapping case sorting puts 600–720 first, which frees 480–600 and moves the cursor
    // to 720; 700–760 then only pushes it to 760, leaving 760–1200.
    expect(freeMinutes(480, 1200, busy)).toEqual(free);
  });
});

/**
 * Must be the same day as NOW, because freeOffers counts its days from the clock and trims only
 * the first. At 10:04, 605 minutes round up to 610, which is 10:10.
 */
const MONDAY = '2027-03-01';
/**
 * A day the clock does not trim, so its gaps come from the appointments alone.
 */
const TUESDAY = '2027-03-02';
// Monday 10:04 local time: today's times start at 10:10.
const NOW = new Date(2027, 2, 1, 10, 4);

/**
 * Holds one inactive speciality and one inactive specialist to be left out, and three appointments
 * that each test a different rule of the busy-time query.
 */
async function practice(): Promise<TestDatabase> {
  const db = await openTestDatabase('light');
  await seedRows(db, [
    specialityRow(2, 'Clínica'),
    specialityRow(3, 'Pediatría'),
    specialityRow(4, 'Traumatología', { activo: 0 }),
    specialistRow(77, 3, { matricula: 'M77', nombre: 'Dra. Paz' }),
    specialistRow(78, 3, { matricula: 'M78', nombre: 'Dr. Ido', activo: 0 }),
    patientRow(30111222, { nombre: 'Lucía Gómez' }),
    // Clínica without a specialist: holds the Clínica offer only.
    appointmentRow(30111222, `${TUESDAY}T09:00:00`, {
      id_tipo_especialidad: 2,
      fecha_asistencia_end: `${TUESDAY}T09:30:00`,
    }),
    // Dra. Paz seen under Clínica: still her time, in every offer of hers.
    appointmentRow(30111222, `${TUESDAY}T11:00:00`, {
      id_tipo_especialidad: 2,
      matricula: 'M77',
      fecha_asistencia_end: `${TUESDAY}T12:00:00`,
    }),
    // An absent patient frees the time.
    appointmentRow(30111222, `${TUESDAY}T15:00:00`, {
      id_tipo_especialidad: 3,
      matricula: 'M77',
      id_estado_turno: 3,
      fecha_asistencia_end: `${TUESDAY}T16:00:00`,
    }),
  ]);
  return db;
}

/**
 * Of the four offers only the first two can come out: M78 is inactive, and so is speciality 4. A
 * field passed in over replaces the whole default, the offers list included.
 */
const settings = (over: Partial<BookingSettings> = {}): BookingSettings => ({
  ...DEFAULT_BOOKING,
  on: true,
  weeks: 1,
  offers: [
    { speciality: 2, specialist: '' },
    { speciality: 3, specialist: 'M77' },
    { speciality: 3, specialist: 'M78' },
    { speciality: 4, specialist: '' },
  ],
  ...over,
});

describe('free offers', () => {
  it('cuts the working hours by the appointments that hold each offer, and names no patient', async () => {
    const db = await practice();
    const offers = await db.store.transaction((tx) => freeOffers(tx, settings(), NOW));
    // Offers keep the order of the settings. Without a specialist the key still ends in the bar,
    // as in "2|".
    expect(offers.map((o) => [o.key, o.speciality, o.specialist, o.who])).toEqual([
      ['2|', 'Clínica', '', ''],
      ['3|M77', 'Pediatría', 'Dra. Paz', 'M77'],
    ]);
    const [clinic, paz] = offers;
    // Only the 09:00 appointment cuts this offer; the one at 11:00 is also under Clínica but
    // carries a matricula, so it holds the specialist's time instead.
    expect(clinic!.intervals.slice(0, 3)).toEqual([
      [`${MONDAY} 10:10`, `${MONDAY} 20:00`],
      [`${TUESDAY} 08:00`, `${TUESDAY} 09:00`],
      [`${TUESDAY} 09:30`, `${TUESDAY} 20:00`],
    ]);
    // The 09:00 appointment names no specialist and the 15:00 one is not in a live state, so just
    // 11:00 to 12:00 is missing.
    expect(paz!.intervals.slice(0, 3)).toEqual([
      [`${MONDAY} 10:10`, `${MONDAY} 20:00`],
      [`${TUESDAY} 08:00`, `${TUESDAY} 11:00`],
      [`${TUESDAY} 12:00`, `${TUESDAY} 20:00`],
    ]);
    // Seven days give one interval each, and Tuesday's cut adds one more.
    expect(clinic!.intervals).toHaveLength(8);
    expect(clinic!.intervals.at(-1)).toEqual(['2027-03-07 08:00', '2027-03-07 20:00']);
    // Searches the whole serialised result, so a patient's name in any field would fail the test.
    expect(JSON.stringify(offers)).not.toContain('Lucía');
  });

  it('keeps its settings; unreadable ones read as the defaults', async () => {
    const db = await openTestDatabase('light');
    expect(await db.store.transaction(readBookingSettings)).toEqual(DEFAULT_BOOKING);
    // Eight weeks is the highest value the reader accepts.
    await db.store.transaction((tx) => saveBookingSettings(tx, settings({ length: 40, weeks: 8 })));
    expect(await db.store.transaction(readBookingSettings)).toMatchObject({ length: 40, weeks: 8 });
    // Written straight to the table to get values the reader must reject: 25 is not a multiple of
    // 10, and 9 weeks is over the limit.
    await db.sql(`UPDATE booking_setting SET body = '{"on":true,"length":25,"weeks":9}'`);
    // Each field falls back by itself: length returns to 30 and weeks to 2, while the valid "on"
    // survives.
    expect(await db.store.transaction(readBookingSettings)).toEqual({
      ...DEFAULT_BOOKING,
      on: true,
    });
  });
});

describe('requests from the feed', () => {
  // Every field must be a text, even if empty, or requestOf would drop the request. The end swaps
  // the last two characters for 30, so 10:00 becomes 10:30.
  const request = (id: string, start: string) => ({
    id,
    offer: '2|',
    start,
    end: start.replace(/..$/, '30'),
    name: '<b>Lucía</b>',
    document: '30111222',
    phone: '+54 11 5555-1234',
    email: '',
    note: '',
    lang: 'it',
    speciality: 'Clínica',
    specialist: '',
    who: '',
    created_at: '2027-03-01 10:00:00',
  });

  it('a put keeps the request, a delete drops it, soonest first', async () => {
    const db = await openTestDatabase('light');
    await db.store.transaction((tx) => readState(tx, 'ana'));
    const merge = (changes: Parameters<typeof mergeChanges>[1], seq: number) =>
      db.store.transaction((tx) => mergeChanges(tx, changes, { position: `${seq}.x`, seq }));
    // The later request is put first, so the order expected below cannot come from insertion.
    await merge(
      [
        { seq: 1, kind: 'requests', op: 'put', request: request('r2', `${TUESDAY} 10:00`) },
        { seq: 2, kind: 'requests', op: 'put', request: request('r1', `${TUESDAY} 09:00`) },
      ],
      2,
    );
    expect((await db.store.transaction(listRequests)).map((r) => r.id)).toEqual(['r1', 'r2']);
    await merge([{ seq: 3, kind: 'requests', op: 'delete', id: 'r1' }], 3);
    const left = await db.store.transaction(listRequests);
    // Compares the full request, so the markup in the name must come back exactly as it was sent.
    expect(left).toEqual([request('r2', `${TUESDAY} 10:00`)]);
  });
});
