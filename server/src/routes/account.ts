// Accounts: register, log in on a device, change the password, recover it, and the push device
// registration. Only salted scrypt hashes of the password digests are stored.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { MAX_USER_NAME } from '../auth.ts';
import type { RateLimit, ServerContext } from '../context.ts';
import { MSG } from '../messages.ts';
import { DIGEST, EMPTY_DIGEST, hashPassword, md5, randomPassword } from '../passwords.ts';
import type { Database } from '../storage/schema.ts';
import { OK, Refusal, badRequest, mergedEntries, ok, textField, type Form } from '../wire.ts';
import { formOf } from './backup.ts';

/** The account message: nine one-field entries, in this order. */
const ACCOUNT_FIELDS = [
  'username',
  'pass',
  'email',
  'pass_new',
  'model',
  'platform',
  'version',
  'uuid',
  'apnId',
] as const;

type AccountMessage = Record<(typeof ACCOUNT_FIELDS)[number], string>;

const MAX_EMAIL = 254;
const MAX_DEVICE_TEXT = 200;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// What the app sends when the device does not tell its id: shared by many phones, so no proof.
const NO_UUID = 'NOUUID';

function readAccountMessage(form: Form): AccountMessage {
  const merged = mergedEntries(form, 'json', ACCOUNT_FIELDS.length);
  const message = Object.fromEntries(
    ACCOUNT_FIELDS.map((f) => [f, merged[f] ?? '']),
  ) as AccountMessage;
  message.pass = message.pass.toLowerCase();
  message.pass_new = message.pass_new.toLowerCase();
  return message;
}

function checkUserName(username: string): void {
  // eslint-disable-next-line no-control-regex
  if (!username || username.length > MAX_USER_NAME || /[\u0000-\u001f\u007f]/.test(username)) {
    throw new Refusal(MSG.badUser);
  }
}

function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function checkNewDigest(digest: string): void {
  if (!DIGEST.test(digest)) throw new Refusal(MSG.badDigest);
  if (digest === EMPTY_DIGEST) throw new Refusal(MSG.emptyPassword);
}

function usableUuid(uuid: string): boolean {
  return !!uuid && uuid !== NO_UUID && uuid.length <= MAX_DEVICE_TEXT;
}

const now = () => new Date().toISOString();

/** What a device tells about itself, cut to a sane length. */
function deviceColumns(d: { model?: string; platform?: string; version?: string; apnId?: string }) {
  const clip = (text = '') => text.slice(0, MAX_DEVICE_TEXT);
  return {
    model: clip(d.model),
    platform: clip(d.platform),
    version: clip(d.version),
    apn_id: clip(d.apnId),
  };
}

/** Remembers that the device has signed in to the account: recovery asks for such a device. */
async function recordDevice(
  db: Kysely<Database>,
  accountId: number,
  m: AccountMessage,
): Promise<void> {
  if (!usableUuid(m.uuid)) return;
  const device = { ...deviceColumns(m), last_seen: now() };
  await db
    .insertInto('account_device')
    .values({ account_id: accountId, uuid: m.uuid, ...device })
    .onConflict((oc) => oc.columns(['account_id', 'uuid']).doUpdateSet(device))
    .execute();
}

async function takenReason(
  db: Kysely<Database>,
  username: string,
  key: string,
): Promise<string | undefined> {
  const clash = await db
    .selectFrom('account')
    .select(['username'])
    .where((eb) => eb.or([eb('username', '=', username), eb('email_key', '=', key)]))
    .executeTakeFirst();
  if (!clash) return undefined;
  return clash.username === username ? MSG.userTaken : MSG.emailTaken;
}

