// Reading and checking the account requests: the nine-entry account message, user names,
// addresses, password digests and device ids.
import { MAX_USER_NAME } from '../auth.ts';
import { refusal } from '../errors.ts';
import { DIGEST, EMPTY_DIGEST } from '../passwords.ts';
import { mergedEntries, type Form } from '../wire.ts';

/** The account message: nine one-field entries, in this order. */
const ACCOUNT_FIELDS = [
  'username',
  'pass',
  'email',
  'pass_new',
  'model',
  'platform',
  'version',
  'uuid',
  'apnId',
] as const;

export type AccountMessage = Record<(typeof ACCOUNT_FIELDS)[number], string>;

export const MAX_EMAIL = 254;
export const MAX_DEVICE_TEXT = 200;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// What the app sends when the device does not tell its id: shared by many phones, so no proof.
const NO_UUID = 'NOUUID';

export function readAccountMessage(form: Form): AccountMessage {
  const merged = mergedEntries(form, 'json', ACCOUNT_FIELDS.length);
  const message = Object.fromEntries(
    ACCOUNT_FIELDS.map((f) => [f, merged[f] ?? '']),
  ) as AccountMessage;
  message.pass = message.pass.toLowerCase();
  message.pass_new = message.pass_new.toLowerCase();
  return message;
}

export function checkUserName(username: string): void {
  // eslint-disable-next-line no-control-regex
  if (!username || username.length > MAX_USER_NAME || /[\u0000-\u001f\u007f]/.test(username)) {
    throw refusal('badUser');
  }
}

/** The address as typed, trimmed; a refusal when it is not one. */
export function checkedEmail(email: string): string {
  const trimmed = email.trim();
  if (trimmed.length > MAX_EMAIL || !EMAIL.test(trimmed)) throw refusal('badEmail');
  return trimmed;
}

/** Addresses are unique and looked up regardless of case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export function checkNewDigest(digest: string): void {
  if (!DIGEST.test(digest)) throw refusal('badDigest');
  if (digest === EMPTY_DIGEST) throw refusal('emptyPassword');
}

export function usableUuid(uuid: string): boolean {
  return !!uuid && uuid !== NO_UUID && uuid.length <= MAX_DEVICE_TEXT;
}

/** What a device tells about itself, cut to a sane length. */
export function deviceColumns(d: {
  model?: string;
  platform?: string;
  version?: string;
  apnId?: string;
}) {
  const clip = (text = '') => text.slice(0, MAX_DEVICE_TEXT);
  return {
    model: clip(d.model),
    platform: clip(d.platform),
    version: clip(d.version),
    apn_id: clip(d.apnId),
  };
}
