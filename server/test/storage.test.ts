// The schema is created at the first start and found in place at the next, on both engines.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, test } from 'vitest';
import { openStorage } from '../src/storage/db.ts';
import { ENGINES, SETUP_MS, freshPostgresDatabase } from './helpers.ts';

describe.each(ENGINES)('storage on %s', (engine) => {
  test(
    'a second start keeps the schema and the data',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velmora-storage-'));
      const database = engine === 'postgres' ? await freshPostgresDatabase() : undefined;
      const options = { dataDir, databaseUrl: database?.url };
      try {
        const first = await openStorage(options);
        const time = new Date().toISOString();
        await first.db
          .insertInto('account')
          .values({
            username: 'ana',
            email: 'ana@example.org',
            email_key: 'ana@example.org',
            pass_hash: 'scrypt$14$8$1$x$y',
            created_at: time,
            updated_at: time,
            reset_at: '',
          })
          .execute();
        await first.close();

        const second = await openStorage(options);
        const accounts = await second.db.selectFrom('account').select('username').execute();
        expect(accounts).toEqual([{ username: 'ana' }]);
        const steps = await sql<{ name: string }>`select name from kysely_migration`.execute(
          second.db,
        );
        expect(steps.rows.map((r) => r.name)).toEqual([
          '001_initial',
          '002_push_subscription',
          '003_phone_values',
          '004_whole_phone',
          '005_sync_feed',
          '006_booking_link',
        ]);
        await second.close();
      } finally {
        await database?.drop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    SETUP_MS,
  );
});

test('a DATABASE_URL that is not postgres:// is refused at start', async () => {
  await expect(openStorage({ dataDir: tmpdir(), databaseUrl: 'mysql://x' })).rejects.toThrow(
    /postgres:\/\//,
  );
});
