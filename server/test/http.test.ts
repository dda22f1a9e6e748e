// The HTTP side: bodies that are not the protocol's form are refused with an envelope and a 4xx
// status, the built app is served at /, and other origins are shut out unless listed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildServer } from '../src/app.ts';
import { ERRORS } from '../src/errors.ts';
import { patient } from './fixtures.ts';
import {
  FPHONE,
  PATH,
  credentials,
  post,
  register,
  startTestServer,
  wireBody,
  account,
  type TestServer,
} from './helpers.ts';

const ANA = account('ana', 'clave', 'ana@example.org', 'uuid-ana');
/**
 * These are ready-encoded pieces of a form body, joined with `&` in the cases below. CRED only
 * passes the login on a server where ANA has been registered, which each describe block does for
 * itself or deliberately leaves out.
 */
const CRED = wireBody({ credentials: credentials(ANA) });
const TIME = wireBody({ fphone: FPHONE });
const ONE_PATIENT = wireBody({ patients: [patient(5)] });

interface BadCase {
  name: string;
  path: string;
  payload: string;
  contentType?: string;
  status: number;
  /**
   * The exact text expected in the envelope; when it is left out, a string with at least one
   * visible character will do.
   */
  descrip?: string;
}

/**
 * Most form cases start from valid pieces and leave out or spoil one of them, so the refusal can
 * be traced to that piece. Keys are percent-encoded brackets: `credentials%5B1%5D%5Busr%5D` is
 * `credentials[1][usr]`, a second entry beside the one CRED carries. The size cases go past a
 * bound in different ways: 20000 separate fields, one record at index 5000, 101 whole records, and
 * a single value of 5 MiB that the other fields push above 5 MiB.
 */
const BAD: BadCase[] = [
  {
    name: 'JSON instead of a form',
    path: PATH.putPatients,
    payload: '{"credentials":[{"usr":"ana"}]}',
    contentType: 'application/json',
    status: 415,
    descrip: ERRORS.notForm.descrip,
  },
  {
    name: 'plain text',
    path: PATH.getPatients,
    payload: 'hola',
    contentType: 'text/plain',
    status: 415,
    descrip: ERRORS.notForm.descrip,
  },
  { name: 'an empty body', path: PATH.getPatients, payload: '', status: 400 },
  {
    name: 'no credentials',
    path: PATH.putPatients,
    payload: `${ONE_PATIENT}&${TIME}`,
    status: 400,
  },
  {
    name: 'credentials as a plain field',
    path: PATH.getPatients,
    payload: 'credentials=ana',
    status: 400,
  },
  {
    name: 'credentials as a list of two',
    path: PATH.getPatients,
    payload: `${CRED}&credentials%5B1%5D%5Busr%5D=otro`,
    status: 400,
  },
  {
    name: 'no list of records',
    path: PATH.putPatients,
    payload: `${CRED}&${TIME}`,
    status: 400,
    descrip: `${ERRORS.missingList.descrip}: patients`,
  },
  {
    name: 'the list as a plain field',
    path: PATH.putHc,
    payload: `${CRED}&hclinics=todo&${TIME}`,
    status: 400,
  },
  {
    name: 'no fphone',
    path: PATH.putPatients,
    payload: `${CRED}&${ONE_PATIENT}`,
    status: 400,
    descrip: ERRORS.badTime.descrip,
  },
  {
    name: 'fphone in another form',
    path: PATH.putPatients,
    payload: `${CRED}&${ONE_PATIENT}&fphone=14%2F03%2F2026`,
    status: 400,
    descrip: ERRORS.badTime.descrip,
  },
  {
    name: 'no month',
    path: PATH.getBooks,
    payload: CRED,
    status: 400,
    descrip: ERRORS.badMonth.descrip,
  },
  {
    name: 'month 13',
    path: PATH.getHc,
    payload: `${CRED}&fsinc=2026-13`,
    status: 400,
    descrip: ERRORS.badMonth.descrip,
  },
  {
    name: 'a month with SQL in it',
    path: PATH.getProfits,
    payload: `${CRED}&fsinc=2026-03'+OR+'1'%3D'1`,
    status: 400,
    descrip: ERRORS.badMonth.descrip,
  },
  {
    name: 'nesting deeper than list[i][field]',
    path: PATH.putPatients,
    payload: `${CRED}&${TIME}&patients%5B0%5D%5Bnro_doc%5D%5Bx%5D%5By%5D=1`,
    status: 400,
  },
  {
    name: 'thousands of fields',
    path: PATH.getPatients,
    payload: `${CRED}&${Array.from({ length: 20000 }, (_, i) => `f${i}=1`).join('&')}`,
    status: 400,
  },
  {
    name: 'a list index beyond the bound',
    path: PATH.putPatients,
    payload: `${CRED}&${TIME}&patients%5B5000%5D%5Bnro_doc%5D=1`,
    status: 400,
  },
  {
    name: 'more records than one request may carry',
    path: PATH.putPatients,
    payload: `${CRED}&${TIME}&${wireBody({ patients: Array.from({ length: 101 }, (_, i) => patient(i + 1)) })}`,
    status: 400,
  },
  {
    name: 'a body over the size bound',
    path: PATH.putPatients,
    payload: `${CRED}&${TIME}&x=${'a'.repeat(5 * 1024 * 1024)}`,
    status: 413,
    descrip: ERRORS.tooLarge.descrip,
  },
  { name: 'no account message', path: PATH.register, payload: 'username=ana', status: 400 },
  {
    name: 'the account message as a plain field',
    path: PATH.login,
    payload: 'json=ana',
    status: 400,
  },
  {
    name: 'a speciality delete without its list',
    path: PATH.delSpeciality,
    payload: CRED,
    status: 400,
  },
];

