/*
 * Runs the specialist inserts, reads, edits and retirements against a freshly opened test database
 * and checks what ends up in the table. Before each test the clock is pinned and two specialities
 * are stored, whose numbers the forms then carry as text. Starting states come from real inserts,
 * with direct SQL where a state has to be forced. Results are read back through the module's own
 * reads or straight from the table, where retired rows show as well. Reported duplicates are
 * collected in db.alerts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../core/shared-functions.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import { insertSpeciality } from './especialidad-records.ts';
import type { SpecialistFields } from './especialista-checks.ts';
import {
  insertSpecialist,
  readEspecialistList,
  readSpecialistRows,
  retireSpecialist,
  updateSpecialist,
} from './especialista-records.ts';

const DUPLICATE = 'ERROR - DATO YA EXISTENTE';

let db: TestDatabase;
let now: Date;
let cardio: string;
let pedia: string;

beforeEach(async () => {
  db = await openTestDatabase();
  // The clock function reads this variable when called, so a test can move time by assigning it.
  // Months count from 0: 2 is March, which gives '2026-03-04 09:30:15'.
  now = new Date(2026, 2, 4, 9, 30, 15);
  setClock(() => now);
  const made = [await insertSpeciality(db, 'Cardiología'), await insertSpeciality(db, 'Pediatría')];
  const [a, b] = made.map((o) => (o.status === 'ok' ? String(o.value.id) : ''));
  [cardio, pedia] = [a!, b!];
});
afterEach(() => setClock(undefined));

/** A form that passes every check, with these fields changed. */
function form(over: Partial<SpecialistFields> = {}): SpecialistFields {
  // Changed fields are spread last, so they win over these defaults.
  return {
    nro_doc: '20333444',
    matricula: 'MN 1234',
    nombre: 'Dra. Luz',
    especialidad: cardio,
    genero: 'F',
    activo: '1',
    email: '',
    telefono: '',
    fnac: '',
    fing: '',
    descripcion: '',
    imagen: '',
    ...over,
  };
}

/**
 * Stores a form and returns its row number. Any outcome but ok throws, so a broken setup stops the
 * test at once instead of failing a later expectation.
 */
async function create(over: Partial<SpecialistFields> = {}): Promise<number> {
  const out = await insertSpecialist(db, form(over));
  if (out.status !== 'ok') throw new Error(`create: ${out.status}`);
  return out.value;
}

/**
 * Reads the table directly, so retired rows and raw column values are visible.
 */
const rows = () =>
  db.sql('SELECT * FROM especialista ORDER BY id_especialista') as Promise<
    Record<string, string | number>[]
  >;

describe('creating and listing', () => {
  it('stores the trimmed licence, the no-picture reference and the creation time', async () => {
    // Markup and quotes in the name must come back unchanged, since values are bound as parameters
    // and not pasted into the SQL.
    const id = await create({ matricula: ' MN 1234 ', nombre: `<b>O'Neil "Tito"</b>` });
    expect((await rows())[0]).toMatchObject({
      id_especialista: id,
      nro_doc: 20333444,
      matricula: 'MN 1234',
      nombre: `<b>O'Neil "Tito"</b>`,
      id_tipo_especialidad: Number(cardio),
      imagen: 'public/images/sin_imagen_disponible.jpg',
      fecha_creacion: '2026-03-04 09:30:15',
      fecha_baja: '',
      activo: 1,
      genero: 'F',
    });
  });

  it('lists current rows in stored order, with the speciality name or empty', async () => {
    await create();
    await create({ especialidad: pedia });
    await create({ nro_doc: '5', matricula: 'MP 9' });
    // Removing the speciality leaves its specialist behind: the left join keeps the row and
    // coalesce turns the absent name into an empty text.
    await db.sql('DELETE FROM especialidad WHERE id_tipo_especialidad = ?', [Number(pedia)]);
    await db.sql("UPDATE especialista SET fecha_baja = '2026-01-01 00:00:00' WHERE nro_doc = 5");
    const listed = await readEspecialistList(db);
    expect(listed?.map((r) => [r.nro_doc, r.nom_especialidad])).toEqual([
      [20333444, 'Cardiología'],
      [20333444, ''],
    ]);
  });

  it('refuses the same triple, also when retired; another licence or speciality is accepted', async () => {
    await create();
    // Retiring stamps the row but leaves it in the table, so its document, licence and speciality
    // still block a second insert.
    await retireSpecialist(db, '20333444');
    expect(await insertSpecialist(db, form())).toEqual({ status: 'refused' });
    expect(db.alerts).toEqual([DUPLICATE]);
    await create({ matricula: 'MN 999' });
    await create({ especialidad: pedia });
    expect((await readEspecialistList(db))?.map((r) => r.matricula)).toEqual(['MN 999', 'MN 1234']);
  });
});

