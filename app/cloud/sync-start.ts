// Continuous sync's start on a screen, light enough for every page: the switch and the
// sign-in are read from the keys, and the sync code is fetched only after the first paint
// and only where it is on (nothing here loads the protocol client).
import type { Database } from '../core/database.ts';
import { getUUID } from '../core/device.ts';
import { getKey, setKey } from '../core/keys.ts';
import { log } from '../core/log.ts';
import { credentialsBundle } from '../core/backup-credentials.ts';
import type { SyncLoop } from './sync-loop.ts';
import type { PictureFiles } from './whole-progress.ts';

/** The screen draws first; sync starts after it. */
export const SYNC_DELAY_MS = 1200;

const DEVICE_ID = /^[A-Za-z0-9_-]{8,128}$/;

export const syncOn = (): boolean => getKey('SYNC_ON') === 'Y';

/** This phone's id for the server: the device id, else a random one kept in the keys. */
export async function syncDevice(): Promise<string> {
  const uuid = await getUUID();
  if (DEVICE_ID.test(uuid)) return uuid;
  let kept = getKey('SYNC_DEVICE');
  if (!kept || !DEVICE_ID.test(kept)) {
    kept = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
    setKey('SYNC_DEVICE', kept);
  }
  return kept;
}

let loop: SyncLoop | undefined;

/** Starts the loop on this page when the switch is on and someone is signed in. */
export async function startSync(db: Database | undefined, pictures: PictureFiles) {
  if (!db || loop || !syncOn() || !credentialsBundle()) return loop;
  try {
    const [{ startSyncLoop }, { currentSubscription }, device] = await Promise.all([
      import('./sync-loop.ts'),
      import('./push.ts'),
      syncDevice(),
    ]);
    loop ??= startSyncLoop(db, { device, pictures, subscription: currentSubscription });
    (window as Window & { velmoraSync?: SyncLoop }).velmoraSync = loop;
  } catch (err) {
    log('sync start failed', err);
  }
  return loop;
}

/** The switch: on starts the loop here, off stops it. */
export async function switchSync(
  db: Database | undefined,
  pictures: PictureFiles,
  on: boolean,
): Promise<void> {
  setKey('SYNC_ON', on ? 'Y' : 'N');
  if (on) await startSync(db, pictures);
  else {
    loop?.stop();
    loop = undefined;
  }
}

export function startSyncLater(db: Database | undefined, pictures: PictureFiles): void {
  if (!db || !syncOn()) return;
  setTimeout(() => void startSync(db, pictures), SYNC_DELAY_MS);
}
