// Storage step of the booking link: the accounts' links with their published free times, and
// the holds of requests.
import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../storage/engine.ts';

/**
 * Takes the engine because column types are fixed when the tables are made. The steps run in
 * order, each awaited, and the last index needs a feed table that already exists, since this
 * migration does not create one.
 */
export function bookingMigration(engine: Engine): Migration {
  // Postgres's integer ends at 2147483647, while milliseconds since the epoch are already past
  // 1700000000000, so the two _ms columns need bigint there.
  const bigint = engine === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<unknown>) {
      // The primary key gives an account at most one link, and the unique link leads back to at
      // most one account. The default offers text parses as an empty list.
      await db.schema
        .createTable('booking_link')
        .addColumn('account_id', 'integer', (c) => c.primaryKey())
        .addColumn('link', 'text', (c) => c.notNull().unique())
        .addColumn('length', 'integer', (c) => c.notNull())
        .addColumn('utc_offset', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('offers', 'text', (c) => c.notNull().defaultTo(sql`'[]'`))
        .addColumn('published_at', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // An id has to be unique within its account only. No foreign key ties a hold to
      // booking_link, so changing or deleting a link row leaves its holds in place.
      await db.schema
        .createTable('booking_hold')
        .addColumn('account_id', 'integer', (c) => c.notNull())
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('link', 'text', (c) => c.notNull())
        .addColumn('offer', 'text', (c) => c.notNull())
        .addColumn('who', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('start', 'text', (c) => c.notNull())
        .addColumn('end', 'text', (c) => c.notNull())
        .addColumn('dedupe', 'text', (c) => c.notNull())
        .addColumn('created_ms', bigint, (c) => c.notNull())
        .addColumn('held_until_ms', bigint, (c) => c.notNull())
        .addPrimaryKeyConstraint('booking_hold_pk', ['account_id', 'id'])
        .execute();
      // Unique across all accounts, so of two equal requests arriving together the database
      // accepts only one insert.
      await db.schema
        .createIndex('booking_hold_dedupe')
        .on('booking_hold')
        .column('dedupe')
        .unique()
        .execute();
      // Requests no phone took are pruned by age; the rest of the feed is never read this way.
      await db.schema
        .createIndex('feed_requests_at')
        .on('feed')
        .column('at')
        .where(sql.ref('kind'), '=', 'requests')
        .execute();
    },
  };
}
