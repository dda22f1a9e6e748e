// Deletions through the whole-phone protocol, on SQLite and on PostgreSQL: a tombstone deletes the
// account's copy and travels to the other phones of the account; a later change brings a
// record back; nothing of another account is touched.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { book, clinicalEntry, income, patient, speciality, specialist } from './fixtures.ts';
import {
  ENGINES,
  FPHONE,
  SETUP_MS,
  account,
  register,
  startTestServer,
  type TestServer,
  type WireRecord,
} from './helpers.ts';
import { ANA, BETO, wholePost } from './whole-client.ts';

/**
 * An entry as tombstones/get returns it. `key` holds the identifying fields, which differ by kind:
 * a patient has nro_doc alone, an appointment adds its speciality and start.
 */
interface Tombstone {
  kind: string;
  key: Record<string, unknown>;
  deleted_at: string;
}

// Per kind: a record, its identity, and its change time.
const DELETABLE: [string, WireRecord, Record<string, unknown>][] = [
  [
    'appointments',
    book(5, '2026-03-20T10:30:00'),
    { nro_doc: 5, id_tipo_especialidad: 4, fecha_asistencia_start: '2026-03-20T10:30:00' },
  ],
  [
    'income',
    income(5, '2026-03-05'),
    { nro_doc: 5, id_tipo_especialidad: 4, fecha_creacion: '2026-03-05' },
  ],
  ['history', clinicalEntry(5, '2026-03-02'), { nro_doc: 5, fecha_creacion: '2026-03-02' }],
  [
    'specialists',
    specialist(20111222),
    { nro_doc: 20111222, matricula: 'MN 1234', id_tipo_especialidad: 4 },
  ],
  ['specialities', speciality(9), { id_tipo_especialidad: 9 }],
  ['patients', patient(5), { nro_doc: 5 }],
];

/** Every record above was last changed on or before this day. */
const AFTER_CHANGES = '2026-03-16 12:00:00';

