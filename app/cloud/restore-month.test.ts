// A month's restore matches the phone's records of that month only (the bounds of the month
// included, its neighbours' edges not) and writes records of the patients the phone holds only,
// whatever form the reply gives their documents in; on the real engine.
import { describe, expect, it } from 'vitest';
import { book, clinicalEntry, income } from '../../server/test/fixtures.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import {
  appointmentRow,
  historyEntryRow,
  incomeRow,
  insertStatement,
  patientRow,
  type SeedRow,
} from '../core/testing/rows.ts';
import { DOWNLOAD_KINDS, monthEnd } from './download-kinds.ts';
import { restoreRecords } from './restore-records.ts';

const DOC = 70_000_001;
const OTHER = 70_000_002;
const SYNCED = '2026-03-20 08:00:00';

/** An income as the server sends it back, with the time it was sent. */
const sentIncome = (doc: number, day: string) =>
  income(doc, day, { fecha_real_envio: `${day} 11:00:00` });

async function phone(rows: readonly SeedRow[]): Promise<TestDatabase> {
  const db = await openTestDatabase('light');
  for (const row of [patientRow(DOC), patientRow(OTHER), ...rows]) {
    const { sql, params } = insertStatement(row);
    await db.sql(sql, params);
  }
  return db;
}

describe('monthEnd', () => {
  it.each([
    ['2026-03', '2026-04'],
    ['2026-09', '2026-0:'],
    ['2026-12', '2026-13'],
    ['', '\u0001'],
  ])('%j ends below %j', (month, end) => {
    expect(monthEnd(month)).toBe(end);
  });
});

/** Per kind: a record on each edge of March, and the local rows just outside it. */
const EDGES = [
  {
    kind: 'books' as const,
    records: [book(DOC, '2026-03-01T00:00:00'), book(DOC, '2026-03-31T23:50:00')],
    // Held here, synchronised, in February and April: not March's, so their twins are refused.
    outside: [
      appointmentRow(DOC, '2026-02-28T23:50:00', { id_tipo_especialidad: 4 }),
      appointmentRow(DOC, '2026-04-01T00:00:00', { id_tipo_especialidad: 4 }),
    ],
    outsideRecords: [book(DOC, '2026-02-28T23:50:00'), book(DOC, '2026-04-01T00:00:00')],
    count: 'SELECT count(*) AS n FROM turno',
  },
  {
    kind: 'hc' as const,
    records: [clinicalEntry(DOC, '2026-03-01'), clinicalEntry(DOC, '2026-03-31')],
    outside: [
      historyEntryRow(DOC, '2026-02-28', { fecha_sincronizacion: SYNCED }),
      historyEntryRow(DOC, '2026-04-01', { fecha_sincronizacion: SYNCED }),
    ],
    outsideRecords: [clinicalEntry(DOC, '2026-02-28'), clinicalEntry(DOC, '2026-04-01')],
    count: 'SELECT count(*) AS n FROM historia_clinica',
  },
  {
    kind: 'profits' as const,
    records: [sentIncome(DOC, '2026-03-01'), sentIncome(DOC, '2026-03-31')],
    outside: [
      incomeRow(DOC, '2026-02-28', 100, { id_tipo_especialidad: 4 }),
      incomeRow(DOC, '2026-04-01', 100, { id_tipo_especialidad: 4 }),
    ],
    outsideRecords: [sentIncome(DOC, '2026-02-28'), sentIncome(DOC, '2026-04-01')],
    count: 'SELECT count(*) AS n FROM paciente_ingreso',
  },
];

describe("a month's restore", () => {
  it.each(EDGES)(
    '$kind: the month from its first to its last day, its neighbours left out',
    async ({ kind, records, outside, outsideRecords, count }) => {
      const db = await phone(outside);
      const first = await restoreRecords(
        db,
        DOWNLOAD_KINDS[kind],
        { records },
        { month: '2026-03' },
      );
      expect(first).toMatchObject({ total: 2, added: 2, updated: 0, kept: 0, duplicates: 0 });
      // Again: both March records are now the phone's own, matched and left as they are.
      const again = await restoreRecords(
        db,
        DOWNLOAD_KINDS[kind],
        { records: [...records, ...outsideRecords] },
        { month: '2026-03' },
      );
      // The neighbours' twins are not in March's list: new, and refused by the unique rule.
      expect(again).toMatchObject({ total: 4, added: 2, updated: 0, duplicates: 2, inserted: [] });
      expect(await db.sql(count)).toEqual([{ n: 4 }]);
    },
  );

  it.each([
    { name: 'a number', doc: DOC, written: 1 },
    { name: 'a text', doc: String(DOC), written: 1 },
    { name: 'a patient the phone does not hold', doc: 70_000_099, written: 0 },
    { name: 'no document', doc: null, written: 0 },
  ])('writes the records of held patients only: $name', async ({ doc, written }) => {
    const db = await phone([]);
    const result = await restoreRecords(
      db,
      DOWNLOAD_KINDS.hc,
      {
        records: [
          clinicalEntry(OTHER, '2026-03-02'),
          { ...clinicalEntry(DOC, '2026-03-03'), nro_doc: doc },
        ],
      },
      { month: '2026-03' },
    );
    expect(result.inserted).toHaveLength(1 + written);
    expect(await db.sql('SELECT nro_doc FROM historia_clinica ORDER BY nro_doc')).toEqual(
      [OTHER, ...(written ? [DOC] : [])].sort().map((n) => ({ nro_doc: n })),
    );
  });
});
