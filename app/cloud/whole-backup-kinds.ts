// The SQL pieces the send, the receive, the tombstones and the sync module build their
// set-based statements from, over the kinds of app/core/record-kinds.ts.
import { dueWhen } from './due-rule.ts';
import type { RecordKind } from '../core/record-kinds.ts';

export {
  identityObject,
  isWholeKind,
  WHOLE_KIND,
  WHOLE_KINDS,
  type RecordKind,
  type WholeKind,
  type WholeKindName,
} from '../core/record-kinds.ts';

/** `a.col = b.col` for every identity column. */
export const sameIdentity = (kind: RecordKind, a: string, b: string): string =>
  kind.identity.map((c) => `${a}.${c} = ${b}.${c}`).join(' AND ');

/** The identity columns of `row` equal to the fields of the JSON object `json`. */
export const identityOfJson = (kind: RecordKind, row: string, json: string): string =>
  kind.identity.map((c) => `${row}.${c} = ${json} ->> '${c}'`).join(' AND ');

/** The identity in the JSON object `json` as the JSON object a tombstone or a marker keeps. */
export const identityObjectOfJson = (kind: RecordKind, json: string): string =>
  `json_object(${kind.identity.map((c) => `'${c}', ${json} ->> '${c}'`).join(', ')})`;

/** The synchronisation time of row `r` (alias `b` for the companion table, joined by the caller). */
export const syncOf = (kind: RecordKind, r: string, b = 'b'): string =>
  kind.backupTable ? `${b}.fecha_sincronizacion` : `${r}.fecha_sincronizacion`;

/** `LEFT JOIN` of the companion table to row `r`, or nothing when the row keeps its own time. */
export const joinBackup = (kind: RecordKind, r: string, b = 'b'): string =>
  kind.backupTable ? `LEFT JOIN ${kind.backupTable} ${b} ON ${sameIdentity(kind, b, r)}` : '';

/** Row `r` holds exactly the values its kind's companion table last recorded as sent. */
export const asSent = (kind: RecordKind, r: string): string =>
  `EXISTS (SELECT 1 FROM ${kind.sentValues} v WHERE ${kind.columns
    .map((c) => `v.${c} IS ${r}.${c}`)
    .join(' AND ')})`;

/** True while row `r` of the kind's table has a change not yet sent (a correlated test). */
export function rowIsDue(kind: RecordKind, r: string): string {
  if (kind.sentValues) return `NOT ${asSent(kind, r)}`;
  if (!kind.backupTable) return dueWhen(`${r}.${kind.change}`, `${r}.fecha_sincronizacion`);
  return `NOT EXISTS (SELECT 1 FROM ${kind.backupTable} d WHERE ${sameIdentity(kind, 'd', r)}
    AND NOT ${dueWhen(`${r}.${kind.change}`, 'd.fecha_sincronizacion')})`;
}
