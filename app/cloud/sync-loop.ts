// When continuous sync runs on an open screen: at start, when the page comes back to the front,
// every 30 s while online, when the service worker relays the server's notice, and a few
// seconds after a change is saved (the marker's counter watched, changes batched). One run at a
// time, across tabs too (the backup lock); a run never holds a screen up. The frame's line
// shows the state.
import type { Database } from '../core/database.ts';
import { getKey, removeKey, setKey } from '../core/keys.ts';
import { showAlert } from '../core/alert.ts';
import { log } from '../core/log.ts';
import { pick, fillIn } from '../core/messages.ts';
import { exclusively } from './run-lock.ts';
import { syncOnce, type SyncReport } from './sync.ts';
import { SYNC_TEXTS } from './sync-messages.ts';
import { SYNC_REASONS } from './sync-wire.ts';
import type { PostOptions } from './server-client.ts';
import { v2Credentials } from './v2-client.ts';
import type { PictureFiles } from './whole-progress.ts';

/** What the service worker posts to open pages when the server says the account changed. */
export const SYNC_MESSAGE = 'velmora-sync';
/** Sent to the page's window after every run, with the report: the card redraws its parts. */
export const SYNC_DONE_EVENT = 'velmora-sync-done';

export interface LoopOptions {
  device: string;
  pictures: PictureFiles;
  server?: PostOptions;
  /** A pull this often while open and online. */
  everyMs?: number;
  /** A change saved is sent this long after the last one seen. */
  debounceMs?: number;
  /** How often the marker's counter is looked at. */
  watchMs?: number;
  /** The push subscription to register for the server's notices, with the first pull. */
  subscription?: () => Promise<unknown>;
  /** Where the state line is written (the frame's, by default). */
  stateLine?: () => HTMLElement | null;
}

export interface SyncLoop {
  /** A run now (or right after the one under way); resolves with its report. */
  now(): Promise<SyncReport | undefined>;
  stop(): void;
}

const EVERY_MS = 30_000;
const DEBOUNCE_MS = 3_000;
const WATCH_MS = 1_000;

const counterOf = (db: Database) =>
  db.store
    .transaction(async (tx) => Number((await tx.run('SELECT n FROM sync_counter')).rows[0]?.n ?? 0))
    .catch(() => -1);

export function startSyncLoop(db: Database, options: LoopOptions): SyncLoop {
  const line = options.stateLine ?? (() => document.getElementById('syncState'));
  const timers: ReturnType<typeof setTimeout>[] = [];
  let stopped = false;
  let running: Promise<SyncReport | undefined> | undefined;
  let again = false;
  let seenCounter: number | undefined;
  let debounce: ReturnType<typeof setTimeout> | undefined;
  let signedIn: boolean;
  let subscribed = false;

  const show = (text: string) => {
    const el = line();
    if (!el) return;
    el.textContent = text;
    el.hidden = false;
  };

  const once = async (): Promise<SyncReport | undefined> => {
    const credentials = v2Credentials();
    if (!credentials || stopped) return undefined;
    const before = line()?.textContent ?? '';
    // Changes saved from here on are seen by the watch and sent by a run of their own.
    seenCounter = await counterOf(db);
    const subscription = subscribed ? undefined : await options.subscription?.();
    const outcome = await exclusively(() => {
      show(pick(SYNC_TEXTS.syncing));
      return syncOnce({
        subscription,
        db,
        credentials,
        device: options.device,
        pictures: options.pictures,
        server: options.server,
        signedIn,
      });
    });
    // Another tab or a whole-phone run holds the backup: the line stays as it was.
    if (outcome === 'busy') {
      if (before) show(before);
      return undefined;
    }
    const stop = outcome.stop;
    if (stop?.kind === 'refused' && stop.reason === SYNC_REASONS.deviceRemoved) {
      // Removed from the account: signed out, asked to sign in again.
      setKey('SYNC_READMIT', 'Y');
      removeKey('USER_APP');
      loop.stop();
      showAlert(stop.descrip);
    } else if (!stop) {
      if (signedIn) removeKey('SYNC_READMIT');
      signedIn = false;
      subscribed = true;
    }
    if (stop?.kind === 'transport') show(fillIn(pick(SYNC_TEXTS.offline), { n: outcome.due }));
    else if (stop) log('sync stopped', stop);
    else show(pick(SYNC_TEXTS.synced));
    globalThis.dispatchEvent?.(new CustomEvent(SYNC_DONE_EVENT, { detail: outcome }));
    return outcome;
  };

  const run = (): Promise<SyncReport | undefined> => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      let report: SyncReport | undefined;
      try {
        do {
          again = false;
          report = await once();
        } while (again && !stopped);
      } catch (err) {
        log('sync failed', err);
      } finally {
        running = undefined;
      }
      return report;
    })();
    return running;
  };

  const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;
  const onVisible = () => {
    if (document.visibilityState === 'visible') void run();
  };
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { type?: string } | null;
    if (data?.type === SYNC_MESSAGE) void run();
  };
  const onOnline = () => void run();

  const loop: SyncLoop = {
    now: run,
    stop() {
      stopped = true;
      for (const t of timers) clearInterval(t);
      if (debounce) clearTimeout(debounce);
      globalThis.document?.removeEventListener('visibilitychange', onVisible);
      globalThis.removeEventListener?.('online', onOnline);
      globalThis.navigator?.serviceWorker?.removeEventListener('message', onMessage);
    },
  };

  signedIn = getKey('SYNC_READMIT') === 'Y';
  // A page in the background waits for the notice or for coming back to the front.
  const inFront = () => globalThis.document?.visibilityState !== 'hidden';
  timers.push(
    setInterval(() => {
      if (online() && inFront()) void run();
    }, options.everyMs ?? EVERY_MS),
  );
  // A change saved on a screen: sent a little after the last one, so a burst goes together.
  timers.push(
    setInterval(() => {
      void counterOf(db).then((n) => {
        if (seenCounter === undefined || n === seenCounter || n < 0 || stopped) return;
        seenCounter = n;
        if (debounce) clearTimeout(debounce);
        debounce = setTimeout(() => void run(), options.debounceMs ?? DEBOUNCE_MS);
      });
    }, options.watchMs ?? WATCH_MS),
  );
  globalThis.document?.addEventListener('visibilitychange', onVisible);
  globalThis.addEventListener?.('online', onOnline);
  globalThis.navigator?.serviceWorker?.addEventListener('message', onMessage);
  void run();
  return loop;
}
