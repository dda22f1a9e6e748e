// One download reply into the store: matched against the phone's records and written in one
// transaction that the caller awaits, so that what a transfer reports is what the store holds.
//
// Usage, with a reply of one kind in hand (a dialog's download, or any other transfer):
//   const result = await restoreRecords(db, DOWNLOAD_KINDS.patients,
//     { records: reply.descrip, insurers: reply.os },
//     { month: '2026-03', onProgress: (percent) => bar(percent) });
//   // committed now: result.added, result.updated, result.kept; result.inserted for the lists
// A write that fails rolls the whole reply back and rejects with the store's error. Without
// `month`, a kind bound to a month is matched against all of its local records.
import type { Database } from '../core/database.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import type { Row, Tx } from '../core/store-types.ts';
import { dueWhen } from './due-rule.ts';
import { wire, type DownloadKind, type RowWrite, type ServerRecord } from './download-kinds.ts';

/** Records per statement: well under the engine's bound on parameters for the widest kind. */
export const CHUNK_ROWS = 500;

export interface RestoreReply {
  records: readonly unknown[];
  /** The reply's `os` list, for the kinds that carry insurers. */
  insurers?: unknown;
}

export interface RestoreOptions {
  month?: string;
  /** 0–100 as the records are matched and their writes run; 100 once committed. */
  onProgress?(percent: number): void;
}

export interface RestoreResult {
  total: number;
  added: number;
  updated: number;
  /** Changed here and not yet uploaded: the phone's copy stays. */
  kept: number;
  /** The records inserted, in reply order. */
  inserted: ServerRecord[];
}

/** Identity parts joined; undefined when one is missing. */
function identityOf(r: Row | ServerRecord, fields: readonly string[]): string | undefined {
  const parts = fields.map((f) => r[f]);
  if (parts.some((p) => p === null || p === undefined || p === '')) return undefined;
  return parts.map(String).join('\u0001');
}

const placeholders = (count: number) => `(${Array.from({ length: count }, () => '?').join(', ')})`;

/** One statement writing `write` for every record of the chunk. */
function chunkSql(write: RowWrite, rows: number): string {
  const width = write.columns.length + (write.key?.length ?? 0);
  const values = Array.from({ length: rows }, () => placeholders(width)).join(', ');
  if (!write.key)
    return `INSERT INTO ${write.table} (${write.columns.join(', ')}) VALUES ${values}`;
  const set = write.columns.map((c, i) => `${c} = v.column${i + 1}`).join(', ');
  const match = write.key
    .map((k, i) => `${write.table}.${k} = v.column${write.columns.length + i + 1}`)
    .join(' AND ');
  return `UPDATE ${write.table} SET ${set} FROM (VALUES ${values}) AS v WHERE ${match}`;
}

async function writeAll(
  tx: Tx,
  writes: readonly RowWrite[],
  records: readonly ServerRecord[],
  afterChunk: (written: number) => void,
): Promise<void> {
  for (let i = 0; i < records.length; i += CHUNK_ROWS) {
    const chunk = records.slice(i, i + CHUNK_ROWS);
    for (const write of writes)
      await tx.run(chunkSql(write, chunk.length), chunk.flatMap(write.values));
    afterChunk(chunk.length);
  }
}

const INSURERS_SQL = `SELECT o.id_obra_social, b.fecha_sincronizacion, b.id_os_bkp,
    ${dueWhen('o.fecha_creacion', 'b.fecha_sincronizacion')} AS due
  FROM obra_social o LEFT JOIN obra_social_backup b ON b.id_obra_social = o.id_obra_social
  WHERE o.id_obra_social <> 1`;

