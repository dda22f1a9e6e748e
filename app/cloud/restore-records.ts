// One download reply into the store: matched against the phone's records and written in one
// transaction that the caller awaits, so that what a transfer reports is what the store holds.
//
// Usage, with a reply of one kind in hand (a dialog's download, or any other transfer):
//   const result = await restoreRecords(db, DOWNLOAD_KINDS.patients,
//     { records: reply.descrip, insurers: reply.os },
//     { month: '2026-03', onProgress: (percent) => bar(percent) });
//   // committed now: result.added, result.updated, result.kept; result.inserted for the lists
// A record whose unique value (a document, affiliate or name) another local row holds is left
// out of that write and counted in `result.duplicates`; any other failing write rolls the whole
// reply back and rejects with the store's error. Without
// `month`, a kind bound to a month is matched against all of its local records.
import { quietly } from './sync-quiet.ts';
import type { Database } from '../core/database.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import { columnOf, type Row, type Tx } from '../core/store-types.ts';
import { dueWhen } from './due-rule.ts';
import {
  monthEnd,
  wire,
  type DownloadKind,
  type RowWrite,
  type ServerRecord,
  type WriteValue,
} from './download-kinds.ts';

/** Records per statement: the bar moves once per chunk written. */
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
  /** Records, insurers and groups a unique rule refused: the phone's row holding it stays. */
  duplicates: number;
  /** The records inserted, in reply order (the refused ones apart). */
  inserted: ServerRecord[];
}

/** Identity parts joined; undefined when one is missing. */
function identityOf(r: Row | ServerRecord, fields: readonly string[]): string | undefined {
  const parts = fields.map((f) => r[f]);
  if (parts.some((p) => p === null || p === undefined || p === '')) return undefined;
  return parts.map(String).join('\u0001');
}

/**
 * One statement writing `write` for every record of the chunk, the chunk's values bound as one
 * JSON text (a list per record: `values`' order) that the engine reads in place: one parameter
 * rather than one per value, each value crossing into the engine costs far more than parsing it.
 * An insert into a table without `refusedOn` (a backup row) takes `onConflict`: a row left there
 * earlier is bookkeeping, not data.
 */
function chunkSql(write: RowWrite, onConflict = ''): string {
  const width = write.columns.length + (write.key?.length ?? 0);
  const values = Array.from({ length: width }, (_, i) => `v.value ->> ${i} AS c${i}`).join(', ');
  // `WHERE true` keeps ON CONFLICT from being read as a join's ON.
  const rows = `SELECT ${values} FROM json_each(?) AS v WHERE true`;
  if (!write.key)
    return `INSERT INTO ${write.table} (${write.columns.join(', ')}) ${rows} ${onConflict}`;
  const set = write.columns.map((c, i) => `${c} = r.c${i}`).join(', ');
  const match = write.key
    .map((k, i) => `${write.table}.${k} = r.c${write.columns.length + i}`)
    .join(' AND ');
  return `UPDATE ${write.table} SET ${set} FROM (${rows}) AS r WHERE ${match}`;
}

const upsert = (write: RowWrite) =>
  `ON CONFLICT DO UPDATE SET ${write.columns.map((c) => `${c} = excluded.${c}`).join(', ')}`;

/** The values of `unique` that a record writes, as one text; undefined when one is null. */
function uniqueOf(write: RowWrite, values: readonly WriteValue[], unique: readonly string[]) {
  const parts = unique.map((c) => values[write.columns.indexOf(c)]);
  return parts.some((p) => p === null || p === undefined)
    ? undefined
    : JSON.stringify(parts.map(String));
}

/**
 * The records (by their place in `records`) whose value of a `refusedOn` set another row of the
 * table holds, an update's own row apart: one statement per set, the records as one JSON text
 * of [place, unique values…, key values…], each value compared as it would be bound.
 */
async function heldIn(
  tx: Tx,
  write: RowWrite,
  records: readonly ServerRecord[],
): Promise<Set<number>> {
  const held = new Set<number>();
  const values = records.map(write.values);
  const keyAt = write.columns.length;
  for (const unique of write.refusedOn ?? []) {
    const same = unique.map((c, i) => `t.${c} = v.value ->> ${i + 1}`).join(' AND ');
    const self = write.key
      ? ` AND NOT (${write.key.map((k, i) => `t.${k} = v.value ->> ${unique.length + i + 1}`).join(' AND ')})`
      : '';
    const rows = values.map((v, n) => [
      n,
      ...unique.map((c) => v[write.columns.indexOf(c)]!),
      ...v.slice(keyAt),
    ]);
    const found = await tx.run(
      `SELECT v.value ->> 0 AS n FROM json_each(?) AS v
        WHERE EXISTS (SELECT 1 FROM ${write.table} t WHERE ${same}${self})`,
      [JSON.stringify(rows)],
    );
    for (const n of columnOf(found, 'n')) held.add(Number(n));
  }
  return held;
}

