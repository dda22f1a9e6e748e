// Run-time wiring of the frame: version label, contact link, menus, exit dialog, log out.
import { Modal } from 'bootstrap';
import { initAlertDialog } from './alert.ts';
import { VERSION_TEXT } from './build-settings.ts';
import { contactLink } from './frame-html.ts';
import { removeKey } from './keys.ts';
import { confirmLeave, installLeaveGuard } from './leave-guard.ts';
import { log } from './log.ts';
import { share, type Network } from './share.ts';

export function setVersion(): void {
  const el = document.getElementById('version');
  if (el) el.textContent = VERSION_TEXT;
}

export function setMailTo(): void {
  document.getElementById('contactLink')?.setAttribute('href', contactLink());
}

export function callAnalitycs(name: string): void {
  // Screen views stay on the device: no third-party service learns how a health app is used.
  log('screen view', name);
}

/** Removes the signed-in user and closes the app; where the window may not close, restart it. */
export function logOut(): void {
  removeKey('USER_APP');
  window.close();
  // Browsers keep windows they did not open; the start of the app applies the login gate.
  setTimeout(() => window.location.replace('/'), 100);
}

export function openExitDialog(): void {
  const el = document.getElementById('modalExit');
  if (el) Modal.getOrCreateInstance(el).show();
}

function wireCircleMenu(): void {
  const menu = document.getElementById('circleMenu');
  const toggle = document.getElementById('circleMenuToggle');
  if (!menu || !toggle) return;
  toggle.addEventListener('click', () => {
    const open = menu.classList.toggle('open');
    toggle.setAttribute('aria-expanded', String(open));
  });
}

function wireShares(): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-share]'))) {
    el.addEventListener('click', () => void share(el.dataset.share as Network));
  }
}

/** Wires everything of the frame that exists on the page. */
export function initFrame(): void {
  setVersion();
  initAlertDialog();
  wireCircleMenu();
  wireShares();
  installLeaveGuard();
  document.getElementById('goOut')?.addEventListener('click', openExitDialog);
  document.getElementById('modaleAlertGralAcept')?.addEventListener('click', () => {
    // The question shows alone: the exit dialog would keep the focus to itself.
    const exit = document.getElementById('modalExit');
    if (exit) Modal.getOrCreateInstance(exit).hide();
    confirmLeave(logOut);
  });
}

export function hideCover(afterMs: number, startedAt: number): void {
  const wait = Math.max(0, afterMs - (performance.now() - startedAt));
  setTimeout(() => document.getElementById('loadingCover')?.classList.add('vm-cover-gone'), wait);
}

export function showContent(): void {
  document.getElementById('mainContent')?.removeAttribute('hidden');
  performance.mark('velmora:content-shown');
}
