// Start of the main menu: the store with its schema step first, then language and content.
import { installBackButton } from './back-button.ts';
import { openExitDialog } from './frame.ts';
import { startScreen } from './start-screen.ts';

void startScreen('index', {
  storeFirst: true,
  started: () => installBackButton(openExitDialog),
});
