// Continuous sync on every screen: each screen's entry imports this file, which hands the
// start sequence the sync's start with the phone's picture files.
import { startSyncLater } from './cloud/sync-start.ts';
import { onEveryScreen } from './core/background.ts';
import { PHOTO_FILES } from './patients/photo-store.ts';

onEveryScreen((db) => startSyncLater(db, PHOTO_FILES));
