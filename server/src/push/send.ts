// Sends one notice to the stored subscriptions: `web-push` encrypts it and signs the VAPID
// header, fetch delivers it (web-push's own sender speaks https only, a local stand-in push
// service in tests speaks http). Subscriptions the push service reports gone (404, 410) or that
// are no longer valid are removed.
import webpush from 'web-push';
import type { Storage } from '../storage/db.ts';
import {
  parseSubscription,
  removeSubscription,
  subscriptionsFor,
  type WebPushSubscription,
} from './subscriptions.ts';
import type { VapidKeys } from './vapid.ts';

export interface PushSettings {
  /** A mailto: or https: address the push services can reach the sender at. */
  subject: string;
  /** Lets http:// push services through (a local stand-in in tests). */
  allowHttpEndpoints?: boolean;
}

export const DEFAULT_PUSH_SUBJECT = 'mailto:no-reply@localhost';

/** A day: a phone that is off for longer misses the notice. */
const NOTICE_TTL_S = 86_400;
const SEND_TIMEOUT_MS = 20_000;

export type NoticeTarget = { all: true } | { username: string };

export interface NoticeResult {
  sent: number;
  removed: number;
  failed: number;
  /** Why the failed ones failed. */
  errors: string[];
}

/** What a notice carries; the service worker shows `text`. */
export function noticePayload(text: string): string {
  return JSON.stringify({ text });
}

/** How one notice went: delivered, the subscription gone, or why it failed. */
export type Delivery = 'sent' | 'gone' | { error: string };

/** Encrypts and posts one payload to one subscription. */
export async function deliver(
  subscription: WebPushSubscription,
  payload: string,
  keys: VapidKeys,
  settings: PushSettings,
): Promise<Delivery> {
  const request = webpush.generateRequestDetails(subscription, payload, {
    vapidDetails: { subject: settings.subject, ...keys },
    TTL: NOTICE_TTL_S,
  });
  try {
    const res = await fetch(request.endpoint, {
      method: request.method,
      headers: request.headers as Record<string, string>,
      body: request.body ? new Uint8Array(request.body) : null,
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    if (res.status === 404 || res.status === 410) return 'gone';
    return res.ok ? 'sent' : { error: `${subscription.endpoint}: HTTP ${res.status}` };
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
}

export async function sendNotice(
  storage: Storage,
  keys: VapidKeys,
  settings: PushSettings,
  target: NoticeTarget,
  text: string,
): Promise<NoticeResult> {
  const result: NoticeResult = { sent: 0, removed: 0, failed: 0, errors: [] };
  for (const row of await subscriptionsFor(storage.db, target)) {
    const subscription = parseSubscription(row.subscription, settings.allowHttpEndpoints);
    const delivery = subscription
      ? await deliver(subscription, noticePayload(text), keys, settings)
      : 'gone';
    if (delivery === 'gone') {
      await removeSubscription(storage.db, row.uuid);
      result.removed++;
    } else if (delivery === 'sent') {
      result.sent++;
    } else {
      result.failed++;
      result.errors.push(delivery.error);
    }
  }
  return result;
}
