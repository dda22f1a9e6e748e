// The backup of one screen, between the engine and the user: the top bar's entries, the
// connection gate, the warning, the send and receive dialogs and their "Aceptar".
//
// Usage, in a screen's load hook:
//   mountBackup(db, { kind: 'patients', onInserted: (r) => addRestoredRow(r) });
// The page carries the entries of `backupDialogs(kind)` (app/page-dialogs.ts).
import { Modal } from 'bootstrap';
import { hasStore, type Database } from '../core/database.ts';
import {
  clearDialogAreas,
  dialogOf,
  openDialog,
  setProgress,
  showDialogError,
  showDialogSuccess,
  type DialogUi,
} from '../core/dialogs.ts';
import { holdLeave } from '../core/leave-guard.ts';
import { once } from '../core/once.ts';
import { getPartialToday } from '../core/shared-functions.ts';
import {
  CONNECTION_WARNING,
  percentText,
  RESET_PROGRESS,
  transferDialog,
  type TransferDialogDef,
} from './backup-dialogs.ts';
import { BACKUP_SCREENS, type Direction } from './backup-screens.ts';
import { gate } from './connection-gate.ts';
import { runDownload, type DownloadContext } from './download.ts';
import { DOWNLOAD_KINDS } from './download-kinds.ts';
import type { KindName } from './messages.ts';
import type { PostOptions } from './server-client.ts';
import type { TransferView } from './transfer-view.ts';
import type { PictureFiles } from './whole-progress.ts';
import { transferPatientPictures } from './patient-pictures.ts';
import { runUpload } from './upload.ts';
import { UPLOAD_KINDS } from './upload-kinds.ts';

export interface BackupOptions extends Pick<DownloadContext, 'onInserted'> {
  kind: KindName;
  /** After a download's request ended, whatever the outcome, with the dialog's month. */
  afterRequest?(month: string | undefined): void;
  server?: PostOptions;
  /** The kind's pictures travel after its records (the patients' photo files). */
  pictures?: PictureFiles;
}

export interface BackupOps {
  /** The connection gate: "SEND" opens the send dialog, any other action the receive one. */
  gate(action: string): void;
  /** The opener: the dialog ready, with "Aceptar" shown and the progress reset. */
  open(direction: Direction): void;
  /** What "Aceptar" starts. */
  start(direction: Direction): Promise<void>;
  /** The same operations under the screen's own names (`validateConection` …). */
  named: Readonly<Record<string, (action?: string) => void>>;
}

/** A send or receive dialog seen by the engine. */
export function dialogView(ui: DialogUi<TransferDialogDef>): TransferView {
  const bar = ui.def.fields.progress;
  return {
    clearAreas: () => clearDialogAreas(ui.form),
    busy: (on) => {
      if (ui.busy) ui.busy.hidden = !on;
    },
    error: (text) => showDialogError(ui.form, text),
    success: (text, error) => showDialogSuccess(ui.form, text, error),
    progress: (p) =>
      p === 'reset'
        ? setProgress(bar, RESET_PROGRESS.value, RESET_PROGRESS.text)
        : setProgress(bar, p, percentText(p)),
  };
}

/** A line added to the area the transfer left shown (its outcome stays first). */
function appendNote(ui: DialogUi<TransferDialogDef>, note: string): void {
  const form = ui.form;
  const area = !form.success.hidden ? form.success : !form.error.hidden ? form.error : form.success;
  area.textContent = area.textContent ? `${area.textContent} · ${note}` : note;
  area.hidden = false;
}

/** Runs `show` once the warning has finished hiding, so that their backdrops do not mix. */
function showAfter(warning: HTMLElement, show: () => void): void {
  if (!warning.classList.contains('show')) return show();
  const modal = Modal.getOrCreateInstance(warning);
  // Bootstrap ignores a hide asked while the warning is still opening: ask again once it is open.
  const again = () => modal.hide();
  warning.addEventListener('shown.bs.modal', again, { once: true });
  warning.addEventListener(
    'hidden.bs.modal',
    () => {
      warning.removeEventListener('shown.bs.modal', again);
      show();
    },
    { once: true },
  );
  modal.hide();
}

export function mountBackup(db: Database | undefined, options: BackupOptions): BackupOps {
  const screen = BACKUP_SCREENS[options.kind];
  const warning = dialogOf(CONNECTION_WARNING);
  const dialogs = {
    send: dialogOf(transferDialog(options.kind, 'send')),
    get: dialogOf(transferDialog(options.kind, 'get')),
  };
  // Both months start at the current one and keep what is picked while the screen is open.
  for (const d of Object.values(dialogs)) {
    if (d.def.fields.month) d.fields.month!.value = getPartialToday();
  }

  /** The transfers under way, by dialog: closing one does not stop it. */
  const running: Record<Direction, boolean> = { send: false, get: false };

  const open = (direction: Direction) => {
    const ui = dialogs[direction];
    // Reopened while its transfer still runs, the dialog shows that transfer as it goes.
    if (running[direction])
      return showAfter(warning.modal, () => Modal.getOrCreateInstance(ui.modal).show());
    const view = dialogView(ui);
    view.busy(false);
    view.progress('reset');
    showAfter(warning.modal, () => openDialog(ui.form));
  };

  const warn = (direction: Direction) => {
    warning.buttons.send.hidden = direction !== 'send';
    warning.buttons.get.hidden = direction !== 'get';
    Modal.getOrCreateInstance(warning.modal).show();
  };

  const start = async (direction: Direction) => {
    if (!hasStore(db)) return;
    const ui = dialogs[direction];
    const ctx = {
      db,
      view: dialogView(ui),
      month: ui.fields.month?.value,
      server: options.server,
    };
    // Leaving asks until the last reply's writes have committed.
    const release = holdLeave();
    running[direction] = true;
    try {
      if (direction === 'send') await runUpload(UPLOAD_KINDS[options.kind], ctx);
      else
        await runDownload(DOWNLOAD_KINDS[options.kind], {
          ...ctx,
          onInserted: options.onInserted,
          afterRequest: () => options.afterRequest?.(ctx.month),
        });
      // The records are committed: leaving no longer loses anything. A picture file is written
      // whole or not at all, and one not recorded as sent is simply checked again next time.
      release();
      if (options.pictures) {
        const note = await transferPatientPictures(db, direction, options.pictures, ctx.server);
        if (note) appendNote(ui, note);
      }
    } finally {
      running[direction] = false;
      release();
    }
  };

  const gateOf = (action: string) => gate(action, open, warn);
  for (const [direction, ui] of Object.entries(dialogs) as [Direction, typeof dialogs.send][]) {
    // A tap while its transfer (or its writes) runs is ignored; after it ends a failed one may
    // be tried again.
    ui.buttons.accept.addEventListener(
      'click',
      once(() => start(direction)),
    );
  }
  warning.buttons.send.addEventListener('click', () => open('send'));
  warning.buttons.get.addEventListener('click', () => open('get'));
  for (const entry of document.querySelectorAll<HTMLElement>('[data-backup]')) {
    entry.addEventListener('click', () => gateOf(entry.dataset.backup ?? ''));
  }

  return {
    gate: gateOf,
    open,
    start,
    named: {
      [screen.gate]: (action = '') => gateOf(action),
      [screen.send.opener]: () => open('send'),
      [screen.get.opener]: () => open('get'),
      [screen.send.start]: () => void start('send'),
      [screen.get.start]: () => void start('get'),
    },
  };
}
