// "Enviar todo": every due record of every kind in pages of up to 500, the pictures the server
// does not hold yet, then the tombstones; each reply's acknowledgements committed in one
// transaction, so an interrupted run goes on from what was committed.
import { notePicturesHeld } from './picture-records.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import type { Row, Tx } from '../core/store-types.ts';
import { dueWhen } from './due-rule.ts';
import { toBase64 } from './picture-files.ts';
import {
  countTombstones,
  dropRevived,
  forgetSent,
  tombstonesAfter,
  type LocalTombstone,
} from './tombstone-records.ts';
import { postV2 } from './v2-client.ts';
import {
  joinBackup,
  syncOf,
  WHOLE_KINDS,
  identityOfJson,
  rowIsDue,
  type RecordKind,
  type WholeKind,
} from './whole-backup-kinds.ts';
import {
  asObject,
  commit,
  descripOf,
  inPool,
  PICTURES_AT_ONCE,
  malformed,
  newReport,
  noteReason,
  runSteps,
  type RunReport,
  type Tally,
  type WholeContext,
} from './whole-progress.ts';

/** Records per request (the route takes 1–500). */
export const SEND_PAGE = 500;

const dueWhere = (kind: WholeKind) =>
  `${kind.sentValues ? rowIsDue(kind, 'r') : dueWhen(`r.${kind.change}`, syncOf(kind, 'r'))}${kind.skipsCatchAll ? ` AND r.${kind.rowid} <> 1` : ''}`;

const fromDue = (kind: WholeKind) =>
  `FROM ${kind.table} r ${joinBackup(kind, 'r')} ${kind.carried?.join ?? ''} WHERE ${dueWhere(kind)}`;

const countDue = async (tx: Tx, kind: WholeKind) =>
  Number((await tx.run(`SELECT count(*) AS n ${fromDue(kind)}`)).rows[0]?.n ?? 0);

/** The due rows after row number `after`, in row order. */
function duePage(tx: Tx, kind: WholeKind, after: number): Promise<Row[]> {
  const cols = kind.columns.map((c) => `r.${c}`);
  if (kind.carried) cols.push(`${kind.carried.expr} AS ${kind.carried.column}`);
  return tx
    .run(
      `SELECT r.${kind.rowid} AS row_number, ${cols.join(', ')} ${fromDue(kind)}
        AND r.${kind.rowid} > ? ORDER BY r.${kind.rowid} LIMIT ?`,
      [after, SEND_PAGE],
    )
    .then((r) => r.rows);
}

/** The synchronisation time of acknowledged records: the change time they were sent with. */
export async function acknowledge(tx: Tx, kind: RecordKind, rows: readonly Row[]): Promise<void> {
  if (rows.length === 0) return;
  if (kind.sentValues) return recordSent(tx, kind, JSON.stringify(rows));
  const list = JSON.stringify(
    rows.map((row) => ({
      ...Object.fromEntries(kind.identity.map((c) => [c, row[c]])),
      sent_change: row[kind.change],
    })),
  );
  if (kind.backupTable) {
    const ids = kind.identity.join(', ');
    await tx.run(
      `INSERT INTO ${kind.backupTable} (${ids}, fecha_sincronizacion)
        SELECT ${kind.identity.map((c) => `s.value ->> '${c}'`).join(', ')},
          s.value ->> 'sent_change' FROM json_each(?1) s WHERE true
        ON CONFLICT (${ids}) DO UPDATE SET fecha_sincronizacion = excluded.fecha_sincronizacion`,
      [list],
    );
  } else {
    await tx.run(
      `UPDATE ${kind.table} SET fecha_sincronizacion = s.value ->> 'sent_change'
        FROM json_each(?1) s WHERE ${identityOfJson(kind, kind.table, 's.value')}`,
      [list],
    );
  }
}

/** The values of these records (JSON list) as sent or received, for a kind that keeps them. */
export async function recordSent(tx: Tx, kind: RecordKind, list: string): Promise<void> {
  const cols = kind.columns.join(', ');
  await tx.run(
    `INSERT INTO ${kind.sentValues} (${cols})
      SELECT ${kind.columns.map((c) => `s.value ->> '${c}'`).join(', ')} FROM json_each(?1) s
      WHERE true
      ON CONFLICT (${kind.identity.join(', ')}) DO UPDATE SET
        ${kind.columns.map((c) => `${c} = excluded.${c}`).join(', ')}`,
    [list],
  );
}

/** The server takes bodies up to 4 MB: long clinical entries make a page shorter. */
export const MAX_BODY_CHARS = 3_000_000;

/** The leading items whose JSON (as `wire` gives it) fits the body bound (always the first). */
export function fitBody<T>(items: T[], wire: (item: T) => unknown = (item) => item): T[] {
  let size = 0;
  for (let n = 0; n < items.length; n++) {
    size += JSON.stringify(wire(items[n]!)).length + 1;
    if (size > MAX_BODY_CHARS && n > 0) return items.slice(0, n);
  }
  return items;
}

const wireRecord = (row: Row): Record<string, unknown> => {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) if (k !== 'row_number') out[k] = v;
  return out;
};

