/*
 * Runs SQL through the engine and checks what comes back: row objects, values by column and
 * failure codes. A query reaches the caller either as one JSON text or stepped row by row, and the
 * expectations are the same for both ways, so a caller need not know which one ran. The store
 * helpers are held to agree with the plain rows of a second read. Failure codes are checked from
 * failing SQL and straight from result numbers.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from './testing/memory-database.ts';
import { codeForResult } from './sqlite-engine.ts';
import { columnOf, DB_ERROR, lazyRows, mapRows, rowCount } from './store-types.ts';

describe('query rows', () => {
  it('keep order, names, types and exact text', async () => {
    const db = await openTestDatabase();
    const insert =
      'INSERT INTO paciente_ingreso (nro_doc, id_tipo_especialidad, monto, fecha_creacion, fecha_real_creacion, observacion) VALUES (?, ?, ?, ?, ?, ?)';
    // Inserted as 3, 1, 2, so neither insertion order nor its reverse passes for the descending
    // order expected. The quotes, backslash and ñ must survive the trip through JSON unchanged.
    await db.sql(insert, [
      3,
      1,
      10.5,
      '2026-01-03',
      '2026-01-03 10:00:00',
      'ñandú "x" \\ </script>',
    ]);
    await db.sql(insert, [1, 1, 7, '2026-01-01', '2026-01-01 10:00:00', null]);
    // The empty string must stay distinct from the null of the row before.
    await db.sql(insert, [2, 1, 1e21, '2026-01-02', '2026-01-02 10:00:00', '']);
    // In SQLite, position 0 lies before the first character, so a length of 8 yields seven:
    // '2026-01'. The unaliased count keeps its expression as its name, though the JSON query calls
    // it c4 inside.
    const rows = await db.sql(
      'SELECT nro_doc, monto, observacion, substr(fecha_creacion, 0, 8) AS periodo, count(*) OVER () FROM paciente_ingreso WHERE monto > ? ORDER BY nro_doc DESC',
      [0],
    );
    expect(rows).toEqual([
      {
        nro_doc: 3,
        monto: 10.5,
        observacion: 'ñandú "x" \\ </script>',
        periodo: '2026-01',
        'count(*) OVER ()': 3,
      },
      { nro_doc: 2, monto: 1e21, observacion: '', periodo: '2026-01', 'count(*) OVER ()': 3 },
      { nro_doc: 1, monto: 7, observacion: null, periodo: '2026-01', 'count(*) OVER ()': 3 },
    ]);
  });

  it.each([
    ['a PRAGMA', 'PRAGMA table_info(grupo)', 'name', 'id_grupo'],
    ['a blob', "SELECT x'00ff' AS b", 'b', new Uint8Array([0, 255])],
    ['a trailing comment', 'SELECT 1 AS one -- note', 'one', 1],
    ['a query of its own WITH', 'WITH t(v) AS (SELECT 5) SELECT v FROM t', 'v', 5],
    ['duplicate column names', 'SELECT 1 AS a, 2 AS a', 'a', 2],
  ])('work for %s', async (_what, sql, column, first) => {
    const db = await openTestDatabase();
    const rows = await db.sql(sql);
    expect(rows[0]![column]).toEqual(first);
  });

  // The JSON query still returns one row here, holding an empty array per column, which must
  // become no rows.
  it('are none for an empty result', async () => {
    const db = await openTestDatabase();
    expect(await db.sql('SELECT * FROM paciente')).toEqual([]);
  });
});

describe('values by column', () => {
  it.each([
    ['rows read as JSON', "SELECT 1 AS n, 'ñ \"x\"' AS t, NULL AS z UNION ALL SELECT 2, '', 3.5"],
    ['rows stepped (a PRAGMA)', 'PRAGMA table_info(grupo)'],
    ['rows stepped (a blob)', "SELECT x'00ff' AS b, 7 AS n"],
    ['duplicate column names', 'SELECT 1 AS a, 2 AS a'],
    ['no rows', 'SELECT * FROM paciente'],
  ])('hold the values of the rows, in their order: %s', async (_what, sql) => {
    const db = await openTestDatabase();
    const result = await db.store.transaction((tx) => tx.run(sql));
    const rows = await db.sql(sql);
    expect(rowCount(result)).toBe(rows.length);
    expect(result.values).toHaveLength(result.columns!.length);
    for (const name of result.columns!)
      expect(columnOf(result, name)).toEqual(rows.map((r) => r[name]));
    // Repeated names collapse to one, as they do in a row object.
    const names = [...new Set(result.columns)];
    const toRow = (at: (name: string) => unknown) =>
      Object.fromEntries(names.map((n) => [n, at(n)]));
    expect(mapRows(result, toRow)).toEqual(rows);
    // Asked out of order, each row once: the same object when asked again.
    const lazy = lazyRows(result, toRow);
    expect(lazy.count).toBe(rows.length);
    // Two rows are asked as 1, 0: each call must set the row that the shared value reader looks
    // at.
    const order = rows.map((_, i) => rows.length - 1 - i);
    expect(order.map((i) => lazy.at(i))).toEqual(order.map((i) => rows[i]));
    // Skipped when empty, as index 0 is not checked against the count and would map a row of
    // nulls.
    if (rows.length) expect(lazy.at(0)).toBe(lazy.at(0));
    // The row objects, made afterwards from the same values, are those of a fresh read.
    expect(result.rows).toEqual(rows);
  });

  // Without columns and values, both helpers must fall back to the row objects.
  it('are read from the rows of a store that gives none', () => {
    const result = { rows: [{ a: 1 }, { a: null }], insertId: undefined, rowsAffected: 0 };
    expect(columnOf(result, 'a')).toEqual([1, null]);
    expect(rowCount(result)).toBe(2);
  });
});

// The duplicate fails while running, so its code comes from the engine's result number; the
// missing names fail in preparing, which always gives the syntax code.
describe('failure codes', () => {
  it.each([
    [
      'a duplicate',
      "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('TODOS', 1, 'x')",
      DB_ERROR.constraint,
    ],
    ['a missing column', 'SELECT nope FROM grupo', DB_ERROR.syntax],
    ['a missing table', 'SELECT * FROM nothing_here', DB_ERROR.syntax],
  ])('name %s', async (_what, sql, code) => {
    const db = await openTestDatabase();
    await expect(db.sql(sql)).rejects.toMatchObject({ code });
  });

  // 2067 is 8 × 256 + 19, so masking leaves 19. Result 1 has no case of its own and takes the
  // default.
  it.each([
    [19, DB_ERROR.constraint],
    [2067, DB_ERROR.constraint], // SQLITE_CONSTRAINT_UNIQUE: the low byte counts
    [13, DB_ERROR.quota],
    [18, DB_ERROR.tooLarge],
    [5, DB_ERROR.timeout],
    [6, DB_ERROR.timeout],
    [17, DB_ERROR.version],
    [26, DB_ERROR.version],
    [1, DB_ERROR.database],
  ])('engine result %i is code %i', (result, code) => {
    expect(codeForResult(result)).toBe(code);
  });
});
