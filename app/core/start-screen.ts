// The start sequence every screen repeats once the page is ready.
import 'bootstrap/dist/css/bootstrap.min.css';
import 'bootstrap-icons/font/bootstrap-icons.min.css';
import './frame.css';
import type { Database } from './database.ts';
import type { StoreVariant } from './handlers.ts';
import { callAnalitycs, hideCover, initFrame, setMailTo, showContent } from './frame.ts';
import { getLanguages } from './languages.ts';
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

/** Opens the store, marks it open and lets browser tests reach the page's handle. */
async function openStore(variant: StoreVariant): Promise<Database | undefined> {
  const db = await onDatabaseLoad(variant);
  performance.mark('velmora:store-open');
  (window as Window & { velmoraDb?: Database }).velmoraDb = db;
  return db;
}

/** English or Italian sections of a screen; Spanish is built into the pages. */
export async function applyLanguage(sections: readonly string[]): Promise<void> {
  const lang = currentLanguage();
  if (lang === 'es') return;
  for (const section of sections) await getLanguages(section, lang);
}

export interface ScreenHooks {
  /** The screen's own loading: lists, selectors, calendar. */
  load?(db: Database | undefined): Promise<void> | void;
  /** Milliseconds to wait after the page is ready before loading (lists on two screens). */
  loadDelay?: number;
  /** The main menu opens the store (and its schema step) before applying the language. */
  storeFirst?: boolean;
  /** Runs last, once the screen view is reported. */
  started?(db: Database | undefined): void;
}

/** The common sequence: language, store, the screen's loading, content, cover, contact, view. */
export async function startScreen(
  screen: ScreenName,
  hooks: ScreenHooks = {},
): Promise<Database | undefined> {
  const info = SCREENS[screen];
  const startedAt = performance.now();
  initFrame();
  await onDeviceReady();
  void registerServiceWorker();
  let db: Database | undefined;
  if (hooks.storeFirst) db = await openStore(info.variant);
  await applyLanguage(info.sections);
  if (!hooks.storeFirst) db = await openStore(info.variant);
  if (hooks.loadDelay) await new Promise((r) => setTimeout(r, hooks.loadDelay));
  await hooks.load?.(db);
  showContent();
  if (info.coverDelay > 0) hideCover(info.coverDelay, startedAt);
  setMailTo();
  callAnalitycs(info.analytics);
  hooks.started?.(db);
  return db;
}
