/*
 * Runs the patient queries and writes against a database opened anew for every test, and checks
 * both the returned outcome and the stored row. The setup seeds one insurer and one group and ties
 * the clock to a variable, so a test moves time by assigning that variable before the next write.
 * Writes go through the functions under test, while raw SQL reads the rows back and sets up states
 * the form can't produce, such as a NULL stamp. The alerts the database collects show whether a
 * refusal was reported to the user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../core/shared-functions.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import {
  insertPatient,
  readActiveDocumentNumbers,
  readAfiliateInfo,
  readListedPatient,
  readPatient,
  readPatientsFirstPage,
  readPatientsList,
  retirePatient,
  updatePatient,
} from './patient-records.ts';
import { patient } from './testing/fixtures.ts';

/**
 * Compared with exact equality against the collected alerts, so both the wording and the number of
 * messages matter.
 */
const DUPLICATE = 'ERROR - DATO YA EXISTENTE';
let db: TestDatabase;
let now: Date;

beforeEach(async () => {
  db = await openTestDatabase();
  now = new Date(2026, 2, 15, 10, 0, 0);
  // The closure reads the variable at each call, so a later assignment takes effect without
  // setting the clock again.
  setClock(() => now);
  // This insurer and the group below receive id 2, which is why the expectations pair 2 with OSDE
  // and with Niños.
  await db.sql(
    "INSERT INTO obra_social (nom_obra_social, activo, fecha_creacion) VALUES ('OSDE', 1, 'x')",
  );
  await db.sql("INSERT INTO grupo (nom_grupo, activo, fecha_creacion) VALUES ('Niños', 1, 'x')");
});
// The clock lives in an imported module and outlasts a test, so it is reset to keep the fixed time
// from leaking.
afterEach(() => setClock(undefined));

/**
 * Selects without a state filter, so retired rows are found too; gives undefined when no row has
 * the number.
 */
const rowOf = async (nro: number) =>
  (await db.sql('SELECT * FROM paciente WHERE nro_doc = ?', [nro]))[0];

describe('creating a patient', () => {
  it('stores the values as entered, untrimmed, with the change time and an empty fecha_baja', async () => {
    // Quotes, a semicolon and tags would break or change a statement built by joining text; bound
    // parameters must return them unchanged.
    const name = ` O'Brien "Tito"; <b>x</b> `;
    const out = await insertPatient(
      db,
      patient({
        nombre: name,
        email: '  ana@mail.com ',
        descripcion: ' <script>alert(1)</script> ',
        nro_afiliado: ' AF 9 ',
        telefono: '+54 11',
        altura: '170',
        fnac: '1990-05-01',
        fing: '2020-01-01',
        grupo: '2',
        activo: '0',
        imagen: 'opfs:photo-1',
      }),
    );
    expect(out).toEqual({ status: 'ok', value: 1 });
    // Compares the whole row, so an extra or altered column fails. The form's texts '170', '2' and
    // '0' come back as the numbers 170, 2 and 0. Months in Date count from zero, hence month 2 is
    // stored as 03.
    expect(await rowOf(30111222)).toEqual({
      id_paciente: 1,
      fecha_nacimiento: '1990-05-01',
      nombre: name,
      nro_doc: 30111222,
      nro_afiliado: ' AF 9 ',
      id_obra_social: 2,
      email: '  ana@mail.com ',
      telefono: '+54 11',
      imagen: 'opfs:photo-1',
      descripcion: ' <script>alert(1)</script> ',
      id_grupo: 2,
      fecha_ingreso: '2020-01-01',
      fecha_creacion: '2026-03-15 10:00:00',
      fecha_baja: '',
      altura: 170,
      activo: 0,
      genero: 'F',
    });
    expect(db.alerts).toEqual([]);
  });

  it('keeps a decimal document number as the number typed', async () => {
    expect((await insertPatient(db, patient({ nro_doc: '1.5' }))).status).toBe('ok');
    // Asking for typeof proves the value is held as a real number, not as the text '1.5' or cut to
    // 1.
    const [row] = await db.sql('SELECT nro_doc, typeof(nro_doc) AS t FROM paciente');
    expect(row).toEqual({ nro_doc: 1.5, t: 'real' });
  });

  // Each case changes the other number, so only the named one collides: with nro_afiliado 'AF-2'
  // the fixture's document number is repeated.
  it.each([
    ['document number', { nro_afiliado: 'AF-2' }],
    ['affiliate number', { nro_doc: '40111222' }],
  ])('refuses a repeated %s, of a current or a retired patient', async (_what, change) => {
    await insertPatient(db, patient());
    expect(await insertPatient(db, patient(change))).toEqual({ status: 'refused' });
    expect(db.alerts).toEqual([DUPLICATE]);
    // Retiring only stamps the row, so its numbers stay taken; the second attempt adds a second
    // alert and the count stays 1.
    await retirePatient(db, '30111222');
    expect(await insertPatient(db, patient(change))).toEqual({ status: 'refused' });
    expect(db.alerts).toEqual([DUPLICATE, DUPLICATE]);
    expect(await db.sql('SELECT count(*) AS n FROM paciente')).toEqual([{ n: 1 }]);
  });

  it('refuses a repeated document number typed in another notation', async () => {
    await insertPatient(db, patient({ nro_doc: '12' }));
    // The affiliate number differs, so only the document number can cause the refusal: '12' and
    // '12.0' become the same number.
    expect((await insertPatient(db, patient({ nro_doc: '12.0', nro_afiliado: 'B' }))).status).toBe(
      'refused',
    );
  });
});

