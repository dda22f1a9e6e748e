// Push notices through the Web Push standard: the subscription is the device's registration id,
// reported to the server with the device message.
import { showAlert } from '../core/alert.ts';
import { getKey, setKey } from '../core/keys.ts';
import { log } from '../core/log.ts';
import { deviceMessage, sendDeviceInfo } from './account.ts';
import type { WireRecord } from './server-client.ts';
import { serverBase } from './server-client.ts';

export const PUSH_KEY_PATH = '/push/vapid-public-key';
/** The registration event's delay before the device message leaves. */
export const REGISTRATION_DELAY_MS = 1500;
/** What the service worker posts to open pages when a notice arrives. */
export const NOTICE_MESSAGE = 'velmora-notice';

export type PushResult = 'on' | 'off' | 'denied' | 'unavailable';
/** What switching gives: a state, or `failed` when the subscription itself could not be made. */
export type SwitchResult = PushResult | 'failed';

function available(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined' &&
    typeof Notification !== 'undefined'
  );
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

async function serverKey(): Promise<Uint8Array<ArrayBuffer>> {
  const res = await fetch(`${serverBase()}${PUSH_KEY_PATH}`);
  const reply = (await res.json()) as { code?: string; descrip?: unknown };
  if (reply.code !== 'ok' || typeof reply.descrip !== 'string') throw new Error('no push key');
  return fromBase64Url(reply.descrip);
}

const sameKey = (a: ArrayBuffer | null, b: Uint8Array): boolean =>
  !!a && a.byteLength === b.byteLength && new Uint8Array(a).every((x, i) => x === b[i]);

/** The subscription for the server's current key; an old key's one is replaced. */
async function subscribe(): Promise<PushSubscription> {
  const registration = await navigator.serviceWorker.ready;
  const key = await serverKey();
  const existing = await registration.pushManager.getSubscription();
  if (existing && sameKey(existing.options.applicationServerKey, key)) return existing;
  await existing?.unsubscribe();
  return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
}

let listening = false;

/** An open page shows an incoming notice's text in the shared alert. */
function listenForNotices(): void {
  if (listening) return;
  listening = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: string; text?: unknown } | null;
    if (data?.type === NOTICE_MESSAGE && typeof data.text === 'string') showAlert(data.text);
  });
}

/** Reports the id to the server; any readable reply stores it, a failure only is logged. */
export async function sendApnId(message: WireRecord[]): Promise<void> {
  const id = String(message[4]?.apnId ?? '');
  const outcome = await sendDeviceInfo(message);
  if (outcome.kind === 'ok' || outcome.kind === 'refused') setKey('DEVICE_REG', id);
  else log('device registration failed:', outcome.kind);
}

/** The registration event: the device message goes 1500 ms later, unless the id is known. */
export async function onNotification(registrationId: string): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, REGISTRATION_DELAY_MS));
  if (getKey('DEVICE_REG') === registrationId) return;
  await sendApnId(await deviceMessage(registrationId));
}

async function register(): Promise<void> {
  listenForNotices();
  const subscription = await subscribe();
  await onNotification(JSON.stringify(subscription.toJSON()));
}

/** At every main-menu start: subscribes only when the permission is already granted. */
export async function callPush(): Promise<void> {
  if (!available() || Notification.permission !== 'granted') return;
  try {
    await register();
  } catch (err) {
    log('push registration error:', err instanceof Error ? err.message : err);
  }
}

/** The settings switch: off when on; else asks for the permission (from the tap) and registers. */
export async function switchPush(): Promise<SwitchResult> {
  if (!available()) return 'unavailable';
  if ((await pushState()) === 'on') {
    const registration = await navigator.serviceWorker.getRegistration();
    await (await registration?.pushManager.getSubscription())?.unsubscribe();
    return 'off';
  }
  const permission = await Notification.requestPermission();
  if (permission === 'denied') return 'denied';
  if (permission !== 'granted') return 'off';
  try {
    await register();
    return 'on';
  } catch (err) {
    log('push registration error:', err instanceof Error ? err.message : err);
    return 'failed';
  }
}

/** This browser's push subscription as JSON, when it holds one. */
export async function currentSubscription(): Promise<unknown> {
  if (!available() || Notification.permission !== 'granted') return undefined;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    return (await registration?.pushManager.getSubscription())?.toJSON();
  } catch {
    return undefined;
  }
}

/** Whether this browser holds a subscription with the permission granted. */
export async function pushState(): Promise<PushResult> {
  if (!available()) return 'unavailable';
  if (Notification.permission !== 'granted') return 'off';
  const registration = await navigator.serviceWorker.getRegistration();
  return (await registration?.pushManager.getSubscription()) ? 'on' : 'off';
}
