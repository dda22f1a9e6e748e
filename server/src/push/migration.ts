// Storage step for the devices' Web Push subscriptions.
import type { Kysely, Migration } from 'kysely';

/**
 * The uuid as primary key is what saveSubscription's conflict clause relies on: a device that
 * registers again overwrites its row instead of adding another.
 */
export const pushSubscriptionMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('push_subscription')
      .addColumn('uuid', 'text', (c) => c.notNull().primaryKey())
      .addColumn('subscription', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};
