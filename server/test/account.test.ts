// Accounts through the wire on SQLite and PostgreSQL: registration, log-in, password change,
// recovery through the outbox, push devices, limits, and the credentials check behind them.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CredentialChecker } from '../src/auth.ts';
import { MSG } from '../src/messages.ts';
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

function outbox(dataDir: string): string[] {
  const dir = join(dataDir, 'outbox');
  return existsSync(dir) ? readdirSync(dir).map((f) => readFileSync(join(dir, f), 'utf8')) : [];
}

/** The user name and password of a recovery mail. */
function mailedCredentials(message: string): { user: string; password: string } {
  const user = /Usuario \/ User: (.+)/.exec(message)?.[1];
  const password = /Clave \/ Password: (\S+)/.exec(message)?.[1];
  if (!user || !password) throw new Error(`not a recovery mail:\n${message}`);
  return { user, password };
}

describe.each(ENGINES)('accounts on %s', (engine) => {
  let server: TestServer;
  const log: string[] = [];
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
        done();
      },
    });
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
  afterAll(async () => server?.dispose());

  test('the password digest is stored only as a salted scrypt hash', async () => {
    const rows = await server.storage.db.selectFrom('account').selectAll().execute();
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.pass_hash).toMatch(/^scrypt\$14\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(JSON.stringify(row)).not.toContain(
        md5(row.username === 'carla' ? CARLA.password : DANI.password),
      );
    }
    const [a, b] = rows.map((r) => r.pass_hash.split('$')[4]);
    expect(a).not.toBe(b);
  });

  const REFUSED_REGISTRATIONS: [string, Partial<Account>, string, string?][] = [
    ['a user name already taken', { mail: 'otra@example.org' }, MSG.userTaken],
    [
      'an e-mail already taken, in other letter case',
      { usr: 'carla2', mail: 'carla.gomez@EXAMPLE.org' },
      MSG.emailTaken,
    ],
    ['an e-mail without a domain', { usr: 'carla3', mail: 'carla@' }, MSG.badEmail],
    ['an empty user name', { usr: '', mail: 'vacio@example.org' }, MSG.badUser],
    [
      'an empty password',
      { usr: 'carla4', mail: 'c4@example.org', password: '' },
      MSG.emptyPassword,
    ],
  ];

  test.each(REFUSED_REGISTRATIONS)('registration refuses %s', async (_name, over, descrip) => {
    const reply = await register(server.app, { ...CARLA, ...over });
    expect(reply).toEqual({ status: 200, body: { code: 'error', descrip } });
  });

  test('registration refuses a password that is not an MD5 digest', async () => {
    const message = accountMessage({ ...CARLA, usr: 'carla5', mail: 'c5@example.org' });
    message[1] = { pass: 'plain-text-password' };
    const reply = await post(server.app, PATH.register, { json: message });
    expect(reply.body).toEqual({ code: 'error', descrip: MSG.badDigest });
  });

  test('log-in accepts the right digest only, and records the device', async () => {
    const laptop = { ...CARLA, uuid: 'uuid-carla-2' };
    expect((await post(server.app, PATH.login, { json: accountMessage(laptop) })).body).toEqual({
      code: 'ok',
      descrip: 'ok',
    });
    const wrong = await post(server.app, PATH.login, {
      json: accountMessage({ ...CARLA, password: 'otra' }),
    });
    expect(wrong.body).toEqual({ code: 'error', descrip: MSG.authFailed });
    const devices = await server.storage.db
      .selectFrom('account_device')
      .select(['uuid', 'model'])
      .orderBy('uuid')
      .execute();
    expect(devices.map((d) => d.uuid)).toEqual(['uuid-carla-1', 'uuid-carla-2', 'uuid-dani-1']);
  });

  test('a password change needs the old digest, and the old one stops working at once', async () => {
    const who = { usr: 'eva', password: 'vieja', mail: 'eva@example.org', uuid: 'uuid-eva' };
    await register(server.app, who);
    expect((await backup(who)).body.code).toBe('ok'); // now remembered by the check cache

    const wrongOld = await post(server.app, PATH.changePass, {
      json: accountMessage({ ...who, password: 'x' }, 'nueva'),
    });
    expect(wrongOld.body).toEqual({ code: 'error', descrip: MSG.authFailed });
    const emptyNew = await post(server.app, PATH.changePass, { json: accountMessage(who, '') });
    expect(emptyNew.body).toEqual({ code: 'error', descrip: MSG.emptyPassword });
    expect((await backup(who)).body.code).toBe('ok');

    const changed = await post(server.app, PATH.changePass, { json: accountMessage(who, 'nueva') });
    expect(changed.body).toEqual({ code: 'ok', descrip: 'ok' });
    expect((await backup(who)).body).toEqual({ code: 'error', descrip: MSG.authFailed });
    expect((await backup({ ...who, password: 'nueva' })).body.code).toBe('ok');
  });

  test('recovery: only from a device that signed in to the account with that e-mail', async () => {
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
    for (const [name, body] of refusals) {
      const reply = await post(server.app, PATH.recover, body);
      expect(reply, name).toEqual({
        status: 200,
        body: { code: 'error', descrip: MSG.recoveryRefused },
      });
    }
    expect(outbox(server.dataDir)).toHaveLength(before);
    const missing = await post(server.app, PATH.recover, 'email=x%40example.org');
    expect(missing.status).toBe(400);
    expect(missing.body.code).toBe('error');
  });

  test('recovery: resets the password, mails user and password, answers the new digest', async () => {
    const who = { usr: 'fede', password: 'olvidada', mail: 'fede@example.org', uuid: 'uuid-fede' };
    await register(server.app, who);
    expect((await backup(who)).body.code).toBe('ok');
    const before = outbox(server.dataDir).length;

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
    expect(md5(password)).toBe(reply.body.descrip);

    expect((await backup(who)).body).toEqual({ code: 'error', descrip: MSG.authFailed });
    expect((await backup({ ...who, password })).body.code).toBe('ok');
    const login = await post(server.app, PATH.login, {
      json: accountMessage({ ...who, password }),
    });
    expect(login.body.code).toBe('ok');

    // A second reset right after is refused like any other, so the account is not reset again.
    const again = await post(server.app, PATH.recover, `uuid=${who.uuid}&email=fede%40example.org`);
    expect(again.body).toEqual({ code: 'error', descrip: MSG.recoveryRefused });
    expect((await backup({ ...who, password })).body.code).toBe('ok');
  });

  test('recovery: when the mail cannot be sent, the password stays as it was', async () => {
    const who = account('hana', 'sigue igual', 'hana@example.org', 'uuid-hana');
    // Nothing listens on port 1: the SMTP connection is refused.
    const smtp = await startTestServer(engine, { smtpUrl: 'smtp://127.0.0.1:1' });
    try {
      await register(smtp.app, who);
      const reply = await post(smtp.app, PATH.recover, `uuid=${who.uuid}&email=hana%40example.org`);
      expect(reply.body).toEqual({ code: 'error', descrip: MSG.mailFailed });
      // The failed attempt does not count against the interval between recoveries.
      const retry = await post(smtp.app, PATH.recover, `uuid=${who.uuid}&email=hana%40example.org`);
      expect(retry.body).toEqual({ code: 'error', descrip: MSG.mailFailed });
      const login = await post(smtp.app, PATH.login, { json: accountMessage(who) });
      expect(login.body.code).toBe('ok');
      expect(outbox(smtp.dataDir)).toEqual([]);
    } finally {
      await smtp.dispose();
    }
  });

  test('push device registration stores the id and updates it', async () => {
    const device = (apnId: string, uuId = 'push-1') => ({
      json: [{ model: 'Pixel 7' }, { platform: 'Android' }, { version: '14' }, { uuId }, { apnId }],
    });
    expect((await post(server.app, PATH.deviceInfo, device('reg-a'))).body).toEqual({
      code: 'ok',
      descrip: 'ok',
    });
    expect((await post(server.app, PATH.deviceInfo, device('reg-b'))).body.code).toBe('ok');
    const rows = await server.storage.db.selectFrom('push_device').selectAll().execute();
    expect(rows).toEqual([
      expect.objectContaining({ uuid: 'push-1', apn_id: 'reg-b', model: 'Pixel 7' }),
    ]);
    const noId = await post(server.app, PATH.deviceInfo, device('reg-c', 'NOUUID'));
    expect(noId.body.code).toBe('error');
  });

  test('nothing secret reaches the log', async () => {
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
    const text = log.join('');
    expect(text).toContain('incoming request');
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
    expect(statuses).toEqual([200, 200, 200, 429]);
    const limited = await register(server.app, { ...CARLA, usr: 'u9', mail: 'u9@example.org' });
    expect(limited.body).toEqual({ code: 'error', descrip: MSG.tooManyRequests });

    const recoveries = [];
    for (let i = 0; i < 3; i++)
      recoveries.push(
        (await post(server.app, PATH.recover, `uuid=${CARLA.uuid}&email=u0%40example.org`)).status,
      );
    expect(recoveries).toEqual([200, 200, 429]);
  });
});

