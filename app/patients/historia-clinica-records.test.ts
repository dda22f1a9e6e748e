/*
 * Runs the clinical history search, insert, edit and delete against a test database opened anew
 * for each test. The clock is fixed at 15 March 2026, 10:30, so change times can be compared to
 * the second. Tests seed patients and entries first, call one of the record functions, then check
 * its returned status together with what is left in the table. Entry numbers such as 1 or 5 in the
 * expectations follow from the order of the seeds. Refused writes are also checked through the
 * alerts the database collected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../core/shared-functions.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import {
  deleteClinicalEntry,
  insertClinicalEntry,
  searchClinicalHistory,
  updateClinicalEntry,
} from './historia-clinica-records.ts';
import { entrySeed, patientSeed, type SeedStatement } from './testing/history-seeds.ts';

const DUPLICATE = 'ERROR - DATO YA EXISTENTE';
let db: TestDatabase;

/**
 * Writes the rows one after another, never in parallel, because the tests rely on entries being
 * numbered in argument order from 1.
 */
const seed = async (...rows: SeedStatement[]) => {
  for (const r of rows) await db.sql(r.sql, r.params);
};
/**
 * Reads the table without the patient join, so it also shows the change and sync times, which the
 * search leaves out.
 */
const entries = () => db.sql('SELECT * FROM historia_clinica ORDER BY id_hc');
/**
 * Sorted here because the search query sets no order. A failed read stays undefined, so it can't
 * pass for an empty result.
 */
const found = async (desde: string, hasta: string, nroDoc?: string) =>
  (await searchClinicalHistory(db, { desde, hasta, nroDoc }))?.map((e) => e.id_hc).sort();

beforeEach(async () => {
  db = await openTestDatabase();
  // Months count from 0, so 2 is March; a write made now is stamped 2026-03-15 10:30:00.
  setClock(() => new Date(2026, 2, 15, 10, 30, 0));
});
afterEach(() => setClock(undefined));

describe('the search', () => {
  // Runs after the outer beforeEach, which has already opened the database these seeds go into.
  beforeEach(() =>
    seed(
      patientSeed({ nro_doc: 111, nombre: 'Ana', imagen: 'opfs:/photos/x.jpg' }),
      patientSeed({
        nro_doc: 222,
        nombre: 'Retirado',
        activo: 0,
        fecha_baja: '2026-02-01 10:00:00',
      }),
      entrySeed({ nro_doc: 111, fecha: '2026-02-28' }), // 1: the day before the range
      entrySeed({ nro_doc: 111, fecha: '2026-03-01' }), // 2: first day
      entrySeed({ nro_doc: 222, fecha: '2026-03-10' }), // 3: a retired patient's
      entrySeed({ nro_doc: 999, fecha: '2026-03-11' }), // 4: no such patient
      entrySeed({ nro_doc: 111, fecha: '2026-03-15' }), // 5: last day
      entrySeed({ nro_doc: 111, fecha: '2026-03-16' }), // 6: the day after
    ),
  );

  it('joins each entry with its patient, both ends of the range included', async () => {
    // Entries 1 and 6 miss the range by one day each; entry 4 is inside it but has no patient to
    // join.
    expect(await found('2026-03-01', '2026-03-15')).toEqual([2, 3, 5]);
    const rows = await searchClinicalHistory(db, { desde: '2026-03-15', hasta: '2026-03-15' });
    expect(rows).toEqual([
      {
        id_hc: 5,
        nro_doc: 111,
        fecha_creacion: '2026-03-15',
        descripcion: 'Nota 111 2026-03-15',
        nombre: 'Ana',
        imagen: 'opfs:/photos/x.jpg',
      },
    ]);
  });

  // An empty number adds no filter. 999 does have an entry in the range, yet the join still drops
  // it.
  it.each([
    ['', [2, 3, 5]],
    ['  111 ', [2, 5]],
    ['222', [3]],
    ['999', []],
    ['abc', []],
  ])('filters by the trimmed document number %j', async (nro, ids) => {
    expect(await found('2026-03-01', '2026-03-15', nro)).toEqual(ids);
  });

  it('finds nothing in a range that ends before it starts', async () => {
    expect(await found('2026-03-15', '2026-03-01')).toEqual([]);
  });
});

