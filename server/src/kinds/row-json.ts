// A kind's row as a JSON object the database writes itself, so that pages of records never
// cross into JavaScript objects: `json_object(…)` on SQLite, `json_build_object(…)` on
// PostgreSQL. Below the storage: the schema steps write stored texts with it.
import { sql, type RawBuilder } from 'kysely';
import type { FieldKind } from '../fields.ts';
import type { Engine } from '../storage/engine.ts';
import type { RecordKind } from './record-kind.ts';

/** Kinds whose column may hold a fraction. */
const NUMBER_KINDS = new Set<FieldKind>(['doc', 'optNumber', 'amount']);

/**
 * The JSON object of one row with `columns` as its keys, written by the database:
 * `json_object(…)` on SQLite, `json_build_object(…)` on PostgreSQL.
 */
export function rowJson(
  engine: Engine,
  kind: RecordKind,
  columns: readonly string[],
  emptyAs: Readonly<Record<string, string>> = {},
): RawBuilder<unknown> {
  const numbers = new Set(kind.fields.filter(([, k]) => NUMBER_KINDS.has(k)).map(([name]) => name));
  const value = (column: string) => {
    const ref = sql.ref(column);
    const empty = emptyAs[column];
    if (empty !== undefined)
      return sql`case when ${ref} = '' then ${sql.lit(empty)} else ${ref} end`;
    // SQLite writes reals in JSON with 15 digits; 17 give back the very number stored.
    if (engine === 'sqlite' && numbers.has(column))
      return sql`case when typeof(${ref}) = 'real' then json(printf('%!.17g', ${ref})) else ${ref} end`;
    return ref;
  };
  const pairs = sql.join(columns.flatMap((c) => [sql.lit(c), value(c)]));
  return engine === 'postgres' ? sql`json_build_object(${pairs})` : sql`json_object(${pairs})`;
}
