// Opens the store for a screen: the full variant also runs the schema step, and so does the
// light one on a device where it has never run.
import { showAlert } from './alert.ts';
import type { Database } from './database.ts';
import { makeHandlers, type StoreVariant } from './handlers.ts';
import { getKey } from './keys.ts';
import { log } from './log.ts';
import { chosenOrBrowserLanguage, CORE_TEXTS, pick } from './messages.ts';
import { runSchemaStep } from './schema-step.ts';
import type { Store } from './store-types.ts';
import { openWorkerStore, storeSupported, StoreOpenError } from './worker-store.ts';

export interface StoreOpener {
  /** A secure address (https or localhost): browsers keep OPFS and workers of others back. */
  secure(): boolean;
  supported(): boolean;
  open(): Promise<Store>;
}

const browserOpener: StoreOpener = {
  secure: () => globalThis.isSecureContext !== false,
  supported: storeSupported,
  open: openWorkerStore,
};

/** The handle, or undefined when there is no store (the reason has been shown). */
export async function onDatabaseLoad(
  variant: StoreVariant,
  opener: StoreOpener = browserOpener,
): Promise<Database | undefined> {
  if (!opener.secure()) {
    // The browser is fine, the address is not: say what would help. Nothing is kept here, so
    // no language was ever chosen; the browser's own is the best guess.
    log(CORE_TEXTS.insecureAddress.es);
    showAlert(pick(CORE_TEXTS.insecureAddress, chosenOrBrowserLanguage()));
    return undefined;
  }
  if (!opener.supported()) {
    // Never a silent fallback: without a store nothing the user types could be kept.
    log(CORE_TEXTS.notSupported.es);
    showAlert(CORE_TEXTS.notSupported.es);
    return undefined;
  }
  let store: Store;
  try {
    store = await opener.open();
  } catch (err) {
    if (err instanceof StoreOpenError && err.failure === 'locked') {
      showAlert(pick(CORE_TEXTS.otherWindow));
    } else if (err instanceof StoreOpenError && err.failure === 'unsupported') {
      showAlert(CORE_TEXTS.notSupported.es);
    } else {
      log('store open failed:', err);
      showAlert(CORE_TEXTS.databaseFail.es);
    }
    return undefined;
  }
  const db: Database = { store, variant, ...makeHandlers(variant) };
  // A light screen opened before the main menu ever ran (a bookmark, a reopened tab) would find
  // no tables: it sets the schema up once, with the full variant's handlers, as the menu would.
  const neverSetUp = getKey('VERSION_APP') === null;
  if (variant === 'full' || neverSetUp) {
    try {
      await runSchemaStep({ ...db, ...makeHandlers('full') });
    } catch (err) {
      log('schema step failed:', err);
      showAlert(CORE_TEXTS.databaseFail.es);
    }
  }
  return db;
}
