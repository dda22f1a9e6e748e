// The store worker's connection to SQLite, persisted in the origin-private file system.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite-engine.ts';
import { asDbError } from './store-types.ts';
import { openStoreFile } from './store-pool.ts';
import {
  STARTED_ID,
  type OpenFailure,
  type WorkerReply,
  type WorkerRequest,
} from './store-protocol.ts';

// The page we came from may still hold the pool for a moment after navigation.
const LOCK_RETRY_MS = 150;
const LOCK_RETRY_COUNT = 20;

let engine: SqliteEngine | undefined;

function post(reply: WorkerReply): void {
  (self as unknown as Worker).postMessage(reply);
}

function isLockError(err: unknown): boolean {
  const text = err instanceof Error ? `${err.name} ${err.message}` : String(err);
  return /NoModificationAllowed|InvalidState|access handle/i.test(text);
}

/**
 * The rollback journal emptied rather than deleted at each commit: a one-row save then takes a
 * quarter of the time in the pool, and a kill at any moment (the bench's kill test) leaves the
 * same guarantees. The mode belongs to the connection, so every open sets it; should it fail,
 * the default journal stays, which is as safe.
 */
function useTruncatedJournal(e: SqliteEngine): void {
  try {
    e.run('PRAGMA journal_mode = TRUNCATE');
  } catch {
    // keep the default journal
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The engine's code compiled by the worker's first script, or null: the library fetches it. */
let compiledEngine: Promise<WebAssembly.Module | null> = Promise.resolve(null);

/** The engine, from the code compiled while this script loaded when there is some. */
async function startEngine(): Promise<Sqlite3Static> {
  const module = await compiledEngine;
  if (!module) return sqlite3InitModule();
  // The library passes its argument on as the module's settings; its types name none.
  const init = sqlite3InitModule as unknown as (settings: {
    instantiateWasm(
      imports: WebAssembly.Imports,
      done: (instance: WebAssembly.Instance) => void,
    ): object;
  }) => Promise<Sqlite3Static>;
  return new Promise((resolve, reject) => {
    init({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(module, imports).then(done, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

async function open(): Promise<void> {
  if (
    typeof FileSystemFileHandle === 'undefined' ||
    !('createSyncAccessHandle' in FileSystemFileHandle.prototype)
  ) {
    throw Object.assign(new Error('OPFS is not available'), {
      failure: 'unsupported' as OpenFailure,
    });
  }
  const sqlite3: Sqlite3Static = await startEngine();
  for (let attempt = 0; ; attempt++) {
    try {
      engine = new SqliteEngine(sqlite3, await openStoreFile(sqlite3, attempt));
      useTruncatedJournal(engine);
      return;
    } catch (err) {
      if (!isLockError(err))
        throw Object.assign(asDbError(err), { failure: 'failed' as OpenFailure });
      if (attempt >= LOCK_RETRY_COUNT) {
        throw Object.assign(new Error('the app is open in another window'), {
          failure: 'locked' as OpenFailure,
        });
      }
      await sleep(LOCK_RETRY_MS);
    }
  }
}

/** Opening starts as the worker runs, not when the page's request for it arrives. */
let opening: Promise<void> | undefined;

function startOpening(): Promise<void> {
  const started = open();
  // Its failure is the answer to the page's open request.
  started.catch(() => undefined);
  return started;
}

async function handle(req: WorkerRequest): Promise<void> {
  try {
    if (req.kind === 'open') {
      await (opening ??= startOpening());
      post({ id: req.id, ok: true });
    } else if (req.kind === 'exec') {
      if (!engine) throw new Error('database not open');
      post({ id: req.id, ok: true, result: engine.runRaw(req.sql, req.params) });
    } else if (req.kind === 'batch') {
      if (!engine) throw new Error('database not open');
      post({ id: req.id, ok: true, outcomes: engine.runBatch(req.statements) });
    } else {
      engine?.db.close();
      engine = undefined;
      opening = undefined;
      post({ id: req.id, ok: true });
    }
  } catch (err) {
    const e = asDbError(err);
    const failure = (err as { failure?: OpenFailure }).failure;
    post({
      id: req.id,
      ok: false,
      code: e.code,
      message: e.message,
      ...(failure ? { failure } : {}),
    });
  }
}

/**
 * Runs the store: opening starts at once with `compiled` (the engine compiled by the worker's first script,
 * or null); `early` holds the page's messages that arrived before this script did.
 */
export function runStore(
  compiled: Promise<WebAssembly.Module | null>,
  early: readonly WorkerRequest[],
): void {
  compiledEngine = compiled;
  opening = startOpening();
  // The page may wait for this before it fetches anything else.
  post({ id: STARTED_ID, ok: true });
  self.onmessage = (event: MessageEvent<WorkerRequest>) => void handle(event.data);
  for (const req of early) void handle(req);
}
