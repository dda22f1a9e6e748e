// The start script as `npm start` runs it, on a loopback port, driven by a client that speaks
// only the wire form: register, log in, upload and download every kind, recover the password
// through the outbox. Once on SQLite in DATA_DIR and once on PostgreSQL through DATABASE_URL.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { md5 } from '../src/passwords.ts';
import { book, clinicalEntry, income, insurer, patient, speciality } from './fixtures.ts';
import {
  ENGINES,
  SETUP_MS,
  FPHONE,
  PATH,
  accountMessage,
  credentials,
  freshPostgresDatabase,
  account,
  type WireFields,
} from './helpers.ts';
import { sendTo, startProcess, stopProcess, type Started } from './server-process.ts';

/**
 * The accent and the spaces put the form encoding to the test in registration, login and
 * credentials alike.
 */
const WHO = account('Inés Soto', 'primera clave', 'ines@example.org', 'uuid-ines');

describe.each(ENGINES)('npm start on %s', (engine) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-start-'));
  let server: Started;
  let dropDatabase: (() => Promise<void>) | undefined;

  // Every reply of the main test passes through here, so the JSON content type is checked on
  // errors too.
  const send = async (path: string, fields: WireFields) => {
    const reply = await sendTo(server.base, path, fields);
    expect(reply.contentType).toMatch(/^application\/json/);
    return reply.body;
  };

  beforeAll(async () => {
    // An empty address selects SQLite and hides any DATABASE_URL of the test run.
    let databaseUrl = '';
    if (engine === 'postgres') {
      const database = await freshPostgresDatabase();
      databaseUrl = database.url;
      dropDatabase = database.drop;
    }
    server = await startProcess({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl });
  }, SETUP_MS);
  afterAll(async () => {
    await stopProcess(server);
    await dropDatabase?.();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('a wire-form client registers, backs up every kind, restores it, and recovers its password', async () => {
    expect(await send(PATH.register, { json: accountMessage(WHO) })).toMatchObject({ code: 'ok' });
    expect(await send(PATH.login, { json: accountMessage(WHO) })).toMatchObject({ code: 'ok' });
    const cred = { credentials: credentials(WHO) };

    // Each row holds the upload path, the download path and one item of that kind, dated in March
    // 2026 where it has a date. One item in means one entry expected in both replies.
    const uploads: [string, string, WireFields][] = [
      [PATH.putPatients, PATH.getPatients, { patients: [patient(20111333)] }],
      [
        PATH.putBooks,
        PATH.getBooks,
        { books: [book(20111333, '2026-03-09T16:00:00')], os: [insurer(3)] },
      ],
      [PATH.putHc, PATH.getHc, { hclinics: [clinicalEntry(20111333, '2026-03-09')] }],
      [PATH.putProfits, PATH.getProfits, { profits: [income(20111333, '2026-03-09')] }],
      [PATH.putSpecialities, PATH.getSpecialities, { specialties: [speciality(4)] }],
    ];
    for (const [put, get, fields] of uploads) {
      const stored = await send(put, { ...cred, ...fields, fphone: FPHONE });
      expect(stored.code, put).toBe('ok');
      expect(stored.descrip, put).toHaveLength(1);
      // The server answers each stored item with an object whose first key tells whether it was
      // inserted or updated; both are accepted.
      expect(Object.keys((stored.descrip as object[])[0]!)[0], put).toMatch(/^(INS|UPD)$/);
      // The month goes along with every download, also for patients and specialities, which have
      // to come back all the same.
      const back = await send(get, { ...cred, fsinc: '2026-03' });
      expect(back.code, get).toBe('ok');
      expect(back.descrip, get).toHaveLength(1);
    }
    // Insurers are uploaded with the bookings and come back beside them in os, not in descrip, so
    // the loop above does not cover them.
    expect((await send(PATH.getBooks, { ...cred, fsinc: '2026-03' })).os).toHaveLength(1);
    expect(await send(PATH.delSpeciality, { ...cred, speciality: [{ idTEsp: 4 }] })).toMatchObject({
      code: 'ok',
    });

    // Recovery replaces the password. The reply carries only its md5, and the clear text goes out
    // by mail.
    const recovered = await send(PATH.recover, { uuid: WHO.uuid, email: WHO.mail });
    expect(recovered.code).toBe('ok');
    const outbox = join(dataDir, 'outbox');
    const mails = readdirSync(outbox).map((f) => readFileSync(join(outbox, f), 'utf8'));
    // A single file also shows that none of the earlier steps sent mail.
    expect(mails).toHaveLength(1);
    const password = /Clave \/ Password: (\S+)/.exec(mails[0]!)?.[1] ?? '';
    // Ties the two channels together: the password in the mail must be the one whose hash the
    // client received.
    expect(md5(password)).toBe(recovered.descrip);

    const renewed = { ...WHO, password };
    expect(await send(PATH.login, { json: accountMessage(renewed) })).toMatchObject({ code: 'ok' });
    // The patient uploaded under the old password is still there under the new one, so recovery
    // changes the login and not the data.
    expect(
      (await send(PATH.getPatients, { credentials: credentials(renewed) })).descrip,
    ).toHaveLength(1);
    // cred was built from the first password, which must stop working once it has been replaced.
    expect((await send(PATH.getPatients, cred)).code).toBe('error');

    if (engine === 'sqlite') expect(existsSync(join(dataDir, 'velmora.sqlite'))).toBe(true);
    // Taken at the end, so it covers the output of every request above, including login and
    // recovery.
    const log = server.output.join('');
    for (const secret of [md5(WHO.password), password, md5(password)])
      expect(log).not.toContain(secret);
  });

  // Runs on the server the test before it used, so the order matters. The teardown then finds the
  // process ended and returns at once.
  test('stops cleanly on SIGTERM', async () => {
    expect(await stopProcess(server)).toBe(0);
  });
});

describe('npm start with TLS_CERT and TLS_KEY', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-start-tls-'));
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('serves HTTPS with Strict-Transport-Security', async () => {
    // Needs openssl on the path. With -nodes the key is written without a passphrase, so the
    // server can read it unattended.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
      ].concat(['-keyout', key, '-out', cert]),
      { stdio: 'ignore' },
    );
    const server = await startProcess({
      DATA_DIR: join(dir, 'data'),
      TLS_CERT: cert,
      TLS_KEY: key,
    });
    // This server belongs to the test alone, so the finally block stops it; a failed check would
    // otherwise leave the child process running.
    try {
      expect(server.base).toMatch(/^https:/);
      // node's fetch would refuse the self-signed certificate; a raw TLS request checks the reply.
      const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
        const req = request(`${server.base}/`, { rejectUnauthorized: false }, (res) => {
          // The body is not needed, but an unread response would keep its connection busy.
          res.resume();
          resolve(res.headers);
        });
        req.on('error', reject);
        req.end();
      });
      // One year in seconds: 365 × 24 × 60 × 60 = 31536000.
      expect(headers['strict-transport-security']).toBe('max-age=31536000');
    } finally {
      await stopProcess(server);
    }
  });

  test('refuses to start with only one of the two files', async () => {
    // A start with the certificate alone must fail outright; falling back to plain http would go
    // unnoticed. The pattern matches the output that startProcess puts in its error.
    await expect(startProcess({ DATA_DIR: join(dir, 'data'), TLS_CERT: cert })).rejects.toThrow(
      /TLS_CERT and TLS_KEY go together/,
    );
  });
});
