import { describe, expect, it } from 'vitest';
import { makeHandlers } from './handlers.ts';
import { setKey } from './keys.ts';
import { runOrReport } from './database.ts';
import { openTestDatabase } from './testing/memory-database.ts';
import { DB_ERROR, DbError } from './store-types.ts';

/**
 * Takes the name and the creation date; the tests pass 'x' as the date because its value does not
 * matter to them.
 */
const INSERT_GROUP = 'INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES (?, 1, ?)';

describe('failure codes from the engine', () => {
  // Violated constraints give 6; statements the engine cannot prepare or apply to the schema give
  // 5, whether the cause is grammar or an unknown or repeated name.
  it.each([
    ['a duplicate unique value', INSERT_GROUP, ['TODOS', 'x'], 6],
    ['a missing not-null value', INSERT_GROUP, [null, 'x'], 6],
    ['a syntax error', 'SELEC 1', [], 5],
    ['an unknown column', 'SELECT nope FROM grupo', [], 5],
    ['an unknown table', 'SELECT * FROM nope', [], 5],
    ['an existing column', 'ALTER TABLE turno ADD COLUMN matricula VARCHAR', [], 5],
  ])('%s gives code %i', async (_what, sql, params, code) => {
    const db = await openTestDatabase();
    // Turns the rejection into a value so that both class and code can be checked. Had the
    // statement succeeded, `err` would be its rows and the class check would fail.
    const err = await db.sql(sql, params as (string | null)[]).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DbError);
    expect((err as DbError).code).toBe(code);
  });
});

describe('nullHandler and errorHandler', () => {
  // The `undefined` row leaves the language key unset and expects the Spanish text, the same as
  // for `es`.
  it.each([
    [undefined, 'ERROR - DATO YA EXISTENTE'],
    ['es', 'ERROR - DATO YA EXISTENTE'],
    ['en', 'ERROR - DUPLICATE DATA'],
    ['it', 'ERRORE - DATI DUPLICATI'],
  ])('a duplicate with language %s shows %s', async (lang, text) => {
    const db = await openTestDatabase();
    if (lang) setKey('PROP_LANGUAGE', lang);
    // The await also shows that a reported failure does not reject the transaction.
    await db.store.transaction((tx) =>
      runOrReport(tx, INSERT_GROUP, ['TODOS', 'x'], db.nullHandler),
    );
    expect(db.alerts).toEqual([text]);
  });

  // Code 5 is silent on `full` but shown on `light`; code 1 is shown on `full` too, so that
  // variant does not swallow everything.
  it.each([
    ['full', DB_ERROR.syntax, []],
    ['light', DB_ERROR.syntax, ['Error: boom code: 5']],
    ['full', DB_ERROR.database, ['Error: boom code: 1']],
    ['light', DB_ERROR.timeout, ['Error: boom code: 7']],
  ] as const)('errorHandler on the %s variant with code %i', async (variant, code, shown) => {
    const db = await openTestDatabase();
    makeHandlers(variant).errorHandler(new DbError(code, 'boom'));
    expect(db.alerts).toEqual(shown);
  });

  // Uses a code each variant's `errorHandler` does show, 5 on `light` and 1 on `full`, so the
  // silence belongs to `nullHandler`.
  it('nullHandler shows nothing for failures other than duplicates', async () => {
    const db = await openTestDatabase();
    makeHandlers('light').nullHandler(new DbError(DB_ERROR.syntax, 'syntax'));
    makeHandlers('full').nullHandler(new DbError(DB_ERROR.database, 'other'));
    expect(db.alerts).toEqual([]);
  });

  it('shows the engine message with its code for a failing statement on a light screen', async () => {
    const db = await openTestDatabase('light');
    await db.store.transaction((tx) =>
      runOrReport(tx, 'SELECT nope FROM grupo', [], db.errorHandler),
    );
    expect(db.alerts).toEqual(['Error: no such column: nope code: 5']);
  });
});

describe('transactions', () => {
  it('keep the statements around a failed one and report the duplicate', async () => {
    const db = await openTestDatabase();
    await db.store.transaction(async (tx) => {
      await runOrReport(tx, INSERT_GROUP, ['A', 'x'], db.nullHandler);
      // Repeats the name just inserted and fails; "B" must still be stored afterwards and exactly
      // one alert raised.
      await runOrReport(tx, INSERT_GROUP, ['A', 'x'], db.nullHandler);
      await runOrReport(tx, INSERT_GROUP, ['B', 'x'], db.nullHandler);
    });
    expect(await db.sql('SELECT nom_grupo FROM grupo WHERE id_grupo > 1')).toEqual([
      { nom_grupo: 'A' },
      { nom_grupo: 'B' },
    ]);
    expect(db.alerts).toEqual(['ERROR - DATO YA EXISTENTE']);
  });

  it('roll back whole when the work throws midway, and the next one still runs', async () => {
    const db = await openTestDatabase();
    // Not awaited here, so that the next transaction is requested while this one is still pending.
    // Its insert of "A" succeeds before the throw, which makes the missing row proof of the
    // rollback.
    const failed = db.store.transaction(async (tx) => {
      await tx.run(INSERT_GROUP, ['A', 'x']);
      throw new Error('midway');
    });
    const next = db.store.transaction((tx) => tx.run(INSERT_GROUP, ['B', 'x']));
    await expect(failed).rejects.toThrow('midway');
    await next;
    expect(await db.sql('SELECT nom_grupo FROM grupo WHERE id_grupo > 1')).toEqual([
      { nom_grupo: 'B' },
    ]);
  });

  it('run first in, first out even when an earlier one waits', async () => {
    const db = await openTestDatabase();
    const order: string[] = [];
    const slow = db.store.transaction(async (tx) => {
      // Holds the first transaction for 30 ms; if the second did not wait its turn, "fast" would
      // be recorded first.
      await new Promise((r) => setTimeout(r, 30));
      await tx.run(INSERT_GROUP, ['slow', 'x']);
      order.push('slow');
    });
    const fast = db.store.transaction(async (tx) => {
      await tx.run(INSERT_GROUP, ['fast', 'x']);
      order.push('fast');
    });
    await Promise.all([slow, fast]);
    expect(order).toEqual(['slow', 'fast']);
    expect(
      (await db.sql('SELECT nom_grupo FROM grupo WHERE id_grupo > 1')).map((r) => r.nom_grupo),
    ).toEqual(['slow', 'fast']);
  });

  it('bind parameters, so quotes and semicolons are stored as typed', async () => {
    const db = await openTestDatabase();
    const name = 'O\'Brien"; DROP TABLE grupo; --<b>';
    const result = await db.store.transaction((tx) => tx.run(INSERT_GROUP, [name, 'x']));
    // The new row follows the existing group with id 1.
    expect(result.insertId).toBe(2);
    expect(result.rowsAffected).toBe(1);
    expect(await db.sql('SELECT nom_grupo FROM grupo WHERE id_grupo = 2')).toEqual([
      { nom_grupo: name },
    ]);
  });

  it('report the rows an update changed, and none for a select', async () => {
    const db = await openTestDatabase();
    // The condition matches just the one group of a new database, hence one changed row.
    const upd = await db.store.transaction((tx) =>
      tx.run('UPDATE grupo SET activo = 1 WHERE id_grupo >= 1'),
    );
    expect(upd.rowsAffected).toBe(1);
    expect(upd.insertId).toBeUndefined();
    const sel = await db.store.transaction((tx) => tx.run('SELECT * FROM grupo'));
    expect(sel.rowsAffected).toBe(0);
  });
});
