// Row 1 of especialidad ("TODAS"), grupo and obra_social ("TODOS"), written by the schema step:
// in a filter it stands for every entry, in a form it is the placeholder that is no choice.

export const CATCH_ALL = 1;

/** A selector's value that names a real entry: not empty, a number, and not the catch-all. */
export function isRealChoice(value: string): boolean {
  return value.trim() !== '' && Number.isFinite(Number(value)) && Number(value) !== CATCH_ALL;
}

/** A filter on `column`: the catch-all selects every number of 1 or more, any other only itself. */
export function catchAllFilter(column: string, id: number): { sql: string; param: number } {
  return id === CATCH_ALL
    ? { sql: `${column} >= ?`, param: CATCH_ALL }
    : { sql: `${column} = ?`, param: id };
}