// State carries over between the tests of one engine. The DELETABLE cases must run first, because
// they expect a kind to be empty after one deletion, while later tests leave records such as
// patient 70 behind. Those later tests use their own document numbers and look for them among
// whatever else is held.
describe.each(ENGINES)('whole-phone tombstones on %s', (engine) => {
  let server: TestServer;
  const call = (route: string, fields: Record<string, unknown>, who = ANA) =>
    wholePost(server.app, route, who, fields);
  const put = (kind: string, records: unknown[], who = ANA) =>
    call('put', { fphone: FPHONE, kind, records }, who);
  // Sends tombstones in one batch; the reply holds a result for each, in order: DEL, NONE or FLD
  // in these tests.
  const bury = (tombstones: unknown[], who = ANA) =>
    call('tombstones/put', { fphone: FPHONE, tombstones }, who);
  // Does not check for success: an error reply has no `records`, so the assertion on the result
  // fails instead. Reads one page and asks for no month.
  const records = async (kind: string, who = ANA) =>
    ((await call('get', { kind }, who)).body.descrip as { records: WireRecord[] }).records;
  // `fields` carries `since`, `limit` and `cursor`. One page is returned with its `next`, and the
  // paging test passes that back by hand.
  const tombstones = async (fields: Record<string, unknown> = {}, who = ANA) => {
    const reply = await call('tombstones/get', fields, who);
    expect(reply.body.code, JSON.stringify(reply.body)).toBe('ok');
    return reply.body.descrip as { tombstones: Tombstone[]; next: string | null };
  };

  // Ana and Beto serve all the tests but the paging one, which registers an account of its own to
  // have an empty list of tombstones.
  beforeAll(async () => {
    server = await startTestServer(engine);
    for (const who of [ANA, BETO]) expect((await register(server.app, who)).body.code).toBe('ok');
  }, SETUP_MS);
  afterAll(async () => server?.dispose());

  // The times climb through the test: the record's own change, deletion on the 16th at noon,
  // revival on the 17th, and a last deletion on the 18th. Each step takes effect because its time
  // is later than the one before, so moving one date can reverse an outcome.
  test.each(DELETABLE)(
    '%s: a tombstone deletes the copy, comes back from tombstones/get, and a newer put revives it',
    async (kind, record, key) => {
      // Whether this inserts or updates is not the point here, so any text passes; what counts is
      // one result for one record.
      expect((await put(kind, [record])).body.descrip).toEqual([{ result: expect.any(String) }]);
      const deleted = await bury([{ kind, key, deleted_at: AFTER_CHANGES }]);
      expect(deleted.body).toEqual({ code: 'ok', descrip: [{ result: 'DEL' }] });
      expect(await records(kind)).toEqual([]);
      // Filtered by kind because each earlier case ends by burying its record again, so tombstones
      // of other kinds are still held.
      const held = (await tombstones()).tombstones.filter((t) => t.kind === kind);
      expect(held).toEqual([{ kind, key, deleted_at: AFTER_CHANGES }]);

      // Another phone still holding the old copy uploads it: the deletion stands.
      expect((await put(kind, [record])).body.descrip).toEqual([{ result: 'DEL' }]);
      expect(await records(kind)).toEqual([]);

      // A change after the deletion brings the record back and ends the tombstone.
      const changed =
        kind === 'history' || kind === 'income' ? 'fecha_real_creacion' : 'fecha_creacion';
      // History and income have fecha_creacion in their key, so changing it would make another
      // record; their change time is fecha_real_creacion. For the other kinds fecha_creacion is
      // outside the key and is the time compared with the deletion.
      const revived = { ...record, [changed]: '2026-03-17 08:00:00' };
      // INS and not UPD, since the deletion removed the stored row.
      expect((await put(kind, [revived])).body.descrip).toEqual([{ result: 'INS' }]);
      expect(await records(kind)).toHaveLength(1);
      // The tombstone has to go once the record is back, or tombstones/get would still announce
      // the deletion to the other phones.
      expect((await tombstones()).tombstones.filter((t) => t.kind === kind)).toEqual([]);
      // Left as the other tests found it.
      await bury([{ kind, key, deleted_at: '2026-03-18 00:00:00' }]);
    },
  );

  // The tie-break: deleted_at equals the entry's own change time, and the deletion wins. The
  // second put proves it, as the same entry is answered DEL and not stored again.
  test('a deletion in the same second as the change leaves the record deleted', async () => {
    const entry = clinicalEntry(61, '2026-04-01');
    await put('history', [entry]);
    const key = { nro_doc: 61, fecha_creacion: '2026-04-01' };
    await bury([{ kind: 'history', key, deleted_at: entry.fecha_real_creacion }]);
    expect((await put('history', [entry])).body.descrip).toEqual([{ result: 'DEL' }]);
  });

  // One second decides here: the copy changed at 18:00:00 and the deletion is from 17:59:59, so
  // the copy wins and the reply says why with 'newer'.
  test('a copy changed after the deletion stays, and no tombstone is kept', async () => {
    await put('income', [income(62, '2026-04-02', { fecha_real_creacion: '2026-04-02 18:00:00' })]);
    const key = { nro_doc: 62, id_tipo_especialidad: 4, fecha_creacion: '2026-04-02' };
    const reply = await bury([{ kind: 'income', key, deleted_at: '2026-04-02 17:59:59' }]);
    expect(reply.body.descrip).toEqual([{ result: 'NONE', reason: 'newer' }]);
    expect((await records('income')).map((r) => r.nro_doc)).toContain(62);
    // The key is compared by content, as the one in the reply is a different object. A tombstone
    // kept here would pass on a deletion that was just refused.
    expect((await tombstones()).tombstones.map((t) => t.key)).not.toContainEqual(key);
  });

  // The answer has no reason, which sets it apart from the NONE given when a newer copy is kept.
  test('a tombstone of a record the account never held is NONE and keeps nothing', async () => {
    const key = { nro_doc: 404, fecha_creacion: '2026-04-03' };
    const reply = await bury([{ kind: 'history', key, deleted_at: AFTER_CHANGES }]);
    expect(reply.body.descrip).toEqual([{ result: 'NONE' }]);
    expect((await tombstones()).tombstones.map((t) => t.key)).not.toContainEqual(key);
  });

  test('the same record buried twice keeps the later time and answers DEL both times', async () => {
    await put('appointments', [book(63, '2026-04-04T09:00:00')]);
    const key = {
      nro_doc: 63,
      id_tipo_especialidad: 4,
      fecha_asistencia_start: '2026-04-04T09:00:00',
    };
    const later = '2026-04-05 10:00:00';
    // The later deletion is sent first. The order is deliberate: if the second simply overwrote
    // the first, the time held would go back to 2026-04-04 10:00:00. The awaits inside the array
    // run one after the other, which keeps that order.
    const replies = [
      await bury([{ kind: 'appointments', key, deleted_at: later }]),
      await bury([{ kind: 'appointments', key, deleted_at: '2026-04-04 10:00:00' }]),
    ];
    for (const r of replies) expect(r.body.descrip).toEqual([{ result: 'DEL' }]);
    // By the second call the copy is already gone, so its DEL rests on the tombstone held from the
    // first.
    const held = (await tombstones()).tombstones.find((t) => t.key.nro_doc === 63);
    expect(held?.deleted_at).toBe(later);
  });

  // Each case: a malformed tombstone and the reason it is refused with.
  const MALFORMED: [string, unknown, string][] = [
    ['not an object', 'x', 'tombstone'],
    ['an unknown kind', { kind: 'turnos', key: { nro_doc: 5 }, deleted_at: FPHONE }, 'kind'],
    ['no key', { kind: 'patients', deleted_at: FPHONE }, 'key'],
    [
      'a key without its start',
      { kind: 'appointments', key: { nro_doc: 5, id_tipo_especialidad: 4 }, deleted_at: FPHONE },
      'key.fecha_asistencia_start',
    ],
    [
      'a document number in words',
      { kind: 'patients', key: { nro_doc: 'cinco' }, deleted_at: FPHONE },
      'key.nro_doc',
    ],
    [
      'a day for a time',
      { kind: 'patients', key: { nro_doc: 5 }, deleted_at: '2026-03-14' },
      'deleted_at',
    ],
  ];

  // Puts the malformed tombstone before a well-formed one, to show that each is judged by itself.
  // Patient 70 is stored first so that there is a record whose survival can be checked.
  test.each(MALFORMED)('FLD: %s; nothing is deleted', async (_n, tombstone, reason) => {
    await put('patients', [patient(70)]);
    // Patient 71 is not stored by any test here, so the well-formed tombstone gives NONE and
    // deletes nothing.
    const good = { kind: 'patients', key: { nro_doc: 71 }, deleted_at: FPHONE };
    const reply = await bury([tombstone, good]);
    expect(reply.body.descrip).toEqual([{ result: 'FLD', reason }, { result: 'NONE' }]);
    expect((await records('patients')).map((r) => r.nro_doc)).toContain(70);
  });

  // Works in both directions: Beto's tombstone for Ana's specialist 880 finds nothing in his
  // account, and a real deletion in his account stays out of Ana's list.
  test("one account's tombstones neither delete nor show another account's records", async () => {
    await put('specialists', [specialist(880, { nombre: 'de Ana' })]);
    // Must equal the identity the fixture gives by default, matricula and speciality included;
    // with another value NONE would come from a wrong key and prove nothing about accounts.
    const key = { nro_doc: 880, matricula: 'MN 1234', id_tipo_especialidad: 4 };
    const beto = await bury([{ kind: 'specialists', key, deleted_at: AFTER_CHANGES }], BETO);
    expect(beto.body.descrip).toEqual([{ result: 'NONE' }]);
    expect((await records('specialists')).map((r) => r.nombre)).toContain('de Ana');

    await put('specialists', [specialist(881)], BETO);
    const key2 = { ...key, nro_doc: 881 };
    await bury([{ kind: 'specialists', key: key2, deleted_at: AFTER_CHANGES }], BETO);
    // Compares Beto's whole list, which also shows that his failed attempt on 880 left no
    // tombstone.
    expect((await tombstones({}, BETO)).tombstones).toEqual([
      { kind: 'specialists', key: key2, deleted_at: AFTER_CHANGES },
    ]);
    expect((await tombstones()).tombstones.map((t) => t.key)).not.toContainEqual(key2);
  });

  test('tombstones/get gives those deleted after `since`, in pages', async () => {
    const carol = account('carol', 'clave', 'carol@example.org', 'device-carol');
    expect((await register(server.app, carol)).body.code).toBe('ok');
    const days = ['2026-05-01', '2026-05-02', '2026-05-03', '2026-05-04', '2026-05-05'];
    await put(
      'history',
      days.map((d) => clinicalEntry(90, d)),
      carol,
    );
    // The index becomes the hour, so the five deletions fall at 00:00 to 04:00 on the same day, in
    // the order of `days`.
    await bury(
      days.map((d, i) => ({
        kind: 'history',
        key: { nro_doc: 90, fecha_creacion: d },
        deleted_at: `2026-05-10 0${i}:00:00`,
      })),
      carol,
    );
    // Equals the second deletion's time, and `since` excludes it: indexes 2, 3 and 4 remain. With
    // a limit of 2, the first page holds 2 and 3 and gives a cursor; the second holds 4 and ends
    // with null.
    const since = '2026-05-10 01:00:00';
    const first = await tombstones({ since, limit: 2 }, carol);
    expect(first.tombstones.map((t) => t.key.fecha_creacion)).toEqual(days.slice(2, 4));
    expect(first.next).toEqual(expect.any(String));
    const second = await tombstones({ since, limit: 2, cursor: first.next }, carol);
    expect(second.tombstones.map((t) => t.key.fecha_creacion)).toEqual(days.slice(4));
    expect(second.next).toBeNull();
    // The cursor belongs to that `since`.
    const other = await call('tombstones/get', { limit: 2, cursor: first.next }, carol);
    // The request repeats the cursor but leaves out `since`, and is refused. A client must send
    // the same `since` with every page of a run.
    expect(other.body).toMatchObject({ code: 'error', reason: 'badCursor' });
  });
});
