// The account tables: accounts, the devices that signed in to them, and push devices. Only
// salted scrypt hashes of the password digests are stored.
import type { Kysely } from 'kysely';
import type { ErrorName } from '../errors.ts';
import type { Database } from '../storage/schema.ts';
import { deviceColumns, usableUuid, type AccountMessage } from './account-checks.ts';

type Db = Kysely<Database>;

const now = () => new Date().toISOString();

/** Remembers that the device has signed in to the account: recovery asks for such a device. */
export async function recordDevice(db: Db, accountId: number, m: AccountMessage): Promise<void> {
  if (!usableUuid(m.uuid)) return;
  const device = { ...deviceColumns(m), last_seen: now() };
  await db
    .insertInto('account_device')
    .values({ account_id: accountId, uuid: m.uuid, ...device })
    .onConflict((oc) => oc.columns(['account_id', 'uuid']).doUpdateSet(device))
    .execute();
}

/** Why a new account with this name and address key cannot be made, if it cannot. */
export async function takenReason(
  db: Db,
  username: string,
  key: string,
): Promise<ErrorName | undefined> {
  const clash = await db
    .selectFrom('account')
    .select(['username'])
    .where((eb) => eb.or([eb('username', '=', username), eb('email_key', '=', key)]))
    .executeTakeFirst();
  if (!clash) return undefined;
  return clash.username === username ? 'userTaken' : 'emailTaken';
}

export async function createAccount(
  db: Db,
  a: { username: string; email: string; emailKey: string; passHash: string },
): Promise<number> {
  const time = now();
  const created = await db
    .insertInto('account')
    .values({
      username: a.username,
      email: a.email,
      email_key: a.emailKey,
      pass_hash: a.passHash,
      created_at: time,
      updated_at: time,
      reset_at: '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return created.id;
}

export async function setPasswordHash(db: Db, accountId: number, passHash: string): Promise<void> {
  await db
    .updateTable('account')
    .set({ pass_hash: passHash, updated_at: now() })
    .where('id', '=', accountId)
    .execute();
}

export interface RecoverableAccount {
  id: number;
  username: string;
  email: string;
  reset_at: string;
}

/** The account of this address that this device has signed in to, if any. */
export function recoverableAccount(
  db: Db,
  key: string,
  uuid: string,
): Promise<RecoverableAccount | undefined> {
  return db
    .selectFrom('account')
    .innerJoin('account_device', 'account_device.account_id', 'account.id')
    .select(['account.id', 'account.username', 'account.email', 'account.reset_at'])
    .where('account.email_key', '=', key)
    .where('account_device.uuid', '=', uuid)
    .executeTakeFirst();
}

/** Claims the recovery, so that two requests at once cannot both reset; false when lost. */
export async function claimRecovery(db: Db, account: RecoverableAccount): Promise<boolean> {
  const claim = await db
    .updateTable('account')
    .set({ reset_at: now() })
    .where('id', '=', account.id)
    .where('reset_at', '=', account.reset_at)
    .executeTakeFirst();
  return Number(claim.numUpdatedRows) === 1;
}

/** Gives back a claim whose mail could not be sent. */
export async function releaseRecovery(db: Db, account: RecoverableAccount): Promise<void> {
  await db
    .updateTable('account')
    .set({ reset_at: account.reset_at })
    .where('id', '=', account.id)
    .execute();
}

export async function savePushDevice(
  db: Db,
  uuid: string,
  d: Parameters<typeof deviceColumns>[0],
): Promise<void> {
  const device = { ...deviceColumns(d), updated_at: now() };
  await db
    .insertInto('push_device')
    .values({ uuid, ...device })
    .onConflict((oc) => oc.columns(['uuid']).doUpdateSet(device))
    .execute();
}
