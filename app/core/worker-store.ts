// The page's side of the store: statements travel to the worker, transactions queue here.
import { DbError } from './store-types.ts';
import type { Store } from './store-types.ts';
import type { OpenFailure, WorkerReply, WorkerRequest } from './store-protocol.ts';
import { QueuedStore } from './transaction-queue.ts';
import { materialize, materializeOutcomes } from './sqlite-engine.ts';

export class StoreOpenError extends Error {
  readonly failure: OpenFailure;
  constructor(failure: OpenFailure, message: string) {
    super(message);
    this.failure = failure;
  }
}

/**
 * The conditional type applies Omit to each member of the request union in turn. A plain Omit on
 * the union would keep only the keys that all members share, so `sql`, `params` or `statements`
 * would drop out of the type.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<WorkerRequest>;

type Pending = { resolve: (r: WorkerReply & { ok: true }) => void; reject: (e: Error) => void };

/**
 * Turns the worker's messages into promises. Each request takes the next number as its id and the
 * reply with the same id settles it, so several calls can wait at once and be answered in any
 * order.
 */
function rpc(worker: Worker) {
  let nextId = 1;
  const pending = new Map<number, Pending>();
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.ok) p.resolve(reply);
    else if (reply.failure) p.reject(new StoreOpenError(reply.failure, reply.message));
    else p.reject(new DbError(reply.code, reply.message));
  };
  // An error event names no request, so every waiting call is rejected and the map is emptied. A
  // reply that still arrives afterwards finds no entry and is dropped.
  worker.onerror = (event) => {
    const err = new StoreOpenError('failed', event.message || 'store worker failed');
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };
  return (req: Request) =>
    new Promise<WorkerReply & { ok: true }>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...req, id } as WorkerRequest);
    });
}

export function storeSupported(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    !!navigator.storage?.getDirectory
  );
}

let persistAsked = false;

/** A store whose opening a page's first script started, until the screen takes it. */
let early: Promise<Store> | undefined;
/** Settles once the newest worker's script runs (its first message) or fails to load. */
let running: Promise<void> = Promise.resolve();

/** A worker that has not started by then is waited for no longer. */
const START_WAIT_MS = 300;

/**
 * Resolves once the store's worker runs, or at once without one: a page's other files fetched
 * while the worker's script loads slow its start.
 */
export function storeWorkerRunning(): Promise<void> {
  return Promise.race([running, new Promise<void>((r) => setTimeout(r, START_WAIT_MS))]);
}

/**
 * Starts opening the store now, before the screen's own code has arrived: the worker's start,
 * the engine and the file then overlap the fetch and run of that code. The screen's open takes
 * this one, failure included; nothing is shown here.
 */
export function openStoreEarly(): void {
  if (early || !storeSupported()) return;
  early = openNewStore();
  // Whatever went wrong is reported when the screen takes the store.
  early.catch(() => undefined);
}

/** The store the page started opening, else a new one. */
export function openWorkerStore(): Promise<Store> {
  const started = early;
  early = undefined;
  return started ?? openNewStore();
}

async function openNewStore(): Promise<Store> {
  if (!storeSupported()) throw new StoreOpenError('unsupported', 'no worker or OPFS');
  if (!persistAsked && navigator.storage.persist) {
    persistAsked = true;
    // Ask once per page; the browser remembers a grant, so later asks are free.
    void navigator.storage.persisted().then((done) => (done ? true : navigator.storage.persist()));
  }
  const worker = new Worker(new URL('./store-worker.ts', import.meta.url), { type: 'module' });
  running = new Promise((resolve) => {
    worker.addEventListener('message', () => resolve(), { once: true });
    worker.addEventListener('error', () => resolve(), { once: true });
  });
  const call = rpc(worker);
  await call({ kind: 'open' });
  return new QueuedStore({
    exec: async (sql, params) => materialize((await call({ kind: 'exec', sql, params })).result!),
    batch: async (statements) =>
      materializeOutcomes((await call({ kind: 'batch', statements })).outcomes!),
    close: async () => {
      await call({ kind: 'close' });
      worker.terminate();
    },
  });
}
