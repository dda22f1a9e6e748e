// Start of the main menu: the store with its schema step first, then language and content.
// The main menu is where the app starts, so it is the one screen that calls on other
// subsystems at start: the login gate, the rating prompt and the device registration.
import { startAutoBackup } from './cloud/auto-backup.ts';
import { callPush } from './cloud/push.ts';
import { appReview } from './services/rating-dialog.ts';
import { callReview } from './services/rating-prompt.ts';
import { loginGate } from './settings/login-gate.ts';
import { backupSettings } from './settings/backup-settings.ts';
import { PHOTO_FILES } from './patients/photo-store.ts';
import { installBackButton } from './core/back-button.ts';
import { PACKAGE_ID } from './core/build-settings.ts';
import {
  loadDashboard,
  newDashboardState,
  preloadCharts,
  showPeriod,
} from './core/dashboard-screen.ts';
import { byId } from './core/dom.ts';
import { openExitDialog } from './core/frame.ts';
import { startScreen } from './core/start-screen.ts';
import './screen-sync.ts';

/** The pause between the month label and the reads. */
const READS_DELAY_MS = 500;

void startScreen('index', {
  storeFirst: true,
  // Moving to the login screen, the gate never settles: nothing more starts on this page.
  afterStore: loginGate,
  async load(db) {
    if (!db) return;
    const state = newDashboardState(db);
    showPeriod(state);
    preloadCharts();
    await new Promise((resolve) => setTimeout(resolve, READS_DELAY_MS));
    // The reads queue in their order; the content shows while they answer.
    void loadDashboard(state);
  },
  started: (db) => {
    callReview(PACKAGE_ID, appReview);
    void callPush();
    installBackButton(openExitDialog);
    if (db)
      void startAutoBackup(
        db,
        { settings: backupSettings(db), pictures: PHOTO_FILES },
        byId('backupAgeRow'),
      );
  },
});
