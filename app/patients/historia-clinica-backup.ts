// Seam for this screen's backup entries ("Enviar Historia Clinica", "Recibir Historia Clinica")
// and their dialogs, which the cloud backup brings. It plugs them in with `setHistoryBackup`;
// until then the screen shows no backup entry.
import type { Database } from '../core/database.ts';

export type HistoryBackup = (db: Database | undefined) => void;

let mountBackup: HistoryBackup | undefined;

export function setHistoryBackup(fn: HistoryBackup | undefined): void {
  mountBackup = fn;
}

/** Called once in the screen's start, after its own controls are wired. */
export function mountHistoryBackup(db: Database | undefined): void {
  mountBackup?.(db);
}
