// What a whole-phone run tells its card: one tally per line (kind, pictures, deletions), the
// reasons of refused records, and why it stopped; and the steps both directions share.
import type { Database } from '../core/database.ts';
import { asDbError, type Tx } from '../core/store-types.ts';
import type { Outcome, PostOptions } from './server-client.ts';
import type { V2Credentials } from './v2-client.ts';
import { WHOLE_KINDS, type WholeKindName } from './whole-backup-kinds.ts';

export type LineName = WholeKindName | 'pictures' | 'tombstones';

export const LINE_NAMES: readonly LineName[] = [
  ...WHOLE_KINDS.map((k) => k.name),
  'pictures',
  'tombstones',
];

export interface Tally {
  total: number;
  done: number;
  added: number;
  updated: number;
  failed: number;
  kept: number;
}

export const emptyTally = (total = 0): Tally => ({
  total,
  done: 0,
  added: 0,
  updated: 0,
  failed: 0,
  kept: 0,
});

/** Why a run stopped; a refusal keeps the server's `reason` where the envelope names one. */
export type Stop =
  | { kind: 'refused'; descrip: string; reason?: string }
  | { kind: 'transport' }
  | { kind: 'store'; message: string };

export interface RunReport {
  lines: Record<LineName, Tally>;
  /** The server's reasons for refused records and pictures, and received records not stored. */
  reasons: string[];
  stop?: Stop;
}

export interface PictureFiles {
  /** Only references this phone makes are read or written. */
  accepts(ref: string): boolean;
  read(ref: string): Promise<Uint8Array | undefined>;
  has(ref: string): Promise<boolean>;
  write(ref: string, bytes: Uint8Array): Promise<void>;
}

export interface WholeContext {
  db: Database;
  credentials: V2Credentials;
  pictures: PictureFiles;
  server?: PostOptions;
  /** Records asked per page of a download (the server's default otherwise). */
  pageSize?: number;
  /** Called after every committed step, with the report so far. */
  onProgress?(report: RunReport): void;
}

export function newReport(): RunReport {
  return {
    lines: Object.fromEntries(LINE_NAMES.map((n) => [n, emptyTally()])) as Record<LineName, Tally>,
    reasons: [],
  };
}

/** The stop an unsuccessful outcome means; undefined for "ok". */
export function stopOf(outcome: Outcome): Stop | undefined {
  if (outcome.kind === 'ok') return undefined;
  if (outcome.kind === 'refused') {
    const reason = outcome.reply.reason;
    return typeof reason === 'string'
      ? { kind: 'refused', descrip: outcome.descrip, reason }
      : { kind: 'refused', descrip: outcome.descrip };
  }
  return { kind: 'transport' };
}

/** A reason for the card, kept once. */
export function noteReason(report: RunReport, reason: unknown): void {
  const text = typeof reason === 'string' ? reason.trim() : '';
  if (text && !report.reasons.includes(text) && report.reasons.length < 5)
    report.reasons.push(text);
}

/** Thrown inside a run to end it with a stop. */
export class RunStopped extends Error {
  constructor(readonly stop: Stop) {
    super(stop.kind);
  }
}

/** One transaction of the run; a store failure rolls it back and stops the run with its text. */
export async function commit<T>(db: Database, fn: (tx: Tx) => Promise<T>): Promise<T> {
  try {
    return await db.store.transaction(fn);
  } catch (err) {
    const e = asDbError(err);
    throw new RunStopped({ kind: 'store', message: `Error: ${e.message} code: ${e.code}` });
  }
}

/** Runs the steps; a stop ends them and is written into the report. */
export async function runSteps(report: RunReport, steps: () => Promise<void>): Promise<RunReport> {
  try {
    await steps();
  } catch (err) {
    if (!(err instanceof RunStopped)) throw err;
    report.stop = err.stop;
  }
  return report;
}

/** The envelope's `descrip` when the outcome is "ok"; a stop otherwise. */
export function descripOf(outcome: Outcome): unknown {
  const stop = stopOf(outcome);
  if (stop) throw new RunStopped(stop);
  return (outcome as Outcome & { kind: 'ok' }).reply.descrip;
}

export const asObject = (v: unknown): Record<string, unknown> | undefined =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;

/** A reply that does not have the expected shape ends the run as a transport failure. */
export function malformed(): never {
  throw new RunStopped({ kind: 'transport' });
}

/**
 * Runs `fn` on the items, at most `limit` at a time (pictures: one request each). After a
 * failure no new item starts; the first failure is thrown once the running ones have ended.
 */
export async function inPool<T>(
  items: readonly T[],
  limit: number,
  fn: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failed = false;
  let failure: unknown;
  const worker = async () => {
    while (!failed && next < items.length) {
      const item = items[next++]!;
      try {
        await fn(item);
      } catch (err) {
        if (!failed) failure = err;
        failed = true;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failed) throw failure;
}

/** Pictures in flight at once. */
export const PICTURES_AT_ONCE = 6;