describe('a new entry', () => {
  beforeEach(() => seed(patientSeed({ nro_doc: 111 })));

  it('is stored trimmed with the change time and an empty sync time', async () => {
    const out = await insertClinicalEntry(db, {
      nro_doc: ' 111 ',
      fecha: '2026-03-02',
      descripcion: `  <b>"x"</b> it's  `,
    });
    expect(out).toEqual({ status: 'ok', value: 1 });
    // Only the outer spaces go: the quotes and tags inside the text are stored as typed, since the
    // values are bound as parameters.
    expect(await entries()).toEqual([
      {
        id_hc: 1,
        descripcion: `<b>"x"</b> it's`,
        nro_doc: 111,
        fecha_creacion: '2026-03-02',
        fecha_real_creacion: '2026-03-15 10:30:00',
        fecha_sincronizacion: '',
      },
    ]);
  });

  it('keeps a text of 20,000 characters whole', async () => {
    // The different last character would reveal a text cut or altered at its end.
    const text = 'a'.repeat(19_999) + 'z';
    await insertClinicalEntry(db, { nro_doc: '111', fecha: '2026-03-02', descripcion: text });
    expect((await found('2026-03-01', '2026-03-15'))?.length).toBe(1);
    const [row] = (await searchClinicalHistory(db, { desde: '2026-03-01', hasta: '2026-03-15' }))!;
    expect(row!.descripcion).toBe(text);
  });

  it('is refused as a duplicate on the same patient and day, allowed on another day', async () => {
    const entry = { nro_doc: '111', fecha: '2026-03-02', descripcion: 'uno' };
    await insertClinicalEntry(db, entry);
    expect(await insertClinicalEntry(db, { ...entry, descripcion: 'dos' })).toEqual({
      status: 'refused',
    });
    expect(db.alerts).toEqual([DUPLICATE]);
    expect(await insertClinicalEntry(db, { ...entry, fecha: '2026-03-03' })).toMatchObject({
      status: 'ok',
    });
    // The refused text "dos" is absent: the first entry keeps its own text, and the second "uno"
    // is the one of 3 March.
    expect((await entries()).map((e) => e.descripcion)).toEqual(['uno', 'uno']);
  });

  it('is not written for a number that matches no patient', async () => {
    const out = await insertClinicalEntry(db, {
      nro_doc: '999',
      fecha: '2026-03-02',
      descripcion: 'x',
    });
    expect(out).toEqual({ status: 'noPatient' });
    expect(await entries()).toEqual([]);
    // An unknown patient is told by the status alone; the insert isn't tried, so no database
    // message arises.
    expect(db.alerts).toEqual([]);
  });

  it('may be dated in the future; the search reaches it only from its day on', async () => {
    await insertClinicalEntry(db, { nro_doc: '111', fecha: '2026-04-01', descripcion: 'x' });
    expect(await found('2026-03-01', '2026-03-15')).toEqual([]);
    expect(await found('2026-04-01', '2026-04-01')).toEqual([1]);
  });
});

describe('editing and deleting', () => {
  // Both change times lie before the fixed clock, so an edit that touches the wrong row shows up.
  beforeEach(() =>
    seed(
      patientSeed({ nro_doc: 111 }),
      entrySeed({ nro_doc: 111, fecha: '2026-03-02', fecha_real_creacion: '2026-03-02 08:00:00' }),
      entrySeed({ nro_doc: 111, fecha: '2026-03-03', fecha_real_creacion: '2026-03-03 08:00:00' }),
    ),
  );

  it('an edit changes only the text and the change time of that day’s entry', async () => {
    const before = await entries();
    expect(await updateClinicalEntry(db, '111', '2026-03-02', '  nuevo  ')).toEqual({
      status: 'ok',
      value: 1,
    });
    expect(await entries()).toEqual([
      { ...before[0], descripcion: 'nuevo', fecha_real_creacion: '2026-03-15 10:30:00' },
      before[1],
    ]);
  });

  // The first call has the right patient but a day without an entry, the second the right day but
  // another number.
  it('an edit of an entry that is not there reports no change', async () => {
    expect(await updateClinicalEntry(db, '111', '2026-03-09', 'x')).toEqual({ status: 'none' });
    expect(await updateClinicalEntry(db, '222', '2026-03-02', 'x')).toEqual({ status: 'none' });
  });

  it('a delete needs the number and the document number to match', async () => {
    expect(await deleteClinicalEntry(db, 1, '222')).toEqual({ status: 'none' });
    expect(await deleteClinicalEntry(db, 1, '111')).toEqual({ status: 'ok', value: 1 });
    // Repeating the delete matches no row any more, which is reported as none and not as an error.
    expect(await deleteClinicalEntry(db, 1, '111')).toEqual({ status: 'none' });
    expect((await entries()).map((e) => e.id_hc)).toEqual([2]);
  });
});
