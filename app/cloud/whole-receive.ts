// "Recibir todo": the inventory first, then every kind page by page, the pictures, then the
// tombstones. Each page is merged in one transaction together with where the restore stands,
// so an interrupted restore goes on from its last committed page. Local changes not yet sent
// are kept, as the per-kind download keeps them.
import { notePicturesHeld } from './picture-records.ts';
import { pick } from '../core/messages.ts';
import { pictureDrawable } from '../core/picture-dimensions.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import type { Tx } from '../core/store-types.ts';
import { fromBase64 } from './picture-files.ts';
import { LINE_TEXTS } from './whole-backup-messages.ts';
import { applyTombstones, type ServerTombstone } from './tombstone-records.ts';
import { postV2 } from './v2-client.ts';
import {
  identityOfJson,
  isWholeKind,
  rowIsDue,
  WHOLE_KINDS,
  type RecordKind,
} from './whole-backup-kinds.ts';
import { quietly } from './sync-quiet.ts';
import { recordSent } from './whole-send.ts';
import {
  asObject,
  commit,
  descripOf,
  inPool,
  malformed,
  PICTURES_AT_ONCE,
  newReport,
  noteReason,
  RunStopped,
  runSteps,
  type LineName,
  type RunReport,
  type Stop,
  type Tally,
  type WholeContext,
} from './whole-progress.ts';

/** Records per page asked of the server (it allows up to 5000). */
export const RECEIVE_PAGE = 2000;

/** The server's "not retired" time is kept as the empty text. */
const RETIRED = new Set(['fecha_baja']);

const valueOf = (column: string): string => {
  const v = `s.value ->> '${column}'`;
  return RETIRED.has(column)
    ? `CASE WHEN ${v} IS NULL OR ${v} = '0000-00-00 00:00:00' THEN '' ELSE ${v} END`
    : v;
};

/** The patients' groups the phone lacks, made from the names that travel with them. */
async function ensureGroups(tx: Tx, list: string): Promise<void> {
  await tx.run(
    `INSERT OR IGNORE INTO grupo (id_grupo, nom_grupo, activo, fecha_creacion)
      SELECT DISTINCT s.value ->> 'id_grupo', s.value ->> 'nom_grupo', 1, ?2 FROM json_each(?1) s
      WHERE coalesce(s.value ->> 'nom_grupo', '') <> ''
        AND NOT EXISTS (SELECT 1 FROM grupo g WHERE g.id_grupo = s.value ->> 'id_grupo')`,
    [list, getTodayFull()],
  );
}

/** Records of a page named in the card's warning when they could not be stored. */
const NAMED_NOT_STORED = 5;

/**
 * Which held records a merge leaves alone, and which of the others it replaces: SQL tests on
 * row alias `r` against the page's record `s.value`.
 */
export interface MergeRule {
  kept(kind: RecordKind, r: string): string;
  replaces(kind: RecordKind, r: string): string;
}

/** "Recibir todo" and the per-kind restore: unsent changes by the due rule; a newer change time. */
export const RESTORE_RULE: MergeRule = {
  kept: rowIsDue,
  replaces: (kind, r) =>
    kind.sentValues
      ? differs(kind, r)
      : `${r}.${kind.change} IS NOT (s.value ->> '${kind.change}')`,
};

/** Some column of row `r` is not as in the page's record `s.value`. */
export const differs = (kind: RecordKind, r: string) =>
  `NOT (${kind.columns.map((c) => `${r}.${c} IS (${valueOf(c)})`).join(' AND ')})`;

/**
 * One page merged: replaced where the phone has no unsent change, inserted where absent. A
 * record a unique rule refuses (a value another row here holds) is skipped, counted failed and
 * left unsynchronised, so the next receive tries it again; returns such records' identities.
 * The writes are the server's, not changes of this phone: the change marker stays quiet.
 */
export function mergePage(
  tx: Tx,
  kind: RecordKind,
  list: string,
  tally: Tally,
  rule: MergeRule = RESTORE_RULE,
): Promise<string[]> {
  return quietly(tx, () => mergeQuietly(tx, kind, list, tally, rule));
}

