// The benches' practices as database files, built once on the app's schema and SQLite build and
// kept in bench/results/datasets/ (rebuilt when the schema, the seed or the month changes):
// `practice` (two years of a small practice) and `decade` (ten years of a bigger one).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SCHEMA_STATEMENTS } from '../app/core/schema.ts';

export const DATASET_DIR = resolve('bench/results/datasets');
/** Where the bench server serves DATASET_DIR. */
export const DATASET_PATH = '/bench-data/';

export interface DatasetShape {
  name: 'practice' | 'decade';
  patients: number;
  appointments: number;
  /** Months of appointments, history and income: all but the last two before this month. */
  months: number;
  history: number;
  incomes: number;
  specialists: number;
}

export const PRACTICE: DatasetShape = {
  name: 'practice',
  patients: 5_000,
  appointments: 50_000,
  months: 24,
  history: 20_000,
  incomes: 20_000,
  specialists: 30,
};

export const DECADE: DatasetShape = {
  name: 'decade',
  patients: 20_000,
  appointments: 200_000,
  months: 120,
  history: 80_000,
  incomes: 80_000,
  specialists: 30,
};

const pad = (n: number) => String(n).padStart(2, '0');

/** The month YYYY-MM `offset` months from this one. */
export function monthFromNow(offset: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
}

/** The first month of a shape's data: the data runs up to the month after this one. */
export const firstMonth = (s: DatasetShape) => monthFromNow(2 - s.months);

const SPECIALITIES = [
  'Cardiología',
  'Pediatría',
  'Traumatología',
  'Dermatología',
  'Ginecología',
  'Clínica médica',
  'Oftalmología',
  'Kinesiología',
];

/**
 * The seed, one statement per table; ?1 is the first month's first day. Every row reads like a
 * practice's: a few retired patients and specialists, one inactive speciality, past appointments
 * closed (some as absent), the coming ones open, and one speciality deleted after use (id 10).
 */
