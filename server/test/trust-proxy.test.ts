// The client address the limits count against, behind no proxy, a number of proxy hops, or
// proxies at known addresses: entries a client writes into X-Forwarded-For itself never count.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, test } from 'vitest';
import { buildServer } from '../src/app.ts';
import { parseTrustProxy, type TrustProxy } from '../src/trust-proxy.ts';
import { PATH, wireBody } from './helpers.ts';
import { startProcess } from './server-process.ts';

// The setting is checked first as text turned into a value, then by its effect on the address a
// request is counted under. The parser's results, false, hops or addresses, are the same shapes
// handed to buildServer in the second half. There the injected peer and X-Forwarded-For header
// play the network, and a small route answers request.ip. The last test repeats this against a
// real request limit.
describe('TRUST_PROXY as written', () => {
  // Blank and 0 both give false. Spaces around a number or a list entry are dropped, and a netmask
  // stays as written instead of becoming a prefix length.
  test.each([
    ['', false],
    ['0', false],
    ['1', { hops: 1 }],
    [' 2 ', { hops: 2 }],
    ['10.0.0.0/8, 127.0.0.1', { addresses: ['10.0.0.0/8', '127.0.0.1'] }],
    ['::1,fd00::/8', { addresses: ['::1', 'fd00::/8'] }],
    ['loopback', { addresses: ['loopback'] }],
    ['10.0.0.0/255.0.0.0', { addresses: ['10.0.0.0/255.0.0.0'] }],
  ])('"%s" is %j', (text, expected) => {
    expect(parseTrustProxy(text)).toEqual(expected);
  });

  // 99 is a whole number but too many hops, /33 exceeds the 32 bits of an IPv4 address, and one
  // empty list entry refuses the whole list.
  test.each(['true', 'yes', '1.5', '-1', '99', '10.0.0.0/33', 'proxy.example.org', '10.0.0.1,,'])(
    '"%s" is refused with the two forms it may take',
    (text) => {
      const parsed = parseTrustProxy(text);
      // The parser returns a refusal as a value instead of throwing, so its caller has to look for
      // it.
      expect(parsed).toHaveProperty('refused');
      expect((parsed as { refused: string }).refused).toMatch(/number of proxy hops.*addresses/);
    },
  );

  test('the server does not start on a setting it cannot read', async () => {
    // The dot in the pattern matches no line break, so the rule and the quoted value must be on
    // one line of the message.
    await expect(
      startProcess({ DATA_DIR: join(tmpdir(), 'velmora-never'), TRUST_PROXY: 'true' }),
    ).rejects.toThrow(/TRUST_PROXY is a number of proxy hops.*"true" is neither/);
  });
});

const dir = mkdtempSync(join(tmpdir(), 'velmora-proxy-'));
/**
 * Rows with an equal setting share a server, and whatever it has counted stays with it between
 * tests.
 */
const servers = new Map<string, FastifyInstance>();
afterAll(async () => {
  for (const app of servers.values()) await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A server with the setting, and a route that answers the address it counts. */
async function serverTrusting(trust: TrustProxy): Promise<FastifyInstance> {
  // Each row builds its own object, so the JSON text is the key; two separate { hops: 1 } objects
  // then find the same server.
  const name = JSON.stringify(trust);
  let app = servers.get(name);
  if (!app) {
    // The map's size before the insertion numbers the data directories 0, 1, 2, so no two servers
    // share one.
    app = await buildServer({
      dataDir: join(dir, String(servers.size)),
      appDir: null,
      trustProxy: trust,
    });
    // The route is added before the first injected request, because Fastify takes no new routes
    // once it is ready.
    app.get('/counted', async (request) => ({ ip: request.ip }));
    servers.set(name, app);
  }
  return app;
}

const LB = '10.0.0.2';
const CLIENT = '203.0.113.5';

describe('the counted address', () => {
  test.each<[string, TrustProxy, string, string | undefined, string]>([
    ['no proxy trusted: the peer, whatever the header says', false, LB, CLIENT, LB],
    ['one hop: what the proxy appended', { hops: 1 }, '127.0.0.1', CLIENT, CLIENT],
    ['one hop, a forged entry before it', { hops: 1 }, '127.0.0.1', `6.6.6.6, ${CLIENT}`, CLIENT],
    [
      'one hop, many forged entries',
      { hops: 1 },
      '127.0.0.1',
      `1.1.1.1, 2.2.2.2, 10.0.0.9, 127.0.0.1, ${CLIENT}`,
      CLIENT,
    ],
    ['one hop, no header: the peer itself', { hops: 1 }, '127.0.0.1', undefined, '127.0.0.1'],
    [
      'two hops (load balancer, then proxy), forged entry',
      { hops: 2 },
      '127.0.0.1',
      `6.6.6.6, ${CLIENT}, ${LB}`,
      CLIENT,
    ],
    ['two hops, nothing forged', { hops: 2 }, '127.0.0.1', `${CLIENT}, ${LB}`, CLIENT],
    [
      'proxy addresses: the first entry not written by one of them',
      { addresses: ['10.0.0.0/8', '127.0.0.1'] },
      '127.0.0.1',
      `6.6.6.6, ${CLIENT}, ${LB}`,
      CLIENT,
    ],
    [
      'proxy addresses, a forged proxy address before the client',
      { addresses: ['10.0.0.0/8', '127.0.0.1'] },
      '127.0.0.1',
      `10.0.0.7, ${CLIENT}, ${LB}`,
      CLIENT,
    ],
    [
      'proxy addresses, a peer that is no proxy: its header is ignored',
      { addresses: ['10.0.0.0/8'] },
      '198.51.100.9',
      `${CLIENT}, ${LB}`,
      '198.51.100.9',
    ],
  ])('%s', async (_name, trust, peer, forwarded, counted) => {
    const app = await serverTrusting(trust);
    const res = await app.inject({
      method: 'GET',
      url: '/counted',
      remoteAddress: peer,
      headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
    });
    expect(res.json()).toEqual({ ip: counted });
  });

  test('a client behind one proxy cannot leave its request limit by forging entries', async () => {
    const app = await serverTrusting({ hops: 1 });
    const statuses: number[] = [];
    // Password recovery allows five requests per address in its window.
    for (let i = 0; i < 7; i++) {
      // Both forged entries change with i. If either were counted, each request would come from a
      // new address and none would reach the limit; only the last entry, CLIENT, stays the same.
      const res = await app.inject({
        method: 'POST',
        url: PATH.recover,
        remoteAddress: '127.0.0.1',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-for': `198.18.0.${i}, 10.1.${i}.1, ${CLIENT}`,
        },
        payload: wireBody({ uuid: 'uuid-x', email: 'x@example.org' }),
      });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
  });
});
