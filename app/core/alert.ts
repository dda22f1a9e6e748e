// The one shared alert dialog (#appAlert) through which every alert of the app is shown.
import { CORE_TEXTS, pick } from './messages.ts';
import { log } from './log.ts';

type Sink = (text: string) => void;

const queue: string[] = [];
let showing = false;
let sink: Sink | undefined;

/** For tests and Node: receive alerts instead of the dialog. */
export function setAlertSink(fn: Sink | undefined): void {
  sink = fn;
}

export function showAlert(text: string): void {
  if (sink) return sink(text);
  if (typeof document === 'undefined' || !document.getElementById('appAlert')) {
    log('alert:', text);
    return;
  }
  queue.push(text);
  if (!showing) showNext();
}

function showNext(): void {
  const dialog = document.getElementById('appAlert') as HTMLDialogElement | null;
  const next = queue.shift();
  if (!dialog || next === undefined) {
    showing = false;
    return;
  }
  showing = true;
  document.getElementById('appAlertText')!.textContent = next;
  document.getElementById('appAlertTitle')!.textContent = pick(CORE_TEXTS.alertTitle);
  document.getElementById('appAlertOk')!.textContent = pick(CORE_TEXTS.alertOk);
  if (!dialog.open) dialog.showModal();
}

/** Wires the dialog's button; called once per page by the frame. */
export function initAlertDialog(): void {
  const dialog = document.getElementById('appAlert') as HTMLDialogElement | null;
  if (!dialog) return;
  document.getElementById('appAlertOk')?.addEventListener('click', () => dialog.close());
  dialog.addEventListener('close', () => {
    // Alerts raised while one shows wait their turn.
    setTimeout(showNext, 0);
  });
}