describe('editing a patient', () => {
  beforeEach(async () => {
    await insertPatient(db, patient({ email: 'a@b.com', descripcion: 'old' }));
    // The clock moves after the insert, so a change time of 16 March can come only from the
    // update.
    now = new Date(2026, 2, 16, 9, 30, 0);
  });

  it('trims name, description, e-mail and affiliate number, and never changes nro_doc', async () => {
    const out = await updatePatient(
      db,
      '30111222',
      patient({
        nro_doc: '99999999',
        nombre: '  Ana María ',
        descripcion: ' notes ',
        email: '   ',
        nro_afiliado: ' AF-7 ',
        telefono: ' 555 ',
        genero: 'M',
        activo: '0',
        grupo: '2',
        imagen: 'opfs:new',
      }),
    );
    expect(out).toEqual({ status: 'ok', value: 1 });
    const row = await rowOf(30111222);
    // The phone keeps its blanks because the update doesn't trim it, while an e-mail of blanks
    // only becomes the empty text.
    expect(row).toMatchObject({
      nro_doc: 30111222,
      nombre: 'Ana María',
      descripcion: 'notes',
      email: '',
      nro_afiliado: 'AF-7',
      telefono: ' 555 ',
      genero: 'M',
      activo: 0,
      id_grupo: 2,
      imagen: 'opfs:new',
      fecha_creacion: '2026-03-16 09:30:00',
      fecha_baja: '',
    });
    expect(await rowOf(99999999)).toBeUndefined();
  });

  it('reports no change for an unknown key and for a retired patient', async () => {
    expect(await updatePatient(db, '123', patient())).toEqual({ status: 'none' });
    await retirePatient(db, '30111222');
    const before = await rowOf(30111222);
    // Sends activo '1' on purpose: the update's test on fecha_baja must match no row, or a retired
    // patient would become active again.
    expect(await updatePatient(db, '30111222', patient({ activo: '1' }))).toEqual({
      status: 'none',
    });
    expect(await rowOf(30111222)).toEqual(before);
    expect(db.alerts).toEqual([]);
  });

  it("refuses taking another patient's affiliate number and leaves the row as it was", async () => {
    await insertPatient(db, patient({ nro_doc: '2', nro_afiliado: 'AF-2' }));
    const before = await rowOf(30111222);
    // The blanks matter: ' AF-2 ' is trimmed to 'AF-2' before it is written, and only then
    // collides with the other patient.
    expect(await updatePatient(db, '30111222', patient({ nro_afiliado: ' AF-2 ' }))).toEqual({
      status: 'refused',
    });
    expect(db.alerts).toEqual([DUPLICATE]);
    expect(await rowOf(30111222)).toEqual(before);
  });
});

describe('retiring a patient', () => {
  // The change time moves so that the retirement is due for the backup and reaches the server.
  it('writes fecha_baja and activo 0, moves the change time, and happens once', async () => {
    await insertPatient(db, patient());
    now = new Date(2026, 3, 1, 8, 0, 0);
    expect(await retirePatient(db, '30111222')).toEqual({ status: 'ok', value: 1 });
    expect(await rowOf(30111222)).toMatchObject({
      activo: 0,
      fecha_baja: '2026-04-01 08:00:00',
      fecha_creacion: '2026-04-01 08:00:00',
    });
    // A month later the second call must find no current row; otherwise it would overwrite the
    // first retirement's stamp.
    now = new Date(2026, 4, 1, 8, 0, 0);
    expect(await retirePatient(db, '30111222')).toEqual({ status: 'none' });
    expect((await rowOf(30111222))!.fecha_baja).toBe('2026-04-01 08:00:00');
  });
});

