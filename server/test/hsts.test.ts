// Strict-Transport-Security goes with every reply a phone got over HTTPS, whether the server
// speaks TLS itself or a reverse proxy does, and never with a plain one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, HSTS } from '../src/app.ts';

let dir: string;
/**
 * Two servers kept for the whole file that differ only in data folder and in `trustProxy`, so a
 * difference in the header comes from that setting.
 */
let direct: FastifyInstance;
let proxied: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-hsts-'));
  direct = await buildServer({ dataDir: join(dir, 'a'), appDir: null });
  proxied = await buildServer({ dataDir: join(dir, 'b'), appDir: null, trustProxy: { hops: 1 } });
});

afterAll(async () => {
  await direct.close();
  await proxied.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('Strict-Transport-Security', () => {
  // `server` is a function because this table is built while tests are collected, before beforeAll
  // has assigned `direct` and `proxied`; the variables read here directly would still be
  // undefined.
  const cases = [
    { name: 'plain HTTP', server: () => direct, proto: undefined, hsts: undefined },
    {
      name: 'a forged proto header without a proxy',
      server: () => direct,
      proto: 'https',
      hsts: undefined,
    },
    { name: 'HTTPS through the proxy', server: () => proxied, proto: 'https', hsts: HSTS },
    { name: 'HTTP through the proxy', server: () => proxied, proto: 'http', hsts: undefined },
  ];
  test.each(cases)('$name', async ({ server, proto, hsts }) => {
    const reply = await server().inject({
      method: 'POST',
      url: '/controller/nowhere',
      headers: proto ? { 'x-forwarded-proto': proto } : {},
    });
    // A missing header reads as undefined, so the cases with `hsts: undefined` assert that it is
    // absent. The status is not checked: the path is only there to get some reply.
    expect(reply.headers['strict-transport-security']).toBe(hsts);
  });
});
