/*
 * Runs the speciality records against a test database with a stopped clock, through listing,
 * creating, the limit of active rows, editing and deleting. Row 1, named 'TODAS', exists from the
 * start and runs through all of it: it is left out of lists, cannot be edited or deleted, and
 * still blocks its own name. The functions answer with a status instead of throwing, and the cases
 * also check db.alerts where a refusal shows a message. Direct SQL is used to read raw rows and to
 * set up states such as a finished synchronisation or a download.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setKey } from '../core/keys.ts';
import { setClock } from '../core/shared-functions.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import {
  insertSpeciality,
  deleteSpecialityRow,
  updateSpeciality,
  listSpecialities,
  MAX_ACTIVE,
  needsServerDelete,
  readSpeciality,
  readSpecialityChoices,
} from './especialidad-records.ts';

let db: TestDatabase;
let now: Date;

beforeEach(async () => {
  db = await openTestDatabase();
  // Months count from 0, so 2 is March: the stored text is '2026-03-04 09:30:15'.
  now = new Date(2026, 2, 4, 9, 30, 15);
  // Reads now at each call, so a case can move the time by assigning it.
  setClock(() => now);
});
afterEach(() => setClock(undefined));

async function create(name: string): Promise<number> {
  const out = await insertSpeciality(db, name);
  // A preparation step that is refused ends the case here, with the name and status, instead of
  // letting it go on without a row.
  if (out.status !== 'ok') throw new Error(`create ${name}: ${out.status}`);
  return out.value.id;
}

/**
 * Names count from 1 and the array from 0: ids[0] is 'Esp 1' and ids[4] is 'Esp 5'. The rows are
 * created one after another, so a refusal partway stops the filling.
 */
async function fill(n: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 1; i <= n; i++) ids.push(await create(`Esp ${i}`));
  return ids;
}

/**
 * Reads the raw row with all its columns, undefined when there is none. Unlike readSpeciality it
 * also gives row 1.
 */
const rowOf = async (id: number) =>
  (await db.sql('SELECT * FROM especialidad WHERE id_tipo_especialidad = ?', [id]))[0];

describe('listing', () => {
  it('leaves row 1 out, so a fresh database lists nothing', async () => {
    expect(await db.sql('SELECT nom_especialidad FROM especialidad')).toEqual([
      { nom_especialidad: 'TODAS' },
    ]);
    expect(await listSpecialities(db)).toEqual([]);
  });

  it('gives the short stamp and the synchronisation date by number', async () => {
    const a = await create('Cardiología');
    const b = await create('Pediatría');
    // Marks only the second row, so that the list shows both a null and a real synchronisation
    // date. The date keeps its seconds, while the stamp is cut to the minute.
    await db.sql(
      'UPDATE especialidad SET fecha_sincronizacion = ? WHERE id_tipo_especialidad = ?',
      ['2026-03-04 10:00:00', b],
    );
    expect(await listSpecialities(db)).toEqual([
      { id: a, name: 'Cardiología', active: true, stamp: '2026-03-04 09:30', syncedAt: null },
      {
        id: b,
        name: 'Pediatría',
        active: true,
        stamp: '2026-03-04 09:30',
        syncedAt: '2026-03-04 10:00:00',
      },
    ]);
  });

  it('offers active ones or all of them as choices, never row 1', async () => {
    const [a, b, c] = await fill(3);
    // One inactive row in the middle separates the two kinds of choice: the active list skips it,
    // the full list keeps it in its place.
    await updateSpeciality(db, b!, 'Esp 2', false);
    expect((await readSpecialityChoices(db, true)).map((e) => e.id)).toEqual([a, c]);
    expect((await readSpecialityChoices(db, false)).map((e) => e.id)).toEqual([a, b, c]);
  });
});

