// The settings card of the whole-phone backup at run time: its texts in the current language,
// "Enviar todo" and "Recibir todo" with one bar and a line per kind, the last complete send,
// and the automatic backup's switch.
//
// Usage, in the settings screen's load hook:
//   const card = mountBackupCard(db);   // and after a language switch: card.relabel()
import { byId } from '../core/dom.ts';
import { holdLeave } from '../core/leave-guard.ts';
import type { Database } from '../core/database.ts';
import { pick, fillIn } from '../core/messages.ts';
import { once } from '../core/once.ts';
import { DOWNLOAD_TEXTS, UPLOAD_TEXTS } from './messages.ts';
import { CARD_ID } from './backup-card-html.ts';
import { CARD_TEXTS, LINE_TEXTS } from './whole-backup-messages.ts';
import { LINE_NAMES, type LineName, type RunReport, type Tally } from './whole-progress.ts';
import { v2Credentials } from './v2-client.ts';
import { runWhole, type RunOptions, type WholeDirection } from './whole-run.ts';
import { mountSyncCard } from './sync-card.ts';

/**
 * Drives the backup card from button tap to final message. A tap goes through run, which hands the
 * work to runWhole and feeds each report it gets back to showReport; the closing report also
 * supplies the error, success and warning texts. The DOM holds the state: disabled buttons, the
 * hidden busy mark and aria-checked tell the handlers and the one-second timer where things stand.
 * Mounting creates the sync card first, then writes the labels and sets what the sign-in allows.
 */
export interface BackupCard {
  relabel(): void;
  /** Once the screen shows: the card scrolled to and focused when the address asks for it. */
  reveal(): void;
}

/**
 * Does nothing unless the address hash names this card. Focus is told not to scroll, so the
 * position set by scrollIntoView stays.
 */
function reveal(): void {
  if (location.hash !== `#${CARD_ID}`) return;
  const section = byId(CARD_ID);
  section.scrollIntoView({ block: 'start' });
  section.focus({ preventScroll: true });
}

/**
 * Undefined empties and hides the area; an empty string would leave it visible without text.
 */
const setArea = (id: string, text: string | undefined) => {
  const area = byId(id);
  area.textContent = text ?? '';
  area.hidden = text === undefined;
};

function lineText(tally: Tally, finished: boolean, direction: WholeDirection): string {
  const shown = Math.min(tally.done, Math.max(tally.total, tally.done));
  // The total is raised to the done count when a run handles more than was announced: 12 done of
  // 10 reads as 12 of 12.
  let text = fillIn(pick(CARD_TEXTS.line), { n: shown, t: Math.max(tally.total, tally.done) });
  if (!finished) return text;
  text += ` · ${fillIn(pick(CARD_TEXTS.counts), { n: tally.added, u: tally.updated, f: tally.failed })}`;
  // Kept records are mentioned for a receive alone, and only when there are some.
  if (direction === 'get' && tally.kept > 0)
    text += fillIn(pick(CARD_TEXTS.kept), { k: tally.kept });
  return text;
}

function showReport(report: RunReport, direction: WholeDirection, finished: boolean): void {
  let done = 0;
  let total = 0;
  for (const name of LINE_NAMES) {
    const tally = report.lines[name];
    done += Math.min(tally.done, Math.max(tally.total, tally.done));
    // The same raised total as in lineText, so the sum of done cannot pass the sum of totals and
    // the bar stays within 100.
    total += Math.max(tally.total, tally.done);
    const row = byId(CARD_ID).querySelector<HTMLElement>(`[data-line="${name}"]`);
    const count = row?.querySelector<HTMLElement>('[data-line-count]');
    if (count) count.textContent = lineText(tally, finished, direction);
  }
  // A finished run without a stop shows 100 even if it had nothing to do, where the division would
  // be 0/0. A stopped one keeps its real share: 3 of 8 gives 38.
  const percent =
    finished && !report.stop ? 100 : total === 0 ? 0 : Math.round((done / total) * 100);
  const outer = byId('backupCardProgress');
  outer.setAttribute('aria-valuenow', String(percent));
  outer.setAttribute('aria-valuetext', `${percent}%`);
  byId('backupCardBar').style.width = `${percent}%`;
}

/**
 * Undefined means the run was not stopped, which the caller turns into the success text. Refusals
 * and store errors bring their own words; any other kind gets the transport text of the direction.
 */
function stopText(report: RunReport, direction: WholeDirection): string | undefined {
  const stop = report.stop;
  if (!stop) return undefined;
  if (stop.kind === 'refused') return stop.descrip;
  if (stop.kind === 'store') return stop.message;
  return pick((direction === 'send' ? UPLOAD_TEXTS : DOWNLOAD_TEXTS).books.transport);
}

/** What the run left undone, in the warning area: refusals stay due, repeats were not stored. */
function warningText(report: RunReport, direction: WholeDirection): string | undefined {
  // Failures are added up over all lines; with none the result is undefined and the warning area
  // stays hidden.
  const failed = LINE_NAMES.reduce((n, name: LineName) => n + report.lines[name].failed, 0);
  if (failed === 0) return undefined;
  const text = fillIn(pick(direction === 'send' ? CARD_TEXTS.refused : CARD_TEXTS.notStored), {
    f: failed,
  });
  return report.reasons.length > 0 ? `${text} ${report.reasons.join(' · ')}` : text;
}