/**
 * The records of the chunk that another row holds a `refusedOn` value of (`held`, by their place
 * in the chunk), or whose value an earlier record of the reply already took; `taken` gains the
 * accepted ones'.
 */
function refusedAmong(
  write: RowWrite,
  chunk: readonly ServerRecord[],
  held: (n: number) => boolean,
  taken: Map<readonly string[], Set<string>>,
): Set<number> {
  const refused = new Set<number>();
  const uniques = write.refusedOn ?? [];
  if (uniques.length === 0) return refused;
  chunk.map(write.values).forEach((v, n) => {
    const keys = uniques.map((u) => uniqueOf(write, v, u));
    if (held(n) || uniques.some((u, i) => keys[i] && taken.get(u)?.has(keys[i]))) refused.add(n);
    if (refused.has(n)) return;
    uniques.forEach((u, i) => {
      if (!keys[i]) return;
      if (!taken.has(u)) taken.set(u, new Set());
      taken.get(u)!.add(keys[i]);
    });
  });
  return refused;
}

/**
 * Writes every record; one whose value a unique rule finds taken is left out of that table's
 * write (its other writes, its backup row among them, are still made) and is returned.
 */
async function writeAll(
  tx: Tx,
  writes: readonly RowWrite[],
  records: readonly ServerRecord[],
  afterChunk: (written: number) => void,
): Promise<Set<ServerRecord>> {
  const refused = new Set<ServerRecord>();
  const taken = new Map<RowWrite, Map<readonly string[], Set<string>>>();
  // An insert only adds rows, whose values `taken` holds: what the table held before is looked
  // up once for the whole reply. An update may free a value, so its chunks are looked up in turn.
  const heldBefore = new Map<RowWrite, Set<number>>();
  for (const write of writes)
    if (!write.key && write.refusedOn?.length)
      heldBefore.set(write, await heldIn(tx, write, records));
  for (let i = 0; i < records.length; i += CHUNK_ROWS) {
    const chunk = records.slice(i, i + CHUNK_ROWS);
    for (const write of writes) {
      if (!taken.has(write)) taken.set(write, new Map());
      const before = heldBefore.get(write);
      const held = before ?? (write.refusedOn?.length ? await heldIn(tx, write, chunk) : undefined);
      const at = before ? i : 0;
      const out = refusedAmong(write, chunk, (n) => held?.has(at + n) ?? false, taken.get(write)!);
      for (const n of out) refused.add(chunk[n]!);
      const kept = chunk.filter((r) => !refused.has(r));
      const left = chunk.filter((r) => refused.has(r));
      const parts: [ServerRecord[], string][] = write.refusedOn
        ? [[kept, '']]
        : write.key
          ? [[chunk, '']]
          : [
              [kept, upsert(write)],
              [left, 'ON CONFLICT DO NOTHING'],
            ];
      for (const [rows, onConflict] of parts)
        if (rows.length > 0)
          await tx.run(chunkSql(write, onConflict), [JSON.stringify(rows.map(write.values))]);
    }
    afterChunk(chunk.length);
  }
  return refused;
}

const INSURERS_SQL = `SELECT o.id_obra_social, b.fecha_sincronizacion, b.id_os_bkp,
    ${dueWhen('o.fecha_creacion', 'b.fecha_sincronizacion')} AS due
  FROM obra_social o LEFT JOIN obra_social_backup b ON b.id_obra_social = o.id_obra_social
  WHERE o.id_obra_social <> 1`;

/**
 * The insurers of a reply, written before the records that refer to them; returns how many a
 * unique rule refused (a name another insurer holds, an id taken), their backup rows still made.
 */
async function writeInsurers(tx: Tx, entries: unknown): Promise<number> {
  if (!Array.isArray(entries) || entries.length === 0) return 0;
  const local = (await tx.run(INSURERS_SQL)).rows;
  const byId = new Map(local.map((r) => [String(r.id_obra_social), r]));
  let refused = 0;
  for (const raw of entries) {
    if (!raw || typeof raw !== 'object') continue;
    const r = raw as ServerRecord;
    const id = wire(r.id_obra_social);
    const at = wire(r.fecha_creacion);
    if (id === null || at === null) continue;
    const known = byId.get(String(id));
    if (known?.due) continue; // changed here and not yet uploaded: the phone's copy stays
    const name = wire(r.nom_obra_social);
    const clash = await tx.run(
      known
        ? 'SELECT 1 FROM obra_social WHERE nom_obra_social = ?1 AND id_obra_social <> ?2'
        : 'SELECT 1 FROM obra_social WHERE nom_obra_social = ?1 OR id_obra_social = ?2',
      [name, id],
    );
    if (clash.rows.length > 0) refused++;
    else {
      await tx.run(
        known
          ? 'UPDATE obra_social SET fecha_creacion = ?, nom_obra_social = ?, activo = ? WHERE id_obra_social = ?'
          : 'INSERT INTO obra_social (fecha_creacion, nom_obra_social, activo, id_obra_social) VALUES (?, ?, ?, ?)',
        [at, name, wire(r.activo), id],
      );
    }
    if (known?.id_os_bkp == null) {
      // A refused insurer's row may be there from an earlier download.
      await tx.run(
        `INSERT INTO obra_social_backup (id_obra_social, fecha_sincronizacion) VALUES (?, ?)
          ON CONFLICT DO ${clash.rows.length > 0 ? 'NOTHING' : 'UPDATE SET fecha_sincronizacion = excluded.fecha_sincronizacion'}`,
        [id, at],
      );
    } else if (String(known.fecha_sincronizacion) !== String(at)) {
      await tx.run(
        'UPDATE obra_social_backup SET fecha_sincronizacion = ? WHERE id_obra_social = ?',
        [at, id],
      );
    }
    if (clash.rows.length === 0)
      byId.set(String(id), { id_obra_social: id, due: 0, id_os_bkp: 0, fecha_sincronizacion: at });
  }
  return refused;
}

