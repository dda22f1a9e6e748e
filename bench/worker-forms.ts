// The forms a list's rows can take from the store worker to the screen, side by side on the
// practice and ten-year datasets (SQLite WASM in Node, one connection): each is the whole way
// from the query to values the screen reads — built in SQLite, copied out of WASM, cloned as a
// message is, parsed, made objects where the form needs them — as a ratio to the floor, the same
// query run inside SQLite alone, every value read and none handed out (`count(column)` of each).
// The store uses the columns form.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { materialize, SqliteEngine } from '../app/core/sqlite-engine.ts';
import { mapRows } from '../app/core/store-types.ts';
import { CATCH_ALL } from '../app/core/catch-all.ts';
import { profitPatientsQuery, profitSumsQuery } from '../app/income/income-records.ts';
import { DECADE, datasetBytes, PRACTICE, type DatasetShape } from './dataset.ts';
import { median, printTable } from './table.ts';

const RUNS = 9;

const LISTED = `SELECT p.id_paciente, p.nro_doc, p.nro_afiliado, p.nombre, p.email,
       p.fecha_nacimiento, p.telefono, p.fecha_ingreso, p.altura, p.genero, p.imagen, g.nom_grupo
  FROM paciente p LEFT JOIN grupo g ON g.id_grupo = p.id_grupo
 WHERE length(p.fecha_baja) = 0 ORDER BY p.id_paciente`;

interface Read {
  name: string;
  sql: string;
  params: readonly (string | number)[];
}

function reads(): Read[] {
  const to = new Date().toISOString().slice(0, 10);
  const from = new Date(Date.now() - 364 * 86_400_000).toISOString().slice(0, 10);
  const sums = profitSumsQuery({ from, to, group: CATCH_ALL, speciality: CATCH_ALL });
  const patients = profitPatientsQuery(CATCH_ALL);
  return [
    { name: 'patients list (paciente)', sql: LISTED, params: [] },
    { name: 'patients of all groups (ingreso-registrar)', ...patients },
    { name: 'year totals (ingreso, "Buscar")', ...sums },
  ] as Read[];
}

function open(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>, image: Uint8Array) {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const mem = sqlite3.wasm.allocFromTypedArray(image);
  const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
  const flags = SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(
    sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', mem, image.length, image.length, flags),
  );
  return db;
}

/** A statement's bindings, none when it has no parameter. */
const bound = (params: readonly (string | number)[]) => (params.length ? [...params] : undefined);

const time = (fn: () => unknown) => {
  const xs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    fn();
    xs.push(performance.now() - start);
  }
  return median(xs);
};

/** The query wrapped, its columns renamed by position, under `select`. */
function wrapped(db: Database, r: Read, select: (names: string[]) => string): string {
  const columns = db.prepare(r.sql);
  const count = columns.columnCount;
  columns.finalize();
  const names = Array.from({ length: count }, (_, i) => `c${i}`);
  return `WITH q(${names.join(', ')}) AS (${r.sql}) SELECT ${select(names)} FROM q`;
}

/** One text out of a query wrapped as the form builds it. */
const wrappedText = (db: Database, r: Read, select: (names: string[]) => string) =>
  db.selectValue(wrapped(db, r, select), bound(r.params)) as string;

/** The forms, each from the query to what the screen reads. */
function forms(db: Database, engine: SqliteEngine, r: Read): [string, () => unknown][] {
  const names = (() => {
    const s = db.prepare(r.sql);
    const n = s.getColumnNames();
    s.finalize();
    return n;
  })();
  const objectsOf = (arrays: unknown[][]) =>
    arrays.map((v) => Object.fromEntries(names.map((n, i) => [n, v[i] ?? null])));
  return [
    [
      'row arrays as JSON, then row objects (before)',
      () =>
        objectsOf(
          JSON.parse(
            structuredClone(
              wrappedText(db, r, (c) => `json_group_array(json_array(${c.join(', ')}))`),
            ),
          ),
        ),
    ],
    [
      'row objects as JSON',
      () =>
        JSON.parse(
          structuredClone(
            wrappedText(
              db,
              r,
              (c) =>
                `json_group_array(json_object(${c.map((x, i) => `'${names[i]}', ${x}`).join(', ')}))`,
            ),
          ),
        ),
    ],
    [
      'rows stepped value by value, cloned',
      () => {
        const s = db.prepare(r.sql);
        if (r.params.length) s.bind([...r.params]);
        const rows: unknown[] = [];
        while (s.step()) rows.push(s.get([]));
        s.finalize();
        return structuredClone(rows);
      },
    ],
    [
      'columns as JSON, values read by column (now)',
      () => {
        const result = materialize(structuredClone(engine.runRaw(r.sql, r.params)));
        return mapRows(result, (at) => at(names[0]!));
      },
    ],
    [
      'columns as JSON, then row objects (now, objects asked)',
      () => materialize(structuredClone(engine.runRaw(r.sql, r.params))).rows,
    ],
  ];
}

export async function runWorkerFormsBench(): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const table: string[][] = [];
  for (const shape of [PRACTICE, DECADE] as DatasetShape[]) {
    const db = open(sqlite3, await datasetBytes(shape));
    const engine = new SqliteEngine(sqlite3, db);
    for (const r of reads()) {
      const rows = Number(db.selectValue(`SELECT count(*) FROM (${r.sql})`, bound(r.params)));
      const floorSql = wrapped(db, r, (c) => c.map((x) => `count(${x})`).join(', '));
      const floor = time(() => db.selectValue(floorSql, bound(r.params)));
      table.push([
        `${shape.name}: ${r.name}, ${rows.toLocaleString('en')} rows`,
        'floor: SQLite alone, every value read',
        floor.toFixed(1),
        '1.00',
      ]);
      for (const [form, run] of forms(db, engine, r)) {
        const ms = time(run);
        table.push(['', form, ms.toFixed(1), (ms / floor).toFixed(2)]);
      }
    }
    db.close();
  }
  printTable(
    `Rows from the store to the screen, by form (SQLite WASM in Node, message cloning included), median of ${RUNS}, ms`,
    ['dataset: read', 'form', 'ms', '÷ floor'],
    table,
  );
}