describe('where each state is seen', () => {
  beforeEach(async () => {
    await insertPatient(db, patient({ nro_doc: '1', nro_afiliado: 'A', nombre: 'Active' }));
    await insertPatient(
      db,
      patient({ nro_doc: '2', nro_afiliado: 'B', nombre: 'Inactive', activo: '0', grupo: '2' }),
    );
    await insertPatient(db, patient({ nro_doc: '3', nro_afiliado: 'C', nombre: 'Retired' }));
    await retirePatient(db, '3');
    // A row whose fecha_baja is absent counts as retired everywhere.
    await insertPatient(db, patient({ nro_doc: '4', nro_afiliado: 'D', nombre: 'Null' }));
    // The length of NULL is NULL, which never equals 0, so the test for current patients drops
    // this row.
    await db.sql('UPDATE paciente SET fecha_baja = NULL WHERE nro_doc = 4');
    // A patient whose group row is missing still shows in the list.
    await insertPatient(db, patient({ nro_doc: '5', nro_afiliado: 'E', nombre: 'NoGroup' }));
    await db.sql('UPDATE paciente SET id_grupo = 77 WHERE nro_doc = 5');
  });

  it('lists current patients, active and inactive, in table order with their group', async () => {
    const list = await readPatientsList(db);
    expect(list!.map((p) => [p.nombre, p.nom_grupo])).toEqual([
      ['Active', 'TODOS'],
      ['Inactive', 'Niños'],
      ['NoGroup', null],
    ]);
    // Both sides are sorted because only the set of columns counts; it fails if the list starts to
    // carry others, such as descripcion.
    expect(Object.keys(list![0]!).sort()).toEqual(
      [
        'altura',
        'email',
        'fecha_ingreso',
        'fecha_nacimiento',
        'genero',
        'id_paciente',
        'imagen',
        'nom_grupo',
        'nombre',
        'nro_afiliado',
        'nro_doc',
        'telefono',
      ].sort(),
    );
  });

  // The list holds four patients here, so sizes 1 to 3 cut it and 10 reaches past its end.
  it.each([1, 2, 3, 10])(
    'reads the first %i of the list and counts it whole, retired and absent stamps left out',
    async (size) => {
      // A stamp that is a zero-length blob is as empty as the empty text.
      await insertPatient(db, patient({ nro_doc: '6', nro_afiliado: 'F', nombre: 'Blob' }));
      // SQLite orders a blob after any text, so the count's comparison picks this row up; its
      // length of 0 then keeps it among the current ones.
      await db.sql("UPDATE paciente SET fecha_baja = x'' WHERE nro_doc = 6");
      await insertPatient(db, patient({ nro_doc: '7', nro_afiliado: 'G', nombre: 'Number' }));
      // The length of 0 is 1, so this row counts as retired. The total is then 7 rows less 3
      // (Retired, Null, Number), which gives 4.
      await db.sql('UPDATE paciente SET fecha_baja = 0 WHERE nro_doc = 7');
      const list = (await readPatientsList(db))!;
      expect(list.map((p) => p.nombre)).toEqual(['Active', 'Inactive', 'NoGroup', 'Blob']);
      expect(await readPatientsFirstPage(db, size)).toEqual({
        rows: list.slice(0, size),
        total: list.length,
      });
    },
  );

  it('reads back one current patient as the list shows him, never a retired one', async () => {
    const list = await readPatientsList(db);
    // Patients 3 and 4 drop out of the list, so patient 5 sits at index 2.
    expect(await readListedPatient(db, '2')).toEqual(list![1]);
    expect(await readListedPatient(db, '5')).toEqual(list![2]);
    for (const nro of ['3', '4', '9']) expect(await readListedPatient(db, nro)).toBeNull();
  });

  it('offers only current, active patients to the type-ahead, as text', async () => {
    // Sorted here because the query promises no order; patient 2 is left out as inactive, 3 and 4
    // as retired.
    expect((await readActiveDocumentNumbers(db)).sort()).toEqual(['1', '5']);
  });

  it('finds every state by document number', async () => {
    for (const nro of ['1', '2', '3', '4']) expect(await readPatient(db, nro)).not.toBeNull();
    expect(await readPatient(db, '9')).toBeNull();
    // The affiliate query has no state filter either, so a retired patient's insurer can still be
    // read.
    expect(await readAfiliateInfo(db, '3')).toEqual({
      nombre: 'Retired',
      nro_afiliado: 'C',
      id_obra_social: 2,
      nom_obra_social: 'OSDE',
    });
    expect(await readAfiliateInfo(db, '2')).not.toBeNull();
  });

  it('finds no affiliate data when the insurer row is missing', async () => {
    // The insurer is reached by an inner join, so an id without a row removes the patient from the
    // result, unlike the list's left join on the group.
    await db.sql('UPDATE paciente SET id_obra_social = 55 WHERE nro_doc = 1');
    expect(await readAfiliateInfo(db, '1')).toBeNull();
  });
});
