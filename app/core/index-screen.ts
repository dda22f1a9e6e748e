// Start of the main menu: the store with its schema step first, then language and content.
import { callPush } from '../cloud/push.ts';
import { loginGate } from '../settings/login-gate.ts';
import { installBackButton } from './back-button.ts';
import { openExitDialog } from './frame.ts';
import { startScreen } from './start-screen.ts';

void startScreen('index', {
  storeFirst: true,
  load: loginGate,
  started: () => {
    installBackButton(openExitDialog);
    void callPush();
  },
});
