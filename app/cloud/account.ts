// The account requests (register, log in, change password), password recovery and the push
// device registration: their messages and paths. The screens choose what to show.
import { getModel, getPlatform, getUUID, getVersion } from '../core/device.ts';
import { getKey } from '../core/keys.ts';
import { md5 } from '../core/md5.ts';
import { post, type Outcome, type WireRecord } from './server-client.ts';

export type AccountAction = 'NEW' | 'LOGIN' | 'PASS';

export const ACCOUNT_PATHS: Readonly<Record<AccountAction, string>> = {
  NEW: '/controller/android-put-userDeviceVelmoraController.php',
  LOGIN: '/controller/android-get-userDeviceVelmoraController.php',
  PASS: '/controller/android-put-userPassDeviceVelmoraController.php',
};
export const RECOVERY_PATH = '/controller/rcDeviceUserVelmoraController.php';
export const DEVICE_INFO_PATH = '/controller/android-put-deviceInfoVelmoraController.php';

export interface AccountFields {
  /** Trimmed user name and e-mail. */
  username: string;
  email: string;
  /** Digest of the trimmed password field. */
  passDigest: string;
  /** The new-password field as typed; its trimmed digest goes out even when it is empty. */
  newPassword: string;
}

/** The nine one-field entries of the account message, in their order. */
export async function accountMessage(f: AccountFields): Promise<WireRecord[]> {
  return [
    { username: f.username },
    { pass: f.passDigest },
    { email: f.email },
    { pass_new: md5(f.newPassword.trim()) },
    { model: await getModel() },
    { platform: await getPlatform() },
    { version: await getVersion() },
    { uuid: await getUUID() },
    { apnId: getKey('DEVICE_REG') ?? '' },
  ];
}

export function sendAccount(action: AccountAction, message: WireRecord[]): Promise<Outcome> {
  return post(ACCOUNT_PATHS[action], { json: message });
}

export async function sendRecovery(email: string): Promise<Outcome> {
  return post(RECOVERY_PATH, { uuid: await getUUID(), email });
}

/** The five one-field entries of the device message (`uuId` with a capital I). */
export async function deviceMessage(apnId: string): Promise<WireRecord[]> {
  return [
    { model: await getModel() },
    { platform: await getPlatform() },
    { version: await getVersion() },
    { uuId: await getUUID() },
    { apnId },
  ];
}

export function sendDeviceInfo(message: WireRecord[]): Promise<Outcome> {
  return post(DEVICE_INFO_PATH, { json: message });
}