describe.each(ENGINES)('credentials check on %s', (engine) => {
  let test_: TestStorage;
  let accountId: number;
  const digest = md5('clave');

  beforeAll(async () => {
    test_ = await openTestStorage(engine);
    const time = new Date().toISOString();
    const row = await test_.storage.db
      .insertInto('account')
      .values({
        username: 'hugo',
        email: 'h@example.org',
        email_key: 'h@example.org',
        pass_hash: await hashPassword(digest),
        created_at: time,
        updated_at: time,
        reset_at: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    accountId = row.id;
  }, SETUP_MS);
  afterAll(async () => test_?.dispose());

  test('a burst of requests costs one scrypt; a changed password misses the cache', async () => {
    const checker = new CredentialChecker(test_.storage.db);
    const burst = await Promise.all(
      Array.from({ length: 5 }, () => checker.accountOf({ usr: 'hugo', pwd: digest }, '10.0.0.1')),
    );
    expect(burst).toEqual(Array(5).fill(accountId));
    expect(checker.verifications).toBe(1);
    await checker.accountOf({ usr: 'hugo', pwd: digest }, '10.0.0.1');
    expect(checker.verifications).toBe(1);

    const next = md5('clave nueva');
    await test_.storage.db
      .updateTable('account')
      .set({ pass_hash: await hashPassword(next) })
      .where('id', '=', accountId)
      .execute();
    await expect(checker.accountOf({ usr: 'hugo', pwd: digest }, '10.0.0.1')).rejects.toMatchObject(
      { descrip: MSG.authFailed },
    );
    expect(await checker.accountOf({ usr: 'hugo', pwd: next }, '10.0.0.1')).toBe(accountId);
    await test_.storage.db
      .updateTable('account')
      .set({ pass_hash: await hashPassword(digest) })
      .where('id', '=', accountId)
      .execute();
  });

  test('too many failed checks from one address are refused without a check, others go on', async () => {
    const checker = new CredentialChecker(test_.storage.db, {
      cacheMs: 60_000,
      maxCacheEntries: 100,
      maxFailures: 3,
      failureWindowMs: 60_000,
    });
    for (let i = 0; i < 3; i++) {
      await expect(
        checker.accountOf({ usr: 'hugo', pwd: md5(`guess ${i}`) }, '10.0.0.2'),
      ).rejects.toMatchObject({ statusCode: 200 });
    }
    const verified = checker.verifications;
    await expect(checker.accountOf({ usr: 'hugo', pwd: digest }, '10.0.0.2')).rejects.toMatchObject(
      { statusCode: 429, descrip: MSG.tooManyFailures },
    );
    expect(checker.verifications).toBe(verified);
    expect(await checker.accountOf({ usr: 'hugo', pwd: digest }, '10.0.0.3')).toBe(accountId);
  });
});
