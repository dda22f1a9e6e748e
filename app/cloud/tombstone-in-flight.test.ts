// A record deleted again while the tombstone of its first deletion travels, on the real engine
// against the real backup server: the reply that acknowledges the first must not forget the
// second, which the next "Enviar todo" sends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5 } from '../../server/src/passwords.ts';
import { account, register, startTestServer, type TestServer } from '../../server/test/helpers.ts';
import { wholePost } from '../../server/test/whole-client.ts';
import { setKey } from '../core/keys.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import { appointmentRow, insertStatement } from '../core/testing/rows.ts';
import { recordDeletions } from './tombstone-records.ts';
import { memoryPictures, seedRows } from './testing/whole-practice.ts';
import { v2Credentials } from './v2-client.ts';
import { sendAll } from './whole-send.ts';

const WHO = account('lapidas.ana', 'clave de ana', 'lapidas@example.org', 'uuid-lapidas');
const START = '2026-03-05T10:00:00';
const BOOKING = appointmentRow(1, START);
/**
 * The three columns that identify a booking in `turno`; both the phone's stored tombstone and the
 * server's copy are compared with this object.
 */
const KEY = { nro_doc: 1, id_tipo_especialidad: 1, fecha_asistencia_start: START };
/** The first deletion, made offline days before the send. */
const FIRST_DELETION = '2026-03-01 12:00:00';

let server: TestServer;
let base: string;
/** Run while the server holds a tombstones request, before it answers. */
let whileInFlight: (() => Promise<void>) | undefined;

beforeAll(async () => {
  server = await startTestServer('sqlite');
  server.app.addHook('onRequest', async (request) => {
    if (!request.url.endsWith('/tombstones/put') || !whileInFlight) return;
    // Cleared before it runs, so the hook fires for one request only and later tombstone sends,
    // such as the second one in the test, pass straight through.
    const run = whileInFlight;
    whileInFlight = undefined;
    await run();
  });
  base = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  await register(server.app, WHO);
}, 120_000);

afterAll(async () => server?.dispose());

const send = (db: TestDatabase) =>
  sendAll({ db, credentials: v2Credentials()!, pictures: memoryPictures(), server: { base } });

/** The booking's deletion, as the agenda records it. */
const deleteBooking = (db: TestDatabase) =>
  db.store.transaction(async (tx) => {
    // Must come before the delete: the tombstone is built by selecting the rows still in `turno`,
    // so the other order would record nothing.
    await recordDeletions(tx, 'appointments', 'r.nro_doc = ?', [1]);
    await tx.run('DELETE FROM turno WHERE nro_doc = ?', [1]);
  });

describe('a second deletion while the first tombstone is in flight', () => {
  it('survives the reply to the first and goes with the next send', async () => {
    const db = await openTestDatabase('light');
    setKey('USER_APP', WHO.usr);
    setKey('USER_PASS', md5(WHO.password));
    setKey('USER_MAIL', WHO.mail);
    await seedRows(db, [BOOKING]);
    expect((await send(db)).lines.appointments.added).toBe(1);

    await deleteBooking(db);
    // Backdated so the two deletions carry different times. `forgetSent` matches on number and
    // `deleted_at` together, and equal times would make the second deletion look already sent.
    await db.sql('UPDATE tombstone SET deleted_at = ?', [FIRST_DELETION]);
    let second = '';
    whileInFlight = async () => {
      // Booked again and deleted again, now.
      const { sql, params } = insertStatement(BOOKING);
      await db.sql(sql, params);
      // The upsert on kind and identity keeps the same tombstone row and replaces only its
      // `deleted_at`, so the row number alone could not tell the two deletions apart.
      await deleteBooking(db);
      second = String((await db.sql('SELECT deleted_at FROM tombstone'))[0]!.deleted_at);
    };
    const first = await send(db);
    expect(first.stop).toBeUndefined();
    // The first tombstone really was acknowledged, so the row found below is not just the leftover
    // of a failed send.
    expect(first.lines.tombstones).toMatchObject({ total: 1, done: 1, added: 1, failed: 0 });
    // Comparing as text works because both times run from year down to second.
    expect(second > FIRST_DELETION).toBe(true);
    const kept = await db.sql('SELECT kind, identity, deleted_at FROM tombstone');
    // The identity is stored as JSON text; parsing it keeps the order of its keys out of the
    // comparison.
    expect(kept.map((t) => ({ ...t, identity: JSON.parse(String(t.identity)) }))).toEqual([
      { kind: 'appointments', identity: KEY, deleted_at: second },
    ]);

    const next = await send(db);
    expect(next.lines.tombstones).toMatchObject({ total: 1, added: 1, failed: 0 });
    // This time the sent and stored `deleted_at` are equal, so the acknowledgement removes the
    // row.
    expect(await db.sql('SELECT count(*) AS n FROM tombstone')).toEqual([{ n: 0 }]);
    const reply = await wholePost(server.app, 'tombstones/get', WHO, { limit: 10 });
    const held = (reply.body.descrip as { tombstones: Record<string, unknown>[] }).tombstones;
    // The server ends with one tombstone for the booking, holding the later time instead of
    // `FIRST_DELETION`.
    expect(held.map((t) => [t.kind, t.key, t.deleted_at])).toEqual([['appointments', KEY, second]]);
  });
});
