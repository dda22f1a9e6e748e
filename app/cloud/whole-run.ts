// A whole-phone run under the backup lock (run-lock.ts): the credentials
// checked, the run started, and the time of a complete send kept.
import type { Database } from '../core/database.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import type { PostOptions } from './server-client.ts';
import type { BackupSettings } from './whole-backup-settings.ts';
import type { PictureFiles, RunReport } from './whole-progress.ts';
import { v2Credentials } from './v2-client.ts';
import { receiveAll } from './whole-receive.ts';
import { sendAll } from './whole-send.ts';
import { exclusively } from './run-lock.ts';

export type WholeDirection = 'send' | 'get';

export type RunOutcome =
  { kind: 'done'; report: RunReport } | { kind: 'signedOut' } | { kind: 'busy' };

export interface RunOptions {
  settings: BackupSettings;
  pictures: PictureFiles;
  server?: PostOptions;
  onProgress?(report: RunReport): void;
}

export async function runWhole(
  db: Database,
  direction: WholeDirection,
  options: RunOptions,
): Promise<RunOutcome> {
  const credentials = v2Credentials();
  if (!credentials) return { kind: 'signedOut' };
  const result = await exclusively(async () => {
    const ctx = {
      db,
      credentials,
      pictures: options.pictures,
      server: options.server,
      onProgress: options.onProgress,
    };
    const startedAt = getTodayFull();
    const report = direction === 'send' ? await sendAll(ctx) : await receiveAll(ctx);
    // Complete: every kind walked to its end; refused records stay due for the next one.
    if (direction === 'send' && !report.stop) await options.settings.setLastFullSend(startedAt);
    return report;
  });
  return result === 'busy' ? { kind: 'busy' } : { kind: 'done', report: result };
}
