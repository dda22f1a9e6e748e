// The booking link on SQLite and on PostgreSQL: the phone publishes free intervals, the public
// page shows free times only, a patient's request holds its time and reaches the phone through
// the feed, twice sent is once, a time taken meanwhile is refused with the next ones, the
// bounds and the robots' field refuse, a changed link answers as an unknown one, and a
// request's data leaves the server once taken or after its days.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ENGINES, SETUP_MS, register, startTestServer, type TestServer } from './helpers.ts';
import { PHONE_A, Phone } from './sync-client.ts';
import { ANA, BETO, wholePost } from './whole-client.ts';
import { BOOKING_LIMITS } from '../src/booking/limits.ts';
import { pruneBooking } from '../src/booking/store.ts';
import { serverTime } from '../src/sync/feed-writer.ts';

/**
 * The suite runs once per engine against one in-process server: phoneCall and publish play the
 * phone, page and send play the patient, and offered() and the feed show the result. The server
 * asks `clock` for the time, so a test moves time by assigning it. Before each test the clock goes
 * back to NOW, OFFERS is published under a new link, and held times and waiting requests are
 * deleted, so every expected list of free times starts from the same set. NOW falls inside the
 * first interval of the second offer, which lets the page be seen leaving out times already past.
 */
const NOW = Date.parse('2027-03-01T08:00:00Z');
const MARKUP = '<img src=x onerror="alert(1)">';

/** What the phone publishes: two offers, one of them a named specialist. */
const OFFERS = [
  {
    key: '2|',
    speciality: 'Clínica',
    specialist: '',
    who: '',
    intervals: [['2027-03-02 09:00', '2027-03-02 11:00']],
  },
  {
    key: '3|M77',
    speciality: `Pediatría ${MARKUP}`,
    specialist: 'Dra. Paz',
    who: 'M77',
    intervals: [
      ['2027-03-01 07:00', '2027-03-01 09:00'],
      ['2027-03-03 15:00', '2027-03-03 16:00'],
    ],
  },
];

/**
 * A request the server accepts as it stands, so a test overrides only the field it is about;
 * `over` is spread last and wins. The start, 09:30, is the second half hour of 09:00–11:00, which
 * leaves free times on both sides of it.
 */
const asked = (over: Record<string, unknown> = {}) => ({
  offer: '2|',
  start: '2027-03-02 09:30',
  name: 'Lucía Gómez',
  document: '30111222',
  phone: '+54 11 5555-1234',
  email: '',
  note: 'Primera vez',
  lang: 'es',
  website: '',
  ...over,
});

