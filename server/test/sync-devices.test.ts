// The phones of an account, on SQLite and on PostgreSQL: every phone that syncs is listed with
// its name and when it was last seen; a removed phone is refused on its next request until it
// signs in again, and it never sees another account's phones.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ENGINES, SETUP_MS, register, startTestServer, type TestServer } from './helpers.ts';
import { MAX_DEVICES } from '../src/sync/devices.ts';
import { PHONE_A, PHONE_B, PHONE_C, Phone } from './sync-client.ts';
import { ANA, BETO } from './whole-client.ts';

/**
 * Compared as whole text with the refused reply's `descrip`, so a change of its wording in the
 * server has to be made here too.
 */
const REMOVED = 'ESTE TELEFONO FUE QUITADO DE LA CUENTA - INICIE SESION DE NUEVO';

// One server serves all tests of an engine, and what they store stays. The naming cases count on
// PHONE_C being unknown to ANA's account, which holds because it first syncs in the removal test
// after them; a test that pulls with PHONE_C earlier would turn their 404 into something else.
describe.each(ENGINES)('the phones of an account on %s', (engine) => {
  let server: TestServer;
  let a: Phone;
  let b: Phone;

  beforeAll(async () => {
    server = await startTestServer(engine);
    for (const who of [ANA, BETO]) expect((await register(server.app, who)).body.code).toBe('ok');
    a = new Phone(server.app, ANA, PHONE_A);
    b = new Phone(server.app, ANA, PHONE_B);
  }, SETUP_MS);
  // `server` is still undefined if the start failed; the `?.` keeps a second error from covering
  // the first.
  afterAll(() => server?.dispose());

  const devices = async (phone: Phone) => {
    const reply = await phone.call('devices');
    expect(reply.status).toBe(200);
    return (reply.body.descrip as { devices: Record<string, unknown>[] }).devices;
  };

  // Three phones pull, yet ANA's list holds two: PHONE_A under BETO is a row of its own, since a
  // phone is told apart by account and id together.
  test('every phone that synced is listed, named, with this phone marked', async () => {
    await a.pull();
    await b.pull();
    // The other account's phone of the same id is another phone.
    await new Phone(server.app, BETO, PHONE_A).pull();
    // Phone A names phone B here: the target need not be the phone that asks. A itself was given
    // no name and is listed with an empty one.
    expect((await a.call('devices/name', { target: PHONE_B, name: 'Recepción' })).body).toEqual({
      code: 'ok',
      descrip: {},
    });
    const listed = await devices(a);
    // Sorting compares the rows as joined text, which starts with the device id, so the check does
    // not hang on which phone was seen last.
    expect(listed.map((d) => [d.device, d.name, d.this]).sort()).toEqual([
      [PHONE_A, '', true],
      [PHONE_B, 'Recepción', false],
    ]);
    for (const d of listed) expect(d.last_seen).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await devices(new Phone(server.app, BETO, PHONE_A))).map((d) => d.device)).toEqual([
      PHONE_A,
    ]);
  });

  // The name of 61 characters is refused, so the longest one accepted has at most 60. Blanks alone
  // count as empty. An id of the wrong form answers `badSyncDevice`, while a well-formed id the
  // account does not hold answers `deviceUnknown`.
  test.each([
    [{ target: PHONE_C, name: 'X' }, 404, 'deviceUnknown'],
    [{ target: PHONE_B, name: '' }, 400, 'badForm'],
    [{ target: PHONE_B, name: '   ' }, 400, 'badForm'],
    [{ target: PHONE_B, name: 'x'.repeat(61) }, 400, 'badForm'],
    [{ target: PHONE_B, name: 'a\nb' }, 400, 'badForm'],
    [{ target: 'bad id!', name: 'X' }, 400, 'badSyncDevice'],
  ])('naming with %j is refused', async (fields, status, reason) => {
    const reply = await a.call('devices/name', fields);
    expect([reply.status, reply.body.reason]).toEqual([status, reason]);
  });

  test('a removed phone is refused on every sync route until it signs in again', async () => {
    const c = new Phone(server.app, ANA, PHONE_C);
    await c.pull();
    expect((await a.call('devices/remove', { target: PHONE_C })).status).toBe(200);
    // The refusal has to come before the fields are looked at: a conflict id `x` would otherwise
    // give a 404. It also has to come before any effect, or the last route would remove PHONE_A,
    // the phone that asks for the list below.
    for (const [route, fields] of [
      ['pull', {}],
      ['push', { fphone: '2026-03-14 09:26:53', changes: [] }],
      ['devices', {}],
      ['resolve', { id: 'x', use: 'winner' }],
      ['devices/name', { target: PHONE_A, name: 'X' }],
      ['devices/remove', { target: PHONE_A }],
    ] as const) {
      const reply = await c.call(route, fields);
      expect([reply.status, reply.body.reason, reply.body.descrip], route).toEqual([
        401,
        'deviceRemoved',
        REMOVED,
      ]);
    }
    expect((await devices(a)).map((d) => d.device)).not.toContain(PHONE_C);
    // A removal of a phone removed already finds none.
    const twice = await a.call('devices/remove', { target: PHONE_C });
    expect([twice.status, twice.body.reason]).toEqual([404, 'deviceUnknown']);
    // Its first request after signing in admits it again.
    expect((await c.call('pull', { signedIn: true })).status).toBe(200);
    // This pull carries no `signedIn`: the phone was admitted for good by the one before, not for
    // a single request.
    expect((await c.call('pull')).status).toBe(200);
    expect((await devices(a)).map((d) => d.device)).toContain(PHONE_C);
  });

  test("another account cannot remove or name this account's phones", async () => {
    // The stranger has the same device id as ANA's first phone, so nothing but its credentials
    // sets it apart.
    const stranger = new Phone(server.app, BETO, PHONE_A);
    for (const [route, fields] of [
      ['devices/remove', { target: PHONE_B }],
      ['devices/name', { target: PHONE_B, name: 'X' }],
    ] as const) {
      const reply = await stranger.call(route, fields);
      expect([reply.status, reply.body.reason]).toEqual([404, 'deviceUnknown']);
    }
    // Phone B still syncs, so the refused removal had no effect on it.
    expect((await b.call('pull')).status).toBe(200);
  });

  test('an account lists its most recently seen phones, a bounded number of them', async () => {
    // An account of its own keeps the phones of the other tests out of the count.
    const who = { usr: 'muchos', password: 'clave', mail: 'muchos@example.org', uuid: 'u-muchos' };
    expect((await register(server.app, who)).body.code).toBe('ok');
    // Each turn is a new phone, `phone-0000` onwards (`i` = 22 gives `phone-0022`), three more
    // than the list may hold. All their pulls succeed: the bound is on the list, not on who may
    // sync.
    for (let i = 0; i < MAX_DEVICES + 3; i++) {
      const reply = await new Phone(server.app, who, `phone-${String(i).padStart(4, '0')}`).call(
        'pull',
      );
      expect(reply.status).toBe(200);
    }
    const listed = await devices(new Phone(server.app, who, 'phone-0022'));
    expect(listed).toHaveLength(MAX_DEVICES);
    expect(listed.map((d) => d.device)).toContain('phone-0022');
  });
});
