// The start sequence every screen repeats once the page is ready.
import 'bootstrap/dist/css/bootstrap.min.css';
import 'bootstrap-icons/font/bootstrap-icons.min.css';
import './frame.css';
import { runScreenTasks } from './background.ts';
import type { Database } from './database.ts';
import type { StoreVariant } from './handlers.ts';
import { callAnalitycs, hideCover, initFrame, setMailTo, showContent } from './frame.ts';
import { setPageLanguage, startLanguageStep } from './languages.ts';
import { currentLanguage } from './messages.ts';
import { onDatabaseLoad } from './on-database-load.ts';
import { SCREENS, type ScreenName } from './screens.ts';
import { registerServiceWorker } from './service-worker-registration.ts';

/** Resolves when the page is ready, the browser's counterpart of the device-ready event. */
export function onDeviceReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/**
 * When the page became ready (its DOMContentLoaded), in the page's clock: the screen's code may
 * run a little later, and the start's delays count from the page, not from that code.
 */
function readyTime(): number {
  const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const ready = nav?.domContentLoadedEventStart ?? 0;
  return ready > 0 ? Math.min(ready, performance.now()) : performance.now();
}

/** Opens the store, marks it open and lets browser tests reach the page's handle. */
async function openStore(variant: StoreVariant): Promise<Database | undefined> {
  const db = await onDatabaseLoad(variant);
  performance.mark('velmora:store-open');
  (window as Window & { velmoraDb?: Database }).velmoraDb = db;
  return db;
}

export interface ScreenHooks {
  /**
   * The screen's own loading: lists, selectors, calendar. It starts once the store is open and
   * does not wait for the language file; when the file is slower than the store, its texts are
   * written while this runs (always before the content shows).
   */
  load?(db: Database | undefined): Promise<void> | void;
  /** Milliseconds after the page was ready before loading may start (lists on two screens). */
  loadDelay?: number;
  /** The main menu and the login screen write the language texts only once the store is open. */
  storeFirst?: boolean;
  /** Runs once the store is open, before the language texts are written (the login gate). */
  afterStore?(db: Database | undefined): Promise<void>;
  /** Runs last, once the screen view is reported. */
  started?(db: Database | undefined): void;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The common sequence: the language file is fetched while the store opens and the screen
 * loads; its texts are in place before the content shows; then cover, contact, view.
 */
export async function startScreen(
  screen: ScreenName,
  hooks: ScreenHooks = {},
): Promise<Database | undefined> {
  const info = SCREENS[screen];
  setPageLanguage(currentLanguage());
  initFrame();
  await onDeviceReady();
  const startedAt = readyTime();
  const language = startLanguageStep(info.sections, currentLanguage());
  const loadPause = pause(Math.max(0, (hooks.loadDelay ?? 0) - (performance.now() - startedAt)));
  let texts = hooks.storeFirst ? undefined : language.apply();
  const db = await openStore(info.variant);
  await hooks.afterStore?.(db);
  texts ??= language.apply();
  await loadPause;
  await Promise.all([texts, hooks.load?.(db)]);
  showContent();
  // The precache downloads the whole app: only once the first screen has what it needs.
  void registerServiceWorker();
  if (info.coverDelay > 0) hideCover(info.coverDelay, startedAt);
  setMailTo();
  callAnalitycs(info.analytics);
  hooks.started?.(db);
  runScreenTasks(db);
  return db;
}
