// A restore stores each value exactly as a statement binding it would (texts with quotes,
// escapes and any script, numbers of every form, texts that look like numbers), on insert and on
// replace alike, whatever form the values travel to the engine in; on the real engine.
import { describe, expect, it } from 'vitest';
import { book, clinicalEntry, income, patient } from '../../server/test/fixtures.ts';
import type { WireRecord } from './server-client.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import { insertStatement, patientRow } from '../core/testing/rows.ts';
import { DOWNLOAD_KINDS, type RowWrite } from './download-kinds.ts';
import { restoreRecords } from './restore-records.ts';

const DOC = 70_200_001;
const MONTH = '2026-03';

const TEXTS = [
  'comillas "dobles" y \'simples\'',
  'barra \\ invertida\ny salto\tcon tabulador',
  'ñandú — 🦷 日本',
  '007',
  '',
  '1e3',
  '  bordes  ',
  'nulo \u0000 dentro',
];
const NUMBERS = [1500.5, 1500, 0.1, 0.1 + 0.2, 1 / 3, 123456.789, -0, 1e21, 2 ** 53 + 2, -7.25e-8];
const NUMBER_TEXTS = ['1500.50', '12abc', ' 42 '];

/** Per kind: a record of the case's values, each of its own day (its own identity). */
const KINDS = [
  {
    kind: 'hc' as const,
    record: (day: string, t: string) => clinicalEntry(DOC, day, { descripcion: t }),
    // A number into a text column: turned into text as the column's affinity does.
    number: (day: string, n: number | string) => clinicalEntry(DOC, day, { descripcion: n }),
    changed: (r: WireRecord) => ({ ...r, fecha_real_creacion: `${r.fecha_creacion} 12:00:00` }),
  },
  {
    kind: 'profits' as const,
    record: (day: string, t: string) => sentIncome(day, { observacion: t }),
    number: (day: string, n: number | string) => sentIncome(day, { monto: n }),
    changed: (r: WireRecord) => ({ ...r, fecha_real_envio: `${r.fecha_creacion} 12:00:00` }),
  },
  {
    kind: 'books' as const,
    record: (day: string, t: string) => book(DOC, `${day}T09:00:00`, { descripcion: t }),
    number: (day: string, n: number | string) => book(DOC, `${day}T09:00:00`, { matricula: n }),
    changed: (r: WireRecord) => ({ ...r, fecha_creacion: '2026-03-30 12:00:00' }),
  },
];

/** An income as the server sends it back, with the time it was sent. */
const sentIncome = (day: string, over: WireRecord) =>
  income(DOC, day, { fecha_real_envio: `${day} 11:00:00`, ...over });

async function phone(): Promise<TestDatabase> {
  const db = await openTestDatabase('light');
  const { sql, params } = insertStatement(patientRow(DOC));
  await db.sql(sql, params);
  return db;
}

const day = (i: number) => `${MONTH}-${String(1 + i).padStart(2, '0')}`;

/** Every written column of the table, quoted by the engine: its type and its exact value. */
const stored = (db: TestDatabase, write: RowWrite) =>
  db.sql(
    `SELECT ${write.columns.map((c) => `quote(${c}) AS ${c}`).join(', ')} FROM ${write.table}
      ORDER BY rowid`,
  );

/** The writes as plain statements, one bound parameter per value: what a restore must store. */
async function boundWrites(db: TestDatabase, writes: readonly RowWrite[], records: WireRecord[]) {
  for (const write of writes)
    for (const record of records) {
      const cols = write.columns;
      const sql = write.key
        ? `UPDATE ${write.table} SET ${cols.map((c) => `${c} = ?`).join(', ')}
            WHERE ${write.key.map((k) => `${k} = ?`).join(' AND ')}`
        : `INSERT INTO ${write.table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
      await db.sql(sql, write.values(record));
    }
}

describe('the values a restore stores', () => {
  it.each(KINDS)(
    '$kind: as bound, inserted and replaced',
    async ({ kind, record, number, changed }) => {
      const values: (string | number)[] = [...NUMBERS, ...NUMBER_TEXTS];
      const records = [
        ...TEXTS.map((t, i) => record(day(i), t)),
        ...values.map((n, i) => number(day(TEXTS.length + i), n)),
      ];
      const kindOf = DOWNLOAD_KINDS[kind];
      const [db, expected] = [await phone(), await phone()];
      const first = await restoreRecords(db, kindOf, { records }, { month: MONTH });
      expect(first).toMatchObject({ added: records.length, duplicates: 0 });
      await boundWrites(expected, kindOf.inserts, records);
      // Then each replaced by the server's changed copy, its values those of the next record.
      const replaced = records.map((r, i) =>
        changed({ ...records[(i + 1) % records.length]!, ...identity(kindOf.identity, r) }),
      );
      const second = await restoreRecords(db, kindOf, { records: replaced }, { month: MONTH });
      expect(second).toMatchObject({ added: 0, updated: records.length });
      await boundWrites(expected, kindOf.replaces, replaced);
      for (const write of kindOf.inserts)
        expect(await stored(db, write)).toEqual(await stored(expected, write));
    },
  );
});

/** The record's identity fields, to give another record's values the same identity. */
const identity = (fields: readonly string[], r: WireRecord): WireRecord =>
  Object.fromEntries(fields.map((f) => [f, r[f]]));

// The patients' writes take the same path: one case of texts through their insert.
describe("a patient's values", () => {
  it('are stored as bound', async () => {
    const records = TEXTS.map((t, i) => patient(70_300_000 + i, { nombre: t, domicilio: t }));
    const kindOf = DOWNLOAD_KINDS.patients;
    const [db, expected] = [await openTestDatabase('light'), await openTestDatabase('light')];
    await restoreRecords(db, kindOf, { records, insurers: [] });
    await boundWrites(expected, kindOf.inserts, records);
    for (const write of kindOf.inserts)
      expect(await stored(db, write)).toEqual(await stored(expected, write));
  });
});
