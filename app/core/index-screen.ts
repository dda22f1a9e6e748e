// Start of the main menu: store with the schema step first, then language, content and frame.
import { installBackButton } from './back-button.ts';
import {
  callAnalitycs,
  hideCover,
  initFrame,
  openExitDialog,
  setMailTo,
  showContent,
} from './frame.ts';
import { onDatabaseLoad } from './on-database-load.ts';
import { SCREENS } from './screens.ts';
import { applyLanguage, exposeHandle, onDeviceReady } from './start-screen.ts';
import { registerServiceWorker } from './service-worker-registration.ts';

async function start(): Promise<void> {
  const info = SCREENS.index;
  const startedAt = performance.now();
  initFrame();
  await onDeviceReady();
  void registerServiceWorker();
  exposeHandle(await onDatabaseLoad(info.variant));
  await applyLanguage(info.sections);
  showContent();
  hideCover(info.coverDelay, startedAt);
  setMailTo();
  callAnalitycs(info.analytics);
  installBackButton(openExitDialog);
}

void start();
