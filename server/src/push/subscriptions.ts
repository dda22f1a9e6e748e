// Devices' Web Push subscriptions, stored whole under the device's id: the registration id the
// phone reports is the subscription's JSON.
import type { Kysely } from 'kysely';
import type { Database } from '../storage/schema.ts';

export interface PushSubscriptionTable {
  uuid: string;
  subscription: string;
  updated_at: string;
}

type PushDb = Kysely<Database & { push_subscription: PushSubscriptionTable }>;

const pushDb = (db: Kysely<Database>): PushDb =>
  db.withTables<{ push_subscription: PushSubscriptionTable }>();

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const MAX_SUBSCRIPTION = 4096;
const KEY_TEXT = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * The subscription in a registration id, or undefined when it is none. Only https push
 * services unless `allowHttp` (a local stand-in in tests): the server posts to these addresses.
 */
export function parseSubscription(
  text: string,
  allowHttp = false,
): WebPushSubscription | undefined {
  if (text.length > MAX_SUBSCRIPTION) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const s = value as Partial<WebPushSubscription> | null;
  if (typeof s?.endpoint !== 'string' || typeof s.keys !== 'object' || s.keys === null)
    return undefined;
  const { p256dh, auth } = s.keys;
  if (typeof p256dh !== 'string' || typeof auth !== 'string') return undefined;
  if (!KEY_TEXT.test(p256dh) || !KEY_TEXT.test(auth)) return undefined;
  let url: URL;
  try {
    url = new URL(s.endpoint);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && !(allowHttp && url.protocol === 'http:')) return undefined;
  return { endpoint: s.endpoint, keys: { p256dh, auth } };
}

export async function saveSubscription(
  db: Kysely<Database>,
  uuid: string,
  subscription: WebPushSubscription,
): Promise<void> {
  const row = { subscription: JSON.stringify(subscription), updated_at: new Date().toISOString() };
  await pushDb(db)
    .insertInto('push_subscription')
    .values({ uuid, ...row })
    .onConflict((oc) => oc.column('uuid').doUpdateSet(row))
    .execute();
}

export interface StoredSubscription {
  uuid: string;
  subscription: string;
}

/** Every device's subscription, or those of the devices that signed in to one account. */
export async function subscriptionsFor(
  db: Kysely<Database>,
  target: { all: true } | { username: string },
): Promise<StoredSubscription[]> {
  const pdb = pushDb(db);
  if ('all' in target) {
    return pdb.selectFrom('push_subscription').select(['uuid', 'subscription']).execute();
  }
  return pdb
    .selectFrom('push_subscription')
    .innerJoin('account_device', 'account_device.uuid', 'push_subscription.uuid')
    .innerJoin('account', 'account.id', 'account_device.account_id')
    .where('account.username', '=', target.username)
    .select(['push_subscription.uuid', 'push_subscription.subscription'])
    .distinct()
    .execute();
}

export async function removeSubscription(db: Kysely<Database>, uuid: string): Promise<void> {
  await pushDb(db).deleteFrom('push_subscription').where('uuid', '=', uuid).execute();
}
