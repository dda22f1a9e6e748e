// A server upgraded with records already stored: the whole-phone routes give them back as
// they give a record stored now (the schema step writes the large kinds' download texts).
import { describe, expect, test } from 'vitest';
import { decodeEntries } from '../src/records.ts';
import { asTexts } from '../src/v2/body.ts';
import { wholeKind } from '../src/v2/kinds.ts';
import { book, clinicalEntry, income, insurer, patient, speciality } from './fixtures.ts';
import { ENGINES, FPHONE, SETUP_MS, register, upgradedServer, type WireRecord } from './helpers.ts';
import { ANA, wholePost } from './whole-client.ts';

// A record of each kind with what the download must render carefully: a fraction in a
// document number and in an amount, a retirement time, the doctor of an appointment.
const STORED: [string, WireRecord][] = [
  ['patients', patient(20333444.5, { fecha_baja: '0000-00-00 00:00:00', altura: null })],
  ['appointments', book(5, '2026-03-20T10:30:00')],
  ['history', clinicalEntry(5, '2026-03-02', { descripcion: 'línea 1\r\n"comillas"' })],
  ['income', income(5, '2026-03-05', { monto: 0.1 + 0.2 })],
  ['specialities', speciality(7)],
  ['insurers', insurer(9)],
];

describe.each(ENGINES)('an upgrade on %s', (engine) => {
  test(
    'records stored before the whole-phone step come back through its routes',
    async () => {
      const written: Record<string, unknown> = {};
      await upgradedServer(
        engine,
        // The storage as the previous release left it: the steps up to 003.
        '003_phone_values',
        async (old) => {
          // Its records, stored as its form routes stored them, for the account made first.
          for (const [name, record] of STORED) {
            const kind = wholeKind(name)!;
            const [decoded] = decodeEntries(kind.record, 1, [asTexts(record)], FPHONE);
            // The previous release had no download texts.
            const row = { ...decoded!.row! };
            delete row.whole_json;
            written[name] = Object.fromEntries(kind.columns.map((c) => [c, row[c]]));
            await old.insertInto(kind.record.table).values(row).execute();
          }
        },
        async (app) => {
          expect((await register(app, ANA)).body.code).toBe('ok');
          for (const [name] of STORED) {
            const reply = await wholePost(app, 'get', ANA, { kind: name });
            const { records } = reply.body.descrip as { records: unknown[] };
            // What the new step wrote for it is what a record stored now is given.
            expect(records, name).toEqual([written[name]]);
          }
        },
      );
    },
    SETUP_MS,
  );
});