describe('creating', () => {
  it('stores the trimmed name, active, stamped now and never synchronised', async () => {
    const id = await create('  Traumatología \t');
    expect(await rowOf(id)).toMatchObject({
      nom_especialidad: 'Traumatología',
      activo: 1,
      fecha_creacion: '2026-03-04 09:30:15',
      fecha_sincronizacion: null,
    });
  });

  it.each(['', '   ', '\t \n'])('refuses the blank name %j without writing', async (name) => {
    expect(await insertSpeciality(db, name)).toEqual({ status: 'emptyName' });
    expect(await listSpecialities(db)).toEqual([]);
  });

  // Names are compared after trimming and with letter case: ' Clínica ' meets the stored
  // 'Clínica', but 'CLÍNICA' does not. 'TODAS' is refused because row 1 already has it.
  it.each([
    ['the same name again, typed with spaces', ' Clínica ', false],
    ['another letter case', 'CLÍNICA', true],
    ['the catch-all name', 'TODAS', false],
    ['the catch-all name in lower case', 'todas', true],
  ])('with %s: created = %s', async (_what, name, accepted) => {
    await create('Clínica');
    const out = await insertSpeciality(db, name);
    expect(out.status).toBe(accepted ? 'ok' : 'refused');
    // A duplicate is told to the user by an alert, in Spanish here.
    expect(db.alerts).toEqual(accepted ? [] : ['ERROR - DATO YA EXISTENTE']);
  });

  it('shows the duplicate message in the stored language', async () => {
    await create('Clínica');
    setKey('PROP_LANGUAGE', 'en');
    await insertSpeciality(db, 'Clínica');
    setKey('PROP_LANGUAGE', 'it');
    // The argument is worked out first: 'Otra' is created, and then renaming it collides with
    // 'Clínica'. This covers the duplicate message for an edit as well as for an insert.
    await updateSpeciality(db, await create('Otra'), 'Clínica', true);
    expect(db.alerts).toEqual(['ERROR - DUPLICATE DATA', 'ERRORE - DATI DUPLICATI']);
  });

  it('keeps names with quotes, semicolons and markup exactly as typed', async () => {
    const names = ["O'Neil; DROP TABLE especialidad;--", '<b>x</b>', 'say "hi"'];
    for (const n of names) await create(n);
    expect((await listSpecialities(db))!.map((r) => r.name)).toEqual(names);
  });

  it('reports a failure other than a duplicate through the general handler', async () => {
    // The trigger calls a function that does not exist, so the insert fails for a reason that has
    // nothing to do with equal names.
    await db.sql(
      'CREATE TRIGGER break_insert BEFORE INSERT ON especialidad BEGIN SELECT no_such_fn(); END',
    );
    const out = await insertSpeciality(db, 'Neurología');
    expect(out.status).toBe('refused');
    expect(db.alerts).toHaveLength(1);
    expect(db.alerts[0]).toMatch(/^Error: .*no_such_fn.* code: \d$/);
  });
});

describe('the limit of ten active besides row 1', () => {
  it('refuses the eleventh and accepts it once one is deactivated', async () => {
    const ids = await fill(MAX_ACTIVE);
    expect(await insertSpeciality(db, 'Once')).toEqual({ status: 'limit' });
    // Deactivating one of the ten leaves nine, which makes room for the new one.
    expect(await updateSpeciality(db, ids[0]!, 'Esp 1', false)).toMatchObject({ status: 'ok' });
    expect((await insertSpeciality(db, 'Once')).status).toBe('ok');
  });

  it('never refuses renaming or deactivating, but refuses activating an eleventh', async () => {
    const ids = await fill(MAX_ACTIVE);
    // The row is already active, so keeping it active adds nothing to the count even when the
    // limit is reached.
    expect((await updateSpeciality(db, ids[3]!, 'Renamed', true)).status).toBe('ok');
    expect((await updateSpeciality(db, ids[4]!, 'Esp 5', false)).status).toBe('ok');
    // Takes the place just freed. The count is ten again, and activating 'Esp 5' would make
    // eleven.
    await create('Nueva');
    expect(await updateSpeciality(db, ids[4]!, 'Esp 5', true)).toEqual({ status: 'limit' });
    // The refused edit must not have written the state.
    expect((await rowOf(ids[4]!))!.activo).toBe(0);
  });

  it('keeps refusing while a download left more than ten active', async () => {
    const ids = await fill(MAX_ACTIVE);
    // A download stores rows whatever their number: two more active, one inactive.
    const insert =
      'INSERT INTO especialidad (nom_especialidad, activo, fecha_creacion) VALUES (?, ?, ?)';
    // Direct inserts go round the limit, as insertSpeciality would refuse them: ten rows become
    // twelve active.
    await db.sql(insert, ['Bajada 1', 1, '2026-01-01 00:00:00']);
    await db.sql(insert, ['Bajada 2', 1, '2026-01-01 00:00:00']);
    await db.sql(insert, ['Off', 0, '2026-01-01 00:00:00']);
    const off = (await listSpecialities(db))!.find((r) => r.name === 'Off')!.id;
    // The count on entering each round is 12, 11 and 10, and both ways of adding an active row are
    // refused each time. The last round leaves nine, so the insert after the loop succeeds.
    for (let i = 0; i < 3; i++) {
      expect((await insertSpeciality(db, 'Trece')).status).toBe('limit');
      expect((await updateSpeciality(db, off, 'Off', true)).status).toBe('limit');
      await updateSpeciality(db, ids[i]!, `Esp ${i + 1}`, false);
    }
    expect((await insertSpeciality(db, 'Trece')).status).toBe('ok');
  });
});

