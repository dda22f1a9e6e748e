// Input refused whole, on both engines, through the real server: a cursor that is not exactly
// the one the server issued, and a lone UTF-16 surrogate in a JSON text or a form's text. Each is
// answered 4xx with the envelope and a reason, stores nothing, and the server goes on serving.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ERRORS } from '../src/errors.ts';
import { WHOLE_PREFIX } from '../src/v2/routes.ts';
import { JPEG, patient, specialist } from './fixtures.ts';
import {
  ENGINES,
  FPHONE,
  PATH,
  SETUP_MS,
  credentials,
  post,
  register,
  startTestServer,
  type TestServer,
} from './helpers.ts';
import { ANA, wholePost } from './whole-client.ts';

/** The cursor with its signature (after the dot) changed by `edit`. */
function inSignature(cursor: string, edit: (signature: string) => string): string {
  const [payload, signature] = cursor.split('.') as [string, string];
  return `${payload}.${edit(signature)}`;
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * The same bytes spelt otherwise: 16 bytes take 22 characters, whose last one carries two bits
 * that decoders drop.
 */
function lowBitsFlipped(signature: string): string {
  const last = BASE64URL.indexOf(signature.at(-1)!);
  return signature.slice(0, -1) + BASE64URL[last ^ 1]!;
}

// Each case: how the issued cursor is altered.
const ALTERED: [string, (cursor: string) => string][] = [
  ['a "!" appended', (c) => `${c}!`],
  ['a space inside its signature', (c) => inSignature(c, (s) => `${s.slice(0, 8)} ${s.slice(8)}`)],
  ['a line break inside its payload', (c) => `${c.slice(0, 4)}\n${c.slice(4)}`],
  ['padding appended', (c) => `${c}==`],
  ['standard base64 letters', (c) => c.replaceAll('-', '+').replaceAll('_', '/') + '+'],
  ['the signature spelt with other unused bits', (c) => inSignature(c, lowBitsFlipped)],
  ['a blank before it', (c) => ` ${c}`],
  ['a second dot', (c) => `${c}.`],
];

describe.each(ENGINES)('input refused whole on %s', (engine) => {
  let server: TestServer;
  const call = (route: string, fields: Record<string, unknown>) =>
    wholePost(server.app, route, ANA, fields);
  const held = async () => (await call('inventory', {})).body.descrip;

  // Every listing that pages, with a request of one item per page.
  const LISTINGS: [string, Record<string, unknown>, string][] = [
    ['get', { kind: 'patients', limit: 1 }, 'records'],
    ['tombstones/get', { limit: 1 }, 'tombstones'],
    ['pictures/list', { limit: 1 }, 'pictures'],
  ];

  beforeAll(async () => {
    server = await startTestServer(engine);
    expect((await register(server.app, ANA)).body.code).toBe('ok');
    await call('put', {
      fphone: FPHONE,
      kind: 'patients',
      records: [1, 2, 3, 4].map((d) => patient(d)),
    });
    // Two of them deleted, so that tombstones page too.
    await call('tombstones/put', {
      fphone: FPHONE,
      tombstones: [3, 4].map((nro_doc) => ({
        kind: 'patients',
        key: { nro_doc },
        deleted_at: FPHONE,
      })),
    });
    for (const name of ['a', 'b'])
      await call('pictures/put', {
        ref: `opfs:/photos/${name}.jpg`,
        data: JPEG.toString('base64'),
      });
  }, SETUP_MS);
  afterAll(async () => server?.dispose());

  describe.each(LISTINGS)('%s', (route, fields, list) => {
    let issued = '';
    let second: unknown;
    beforeAll(async () => {
      const first = (await call(route, fields)).body.descrip as { next: string };
      issued = first.next;
      expect(issued).toMatch(/^[\w-]+\.[\w-]{22}$/);
      second = ((await call(route, { ...fields, cursor: issued })).body.descrip as never)[list];
    });

    test.each(ALTERED)('a cursor with %s is refused', async (_name, alter) => {
      const cursor = alter(issued);
      expect(cursor).not.toBe(issued);
      const reply = await call(route, { ...fields, cursor });
      expect(reply).toEqual({
        status: 400,
        body: { code: 'error', descrip: ERRORS.badCursor.descrip, reason: 'badCursor' },
      });
      // The cursor as issued still gives its page.
      const again = await call(route, { ...fields, cursor: issued });
      expect((again.body.descrip as never)[list]).toEqual(second);
    });
  });

  const lone = 'a\ud800b';
  // Each case: a request whose JSON holds a lone surrogate somewhere a text is read.
  const SURROGATES: [string, string, Record<string, unknown>][] = [
    [
      'a record value',
      'put',
      { fphone: FPHONE, kind: 'patients', records: [patient(20, { nombre: lone })] },
    ],
    [
      'a trailing high surrogate',
      'put',
      { fphone: FPHONE, kind: 'patients', records: [patient(21, { email: 'x\udbff' })] },
    ],
    [
      'a low surrogate alone',
      'put',
      { fphone: FPHONE, kind: 'specialists', records: [specialist(22, { matricula: '\udc00' })] },
    ],
    ['a record key', 'put', { fphone: FPHONE, kind: 'patients', records: [{ [lone]: 1 }] }],
    ['a picture reference', 'pictures/put', { ref: lone, data: JPEG.toString('base64') }],
    [
      'a tombstone key',
      'tombstones/put',
      {
        fphone: FPHONE,
        tombstones: [
          {
            kind: 'specialists',
            key: { nro_doc: 5, matricula: lone, id_tipo_especialidad: 4 },
            deleted_at: FPHONE,
          },
        ],
      },
    ],
    ['a kind', 'get', { kind: `patients${'\ud83d'}` }],
  ];

  test.each(SURROGATES)('a lone surrogate in %s is refused', async (_name, route, fields) => {
    const before = await held();
    const reply = await call(route, fields);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      code: 'error',
      descrip: `${ERRORS.badForm.descrip}: surrogate`,
      reason: 'badForm',
    });
    expect(await held()).toEqual(before);
  });

  test('a pair of surrogates is a character like any other, and is kept', async () => {
    const name = 'Sofía 😀 \ud83d\ude00';
    const reply = await call('put', {
      fphone: FPHONE,
      kind: 'patients',
      records: [patient(23, { nombre: name })],
    });
    expect(reply.body.descrip).toEqual([{ result: 'INS' }]);
    const page = (await call('get', { kind: 'patients' })).body.descrip as {
      records: { nro_doc: number; nombre: string }[];
    };
    expect(page.records.find((r) => r.nro_doc === 23)?.nombre).toBe(name);
  });

  test('a body written with escapes of its own still reads as the same text', async () => {
    // \u00f1 and an escaped pair are sound; only a lone surrogate is refused.
    const pwd = (credentials(ANA)[0] as { pwd: string }).pwd;
    const payload =
      `{"credentials":{"usr":"ana","pwd":"${pwd}","mail":"${ANA.mail}"},"fphone":"${FPHONE}",` +
      `"kind":"patients","records":[${JSON.stringify(patient(24)).replace(/}$/, '')},` +
      `"nombre":"Nu\\u00f1ez \\ud83d\\ude00"}]}`;
    const res = await server.app.inject({
      method: 'POST',
      url: `${WHOLE_PREFIX}/put`,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.json()).toEqual({ code: 'ok', descrip: [{ result: 'INS' }] });
  });

  test('a form route refuses the UTF-8 spelling of a lone surrogate and stores nothing', async () => {
    const download = async () =>
      (await post(server.app, PATH.getPatients, { credentials: credentials(ANA) })).body.descrip;
    const before = await download();
    for (const spelling of ['%ED%A0%80', '%ed%bf%bf']) {
      const body =
        `credentials%5B0%5D%5Busr%5D=ana&credentials%5B0%5D%5Bpwd%5D=${(credentials(ANA)[0] as { pwd: string }).pwd}` +
        `&fphone=${encodeURIComponent(FPHONE)}&patients%5B0%5D%5Bnro_doc%5D=25` +
        `&patients%5B0%5D%5Bnombre%5D=a${spelling}b`;
      const reply = await post(server.app, PATH.putPatients, body);
      expect(reply).toEqual({
        status: 400,
        body: { code: 'error', descrip: `${ERRORS.badForm.descrip}: surrogate` },
      });
    }
    expect(await download()).toEqual(before);
    // Sound UTF-8 of the same first byte (U+D7FF, U+E000 lie just outside) is stored as sent.
    const fine = await post(server.app, PATH.putPatients, {
      credentials: credentials(ANA),
      fphone: FPHONE,
      patients: [patient(26, { nombre: '\ud7ff\ue000' })],
    });
    expect(fine.body.descrip).toEqual([{ INS: 26 }]);
  });
});
