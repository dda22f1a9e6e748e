// Continuous sync's tables on the phone and the triggers of its exact change marker: every
// write to a synced table, whatever made it, bumps one counter and records the record's
// identity with that count, unless the sync itself is merging a pulled page (`sync_quiet`).
import { identityObject, WHOLE_KINDS, type RecordKind } from './record-kinds.ts';

const TABLES: readonly string[] = [
  // One counter, bumped by every marked change.
  `CREATE TABLE IF NOT EXISTS sync_counter (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n INTEGER NOT NULL)`,
  `INSERT OR IGNORE INTO sync_counter (id, n) VALUES (1, 0)`,
  // The records changed here and not yet acknowledged, with the count of their last change.
  `CREATE TABLE IF NOT EXISTS sync_change (
    kind VARCHAR NOT NULL,
    identity TEXT NOT NULL,
    counter INTEGER NOT NULL,
    deleted_at DATETIME,
    PRIMARY KEY (kind, identity))`,
  `CREATE INDEX IF NOT EXISTS index_sync_change_counter ON sync_change (counter)`,
  // Per record, the feed position of the version this phone last took or had acknowledged.
  `CREATE TABLE IF NOT EXISTS sync_base (
    kind VARCHAR NOT NULL,
    identity TEXT NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (kind, identity))`,
  // Where the pull stands (one row), for the account and device it was taken with.
  `CREATE TABLE IF NOT EXISTS sync_state (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    account VARCHAR NOT NULL,
    position VARCHAR,
    seq INTEGER NOT NULL,
    synced_at DATETIME)`,
  // The account's open conflicts as the feed last gave them.
  `CREATE TABLE IF NOT EXISTS sync_conflict (
    id VARCHAR PRIMARY KEY NOT NULL,
    kind VARCHAR NOT NULL,
    body TEXT NOT NULL)`,
  // A row while a pulled page is merged: the triggers then mark nothing.
  `CREATE TABLE IF NOT EXISTS sync_quiet (on_merge INTEGER NOT NULL)`,
];

const mark = (kind: RecordKind, row: 'NEW' | 'OLD', deleted: boolean) =>
  `INSERT INTO sync_change (kind, identity, counter, deleted_at)
      SELECT '${kind.name}', ${identityObject(kind, row)}, n,
        ${deleted ? "strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')" : 'NULL'}
      FROM sync_counter WHERE id = 1
      ON CONFLICT (kind, identity) DO UPDATE SET counter = excluded.counter,
        deleted_at = excluded.deleted_at;`;

const BUMP = 'UPDATE sync_counter SET n = n + 1 WHERE id = 1;';
const QUIET = 'NOT EXISTS (SELECT 1 FROM sync_quiet)';

function triggers(kind: RecordKind): string[] {
  const t = kind.table;
  const skip = (row: string) => (kind.skipsCatchAll ? ` AND ${row}.${kind.rowid} <> 1` : '');
  const cols = kind.columns.join(', ');
  const moved = kind.identity.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ');
  return [
    `CREATE TRIGGER IF NOT EXISTS sync_mark_${t}_insert AFTER INSERT ON ${t}
      WHEN ${QUIET}${skip('NEW')}
      BEGIN ${BUMP} ${mark(kind, 'NEW', false)} END`,
    // Only writes of the columns that travel: the synchronisation time is bookkeeping.
    `CREATE TRIGGER IF NOT EXISTS sync_mark_${t}_update AFTER UPDATE OF ${cols} ON ${t}
      WHEN ${QUIET}${skip('NEW')}
      BEGIN ${BUMP} ${mark(kind, 'NEW', false)} END`,
    // An edit that changed the identity: the record under the old one is gone.
    `CREATE TRIGGER IF NOT EXISTS sync_mark_${t}_move AFTER UPDATE OF ${cols} ON ${t}
      WHEN ${QUIET}${skip('OLD')} AND (${moved})
      BEGIN ${BUMP} ${mark(kind, 'OLD', true)} END`,
    `CREATE TRIGGER IF NOT EXISTS sync_mark_${t}_delete AFTER DELETE ON ${t}
      WHEN ${QUIET}${skip('OLD')}
      BEGIN ${BUMP} ${mark(kind, 'OLD', true)} END`,
  ];
}

export const SYNC_SCHEMA_STATEMENTS: readonly string[] = [
  ...TABLES,
  ...WHOLE_KINDS.flatMap(triggers),
];
