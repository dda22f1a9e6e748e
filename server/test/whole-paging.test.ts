// Paged downloads and the inventory of the whole-phone protocol, on SQLite and on PostgreSQL:
// pages follow the identity order without losing a record that arrives between two pages,
// cursors serve only the listing they were made for, and the inventory counts what is held.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { storedCursors } from '../src/v2/cursor.ts';
import { book, clinicalEntry, income, patient, specialist, speciality } from './fixtures.ts';
import {
  ENGINES,
  FPHONE,
  SETUP_MS,
  account,
  register,
  startTestServer,
  type Account,
  type TestServer,
  type WireRecord,
} from './helpers.ts';
import { ANA, BETO, wholePost } from './whole-client.ts';

/**
 * Appointments are seeded once per engine for ANA, then read back in pages by passing each reply's
 * next as the following request's cursor until it is null. The tests of one engine share that
 * server and its data, so a record put by one is seen by those after it. The cursor tests also
 * take cursors apart or make their own from the server's database, to tell a bad signature from
 * mere age. The inventory test registers its own account, so its counts start at zero.
 */
interface Page {
  records: WireRecord[];
  next: string | null;
}

/**
 * Padding to two digits makes text order equal time order: start(2, 9) gives 2026-03-02T09:00:00.
 */
const start = (day: number, hour: number) =>
  `2026-03-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00`;

