// One synchronisation: send what is due, pull the feed after the checkpoint, merge each page
// in one transaction with its checkpoint (a record with an unsent change is kept; the
// server keeps the losing version of a conflict and the feed brings it to the list).
import type { Database } from '../core/database.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import { bookingStep } from './booking-step.ts';
import { commit, newReport, RunStopped, type PictureFiles, type Stop } from './whole-progress.ts';
import {
  countConflicts,
  countDueChanges,
  dueChanges,
  type DueChange,
  mergeChanges,
  readState,
  settle,
  type SyncState,
} from './sync-records.ts';
import {
  pull,
  push,
  SYNC_REASONS,
  type PullPage,
  type PushResult,
  type SyncLink,
} from './sync-wire.ts';
import { duePictures, fitBody, sendPictures } from './whole-send.ts';
import { fetchMissing } from './whole-receive.ts';

export interface SyncContext extends SyncLink {
  db: Database;
  pictures: PictureFiles;
  /** Changes asked per pull (the server allows up to 5000). */
  pageSize?: number;
}

export interface SyncReport {
  sent: number;
  taken: number;
  /** Pulled records not taken because this phone has a change of them not yet sent. */
  kept: number;
  /** Changes still due, and the open conflicts, once the run ended. */
  due: number;
  conflicts: number;
  /** Reasons of changes the server refused, and of pulled records a unique rule refused. */
  reasons: string[];
  stop?: Stop;
}

/** Changes per push (the route takes 1–500), and changes per pull. */
export const PUSH_PAGE = 500;
export const PULL_PAGE = 5000;
/** Pushes in flight at once. */
export const PUSHES_AT_ONCE = 4;

export async function syncOnce(ctx: SyncContext): Promise<SyncReport> {
  const report: SyncReport = { sent: 0, taken: 0, kept: 0, due: 0, conflicts: 0, reasons: [] };
  try {
    const state = await commit(ctx.db, (tx) => readState(tx, ctx.credentials.usr));
    await sendDue(ctx, report);
    await pullAfter(ctx, state, report);
    // Requests taken, free times published when they changed.
    await bookingStep(ctx.db, ctx);
  } catch (err) {
    if (!(err instanceof RunStopped)) throw err;
    report.stop = err.stop;
  }
  await ctx.db.store
    .transaction(async (tx) => {
      report.due = await countDueChanges(tx);
      report.conflicts = await countConflicts(tx);
    })
    .catch(() => undefined);
  return report;
}

/** The pictures the server lacks, then every marked change, oldest first, in pages. */
async function sendDue(ctx: SyncContext, report: SyncReport): Promise<void> {
  const refs = await commit(ctx.db, (tx) => duePictures(ctx, tx));
  if (refs.length > 0) {
    const pictureReport = newReport();
    await sendPictures(ctx, refs, pictureReport);
    note(report, pictureReport.reasons);
  }
  // A few pages in flight; each reply settled in order, once the server has answered it. A
  // page naming a record still in flight waits for it, so the server meets its versions in order.
  const flying: { page: DueChange[]; reply: Promise<PushResult[]> }[] = [];
  const inFlight = new Set<string>();
  const key = (d: DueChange) => `${d.change.kind} ${d.identity}`;
  const settleFirst = async () => {
    const { page, reply } = flying.shift()!;
    const results = await reply;
    const reasons = await commit(ctx.db, (tx) => settle(tx, page, results));
    for (const d of page) inFlight.delete(key(d));
    report.sent += page.length - reasons.length;
    note(report, reasons);
  };
  try {
    let after = 0;
    for (;;) {
      const due = await commit(ctx.db, (tx) => dueChanges(tx, PUSH_PAGE, after));
      const page = fitBody(due, (d) => d.change);
      if (page.length === 0) break;
      after = page[page.length - 1]!.counter;
      while (flying.length > 0 && page.some((d) => inFlight.has(key(d)))) await settleFirst();
      const reply = push(
        ctx,
        getTodayFull(),
        page.map((d) => d.change),
      );
      reply.catch(() => undefined);
      for (const d of page) inFlight.add(key(d));
      flying.push({ page, reply });
      if (flying.length >= PUSHES_AT_ONCE) await settleFirst();
    }
    while (flying.length > 0) await settleFirst();
  } finally {
    // A stop leaves the replies still travelling unsettled: their changes stay due.
    flying.length = 0;
  }
}

/** Page after page from the checkpoint; each merged with its checkpoint in one transaction. */
async function pullAfter(ctx: SyncContext, state: SyncState, report: SyncReport): Promise<void> {
  let at = state;
  let page = await pullPage(ctx, at);
  for (;;) {
    // The next page travels while this one is merged; the checkpoint moves only with its page.
    const following = page.more ? pull(ctx, page.next, ctx.pageSize ?? PULL_PAGE) : undefined;
    following?.catch(() => undefined);
    await fetchPictures(ctx, page);
    const changes = page.changes;
    const next = { position: page.next, seq: Math.max(at.seq, ...changes.map((c) => c.seq)) };
    const counts = await commit(ctx.db, (tx) => mergeChanges(tx, changes, next));
    report.taken += counts.taken;
    report.kept += counts.kept;
    note(report, counts.skipped);
    at = next;
    if (!following) return;
    page = await following;
  }
}

/** A kept position the server no longer takes as this account's: the pull starts again. */
async function pullPage(ctx: SyncContext, at: SyncState): Promise<PullPage> {
  const limit = ctx.pageSize ?? PULL_PAGE;
  try {
    return await pull(ctx, at.position, limit);
  } catch (err) {
    const badPosition =
      err instanceof RunStopped &&
      err.stop.kind === 'refused' &&
      err.stop.reason === SYNC_REASONS.badPosition;
    if (!badPosition || at.position === null) throw err;
    return pull(ctx, null, limit);
  }
}

/** Picture files are written outside the store: a page's files before its rows. */
async function fetchPictures(ctx: SyncContext, page: PullPage): Promise<void> {
  const refs = page.changes.flatMap((c) =>
    c.kind === 'pictures' && c.op === 'put' ? [c.ref] : [],
  );
  if (refs.length > 0) await fetchMissing(ctx, refs, newReport().lines.pictures, true);
}

function note(report: SyncReport, reasons: readonly string[]): void {
  for (const r of reasons)
    if (!report.reasons.includes(r) && report.reasons.length < 5) report.reasons.push(r);
}
