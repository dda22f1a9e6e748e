// The upload of one kind: the due records in batches of ten, the bookkeeping of each reply's
// acknowledged records written in one transaction, and only then the dialog told the counts.
import type { Database } from '../core/database.ts';
import { dbErrorText } from '../core/handlers.ts';
import { pick, fillIn } from '../core/messages.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import type { Row } from '../core/store-types.ts';
import { beginTransfer } from './credentials.ts';
import { UPLOAD_TEXTS } from './messages.ts';
import { post, type Outcome, type PostOptions, type WireRecord } from './server-client.ts';
import type { TransferView } from './transfer-view.ts';
import {
  bookkeepInsurer,
  DUE_INSURERS_SQL,
  INSURER_COLUMNS,
  type UploadKind,
} from './upload-kinds.ts';
import { sameValue } from './wire-values.ts';

export const BATCH_SIZE = 10;
/** A single small batch waits this long before it leaves. */
export const SINGLE_BATCH_DELAY_MS = 2000;

export interface TransferContext {
  db: Database;
  view: TransferView;
  /** The dialog's month field (YYYY-MM), for the kinds bound to a month. */
  month?: string;
  server?: PostOptions;
}

interface Tallies {
  total: number;
  accounted: number;
  added: number;
  updated: number;
  failed: number;
}

/** Walks the rows: each tenth closes a batch; more than ten rows, the rest closes the last. */
export function batches<T>(rows: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += BATCH_SIZE) out.push(rows.slice(i, i + BATCH_SIZE));
  return out;
}

const payload = (row: Row, cols: readonly string[]): WireRecord =>
  Object.fromEntries(
    cols.map((c) => {
      const v = row[c];
      return [c, typeof v === 'number' || typeof v === 'string' ? v : v == null ? null : String(v)];
    }),
  );

const ENTRY_KEYS = ['UPD', 'INS', 'FLD'] as const;

/** The one acknowledgement key of a result entry and its value. */
function entryOf(entry: unknown): { key: (typeof ENTRY_KEYS)[number]; value: unknown } | undefined {
  if (!entry || typeof entry !== 'object') return undefined;
  const e = entry as Record<string, unknown>;
  for (const key of ENTRY_KEYS) if (key in e) return { key, value: e[key] };
  return undefined;
}

/** A read before the requests; a failure stops the upload with the store's text. */
async function read(
  db: Database,
  view: TransferView,
  sql: string,
  params: (string | number)[],
): Promise<Row[] | undefined> {
  try {
    return await db.store.transaction(async (tx) => (await tx.run(sql, params)).rows);
  } catch (err) {
    view.error(dbErrorText(err));
    return undefined;
  }
}

/** A result entry names the row: its value and every qualifier, compared by value. */
function names(
  kind: UploadKind,
  entry: Record<string, unknown>,
  value: unknown,
  row: Row,
): boolean {
  const [head] = kind.identity;
  return (
    sameValue(value, row[head!]) &&
    Object.entries(kind.qualifiers).every(([name, column]) => sameValue(entry[name], row[column]))
  );
}

/** Starts the upload of one kind; resolves when every request has ended. */
export async function runUpload(kind: UploadKind, ctx: TransferContext): Promise<void> {
  const { db, view } = ctx;
  const texts = UPLOAD_TEXTS[kind.name];
  const begun = beginTransfer(view, texts, kind.monthBound, ctx.month);
  if (!begun) return;
  const { credentials, month } = begun;
  const insurers = kind.carriesInsurers ? await read(db, view, DUE_INSURERS_SQL, []) : [];
  const rows = insurers && (await read(db, view, kind.selectSql, kind.monthBound ? [month] : []));
  if (!rows || !insurers) return view.busy(false);
  if (rows.length === 0) {
    view.busy(false);
    return view.error(pick(texts.nothing));
  }
  const selected = rows.map((row) => ({ row, isNew: kind.isNew(row), settled: false }));
  const tallies: Tallies = { total: rows.length, accounted: 0, added: 0, updated: 0, failed: 0 };
  const os = insurers.map((r) => payload(r, INSURER_COLUMNS));

  const handle = async (batch: typeof selected, outcome: Outcome) => {
    if (outcome.kind === 'refused') {
      view.progress('reset');
      return view.error(outcome.descrip);
    }
    if (outcome.kind !== 'ok' || !Array.isArray(outcome.reply.descrip)) {
      return view.error(pick(texts.transport));
    }
    const acknowledged: typeof selected = [];
    let refused = 0;
    for (const raw of outcome.reply.descrip) {
      const entry = entryOf(raw);
      if (!entry || (entry.key === 'INS' && !kind.insAcknowledges)) continue;
      for (const item of batch) {
        if (item.settled || !names(kind, raw as Record<string, unknown>, entry.value, item.row))
          continue;
        item.settled = true;
        // A refused record keeps its synchronisation time: the next upload sends it again.
        if (entry.key === 'FLD') refused++;
        else acknowledged.push(item);
      }
    }
    const ackedInsurers = acknowledgedInsurers(insurers, outcome.reply.os);
    const now = getTodayFull();
    tallies.accounted += refused + acknowledged.length;
    tallies.failed += refused;
    try {
      await db.store.transaction(async (tx) => {
        for (const isNew of [true, false]) {
          const rows = acknowledged.filter((a) => a.isNew === isNew).map((a) => a.row);
          if (rows.length > 0) await kind.bookkeep(tx, rows, isNew, now);
        }
        for (const [id, fca] of ackedInsurers) await bookkeepInsurer(tx, id, fca);
      });
    } catch (err) {
      // Rolled back: this reply's records stay due and count as failed.
      tallies.failed += acknowledged.length;
      view.progress((tallies.accounted / tallies.total) * 100);
      return view.error(dbErrorText(err));
    }
    for (const item of acknowledged) {
      if (item.isNew) tallies.added++;
      else tallies.updated++;
    }
    view.progress((tallies.accounted / tallies.total) * 100);
    view.success(
      fillIn(pick(texts.result), { n: tallies.added, u: tallies.updated, f: tallies.failed }),
    );
  };

  const send = async (batch: typeof selected) => {
    const fields = {
      credentials,
      [kind.listField]: batch.map((b) => payload(b.row, kind.columns)),
      ...(kind.carriesInsurers && os.length > 0 ? { os } : {}),
      fphone: getTodayFull(),
    };
    const outcome = await post(kind.path, fields, ctx.server);
    view.busy(false);
    await handle(batch, outcome);
  };

  const groups = batches(selected);
  if (groups.length === 1) {
    await new Promise((resolve) => setTimeout(resolve, SINGLE_BATCH_DELAY_MS));
  }
  await Promise.all(groups.map(send));
}

/** The insurers a reply acknowledged, each with the time the server keeps for it. */
function acknowledgedInsurers(sent: readonly Row[], entries: unknown): [string, string][] {
  const out: [string, string][] = [];
  if (!Array.isArray(entries)) return out;
  for (const raw of entries) {
    if (!raw || typeof raw !== 'object') continue;
    const e = raw as Record<string, unknown>;
    const id = e.UPD !== undefined && e.UPD !== '' ? e.UPD : e.INS;
    const fca = e.fca;
    if (typeof fca !== 'string' || fca === '') continue;
    const insurer = sent.find((r) => sameValue(id, r.id_obra_social));
    if (insurer) out.push([String(insurer.id_obra_social), fca]);
  }
  return out;
}