function limited(limit: RateLimit) {
  return { config: { rateLimit: limit } };
}

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx.storage;

  /** The three account requests: each acts for an account, then notes the device signed in. */
  const accountRoute = (
    path: string,
    act: (m: AccountMessage, client: string) => Promise<number>,
  ) =>
    app.post(path, limited(ctx.rateLimits.account), async (request) => {
      const m = readAccountMessage(formOf(request.body));
      await recordDevice(db, await act(m, request.ip), m);
      return ok(OK);
    });

  accountRoute('/controller/android-put-userDeviceVelmoraController.php', async (m) => {
    checkUserName(m.username);
    const email = m.email.trim();
    if (email.length > MAX_EMAIL || !EMAIL.test(email)) throw new Refusal(MSG.badEmail);
    checkNewDigest(m.pass);
    const key = emailKey(email);
    const taken = await takenReason(db, m.username, key);
    if (taken) throw new Refusal(taken);
    const passHash = await hashPassword(m.pass);
    const time = now();
    try {
      const created = await db
        .insertInto('account')
        .values({
          username: m.username,
          email,
          email_key: key,
          pass_hash: passHash,
          created_at: time,
          updated_at: time,
          reset_at: '',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return created.id;
    } catch (err) {
      // Another registration of the same name or address won the race.
      const reason = await takenReason(db, m.username, key);
      if (reason) throw new Refusal(reason);
      throw err;
    }
  });

  accountRoute('/controller/android-get-userDeviceVelmoraController.php', (m, client) =>
    ctx.auth.accountOf({ usr: m.username, pwd: m.pass }, client),
  );

  accountRoute('/controller/android-put-userPassDeviceVelmoraController.php', async (m, client) => {
    const accountId = await ctx.auth.accountOf({ usr: m.username, pwd: m.pass }, client);
    checkNewDigest(m.pass_new);
    const passHash = await hashPassword(m.pass_new);
    await db
      .updateTable('account')
      .set({ pass_hash: passHash, updated_at: now() })
      .where('id', '=', accountId)
      .execute();
    return accountId;
  });

  app.post(
    '/controller/rcDeviceUserVelmoraController.php',
    limited(ctx.rateLimits.recovery),
    async (request) => {
      const form = formOf(request.body);
      const uuid = textField(form, 'uuid');
      const email = textField(form, 'email');
      if (uuid === undefined || email === undefined)
        throw badRequest(`${MSG.badForm}: uuid, email`);
      // Every refusal reads the same, so the answer never tells whether an address has an account.
      const refused = new Refusal(MSG.recoveryRefused);
      if (!usableUuid(uuid) || email.length > MAX_EMAIL) throw refused;
      const account = await db
        .selectFrom('account')
        .innerJoin('account_device', 'account_device.account_id', 'account.id')
        .select(['account.id', 'account.username', 'account.email', 'account.reset_at'])
        .where('account.email_key', '=', emailKey(email))
        .where('account_device.uuid', '=', uuid)
        .executeTakeFirst();
      if (!account) throw refused;
      const last = account.reset_at ? Date.parse(account.reset_at) : 0;
      if (Date.now() - last < ctx.recoveryIntervalMs) throw refused;
      // Claim the recovery first, so that two requests at once cannot both reset.
      const claim = await db
        .updateTable('account')
        .set({ reset_at: now() })
        .where('id', '=', account.id)
        .where('reset_at', '=', account.reset_at)
        .executeTakeFirst();
      if (Number(claim.numUpdatedRows) !== 1) throw refused;

      const password = randomPassword();
      const digest = md5(password);
      const passHash = await hashPassword(digest);
      try {
        await ctx.mailer.send({
          to: account.email,
          // Plain ASCII keeps the message readable as it is written to the outbox.
          subject: 'Velmora - nueva clave / new password',
          text: [
            'Se ha generado una nueva clave para su cuenta de Velmora.',
            'A new password has been generated for your Velmora account.',
            '',
            `Usuario / User: ${account.username}`,
            `Clave / Password: ${password}`,
            '',
            'Ingrese con ella desde la configuracion de la aplicacion.',
            'Log in with it from the settings screen of the app.',
          ].join('\n'),
        });
      } catch (err) {
        await db
          .updateTable('account')
          .set({ reset_at: account.reset_at })
          .where('id', '=', account.id)
          .execute();
        request.log.error(
          { err: err instanceof Error ? err.message : 'mail failed' },
          'recovery mail not sent',
        );
        throw new Refusal(MSG.mailFailed);
      }
      await db
        .updateTable('account')
        .set({ pass_hash: passHash, updated_at: now() })
        .where('id', '=', account.id)
        .execute();
      return ok(digest);
    },
  );

  app.post(
    '/controller/android-put-deviceInfoVelmoraController.php',
    limited(ctx.rateLimits.device),
    async (request) => {
      const merged = mergedEntries(formOf(request.body), 'json', 5);
      const uuid = merged.uuId ?? '';
      if (!usableUuid(uuid)) throw new Refusal(`${MSG.badForm}: uuId`);
      const device = { ...deviceColumns(merged), updated_at: now() };
      await db
        .insertInto('push_device')
        .values({ uuid, ...device })
        .onConflict((oc) => oc.columns(['uuid']).doUpdateSet(device))
        .execute();
      return ok(OK);
    },
  );
}
