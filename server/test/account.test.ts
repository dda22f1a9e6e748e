// Accounts through the wire on SQLite and PostgreSQL: registration, log-in, password change,
// recovery through the outbox, push devices, limits, and the credentials check behind them.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CredentialChecker } from '../src/auth.ts';
import { MemoryCounters, PostgresCounters } from '../src/counters.ts';
import { ERRORS } from '../src/errors.ts';
import { hashPassword, md5 } from '../src/passwords.ts';
import { patient } from './fixtures.ts';
import {
  ENGINES,
  SETUP_MS,
  FPHONE,
  PATH,
  accountMessage,
  credentials,
  openTestStorage,
  post,
  register,
  startTestServer,
  account,
  type Account,
  type TestServer,
  type TestStorage,
} from './helpers.ts';

const CARLA = account('carla', 'clave de Carla', 'Carla.Gomez@Example.org', 'uuid-carla-1');
const DANI = account('dani', 'dani 2026', 'dani@example.org', 'uuid-dani-1');

/**
 * The directory may not exist before the first mail, which counts as no mails. Files come in
 * directory order, not by time sent, so callers find a mail by its text and not by its position.
 */
function outbox(dataDir: string): string[] {
  const dir = join(dataDir, 'outbox');
  return existsSync(dir) ? readdirSync(dir).map((f) => readFileSync(join(dir, f), 'utf8')) : [];
}

/** The user name and password of a recovery mail. */
function mailedCredentials(message: string): { user: string; password: string } {
  // The user name runs to the end of its line, while the password on the next pattern stops at the
  // first white space.
  const user = /Usuario \/ User: (.+)/.exec(message)?.[1];
  const password = /Clave \/ Password: (\S+)/.exec(message)?.[1];
  if (!user || !password) throw new Error(`not a recovery mail:\n${message}`);
  return { user, password };
}