function seedStatements(s: DatasetShape): string[] {
  // Up to today: every month of the span holds entries and income, the current one too.
  const days = Math.floor(
    (Date.now() - new Date(`${firstMonth(s)}-01T00:00:00`).getTime()) / 86_400_000,
  );
  return [
    `INSERT INTO especialidad (id_tipo_especialidad, nom_especialidad, activo, fecha_creacion)
     VALUES ${SPECIALITIES.map((n, i) => `(${i + 2}, '${n}', ${i === 7 ? 0 : 1}, '2020-01-01 10:00:00')`).join(', ')}`,
    `INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES
       ('Particulares', 1, '2020-01-01 10:00:00'), ('Empresa', 1, '2020-01-01 10:00:00'),
       ('Antiguo', 0, '2020-01-01 10:00:00')`,
    `INSERT INTO obra_social (nom_obra_social, activo, fecha_creacion) VALUES
       ('OSDE', 1, '2020-01-01 10:00:00'), ('Swiss Medical', 1, '2020-01-01 10:00:00'),
       ('Galeno', 1, '2020-01-01 10:00:00'), ('PAMI', 0, '2020-01-01 10:00:00')`,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${s.specialists})
     INSERT INTO especialista (fecha_nacimiento, nombre, nro_doc, matricula, id_tipo_especialidad,
         email, telefono, imagen, descripcion, fecha_ingreso, fecha_creacion, fecha_baja, activo,
         genero)
     SELECT '1975-05-0' || (1 + i % 9), 'Especialista ' || i, 20000000 + i, 'MN-' || (1000 + i),
         2 + i % 7, 'esp' || i || '@clinica.com', '11 5555-' || i,
         'public/images/sin_imagen_disponible.jpg', '', '2020-03-01', '2020-03-01 10:00:00',
         CASE WHEN i % 10 = 0 THEN '2024-06-01 10:00:00' ELSE '' END,
         CASE WHEN i % 10 = 0 THEN 0 ELSE 1 END, CASE i % 2 WHEN 0 THEN 'F' ELSE 'M' END FROM n`,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${s.patients})
     INSERT INTO paciente (fecha_nacimiento, nombre, nro_doc, nro_afiliado, id_obra_social, email,
         telefono, imagen, descripcion, id_grupo, fecha_ingreso, fecha_creacion, fecha_baja, altura,
         activo, genero)
     SELECT date('1940-01-01', '+' || (i * 37 % 25000) || ' days'), 'Paciente ' || i,
         10000000 + i, 'AF-' || i, 1 + i % 5, 'p' || i || '@mail.com', '11 4444-' || i,
         'public/images/sin_imagen_disponible.jpg', 'Nota ' || i, 1 + i % 4, '2020-01-01',
         '2020-01-01 10:00:00',
         CASE WHEN i % 33 = 0 THEN '2025-02-03 10:00:00' ELSE '' END, 150 + i % 50,
         CASE WHEN i % 33 = 0 OR i % 41 = 0 THEN 0 ELSE 1 END,
         CASE i % 2 WHEN 0 THEN 'F' ELSE 'M' END FROM n`,
    // Appointment i: month i % months, day (i / months) % 28, ten-minute slot from 08:00.
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${s.appointments - 1}),
       a(i, start, doc, speciality) AS (
         SELECT i, strftime('%Y-%m-%dT%H:%M:00', ?1, '+' || (i % ${s.months}) || ' months',
                  '+' || (i / ${s.months} % 28) || ' days',
                  '+' || (480 + i / ${s.months * 28} * 10) || ' minutes'),
                10000001 + i * 7919 % ${s.patients},
                CASE WHEN i % 97 = 0 THEN 10 ELSE 2 + i % 8 END
         FROM n)
     INSERT INTO turno (id_tipo_especialidad, id_obra_social, nro_afiliado, descripcion, nro_doc,
         fecha_asistencia_start, fecha_asistencia_end, fecha_creacion, fecha_real_asistencia,
         id_estado_turno, matricula)
     SELECT speciality, 1 + doc % 5, 'AF-' || (doc - 10000000), 'Control', doc, start,
         strftime('%Y-%m-%dT%H:%M:00', start, '+10 minutes'), '2020-01-01 10:00:00', '',
         CASE WHEN start >= strftime('%Y-%m-%dT%H:%M:%S', 'now', 'localtime') THEN 1
              WHEN i % 9 = 0 THEN 3 ELSE 2 END,
         'MN-' || (1001 + i % ${s.specialists})
     FROM a`,
    // Entry i: patient i % patients, in the (i / patients)-th stretch of the months.
    ...(['historia_clinica', 'paciente_ingreso'] as const).map((table) => {
      const count = table === 'historia_clinica' ? s.history : s.incomes;
      const stretches = Math.ceil(count / s.patients);
      const span = Math.floor(days / stretches);
      const day = `date(?1, '+' || (i / ${s.patients} * ${span} + i * 31 % ${span - 1}) || ' days')`;
      return table === 'historia_clinica'
        ? `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1})
           INSERT INTO historia_clinica (descripcion, nro_doc, fecha_creacion, fecha_real_creacion,
               fecha_sincronizacion)
           SELECT 'Consulta ' || i || ': control de rutina, sin novedades.', 10000001 + i % ${s.patients},
               ${day}, ${day} || ' 10:00:00', '' FROM n`
        : `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1})
           INSERT INTO paciente_ingreso (nro_doc, id_tipo_especialidad, monto, fecha_creacion,
               fecha_real_creacion, observacion)
           SELECT 10000001 + i % ${s.patients}, CASE WHEN i % 89 = 0 THEN 10 ELSE 2 + i % 8 END,
               500 + i * 13 % 4000, ${day}, ${day} || ' 10:00:00', '' FROM n`;
    }),
    `DELETE FROM especialidad WHERE id_tipo_especialidad = 10`,
  ];
}

function build(sqlite3: Sqlite3Static, s: DatasetShape): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const sql of SCHEMA_STATEMENTS) {
      try {
        db.exec(sql);
      } catch {
        // the upgrade statement on a fresh schema adds its column; nothing else fails
      }
    }
    db.exec(
      `INSERT INTO especialidad (id_tipo_especialidad, nom_especialidad, activo, fecha_creacion)
       VALUES (10, 'Borrada', 1, '2020-01-01 10:00:00')`,
    );
    const bind = [`${firstMonth(s)}-01`];
    for (const sql of seedStatements(s)) db.exec({ sql, bind: sql.includes('?1') ? bind : [] });
    db.exec('VACUUM');
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

let sqlite3Promise: Promise<Sqlite3Static> | undefined;
const engine = () => (sqlite3Promise ??= sqlite3InitModule());

/** The file name of a shape's dataset for this schema, seed and month. */
export function datasetFile(s: DatasetShape): string {
  const key = createHash('sha256')
    .update(JSON.stringify([SCHEMA_STATEMENTS, seedStatements(s), firstMonth(s)]))
    .digest('hex')
    .slice(0, 12);
  return `${s.name}-${key}.sqlite3`;
}

/** The dataset's bytes, built on first use. */
export async function datasetBytes(s: DatasetShape): Promise<Uint8Array> {
  const path = join(DATASET_DIR, datasetFile(s));
  if (existsSync(path)) return new Uint8Array(readFileSync(path));
  const started = performance.now();
  const bytes = build(await engine(), s);
  mkdirSync(DATASET_DIR, { recursive: true });
  writeFileSync(`${path}.tmp`, bytes);
  renameSync(`${path}.tmp`, path);
  console.log(
    `built the ${s.name} dataset (${(bytes.length / 1048576).toFixed(1)} MB) in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return bytes;
}