async function mergeQuietly(
  tx: Tx,
  kind: RecordKind,
  list: string,
  tally: Tally,
  rule: MergeRule,
): Promise<string[]> {
  const t = kind.table;
  const match = identityOfJson(kind, 'r', 's.value');
  // Held, with no unsent change, and changed on the server: to be replaced.
  const stale = `r.rowid IS NOT NULL AND ${rule.replaces(kind, 'r')} AND NOT ${rule.kept(kind, 'r')}`;
  const classified = (
    await tx.run(
      `SELECT count(*) AS total, coalesce(sum(r.rowid IS NULL), 0) AS fresh,
          coalesce(sum(r.rowid IS NOT NULL AND ${rule.kept(kind, 'r')}), 0) AS kept,
          coalesce(sum(${stale}), 0) AS stale
        FROM json_each(?1) s LEFT JOIN ${t} r ON ${match}`,
      [list],
    )
  ).rows[0]!;
  if (kind.carried) await ensureGroups(tx, list);
  const updated =
    Number(classified.stale) === 0
      ? { rowsAffected: 0 }
      : await tx.run(
          `UPDATE OR IGNORE ${t} SET ${kind.columns.map((c) => `${c} = ${valueOf(c)}`).join(', ')}
      FROM json_each(?1) s
      WHERE ${identityOfJson(kind, t, 's.value')}
        AND ${rule.replaces(kind, t)}
        AND NOT ${rule.kept(kind, t)}`,
          [list],
        );
  const inserted = await tx.run(
    `INSERT OR IGNORE INTO ${t} (${kind.columns.join(', ')})
      SELECT ${kind.columns.map(valueOf).join(', ')} FROM json_each(?1) s
      WHERE NOT EXISTS (SELECT 1 FROM ${t} r WHERE ${match})`,
    [list],
  );
  // Every record the phone now holds as the server does is synchronised at its change time.
  if (kind.backupTable) {
    const ids = kind.identity.join(', ');
    await tx.run(
      `INSERT INTO ${kind.backupTable} (${ids}, fecha_sincronizacion)
        SELECT ${kind.identity.map((c) => `r.${c}`).join(', ')}, r.${kind.change}
        FROM json_each(?1) s JOIN ${t} r ON ${match}
        WHERE r.${kind.change} = s.value ->> '${kind.change}'
        ON CONFLICT (${ids}) DO UPDATE SET fecha_sincronizacion = excluded.fecha_sincronizacion`,
      [list],
    );
  } else if (kind.sentValues) {
    // Held as the server has it: those values count as sent.
    const held = await tx.run(
      `SELECT ${kind.columns.map((c) => `r.${c}`).join(', ')} FROM json_each(?1) s
        JOIN ${t} r ON ${match} WHERE NOT (${differs(kind, 'r')})`,
      [list],
    );
    await recordSent(tx, kind, JSON.stringify(held.rows));
  } else {
    await tx.run(
      `UPDATE ${t} SET fecha_sincronizacion = ${t}.${kind.change} FROM json_each(?1) s
        WHERE ${identityOfJson(kind, t, 's.value')}
          AND ${t}.${kind.change} = s.value ->> '${kind.change}'`,
      [list],
    );
  }
  const notInserted = Number(classified.fresh) - inserted.rowsAffected;
  const notUpdated = Number(classified.stale) - updated.rowsAffected;
  tally.done += Number(classified.total);
  tally.added += inserted.rowsAffected;
  tally.updated += updated.rowsAffected;
  tally.kept += Number(classified.kept);
  tally.failed += notInserted + notUpdated;
  if (notInserted + notUpdated === 0) return [];
  // Still absent, or still not as the server has it: what was skipped.
  const skipped = await tx.run(
    `SELECT ${kind.identity.map((c) => `s.value ->> '${c}' AS ${c}`).join(', ')}
      FROM json_each(?1) s LEFT JOIN ${t} r ON ${match}
      WHERE r.rowid IS NULL OR (${stale}) LIMIT ${NAMED_NOT_STORED}`,
    [list],
  );
  return skipped.rows.map((row) => kind.identity.map((c) => String(row[c])).join(' '));
}

interface Saved {
  cursor: string | null;
  finished: boolean;
  tally: Tally;
}

async function readProgress(tx: Tx, account: string): Promise<Map<string, Saved>> {
  const rows = (await tx.run('SELECT * FROM backup_progress')).rows;
  // A restore begun for another account starts again.
  if (rows.some((r) => r.account !== account)) {
    await tx.run('DELETE FROM backup_progress');
    return new Map();
  }
  return new Map(
    rows.map((r) => [
      String(r.kind),
      {
        cursor: r.cursor == null ? null : String(r.cursor),
        finished: Number(r.finished) === 1,
        tally: {
          total: 0,
          done: Number(r.done),
          added: Number(r.added),
          updated: Number(r.updated),
          failed: Number(r.failed),
          kept: Number(r.kept),
        },
      },
    ]),
  );
}