// The whole block runs once per engine, with one server and one database shared by its tests.
// Their order counts: the first expects exactly two accounts and the log-in test lists every
// device, so a registration added before them changes what they find.
describe.each(ENGINES)('accounts on %s', (engine) => {
  let server: TestServer;
  const log: string[] = [];
  // Uploads one patient to find out whether credentials are accepted on an ordinary authenticated
  // request, not just at log-in.
  const backup = (who: Pick<Account, 'usr' | 'password' | 'mail'>) =>
    post(server.app, PATH.putPatients, {
      credentials: credentials(who),
      patients: [patient(1)],
      fphone: FPHONE,
    });

  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        log.push(chunk.toString());
        // Without this call the stream would hold back every later chunk, and the log would end
        // after the first.
        done();
      },
    });
    // The limits are set far above what these tests send, since all requests come from one client
    // and would otherwise run into 429. The trace level gives the last test as much log text as
    // possible to search.
    server = await startTestServer(engine, {
      logger: { level: 'trace', stream },
      rateLimits: {
        account: { max: 1000, timeWindow: 60_000 },
        recovery: { max: 1000, timeWindow: 60_000 },
      },
    });
    expect((await register(server.app, CARLA)).body).toEqual({ code: 'ok', descrip: 'ok' });
    expect((await register(server.app, DANI)).body.code).toBe('ok');
  }, SETUP_MS);
  // The optional call keeps a failed start from being followed by a second error here, when
  // `server` was never assigned.
  afterAll(async () => server?.dispose());

  test('the password digest is stored only as a salted scrypt hash', async () => {
    const rows = await server.storage.db.selectFrom('account').selectAll().execute();
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.pass_hash).toMatch(/^scrypt\$14\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      // The row is searched as a whole, so the digest turning up in any column fails the test, not
      // only in `pass_hash`.
      expect(JSON.stringify(row)).not.toContain(
        md5(row.username === 'carla' ? CARLA.password : DANI.password),
      );
    }
    // Split at `$`, index 0 is `scrypt`, 1 to 3 are the parameters and 4 is the first base64 part,
    // which must differ between the two accounts.
    const [a, b] = rows.map((r) => r.pass_hash.split('$')[4]);
    expect(a).not.toBe(b);
  });

  // Each case lists what it changes in Carla's account and the message expected. The other unique
  // fields are changed as well where needed, so that only the named fault can be the cause: the
  // first case keeps the user name `carla` but brings an unused e-mail.
  const REFUSED_REGISTRATIONS: [string, Partial<Account>, string, string?][] = [
    ['a user name already taken', { mail: 'otra@example.org' }, ERRORS.userTaken.descrip],
    [
      'an e-mail already taken, in other letter case',
      { usr: 'carla2', mail: 'carla.gomez@EXAMPLE.org' },
      ERRORS.emailTaken.descrip,
    ],
    ['an e-mail without a domain', { usr: 'carla3', mail: 'carla@' }, ERRORS.badEmail.descrip],
    ['an empty user name', { usr: '', mail: 'vacio@example.org' }, ERRORS.badUser.descrip],
    [
      'an empty password',
      { usr: 'carla4', mail: 'c4@example.org', password: '' },
      ERRORS.emptyPassword.descrip,
    ],
  ];

  test.each(REFUSED_REGISTRATIONS)('registration refuses %s', async (_name, over, descrip) => {
    const reply = await register(server.app, { ...CARLA, ...over });
    // A refusal travels with status 200; only `code` in the body tells it from a success.
    expect(reply).toEqual({ status: 200, body: { code: 'error', descrip } });
  });

  test('registration refuses a password that is not an MD5 digest', async () => {
    const message = accountMessage({ ...CARLA, usr: 'carla5', mail: 'c5@example.org' });
    // Entry 1 of the message is the one holding `pass`; it is replaced because the helper would
    // not send a plain password there.
    message[1] = { pass: 'plain-text-password' };
    const reply = await post(server.app, PATH.register, { json: message });
    expect(reply.body).toEqual({ code: 'error', descrip: ERRORS.badDigest.descrip });
  });

  test('log-in accepts the right digest only, and records the device', async () => {
    // The same account with another device id, so the log-in has a new device to record.
    const laptop = { ...CARLA, uuid: 'uuid-carla-2' };
    expect((await post(server.app, PATH.login, { json: accountMessage(laptop) })).body).toEqual({
      code: 'ok',
      descrip: 'ok',
    });
    const wrong = await post(server.app, PATH.login, {
      json: accountMessage({ ...CARLA, password: 'otra' }),
    });
    expect(wrong.body).toEqual({ code: 'error', descrip: ERRORS.authFailed.descrip });
    const devices = await server.storage.db
      .selectFrom('account_device')
      .select(['uuid', 'model'])
      .orderBy('uuid')
      .execute();
    // Two devices come from the registrations in `beforeAll` and one from the log-in above. The
    // refused registrations before this test left none behind.
    expect(devices.map((d) => d.uuid)).toEqual(['uuid-carla-1', 'uuid-carla-2', 'uuid-dani-1']);
  });

  test('a password change needs the old digest, and the old one stops working at once', async () => {
    const who = { usr: 'eva', password: 'vieja', mail: 'eva@example.org', uuid: 'uuid-eva' };
    await register(server.app, who);
    expect((await backup(who)).body.code).toBe('ok'); // now remembered by the check cache

    const wrongOld = await post(server.app, PATH.changePass, {
      json: accountMessage({ ...who, password: 'x' }, 'nueva'),
    });
    expect(wrongOld.body).toEqual({ code: 'error', descrip: ERRORS.authFailed.descrip });
    // Here the old password is right, so the refusal can only come from the empty new one.
    const emptyNew = await post(server.app, PATH.changePass, { json: accountMessage(who, '') });
    expect(emptyNew.body).toEqual({ code: 'error', descrip: ERRORS.emptyPassword.descrip });
    // Neither failed change may have touched the stored password.
    expect((await backup(who)).body.code).toBe('ok');

    const changed = await post(server.app, PATH.changePass, { json: accountMessage(who, 'nueva') });
    expect(changed.body).toEqual({ code: 'ok', descrip: 'ok' });
    // The backup before the change had been accepted with this digest, so a remembered success
    // must not outlive the change.
    expect((await backup(who)).body).toEqual({ code: 'error', descrip: ERRORS.authFailed.descrip });
    expect((await backup({ ...who, password: 'nueva' })).body.code).toBe('ok');
  });

  test('recovery: only from a device that signed in to the account with that e-mail', async () => {
    // Mails are counted against this starting point, so the check holds whatever earlier tests
    // have sent.
    const before = outbox(server.dataDir).length;
    const refusals: [string, string][] = [
      ['an unknown e-mail', `uuid=${CARLA.uuid}&email=nadie%40example.org`],
      [
        'a device that never signed in',
        `uuid=otro-telefono&email=${encodeURIComponent(CARLA.mail)}`,
      ],
      ["another account's device", `uuid=${DANI.uuid}&email=${encodeURIComponent(CARLA.mail)}`],
      ['a device that reports no id', `uuid=NOUUID&email=${encodeURIComponent(CARLA.mail)}`],
      ['an empty device id', `uuid=&email=${encodeURIComponent(CARLA.mail)}`],
    ];
    // Every case must give the same message, so a caller cannot tell an unknown e-mail from a
    // device that does not belong to it. The case name is passed to `expect` to show which one
    // failed.
    for (const [name, body] of refusals) {
      const reply = await post(server.app, PATH.recover, body);
      expect(reply, name).toEqual({
        status: 200,
        body: { code: 'error', descrip: ERRORS.recoveryRefused.descrip },
      });
    }
    expect(outbox(server.dataDir)).toHaveLength(before);
    // A field that is absent makes the request malformed, with status 400, unlike the empty `uuid`
    // above, which is refused with status 200.
    const missing = await post(server.app, PATH.recover, 'email=x%40example.org');
    expect(missing.status).toBe(400);
    expect(missing.body.code).toBe('error');
  });

  test('recovery: resets the password, mails user and password, answers the new digest', async () => {
    const who = { usr: 'fede', password: 'olvidada', mail: 'fede@example.org', uuid: 'uuid-fede' };
    await register(server.app, who);
    expect((await backup(who)).body.code).toBe('ok');
    const before = outbox(server.dataDir).length;

    // The address is sent in capitals although it was registered in lower case; the mail checked
    // below must still go to the address as registered.
    const reply = await post(server.app, PATH.recover, `uuid=${who.uuid}&email=FEDE%40example.org`);
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe('ok');
    expect(reply.body.descrip).toMatch(/^[0-9a-f]{32}$/);

    const mails = outbox(server.dataDir);
    expect(mails).toHaveLength(before + 1);
    const mail = mails.find((m) => m.includes('Usuario / User: fede'))!;
    expect(mail).toMatch(/^To: fede@example\.org$/m);
    const { user, password } = mailedCredentials(mail);
    expect(user).toBe('fede');
    expect(password).toHaveLength(12);
    // The phone gets the digest and the mail the plain password; this ties both to the same reset.
    expect(md5(password)).toBe(reply.body.descrip);

    // The old password was accepted just before the reset, so this also shows that a remembered
    // check does not keep it alive.
    expect((await backup(who)).body).toEqual({ code: 'error', descrip: ERRORS.authFailed.descrip });
    expect((await backup({ ...who, password })).body.code).toBe('ok');
    const login = await post(server.app, PATH.login, {
      json: accountMessage({ ...who, password }),
    });
    expect(login.body.code).toBe('ok');

    // A second reset right after is refused like any other, so the account is not reset again.
    const again = await post(server.app, PATH.recover, `uuid=${who.uuid}&email=fede%40example.org`);
    expect(again.body).toEqual({ code: 'error', descrip: ERRORS.recoveryRefused.descrip });
    expect((await backup({ ...who, password })).body.code).toBe('ok');
  });

  test('recovery: when the mail cannot be sent, the password stays as it was', async () => {
    const who = account('hana', 'sigue igual', 'hana@example.org', 'uuid-hana');
    // Nothing listens on port 1: the SMTP connection is refused.
    const smtp = await startTestServer(engine, { smtpUrl: 'smtp://127.0.0.1:1' });
    try {
      await register(smtp.app, who);
      const reply = await post(smtp.app, PATH.recover, `uuid=${who.uuid}&email=hana%40example.org`);
      expect(reply.body).toEqual({ code: 'error', descrip: ERRORS.mailFailed.descrip });
      // The failed attempt does not count against the interval between recoveries.
      const retry = await post(smtp.app, PATH.recover, `uuid=${who.uuid}&email=hana%40example.org`);
      expect(retry.body).toEqual({ code: 'error', descrip: ERRORS.mailFailed.descrip });
      // The original password still logs in after two failed attempts, so the reset is not kept
      // when its mail fails.
      const login = await post(smtp.app, PATH.login, { json: accountMessage(who) });
      expect(login.body.code).toBe('ok');
      expect(outbox(smtp.dataDir)).toEqual([]);
    } finally {
      await smtp.dispose();
    }
  });

  test('push device registration stores the id and updates it', async () => {
    // `uuId` has a default so that two calls describe the same device with different push ids; the
    // last call overrides it.
    const device = (apnId: string, uuId = 'push-1') => ({
      json: [{ model: 'Pixel 7' }, { platform: 'Android' }, { version: '14' }, { uuId }, { apnId }],
    });
    expect((await post(server.app, PATH.deviceInfo, device('reg-a'))).body).toEqual({
      code: 'ok',
      descrip: 'ok',
    });
    expect((await post(server.app, PATH.deviceInfo, device('reg-b'))).body.code).toBe('ok');
    const rows = await server.storage.db.selectFrom('push_device').selectAll().execute();
    // Exactly one row is expected: the second message replaced `reg-a` with `reg-b` and did not
    // add a device.
    expect(rows).toEqual([
      expect.objectContaining({ uuid: 'push-1', apn_id: 'reg-b', model: 'Pixel 7' }),
    ]);
    const noId = await post(server.app, PATH.deviceInfo, device('reg-c', 'NOUUID'));
    expect(noId.body.code).toBe('error');
  });

  test('nothing secret reaches the log', async () => {
    // An account of its own takes every path that handles a password: registration, an
    // authenticated upload, a change and a recovery.
    const who = {
      usr: 'gabi',
      password: 'muy secreta',
      mail: 'gabi@example.org',
      uuid: 'uuid-gabi',
    };
    await register(server.app, who);
    await backup(who);
    await post(server.app, PATH.changePass, { json: accountMessage(who, 'otra secreta') });
    const reset = await post(server.app, PATH.recover, `uuid=${who.uuid}&email=gabi%40example.org`);
    const mailed = mailedCredentials(
      outbox(server.dataDir).find((m) => m.includes('User: gabi'))!,
    ).password;
    // The text covers everything logged since the server started, including the requests of the
    // earlier tests.
    const text = log.join('');
    // Proves that the log was captured at all; against an empty text the checks below would pass
    // without testing anything.
    expect(text).toContain('incoming request');
    // Besides the digests and the mailed password, the list has two pieces of request bodies: a
    // field name and the percent-encoded end of a form key. Either one in the log would mean that
    // bodies are being written to it.
    for (const secret of [
      md5('muy secreta'),
      md5('otra secreta'),
      reset.body.descrip as string,
      mailed,
      'pass_new',
      'pwd%5D',
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});

// A separate server with its own low limits, so its counts start from zero and do not disturb the
// tests above.
describe.each(ENGINES)('limits on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine, {
      rateLimits: {
        account: { max: 3, timeWindow: 60_000 },
        recovery: { max: 2, timeWindow: 60_000 },
      },
    });
  }, SETUP_MS);
  afterAll(async () => server?.dispose());

  test('account and recovery requests are limited per client address', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++)
      statuses.push(
        (await register(server.app, { ...CARLA, usr: `u${i}`, mail: `u${i}@example.org` })).status,
      );
    // With a maximum of 3, the fourth request is turned away although its name and e-mail are
    // unused.
    expect(statuses).toEqual([200, 200, 200, 429]);
    const limited = await register(server.app, { ...CARLA, usr: 'u9', mail: 'u9@example.org' });
    expect(limited.body).toEqual({ code: 'error', descrip: ERRORS.tooManyRequests.descrip });

    const recoveries = [];
    for (let i = 0; i < 3; i++)
      recoveries.push(
        (await post(server.app, PATH.recover, `uuid=${CARLA.uuid}&email=u0%40example.org`)).status,
      );
    // Recoveries have their own count: the first two pass although registration is already
    // exhausted for this client, and the third exceeds the maximum of 2.
    expect(recoveries).toEqual([200, 200, 429]);
  });
});