async function sendKind(ctx: WholeContext, kind: WholeKind, tally: Tally, report: RunReport) {
  const pageAfter = (after: number) =>
    commit(ctx.db, (tx) => duePage(tx, kind, after)).then((rows) => fitBody(rows));
  let rows = await pageAfter(0);
  while (rows.length > 0) {
    const reply = postV2(
      'put',
      { fphone: getTodayFull(), kind: kind.name, records: rows.map(wireRecord) },
      ctx.credentials,
      ctx.server,
    );
    // The next page is read while this one travels: what is due after it does not depend on
    // this reply. A failed read shows once this reply has been handled.
    const next = pageAfter(Number(rows[rows.length - 1]!.row_number));
    next.catch(() => undefined);
    const descrip = descripOf(await reply);
    if (!Array.isArray(descrip) || descrip.length !== rows.length) malformed();
    const acknowledged: Row[] = [];
    const counts = { added: 0, updated: 0, failed: 0 };
    rows.forEach((row, n) => {
      const entry = asObject(descrip[n]);
      const result = entry?.result;
      if (result === 'INS' || result === 'UPD' || result === 'DEL') {
        acknowledged.push(row);
        if (result === 'INS') counts.added++;
        else if (result === 'UPD') counts.updated++;
      } else {
        counts.failed++;
        noteReason(report, entry?.reason);
      }
    });
    await commit(ctx.db, (tx) => acknowledge(tx, kind, acknowledged));
    tally.done += rows.length;
    tally.added += counts.added;
    tally.updated += counts.updated;
    tally.failed += counts.failed;
    ctx.onProgress?.(report);
    rows = await next;
  }
}

/** The tables whose rows hold a picture reference in `imagen`. */
export type PictureOwner = 'paciente' | 'especialista';

/** Pictures referenced by these tables' rows that the server is not known to hold. */
export async function duePictures(
  ctx: Pick<WholeContext, 'pictures'>,
  tx: Tx,
  owners: readonly PictureOwner[] = ['paciente', 'especialista'],
): Promise<string[]> {
  const refs = owners.map((t) => `SELECT imagen FROM ${t}`).join(' UNION ');
  const rows = (
    await tx.run(`SELECT DISTINCT imagen AS ref FROM (${refs})
      WHERE imagen IS NOT NULL AND imagen NOT IN (SELECT ref FROM picture_backup) ORDER BY 1`)
  ).rows;
  return rows.map((r) => String(r.ref)).filter((ref) => ctx.pictures.accepts(ref));
}

/** Pictures acknowledged per transaction. */
const PICTURE_COMMIT = 50;

/**
 * Each picture sent on its own, a few at a time; one the server refuses stays due and its
 * reason is noted. The pictures sent are recorded in transactions of up to 50.
 */
export async function sendPictures(ctx: WholeContext, refs: readonly string[], report: RunReport) {
  const tally = report.lines.pictures;
  const sent: { ref: string; bytes: number }[] = [];
  const record = async () => {
    if (sent.length === 0) return;
    const rows = sent.splice(0);
    await commit(ctx.db, (tx) => notePicturesHeld(tx, rows, true));
  };
  try {
    await inPool(refs, PICTURES_AT_ONCE, async (ref) => {
      const bytes = await ctx.pictures.read(ref);
      tally.done++;
      if (!bytes) {
        tally.failed++;
        return;
      }
      const outcome = await postV2(
        'pictures/put',
        { ref, data: toBase64(bytes) },
        ctx.credentials,
        ctx.server,
      );
      if (outcome.kind === 'refused') {
        // Type, size or quota: this picture stays due, the others go on.
        tally.failed++;
        noteReason(report, outcome.descrip);
      } else {
        descripOf(outcome);
        sent.push({ ref, bytes: bytes.length });
        tally.added++;
        if (sent.length >= PICTURE_COMMIT) await record();
      }
      ctx.onProgress?.(report);
    });
  } finally {
    // What the server acknowledged before a stop is kept too.
    await record();
  }
}

async function sendTombstones(ctx: WholeContext, report: RunReport) {
  const tally = report.lines.tombstones;
  let after = 0;
  for (;;) {
    const page = await commit(ctx.db, (tx) => tombstonesAfter(tx, after, SEND_PAGE));
    if (page.length === 0) return;
    after = page[page.length - 1]!.id;
    const descrip = descripOf(
      await postV2(
        'tombstones/put',
        {
          fphone: getTodayFull(),
          tombstones: page.map((t) => ({ kind: t.kind, key: t.key, deleted_at: t.deleted_at })),
        },
        ctx.credentials,
        ctx.server,
      ),
    );
    if (!Array.isArray(descrip) || descrip.length !== page.length) malformed();
    const sent: LocalTombstone[] = [];
    page.forEach((t, n) => {
      const entry = asObject(descrip[n]);
      if (entry?.result === 'DEL' || entry?.result === 'NONE') sent.push(t);
      else {
        tally.failed++;
        noteReason(report, entry?.reason);
      }
    });
    await commit(ctx.db, (tx) => forgetSent(tx, sent));
    tally.done += page.length;
    tally.added += sent.length;
    ctx.onProgress?.(report);
  }
}

/** Sends everything due; the report tells what was sent and why the run stopped, if it did. */
export async function sendAll(ctx: WholeContext): Promise<RunReport> {
  const report = newReport();
  return runSteps(report, async () => {
    const refs = await commit(ctx.db, async (tx) => {
      await dropRevived(tx);
      for (const kind of WHOLE_KINDS) report.lines[kind.name].total = await countDue(tx, kind);
      report.lines.tombstones.total = await countTombstones(tx);
      return duePictures(ctx, tx);
    });
    report.lines.pictures.total = refs.length;
    ctx.onProgress?.(report);
    for (const kind of WHOLE_KINDS) await sendKind(ctx, kind, report.lines[kind.name], report);
    await sendPictures(ctx, refs, report);
    await sendTombstones(ctx, report);
  });
}
