// A server upgraded with an account's records, tombstones and pictures already stored: the
// feed holds them all from its start, as the records the whole-phone download gives, and the
// next write takes the position after them.
import { describe, expect, test } from 'vitest';
import { wholeKind } from '../src/kinds/whole-kinds.ts';
import { decodeEntries } from '../src/records.ts';
import { asTexts } from '../src/v2/body.ts';
import { JPEG, book, patient, specialist } from './fixtures.ts';
import { ENGINES, FPHONE, SETUP_MS, register, upgradedServer } from './helpers.ts';
import { PHONE_A, Phone } from './sync-client.ts';
import { ANA, wholePost } from './whole-client.ts';

/**
 * Four rows, and with the tombstone and the picture added below they make the six changes the feed
 * is expected to hold. Both patients come first because the feed is compared by position later on.
 */
const STORED = [
  ['patients', patient(20333444.5, { altura: null })],
  ['patients', patient(7)],
  ['appointments', book(5, '2026-03-20T10:30:00')],
  ['specialists', specialist(20111222)],
] as const;

describe.each(ENGINES)('the feed of an upgraded server on %s', (engine) => {
  test(
    'holds what the account stored before, from its start',
    async () => {
      // The first callback fills the old database, and the second then talks to the upgraded app
      // over the same data, so nothing in the second may have to be stored beforehand by the app
      // itself.
      await upgradedServer(
        engine,
        '004_whole_phone',
        async (old) => {
          for (const [name, record] of STORED) {
            const kind = wholeKind(name)!;
            // Rows are decoded by the server's own kind rather than written by hand. The
            // assertions on the result make a fixture that fails to decode throw here, instead of
            // leaving the feed one change short.
            const [decoded] = decodeEntries(kind.record, 1, [asTexts(record)], FPHONE);
            await old.insertInto(kind.record.table).values(decoded!.row!).execute();
          }
          await old
            .insertInto('tombstone')
            .values({
              account_id: 1,
              kind: 'history',
              key_text: JSON.stringify({ nro_doc: 5, fecha_creacion: '2026-03-02' }),
              deleted_at: '2026-03-20 10:00:00',
            })
            .execute();
          await old
            .insertInto('picture')
            .values({
              account_id: 1,
              ref: 'opfs:/p/1.jpg',
              bytes: JPEG.length,
              data: JPEG,
              updated_at: '',
            })
            .execute();
        },
        async (app) => {
          // The tombstone and the picture are written for account_id 1, so ANA's account has to be
          // the one with that id for her phone to see them.
          expect((await register(app, ANA)).body.code).toBe('ok');
          const phone = new Phone(app, ANA, PHONE_A);
          const changes = await phone.pullAll();
          const records = async (kind: string) =>
            ((await wholePost(app, 'get', ANA, { kind })).body.descrip as { records: unknown[] })
              .records;
          // Positions run from 1 without a gap: 4 records, 1 tombstone and 1 picture.
          expect(changes.map((c) => c.seq)).toEqual([1, 2, 3, 4, 5, 6]);
          // The comparison is ordered, so within a kind the feed must follow the download's order
          // as well as its contents.
          expect(changes.filter((c) => c.kind === 'patients').map((c) => c.record)).toEqual(
            await records('patients'),
          );
          expect(changes.filter((c) => c.kind === 'appointments').map((c) => c.record)).toEqual(
            await records('appointments'),
          );
          expect(changes.filter((c) => c.kind === 'specialists').map((c) => c.record)).toEqual(
            await records('specialists'),
          );
          expect(changes.slice(-2)).toEqual([
            {
              seq: 5,
              kind: 'history',
              op: 'delete',
              key: { nro_doc: 5, fecha_creacion: '2026-03-02' },
              deleted_at: '2026-03-20 10:00:00',
            },
            { seq: 6, kind: 'pictures', op: 'put', ref: 'opfs:/p/1.jpg' },
          ]);
          // An edit of a record stored before is the next change, and its base the old one.
          const base = changes.find((c) => c.record?.nro_doc === 7)!.seq;
          // The stored rows took positions 1 to 6, so this edit gets 7. An answer of UPD shows
          // that the given base was accepted as the record's current position.
          expect(await phone.put('patients', patient(7, { nombre: 'nuevo' }), base)).toEqual({
            result: 'UPD',
            seq: 7,
          });
        },
      );
    },
    SETUP_MS,
  );
});
