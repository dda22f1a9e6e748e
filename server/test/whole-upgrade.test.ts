// A server upgraded with records already stored: the whole-phone routes give them back as
// they give a record stored now (the schema step writes the large kinds' download texts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { describe, expect, test } from 'vitest';
import { buildServer } from '../src/app.ts';
import { SQLITE_FILE } from '../src/storage/db.ts';
import { schemaSteps } from '../src/storage/migrations.ts';
import { decodeEntries } from '../src/records.ts';
import { asTexts } from '../src/v2/body.ts';
import { wholeKind } from '../src/v2/kinds.ts';
import type { Row } from '../src/fields.ts';
import { book, clinicalEntry, income, insurer, patient, speciality } from './fixtures.ts';
import {
  ENGINES,
  FPHONE,
  SETUP_MS,
  freshPostgresDatabase,
  register,
  type WireRecord,
} from './helpers.ts';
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
      const dataDir = mkdtempSync(join(tmpdir(), 'velmora-upgrade-'));
      const database = engine === 'postgres' ? await freshPostgresDatabase() : undefined;
      try {
        // The storage as the previous release left it: the steps up to 003.
        const old = new Kysely<unknown>({
          dialect: database
            ? new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url }) })
            : new SqliteDialect({ database: new SqliteDatabase(join(dataDir, SQLITE_FILE)) }),
        });
        const steps = schemaSteps(engine);
        const written: Record<string, unknown> = {};
        try {
          const migrator = new Migrator({
            db: old,
            provider: { getMigrations: async () => steps },
          });
          expect((await migrator.migrateTo('003_phone_values')).error).toBeUndefined();
          // Its records, stored as its form routes stored them, for the account made first.
          for (const [name, record] of STORED) {
            const kind = wholeKind(name)!;
            const [decoded] = decodeEntries(kind.record, 1, [asTexts(record)], FPHONE);
            // The previous release had no download texts.
            const row = { ...decoded!.row! };
            delete row.whole_json;
            written[name] = Object.fromEntries(kind.columns.map((c) => [c, row[c]]));
            await (old as Kysely<Record<string, Row>>)
              .insertInto(kind.record.table)
              .values(row)
              .execute();
          }
        } finally {
          await old.destroy();
        }

        const app = await buildServer({ appDir: null, dataDir, databaseUrl: database?.url });
        try {
          expect((await register(app, ANA)).body.code).toBe('ok');
          for (const [name] of STORED) {
            const reply = await wholePost(app, 'get', ANA, { kind: name });
            const { records } = reply.body.descrip as { records: unknown[] };
            // What the new step wrote for it is what a record stored now is given.
            expect(records, name).toEqual([written[name]]);
          }
        } finally {
          await app.close();
        }
      } finally {
        await database?.drop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    SETUP_MS,
  );
});