/**
 * The groups the records name and the phone lacks, made before the records; returns how many
 * were not made because another group holds the name.
 */
async function writeGroups(tx: Tx, records: readonly ServerRecord[]): Promise<number> {
  const local = (await tx.run('SELECT id_grupo, nom_grupo FROM grupo')).rows;
  const groups = new Set(local.map((g) => String(g.id_grupo)));
  const names = new Set(local.map((g) => String(g.nom_grupo)));
  let refused = 0;
  for (const record of records) {
    const id = wire(record.id_grupo);
    const name = record.nom_grupo;
    if (id === null || groups.has(String(id)) || typeof name !== 'string' || name.trim() === '')
      continue;
    groups.add(String(id));
    if (names.has(name)) {
      refused++;
      continue;
    }
    names.add(name);
    await tx.run(
      'INSERT INTO grupo (id_grupo, nom_grupo, activo, fecha_creacion) VALUES (?, ?, 1, ?)',
      [id, name, getTodayFull()],
    );
  }
  return refused;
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

/**
 * The documents, as stored, of the phone's patients that the records name: one statement over
 * the document index, whatever the number of patients the phone holds.
 */
async function heldPatients(tx: Tx, records: readonly unknown[]): Promise<Set<string>> {
  const docs = records.flatMap((r) => {
    const doc = r && typeof r === 'object' ? (r as ServerRecord).nro_doc : undefined;
    return typeof doc === 'string' || typeof doc === 'number' ? [doc] : [];
  });
  const held = await tx.run(
    'SELECT p.nro_doc FROM paciente p WHERE p.nro_doc IN (SELECT value FROM json_each(?))',
    [JSON.stringify(docs)],
  );
  return new Set(held.rows.map((p) => String(p.nro_doc)));
}

export async function restoreRecords(
  db: Pick<Database, 'store'>,
  kind: DownloadKind,
  reply: RestoreReply,
  options: RestoreOptions = {},
): Promise<RestoreResult> {
  const total = reply.records.length;
  const report = options.onProgress ?? (() => undefined);
  // The server's records, not changes of this phone: the change marker stays quiet.
  const result = await db.store.transaction((tx) =>
    quietly(tx, async () => {
      let duplicates = kind.carriesInsurers ? await writeInsurers(tx, reply.insurers) : 0;
      const byMonth = kind.monthBound && options.month !== undefined;
      const month = options.month ?? '';
      // Both reads at once: the second does not wait for the first one's reply.
      const [local, patients] = await Promise.all([
        tx.run(kind.localSql(byMonth), byMonth ? [month, monthEnd(month)] : []),
        kind.needsPatients ? heldPatients(tx, reply.records) : undefined,
      ]);
      const plan = classify(kind, reply.records, local.rows, patients);
      // Matched: what needs no write is accounted for; the rest moves the bar as it is written.
      let accounted = total - plan.replaces.length - plan.inserts.length;
      // Never 100 before the commit.
      const step = (written: number) => {
        accounted += written;
        if (total > 0) report(Math.min(99, (accounted / total) * 100));
      };
      step(0);
      if (kind.restoresGroups)
        duplicates += await writeGroups(tx, [...plan.replaces, ...plan.inserts]);
      duplicates += (await writeAll(tx, kind.replaces, plan.replaces, step)).size;
      const refused = await writeAll(tx, kind.inserts, plan.inserts, step);
      // Refused records still count as classified: new or updated.
      return {
        total,
        added: plan.inserts.length,
        updated: plan.replaces.length,
        kept: plan.kept,
        duplicates: duplicates + refused.size,
        inserted: plan.inserts.filter((r) => !refused.has(r)),
      };
    }),
  );
  report(100);
  return result;
}
