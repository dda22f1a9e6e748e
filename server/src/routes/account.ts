// Accounts: register, log in on a device, change the password, and recover it.
import type { FastifyInstance } from 'fastify';
import {
  MAX_EMAIL,
  checkNewDigest,
  checkUserName,
  checkedEmail,
  emailKey,
  readAccountMessage,
  usableUuid,
  type AccountMessage,
} from '../account/account-checks.ts';
import {
  claimRecovery,
  createAccount,
  recordDevice,
  recoverableAccount,
  releaseRecovery,
  setPasswordHash,
  takenReason,
} from '../account/account-store.ts';
import { recoveryMail } from '../account/recovery-mail.ts';
import { limited, type ServerContext } from '../context.ts';
import { refusal } from '../errors.ts';
import { hashPassword, md5, randomPassword } from '../passwords.ts';
import { OK, ok, textField } from '../wire.ts';
import { formOf } from './backup.ts';

export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx.storage;

  /** The three account requests: each acts for an account, then notes the device signed in. */
  const accountRoute = (
    path: string,
    act: (m: AccountMessage, client: string) => Promise<number>,
  ) =>
    app.post(path, limited(ctx.rateLimits.account), async (request) => {
      const m = readAccountMessage(formOf(request.body));
      // The inner await finishes first, so a refusal thrown by `act` ends the request before any
      // device is recorded.
      await recordDevice(db, await act(m, request.ip), m);
      return ok(OK);
    });

  accountRoute('/controller/android-put-userDeviceVelmoraController.php', async (m) => {
    checkUserName(m.username);
    const email = checkedEmail(m.email);
    checkNewDigest(m.pass);
    const key = emailKey(email);
    // Looked up before hashing, so a name or address already taken is refused without the cost of
    // a scrypt run.
    const taken = await takenReason(db, m.username, key);
    if (taken) throw refusal(taken);
    const passHash = await hashPassword(m.pass);
    try {
      return await createAccount(db, { username: m.username, email, emailKey: key, passHash });
    } catch (err) {
      // Another registration of the same name or address won the race.
      const reason = await takenReason(db, m.username, key);
      // Only a name or address that is now taken explains the failed insert; otherwise the
      // original error goes on unchanged.
      if (reason) throw refusal(reason);
      throw err;
    }
  });

  accountRoute('/controller/android-get-userDeviceVelmoraController.php', (m, client) =>
    ctx.auth.accountOf({ usr: m.username, pwd: m.pass }, client),
  );

  accountRoute('/controller/android-put-userPassDeviceVelmoraController.php', async (m, client) => {
    const accountId = await ctx.auth.accountOf({ usr: m.username, pwd: m.pass }, client);
    // Checked only once the current password has been accepted, so a wrong current password is
    // answered first, whatever the new one looks like.
    checkNewDigest(m.pass_new);
    await setPasswordHash(db, accountId, await hashPassword(m.pass_new));
    return accountId;
  });

  app.post(
    '/controller/rcDeviceUserVelmoraController.php',
    limited(ctx.rateLimits.recovery),
    async (request) => {
      const form = formOf(request.body);
      const uuid = textField(form, 'uuid');
      const email = textField(form, 'email');
      if (uuid === undefined || email === undefined) throw refusal('badForm', 'uuid, email');
      // Every refusal reads the same, so the answer never tells whether an address has an account.
      const refused = refusal('recoveryRefused');
      if (!usableUuid(uuid) || email.length > MAX_EMAIL) throw refused;
      const account = await recoverableAccount(db, emailKey(email), uuid);
      if (!account) throw refused;
      // An account never reset counts from 1970 and so passes the interval check. With an interval
      // of 3,600,000 ms, a reset ten minutes ago gives 600,000 and is refused.
      const last = account.reset_at ? Date.parse(account.reset_at) : 0;
      if (Date.now() - last < ctx.recoveryIntervalMs) throw refused;
      // The claim must succeed before a password is made or mailed; a request that passed the time
      // check but gets no claim stops here.
      if (!(await claimRecovery(db, account))) throw refused;

      const password = randomPassword();
      // Stored hashes are made over the md5 digest, not the password text, so the new password
      // takes the same step before hashPassword. Its 12 characters become 32 hex digits, the form
      // DIGEST matches.
      const digest = md5(password);
      const passHash = await hashPassword(digest);
      try {
        await ctx.mailer.send(recoveryMail(account.email, account.username, password));
      } catch (err) {
        // The stored hash is still the old one here, so after a failed mail the old password keeps
        // working.
        await releaseRecovery(db, account);
        request.log.error(
          { err: err instanceof Error ? err.message : 'mail failed' },
          'recovery mail not sent',
        );
        throw refusal('mailFailed');
      }
      // Saved only after the mailer has accepted the message: storing it earlier would replace the
      // password even when the new one could not be sent.
      await setPasswordHash(db, account.id, passHash);
      return ok(digest);
    },
  );
}
