// The upload of one kind: the due records in batches of ten, each acknowledged record's
// bookkeeping written, and the dialog told the progress and the counts after every reply.
import { inTransaction, type Database } from '../core/database.ts';
import { pick } from '../core/messages.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import type { Row } from '../core/store-types.ts';
import { beginTransfer } from './credentials.ts';
import { fill, UPLOAD_TEXTS } from './messages.ts';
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

async function read(
  db: Database,
  sql: string,
  params: (string | number)[],
): Promise<Row[] | undefined> {
  return inTransaction(db, async (tx) => (await tx.run(sql, params)).rows);
}

/** Starts the upload of one kind; resolves when every request has ended. */
export async function runUpload(kind: UploadKind, ctx: TransferContext): Promise<void> {
  const { db, view } = ctx;
  const texts = UPLOAD_TEXTS[kind.name];
  const begun = beginTransfer(view, texts, kind.monthBound, ctx.month);
  if (!begun) return;
  const { credentials, month } = begun;
  const insurers = kind.carriesInsurers ? await read(db, DUE_INSURERS_SQL, []) : [];
  const rows = insurers && (await read(db, kind.selectSql, kind.monthBound ? [month] : []));
  if (!rows || !insurers) return view.busy(false);
  if (rows.length === 0) {
    view.busy(false);
    return view.error(pick(texts.nothing));
  }
  const selected = rows.map((row) => ({ row, isNew: kind.isNew(row), settled: false }));
  const tallies: Tallies = { total: rows.length, accounted: 0, added: 0, updated: 0, failed: 0 };
  const os = insurers.map((r) => payload(r, INSURER_COLUMNS));

  const handle = (batch: typeof selected, outcome: Outcome) => {
    if (outcome.kind === 'refused') {
      view.progress('reset');
      return view.error(outcome.descrip);
    }
    if (outcome.kind !== 'ok' || !Array.isArray(outcome.reply.descrip)) {
      return view.error(pick(texts.transport));
    }
    for (const raw of outcome.reply.descrip) {
      const entry = entryOf(raw);
      if (!entry || (entry.key === 'INS' && !kind.insAcknowledges)) continue;
      for (const item of batch) {
        if (item.settled || !kind.matches(raw as Record<string, unknown>, entry.value, item.row))
          continue;
        item.settled = true;
        tallies.accounted++;
        if (entry.key === 'FLD') tallies.failed++;
        else {
          kind.bookkeep(db, item.row, item.isNew);
          if (item.isNew) tallies.added++;
          else tallies.updated++;
        }
      }
    }
    acknowledgeInsurers(db, insurers, outcome.reply.os);
    view.progress((tallies.accounted / tallies.total) * 100);
    view.success(
      fill(pick(texts.result), { n: tallies.added, u: tallies.updated, f: tallies.failed }),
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
    handle(batch, outcome);
  };

  const groups = batches(selected);
  if (groups.length === 1) {
    await new Promise((resolve) => setTimeout(resolve, SINGLE_BATCH_DELAY_MS));
  }
  await Promise.all(groups.map(send));
}

/** The insurers a reply acknowledged, each at the time the server keeps for it. */
function acknowledgeInsurers(db: Database, sent: readonly Row[], entries: unknown): void {
  if (!Array.isArray(entries)) return;
  for (const raw of entries) {
    if (!raw || typeof raw !== 'object') continue;
    const e = raw as Record<string, unknown>;
    const id = e.UPD !== undefined && e.UPD !== '' ? e.UPD : e.INS;
    const fca = e.fca;
    if (typeof fca !== 'string' || fca === '') continue;
    const insurer = sent.find((r) => sameValue(id, r.id_obra_social));
    if (insurer) bookkeepInsurer(db, String(insurer.id_obra_social), fca);
  }
}
