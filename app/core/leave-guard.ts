// Leaving a page while work only it holds is under way (a backup transfer and its writes): the
// frame's ways out ask first, and closing or reloading the tab gets the browser's own prompt.
//
// Usage:
//   const release = holdLeave();
//   try { await transfer(); } finally { release(); }
//   confirmLeave(() => location.assign(href)); // runs at once when nothing is held
import { LEAVE_TEXTS, CORE_TEXTS, pick } from './messages.ts';

let holds = 0;
/** Set once the user chose to leave, so the browser does not ask a second time. */
let leaving = false;
let backArmed = false;

const onBeforeUnload = (event: BeforeUnloadEvent) => {
  if (holds === 0 || leaving) return;
  event.preventDefault();
  // Older engines show their prompt only when a return value is set.
  event.returnValue = '';
};

export function leaveHeld(): boolean {
  return holds > 0;
}

/** Holds the page until the returned release is called (once; later calls do nothing). */
export function holdLeave(): () => void {
  holds++;
  if (typeof window !== 'undefined') {
    if (holds === 1) window.addEventListener('beforeunload', onBeforeUnload);
    armBackButton();
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (holds === 0 && typeof window !== 'undefined')
      window.removeEventListener('beforeunload', onBeforeUnload);
  };
}

/**
 * The back button asks too: one extra history entry catches it. The main menu keeps an entry
 * of its own (its back button opens the exit dialog, which asks). Once nothing is held, back
 * spends the extra entry and leaves as it would have.
 */
function armBackButton(): void {
  if (backArmed || (history.state as { velmoraGuard?: boolean } | null)?.velmoraGuard) return;
  backArmed = true;
  const state = { velmoraLeave: true };
  history.pushState(state, '', location.href);
  window.addEventListener('popstate', () => {
    if (holds === 0) return history.back();
    history.pushState(state, '', location.href);
    confirmLeave(() => history.go(-2));
  });
}

function guardDialog(): HTMLDialogElement {
  const found = document.getElementById('leaveGuard');
  if (found instanceof HTMLDialogElement) return found;
  const dialog = document.createElement('dialog');
  dialog.id = 'leaveGuard';
  dialog.className = 'vm-alert';
  dialog.setAttribute('aria-labelledby', 'leaveGuardTitle');
  dialog.setAttribute('aria-describedby', 'leaveGuardText');
  const title = document.createElement('h2');
  title.id = 'leaveGuardTitle';
  title.className = 'fs-5';
  const text = document.createElement('p');
  text.id = 'leaveGuardText';
  const buttons = document.createElement('div');
  buttons.className = 'text-end d-flex gap-2 justify-content-end';
  const stay = document.createElement('button');
  stay.type = 'button';
  stay.id = 'leaveGuardStay';
  stay.className = 'btn btn-secondary vm-touch';
  const leave = document.createElement('button');
  leave.type = 'button';
  leave.id = 'leaveGuardLeave';
  leave.className = 'btn btn-primary vm-touch';
  buttons.append(stay, leave);
  dialog.append(title, text, buttons);
  stay.addEventListener('click', () => dialog.close());
  document.body.append(dialog);
  return dialog;
}

/** Runs `go` at once when nothing is held; otherwise only after the user chose to leave. */
export function confirmLeave(go: () => void): void {
  if (holds === 0) return go();
  const dialog = guardDialog();
  dialog.querySelector('#leaveGuardTitle')!.textContent = pick(CORE_TEXTS.alertTitle);
  dialog.querySelector('#leaveGuardText')!.textContent = pick(LEAVE_TEXTS.question);
  dialog.querySelector('#leaveGuardStay')!.textContent = pick(LEAVE_TEXTS.stay);
  const leave = dialog.querySelector<HTMLButtonElement>('#leaveGuardLeave')!;
  leave.textContent = pick(LEAVE_TEXTS.leave);
  leave.onclick = () => {
    leaving = true;
    dialog.close();
    go();
  };
  if (!dialog.open) dialog.showModal();
}

/** A link that would replace this page: same window, an address of the web. */
function leavingLink(event: MouseEvent): HTMLAnchorElement | undefined {
  const link = (event.target as Element | null)?.closest?.('a[href]');
  if (!(link instanceof HTMLAnchorElement) || link.target === '_blank') return undefined;
  if (event.ctrlKey || event.metaKey || event.shiftKey || event.button !== 0) return undefined;
  const to = new URL(link.href, location.href);
  if (to.protocol !== 'http:' && to.protocol !== 'https:') return undefined;
  const here = new URL(location.href);
  if (to.pathname === here.pathname && to.search === here.search && to.hash !== '')
    return undefined;
  return link;
}

/** Wires the page's links (the side menu, the top bar, the circle menu) through the guard. */
export function installLeaveGuard(): void {
  document.addEventListener(
    'click',
    (event) => {
      if (holds === 0 || event.defaultPrevented) return;
      const link = leavingLink(event);
      if (!link) return;
      event.preventDefault();
      event.stopPropagation();
      confirmLeave(() => location.assign(link.href));
    },
    true,
  );
}
