// Web Push on the server: the key pair, the subscriptions kept from device registrations, and
// notices through a local stand-in push service.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { sendNotice } from '../src/push/send.ts';
import { VAPID_FILE, loadVapidKeys } from '../src/push/vapid.ts';
import { PUSH_KEY_PATH } from '../src/routes/push.ts';
import { PATH, account, post, register, startTestServer, type TestServer } from './helpers.ts';
import { startPushService, type PushService } from './push-service.ts';

const ANA = account('ana', 'clave-ana', 'ana@example.com', 'device-ana');
const SETTINGS = { subject: 'mailto:admin@example.com', allowHttpEndpoints: true };

let server: TestServer;
let pushService: PushService;

// Each test gets its own server and push service, so the checks can compare the whole subscription
// table and not only the rows a test added.
beforeEach(async () => {
  server = await startTestServer('sqlite', { push: { allowHttpEndpoints: true } });
  pushService = await startPushService();
});
afterEach(async () => {
  await server.dispose();
  await pushService.close();
});

async function publicKey(): Promise<string> {
  const res = await server.app.inject({ method: 'GET', url: PUSH_KEY_PATH });
  const body = res.json() as { code: string; descrip: string };
  expect(body.code).toBe('ok');
  return body.descrip;
}

/**
 * The registration is an array of one-field objects, not a single object. The subscription travels
 * as text in apnId, and uuId is what the stored row is found by.
 */
const deviceMessage = (uuId: string, apnId: string) => ({
  json: [{ model: 'm' }, { platform: 'p' }, { version: 'v' }, { uuId }, { apnId }],
});

/**
 * Reads the table past the HTTP routes, with no ordering. That is enough while the checks expect
 * at most one row.
 */
const stored = () =>
  server.storage.db
    .withTables<{ push_subscription: { uuid: string; subscription: string } }>()
    .selectFrom('push_subscription')
    .select(['uuid', 'subscription'])
    .execute();

/**
 * Goes through the whole device path: fetch the server's public key, subscribe with it, and
 * register the result as JSON text. It returns apnId to compare with the stored text, and sub,
 * whose clientHash finds what the push service received.
 */
async function subscribedDevice(uuid: string) {
  const sub = await pushService.subscribe(await publicKey());
  const apnId = JSON.stringify({ endpoint: sub.endpoint, keys: sub.keys });
  expect((await post(server.app, PATH.deviceInfo, deviceMessage(uuid, apnId))).body.code).toBe(
    'ok',
  );
  return { sub, apnId };
}

describe('VAPID key pair', () => {
  it('is made once, kept readable by the server only, and served again after a restart', async () => {
    const key = await publicKey();
    // An uncompressed P-256 public key is 65 bytes, or 520 bits; at 6 bits a character, unpadded
    // base64url needs 87 characters.
    expect(key).toMatch(/^[A-Za-z0-9_-]{87}$/);
    // The mask drops the file type bits and keeps the permissions: read and write for the owner,
    // nothing for group and others.
    expect(statSync(join(server.dataDir, VAPID_FILE)).mode & 0o777).toBe(0o600);
    // A second app on the same data folder and storage plays the restart. An equal key shows that
    // it was read back and not generated again, which would make existing subscriptions useless.
    const again = await buildServer({
      appDir: null,
      dataDir: server.dataDir,
      storage: server.storage,
    });
    const res = await again.inject({ method: 'GET', url: PUSH_KEY_PATH });
    expect(res.json()).toEqual({ code: 'ok', descrip: key });
    await again.close();
  });

  it('comes from settings when given', async () => {
    const given = { publicKey: 'pub', privateKey: 'priv' };
    // These strings are no real key pair, so getting them back unchanged shows that given settings
    // win over anything made or read in the data folder.
    expect(await loadVapidKeys(server.dataDir, given)).toEqual(given);
  });
});