function saveProgress(
  tx: Tx,
  line: LineName,
  account: string,
  cursor: string | null,
  tally: Tally,
): Promise<unknown> {
  return tx.run(
    `INSERT INTO backup_progress (kind, account, cursor, finished, added, updated, failed, kept,
        done) VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8, ?9)
      ON CONFLICT (kind) DO UPDATE SET account = ?2, cursor = ?3, finished = ?4, added = ?5,
        updated = ?6, failed = ?7, kept = ?8, done = ?9`,
    [
      line,
      account,
      cursor,
      cursor === null ? 1 : 0,
      tally.added,
      tally.updated,
      tally.failed,
      tally.kept,
      tally.done,
    ],
  );
}

interface Page {
  items: unknown[];
  next: string | null;
}

/** A page of a paged route; a stored cursor the server no longer takes starts the line again. */
async function fetchPage(
  ctx: WholeContext,
  route: 'get' | 'tombstones/get' | 'pictures/list',
  body: Record<string, unknown>,
  field: string,
): Promise<Page> {
  const d = asObject(descripOf(await postV2(route, body, ctx.credentials, ctx.server)));
  const items = d?.[field];
  const next = d?.next;
  if (!Array.isArray(items) || (next !== null && typeof next !== 'string')) malformed();
  return { items, next };
}

/**
 * Walks one paged line from where it stands; `apply` merges a page in the transaction that
 * also records the cursor after it.
 */
async function walk(
  ctx: WholeContext,
  report: RunReport,
  saved: Map<string, Saved>,
  line: LineName,
  fetch: (cursor: string | null) => Promise<Page>,
  apply: (tx: Tx, items: unknown[], tally: Tally) => Promise<void>,
  prepare?: (items: unknown[], tally: Tally) => Promise<void>,
): Promise<void> {
  const tally = report.lines[line];
  const mine = saved.get(line);
  if (mine) Object.assign(tally, { ...mine.tally, total: tally.total });
  if (mine?.finished) return;
  const cursor = mine?.cursor ?? null;
  let page: Page;
  try {
    page = await fetch(cursor);
  } catch (err) {
    // A cursor kept from an earlier run may be stale: that line starts again, once. Any other
    // refusal stops the run with the server's reason.
    if (!(cursor !== null && err instanceof RunStopped && isCursorRefusal(err.stop))) throw err;
    Object.assign(tally, { ...emptyCounts(), total: tally.total });
    page = await fetch(null);
  }
  for (;;) {
    // The next page travels while this one is merged; its cursor is kept only with its own page.
    const next = page.next === null ? undefined : fetch(page.next);
    next?.catch(() => undefined);
    const items = page.items;
    await prepare?.(items, tally);
    await commit(ctx.db, async (tx) => {
      await apply(tx, items, tally);
      await saveProgress(tx, line, ctx.credentials.usr, page.next, tally);
    });
    ctx.onProgress?.(report);
    if (!next) return;
    page = await next;
  }
}

/** The refusals of a cursor the server no longer takes (or one from an older envelope). */
const CURSOR_REASONS = new Set(['staleCursor', 'badCursor']);
const isCursorRefusal = (stop: Stop) =>
  stop.kind === 'refused' && (stop.reason === undefined || CURSOR_REASONS.has(stop.reason));

const emptyCounts = () => ({ done: 0, added: 0, updated: 0, failed: 0, kept: 0 });

function readInventory(report: RunReport, descrip: unknown): void {
  const inv = asObject(descrip);
  const kinds = asObject(inv?.kinds);
  if (!inv || !kinds) malformed();
  for (const kind of WHOLE_KINDS) report.lines[kind.name].total = count(asObject(kinds[kind.name]));
  report.lines.pictures.total = count(asObject(inv.pictures));
  report.lines.tombstones.total = count(asObject(inv.tombstones));
}