describe.each(ENGINES)('the booking link on %s', (engine) => {
  let server: TestServer;
  let clock = NOW;
  let link: string;
  let phone: Phone;

  // Signs as ANA from PHONE_A and returns the reply unchecked, so tests of refusals use it
  // directly, where publish insists on a 200.
  const phoneCall = (route: string, fields: Record<string, unknown> = {}) =>
    wholePost(server.app, `booking/${route}`, ANA, { device: PHONE_A, ...fields });
  // A utcOffset of 0 makes the wall-clock times in OFFERS equal to UTC, so they compare directly
  // with `clock`. Without `renew` the account keeps its link; with it the old link stops working.
  // The new link is returned, not stored: a test that renews must use the returned value, since
  // `link` still holds the old one.
  const publish = async (fields: Record<string, unknown> = {}) => {
    const reply = await phoneCall('publish', {
      length: 30,
      utcOffset: 0,
      offers: OFFERS,
      ...fields,
    });
    expect(reply.status).toBe(200);
    return (reply.body.descrip as { link: string }).link;
  };
  const page = (id = link, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: `/r/${id}`, headers });
  // The body is parsed whatever the status, so a refusal that is not JSON fails here as well. The
  // default address is shared by all the tests that give none.
  const send = async (body: unknown, id = link, ip = '203.0.113.7') => {
    const res = await server.app.inject({
      method: 'POST',
      url: `/r/${id}/request`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
      remoteAddress: ip,
    });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };
  /** The free times the page offers, by offer key, read from its data block. */
  const offered = async (id = link) => {
    // Each offer's `d` maps a day to start times in minutes after midnight: 540 is 9 × 60, so
    // 09:00, and 510 is 08:30. The match ends at the first closing tag, so a name that closed the
    // block early would leave broken JSON and make the parse throw.
    const html = (await page(id)).body;
    const data = JSON.parse(
      /<script type="application\/json" id="data">(.*?)<\/script>/s.exec(html)![1]!,
    );
    return Object.fromEntries(
      (data.o as { k: string; d: Record<string, number[]> }[]).map((o) => [o.k, o.d]),
    );
  };
  const requestsInFeed = async () => {
    // A new reader with a random device name for each call, so what `phone` or an earlier reader
    // has already pulled has no bearing on what is found.
    const reader = new Phone(server.app, ANA, `reader-${Math.random().toString(36).slice(2, 10)}`);
    return (await reader.pullAll()).filter((c) => c.kind === 'requests');
  };

  beforeAll(async () => {
    // `now` is a function, so the running server sees each new value of `clock`. The bound per
    // address is raised to a million because nearly all requests here come from one address, and
    // the tests would otherwise share one day's allowance.
    server = await startTestServer(engine, { booking: { now: () => clock, perAddress: 1e6 } });
    for (const who of [ANA, BETO]) expect((await register(server.app, who)).body.code).toBe('ok');
  }, SETUP_MS);
  // The `?.` matters when beforeAll failed before there was a server: the first error is then the
  // one reported.
  afterAll(() => server?.dispose());
  beforeEach(async () => {
    clock = NOW;
    // Follows the clock's return to NOW, so the publication carries that time even after a test
    // that moved the clock by a day or more.
    link = await publish({ renew: true });
    // Each test starts with no request held or waiting.
    await server.storage.db.deleteFrom('booking_hold').execute();
    await server.storage.db.deleteFrom('feed').where('kind', '=', 'requests').execute();
    phone = new Phone(server.app, ANA, PHONE_A);
  });

  test('the link is a random id of 192 bits; the page shows free times only, later than now', async () => {
    // Each of the 32 characters is one of 64, so it carries 6 bits: 32 × 6 = 192.
    expect(link).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const res = await page();
    expect(res.statusCode).toBe(200);
    // With a hash as script source, the browser runs an inline script only if its text has that
    // hash; a script that got in by way of a published name would not run.
    expect(res.headers['content-security-policy']).toMatch(
      /default-src 'none'; script-src 'sha256-/,
    );
    // Counts UTF-8 bytes, not characters: an accented letter such as í takes two.
    expect(Buffer.byteLength(res.body)).toBeLessThan(50 * 1024);
    // With a length of 30, the last start in 09:00–11:00 is 630 (10:30), which ends exactly at
    // 11:00; a start at 11:00 would run past the interval.
    expect(await offered()).toEqual({
      '2|': { '2027-03-02': [540, 570, 600, 630] },
      // 07:00–09:00 on the 1st is before or at now (08:00) except 08:30.
      '3|M77': { '2027-03-01': [510], '2027-03-03': [900, 930] },
    });
    // Published names are text: the markup never becomes an element.
    expect(res.body).not.toContain(MARKUP);
    // The visible part of the page keeps the accent and writes angle brackets and quotes as
    // entities.
    expect(res.body).toContain('Pediatría &lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
  });

  test('a name that would close the data block stays inside it as text', async () => {
    const breakOut = '</script><script>alert(1)</script>';
    // Published without `renew`, so `link` stays valid and page() can go on using it.
    await publish({ offers: [{ ...OFFERS[0], specialist: breakOut }] });
    const html = (await page()).body;
    expect(html).not.toContain(breakOut);
    // One data block and one script: the name did not end either.
    expect(html.match(/<script/g)).toHaveLength(2);
    // Whatever way the block is escaped, parsing it must give back exactly the published name, or
    // the page's script would show something else.
    const data = JSON.parse(
      /<script type="application\/json" id="data">(.*?)<\/script>/s.exec(html)![1]!,
    );
    expect(data.o[0].p).toBe(breakOut);
    expect(html).toContain(`Clínica — &lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;`);
  });

  // French and German have no page of their own and fall back to Spanish. In the last row the
  // `lang` in the address wins over the browser's header.
  test.each([
    ['es-AR,es;q=0.9', undefined, 'Pedir un turno', 'es'],
    ['en-GB,en;q=0.8', undefined, 'Request an appointment', 'en'],
    ['it-IT', undefined, 'Richiedi un appuntamento', 'it'],
    ['fr-FR, de;q=0.5', undefined, 'Pedir un turno', 'es'],
    ['en-US', 'it', 'Richiedi un appuntamento', 'it'],
  ])('Accept-Language %s, switch %s: %s', async (accept, lang, title, tag) => {
    const res = await page(lang ? `${link}?lang=${lang}` : link, { 'accept-language': accept });
    expect(res.body).toContain(`<html lang="${tag}">`);
    expect(res.body).toContain(`<h1>${title}</h1>`);
  });

  test('a request holds its time, reaches the phone through the feed, and twice sent is one', async () => {
    const first = await send(asked());
    expect(first).toMatchObject({ status: 200, body: { code: 'ok' } });
    // toEqual makes this the whole receipt: the end is the start plus the published 30 minutes,
    // and neither the document nor the phone number is sent back.
    expect(first.body.descrip).toEqual({
      speciality: 'Clínica',
      specialist: '',
      start: '2027-03-02 09:30',
      end: '2027-03-02 10:00',
      name: 'Lucía Gómez',
    });
    expect((await offered())['2|']).toEqual({ '2027-03-02': [540, 600, 630] });
    // A double tap: the same link, time and document.
    expect((await send(asked({ note: 'otra vez' }))).status).toBe(200);
    const changes = (await phone.pullAll()).filter((c) => c.kind === 'requests');
    expect(changes).toHaveLength(1);
    // toMatchObject lets the request carry more than is listed here, such as the `id` that the
    // taken and answer routes need.
    expect(changes[0]).toMatchObject({
      op: 'put',
      request: {
        offer: '2|',
        start: '2027-03-02 09:30',
        end: '2027-03-02 10:00',
        name: 'Lucía Gómez',
        document: '30111222',
        phone: '+54 11 5555-1234',
        note: 'Primera vez',
        lang: 'es',
        speciality: 'Clínica',
      },
    });
    // The other account's feed holds nothing of it.
    const beto = new Phone(server.app, BETO, 'phone-beto-01');
    expect((await beto.pullAll()).filter((c) => c.kind === 'requests')).toEqual([]);
  });

  test('a time taken meanwhile is refused with the next free times; a specialist held is held in all offers', async () => {
    expect((await send(asked())).status).toBe(200);
    // The document must differ from the first one; with the same document this would count as a
    // second sending and get a 200.
    const second = await send(asked({ document: '40999888', name: 'Otro' }));
    expect(second.status).toBe(409);
    // 09:00 is still free but comes before the refused 09:30, so it is not among the suggestions;
    // these go forward from the time asked for.
    expect(second.body).toMatchObject({
      code: 'error',
      reason: 'timeTaken',
      next: ['2027-03-02 10:00', '2027-03-02 10:30'],
    });
    // Published again with the same specialist in a second speciality: the hold covers it.
    await publish({
      offers: [OFFERS[1], { ...OFFERS[1], key: '4|M77', speciality: 'Clínica pediátrica' }],
    });
    expect((await send(asked({ offer: '3|M77', start: '2027-03-03 15:00' }))).status).toBe(200);
    // The request went to '3|M77', yet 900 (15:00) is gone from '4|M77' too, because both offers
    // name the same `who`.
    expect((await offered())['4|M77']).toEqual({ '2027-03-01': [510], '2027-03-03': [930] });
  });

  // Each row spoils one field of an accepted request, so the refusal can only come from that
  // field. 09:10 lies inside the published interval but not on its half-hour steps from 09:00, and
  // a name of spaces counts as no name.
  test.each([
    ['the robots’ field filled', { website: 'http://spam.example' }],
    ['no name', { name: '  ' }],
    ['a document with letters', { document: '30A' }],
    ['a name past the field limit', { name: 'x'.repeat(BOOKING_LIMITS.maxText + 1) }],
    ['a control character', { name: 'Ana\u0007' }],
    ['a time not offered', { start: '2027-03-02 09:10' }],
    ['an unknown offer', { offer: '9|' }],
    ['a bad e-mail', { email: 'no-at-sign' }],
  ])('refused: %s, nothing held or sent', async (_what, over) => {
    const reply = await send(asked(over));
    // The rows mix malformed fields with times that cannot be had, so either status will do. What
    // every row must show is an error envelope, an empty feed and all four times still free.
    expect([400, 409]).toContain(reply.status);
    expect(reply.body.code).toBe('error');
    expect(await requestsInFeed()).toEqual([]);
    expect((await offered())['2|']).toEqual({ '2027-03-02': [540, 570, 600, 630] });
  });

  test('a body past its bound and one that is not JSON are refused in the envelope', async () => {
    // The note alone is as long as the bound for the whole body, so with the other fields around
    // it the body is certain to pass it.
    const big = await send(asked({ note: 'x'.repeat(BOOKING_LIMITS.maxRequestBody) }));
    expect(big).toMatchObject({ status: 413, body: { code: 'error', reason: 'tooLarge' } });
    // Goes round send(), which always states a JSON content type.
    const form = await server.app.inject({
      method: 'POST',
      url: `/r/${link}/request`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=x',
    });
    expect(form.statusCode).toBe(415);
    expect(form.json()).toMatchObject({ code: 'error', reason: 'notJson' });
  });

  test('a changed link, a turned-off one and one that never was answer alike', async () => {
    const old = link;
    const renewed = await publish({ renew: true });
    expect(renewed).not.toBe(old);
    // Publishing again without `renew` must not change the link, or links already given to
    // patients would stop working at each publication.
    expect(await publish()).toBe(renewed);
    const never = 'A'.repeat(32);
    // Beside the replaced link and a well-formed unknown one, this asks for ids that are too short
    // and one character too long. All must get the same page, byte for byte, so the answer does
    // not tell whether a link ever existed.
    const answers = await Promise.all([old, never, 'short', `${never}x`].map((id) => page(id)));
    for (const a of answers) {
      expect(a.statusCode).toBe(404);
      expect(a.body).toBe(answers[0]!.body);
      expect(a.body).toContain('Este enlace ya no está activo');
    }
    const posts = await Promise.all([old, never].map((id) => send(asked(), id)));
    for (const p of posts) expect(p).toEqual(posts[0]);
    expect(posts[0]).toMatchObject({ status: 404, body: { reason: 'linkInactive' } });
    expect((await page(renewed)).statusCode).toBe(200);
    expect((await phoneCall('stop')).status).toBe(200);
    // Worked two lines earlier; after `stop` it gives the same page as the ids that never existed.
    expect((await page(renewed)).body).toBe(answers[0]!.body);
  });

  test('taken: the data leaves the feed, the time stays held; answered: the time is free again', async () => {
    await send(asked());
    const [change] = (await phone.pullAll()).filter((c) => c.kind === 'requests');
    // The cast reaches the id the server gave the request, by which the phone names it in both
    // `taken` and `answer`.
    const id = (change as unknown as { request: { id: string } }).request.id;
    expect((await phoneCall('taken', { ids: [id] })).status).toBe(200);
    expect(await requestsInFeed()).toEqual([]);
    // Reads the table itself, since the pull above shows only what the server hands out: a row may
    // stay, but the patient's name must be gone from its body.
    const stored = await server.storage.db
      .selectFrom('feed')
      .selectAll()
      .where('kind', '=', 'requests')
      .execute();
    expect(stored.map((r) => r.body).join()).not.toContain('Lucía');
    expect((await offered())['2|']).toEqual({ '2027-03-02': [540, 600, 630] });
    expect((await phoneCall('answer', { id })).status).toBe(200);
    expect((await offered())['2|']).toEqual({ '2027-03-02': [540, 570, 600, 630] });
    // This phone pulled the request earlier, so its next pull brings only a delete with the same
    // id.
    expect((await phone.pullAll()).filter((c) => c.kind === 'requests')).toMatchObject([
      { op: 'delete', id },
    ]);
  });

  test('a hold ends after 24 hours; data no phone took is pruned after 30 days', async () => {
    await send(asked());
    // The feed stamps changes with the server's real clock; this one is dated on the test's.
    await server.storage.db
      .updateTable('feed')
      .set({ at: serverTime(new Date(NOW)) })
      .where('kind', '=', 'requests')
      .execute();
    // One minute before the hold ends, 570 (09:30) is still missing from the free times.
    clock = NOW + BOOKING_LIMITS.holdMs - 60_000;
    expect((await offered())['2|']).toEqual({ '2027-03-02': [540, 600, 630] });
    // One millisecond past the end the time is offered again although no pruning has run: an ended
    // hold stops counting by the clock, and pruneBooking only removes its row.
    clock = NOW + BOOKING_LIMITS.holdMs + 1;
    expect((await offered())['2|']).toEqual({ '2027-03-02': [540, 570, 600, 630] });
    await pruneBooking(server.storage.db, clock);
    expect(await server.storage.db.selectFrom('booking_hold').selectAll().execute()).toEqual([]);
    // The same pruning leaves the request in the feed, because its data follows the longer keepMs
    // and not holdMs.
    expect(await requestsInFeed()).toHaveLength(1);
    // A minute before and a minute after keepMs bracket the bound without fixing the exact
    // millisecond.
    await pruneBooking(server.storage.db, NOW + BOOKING_LIMITS.keepMs - 60_000);
    expect(await requestsInFeed()).toHaveLength(1);
    await pruneBooking(server.storage.db, NOW + BOOKING_LIMITS.keepMs + 60_000);
    expect(await requestsInFeed()).toEqual([]);
  });

  // Each row lets only one bound trip. In the first all three requests share an address, and
  // another address then gets through. In the second every request has its own address and
  // perAddress is far off at 100, so only the link's count of 2 can refuse.
  test.each([
    [
      'address',
      { perAddress: 2 },
      ['198.51.100.1', '198.51.100.1', '198.51.100.1'],
      '198.51.100.2',
    ],
    [
      'link',
      { perAddress: 100, perLink: 2 },
      ['198.51.100.1', '198.51.100.2', '198.51.100.3'],
      undefined,
    ],
  ] as const)(
    'the bound per %s in a day refuses past it, as every other route refuses',
    async (_what, bounds, ips, fresh) => {
      // A server of its own, because the shared one has its bound per address raised out of reach.
      const bounded = await startTestServer(engine, {
        booking: { now: () => NOW, ...bounds },
      });
      try {
        await register(bounded.app, ANA);
        const res = await wholePost(bounded.app, 'booking/publish', ANA, {
          device: PHONE_A,
          length: 30,
          offers: OFFERS,
        });
        const id = (res.body.descrip as { link: string }).link;
        const go = (body: unknown, ip: string) =>
          bounded.app.inject({
            method: 'POST',
            url: `/r/${id}/request`,
            headers: { 'content-type': 'application/json' },
            payload: JSON.stringify(body),
            remoteAddress: ip,
          });
        expect((await go(asked(), ips[0])).statusCode).toBe(200);
        expect((await go(asked({ start: '2027-03-02 10:00' }), ips[1])).statusCode).toBe(200);
        // 10:30 is free and was not asked for before, so the 429 comes from the count and not from
        // a taken time. The refused request holds nothing, which is why the fresh address can
        // still book 10:30.
        const third = await go(asked({ start: '2027-03-02 10:30' }), ips[2]);
        expect(third.statusCode).toBe(429);
        expect(third.json()).toMatchObject({ code: 'error', reason: 'tooManyRequests' });
        // Another address still gets through a bound of addresses, never one of the link.
        if (fresh)
          expect((await go(asked({ start: '2027-03-02 10:30' }), fresh)).statusCode).toBe(200);
        // Each link has a bound of its own: another one answers as it would.
        const other = await bounded.app.inject({
          method: 'POST',
          url: `/r/${'B'.repeat(32)}/request`,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(asked()),
          remoteAddress: '198.51.100.9',
        });
        expect(other.json()).toMatchObject({ reason: 'linkInactive' });
      } finally {
        await bounded.dispose();
      }
    },
  );

  test('the phone routes take the account’s credentials and a device; bad publications are refused', async () => {
    // Calls wholePost directly because phoneCall would add the device.
    const noDevice = await wholePost(server.app, 'booking/publish', ANA, {
      length: 30,
      offers: [],
    });
    expect(noDevice.body).toMatchObject({ reason: 'badSyncDevice' });
    // Each entry spoils one thing: a length that is not accepted, an interval that ends before it
    // starts, the same key twice, or a text one character past its limit.
    for (const bad of [
      { length: 25 },
      { length: 0 },
      { offers: [{ ...OFFERS[0], intervals: [['2027-03-02 11:00', '2027-03-02 09:00']] }] },
      { offers: [OFFERS[0], OFFERS[0]] },
      { offers: [{ ...OFFERS[0], speciality: 'x'.repeat(BOOKING_LIMITS.maxText + 1) }] },
    ]) {
      const reply = await phoneCall('publish', { length: 30, offers: OFFERS, ...bad });
      expect(reply).toMatchObject({ status: 400, body: { code: 'error', reason: 'badForm' } });
    }
  });
});
