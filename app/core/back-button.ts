// The main menu keeps the browser's back navigation inside the app: it opens the exit dialog.
import { getKey, setKey } from './keys.ts';
import { log } from './log.ts';

const GUARD = { velmoraGuard: true };

export function installBackButton(openExitDialog: () => void): void {
  setKey('WHEREAMI', 'INDEX');
  // One extra history entry on this page, so that "back" lands here instead of leaving.
  history.pushState(GUARD, '', location.href);
  window.addEventListener('popstate', () => {
    history.pushState(GUARD, '', location.href);
    if (getKey('WHEREAMI') === 'INDEX') openExitDialog();
    else log('NO PAGE DEFINED');
  });
}
