// What a storage's writes report to the server around them: retried transactions to its log,
// committed feed positions to the sync notices. Set by the server that opened the storage;
// a storage without them (tools, tests of the storage) writes the same, silently.
import type { Storage } from '../storage/db.ts';

export interface WriteHooks {
  /** A transaction that PostgreSQL aborted (deadlock, serialization) and that runs again. */
  retried?(detail: { code: string; attempt: number; waitMs: number }): void;
  /** A transaction took feed positions for the account and committed. */
  committed?(accountId: number, device: string): void;
}

const HOOKS = new WeakMap<Storage, WriteHooks>();

export function setWriteHooks(storage: Storage, hooks: WriteHooks): void {
  HOOKS.set(storage, { ...HOOKS.get(storage), ...hooks });
}

export function writeHooks(storage: Storage): WriteHooks {
  return HOOKS.get(storage) ?? {};
}
