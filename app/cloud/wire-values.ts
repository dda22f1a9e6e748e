// Small rules shared by the upload and the download: wire values against stored ones.
import type { Row } from '../core/store-types.ts';

/** A stored value as a bound parameter again. */
export function columns(row: Row, ...names: string[]): (string | number | null)[] {
  return names.map((n) => {
    const v = row[n];
    return typeof v === 'number' || typeof v === 'string' ? v : v == null ? null : String(v);
  });
}

/** By value: a number equals its decimal text, texts compare exactly; nothing equals absent. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}
