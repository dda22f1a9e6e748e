// Sends one notice to the stored subscriptions with `web-push`; the ones the push service
// reports gone (404, 410) or that are no longer valid are removed.
import webpush, { WebPushError } from 'web-push';
import type { Storage } from '../storage/db.ts';
import { parseSubscription, removeSubscription, subscriptionsFor } from './subscriptions.ts';
import type { VapidKeys } from './vapid.ts';

export interface PushSettings {
  /** A mailto: or https: address the push services can reach the sender at. */
  subject: string;
  /** Lets http:// push services through (a local stand-in in tests). */
  allowHttpEndpoints?: boolean;
}

export const DEFAULT_PUSH_SUBJECT = 'mailto:no-reply@localhost';

export type NoticeTarget = { all: true } | { username: string };

export interface NoticeResult {
  sent: number;
  removed: number;
  failed: number;
}

/** What a notice carries; the service worker shows `text`. */
export function noticePayload(text: string): string {
  return JSON.stringify({ text });
}

export async function sendNotice(
  storage: Storage,
  keys: VapidKeys,
  settings: PushSettings,
  target: NoticeTarget,
  text: string,
): Promise<NoticeResult> {
  const result: NoticeResult = { sent: 0, removed: 0, failed: 0 };
  const vapidDetails = { subject: settings.subject, ...keys };
  for (const row of await subscriptionsFor(storage.db, target)) {
    const subscription = parseSubscription(row.subscription, settings.allowHttpEndpoints);
    if (!subscription) {
      await removeSubscription(storage.db, row.uuid);
      result.removed++;
      continue;
    }
    try {
      await webpush.sendNotification(subscription, noticePayload(text), {
        vapidDetails,
        TTL: 86_400,
      });
      result.sent++;
    } catch (err) {
      if (err instanceof WebPushError && (err.statusCode === 404 || err.statusCode === 410)) {
        await removeSubscription(storage.db, row.uuid);
        result.removed++;
      } else {
        result.failed++;
      }
    }
  }
  return result;
}
