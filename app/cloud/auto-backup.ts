// The automatic daily backup and the main menu's reminder line. At a main-menu start, with
// the switch on, signed in and a connection the gate lets through, "Enviar todo" runs in the
// background when the last complete send is older than a day; it never opens a dialog.
import type { Database } from '../core/database.ts';
import { leaveHeld } from '../core/leave-guard.ts';
import { log } from '../core/log.ts';
import { pick, fillIn } from '../core/messages.ts';
import { checkConnection } from '../core/shared-functions.ts';
import { passesGate } from './connection-gate.ts';
import { AGE_TEXTS } from './whole-backup-messages.ts';
import { hoursSince, type BackupSettings } from './whole-backup-settings.ts';
import { v2Credentials } from './v2-client.ts';
// The run itself is fetched only when one is due: most starts of the main menu need none.
import type { RunOptions, RunOutcome } from './whole-run.ts';

export const AUTO_EVERY_HOURS = 24;
export const REMIND_AFTER_DAYS = 7;
/** The dashboard draws first; the backup starts after it. */
export const AUTO_DELAY_MS = 1500;

/** Runs the automatic backup when it is due; `skipped` when a condition holds it back. */
export async function autoBackup(
  db: Database,
  deps: RunOptions,
  connectionType: () => string = checkConnection,
): Promise<RunOutcome | { kind: 'skipped' }> {
  if (!v2Credentials() || !(await deps.settings.autoOn())) return { kind: 'skipped' };
  if (!passesGate(connectionType())) return { kind: 'skipped' };
  // A transfer of this page is under way: the next start will do.
  if (leaveHeld()) return { kind: 'skipped' };
  if (hoursSince(await deps.settings.lastFullSend()) < AUTO_EVERY_HOURS) return { kind: 'skipped' };
  const { runWhole } = await import('./whole-run.ts');
  return runWhole(db, 'send', deps);
}

/** The reminder's text, or undefined when the last complete send is recent enough. */
export function backupAgeText(last: string, now: Date = new Date()): string | undefined {
  const hours = hoursSince(last, now);
  if (hours === Infinity) return pick(AGE_TEXTS.never);
  if (hours <= REMIND_AFTER_DAYS * 24) return undefined;
  return fillIn(pick(AGE_TEXTS.days), { d: Math.floor(hours / 24) });
}

/**
 * Shows or hides the main menu's line, a row holding one link (signed-in users only: others
 * have no backup to remind of).
 */
export async function showBackupAge(settings: BackupSettings, row: HTMLElement): Promise<void> {
  const text = v2Credentials() ? backupAgeText(await settings.lastFullSend()) : undefined;
  const link = row.querySelector('a');
  if (link) link.textContent = text ?? '';
  row.hidden = text === undefined;
}

/** The main menu's part: the line now, the automatic backup after the dashboard, the line again. */
export async function startAutoBackup(
  db: Database,
  deps: RunOptions,
  row: HTMLElement,
): Promise<void> {
  await showBackupAge(deps.settings, row);
  await new Promise((resolve) => setTimeout(resolve, AUTO_DELAY_MS));
  try {
    const outcome = await autoBackup(db, deps);
    if (outcome.kind === 'done') log('automatic backup', outcome.report.stop ?? 'complete');
  } catch (err) {
    log('automatic backup failed', err);
  }
  await showBackupAge(deps.settings, row);
}
