/*
 * Exercises the schema step against an in-memory store, with the statements really run, so the
 * expectations also pin the table, index and seed definitions themselves. The database tests start
 * from freshDb, whose store holds no tables, then drive runSchemaStep with a chosen build number
 * and read the result back through SQL, the stored VERSION_APP key, the collected alerts and the
 * captured console lines. Keys, alert sink and console are shared by the whole module, which is
 * why freshDb sets them anew. The comparison of stored and current build is checked apart, without
 * a database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAlertSink } from './alert.ts';
import { makeHandlers } from './handlers.ts';
import { getKey, setKey, useMemoryKeys } from './keys.ts';
import { openMemoryStore } from './memory-store.ts';
import { READ_INDEX_STATEMENTS } from './schema-read-indexes.ts';
import { SYNC_SCHEMA_STATEMENTS } from './schema-sync.ts';
import { SCHEMA_STATEMENTS } from './schema.ts';
import { runSchemaStep, schemaStepDue } from './schema-step.ts';
import type { Database } from './database.ts';

/**
 * The schema is not created here: a test must call runSchemaStep itself, or build an older schema
 * by hand, before it touches a table. The handlers spread into `db` bring the errorHandler that
 * the step gives each failing statement, so alerts and logs show where a failure was reported.
 */
async function freshDb(): Promise<{ db: Database; alerts: string[]; logs: string[] }> {
  useMemoryKeys();
  const alerts: string[] = [];
  setAlertSink((t) => alerts.push(t));
  const logs: string[] = [];
  const original = console.log;
  console.log = (...a: unknown[]) => void logs.push(a.join(' '));
  afterEach(() => {
    console.log = original;
  });
  const store = await openMemoryStore();
  return { db: { store, variant: 'full', ...makeHandlers('full') }, alerts, logs };
}

/**
 * Runs one statement in a transaction of its own. Writes go through it too, with their rows
 * ignored.
 */
const all = (db: Database, sql: string) =>
  db.store.transaction(async (tx) => (await tx.run(sql)).rows);

/**
 * In alphabetical order, because the query sorts by name and toEqual compares position by
 * position; a new table has to be added at its sorted place.
 */
const TABLES = [
  'backup_progress',
  'booking_published',
  'booking_request',
  'booking_setting',
  'especialidad',
  'especialista',
  'especialista_backup',
  'grupo',
  'grupo_backup',
  'historia_clinica',
  'obra_social',
  'obra_social_backup',
  'paciente',
  'paciente_backup',
  'paciente_ingreso',
  'paciente_ingreso_backup',
  'picture_backup',
  'property',
  'recordatorio_turno',
  'sync_base',
  'sync_change',
  'sync_conflict',
  'sync_counter',
  'sync_quiet',
  'sync_state',
  'tombstone',
  'turno',
  'turno_backup',
];

