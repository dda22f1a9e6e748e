// Messages between the page and the store worker.
import type { RawOutcome, RawResult } from './sqlite-engine.ts';
import type { DbErrorCode, Params, Statement } from './store-types.ts';

/** Why the store could not be opened. */
export type OpenFailure = 'unsupported' | 'locked' | 'failed';

export type WorkerRequest =
  | { id: number; kind: 'open' }
  | { id: number; kind: 'exec'; sql: string; params: Params }
  | { id: number; kind: 'batch'; statements: readonly Statement[] }
  | { id: number; kind: 'close' };

/** The id of the worker's first message, sent once its script runs; no request carries it. */
export const STARTED_ID = 0;

export type WorkerReply =
  | { id: number; ok: true; result?: RawResult; outcomes?: RawOutcome[] }
  | { id: number; ok: false; code: DbErrorCode; message: string; failure?: OpenFailure };
