// Puts a local stand-in push service behind the page's PushManager: browsers subscribe through
// their vendor's push service, which a closed test network cannot reach.
import type { Page } from '@playwright/test';
import {
  startPushService,
  type PushService,
  type StandInSubscription,
} from '../../server/test/push-service.ts';

/** The hooks of a test file, to start a stand-in service before each test and close it after. */
interface Hooks {
  beforeEach(fn: () => Promise<void>): void;
  afterEach(fn: () => Promise<void>): void;
}

/** A stand-in push service of its own for each test of the file; call the result inside a test. */
export function pushServicePerTest(test: Hooks): () => PushService {
  let service: PushService | undefined;
  test.beforeEach(async () => {
    service = await startPushService();
  });
  test.afterEach(async () => {
    await service?.close();
  });
  return () => service!;
}

export interface StandIn {
  /** The subscription the page holds now, if any. */
  current(): StandInSubscription | undefined;
}

/**
 * Call this before the page loads: the init script runs at each later navigation, ahead of the
 * page's own scripts. The subscription lives in this closure, on the test's side, so it outlasts
 * reloads and the page finds it again through `getSubscription`.
 */
export async function useStandInPushService(page: Page, service: PushService): Promise<StandIn> {
  let current: (StandInSubscription & { key: string }) | undefined;
  await page.exposeFunction('velmoraStandInSubscribe', async (key: string) => {
    current = { ...(await service.subscribe(key)), key };
    return current;
  });
  await page.exposeFunction('velmoraStandInCurrent', () => current ?? null);
  await page.exposeFunction('velmoraStandInUnsubscribe', () => {
    current = undefined;
  });
  await page.addInitScript(() => {
    type Sub = { endpoint: string; keys: { p256dh: string; auth: string }; key: string };
    const w = window as unknown as {
      velmoraStandInSubscribe(key: string): Promise<Sub>;
      velmoraStandInCurrent(): Promise<Sub | null>;
      velmoraStandInUnsubscribe(): Promise<void>;
    };
    // Without this exit, a context lacking the push API would throw a ReferenceError at the
    // prototype lines below.
    if (typeof PushManager === 'undefined') return;
    const toText = (bytes: Uint8Array) =>
      btoa(String.fromCharCode(...bytes))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
    // `atob` wants the padding that `toText` strips. A 65-byte key is 87 characters: 87 % 4 is 3,
    // so one `=` is added. The outer `% 4` turns 4 into 0 when the length already fits.
    const toBytes = (text: string) => {
      const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
      return Uint8Array.from(atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4)), (c) =>
        c.charCodeAt(0),
      );
    };
    const wrap = (s: Sub) => ({
      endpoint: s.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: toBytes(s.key).buffer },
      toJSON: () => ({ endpoint: s.endpoint, expirationTime: null, keys: s.keys }),
      // Clears only the closure's record; the service is not told. The next `getSubscription` then
      // gives null.
      unsubscribe: async () => {
        await w.velmoraStandInUnsubscribe();
        return true;
      },
    });
    PushManager.prototype.getSubscription = async function () {
      const s = await w.velmoraStandInCurrent();
      return (s ? wrap(s) : null) as unknown as PushSubscription | null;
    };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey;
      const bytes =
        key instanceof ArrayBuffer
          ? new Uint8Array(key)
          : new Uint8Array((key as ArrayBufferView).buffer);
      return wrap(await w.velmoraStandInSubscribe(toText(bytes))) as unknown as PushSubscription;
    };
  });
  // A function rather than the value, so that callers see subscriptions made or dropped after this
  // returns.
  return { current: () => current };
}

/** Hands `data` to the service worker of `origin` as the push service would, through CDP. */
export async function deliverPush(page: Page, origin: string, data: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registrationId = new Promise<string>((resolveId) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const found = e.registrations.find((r) => r.scopeURL.startsWith(origin));
      if (found) resolveId(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registrationId,
    data,
  });
}
