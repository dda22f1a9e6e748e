// The phones of an account that sync: each request names its device, which is noted (last
// seen, its push subscription); a device the account removed is refused until it signs in
// again, and it gets no more notices.
import type { Kysely } from 'kysely';
import { refusal } from '../errors.ts';
import { parseSubscription } from '../push/subscriptions.ts';
import type { Database, SyncDeviceTable } from '../storage/schema.ts';
import { isObject } from '../wire.ts';
import { serverTime } from './feed-writer.ts';

const DEVICE_ID = /^[A-Za-z0-9_-]{8,128}$/;
export const MAX_DEVICE_NAME = 60;
/** Devices an account lists at most (a practice has a few phones). */
export const MAX_DEVICES = 20;
/** How often a device's last request is noted. */
const SEEN_EVERY_MS = 60_000;

/** A device id field: the phone's own id, as the contract bounds it. */
export function deviceField(body: Record<string, unknown>, name: string): string {
  const id = body[name];
  if (typeof id !== 'string' || !DEVICE_ID.test(id)) throw refusal('badSyncDevice', name);
  return id;
}

/** The optional `push` field: the device's Web Push subscription, or undefined when absent. */
function subscriptionOf(body: Record<string, unknown>, allowHttp: boolean): string | undefined {
  if (body.push === undefined || body.push === null) return undefined;
  const given = isObject(body.push) ? body.push.subscription : undefined;
  const subscription = parseSubscription(JSON.stringify(given ?? null), allowHttp);
  if (!subscription) throw refusal('badForm', 'push');
  return JSON.stringify(subscription);
}

/**
 * Notes the device's request and answers its id; refuses a removed device unless the request
 * is its first after signing in (`signedIn: true`), which admits it again. One statement, so
 * that a removal cannot be undone by a request that read the device before it.
 */
export async function admitDevice(
  db: Kysely<Database>,
  accountId: number,
  body: Record<string, unknown>,
  allowHttp: boolean,
): Promise<string> {
  const device = deviceField(body, 'device');
  const signedIn = body.signedIn === true;
  const subscription = subscriptionOf(body, allowHttp);
  const now = new Date();
  const seen = serverTime(now);
  // A device seen within the minute, asking nothing new, is not written again: a pull every
  // 30 s then costs one read here.
  const held = await db
    .selectFrom('sync_device')
    .select(['removed', 'last_seen'])
    .where('account_id', '=', accountId)
    .where('device', '=', device)
    .executeTakeFirst();
  if (held?.removed && !signedIn) throw refusal('deviceRemoved');
  const fresh = serverTime(new Date(now.getTime() - SEEN_EVERY_MS));
  if (held && !held.removed && subscription === undefined && held.last_seen >= fresh) return device;
  const update = {
    last_seen: seen,
    removed: 0,
    ...(subscription === undefined ? {} : { subscription }),
  };
  const admitted = await db
    .insertInto('sync_device')
    .values({
      account_id: accountId,
      device,
      name: '',
      last_seen: seen,
      removed: 0,
      subscription: subscription ?? '',
      noticed_at: 0,
    })
    .onConflict((oc) => {
      const set = oc.columns(['account_id', 'device']).doUpdateSet(update);
      return signedIn ? set : set.where('sync_device.removed', '=', 0);
    })
    .returning('device')
    .executeTakeFirst();
  if (!admitted) throw refusal('deviceRemoved');
  if (!held) await forgetBeyond(db, accountId, device);
  return device;
}

/**
 * Keeps an account's devices bounded: beyond the newest MAX_DEVICES listed (and as many
 * removed), the least recently seen are forgotten. A forgotten phone that syncs again is
 * simply noted again; a forgotten removed one is admitted again, with its credentials.
 */
async function forgetBeyond(
  db: Kysely<Database>,
  accountId: number,
  admitted: string,
): Promise<void> {
  // The phone just admitted stays; the others compete for the rest of the places.
  for (const [removed, places] of [
    [0, MAX_DEVICES - 1],
    [1, MAX_DEVICES],
  ] as const) {
    const kept = db
      .selectFrom('sync_device')
      .select('device')
      .where('account_id', '=', accountId)
      .where('removed', '=', removed)
      .where('device', '<>', admitted)
      .orderBy('last_seen', 'desc')
      .orderBy('device')
      .limit(places);
    await db
      .deleteFrom('sync_device')
      .where('account_id', '=', accountId)
      .where('removed', '=', removed)
      .where('device', '<>', admitted)
      .where('device', 'not in', kept)
      .execute();
  }
}

export interface DeviceEntry {
  device: string;
  name: string;
  last_seen: string;
  this: boolean;
}

export async function listDevices(
  db: Kysely<Database>,
  accountId: number,
  device: string,
): Promise<{ devices: DeviceEntry[] }> {
  const rows = await db
    .selectFrom('sync_device')
    .select(['device', 'name', 'last_seen'])
    .where('account_id', '=', accountId)
    .where('removed', '=', 0)
    .orderBy('last_seen', 'desc')
    .orderBy('device')
    .execute();
  return { devices: rows.map((r) => ({ ...r, this: r.device === device })) };
}

/** Changes a device the account lists; refused for any other. */
async function updateListed(
  db: Kysely<Database>,
  accountId: number,
  target: string,
  set: Partial<Pick<SyncDeviceTable, 'name' | 'removed' | 'subscription'>>,
): Promise<Record<string, never>> {
  const { numUpdatedRows } = await db
    .updateTable('sync_device')
    .set(set)
    .where('account_id', '=', accountId)
    .where('device', '=', target)
    .where('removed', '=', 0)
    .executeTakeFirst();
  if (numUpdatedRows === 0n) throw refusal('deviceUnknown');
  return {};
}

export async function nameDevice(
  db: Kysely<Database>,
  accountId: number,
  body: Record<string, unknown>,
): Promise<Record<string, never>> {
  const target = deviceField(body, 'target');
  const name = body.name;
  if (
    typeof name !== 'string' ||
    name.trim() === '' ||
    name.length > MAX_DEVICE_NAME ||
    /\p{Cc}/u.test(name)
  )
    throw refusal('badForm', 'name');
  return updateListed(db, accountId, target, { name });
}

/** Removes a device from the account: refused from its next request, its notices stopped. */
export async function removeDevice(
  db: Kysely<Database>,
  accountId: number,
  body: Record<string, unknown>,
): Promise<Record<string, never>> {
  const target = deviceField(body, 'target');
  return updateListed(db, accountId, target, { removed: 1, subscription: '' });
}
