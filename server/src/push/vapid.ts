// The server's VAPID key pair for Web Push: given by settings, else made at the first start and
// kept in DATA_DIR, so that devices' subscriptions stay valid across restarts.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import webpush from 'web-push';
import { makePrivateFolder } from '../data-folder.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const VAPID_FILE = 'vapid.json';

function isKeys(value: unknown): value is VapidKeys {
  const v = value as Partial<VapidKeys> | null;
  return typeof v?.publicKey === 'string' && typeof v.privateKey === 'string';
}

export async function loadVapidKeys(
  dataDir: string,
  given?: Partial<VapidKeys>,
): Promise<VapidKeys> {
  if (given?.publicKey && given.privateKey) {
    return { publicKey: given.publicKey, privateKey: given.privateKey };
  }
  const file = join(dataDir, VAPID_FILE);
  try {
    const stored: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (isKeys(stored)) return stored;
    throw new Error(`${file} holds no VAPID key pair`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const keys = webpush.generateVAPIDKeys();
  makePrivateFolder(dataDir);
  // The private key signs every notice: readable by the server's user only. `wx` keeps a pair
  // that another process wrote first.
  try {
    await writeFile(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return loadVapidKeys(dataDir);
    throw err;
  }
  return keys;
}