describe('requests that are not the protocol form', () => {
  let server: TestServer;
  // One server serves the whole table, so damage done by one refused request would show in the
  // cases after it. ANA is registered first because each case ends with a download that has to
  // succeed.
  beforeAll(async () => {
    server = await startTestServer('sqlite');
    await register(server.app, ANA);
  });
  // afterAll also runs when beforeAll failed, and `server` is then still undefined.
  afterAll(async () => server?.dispose());

  test.each(BAD)(
    '$name: refused with $status',
    async ({ path, payload, contentType, status, descrip }) => {
      // The payload goes out as a raw string with its own content type, since several cases are
      // bodies that an encoder for the protocol's form would not produce.
      const res = await server.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': contentType ?? 'application/x-www-form-urlencoded' },
        payload,
      });
      expect(res.statusCode).toBe(status);
      const body = res.json<{ code: string; descrip: string }>();
      expect(body.code).toBe('error');
      // toEqual accepts a matcher in place of a value, so one line covers both the exact text and
      // the case with any non-blank text.
      expect(body.descrip).toEqual(descrip ?? expect.stringMatching(/\S/));
      // The server goes on answering.
      const after = await post(server.app, PATH.getPatients, { credentials: credentials(ANA) });
      expect(after.body.code).toBe('ok');
    },
  );

  test('malformed percent-encoding and repeated fields are read, not crashed on', async () => {
    // In the first body `%E0%A4%A` ends in an escape with one hex digit and `x` is a bare `%`; in
    // the second, `credentials[0][pwd]` comes twice, once from CRED and once as `again`.
    for (const payload of [
      `${CRED}&fsinc=%E0%A4%A&x=%`,
      `${CRED}&credentials%5B0%5D%5Bpwd%5D=again`,
    ]) {
      const res = await server.app.inject({
        method: 'POST',
        url: PATH.getHc,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
      // Any status below 500 passes, because the point is that the input is answered as an error
      // of the request and not as a failure of the server.
      expect(res.statusCode).toBeLessThan(500);
      expect(res.json<{ code: string }>().code).toBe('error');
    }
  });

  // `%ff` is not valid UTF-8 by itself and `%E0%A4%A` is cut short, so neither path can be decoded
  // and both give 400. `nada%2F..%2F` does decode, to a path with `..` in it, and is answered like
  // any unknown path with 404.
  test.each([
    ['/controller/%ff', 400, ERRORS.badUrl.descrip],
    ['/controller/%E0%A4%A', 400, ERRORS.badUrl.descrip],
    ['/controller/nada%2F..%2F', 404, ERRORS.notFound.descrip],
    ['/otra/cosa.php', 404, ERRORS.notFound.descrip],
  ])('POST %s answers the envelope with %i', async (url, status, descrip) => {
    const res = await server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: CRED,
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ code: 'error', descrip });
  });

  test('unknown paths and other methods answer with the envelope', async () => {
    const unknown = await post(server.app, '/controller/android-put-nothingController.php', CRED);
    expect(unknown).toEqual({
      status: 404,
      body: { code: 'error', descrip: ERRORS.notFound.descrip },
    });
    // A known path asked for with GET is answered as 404, the same as a path that does not exist,
    // and not as 405.
    const get = await server.app.inject({ method: 'GET', url: PATH.getPatients });
    expect(get.statusCode).toBe(404);
    expect(get.json()).toEqual({ code: 'error', descrip: ERRORS.notFound.descrip });
  });
});

