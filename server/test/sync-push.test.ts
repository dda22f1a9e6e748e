// Changes pushed by the phones, on SQLite and on PostgreSQL: stored in the server's order (the
// later arrival wins), the version it overwrote kept as a conflict when another device wrote it
// after the phone last saw the record, a deletion standing against an edit it did not see, and
// nothing new for a change sent again. Conflicts are resolved once, for every phone.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { book, patient } from './fixtures.ts';
import {
  ENGINES,
  SETUP_MS,
  account,
  register,
  startTestServer,
  type TestServer,
} from './helpers.ts';
import { PHONE_A, PHONE_B, Phone, openConflicts } from './sync-client.ts';
import { wholePost } from './whole-client.ts';

/**
 * The identity of the record `patient(5)` makes, in the form deletions and conflicts name it by.
 */
const KEY = { nro_doc: 5 };

// The server is shared but each test has an account to itself, so tests can expect exact lists,
// such as no conflicts or one record, without regard to what ran before. Most tests follow one
// pattern: a phone pushes a change with its `base`, the position of the version it last saw, and
// the answer, the stored records and the open conflicts are compared.
describe.each(ENGINES)('sync pushes on %s', (engine) => {
  let server: TestServer;
  let a: Phone;
  let b: Phone;
  let accounts = 0;

  beforeAll(async () => {
    server = await startTestServer(engine);
  }, SETUP_MS);
  afterAll(() => server?.dispose());
  // Each test on an account of its own: two phones of one practice.
  beforeEach(async () => {
    const who = account(`practice${++accounts}`, 'clave', `p${accounts}@example.org`, 'uuid-1');
    expect((await register(server.app, who)).body.code).toBe('ok');
    a = new Phone(server.app, who, PHONE_A);
    b = new Phone(server.app, who, PHONE_B);
  });

  // Returns all records of a kind, not one. It reads through the whole-phone download instead of a
  // pull, so it leaves the phones' positions alone and checks the store apart from the feed.
  const record = async (kind = 'patients') => {
    const got = await wholePost(server.app, 'get', a.who, { kind });
    return (got.body.descrip as { records: Record<string, unknown>[] }).records;
  };

  test('an edit of the version the phone saw is stored, without a conflict', async () => {
    // A `base` of null says the phone has seen no version of this record.
    const made = await a.put('patients', patient(5), null);
    expect(made).toEqual({ result: 'INS', seq: expect.any(Number) });
    const edited = await b.put('patients', patient(5, { nombre: 'B' }), made.seq!);
    // The next position exactly: nothing else was written in this account, and an edit without a
    // conflict takes one position.
    expect(edited).toEqual({ result: 'UPD', seq: made.seq! + 1 });
    expect((await record()).map((r) => r.nombre)).toEqual(['B']);
    expect(await openConflicts(a)).toEqual([]);
  });

  // With the record made at position s, A's edit moves it to s + 1. B still gives s as its base,
  // which is older than the stored version and was followed by another device's write: a conflict.
  // B's record is stored all the same, and A's version is kept beside it.
  test('two edits of one version: the later arrival wins, the earlier is kept as a conflict', async () => {
    const made = await a.put('patients', patient(5), null);
    const first = await a.put('patients', patient(5, { nombre: 'A' }), made.seq!);
    const late = await b.put('patients', patient(5, { nombre: 'B' }), made.seq!);
    expect(late).toEqual({
      result: 'CONFLICT',
      seq: expect.any(Number),
      conflict: expect.any(String),
    });
    expect((await record()).map((r) => r.nombre)).toEqual(['B']);
    // Taking the rest into `more` and comparing it with an empty list shows that there is exactly
    // one conflict.
    const [conflict, ...more] = await openConflicts(a);
    expect(more).toEqual([]);
    expect(conflict).toMatchObject({
      id: late.conflict,
      kind: 'patients',
      key: KEY,
      winner: { op: 'put', record: { nombre: 'B' }, device: PHONE_B, seq: late.seq },
      loser: { op: 'put', record: { nombre: 'A' }, device: PHONE_A },
    });
    expect(conflict!.loser.at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The size of the step is left open; what must hold is that the later arrival stands later in
    // the feed.
    expect(first.seq).toBeLessThan(late.seq!);
  });

  test('an edit against a deletion it did not see: the deletion stands, the edit is the conflict', async () => {
    const made = await a.put('patients', patient(5), null);
    const gone = await a.delete('patients', KEY, made.seq!);
    expect(gone).toEqual({ result: 'DEL', seq: made.seq! + 1 });
    // The base is the position before the deletion, so B cannot have known of it. In the test of
    // many records below, a put whose base is the deletion's own position does bring the record
    // back.
    const edit = await b.put('patients', patient(5, { nombre: 'B offline' }), made.seq!);
    // The answer is `DEL` with the deletion's position: the edit was not stored as the record and
    // the deletion did not move. The conflict id is the sole sign to the phone that its edit was
    // kept.
    expect(edit).toEqual({ result: 'DEL', seq: gone.seq, conflict: expect.any(String) });
    expect(await record()).toEqual([]);
    const [conflict] = await openConflicts(a);
    expect(conflict).toMatchObject({
      winner: { op: 'delete', deleted_at: '2026-03-20 10:00:00', device: PHONE_A, seq: gone.seq },
      loser: { op: 'put', record: { nombre: 'B offline' }, device: PHONE_B },
    });

    // Choosing the edit brings the record back as the newest change, for every phone.
    b.position = a.position = null;
    // Reads everything so far, so that the pull after the resolve shows what the resolve alone
    // added.
    await a.pullAll();
    // Phone B resolves and phone A looks: the outcome has to reach a phone that took no part in
    // it.
    const chosen = await b.call('resolve', { id: edit.conflict, use: 'loser' });
    expect(chosen.status).toBe(200);
    const { seq } = chosen.body.descrip as { seq: number };
    expect((await record()).map((r) => r.nombre)).toEqual(['B offline']);
    const seen = await a.pullAll();
    // The restored record comes before the removal of its conflict, so a phone that reads in order
    // has the record by the time the conflict goes.
    expect(seen.map((c) => [c.kind, c.op])).toEqual([
      ['patients', 'put'],
      ['conflicts', 'delete'],
    ]);
    expect(seen[0]).toMatchObject({ seq, record: { nombre: 'B offline' } });
    expect(seen[1]).toMatchObject({ id: edit.conflict });
    expect(await openConflicts(a)).toEqual([]);
    // A resolved conflict no longer exists, so a second choice, even the same one, finds nothing
    // and cannot store the record again.
    const again = await b.call('resolve', { id: edit.conflict, use: 'loser' });
    expect([again.status, again.body.reason]).toEqual([404, 'conflictUnknown']);
  });

  // The reverse of the test before: here the deletion is the later arrival, so it wins, and the
  // answer is `CONFLICT` where an edit losing to a deletion gets `DEL`.
  test('a deletion over an edit it did not see is applied; the edit is kept', async () => {
    const made = await a.put('patients', patient(5), null);
    await b.put('patients', patient(5, { nombre: 'B' }), made.seq!);
    // Carries the position from before B's edit, which is what makes it a deletion of a version
    // phone A had not seen.
    const gone = await a.delete('patients', KEY, made.seq!);
    expect(gone).toEqual({
      result: 'CONFLICT',
      seq: expect.any(Number),
      conflict: expect.any(String),
    });
    expect(await record()).toEqual([]);
    const [conflict] = await openConflicts(a);
    expect(conflict).toMatchObject({
      winner: { op: 'delete', device: PHONE_A, seq: gone.seq },
      loser: { op: 'put', record: { nombre: 'B' }, device: PHONE_B },
    });
    // Keeping the deletion removes the conflict only.
    const kept = await a.call('resolve', { id: gone.conflict, use: 'winner' });
    // No record has to be written for this choice, because the winner is already what is stored;
    // the patient stays deleted.
    expect(kept.status).toBe(200);
    expect(await record()).toEqual([]);
    expect(await openConflicts(a)).toEqual([]);
  });

  // Neither phone knew of a record, so both send a null base. The two appointments share document
  // number, speciality and start, which make up the key, and are therefore one record: the second
  // push overwrites the first and keeps its text `A` as the loser.
  test('two phones creating one identity end as one record and one conflict', async () => {
    const start = '2026-03-20T10:30:00';
    const first = await a.put('appointments', book(5, start, { descripcion: 'A' }), null);
    const second = await b.put('appointments', book(5, start, { descripcion: 'B' }), null);
    expect(first.result).toBe('INS');
    expect(second.result).toBe('CONFLICT');
    expect((await record('appointments')).map((r) => r.descripcion)).toEqual(['B']);
    const conflicts = await openConflicts(a);
    expect(conflicts.map((c) => [c.kind, c.key, c.loser.record!.descripcion])).toEqual([
      ['appointments', { nro_doc: 5, id_tipo_especialidad: 4, fecha_asistencia_start: start }, 'A'],
    ]);
  });

  test('a phone never conflicts with its own earlier writes, and the same record twice is no change', async () => {
    const made = await a.put('patients', patient(5), null);
    // Offline edits pushed with the base of long ago.
    const edited = await a.put('patients', patient(5, { nombre: 'A2' }), null);
    // The null base is older than the stored version, which in the tests above meant a conflict.
    // Here the stored version was written by this same phone, so there is nobody's work to keep
    // and the edit is stored as a plain update.
    expect(edited).toEqual({ result: 'UPD', seq: made.seq! + 1 });
    // Another phone sending the very record it holds: nothing to keep, nothing new.
    const same = await b.put('patients', patient(5, { nombre: 'A2' }), null);
    // The position is that of the earlier edit. An equal record takes no new one, so other phones
    // are not sent what they already have, and B's stale base does not matter.
    expect(same).toEqual({ result: 'UPD', seq: edited.seq });
    expect(await openConflicts(a)).toEqual([]);
  });

  // This is the case of a phone whose push was stored but whose answer got lost: it sends the same
  // batch with the same old bases. The batch has one change that conflicts, one that creates a
  // record and one that deletes a patient never stored.
  test('a push sent again answers as the first did and keeps no second conflict', async () => {
    const made = await a.put('patients', patient(5), null);
    await a.put('patients', patient(5, { nombre: 'A' }), made.seq!);
    const batch = [
      { kind: 'patients', op: 'put', record: patient(5, { nombre: 'B' }), base: made.seq },
      { kind: 'patients', op: 'put', record: patient(6), base: null },
      {
        kind: 'patients',
        op: 'delete',
        key: { nro_doc: 7 },
        deleted_at: '2026-03-20 10:00:00',
        base: null,
      },
    ];
    // Patient 5 was edited by A after `made.seq`, hence the conflict. Patient 7 was never there,
    // and its deletion is answered `DEL` all the same.
    const first = await b.push(batch);
    expect(first.map((r) => r.result)).toEqual(['CONFLICT', 'INS', 'DEL']);
    a.position = null;
    const fed = (await a.pullAll()).length;
    const replay = await b.push(batch);
    // The stored versions are now B's own and equal to what it sends, so the first two answer
    // `UPD` with their first positions, no longer `CONFLICT` and `INS`. The deletion has no `seq`,
    // since there was no record to delete and no position was taken.
    expect(replay).toEqual([
      { result: 'UPD', seq: first[0]!.seq },
      { result: 'UPD', seq: first[1]!.seq },
      { result: 'DEL' },
    ]);
    a.position = null;
    // Both counts read the feed from the start, so an equal length shows that the replay added no
    // entry, for a record or for a conflict.
    expect((await a.pullAll()).length).toBe(fed);
    expect(await openConflicts(a)).toHaveLength(1);
    // The deletion an edit lost to, sent again, keeps its one conflict too.
    const gone = await a.delete('patients', { nro_doc: 6 }, first[1]!.seq!);
    // The base is patient 6 as B created it, from before A's deletion, so the edit loses to a
    // deletion it did not see.
    const lost = await b.put('patients', patient(6, { nombre: 'late' }), first[1]!.seq!);
    const lostAgain = await b.put('patients', patient(6, { nombre: 'late' }), first[1]!.seq!);
    // Equal answers include the conflict id: the second sending is led to the conflict already
    // kept.
    expect(lostAgain).toEqual(lost);
    expect(lost).toMatchObject({ result: 'DEL', seq: gone.seq });
    // One for patient 5 from the batch and one for patient 6 from the late edit.
    expect(await openConflicts(a)).toHaveLength(2);
  });

  // All three changes carry the same old base, as a phone does that made them offline. The first
  // meets B's edit and conflicts. The second and third meet what the first stored, written by this
  // phone, so they answer `UPD` and `DEL`. Judged by base alone, all three would conflict.
  test('one push changing a record twice meets its own first change, not a conflict', async () => {
    const made = await a.put('patients', patient(5), null);
    await b.put('patients', patient(5, { nombre: 'B' }), made.seq!);
    const results = await a.push([
      { kind: 'patients', op: 'put', record: patient(5, { nombre: 'A1' }), base: made.seq },
      { kind: 'patients', op: 'put', record: patient(5, { nombre: 'A2' }), base: made.seq },
      {
        kind: 'patients',
        op: 'delete',
        key: KEY,
        deleted_at: '2026-03-20 10:00:00',
        base: made.seq,
      },
    ]);
    expect(results.map((r) => r.result)).toEqual(['CONFLICT', 'UPD', 'DEL']);
    expect(await openConflicts(a)).toHaveLength(1);
    expect(await record()).toEqual([]);
  });

  test('a push of many records, each once, answers each as it would alone and stores them all', async () => {
    // The setup puts each record in a different state before the push: 1 is A's own, 2 was made by
    // B, 3 will be sent unchanged and 4 has been deleted. Patient 6 and the appointment do not
    // exist yet.
    const held = await a.put('patients', patient(1), null);
    await b.put('patients', patient(2), null);
    const same = await a.put('patients', patient(3), null);
    const made = await a.put('patients', patient(4), null);
    const gone = await a.delete('patients', { nro_doc: 4 }, made.seq!);
    const results = await a.push([
      { kind: 'patients', op: 'put', record: patient(1, { nombre: 'edited' }), base: held.seq },
      { kind: 'patients', op: 'put', record: patient(2, { nombre: 'A' }), base: null },
      { kind: 'patients', op: 'put', record: patient(3), base: same.seq },
      { kind: 'patients', op: 'put', record: patient(4, { nombre: 'back' }), base: gone.seq },
      { kind: 'patients', op: 'put', record: patient(6), base: null },
      { kind: 'appointments', op: 'put', record: book(6, '2026-05-04T09:00:00'), base: null },
    ]);
    // Patient 2 conflicts because B made it and A gives no base. Patient 4 is an `INS`, not a lost
    // edit, because its base is the deletion's own position: the phone knew of the deletion and
    // brings the record back.
    expect(results.map((r) => r.result)).toEqual(['UPD', 'CONFLICT', 'UPD', 'INS', 'INS', 'INS']);
    // Patient 3 was sent as it is stored, so it keeps the position it had before the push.
    expect(results[2]!.seq).toBe(same.seq);
    // A set drops duplicates, so equal sizes mean that no two of the six changes share a position.
    expect(new Set(results.map((r) => r.seq)).size).toBe(results.length);
    expect((await record()).map((r) => [r.nro_doc, r.nombre])).toEqual([
      [1, 'edited'],
      [2, 'A'],
      [3, patient(3).nombre],
      [4, 'back'],
      [6, patient(6).nombre],
    ]);
    expect(await record('appointments')).toHaveLength(1);
    // Just patient 2 left a conflict, and its loser is the version B had written.
    expect((await openConflicts(a)).map((c) => c.loser.device)).toEqual([PHONE_B]);
    // The record brought back is no longer deleted for a whole-phone restore.
    const tombs = await wholePost(server.app, 'tombstones/get', a.who, {});
    // Patient 4 had a tombstone from its deletion. If that stayed beside the record, a restore
    // would be told both that the patient exists and that it is gone.
    expect((tombs.body.descrip as { tombstones: unknown[] }).tombstones).toEqual([]);
  });

  // Patient 9 is sent first and last with patient 1 between. The answers follow that order, `INS`,
  // `INS`, `UPD`, while the download lists 1 before 9; a phone matches answers to its changes by
  // place, so the order must survive any sorting on the way to the store.
  test('results come in the order of the changes, whatever order they are stored in', async () => {
    const results = await a.push([
      { kind: 'patients', op: 'put', record: patient(9), base: null },
      { kind: 'patients', op: 'put', record: patient(1), base: null },
      { kind: 'patients', op: 'put', record: patient(9, { nombre: 'later' }), base: null },
    ]);
    expect(results.map((r) => r.result)).toEqual(['INS', 'INS', 'UPD']);
    // A record's own changes keep the phone's order: the later one stands.
    expect((await record()).map((r) => [r.nro_doc, r.nombre])).toEqual([
      [1, patient(1).nombre],
      [9, 'later'],
    ]);
  });

  // The reason names the part that failed: a field of the change, a field of the record such as
  // `nro_doc`, or a path into the key such as `key.nro_doc`. A base has to be null or a whole
  // number that is not negative, so -1 and 1.5 are both turned down.
  test.each([
    [{ kind: 'nope', op: 'put', record: patient(1), base: null }, 'kind'],
    [{ kind: 'patients', op: 'merge', record: patient(1), base: null }, 'op'],
    [{ kind: 'patients', op: 'put', record: patient(1), base: -1 }, 'base'],
    [{ kind: 'patients', op: 'put', record: patient(1), base: 1.5 }, 'base'],
    [{ kind: 'patients', op: 'put', record: patient(0), base: null }, 'nro_doc'],
    [
      {
        kind: 'groups',
        op: 'put',
        record: {
          id_grupo: 1,
          nom_grupo: 'TODOS',
          activo: 1,
          fecha_creacion: '2020-01-01 10:00:00',
        },
        base: null,
      },
      'catch-all',
    ],
    [
      {
        kind: 'patients',
        op: 'delete',
        key: { nro_doc: 'x' },
        deleted_at: '2026-03-20 10:00:00',
        base: null,
      },
      'key.nro_doc',
    ],
    [
      { kind: 'patients', op: 'delete', key: { nro_doc: 1 }, deleted_at: 'yesterday', base: null },
      'deleted_at',
    ],
    ['not a change', 'change'],
  ])('a change that cannot be stored is answered FLD: %j', async (change, reason) => {
    // The push itself succeeds and the bad change is answered in its own place in the results, so
    // one such change need not cost a phone the rest of its batch.
    const [result] = await a.push([change]);
    // There is no `seq`: nothing was stored, so no position was taken.
    expect(result).toEqual({ result: 'FLD', reason });
    expect(await record()).toEqual([]);
  });

  // The form is checked before the conflict is looked up: `nope` with a valid choice gives 404,
  // while the same unknown id with `both` gives 400.
  test.each([
    [{ id: 'nope', use: 'loser' }, 404, 'conflictUnknown'],
    [{ use: 'loser' }, 400, 'badForm'],
    [{ id: 'nope', use: 'both' }, 400, 'badForm'],
  ])('resolve with %j is refused', async (fields, status, reason) => {
    const reply = await a.call('resolve', fields);
    expect([reply.status, reply.body.reason]).toEqual([status, reason]);
  });

  test("another account resolves none of this account's conflicts", async () => {
    const made = await a.put('patients', patient(5), null);
    await a.put('patients', patient(5, { nombre: 'A' }), made.seq!);
    const { conflict } = await b.put('patients', patient(5, { nombre: 'B' }), made.seq!);
    const other = account('otra', 'clave', 'otra@example.org', 'uuid-2');
    await register(server.app, other);
    const stranger = new Phone(server.app, other, PHONE_A);
    // The id is real and its form is right, yet the answer is the same as for an id that never
    // existed, so the stranger does not learn that the conflict is there.
    const reply = await stranger.call('resolve', { id: conflict, use: 'loser' });
    expect([reply.status, reply.body.reason]).toEqual([404, 'conflictUnknown']);
    // Choosing the loser would have stored A's version again; the name still being `B` shows that
    // the refused request changed nothing.
    expect((await record()).map((r) => r.nombre)).toEqual(['B']);
  });
});
