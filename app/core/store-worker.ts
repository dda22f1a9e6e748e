// Dedicated worker that owns the SQLite connection. Its first script is small: it starts fetching
// and compiling the engine's code at once, while the rest (the library's own script) loads.
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { WorkerRequest } from './store-protocol.ts';

const engine: Promise<WebAssembly.Module | null> =
  typeof WebAssembly.compileStreaming === 'function'
    ? WebAssembly.compileStreaming(fetch(engineUrl, { credentials: 'same-origin' })).catch(
        () => null,
      )
    : Promise.resolve(null);

// The page's requests that arrive before the rest of the worker does.
const early: WorkerRequest[] = [];
self.onmessage = (event: MessageEvent<WorkerRequest>) => early.push(event.data);

void import('./store-connection.ts').then(({ runStore }) => runStore(engine, early));