describe.each(ENGINES)('credentials check on %s', (engine) => {
  // The trailing underscore keeps the name apart from the imported `test` function.
  let test_: TestStorage;
  const ids: Record<string, number> = {};
  const digest = md5('clave');
  // Failure counts live in the database on PostgreSQL and in the process on SQLite, so a new
  // counter object starts empty only on SQLite.
  const countersOf = (storage: TestStorage['storage']) =>
    storage.engine === 'postgres' ? new PostgresCounters(storage.db) : new MemoryCounters();

  beforeAll(async () => {
    test_ = await openTestStorage(engine);
    const time = new Date().toISOString();
    // The accounts are written straight to the table, since this block tests the checker without a
    // server or its request limits.
    for (const username of ['hugo', 'ines']) {
      const row = await test_.storage.db
        .insertInto('account')
        .values({
          username,
          email: `${username}@example.org`,
          email_key: `${username}@example.org`,
          pass_hash: await hashPassword(digest),
          created_at: time,
          updated_at: time,
          reset_at: '',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids[username] = row.id;
    }
  }, SETUP_MS);
  afterAll(async () => test_?.dispose());

  test('a burst of requests costs one scrypt; a changed password misses the cache', async () => {
    const checker = new CredentialChecker(test_.storage.db, countersOf(test_.storage));
    const accountId = ids.hugo!;
    // All five calls start before any has finished, so a cache of finished checks would not be
    // enough: they must share the one check in progress.
    const burst = await Promise.all(
      Array.from({ length: 5 }, () => checker.accountOf({ usr: 'hugo', pwd: digest }, '10.0.0.1')),
    );
    expect(burst).toEqual(Array(5).fill(accountId));
    expect(checker.verifications).toBe(1);
    // This call comes after the burst has settled and must be answered from the cache, leaving the
    // count at 1.
    await checker.accountOf({ usr: 'hugo', pwd: digest }, '10.0.0.1');
    expect(checker.verifications).toBe(1);

    const next = md5('clave nueva');
    // The hash is changed behind the checker's back, with no call telling it to forget anything.
    // The old digest must fail all the same, so a cached success has to depend on the stored hash.
    await test_.storage.db
      .updateTable('account')
      .set({ pass_hash: await hashPassword(next) })
      .where('id', '=', accountId)
      .execute();
    await expect(checker.accountOf({ usr: 'hugo', pwd: digest }, '10.0.0.1')).rejects.toMatchObject(
      { descrip: ERRORS.authFailed.descrip },
    );
    expect(await checker.accountOf({ usr: 'hugo', pwd: next }, '10.0.0.1')).toBe(accountId);
    // Restores the first password, because the sequences below sign in as `hugo` with `digest`.
    await test_.storage.db
      .updateTable('account')
      .set({ pass_hash: await hashPassword(digest) })
      .where('id', '=', accountId)
      .execute();
  });

  // Small limits: 4 failures per name, 2 per address and name, 6 per address.
  const LIMITS = {
    cacheMs: 60_000,
    maxCacheEntries: 100,
    failureWindowMs: 60_000,
    maxAccountFailures: 4,
    maxPairFailures: 2,
    maxAddressFailures: 6,
  };
  type Outcome = 'ok' | 'wrong' | 'locked';
  /** An attempt: address, user name, whether the password is right, and what it gets. */
  type Attempt = [address: string, usr: string, right: boolean, outcome: Outcome];
  // Builds `n` failed attempts, each expected to be judged wrong and not yet locked; a lock shows
  // only on the attempt after the limit is reached.
  const wrongs = (address: string, usr: string, n: number): Attempt[] =>
    Array.from({ length: n }, () => [address, usr, false, 'wrong']);

  // Each sequence reaches one limit and then probes around it. In the second, 2 failures from A
  // and 2 from B make 4 for `hugo`, so C is locked out without a failure of its own while `ines`
  // is not. In the fourth, 3 names with 2 failures each make 6 for address A, which locks even a
  // name that never failed.
  const SEQUENCES: [string, Attempt[]][] = [
    [
      'one address guessing one name is stopped, the right password too; elsewhere it works',
      [...wrongs('A', 'hugo', 2), ['A', 'hugo', true, 'locked'], ['B', 'hugo', true, 'ok']],
    ],
    [
      'failures for one name from several addresses lock that name everywhere',
      [
        ...wrongs('A', 'hugo', 2),
        ...wrongs('B', 'hugo', 2),
        ['C', 'hugo', true, 'locked'],
        ['A', 'hugo', false, 'locked'],
        ['C', 'ines', true, 'ok'],
      ],
    ],
    [
      'behind one shared address, one user failing does not lock another',
      [...wrongs('A', 'hugo', 2), ['A', 'ines', true, 'ok'], ['A', 'hugo', true, 'locked']],
    ],
    [
      'spraying many names from one address meets the address ceiling',
      [
        ...wrongs('A', 'u1', 2),
        ...wrongs('A', 'u2', 2),
        ...wrongs('A', 'u3', 2),
        ['A', 'ines', true, 'locked'],
        ['B', 'ines', true, 'ok'],
      ],
    ],
    [
      'a right password does not wipe the failures counted before it',
      [
        ['A', 'hugo', false, 'wrong'],
        ['A', 'hugo', true, 'ok'],
        ['A', 'hugo', false, 'wrong'],
        ['A', 'hugo', true, 'locked'],
      ],
    ],
  ];

  test.each(SEQUENCES)('%s', async (_name, attempts) => {
    // Counts kept in the database would carry over from the previous sequence, so they are cleared
    // before each one.
    await test_.storage.db.deleteFrom('rate_counter').execute();
    const counters = countersOf(test_.storage);
    const checker = new CredentialChecker(test_.storage.db, counters, LIMITS);
    const outcomes: Outcome[] = [];
    for (const [address, usr, right] of attempts) {
      // The number of outcomes so far makes each wrong guess a different digest, so no attempt
      // repeats an earlier one.
      const pwd = right ? digest : md5(`guess ${outcomes.length}`);
      try {
        expect(await checker.accountOf({ usr, pwd }, `10.0.0.${address.charCodeAt(0)}`)).toBe(
          ids[usr],
        );
        outcomes.push('ok');
      } catch (err) {
        // A wrong account id above also lands here, as an assertion error. It has no `descrip`, so
        // the comparison in the else branch fails and the mistake is not recorded as a wrong
        // password.
        const { statusCode, descrip } = err as { statusCode: number; descrip: string };
        if (statusCode === 429) expect(descrip).toBe(ERRORS.tooManyFailures.descrip);
        else expect(descrip).toBe(ERRORS.authFailed.descrip);
        outcomes.push(statusCode === 429 ? 'locked' : 'wrong');
      }
    }
    expect(outcomes).toEqual(attempts.map((a) => a[3]));
  });

  test('a locked name is answered again once its window has passed, without a check meanwhile', async () => {
    // The window is cut to 400 ms so that the test can wait it out; the 450 ms pause below leaves
    // a small margin.
    const checker = new CredentialChecker(test_.storage.db, countersOf(test_.storage), {
      ...LIMITS,
      failureWindowMs: 400,
    });
    // Two failures reach the limit for one address and name. Status 200 marks them as ordinary
    // wrong passwords, where a lock would give 429.
    for (let i = 0; i < 2; i++)
      await expect(
        checker.accountOf({ usr: 'ines', pwd: md5(`x${i}`) }, '10.9.9.9'),
      ).rejects.toMatchObject({ statusCode: 200 });
    const verified = checker.verifications;
    await expect(checker.accountOf({ usr: 'ines', pwd: digest }, '10.9.9.9')).rejects.toMatchObject(
      { statusCode: 429 },
    );
    // The count has not moved although the password was right: a locked name is turned away before
    // the costly hash is computed.
    expect(checker.verifications).toBe(verified);
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(await checker.accountOf({ usr: 'ines', pwd: digest }, '10.9.9.9')).toBe(ids.ines);
  });
});