describe('subscriptions', () => {
  it('the device registration keeps the whole subscription, replaced by a newer one', async () => {
    const { apnId } = await subscribedDevice('device-1');
    // Without a long text, a store that cut values at some shorter length could still pass the
    // equality check below.
    expect(apnId.length).toBeGreaterThan(200);
    expect(await stored()).toEqual([{ uuid: 'device-1', subscription: apnId }]);
    // The same uuid registers a new subscription. One row holding the newer text shows a
    // replacement; an insert would leave two.
    const { apnId: newer } = await subscribedDevice('device-1');
    expect(await stored()).toEqual([{ uuid: 'device-1', subscription: newer }]);
  });

  it.each([
    ['not JSON', 'abc'],
    ['no keys', JSON.stringify({ endpoint: 'https://push.example/1' })],
    ['not a URL', JSON.stringify({ endpoint: 'x', keys: { p256dh: 'a', auth: 'b' } })],
  ])('an id that is no subscription (%s) is not kept', async (_name, apnId) => {
    // The registration itself still succeeds. Only the subscription is dropped, so a phone with an
    // unusable id can go on working.
    expect(
      (await post(server.app, PATH.deviceInfo, deviceMessage('device-2', apnId))).body.code,
    ).toBe('ok');
    expect(await stored()).toEqual([]);
  });

  it('a refused registration keeps nothing', async () => {
    // The subscription is a good one here, so the refusal can only come from the uuid NOUUID.
    const sub = await pushService.subscribe(await publicKey());
    const apnId = JSON.stringify({ endpoint: sub.endpoint, keys: sub.keys });
    expect(
      (await post(server.app, PATH.deviceInfo, deviceMessage('NOUUID', apnId))).body.code,
    ).not.toBe('ok');
    expect(await stored()).toEqual([]);
  });

  it('http push services are refused unless allowed', async () => {
    // A second server without allowHttpEndpoints. The stored helper reads the other server's
    // database, so the rows are queried by hand, and afterEach does not know this server, so the
    // test disposes of it.
    const strict = await startTestServer('sqlite');
    const sub = await pushService.subscribe(await publicKey());
    const apnId = JSON.stringify({ endpoint: sub.endpoint, keys: sub.keys });
    await post(strict.app, PATH.deviceInfo, deviceMessage('device-3', apnId));
    const rows = await strict.storage.db
      .withTables<{ push_subscription: { uuid: string } }>()
      .selectFrom('push_subscription')
      .select('uuid')
      .execute();
    expect(rows).toEqual([]);
    await strict.dispose();
  });
});

describe('notices', () => {
  it('reach the devices of the named user, or every device; gone ones are removed', async () => {
    // The account and the first device share ANA.uuid, which is what lets a notice to the username
    // find that device. The uuid device-other belongs to no account.
    expect((await register(server.app, ANA)).body.code).toBe('ok');
    const ana = await subscribedDevice(ANA.uuid);
    const other = await subscribedDevice('device-other');
    // Must be the pair the server itself uses: a subscription is bound to the public key it was
    // made with, and a notice signed by another key would be refused.
    const keys = await loadVapidKeys(server.dataDir);

    const toAna = await sendNotice(
      server.storage,
      keys,
      SETTINGS,
      { username: 'ana' },
      'Hola <b>Ana</b>',
    );
    expect(toAna).toEqual({ sent: 1, removed: 0, failed: 0, errors: [] });
    // The payload is JSON with the markup unchanged; the text is neither escaped nor stripped on
    // the way.
    expect(pushService.received(ana.sub.clientHash)).toEqual([
      JSON.stringify({ text: 'Hola <b>Ana</b>' }),
    ]);
    expect(pushService.received(other.sub.clientHash)).toEqual([]);

    // An unknown username is no error, just a notice with no devices to go to.
    expect(await sendNotice(server.storage, keys, SETTINGS, { username: 'nadie' }, 'x')).toEqual({
      sent: 0,
      removed: 0,
      failed: 0,
      errors: [],
    });

    // Two subscriptions remain and one has expired, so the notice to all counts one sent and one
    // removed. An expired subscription is not a failure, and its row is deleted during the send.
    pushService.expire(other.sub.clientHash);
    expect(await sendNotice(server.storage, keys, SETTINGS, { all: true }, 'Todos')).toEqual({
      sent: 1,
      removed: 1,
      failed: 0,
      errors: [],
    });
    expect((await stored()).map((r) => r.uuid)).toEqual([ANA.uuid]);
  });
});
