// The change feed, on SQLite and on PostgreSQL: every write route of both protocols takes its
// positions, a pull answers each changed record once in its latest state, paged, and a
// position is read back only by the account it was given to, exactly as it was given.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { JPEG, book, clinicalEntry, insurer, patient, speciality } from './fixtures.ts';
import {
  ENGINES,
  FPHONE,
  PATH,
  SETUP_MS,
  credentials,
  post,
  register,
  startTestServer,
  type TestServer,
  type WireFields,
} from './helpers.ts';
import { storedPositions } from '../src/sync/position.ts';
import { PHONE_A, PHONE_B, Phone, type FeedChange } from './sync-client.ts';
import { ANA, BETO, wholePost } from './whole-client.ts';

/** What a change says, without its position. */
const said = (c: FeedChange) => Object.fromEntries(Object.entries(c).filter(([k]) => k !== 'seq'));

// The tests of an engine share ANA's feed and run in order, and some need what earlier ones
// stored: the tombstone case deletes the patient put before it, the speciality deletion needs the
// upload before it, and the test of writes that change nothing needs that speciality gone. BETO's
// feed stays empty until the paging test, which counts on it.
describe.each(ENGINES)('the change feed on %s', (engine) => {
  let server: TestServer;
  let a: Phone;
  // Sends as the account without naming a phone, by the whole-phone protocol; `form` below does
  // the same by the form protocol.
  const whole = (route: string, fields: Record<string, unknown>) =>
    wholePost(server.app, route, ANA, fields);
  // `fields` is spread last, so a case can replace the credentials or the `fphone` given here.
  const form = (path: string, fields: WireFields) =>
    post(server.app, path, { credentials: credentials(ANA), fphone: FPHONE, ...fields });

  beforeAll(async () => {
    server = await startTestServer(engine);
    for (const who of [ANA, BETO]) expect((await register(server.app, who)).body.code).toBe('ok');
    a = new Phone(server.app, ANA, PHONE_A);
  }, SETUP_MS);
  afterAll(() => server?.dispose());

  // Each write route, and the changes the feed then holds beyond what it held before.
  const WRITES: [string, () => Promise<unknown>, Omit<FeedChange, 'seq'>[]][] = [
    [
      'whole-phone put',
      () => whole('put', { fphone: FPHONE, kind: 'patients', records: [patient(5)] }),
      [{ kind: 'patients', op: 'put', record: expect.objectContaining({ nro_doc: 5 }) }],
    ],
    [
      'whole-phone tombstone',
      () =>
        whole('tombstones/put', {
          fphone: FPHONE,
          tombstones: [
            { kind: 'patients', key: { nro_doc: 5 }, deleted_at: '2026-03-20 10:00:00' },
          ],
        }),
      [{ kind: 'patients', op: 'delete', key: { nro_doc: 5 }, deleted_at: '2026-03-20 10:00:00' }],
    ],
    [
      'whole-phone picture',
      () => whole('pictures/put', { ref: 'opfs:/p/1.jpg', data: JPEG.toString('base64') }),
      [{ kind: 'pictures', op: 'put', ref: 'opfs:/p/1.jpg' }],
    ],
    [
      'form upload of appointments with their insurers',
      () => form(PATH.putBooks, { books: [book(6, '2026-03-20T10:30:00')], os: [insurer(3)] }),
      [
        // The insurers beside them are stored first.
        { kind: 'insurers', op: 'put', record: expect.objectContaining({ id_obra_social: 3 }) },
        { kind: 'appointments', op: 'put', record: expect.objectContaining({ nro_doc: 6 }) },
      ],
    ],
    [
      'form upload of clinical history',
      () => form(PATH.putHc, { hclinics: [clinicalEntry(6, '2026-03-02')] }),
      [{ kind: 'history', op: 'put', record: expect.objectContaining({ nro_doc: 6 }) }],
    ],
    [
      'form upload of a speciality',
      () => form(PATH.putSpecialities, { specialties: [speciality(9)] }),
      [
        {
          kind: 'specialities',
          op: 'put',
          record: expect.objectContaining({ id_tipo_especialidad: 9 }),
        },
      ],
    ],
    [
      'form deletion of a speciality',
      () =>
        post(server.app, PATH.delSpeciality, {
          credentials: credentials(ANA),
          speciality: [{ idTEsp: 9 }],
        }),
      [
        {
          kind: 'specialities',
          op: 'delete',
          key: { id_tipo_especialidad: 9 },
          deleted_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        },
      ],
    ],
  ];

  // Reading the feed to its end first moves the phone's position past all earlier writes, so the
  // second read returns what this one write added and nothing else. The changes are compared as an
  // ordered list, which is how the insurer is shown to come before the appointment.
  test.each(WRITES)('%s takes its positions in the feed', async (_name, write, expected) => {
    await a.pullAll();
    const before = a.position;
    await write();
    const changes = await a.pullAll();
    expect(changes.map(said)).toEqual(expected);
    // Positions only grow, one per change.
    expect(Number(before!.split('.')[0])).toBeLessThan(changes[0]!.seq);
    // The positions of one write follow each other without a gap: with two changes starting at 13,
    // the list must be 13, 14. The `seq` values are checked apart because `said` has taken them
    // out of the comparison above.
    expect(changes.map((c) => c.seq)).toEqual(changes.map((_c, i) => changes[0]!.seq + i));
  });

  // Both deletions below find nothing to delete. Were they to take positions, each repeat would
  // send every phone a change with no news in it.
  test('a write that changes nothing the feed tells takes no position', async () => {
    await a.pullAll();
    // The speciality is gone already, and a deletion of what was never there.
    await post(server.app, PATH.delSpeciality, {
      credentials: credentials(ANA),
      speciality: [{ idTEsp: 9 }],
    });
    // No income was stored in this suite, so this tombstone names a record the server never held.
    await whole('tombstones/put', {
      fphone: FPHONE,
      tombstones: [
        {
          kind: 'income',
          key: { nro_doc: 1, id_tipo_especialidad: 4, fecha_creacion: '2020-01-01' },
          deleted_at: '2020-01-02 10:00:00',
        },
      ],
    });
    expect(await a.pullAll()).toEqual([]);
  });

  // If the first five puts take positions 1 to 5, the two edits of patient 2 take 6 and 7 and its
  // older places are gone. The feed then reads 1, 3, 4, 5, 2, so a page of two holds patients 1
  // and 3, and patient 2 comes last with its final name.
  test('a record changed many times is answered once, in its latest state, in pages', async () => {
    // The phone is BETO's, whose account has no earlier writes; on ANA's the records of the other
    // tests would be in the pages.
    const c = new Phone(server.app, BETO, PHONE_B);
    const put = (records: unknown[]) =>
      wholePost(server.app, 'put', BETO, { fphone: FPHONE, kind: 'patients', records });
    await put([1, 2, 3, 4, 5].map((n) => patient(n)));
    await put([patient(2, { nombre: 'Dos' })]);
    await put([patient(2, { nombre: 'Dos bis' })]);
    const first = await c.pull({ limit: 2 });
    expect(first.more).toBe(true);
    expect(first.changes.map((ch) => ch.record!.nro_doc)).toEqual([1, 3]);
    // Goes on from the position the first page left in the phone, so patients 1 and 3 do not come
    // again.
    const rest = await c.pullAll(2);
    expect(rest.map((ch) => [ch.record!.nro_doc, ch.record!.nombre])).toEqual([
      [4, patient(4).nombre],
      [5, patient(5).nombre],
      [2, 'Dos bis'],
    ]);
    // Nothing new: the same position again, and the other account's writes never show.
    const idle = await c.pull();
    // An empty page still carries a usable `next`, and its `seq` stays at the last change read
    // instead of falling back to zero.
    expect(idle).toEqual({ changes: [], next: c.position, seq: rest.at(-1)!.seq, more: false });
  });

  test('the record in a change is the record the whole-phone download answers', async () => {
    // A device id not used before has no position yet, so it reads the feed from the start, with
    // everything the earlier tests left there.
    const reader = new Phone(server.app, ANA, 'reader-get-0001');
    const changes = await reader.pullAll();
    const got = await whole('get', { kind: 'appointments' });
    const records = (got.body.descrip as { records: unknown[] }).records;
    // The appointment came in through the form upload, so this also holds the two protocols to one
    // shape of record. `toEqual` on the lists compares their order as well.
    expect(changes.filter((c) => c.kind === 'appointments').map((c) => c.record)).toEqual(records);
  });

  test('a position is read only by its account, only as it was given', async () => {
    await a.pullAll();
    const token = a.position!;
    // A position is a number and a signature joined by a dot; the cases below change one side or
    // the other.
    const [n, signature] = token.split('.') as [string, string];
    const beto = new Phone(server.app, BETO, PHONE_B);
    // Each entry is close to the true token. `0` before the number leaves its value the same but
    // not its text, and is refused for that. The last signature character is swapped for `A`, or
    // for `B` where it already is `A`, so that it differs whatever the token was. The plain number
    // 7 is not text at all.
    const refused = [
      'abc',
      `${n}`,
      `${token}!`,
      ` ${token}`,
      `${n}. ${signature.slice(1)}`,
      `${Number(n) + 1}.${signature}`,
      `0${n}.${signature}`,
      `${n}.${signature.slice(0, -1)}${signature.endsWith('A') ? 'B' : 'A'}`,
      7,
    ];
    for (const after of refused) {
      const reply = await a.call('pull', { after });
      expect(reply.status, String(after)).toBe(400);
      expect(reply.body.reason).toBe('badPosition');
      expect(reply.body.descrip).toBe('LA POSICION DEL CAMBIO NO ES VALIDA PARA ESTA CUENTA');
    }
    // Signed right, but beyond the account's feed: a database restored from an older copy.
    const ahead = (await storedPositions(server.storage.db)).make(1, Number(n) + 1000);
    // The signature holds here, since the server's own signer made it; the number, 1000 past the
    // end, is what fails. It gets the same reason as a forged token, so a phone has one case to
    // handle.
    const restored = await a.call('pull', { after: ahead });
    expect([restored.status, restored.body.reason]).toEqual([400, 'badPosition']);
    // The token is untouched and good for ANA; BETO's phone gets the same refusal as for a broken
    // one.
    const foreign = await beto.call('pull', { after: token });
    expect([foreign.status, foreign.body.reason]).toEqual([400, 'badPosition']);
    // The same token still works after all the refusals: it was sound, and asking with bad ones
    // did not spend it.
    expect((await a.call('pull', { after: token })).status).toBe(200);
  });

  // 0 and 5001 are both refused, so a page holds at least 1 and at most 5000 changes. The device
  // cases replace the phone's own id in the request: one is too short, the other long enough but
  // with a letter outside the allowed set.
  test.each([
    [{ limit: 0 }, 'badLimit'],
    [{ limit: 5001 }, 'badLimit'],
    [{ device: 'short' }, 'badSyncDevice'],
    [{ device: 'ok-length-but-ñ' }, 'badSyncDevice'],
  ])('a pull with %j is refused: %s', async (fields, reason) => {
    const reply = await a.call('pull', fields);
    expect([reply.status, reply.body.reason]).toEqual([400, reason]);
  });
});
