// Sync notices through a local stand-in push service: after a write that took feed positions,
// the account's other phones with a subscription get a notice without data, at most one a
// minute each; the writing phone, removed phones and other accounts get none.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import webpush from 'web-push';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { openStorage } from '../src/storage/db.ts';
import { SYNC_NOTICE } from '../src/sync/notice.ts';
import { PUSH_KEY_PATH } from '../src/routes/push.ts';
import { patient } from './fixtures.ts';
import {
  FPHONE,
  PATH,
  credentials,
  post,
  SETUP_MS,
  freshPostgresDatabase,
  register,
  startTestServer,
  type TestServer,
} from './helpers.ts';
import { startPushService, type PushService, type StandInSubscription } from './push-service.ts';
import { PHONE_A, PHONE_B, PHONE_C, Phone } from './sync-client.ts';
import { ANA, BETO } from './whole-client.ts';

/**
 * Both are made anew for every test. The tests close the app themselves to wait for notices, and
 * the one notice a minute would carry over from one test to the next on a shared server.
 */
let server: TestServer;
let pushService: PushService;

beforeEach(async () => {
  server = await startTestServer('sqlite', { push: { allowHttpEndpoints: true } });
  pushService = await startPushService();
  for (const who of [ANA, BETO]) expect((await register(server.app, who)).body.code).toBe('ok');
});
afterEach(async () => {
  // The server goes before the push service, so that service is still there for whatever the
  // server has left to send.
  await server.dispose();
  await pushService.close();
});

/** A phone that syncs with a subscription of the stand-in service. */
async function subscribed(phone: Phone): Promise<StandInSubscription> {
  // A subscription is bound to the key of the server that will send to it, so the key is asked
  // from the running server and not fixed here.
  const key = (await server.app.inject({ method: 'GET', url: PUSH_KEY_PATH })).json() as {
    descrip: string;
  };
  const sub = await pushService.subscribe(key.descrip);
  // The subscription travels inside an ordinary pull; there is no separate request for it. That
  // pull also makes the phone known to the account.
  const reply = await phone.call('pull', {
    push: { subscription: { endpoint: sub.endpoint, keys: sub.keys } },
  });
  expect(reply.status).toBe(200);
  return sub;
}

/** Waits for the notices under way: they go out in the background of the writes. */
async function closed(): Promise<void> {
  // Closing ends the app, so this must come after a test's last request; nothing can be asked of
  // the server afterwards. The storage stays open, and a test may still read the database.
  await server.app.close();
}