describe('schema step', () => {
  it('creates every table, index and seed row on the first start', async () => {
    const { db, alerts } = await freshDb();
    expect(await runSchemaStep(db, '212')).toBe(true);
    // The filter drops SQLite's own objects: the sqlite_sequence table that AUTOINCREMENT brings
    // and the automatic indexes behind UNIQUE constraints.
    const objects = await all(
      db,
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(objects.filter((o) => o.type === 'table').map((o) => o.name)).toEqual(TABLES);
    expect(
      objects
        .filter((o) => o.type === 'index')
        .map((o) => o.name)
        .sort(),
    ).toEqual([
      'index_especialista_baja',
      'index_fecha_asistencia',
      'index_fecha_historia_clinica',
      'index_ingreso_fecha_especialidad_monto',
      'index_nro_doc',
      'index_nro_doc_ai',
      'index_paciente_baja_activo_grupo_genero',
      'index_sync_change_counter',
      'index_turno_fecha_doc',
      'index_turno_fecha_estado_especialidad',
      'unq_especialidad_mat_doc',
    ]);
    // This column is not in turno's CREATE TABLE, so finding it proves that the ALTER TABLE ran as
    // well.
    const turnoColumns = await all(db, 'PRAGMA table_info(turno)');
    expect(turnoColumns.map((c) => c.name)).toContain('matricula');
    for (const [table, name] of [
      ['especialidad', 'TODAS'],
      ['grupo', 'TODOS'],
      ['obra_social', 'TODOS'],
    ]) {
      const rows = await all(db, `SELECT * FROM ${table}`);
      expect(rows).toHaveLength(1);
      // Values are compared in column order. Only especialidad has a fifth column,
      // fecha_sincronizacion, which the seed leaves null.
      expect(Object.values(rows[0]!)).toEqual([
        1,
        name,
        1,
        '1900-01-01 01:01:01',
        ...(table === 'especialidad' ? [null] : []),
      ]);
    }
    expect(getKey('VERSION_APP')).toBe('212');
    expect(alerts).toEqual([]);
  });

  it('runs nothing while the build is unchanged', async () => {
    const { db } = await freshDb();
    await runSchemaStep(db, '212');
    // Renaming the seed row makes a run visible: the REPLACE statements would turn the name back
    // to TODAS.
    await all(
      db,
      "UPDATE especialidad SET nom_especialidad = 'CAMBIADA' WHERE id_tipo_especialidad = 1",
    );
    expect(await runSchemaStep(db, '212')).toBe(false);
    expect((await all(db, 'SELECT nom_especialidad FROM especialidad'))[0]!.nom_especialidad).toBe(
      'CAMBIADA',
    );
  });

  // A lower build number counts as a change just like a higher one, since the step asks only
  // whether the two differ.
  it.each([
    ['update', '213'],
    ['downgrade', '100'],
  ])(
    'after an %s keeps rows, restores the catch-alls and fails the upgrade silently',
    async (_kind, build) => {
      const { db, alerts, logs } = await freshDb();
      await runSchemaStep(db, '212');
      await all(
        db,
        "INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('Niños', 1, '2026-01-01 10:00:00')",
      );
      await all(
        db,
        "UPDATE obra_social SET activo = 0, nom_obra_social = 'X' WHERE id_obra_social = 1",
      );
      // A row bearing the seed name is removed by the replacement.
      await all(
        db,
        "UPDATE especialidad SET nom_especialidad = 'VIEJA' WHERE id_tipo_especialidad = 1",
      );
      // This row gets id 2, so the seed (1, 'TODAS') now collides with two rows: id 1 by key and
      // id 2 by name. REPLACE deletes both and leaves the single row with id 1.
      await all(
        db,
        "INSERT INTO especialidad (nom_especialidad, activo, fecha_creacion) VALUES ('TODAS', 1, '2026-01-01')",
      );
      // Drops what the first start logged, so the duplicate column message below must come from
      // the second run, where matricula already exists on turno.
      logs.length = 0;
      expect(await runSchemaStep(db, build)).toBe(true);
      expect(alerts).toEqual([]);
      expect(logs.some((l) => l.includes('duplicate column name') && l.includes('code: 5'))).toBe(
        true,
      );
      expect(await all(db, 'SELECT nom_grupo FROM grupo ORDER BY id_grupo')).toEqual([
        { nom_grupo: 'TODOS' },
        { nom_grupo: 'Niños' },
      ]);
      expect(await all(db, 'SELECT nom_obra_social, activo FROM obra_social')).toEqual([
        { nom_obra_social: 'TODOS', activo: 1 },
      ]);
      expect(await all(db, 'SELECT id_tipo_especialidad FROM especialidad')).toEqual([
        { id_tipo_especialidad: 1 },
      ]);
      expect(getKey('VERSION_APP')).toBe(build);
    },
  );

  it('gives a phone that already holds data the read indexes on update, rows untouched', async () => {
    const { db, alerts } = await freshDb();
    // The schema as phones got it before the read indexes.
    await db.store.transaction(async (tx) => {
      // Statements are left out by their exact text, which works because SCHEMA_STATEMENTS spreads
      // the very same strings.
      for (const sql of SCHEMA_STATEMENTS.filter(
        (s) => !READ_INDEX_STATEMENTS.includes(s) && !SYNC_SCHEMA_STATEMENTS.includes(s),
      ))
        await tx.run(sql).catch(() => undefined);
    });
    setKey('VERSION_APP', '212');
    await all(
      db,
      `INSERT INTO turno (id_tipo_especialidad, id_obra_social, nro_afiliado, nro_doc,
         fecha_asistencia_start, fecha_asistencia_end, fecha_creacion, id_estado_turno)
       VALUES (2, 1, 'AF-1', 1, '2026-03-31T23:50:00', '2026-04-01T00:00:00', '2026-01-01', 3)`,
    );
    const indexes = "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'index_%'";
    // The four are index_nro_doc, index_fecha_asistencia, index_fecha_historia_clinica and
    // index_nro_doc_ai; the unique index on especialista has another prefix and is not counted.
    // The update adds five read indexes and index_sync_change_counter, which makes ten.
    expect(await all(db, indexes)).toHaveLength(4);
    expect(await runSchemaStep(db, '213')).toBe(true);
    expect(await all(db, indexes)).toHaveLength(10);
    expect(await all(db, 'SELECT nro_doc, id_estado_turno FROM turno')).toEqual([
      { nro_doc: 1, id_estado_turno: 3 },
    ]);
    // The change marker from the update on: the row held before is not marked, a new write is.
    expect(await all(db, 'SELECT count(*) AS n FROM sync_change')).toEqual([{ n: 0 }]);
    // The triggers exist by now, so this write is marked. The record's identity stays the same,
    // hence one mark and none for a moved record.
    await all(db, `UPDATE turno SET descripcion = 'x'`);
    expect(await all(db, 'SELECT kind FROM sync_change')).toEqual([{ kind: 'appointments' }]);
    // INDEXED BY makes SQLite reject the query if it cannot use that index, so this checks more
    // than the index's existence. The bound works as text: '2026-03-31T23:50:00' sorts after its
    // own prefix '2026-03'.
    expect(
      await all(
        db,
        `SELECT count(*) AS n FROM turno INDEXED BY index_turno_fecha_estado_especialidad
          WHERE fecha_asistencia_start >= '2026-03'`,
      ),
    ).toEqual([{ n: 1 }]);
    expect(alerts).toEqual([]);
  });

  it('stores "000" when the build number is unknown and does not repeat for it', async () => {
    const { db } = await freshDb();
    expect(await runSchemaStep(db, '000')).toBe(true);
    expect(getKey('VERSION_APP')).toBe('000');
    expect(await runSchemaStep(db, '000')).toBe(false);
  });

  // Whole numbers are compared by value, so '0212' equals '212' and '000' equals '0'. Anything
  // else, such as '2.5', 'abc' or an empty text, makes the step due, as does a missing key.
  it.each([
    [null, '212', true],
    ['212', '212', false],
    ['0212', '212', false],
    ['211', '212', true],
    ['abc', '212', true],
    ['2.5', '212', true],
    ['', '212', true],
    ['000', '000', false],
    ['000', '0', false],
  ])('is due for stored %s and build %s: %s', (stored, build, due) => {
    expect(schemaStepDue(stored, build)).toBe(due);
  });

  // With the key already at 212 and no tables at all, nothing is created: the key alone decides,
  // and the database is not looked at.
  it('reads the stored key, not a default', async () => {
    const { db } = await freshDb();
    setKey('VERSION_APP', '212');
    expect(await runSchemaStep(db, '212')).toBe(false);
    expect(await all(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });
});