describe.each(ENGINES)('whole-phone pages and inventory on %s', (engine) => {
  let server: TestServer;
  // The helpers read server when they are called, not when they are defined, since beforeAll
  // assigns it later.
  const call = (route: string, fields: Record<string, unknown>, who = ANA) =>
    wholePost(server.app, route, who, fields);
  const put = (kind: string, records: unknown[], who: Account = ANA) =>
    call('put', { fphone: FPHONE, kind, records }, who);
  // A refusal fails here with the whole body as the message, so that callers can use the records
  // without checking the code themselves.
  const page = async (fields: Record<string, unknown>, who = ANA): Promise<Page> => {
    const reply = await call('get', fields, who);
    expect(reply.body.code, JSON.stringify(reply.body)).toBe('ok');
    return reply.body.descrip as Page;
  };
  // Unlike page, this hands back the body unchecked, for the tests that expect an error.
  const refusal = async (fields: Record<string, unknown>, who = ANA) =>
    (await call('get', fields, who)).body;

  beforeAll(async () => {
    server = await startTestServer(engine);
    for (const who of [ANA, BETO]) expect((await register(server.app, who)).body.code).toBe('ok');
    // Thirty appointments of March: patients 10–15, days 1–5.
    const books = [];
    // Six patients by five days, all at 09:00, make 30 records with no identity repeated.
    for (let doc = 10; doc < 16; doc++)
      for (let day = 1; day <= 5; day++) books.push(book(doc, start(day, 9)));
    expect((await put('appointments', books)).body.code).toBe('ok');
  }, SETUP_MS);
  // If the setup failed, server is undefined; the optional call keeps a second error from covering
  // the first.
  afterAll(async () => server?.dispose());

  const identity = (r: WireRecord) => `${r.nro_doc} ${r.fecha_asistencia_start}`;

  test('pages cover a month in identity order; a record put between pages is not lost', async () => {
    // Patients 10 and 11 fill ten places with five days each, and the two left go to patient 12,
    // so the page ends inside a patient's records.
    const first = await page({ kind: 'appointments', month: '2026-03', limit: 12 });
    expect(first.records).toHaveLength(12);
    expect(first.next).toEqual(expect.any(String));
    // Last of page one: patient 12, day 2. Now one record lands before that point, one after.
    expect(identity(first.records.at(-1)!)).toBe(`12 ${start(2, 9)}`);
    // Patient 11 sorts before the boundary at patient 12 whatever the day, so that record is
    // already passed. Patient 12 at 11:00 on day 2 comes just after the boundary at 09:00 and must
    // still be served.
    await put('appointments', [book(11, start(7, 9)), book(12, start(2, 11))]);

    const seen = [...first.records];
    let next = first.next;
    // Kind, month and limit are repeated with each cursor, because a cursor serves only the
    // listing it was made for.
    while (next) {
      const more = await page({ kind: 'appointments', month: '2026-03', limit: 12, cursor: next });
      seen.push(...more.records);
      next = more.next;
    }
    const ids = seen.map(identity);
    // A set drops repeats, so equal sizes prove that no record came on two pages.
    expect(new Set(ids).size).toBe(ids.length);
    // Every record that was there, and the one put after the boundary.
    expect(ids).toHaveLength(31);
    expect(ids).toContain(`12 ${start(2, 11)}`);
    // This record is stored but behind the cursor, so the walk finds 30 + 1 = 31 records, not 32.
    expect(ids).not.toContain(`11 ${start(7, 9)}`);
    // Document numbers are compared as numbers, since as text 9 would come after 10; the start
    // decides only between equal numbers. The copy is needed because sort changes its array in
    // place.
    const sorted = [...seen].sort(
      (a, b) =>
        Number(a.nro_doc) - Number(b.nro_doc) ||
        String(a.fecha_asistencia_start).localeCompare(String(b.fecha_asistencia_start)),
    );
    expect(seen).toEqual(sorted);
  });

  test('a page that ends the listing says so; an exact fit has no empty page after it', async () => {
    const all = await page({ kind: 'appointments', month: '2026-03' });
    // The count is read from the reply because the test before this one adds records to the 30
    // seeded ones.
    const count = all.records.length;
    expect(all.next).toBeNull();
    // The limit equals the number of records, so the page is full and next must still be null; a
    // full page alone does not mean that more follows.
    const exact = await page({ kind: 'appointments', month: '2026-03', limit: count });
    expect(exact).toEqual(all);
    // One record less than the listing holds forces a second page with exactly the last record on
    // it.
    const short = await page({ kind: 'appointments', month: '2026-03', limit: count - 1 });
    const rest = await page({
      kind: 'appointments',
      month: '2026-03',
      limit: count - 1,
      cursor: short.next,
    });
    expect(rest.records).toEqual(all.records.slice(-1));
    expect(rest.next).toBeNull();
  });

  test('a cursor is refused for anything but its own account, kind and month', async () => {
    const first = await page({ kind: 'appointments', month: '2026-03', limit: 5 });
    const cursor = first.next!;
    // A cursor is two parts joined by a dot: a JSON array in base64url, which anyone can read, and
    // the signature that keeps it from being changed.
    const [payload, signature] = cursor.split('.') as [string, string];
    const fields = JSON.parse(Buffer.from(payload, 'base64url').toString()) as unknown[];
    // The same cursor claiming another account, signed with the old signature.
    fields[1] = Number(fields[1]) + 1;
    const forged = `${Buffer.from(JSON.stringify(fields)).toString('base64url')}.${signature}`;
    // Each case starts from the valid cursor or its request and spoils one thing, so a refusal can
    // be traced to that thing.
    const misuses: [string, Record<string, unknown>, Account][] = [
      ['another account', { kind: 'appointments', month: '2026-03', cursor }, BETO],
      ['another kind', { kind: 'income', month: '2026-03', cursor }, ANA],
      ['another month', { kind: 'appointments', month: '2026-04', cursor }, ANA],
      ['no month', { kind: 'appointments', cursor }, ANA],
      ['a forged account', { kind: 'appointments', month: '2026-03', cursor: forged }, ANA],
      [
        'a cut signature',
        { kind: 'appointments', month: '2026-03', cursor: cursor.slice(0, -2) },
        ANA,
      ],
      ['no signature', { kind: 'appointments', month: '2026-03', cursor: payload }, ANA],
      ['not a cursor', { kind: 'appointments', month: '2026-03', cursor: '%%%.%%%' }, ANA],
      ['a number', { kind: 'appointments', month: '2026-03', cursor: 12 }, ANA],
    ];
    for (const [what, request, who] of misuses) {
      const body = await refusal(request, who);
      expect(body, what).toMatchObject({ code: 'error' });
      // Either reason will do, because a value of the wrong type may be refused as bad form before
      // it is looked at as a cursor.
      expect(['badCursor', 'badForm'], what).toContain(body.reason);
    }
  });

  test('a cursor older than a day is refused as stale', async () => {
    // 25 hours is one hour past the day a cursor lives.
    const dayAndMore = Date.now() - 25 * 60 * 60_000;
    // The maker works on the server's own database and gets a clock set back, so only the age of
    // its cursors is wrong; staleCursor instead of badCursor shows the difference.
    const old = await storedCursors(server.storage.db, () => dayAndMore);
    const accounts = await server.storage.db
      .selectFrom('account')
      .select(['id', 'username'])
      .execute();
    const ana = accounts.find((a) => a.username === ANA.usr)!.id;
    // The first argument binds the cursor to account, listing and month; the array is the position
    // of the last record served.
    const cursor = old.make({ account: ana, listing: 'appointments', filter: '2026-03' }, [
      10,
      4,
      start(1, 9),
    ]);
    const body = await refusal({ kind: 'appointments', month: '2026-03', cursor });
    expect(body).toMatchObject({ code: 'error', reason: 'staleCursor' });
    // The same cursor made now serves.
    const fresh = (await storedCursors(server.storage.db)).make(
      { account: ana, listing: 'appointments', filter: '2026-03' },
      [10, 4, start(1, 9)],
    );
    // The position is exclusive: a cursor at patient 10, day 1 continues with day 2.
    const next = await page({ kind: 'appointments', month: '2026-03', cursor: fresh, limit: 1 });
    expect(next.records.map(identity)).toEqual([`10 ${start(2, 9)}`]);
  });

  test('the inventory of a seeded account: per kind, months, latest change, pictures, tombstones', async () => {
    const eva = account('eva', 'clave', 'eva@example.org', 'device-eva');
    expect((await register(server.app, eva)).body.code).toBe('ok');
    // An account without records still lists each kind, with an empty text for latest and empty
    // month lists, so a reader needs no case for a missing kind.
    const empty = (await call('inventory', {}, eva)).body.descrip;
    expect(empty).toEqual({
      kinds: {
        patients: { count: 0, latest: '' },
        specialities: { count: 0, latest: '' },
        insurers: { count: 0, latest: '' },
        specialists: { count: 0, latest: '' },
        appointments: { count: 0, latest: '', months: [] },
        history: { count: 0, latest: '', months: [] },
        income: { count: 0, latest: '', months: [] },
      },
      pictures: { count: 0, bytes: 0 },
      tombstones: { count: 0, latest: '' },
    });

    // The second patient's later fecha_creacion is the one expected as latest.
    await put('patients', [patient(1), patient(2, { fecha_creacion: '2026-04-01 10:00:00' })], eva);
    await put('specialities', [speciality(2)], eva);
    await put('specialists', [specialist(3)], eva);
    // Months follow the start of the appointment, not its fecha_creacion, and cross a year: one in
    // 2025-12, two in 2026-01. The second record's older fecha_creacion must not lower latest,
    // which stays at 2026-03-14 09:21:00.
    await put(
      'appointments',
      [
        book(1, '2025-12-30T10:00:00'),
        book(1, '2026-01-02T10:00:00', { fecha_creacion: '2026-01-01 08:00:00' }),
        book(2, '2026-01-03T10:00:00'),
      ],
      eva,
    );
    // Two entries go in, but the tombstone below removes the one of 2026-02-02, so the inventory
    // counts one and its latest falls back to the first.
    await put('history', [clinicalEntry(1, '2026-02-01'), clinicalEntry(1, '2026-02-02')], eva);
    await put('income', [income(1, '2026-02-01'), income(2, '2026-03-01')], eva);
    const png = readFileSync(
      new URL('../../app/static/public/images/icon-192.png', import.meta.url),
    );
    // The same image under two references counts twice, hence 2 * png.length bytes in the result.
    for (const name of ['x', 'y'])
      await call('pictures/put', { ref: name, data: png.toString('base64') }, eva);
    // The key names the history entry by patient and date, and deleted_at becomes the latest of
    // the tombstones.
    await call(
      'tombstones/put',
      {
        fphone: FPHONE,
        tombstones: [
          {
            kind: 'history',
            key: { nro_doc: 1, fecha_creacion: '2026-02-02' },
            deleted_at: '2026-03-20 10:00:00',
          },
        ],
      },
      eva,
    );

    const reply = await call('inventory', {}, eva);
    expect(reply.body).toEqual({
      code: 'ok',
      descrip: {
        kinds: {
          patients: { count: 2, latest: '2026-04-01 10:00:00' },
          specialities: { count: 1, latest: '2026-02-01 12:00:00' },
          insurers: { count: 0, latest: '' },
          specialists: { count: 1, latest: '2026-02-10 08:30:00' },
          appointments: {
            count: 3,
            latest: '2026-03-14 09:21:00',
            months: [
              { month: '2025-12', count: 1 },
              { month: '2026-01', count: 2 },
            ],
          },
          history: {
            count: 1,
            latest: '2026-02-01 10:00:00',
            months: [{ month: '2026-02', count: 1 }],
          },
          income: {
            count: 2,
            latest: '2026-03-01 11:00:00',
            months: [
              { month: '2026-02', count: 1 },
              { month: '2026-03', count: 1 },
            ],
          },
        },
        pictures: { count: 2, bytes: 2 * png.length },
        tombstones: { count: 1, latest: '2026-03-20 10:00:00' },
      },
    });
  });
});
