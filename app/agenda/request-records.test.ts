// A booking request answered on the real engine: "Aceptar" books it in state 1 with the
// patient's insurer, makes a new patient first (and asks for what the request lacks), refuses
// a time no longer free with the next free ones, and drops the request; the messages to the
// patient follow the patient's language.
import { describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import {
  appointmentRow,
  insurerRow,
  patientRow,
  specialistRow,
  specialityRow,
} from '../core/testing/rows.ts';
import {
  DEFAULT_BOOKING,
  keepRequest,
  listRequests,
  saveBookingSettings,
  type BookingRequest,
} from '../cloud/booking-records.ts';
import { seedRows } from '../cloud/testing/whole-practice.ts';
import { acceptRequest, answerText, refuseRequest } from './request-records.ts';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Taken from the clock when the tests load, so the requested time lies ahead on whatever day they
 * run. setDate carries over the end of a month: day 31 plus 1 in January becomes February 1.
 */
const TOMORROW = (() => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
})();

/**
 * The defaults fit the practice below: offer '3|M77' pairs speciality 3 with the specialist whose
 * matricula is M77. A case overrides only what it is about.
 */
const request = (over: Partial<BookingRequest> = {}): BookingRequest => ({
  id: 'req1',
  offer: '3|M77',
  start: `${TOMORROW} 10:00`,
  end: `${TOMORROW} 10:30`,
  name: 'Lucía Gómez',
  document: '30111222',
  phone: '+54 11 5555 1234',
  email: 'lucia@example.org',
  note: 'Primera vez',
  lang: 'es',
  speciality: 'Pediatría',
  specialist: 'Dra. Paz',
  who: 'M77',
  created_at: '2027-01-01 10:00:00',
  ...over,
});

/**
 * Builds a database with one speciality, one specialist, one insurer and one patient, switches
 * booking on for that offer in 30-minute steps, and stores the request. A test that changes the
 * request must pass the same one here and to acceptRequest.
 */
async function practice(r: BookingRequest = request()): Promise<TestDatabase> {
  const db = await openTestDatabase('light');
  await seedRows(db, [
    specialityRow(3, 'Pediatría'),
    specialistRow(77, 3, { matricula: 'M77', nombre: 'Dra. Paz' }),
    insurerRow('OSDE', { id_obra_social: 2 }),
    patientRow(30111222, { nombre: 'Lucía Gómez', id_obra_social: 2, nro_afiliado: 'AF-9' }),
  ]);
  await db.store.transaction(async (tx) => {
    await saveBookingSettings(tx, {
      ...DEFAULT_BOOKING,
      on: true,
      length: 30,
      weeks: 1,
      offers: [{ speciality: 3, specialist: 'M77' }],
    });
    await keepRequest(tx, r, '2027-01-01 10:00:00');
  });
  return db;
}

/**
 * Sorts by column 1, the document, and column 7, the start, so the comparisons do not depend on
 * the order of insertion.
 */
const shifts = (db: TestDatabase) =>
  db.sql(
    `SELECT nro_doc, id_tipo_especialidad, matricula, id_obra_social, nro_afiliado, descripcion,
        fecha_asistencia_start, fecha_asistencia_end, id_estado_turno FROM turno ORDER BY 1, 7`,
  );

