// The download of one kind: the local list read, the server's copy fetched 1000 ms later, and
// each record replaced, left alone, kept (local changes not yet uploaded) or inserted.
import { inTransaction, type Database } from '../core/database.ts';
import { pick } from '../core/messages.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import type { Row } from '../core/store-types.ts';
import { beginTransfer } from './credentials.ts';
import { DOWNLOAD_KINDS, wire, type DownloadKind, type ServerRecord } from './download-kinds.ts';
import { DOWNLOAD_TEXTS, fill, KEPT_TEXT } from './messages.ts';
import { post, type WireFields } from './server-client.ts';
import type { TransferContext } from './upload.ts';
import { writeLater } from './wire-values.ts';

/** The pacing between the local reads and the request. */
export const REQUEST_DELAY_MS = 1000;

export interface DownloadContext extends TransferContext {
  /** A patient inserted by the download, for the patients list. */
  onInserted?(record: ServerRecord): void;
  /** After the request ended, whatever the outcome (the calendar and the income report). */
  afterRequest?(): void;
}

const read = (db: Database, sql: string, params: (string | number)[] = []) =>
  inTransaction(db, async (tx) => (await tx.run(sql, params)).rows);

const INSURERS_SQL = `SELECT o.id_obra_social, o.fecha_creacion, b.fecha_sincronizacion,
    b.id_os_bkp, (b.fecha_sincronizacion IS NULL OR substr(o.fecha_creacion, 1, 16) >
      substr(b.fecha_sincronizacion, 1, 16)) AS due
  FROM obra_social o LEFT JOIN obra_social_backup b ON b.id_obra_social = o.id_obra_social
  WHERE o.id_obra_social <> 1`;

/** The insurers of a reply, written before the records that refer to them. */
function writeInsurers(db: Database, local: readonly Row[], entries: unknown): void {
  if (!Array.isArray(entries)) return;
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
    if (known) {
      writeLater(
        db,
        'UPDATE obra_social SET fecha_creacion = ?, nom_obra_social = ?, activo = ? WHERE id_obra_social = ?',
        values,
      );
    } else {
      writeLater(
        db,
        `INSERT INTO obra_social (fecha_creacion, nom_obra_social, activo, id_obra_social)
          VALUES (?, ?, ?, ?)`,
        values,
      );
    }
    if (known?.id_os_bkp != null) {
      if (String(known.fecha_sincronizacion) !== String(at))
        writeLater(
          db,
          'UPDATE obra_social_backup SET fecha_sincronizacion = ? WHERE id_obra_social = ?',
          [at, id],
        );
    } else {
      writeLater(
        db,
        'INSERT INTO obra_social_backup (id_obra_social, fecha_sincronizacion) VALUES (?, ?)',
        [id, at],
      );
    }
    byId.set(String(id), { id_obra_social: id, due: 0, id_os_bkp: 0, fecha_sincronizacion: at });
  }
}

/** A restored patient's group is made when the phone does not have it, before the patient. */
function ensureGroup(db: Database, groups: Set<string>, record: ServerRecord): void {
  const id = wire(record.id_grupo);
  const name = record.nom_grupo;
  if (id === null || groups.has(String(id)) || typeof name !== 'string' || name.trim() === '')
    return;
  groups.add(String(id));
  writeLater(
    db,
    'INSERT INTO grupo (id_grupo, nom_grupo, activo, fecha_creacion) VALUES (?, ?, 1, ?)',
    [id, name, getTodayFull()],
  );
}

/** Starts the download of one kind; resolves once the reply's writes are queued. */
export async function runDownload(kind: DownloadKind, ctx: DownloadContext): Promise<void> {
  const { db, view } = ctx;
  const texts = DOWNLOAD_TEXTS[kind.name];
  const begun = beginTransfer(view, texts, kind.monthBound, ctx.month);
  if (!begun) return;
  const { credentials, month } = begun;
  const withInsurers = kind.name === 'books' || kind.name === 'patients';
  const [patients, insurers, groups] = await Promise.all([
    kind.needsPatients ? read(db, 'SELECT nro_doc FROM paciente') : Promise.resolve([]),
    withInsurers ? read(db, INSURERS_SQL) : Promise.resolve([]),
    kind.name === 'patients' ? read(db, 'SELECT id_grupo FROM grupo') : Promise.resolve([]),
  ]);
  if (!patients || !insurers || !groups) return view.busy(false);
  if (kind.needsPatients && patients.length === 0) {
    view.busy(false);
    return view.error(pick(texts.noPatients ?? texts.nothing));
  }
  const local = await read(db, kind.localSql, kind.monthBound ? [month] : []);
  if (!local) return view.busy(false);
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
    writeInsurers(db, insurers, outcome.reply.os);
    const records = outcome.reply.descrip as unknown[];
    if (records.length === 0) {
      view.progress(100);
      return view.success(pick(texts.nothing));
    }
    const counts = apply(kind, db, records, local, {
      patients: new Set(patients.map((p) => String(p.nro_doc))),
      groups: new Set(groups.map((g) => String(g.id_grupo))),
      onInserted: ctx.onInserted,
    });
    view.progress(100);
    const result = fill(pick(texts.result), { n: counts.added, u: counts.updated, f: 0 });
    view.success(counts.kept ? result + fill(pick(KEPT_TEXT), { k: counts.kept }) : result);
  } finally {
    view.busy(false);
    ctx.afterRequest?.();
  }
}

interface Known {
  patients: Set<string>;
  groups: Set<string>;
  onInserted?: (record: ServerRecord) => void;
}

/** Classifies and writes every record; each is accounted for once, whatever becomes of it. */
function apply(
  kind: DownloadKind,
  db: Database,
  records: readonly unknown[],
  local: readonly Row[],
  known: Known,
): { added: number; updated: number; kept: number } {
  const byKey = new Map<string, Row>();
  for (const row of local) {
    const key = kind.key(row);
    if (key !== undefined) byKey.set(key, row);
  }
  const seen = new Set<string>();
  const counts = { added: 0, updated: 0, kept: 0 };
  for (const raw of records) {
    if (!raw || typeof raw !== 'object') continue;
    const record = raw as ServerRecord;
    const key = kind.key(record);
    // Unreadable or repeated records are accounted for and not written.
    if (key === undefined || seen.has(key)) continue;
    seen.add(key);
    const mine = byKey.get(key);
    if (mine) {
      if (mine.due) counts.kept++;
      else if (kind.differs(record, mine)) {
        if (kind.name === 'patients') ensureGroup(db, known.groups, record);
        kind.replace(db, record, mine);
        counts.updated++;
      }
      continue;
    }
    if (kind.needsPatients && !known.patients.has(String(record.nro_doc))) continue;
    if (kind.name === 'patients') ensureGroup(db, known.groups, record);
    kind.insert(db, record);
    counts.added++;
    if (kind.name === 'patients') known.onInserted?.(record);
  }
  return counts;
}

export { DOWNLOAD_KINDS };