describe('editing', () => {
  it('moves the stamp even when only the state changes', async () => {
    const id = await create('Dermatología');
    // The edit happens a day later than the creation, so the new fecha_creacion can only come from
    // the edit. The name differs just by blanks and is stored trimmed.
    now = new Date(2026, 2, 5, 18, 45, 0);
    expect(await updateSpeciality(db, id, ' Dermatología ', false)).toEqual({
      status: 'ok',
      value: { id, name: 'Dermatología', active: false },
    });
    expect(await rowOf(id)).toMatchObject({
      nom_especialidad: 'Dermatología',
      activo: 0,
      fecha_creacion: '2026-03-05 18:45:00',
    });
    expect((await readSpeciality(db, id))!.stamp).toBe('2026-03-05 18:45');
    // Row 1 cannot be read for editing either.
    expect(await readSpeciality(db, 1)).toBeNull();
  });

  it('refuses a blank name and leaves the row as it was', async () => {
    const id = await create('Oftalmología');
    expect(await updateSpeciality(db, id, '  ', true)).toEqual({ status: 'emptyName' });
    expect((await rowOf(id))!.nom_especialidad).toBe('Oftalmología');
  });

  it('never touches row 1 and reports nothing changed for an unknown number', async () => {
    // Row 1 has a status of its own here, apart from the 'none' of an unknown number; deleting
    // answers 'none' for both.
    expect(await updateSpeciality(db, 1, 'Otra', true)).toEqual({ status: 'catchAll' });
    expect(await updateSpeciality(db, 999, 'Otra', true)).toEqual({ status: 'none' });
    expect((await rowOf(1))!.nom_especialidad).toBe('TODAS');
  });
});

describe('deleting', () => {
  it('deletes the row and leaves the number in the rows that carry it', async () => {
    const id = await create('Kinesiología');
    // A specialist that points at the speciality, to see what the deletion does to it.
    await db.sql(
      `INSERT INTO especialista (nro_doc, matricula, nombre, id_tipo_especialidad, activo, genero, fecha_creacion)
       VALUES (1, 'M1', 'Dra. Pérez', ?, 1, 'F', '2026-03-04 09:00:00')`,
      [id],
    );
    // The value is not the row's number, since number 1 belongs to 'TODAS'.
    expect(await deleteSpecialityRow(db, id)).toEqual({ status: 'ok', value: 1 });
    expect(await rowOf(id)).toBeUndefined();
    // The specialist survives with the old number, so code that looks up a specialist's speciality
    // must expect to find no row.
    expect(await db.sql('SELECT id_tipo_especialidad AS id FROM especialista')).toEqual([{ id }]);
  });

  it('reports nothing deleted for row 1 or an unknown number', async () => {
    expect(await deleteSpecialityRow(db, 1)).toEqual({ status: 'none' });
    expect(await deleteSpecialityRow(db, 4242)).toEqual({ status: 'none' });
    expect(await rowOf(1)).toBeDefined();
  });

  // The word 'null' stored as text counts as never synchronised, just like a real null and the
  // empty text; a date means the server has to delete first.
  it.each([
    [null, false],
    ['', false],
    ['null', false],
    ['2026-03-04 10:00:00', true],
  ])('synchronised %j: needs the server first = %s', (syncedAt, expected) => {
    expect(needsServerDelete(syncedAt)).toBe(expected);
  });
});