const count = (o: Record<string, unknown> | undefined) => {
  const n = Number(o?.count ?? 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The files of a page of the listing the phone lacks, fetched and written. */
async function fetchPictures(ctx: WholeContext, items: unknown[], tally: Tally) {
  await fetchMissing(
    ctx,
    items.map((raw) => asObject(raw)?.ref),
    tally,
  );
}

/**
 * Fetches and writes each picture the phone does not hold; `skipUnknown` counts a reference the
 * server does not have as failed instead of stopping.
 */
export async function fetchMissing(
  ctx: WholeContext,
  refs: readonly unknown[],
  tally: Tally,
  skipUnknown = false,
): Promise<string[]> {
  const written: string[] = [];
  await inPool(refs, PICTURES_AT_ONCE, async (ref) => {
    tally.done++;
    if (typeof ref !== 'string' || !ctx.pictures.accepts(ref)) {
      tally.failed++;
      return;
    }
    if (await ctx.pictures.has(ref)) return;
    const outcome = await postV2('pictures/get', { ref }, ctx.credentials, ctx.server);
    if (skipUnknown && outcome.kind === 'refused') {
      tally.failed++;
      return;
    }
    const got = asObject(descripOf(outcome));
    const bytes = typeof got?.data === 'string' ? fromBase64(got.data) : undefined;
    if (!bytes) malformed();
    // A picture no phone can draw (its header claims more pixels than the bound) is not kept.
    if (!pictureDrawable(bytes)) {
      tally.failed++;
      return;
    }
    try {
      await ctx.pictures.write(ref, bytes);
    } catch (err) {
      throw new RunStopped({
        kind: 'store',
        message: err instanceof Error ? err.message : String(err),
      });
    }
    tally.added++;
    written.push(ref);
  });
  return written;
}

/** The listed pictures the phone now holds are known to be on the server. */
async function recordPictures(ctx: WholeContext, tx: Tx, items: unknown[]) {
  const held = items
    .map(asObject)
    .filter((p) => typeof p?.ref === 'string' && ctx.pictures.accepts(p.ref as string));
  await notePicturesHeld(
    tx,
    held.map((p) => ({ ref: String(p!.ref), bytes: Number(p!.bytes ?? 0) || 0 })),
  );
}

function tombstonesOf(items: unknown[]): ServerTombstone[] {
  const out: ServerTombstone[] = [];
  for (const raw of items) {
    const t = asObject(raw);
    const key = asObject(t?.key);
    if (t && key && isWholeKind(t.kind) && typeof t.deleted_at === 'string')
      out.push({ kind: t.kind, key, deleted_at: t.deleted_at });
  }
  return out;
}

/** Brings the whole account onto the phone; the report tells what arrived and any stop. */
export async function receiveAll(ctx: WholeContext): Promise<RunReport> {
  const report = newReport();
  const account = ctx.credentials.usr;
  const pageOf =
    (route: 'get' | 'tombstones/get' | 'pictures/list', field: string, extra = {}) =>
    (cursor: string | null) =>
      fetchPage(
        ctx,
        route,
        { ...extra, limit: ctx.pageSize ?? RECEIVE_PAGE, ...(cursor === null ? {} : { cursor }) },
        field,
      );
  return runSteps(report, async () => {
    readInventory(report, descripOf(await postV2('inventory', {}, ctx.credentials, ctx.server)));
    const saved = await commit(ctx.db, (tx) => readProgress(tx, account));
    ctx.onProgress?.(report);
    for (const kind of WHOLE_KINDS) {
      await walk(
        ctx,
        report,
        saved,
        kind.name,
        pageOf('get', 'records', { kind: kind.name }),
        async (tx, items, tally) => {
          const list = JSON.stringify(items.filter((i) => asObject(i)));
          const line = pick(LINE_TEXTS[kind.name]);
          for (const id of await mergePage(tx, kind, list, tally))
            noteReason(report, `${line} ${id}`);
        },
      );
    }
    // Picture files are written outside the store: a page's files before its rows.
    await walk(
      ctx,
      report,
      saved,
      'pictures',
      pageOf('pictures/list', 'pictures'),
      (tx, items) => recordPictures(ctx, tx, items),
      (items, tally) => fetchPictures(ctx, items, tally),
    );
    await walk(
      ctx,
      report,
      saved,
      'tombstones',
      pageOf('tombstones/get', 'tombstones'),
      async (tx, items, tally) => {
        const list = tombstonesOf(items);
        tally.done += items.length;
        tally.added += await applyTombstones(tx, list);
        tally.failed += items.length - list.length;
      },
    );
    await commit(ctx.db, (tx) => tx.run('DELETE FROM backup_progress'));
  });
}