describe('accepting a request', () => {
  it('books a known patient in state 1 with the insurer and affiliate number he has', async () => {
    const db = await practice();
    // With no patient choice and no start given, the request's own time is booked. Insurer 2 and
    // AF-9 can come only from the patient's row, since the request carries neither; the note
    // becomes the description.
    expect(await acceptRequest(db, request())).toMatchObject({ status: 'booked' });
    expect(await shifts(db)).toEqual([
      {
        nro_doc: 30111222,
        id_tipo_especialidad: 3,
        matricula: 'M77',
        id_obra_social: 2,
        nro_afiliado: 'AF-9',
        descripcion: 'Primera vez',
        fecha_asistencia_start: `${TOMORROW}T10:00:00`,
        fecha_asistencia_end: `${TOMORROW}T10:30:00`,
        id_estado_turno: 1,
      },
    ]);
    // Booking also removes the request, so it cannot be accepted a second time from the list.
    expect(await db.store.transaction(listRequests)).toEqual([]);
  });

  it('a new document: asks for sex and insurer, then makes the patient from the request', async () => {
    const r = request({ document: '40999888', name: '<b>Beto</b>' });
    const db = await practice(r);
    // Three attempts on the same request: without choices it asks for them, with an empty sex the
    // patient is refused, and with both it books. The first two must leave the request in place
    // for the third to work.
    expect(await acceptRequest(db, r)).toEqual({ status: 'needsPatient' });
    expect(await acceptRequest(db, r, { genero: '', os: '2' })).toMatchObject({
      status: 'patientRefused',
    });
    expect(await acceptRequest(db, r, { genero: 'M', os: '2' })).toMatchObject({
      status: 'booked',
    });
    // The name is stored character for character, tags included. The request brings no affiliate
    // number, so the new patient gets the document number in that field.
    expect(
      await db.sql(
        `SELECT nombre, nro_afiliado, id_obra_social, telefono, email, genero FROM paciente
          WHERE nro_doc = 40999888`,
      ),
    ).toEqual([
      {
        nombre: '<b>Beto</b>',
        nro_afiliado: '40999888',
        id_obra_social: 2,
        telefono: '+54 11 5555 1234',
        email: 'lucia@example.org',
        genero: 'M',
      },
    ]);
  });

  it('a time booked meanwhile is refused with the next free times; one of them books', async () => {
    const db = await practice();
    // The specialist was booked at 10:00–10:30 under another speciality.
    await seedRows(db, [
      appointmentRow(30111222, `${TOMORROW}T10:00:00`, {
        id_tipo_especialidad: 1,
        matricula: 'M77',
        fecha_asistencia_end: `${TOMORROW}T10:30:00`,
      }),
    ]);
    const taken = await acceptRequest(db, request());
    // The taken slot ends at 10:30, so the suggestions start there and go on in steps of 30
    // minutes, five in all.
    expect(taken).toEqual({
      status: 'taken',
      next: ['10:30', '11:00', '11:30', '12:00', '12:30'].map((t) => `${TOMORROW} ${t}`),
    });
    // A clash keeps the request, which is what lets the next call accept it at another time.
    expect(await db.store.transaction(listRequests)).toHaveLength(1);
    // The patient is known, so the choice is undefined; the fourth argument replaces the requested
    // start with one of the suggestions.
    expect(await acceptRequest(db, request(), undefined, `${TOMORROW} 10:30`)).toMatchObject({
      status: 'booked',
    });
    // The seeded appointment is listed as well, so two starts are expected, and none is doubled.
    expect((await shifts(db)).map((s) => s.fecha_asistencia_start)).toEqual([
      `${TOMORROW}T10:00:00`,
      `${TOMORROW}T10:30:00`,
    ]);
  });

  it('declining drops the request and books nothing', async () => {
    const db = await practice();
    await refuseRequest(db, request());
    expect(await db.store.transaction(listRequests)).toEqual([]);
    expect(await shifts(db)).toEqual([]);
  });
});

describe('the messages to the patient', () => {
  // The day is matched loosely because it follows the clock. The language 'xx' has no texts and
  // falls back to Spanish.
  it.each([
    [
      'es',
      true,
      /^Hola Lucía Gómez, confirmamos su turno de Pediatría con Dra\. Paz el .* a las 10:00\.$/,
    ],
    [
      'en',
      true,
      /^Hello Lucía Gómez, your Pediatría appointment with Dra\. Paz on .* at 10:00 AM is confirmed\.$/,
    ],
    [
      'it',
      true,
      /^Buongiorno Lucía Gómez, confermiamo il suo appuntamento di Pediatría con Dra\. Paz .* alle 10:00\.$/,
    ],
    [
      'xx',
      false,
      /^Hola Lucía Gómez, no podemos confirmar su turno de Pediatría del .* a las 10:00\. Llame al consultorio$/,
    ],
  ] as const)('%s, accepted %s', (lang, accepted, text) => {
    // The undefined start falls back to the request's own. The extra message goes to all four
    // cases: the refusal appends it trimmed, while the patterns for accepted requests end at the
    // time or at "confirmed", which shows that it is left out there.
    expect(answerText(request({ lang }), accepted, undefined, ' Llame al consultorio ')).toMatch(
      text,
    );
  });
});