describe('sync notices', () => {
  it('reach the other phones once a minute, never the writer, a removed phone or another account', async () => {
    // BETO's phone below has the same device id as ANA's second phone, so a notice addressed by
    // device id alone would reach it and fail the test.
    const [a, b, c] = [PHONE_A, PHONE_B, PHONE_C].map((d) => new Phone(server.app, ANA, d));
    const stranger = new Phone(server.app, BETO, PHONE_B);
    // Phone C subscribes before it is removed. Its silence later then comes from the removal, not
    // from its never having had a subscription.
    const subs = {
      a: await subscribed(a!),
      b: await subscribed(b!),
      c: await subscribed(c!),
      stranger: await subscribed(stranger),
    };
    expect((await a!.call('devices/remove', { target: PHONE_C })).status).toBe(200);

    await a!.put('patients', patient(1), null);
    // A second change within the minute.
    await a!.put('patients', patient(2), null);
    await closed();
    // Two writes, one message: the second falls within the minute the first one opened. The
    // content says that there is something to pull, not what.
    expect(pushService.received(subs.b.clientHash).map((m) => JSON.parse(m))).toEqual([
      { sync: true },
    ]);
    expect(pushService.received(subs.a.clientHash)).toEqual([]);
    expect(pushService.received(subs.c.clientHash)).toEqual([]);
    expect(pushService.received(subs.stranger.clientHash)).toEqual([]);
  });

  it('a write of a route that names no device tells every phone of the account', async () => {
    const [a, b] = [PHONE_A, PHONE_B].map((d) => new Phone(server.app, ANA, d));
    const subs = [await subscribed(a!), await subscribed(b!)];
    // This protocol sends credentials and no device id, so the server has no writer to leave out
    // and both phones are told.
    await post(server.app, PATH.putPatients, {
      credentials: credentials(ANA),
      fphone: FPHONE,
      patients: [patient(2)],
    });
    await closed();
    for (const sub of subs) expect(pushService.received(sub.clientHash)).toHaveLength(1);
  });

  it('a subscription the push service reports gone is dropped; the write never waits or fails for it', async () => {
    const [a, b] = [PHONE_A, PHONE_B].map((d) => new Phone(server.app, ANA, d));
    const sub = await subscribed(b!);
    // Expired before the write, so the first notice already meets a subscription that is gone.
    pushService.expire(sub.clientHash);
    expect((await a!.put('patients', patient(1), null)).result).toBe('INS');
    // Without this wait the row could be read before the push service's answer has been handled.
    await closed();
    const row = await server.storage.db
      .selectFrom('sync_device')
      .select('subscription')
      .where('device', '=', PHONE_B)
      .executeTakeFirstOrThrow();
    // The row stays and its subscription is emptied: the phone remains one of the account's.
    // Asking by device alone finds the right row, as no phone of BETO's syncs in this test.
    expect(row.subscription).toBe('');
  });

  // One case for each level of the field: an endpoint that is no URL inside a well-shaped
  // subscription, a subscription that is text, and a `push` that is text itself.
  it.each([
    [{ subscription: { endpoint: 'not a url', keys: { p256dh: 'x', auth: 'y' } } }],
    [{ subscription: 'text' }],
    ['text'],
  ])('a pull with push %j is refused', async (push) => {
    const reply = await new Phone(server.app, ANA, PHONE_A).call('pull', { push });
    expect([reply.status, reply.body.reason]).toEqual([400, 'badForm']);
  });
});

describe('sync notices with two server processes on one PostgreSQL', () => {
  // Phone B subscribes through the second app; A then writes through the first and C through the
  // second. Each app has one write to tell of, so a minute kept in process memory would send two
  // notices. One arrives because both look at the same database.
  it(
    'keep their minute in the database: writes through both tell a phone once',
    async () => {
      const database = await freshPostgresDatabase();
      const dirs = [0, 1].map(() => mkdtempSync(join(tmpdir(), 'velmora-notice-')));
      // Separate data directories but one database URL: what the two servers share is PostgreSQL
      // and the key pair, nothing on disk.
      const storages = await Promise.all(
        dirs.map((dataDir) => openStorage({ dataDir, databaseUrl: database.url })),
      );
      // Both processes sign with one key pair, as they read the same DATA_DIR or settings.
      const vapid = webpush.generateVAPIDKeys();
      const apps = await Promise.all(
        storages.map((storage, i) =>
          buildServer({
            appDir: null,
            dataDir: dirs[i]!,
            storage,
            push: { allowHttpEndpoints: true, vapid },
          }),
        ),
      );
      try {
        expect((await register(apps[0]!, ANA)).body.code).toBe('ok');
        const sub = await pushService.subscribe(vapid.publicKey);
        const b = new Phone(apps[1]!, ANA, PHONE_B);
        await b.call('pull', {
          push: { subscription: { endpoint: sub.endpoint, keys: sub.keys } },
        });
        await new Phone(apps[0]!, ANA, PHONE_A).put('patients', patient(1), null);
        await new Phone(apps[1]!, ANA, PHONE_C).put('patients', patient(2), null);
        // Both apps are closed before counting, since either may still have a notice under way.
        for (const app of apps) await app.close();
        expect(pushService.received(sub.clientHash)).toEqual([SYNC_NOTICE]);
      } finally {
        // Closes the apps for a run that failed before reaching the close above; otherwise they
        // are closed a second time. Storages follow, then the database, because PostgreSQL does
        // not drop a database that still has connections. The directories go last.
        for (const app of apps) await app.close();
        for (const storage of storages) await storage.close();
        await database.drop();
        for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
      }
    },
    SETUP_MS,
  );
});
