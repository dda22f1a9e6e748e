// The booking link between the phone and the real server: a sync run publishes the free times
// once booking is on (and again only when they change), a patient's request arrives with the
// next run and the server keeps no copy of it, an answer lets the time go, a new link retires
// the old one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appointmentRow, patientRow, specialityRow } from '../core/testing/rows.ts';
import { DEFAULT_BOOKING, listRequests, saveBookingSettings } from './booking-records.ts';
import { bookingStep } from './booking-step.ts';
import { answerOnServer } from './booking-wire.ts';
import { seedRows } from './testing/whole-practice.ts';
import { syncPhones, syncServer, type SyncPhone, type SyncServer } from './testing/sync-server.ts';

/**
 * The cases share this server and phone and run in order: the second and third need the link,
 * settings and agenda left by the ones before, so neither can run alone.
 */
let server: SyncServer;
let phone: SyncPhone;

beforeAll(async () => {
  server = await syncServer('sqlite');
  phone = (await syncPhones(server, ['a']))[0]!;
  // The speciality and the patient go in first because the appointments seeded later refer to both
  // by number.
  await seedRows(phone.db, [specialityRow(2, 'Clínica'), patientRow(30111222)]);
}, 120_000);
// The optional call covers a setup that failed before the server was assigned, so the teardown
// adds no second error.
afterAll(async () => server?.dispose());

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, since an ISO text would give the UTC day, which can differ;
 * `setDate` carries over a month's end, so 31 January gives 1 February.
 */
const tomorrow = (() => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
})();

/** The page's free minutes of tomorrow for the Clínica offer. */
async function offeredTomorrow(link: string): Promise<number[] | undefined> {
  const html = await (await fetch(`${server.base}/r/${link}`)).text();
  // The `s` flag lets the data span lines, and the lazy group stops at the first closing tag. A
  // page without this block gives undefined, which the retired link relies on.
  const block = /<script type="application\/json" id="data">(.*?)<\/script>/s.exec(html);
  if (!block) return undefined;
  const data = JSON.parse(block[1]!) as { o: { k: string; d: Record<string, number[]> }[] };
  return data.o.find((o) => o.k === '2|')?.d[tomorrow];
}

const sendRequest = (link: string, start: string) =>
  fetch(`${server.base}/r/${link}/request`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      offer: '2|',
      start,
      name: 'Lucía Gómez',
      document: '30999000',
      phone: '+54 11 5555-1234',
      lang: 'en',
    }),
  });

describe('booking between the phone and the server', () => {
  let link: string;

  it('a run publishes once booking is on; the page offers the free times only', async () => {
    // Booking is still off here, so the step returns before it publishes and the table stays
    // empty.
    expect((await phone.sync()).stop).toBeUndefined();
    expect(await phone.db.sql('SELECT * FROM booking_published')).toEqual([]);
    await phone.db.store.transaction((tx) =>
      saveBookingSettings(tx, {
        ...DEFAULT_BOOKING,
        on: true,
        length: 60,
        weeks: 1,
        offers: [{ speciality: 2, specialist: '' }],
      }),
    );
    // With slots of 60 minutes, the appointment from 09:00 to 10:00 removes only minute 540: the
    // expected list goes from 480 straight to 600.
    await seedRows(phone.db, [
      appointmentRow(30111222, `${tomorrow}T09:00:00`, {
        id_tipo_especialidad: 2,
        fecha_asistencia_end: `${tomorrow}T10:00:00`,
      }),
    ]);
    expect((await phone.sync()).stop).toBeUndefined();
    const [published] = await phone.db.sql('SELECT link FROM booking_published');
    link = String(published!.link);
    expect(await offeredTomorrow(link)).toEqual([
      8 * 60,
      10 * 60,
      11 * 60,
      12 * 60,
      13 * 60,
      14 * 60,
      15 * 60,
      16 * 60,
      17 * 60,
      18 * 60,
      19 * 60,
    ]);
  });

  it('a request arrives with the next run, is taken, and its time stays held until answered', async () => {
    expect((await sendRequest(link, `${tomorrow} 11:00`)).status).toBe(200);
    expect((await phone.sync()).stop).toBeUndefined();
    const [request] = await phone.db.store.transaction(listRequests);
    expect(request).toMatchObject({
      start: `${tomorrow} 11:00`,
      end: `${tomorrow} 12:00`,
      name: 'Lucía Gómez',
      document: '30999000',
      lang: 'en',
      speciality: 'Clínica',
    });
    // The step sets this mark only after its call to the server has resolved, so a 1 also shows
    // that the server was told.
    expect(await phone.db.sql('SELECT taken FROM booking_request')).toEqual([{ taken: 1 }]);
    expect(await offeredTomorrow(link)).not.toContain(11 * 60);
    await answerOnServer(phone.context(), request!.id);
    // No sync runs between the answer and this read, so the server itself frees minute 660 without
    // a new publication.
    expect(await offeredTomorrow(link)).toContain(11 * 60);
    // The answer reaches the phones as the request's end.
    expect((await phone.sync()).stop).toBeUndefined();
    expect(await phone.db.store.transaction(listRequests)).toEqual([]);
  });

  it('an agenda change publishes again; a new link retires the old one', async () => {
    // The new appointment alters the offers and so the fingerprint; the next run publishes again
    // under the same link, without minute 720.
    await seedRows(phone.db, [
      appointmentRow(30111222, `${tomorrow}T12:00:00`, {
        id_tipo_especialidad: 2,
        fecha_asistencia_end: `${tomorrow}T13:00:00`,
      }),
    ]);
    expect((await phone.sync()).stop).toBeUndefined();
    expect(await offeredTomorrow(link)).not.toContain(12 * 60);
    // Nothing changed since the last run, so the fingerprint matches, and without `renew` the step
    // would return the old link.
    const renewed = await bookingStep(phone.db, phone.context(), { renew: true });
    expect(renewed).not.toBe(link);
    expect(await offeredTomorrow(link)).toBeUndefined();
    expect((await fetch(`${server.base}/r/${link}`)).status).toBe(404);
    expect(await offeredTomorrow(renewed!)).not.toContain(12 * 60);
  });
});