describe('on a loopback port', () => {
  // These tests use real sockets, because inject hands requests to the app without a connection
  // and cannot show what happens to broken bytes or to a body cut off on the way. The server is
  // shared and the tests run in order: the first one registers ANA.
  let server: TestServer;
  let base: string;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
    // Port 0 lets the system pick a free port; listen returns the resulting address, which `send`
    // and the raw socket test build on.
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => server?.dispose());

  const send = async (path: string, body: string) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    return { status: res.status, body: (await res.json()) as { code: string; descrip: unknown } };
  };

  test('a scripted client registers, uploads and downloads over HTTP', async () => {
    // The account message is a list of objects with one key each. `pass` is taken from
    // credentials(ANA), so the account is stored with the same value that CRED sends later.
    expect(
      (
        await send(
          PATH.register,
          wireBody({
            json: [{ username: 'ana' }, { pass: credentials(ANA)[0]!.pwd }, { email: ANA.mail }],
          }),
        )
      ).body.code,
    ).toBe('ok');
    const up = await send(PATH.putPatients, `${CRED}&${ONE_PATIENT}&${TIME}`);
    // The reply names each inserted record by its number: ONE_PATIENT holds patient(5), hence
    // `INS: 5`.
    expect(up.body).toEqual({ code: 'ok', descrip: [{ INS: 5 }], os: [] });
    const down = await send(PATH.getPatients, CRED);
    // The name has accents and an `&`, which would split the field if either side got the encoding
    // wrong. `altura` must come back as the number 172, although a form carries only text.
    expect(down.body.descrip).toEqual([
      expect.objectContaining({ nro_doc: 5, nombre: 'Lucía Pérez & Hijos', altura: 172 }),
    ]);
  });

  test('bytes that are not HTTP get the envelope too', async () => {
    const { hostname, port } = new URL(base);
    const answer = await new Promise<string>((resolve, reject) => {
      let text = '';
      // A plain socket is needed here, since fetch can only send well-formed HTTP.
      const socket = connect(Number(port), hostname, () => socket.write('GARBAGE\r\n\r\n'));
      socket.on('data', (chunk) => (text += chunk.toString()));
      // The answer is complete only when the server ends the connection, so a server that left it
      // open would make this test time out.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    // The body starts after the blank line: the index of `\r\n\r\n` plus its 4 characters.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 'error',
      descrip: ERRORS.badForm.descrip,
    });
  });

  test('a request that arrives while the server closes gets the envelope with 503', async () => {
    // This test closes its server, so it takes one of its own; the shared one is still needed by
    // the next test.
    const other = await startTestServer('sqlite');
    // Assigned inside the onClose hook, so it can be called only once closing has reached that
    // hook. Until then the hook's promise stays pending and keeps close() from finishing.
    let release!: () => void;
    // A slow request keeps the server closing while the next one arrives.
    other.app.addHook('onClose', () => new Promise<void>((resolve) => (release = resolve)));
    // Not awaited here: close() cannot settle before release() is called further down, so waiting
    // at this point would hang.
    const closed = other.app.close();
    const reply = await post(other.app, PATH.getPatients, CRED);
    expect(reply).toEqual({
      status: 503,
      body: { code: 'error', descrip: ERRORS.unavailable.descrip },
    });
    release();
    await closed;
    // The app is already closed by now, so a rejection from disposing of it again is ignored.
    await other.dispose().catch(() => {});
  });

  test('an oversized body is cut off with 413 and the server goes on', async () => {
    // 6 MiB sent over a real connection: the client must still receive the whole JSON reply
    // although its body was not accepted.
    const big = await send(PATH.putPatients, `${CRED}&x=${'a'.repeat(6 * 1024 * 1024)}`);
    expect(big).toEqual({ status: 413, body: { code: 'error', descrip: ERRORS.tooLarge.descrip } });
    expect((await send(PATH.getPatients, CRED)).status).toBe(200);
  });
});

