// The patients' groups as a kind of the whole-phone protocol, on SQLite and on PostgreSQL: a
// group travels whole (its active flag and its creation time kept), by its name, and is listed
// in the inventory once the account holds one; each phone's own "TODOS" never travels.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  ENGINES,
  FPHONE,
  SETUP_MS,
  register,
  startTestServer,
  type TestServer,
} from './helpers.ts';
import { PHONE_A, Phone } from './sync-client.ts';
import { ANA, BETO, wholePost } from './whole-client.ts';

/**
 * Fields in `over` are spread last, so they replace the defaults; a test names just what differs.
 */
const group = (id: number, name: string, over: Record<string, unknown> = {}) => ({
  id_grupo: id,
  nom_grupo: name,
  activo: 1,
  fecha_creacion: '2025-06-01 09:00:00',
  ...over,
});

describe.each(ENGINES)('groups on %s', (engine) => {
  let server: TestServer;
  const call = (route: string, fields: Record<string, unknown>, who = ANA) =>
    wholePost(server.app, route, who, fields);
  const put = (records: unknown[], who = ANA) =>
    call('put', { fphone: FPHONE, kind: 'groups', records }, who);
  const groups = async (who = ANA) =>
    ((await call('get', { kind: 'groups' }, who)).body.descrip as { records: unknown[] }).records;

  beforeAll(async () => {
    server = await startTestServer(engine);
    for (const who of [ANA, BETO]) expect((await register(server.app, who)).body.code).toBe('ok');
  }, SETUP_MS);
  // The server is undefined if the setup failed, and the optional call keeps that first error from
  // being buried under a second one.
  afterAll(() => server?.dispose());

  test('a group switched off keeps its flag and its creation time, by its name', async () => {
    // The dotted name is a path into the reply. This has to run before the first put, since the
    // inventory lists the kind once a group exists.
    expect((await call('inventory', {})).body.descrip).not.toHaveProperty('kinds.groups');
    const stored = await put([group(2, 'Familia'), group(3, 'Obra X', { activo: 0 })]);
    expect(stored.body.descrip).toEqual([{ result: 'INS' }, { result: 'INS' }]);
    // Another phone numbers the same group otherwise: the name names it.
    expect((await put([group(5, 'Familia', { activo: 0 })])).body.descrip).toEqual([
      { result: 'UPD' },
    ]);
    // Familia now carries id 5 and is still one row: the second put replaced id 2 instead of
    // adding a third group.
    expect(await groups()).toEqual([
      group(5, 'Familia', { activo: 0 }),
      group(3, 'Obra X', { activo: 0 }),
    ]);
    expect((await call('inventory', {})).body.descrip).toMatchObject({
      kinds: { groups: { count: 2, latest: '2025-06-01 09:00:00' } },
    });
    expect(await groups(BETO)).toEqual([]);
    // Three records were put, but the feed gives two changes, each group in its latest state.
    // Familia comes after Obra X here because its update is the later write, unlike in the
    // download above.
    const feed = await new Phone(server.app, ANA, PHONE_A).pullAll();
    expect(feed.map((c) => [c.kind, c.record])).toEqual([
      ['groups', group(3, 'Obra X', { activo: 0 })],
      ['groups', group(5, 'Familia', { activo: 0 })],
    ]);
  });

  test.each([
    [group(1, 'TODOS'), 'catch-all'],
    [group(4, ''), 'nom_grupo'],
    [group(4, 'X', { fecha_creacion: 'x'.repeat(100) }), 'fecha_creacion'],
    [group(0, 'X'), 'id_grupo'],
  ])('%j is not stored: %s', async (record, reason) => {
    // These cases use BETO, to whom the test before stored nothing, so an empty list proves the
    // refusal left no row.
    expect((await put([record], BETO)).body.descrip).toEqual([{ result: 'FLD', reason }]);
    expect(await groups(BETO)).toEqual([]);
  });

  test('a deleted group goes, and an older copy does not bring it back', async () => {
    await put([group(6, 'Temporal')], BETO);
    // The deletion is dated 2025-07-01, a month after the group's creation time of 2025-06-01. The
    // identical copy sent again below is therefore the older of the two and is answered DEL.
    const buried = await call(
      'tombstones/put',
      {
        fphone: FPHONE,
        tombstones: [
          { kind: 'groups', key: { nom_grupo: 'Temporal' }, deleted_at: '2025-07-01 10:00:00' },
        ],
      },
      BETO,
    );
    expect(buried.body.descrip).toEqual([{ result: 'DEL' }]);
    expect((await put([group(6, 'Temporal')], BETO)).body.descrip).toEqual([{ result: 'DEL' }]);
    expect(await groups(BETO)).toEqual([]);
  });
});
