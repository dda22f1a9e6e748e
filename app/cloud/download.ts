// The download of one kind as the receive dialog runs it: the checks, the pause, the request,
// then the reply written in one transaction before the dialog tells its outcome.
import { readOf, type Database } from '../core/database.ts';
import { dbErrorText } from '../core/handlers.ts';
import { CORE_TEXTS, pick, fillIn } from '../core/messages.ts';
import { beginTransfer } from './credentials.ts';
import type { DownloadKind, ServerRecord } from './download-kinds.ts';
import { DOWNLOAD_TEXTS, KEPT_TEXT } from './messages.ts';
import { restoreRecords } from './restore-records.ts';
import { post, type WireFields } from './server-client.ts';
import type { TransferView } from './transfer-view.ts';
import type { TransferContext } from './upload.ts';

/** The pacing between the local reads and the request. */
export const REQUEST_DELAY_MS = 1000;

export interface DownloadContext extends TransferContext {
  /** A record inserted by the download, once committed (the patients list gains it). */
  onInserted?(record: ServerRecord): void;
  /** After the request ended, whatever the outcome, and after its writes (the calendar …). */
  afterRequest?(): void;
}

/** Whether the phone holds any patient; undefined when the read failed (its text shown). */
async function holdsPatients(db: Database, view: TransferView): Promise<boolean | undefined> {
  try {
    // One read: a single trip where the store sends reads alone.
    const result = await readOf(db.store, 'SELECT 1 FROM paciente LIMIT 1');
    return result.rows.length > 0;
  } catch (err) {
    view.error(dbErrorText(err));
    return undefined;
  }
}

/** Starts the download of one kind; resolves once its writes have committed or failed. */
export async function runDownload(kind: DownloadKind, ctx: DownloadContext): Promise<void> {
  const { db, view } = ctx;
  const texts = DOWNLOAD_TEXTS[kind.name];
  const begun = beginTransfer(view, texts, kind.monthBound, ctx.month);
  if (!begun) return;
  const { credentials, month } = begun;
  if (kind.needsPatients) {
    const any = await holdsPatients(db, view);
    if (any === false) view.error(pick(texts.noPatients ?? texts.nothing));
    if (!any) return view.busy(false);
  }
  await new Promise((resolve) => setTimeout(resolve, REQUEST_DELAY_MS));

  const fields: WireFields = kind.monthBound ? { credentials, fsinc: month } : { credentials };
  const outcome = await post(kind.path, fields, ctx.server);
  try {
    if (outcome.kind === 'refused') {
      view.progress('reset');
      return view.error(outcome.descrip);
    }
    if (outcome.kind !== 'ok' || !Array.isArray(outcome.reply.descrip)) {
      return view.error(pick(texts.transport));
    }
    let result;
    try {
      result = await restoreRecords(
        db,
        kind,
        { records: outcome.reply.descrip, insurers: outcome.reply.os },
        { month: kind.monthBound ? month : undefined, onProgress: (p) => view.progress(p) },
      );
    } catch (err) {
      // Rolled back: nothing of the reply is stored, so nothing of it is reported.
      view.progress('reset');
      return view.error(dbErrorText(err));
    }
    view.progress(100);
    // The rest is stored; what a unique rule refused is told beside the counts.
    const duplicate = result.duplicates > 0 ? pick(CORE_TEXTS.duplicate) : undefined;
    if (result.total === 0) return view.success(pick(texts.nothing), duplicate);
    const counts = fillIn(pick(texts.result), { n: result.added, u: result.updated, f: 0 });
    const kept = result.kept ? fillIn(pick(KEPT_TEXT), { k: result.kept }) : '';
    view.success(counts + kept, duplicate);
    for (const record of result.inserted) ctx.onInserted?.(record);
  } finally {
    view.busy(false);
    ctx.afterRequest?.();
  }
}
