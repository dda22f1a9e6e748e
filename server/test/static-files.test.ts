// The built app as the server sends it: encodings made at build time and cache lifetimes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { precompressDir } from '../../build/precompress.ts';
import { buildServer } from '../src/app.ts';
import { IMMUTABLE, REVALIDATE } from '../src/static-files.ts';

/**
 * A small set of files shaped like a finished build is written to a temporary directory,
 * precompressed there, and served by a server that is called through injected requests. FILES is
 * both what goes to disk and what the replies are compared with, so the encoding tests decompress
 * each payload and look for the original text. One server answers all tests, which only read from
 * it.
 */
const page = `<!doctype html><title>Velmora</title>${'<p>Panel de Control</p>'.repeat(50)}`;
/**
 * Each key is the path under appDir and, with a slash before it, the URL asked for. Most bodies
 * are long and repetitive, so that compressing them makes them smaller.
 */
const FILES: Record<string, string> = {
  'index.html': page,
  'paciente.html': page.replace('Velmora', 'Pacientes'),
  'assets/start-screen-DAkQ5ll6.js': `export const x = ${JSON.stringify('a'.repeat(4000))};`,
  'assets/start-screen-DbyVuswk.css': '.vm-side{color:#084298}'.repeat(100),
  'assets/sqlite3-1OfyVWLO.wasm': '\0asm'.repeat(500),
  'assets/bootstrap-icons-B548TK32.woff2': 'wOF2 already compressed',
  'sw.js': `self.addEventListener('fetch', () => {});`.repeat(20),
  'workbox-0bb07689.js': 'self.workbox = {};'.repeat(50),
  'manifest.webmanifest': JSON.stringify({ name: 'Velmora', pad: 'x'.repeat(500) }),
  'public/lang/languages.xml': `<languages>${'<all><en/></all>'.repeat(40)}</languages>`,
  'public/images/loading.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(100)}</svg>`,
};

const appDir = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-data-'));
let app: FastifyInstance;

beforeAll(async () => {
  for (const [path, text] of Object.entries(FILES)) {
    // The recursive option creates missing parents, as for public/lang, and accepts a directory
    // that exists, as when the second file of assets is written.
    mkdirSync(dirname(join(appDir, path)), { recursive: true });
    writeFileSync(join(appDir, path), text);
  }
  // This runs after the last write, since it can compress only what is already on disk.
  await precompressDir(appDir);
  app = await buildServer({ appDir, dataDir });
});

afterAll(async () => {
  // The server closes first, so that it no longer uses the directories when they are removed.
  await app.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Without the second argument no Accept-Encoding header is sent at all, which is what the
 * undefined row of the encodings table needs.
 */
const get = (url: string, acceptEncoding?: string) =>
  app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
  });

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('encodings', () => {
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ])('with Accept-Encoding %s every text file comes as %s', async (accept, encoding) => {
    for (const [path, text] of Object.entries(FILES)) {
      // The font is expected without an encoding even when one is accepted, so it has a test of
      // its own.
      if (path.endsWith('.woff2')) continue;
      const res = await get(`/${path}`, accept);
      expect(res.statusCode, path).toBe(200);
      // In the row without the header the expected value is undefined, so the reply must carry no
      // Content-Encoding.
      expect(res.headers['content-encoding'], path).toBe(encoding);
      // Vary is required on the plain reply too: a shared cache could otherwise hand a stored form
      // to a client that accepts another.
      expect(res.headers.vary, path).toMatch(/accept-encoding/i);
      // The raw bytes are needed here, because reading compressed data as text would damage it.
      expect(decoded(res.rawPayload, encoding), path).toBe(text);
    }
  });

  test('the start page at / comes compressed, with the type of the page', async () => {
    const res = await get('/', 'br');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(decoded(res.rawPayload, 'br')).toBe(page);
  });

  test('the database engine keeps its type, which streaming compilation needs', async () => {
    const res = await get('/assets/sqlite3-1OfyVWLO.wasm', 'br');
    // The match is exact because WebAssembly streaming accepts this type only without parameters
    // such as a charset.
    expect(res.headers['content-type']).toBe('application/wasm');
    expect(res.headers['content-encoding']).toBe('br');
  });

  test('a font, already compressed, is sent as it is', async () => {
    const res = await get('/assets/bootstrap-icons-B548TK32.woff2', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(FILES['assets/bootstrap-icons-B548TK32.woff2']);
  });

  test('a missing file is still the envelope 404, and paths stay inside the app', async () => {
    expect((await get('/nothing.html', 'br')).statusCode).toBe(404);
    expect((await get('/../package.json', 'br')).statusCode).toBe(404);
  });
});

describe('cache lifetimes', () => {
  // Names with a hash may be kept for good, while a fixed name can get new content under the same
  // URL. The workbox file is at the root and still IMMUTABLE, so the assets directory is not the
  // only place for such names.
  test.each([
    ['/assets/start-screen-DAkQ5ll6.js', IMMUTABLE],
    ['/assets/start-screen-DbyVuswk.css', IMMUTABLE],
    ['/assets/sqlite3-1OfyVWLO.wasm', IMMUTABLE],
    ['/assets/bootstrap-icons-B548TK32.woff2', IMMUTABLE],
    ['/workbox-0bb07689.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/paciente.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/public/lang/languages.xml', REVALIDATE],
    ['/public/images/loading.svg', REVALIDATE],
  ])('%s: %s, compressed or not', async (url, cacheControl) => {
    for (const accept of ['br', 'gzip', undefined]) {
      expect((await get(url, accept)).headers['cache-control']).toBe(cacheControl);
    }
  });

  test('a page checked again is answered 304 when unchanged', async () => {
    const first = await get('/paciente.html', 'br');
    // The same encoding is asked for again, so the tag is compared with the form it was issued
    // for. Had the first reply no tag, the text "undefined" would be sent and would not match.
    const again = await app.inject({
      method: 'GET',
      url: '/paciente.html',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