/** The insurers of a reply, written before the records that refer to them. */
async function writeInsurers(tx: Tx, entries: unknown): Promise<void> {
  if (!Array.isArray(entries) || entries.length === 0) return;
  const local = (await tx.run(INSURERS_SQL)).rows;
  const byId = new Map(local.map((r) => [String(r.id_obra_social), r]));
  for (const raw of entries) {
    if (!raw || typeof raw !== 'object') continue;
    const r = raw as ServerRecord;
    const id = wire(r.id_obra_social);
    const at = wire(r.fecha_creacion);
    if (id === null || at === null) continue;
    const known = byId.get(String(id));
    if (known?.due) continue; // changed here and not yet uploaded: the phone's copy stays
    const values = [at, wire(r.nom_obra_social), wire(r.activo), id];
    await tx.run(
      known
        ? 'UPDATE obra_social SET fecha_creacion = ?, nom_obra_social = ?, activo = ? WHERE id_obra_social = ?'
        : 'INSERT INTO obra_social (fecha_creacion, nom_obra_social, activo, id_obra_social) VALUES (?, ?, ?, ?)',
      values,
    );
    if (known?.id_os_bkp == null) {
      await tx.run(
        'INSERT INTO obra_social_backup (id_obra_social, fecha_sincronizacion) VALUES (?, ?)',
        [id, at],
      );
    } else if (String(known.fecha_sincronizacion) !== String(at)) {
      await tx.run(
        'UPDATE obra_social_backup SET fecha_sincronizacion = ? WHERE id_obra_social = ?',
        [at, id],
      );
    }
    byId.set(String(id), { id_obra_social: id, due: 0, id_os_bkp: 0, fecha_sincronizacion: at });
  }
}

/** The groups the records name and the phone lacks, made before the records. */
async function writeGroups(tx: Tx, records: readonly ServerRecord[]): Promise<void> {
  const groups = new Set(
    (await tx.run('SELECT id_grupo FROM grupo')).rows.map((g) => String(g.id_grupo)),
  );
  for (const record of records) {
    const id = wire(record.id_grupo);
    const name = record.nom_grupo;
    if (id === null || groups.has(String(id)) || typeof name !== 'string' || name.trim() === '')
      continue;
    groups.add(String(id));
    await tx.run(
      'INSERT INTO grupo (id_grupo, nom_grupo, activo, fecha_creacion) VALUES (?, ?, 1, ?)',
      [id, name, getTodayFull()],
    );
  }
}

interface Plan {
  replaces: ServerRecord[];
  inserts: ServerRecord[];
  kept: number;
}

/** Each record once: replaced, left alone, kept, inserted, or not written (no such patient). */
function classify(
  kind: DownloadKind,
  records: readonly unknown[],
  local: readonly Row[],
  patients: Set<string> | undefined,
): Plan {
  const byKey = new Map<string, Row>();
  for (const row of local) {
    const key = identityOf(row, kind.identity);
    if (key !== undefined) byKey.set(key, row);
  }
  const seen = new Set<string>();
  const plan: Plan = { replaces: [], inserts: [], kept: 0 };
  for (const raw of records) {
    if (!raw || typeof raw !== 'object') continue;
    const record = raw as ServerRecord;
    const key = identityOf(record, kind.identity);
    // Unreadable or repeated records are accounted for and not written.
    if (key === undefined || seen.has(key)) continue;
    seen.add(key);
    const mine = byKey.get(key);
    if (mine) {
      if (mine.due) plan.kept++;
      else if (kind.differs(record, mine)) plan.replaces.push(record);
    } else if (!patients || patients.has(String(record.nro_doc))) {
      plan.inserts.push(record);
    }
  }
  return plan;
}

export async function restoreRecords(
  db: Pick<Database, 'store'>,
  kind: DownloadKind,
  reply: RestoreReply,
  options: RestoreOptions = {},
): Promise<RestoreResult> {
  const total = reply.records.length;
  const report = options.onProgress ?? (() => undefined);
  const result = await db.store.transaction(async (tx) => {
    if (kind.carriesInsurers) await writeInsurers(tx, reply.insurers);
    const byMonth = kind.monthBound && options.month !== undefined;
    const local = (await tx.run(kind.localSql(byMonth), byMonth ? [options.month!] : [])).rows;
    const patients = kind.needsPatients
      ? new Set((await tx.run('SELECT nro_doc FROM paciente')).rows.map((p) => String(p.nro_doc)))
      : undefined;
    const plan = classify(kind, reply.records, local, patients);
    // Matched: what needs no write is accounted for; the rest moves the bar as it is written.
    let accounted = total - plan.replaces.length - plan.inserts.length;
    // Never 100 before the commit.
    const step = (written: number) => {
      accounted += written;
      if (total > 0) report(Math.min(99, (accounted / total) * 100));
    };
    step(0);
    if (kind.restoresGroups) await writeGroups(tx, [...plan.replaces, ...plan.inserts]);
    await writeAll(tx, kind.replaces, plan.replaces, step);
    await writeAll(tx, kind.inserts, plan.inserts, step);
    return {
      total,
      added: plan.inserts.length,
      updated: plan.replaces.length,
      kept: plan.kept,
      inserted: plan.inserts,
    };
  });
  report(100);
  return result;
}