describe('the built app and other origins', () => {
  // The folders are made while tests are collected, not in beforeAll, because the test.each table
  // below already uses `appDir` to build its missing path.
  const appDir = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-data-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velmora</title>');
  writeFileSync(join(appDir, 'paciente.html'), '<!doctype html><title>Pacientes</title>');
  afterAll(() => {
    rmSync(appDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('serves index.html at / and the pages beside it', async () => {
    const app = await buildServer({ appDir, dataDir });
    try {
      const root = await app.inject({ method: 'GET', url: '/' });
      expect(root.statusCode).toBe(200);
      expect(root.headers['content-type']).toMatch(/text\/html/);
      expect(root.body).toContain('<title>Velmora</title>');
      expect((await app.inject({ method: 'GET', url: '/paciente.html' })).body).toContain(
        'Pacientes',
      );
      // `appDir` holds only the two pages written above, so a 404 shows that nothing from outside
      // the folder is served.
      expect((await app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });

  // Two ways of having no app: no folder configured, and a configured folder that does not exist.
  // Neither may stop the server from starting.
  test.each([null, join(appDir, 'missing')])(
    'without a built app (%s) the server starts and says so at /',
    async (dir) => {
      const app = await buildServer({ appDir: dir, dataDir });
      try {
        const root = await app.inject({ method: 'GET', url: '/' });
        expect(root.statusCode).toBe(503);
        expect(root.body).toMatch(/not been built/);
        // ANA is never registered in this block's data folder, so authFailed is the expected
        // answer: the request got as far as the account check, which shows the protocol paths work
        // without the built app.
        expect((await post(app, PATH.getPatients, CRED)).body).toEqual({
          code: 'error',
          descrip: ERRORS.authFailed.descrip,
        });
      } finally {
        await app.close();
      }
    },
  );

  test('CORS is off unless origins are listed, and then only for those', async () => {
    // OPTIONS with an Origin and an Access-Control-Request-Method header is what a browser sends
    // to ask whether it may make the real POST.
    const preflight = (origin: string) => ({
      method: 'OPTIONS' as const,
      url: PATH.getPatients,
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    const closed = await buildServer({ appDir: null, dataDir });
    const open = await buildServer({
      appDir: null,
      dataDir,
      corsOrigins: ['https://app.example.org'],
    });
    try {
      const none = await closed.inject(preflight('https://app.example.org'));
      // The check is on the header and not on the status: without it a browser does not let the
      // page's script go ahead.
      expect(none.headers['access-control-allow-origin']).toBeUndefined();
      const listed = await open.inject(preflight('https://app.example.org'));
      // The listed origin itself is returned, not `*`, which would admit every origin.
      expect(listed.headers['access-control-allow-origin']).toBe('https://app.example.org');
      const other = await open.inject(preflight('https://evil.example.net'));
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await closed.close();
      await open.close();
    }
  });
});