export function mountBackupCard(db: Database | undefined, deps: RunOptions): BackupCard {
  const send = byId<HTMLButtonElement>('backupSendAll');
  const get = byId<HTMLButtonElement>('backupGetAll');
  const auto = byId('rowAutoBackup');

  const showLast = async () => {
    // Without a database the settings are not asked, and the empty text falls through to the
    // "never" wording below.
    const at = db ? await deps.settings.lastFullSend() : '';
    byId('backupCardLast').textContent = fillIn(pick(CARD_TEXTS.lastSend), {
      t: at || pick(CARD_TEXTS.never),
    });
  };

  // Both a credential and a database are needed. It also runs at the end of each run, so the
  // buttons come back only if that still holds.
  const showSignedIn = () => {
    const signedIn = v2Credentials() !== undefined && db !== undefined;
    byId('backupCardSignIn').hidden = signedIn;
    send.disabled = !signedIn;
    get.disabled = !signedIn;
  };

  const relabel = () => {
    byId('backupCardTitle').textContent = pick(CARD_TEXTS.title);
    byId('backupCardSignIn').textContent = pick(CARD_TEXTS.signIn);
    byId('backupSendAllText').textContent = pick(CARD_TEXTS.sendAll);
    byId('backupGetAllText').textContent = pick(CARD_TEXTS.getAll);
    byId('autoBackupLabel').textContent = pick(CARD_TEXTS.auto);
    for (const name of LINE_NAMES) {
      const label = byId(CARD_ID).querySelector(`[data-line="${name}"] [data-line-label]`);
      if (label) label.textContent = pick(LINE_TEXTS[name]);
    }
    // The constant sync is assigned further down, so relabel must not run before mountSyncCard has
    // returned: the optional call covers an undefined value, not an uninitialised constant.
    sync?.relabel();
    void showLast();
  };

  const run = async (direction: WholeDirection) => {
    if (!db) return;
    for (const id of ['backupCardError', 'backupCardSuccess', 'backupCardWarning'])
      setArea(id, undefined);
    // Each button's once guards only that button; disabling both keeps a receive from being
    // started here during a send, and the reverse.
    send.disabled = true;
    get.disabled = true;
    // The timer below reads this mark: while it is visible, the disabled buttons are not taken for
    // a missing sign-in and are left alone.
    byId('backupCardBusy').hidden = false;
    byId('backupCardRun').hidden = false;
    // Leaving asks while the run goes; what it committed stays whatever the answer.
    const release = holdLeave();
    try {
      const outcome = await runWhole(db, direction, {
        ...deps,
        // Placed after the spread, so this callback wins over an onProgress in deps.
        onProgress: (report) => showReport(report, direction, false),
      });
      if (outcome.kind === 'busy') return setArea('backupCardError', pick(CARD_TEXTS.busy));
      // No message is needed here: the finally block still runs and shows the sign-in hint if the
      // credentials are gone.
      if (outcome.kind === 'signedOut') return;
      const report = outcome.report;
      // The closing call adds the added, updated and failed counts to each line, which the
      // progress calls leave out.
      showReport(report, direction, true);
      const stopped = stopText(report, direction);
      if (stopped !== undefined) setArea('backupCardError', stopped);
      else
        setArea(
          'backupCardSuccess',
          pick(direction === 'send' ? CARD_TEXTS.sent : CARD_TEXTS.received),
        );
      // Independent of the outcome above: a run that reached its end can show success and a
      // warning together.
      const warning = warningText(report, direction);
      if (warning) setArea('backupCardWarning', warning);
      await showLast();
    } finally {
      // Runs on early returns and on errors too; otherwise the page would go on asking before
      // leaving.
      release();
      byId('backupCardBusy').hidden = true;
      showSignedIn();
    }
  };

  // A double tap starts one run; after it ends the button may be tapped again.
  send.addEventListener(
    'click',
    once(() => run('send')),
  );
  get.addEventListener(
    'click',
    once(() => run('get')),
  );
  auto.addEventListener(
    'click',
    once(async () => {
      if (!db) return;
      // The attribute is the switch's state: anything but "true", even a missing value, makes the
      // tap turn it on.
      const on = auto.getAttribute('aria-checked') !== 'true';
      // The switch moves only once setAuto reports success; otherwise it keeps showing the earlier
      // state.
      if (await deps.settings.setAuto(on)) auto.setAttribute('aria-checked', String(on));
    }),
  );

  const sync = mountSyncCard(db, deps.pictures);
  relabel();
  showSignedIn();
  // A sign-in on the user tab makes the card available without reopening the screen.
  const watch = setInterval(() => {
    if (send.disabled && byId('backupCardBusy').hidden) showSignedIn();
    else if (v2Credentials()) clearInterval(watch);
  }, 1000);
  if (db) void deps.settings.autoOn().then((on) => auto.setAttribute('aria-checked', String(on)));
  return { relabel, reveal };
}