describe('loading, editing and retiring', () => {
  it('reads every row of a number, retired ones included, in stored order', async () => {
    const a = await create();
    const b = await create({ especialidad: pedia });
    await retireSpecialist(db, '20333444');
    expect((await readSpecialistRows(db, '20333444'))?.map((r) => r.id_especialista)).toEqual([
      a,
      b,
    ]);
    expect(await readSpecialistRows(db, '777')).toEqual([]);
  });

  it('edits every row of the number and licence, never the number or the licence', async () => {
    const a = await create();
    // Shares the licence but not the document number, which proves that the edit matches on both.
    await create({ nro_doc: '5', matricula: 'MN 1234' });
    const out = await updateSpecialist(
      db,
      { nro: '20333444', id: a },
      form({
        nro_doc: '5',
        matricula: 'MN 1234 ',
        nombre: ' Luz M. ',
        email: ' luz@mail.com ',
        especialidad: pedia,
        activo: '0',
      }),
    );
    expect(out).toEqual({ status: 'ok', value: 1 });
    const [edited, other] = await rows();
    expect(edited).toMatchObject({
      nro_doc: 20333444,
      matricula: 'MN 1234',
      nombre: 'Luz M.',
      email: 'luz@mail.com',
      id_tipo_especialidad: Number(pedia),
      activo: 0,
    });
    expect(other).toMatchObject({ nro_doc: 5, nombre: 'Dra. Luz', activo: 1 });
  });

  it('with an altered licence changes nothing and says so', async () => {
    const a = await create();
    const before = await rows();
    // An edit restamps fecha_creacion, so moving the clock a day makes even an otherwise identical
    // write show up in the comparison.
    now = new Date(2026, 2, 5, 8, 0, 0);
    const out = await updateSpecialist(
      db,
      { nro: '20333444', id: a },
      form({ matricula: 'MN 4321', nombre: 'Otro' }),
    );
    expect(out).toEqual({ status: 'none' });
    expect(await rows()).toEqual(before);
  });

  it('edits a doctor with two specialities under one licence; moving onto the other is a duplicate', async () => {
    const a = await create();
    const b = await create({ especialidad: pedia });
    await retireSpecialist(db, '20333444');
    // The row shown is b, so the speciality goes to b alone while a keeps Cardiología. The
    // telephone goes to both rows, retired or not, hence a count of 2.
    const shown = form({ especialidad: pedia, telefono: '11 5555' });
    expect(await updateSpecialist(db, { nro: '20333444', id: b }, shown)).toEqual({
      status: 'ok',
      value: 2,
    });
    expect((await rows()).map((r) => [r.id_tipo_especialidad, r.telefono])).toEqual([
      [Number(cardio), '11 5555'],
      [Number(pedia), '11 5555'],
    ]);
    // Moving b onto Cardiología would repeat a's document, licence and speciality, so the whole
    // update is refused.
    const moved = form({ especialidad: cardio });
    expect(await updateSpecialist(db, { nro: '20333444', id: b }, moved)).toEqual({
      status: 'refused',
    });
    expect(db.alerts).toEqual([DUPLICATE]);
    expect((await rows()).map((r) => r.id_especialista)).toEqual([a, b]);
  });

  it('retires every current row of the number and keeps earlier retirement dates', async () => {
    await create();
    await create({ especialidad: pedia });
    await create({ nro_doc: '5', matricula: 'MP 9' });
    // Row 2 is the second insert, as row numbers start at 1 in the fresh database. It gets an
    // earlier retirement date that the next call must not overwrite, so the count there is 1.
    await db.sql(
      "UPDATE especialista SET fecha_baja = '2025-01-01 00:00:00', activo = 0 WHERE id_especialista = 2",
    );
    expect(await retireSpecialist(db, '20333444')).toEqual({ status: 'ok', value: 1 });
    expect((await rows()).map((r) => [r.nro_doc, r.fecha_baja, r.activo])).toEqual([
      [20333444, '2026-03-04 09:30:15', 0],
      [20333444, '2025-01-01 00:00:00', 0],
      [5, '', 1],
    ]);
    // No current row of this number is left, so nothing changes and the outcome is none.
    expect(await retireSpecialist(db, '20333444')).toEqual({ status: 'none' });
    expect((await readEspecialistList(db))?.map((r) => r.nro_doc)).toEqual([5]);
  });
});
