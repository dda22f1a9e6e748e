// The whole-phone backup's settings as property rows, handed to the backup by the screens.
import type { BackupSettings } from '../cloud/whole-backup-settings.ts';
import type { Database } from '../core/database.ts';
import { getProperty, setPropertyReplace } from './property-records.ts';

export const backupSettings = (db: Database | undefined): BackupSettings => ({
  lastFullSend: () => getProperty(db, 'BACKUP_LAST_FULL_SEND'),
  setLastFullSend: (at) => setPropertyReplace(db, 'BACKUP_LAST_FULL_SEND', at),
  autoOn: async () => (await getProperty(db, 'BACKUP_AUTO')) === 'Y',
  setAuto: (on) => setPropertyReplace(db, 'BACKUP_AUTO', on ? 'Y' : 'N'),
});
