// A download whose records a unique rule refuses, on the real engine against the real backup
// server: the rest of the reply is stored, the refused ones count and keep their backup rows,
// the duplicate text shows beside the counts, and the next download is not blocked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5 } from '../../server/src/passwords.ts';
import { book, patient, speciality } from '../../server/test/fixtures.ts';
import {
  account,
  PATH,
  post as inject,
  register,
  startTestServer,
  type TestServer,
  type WireFields,
} from '../../server/test/helpers.ts';
import { setKey } from '../core/keys.ts';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import {
  appointmentRow,
  CREATED,
  groupRow,
  insertStatement,
  patientRow,
  specialityRow,
  type SeedRow,
} from '../core/testing/rows.ts';
import { runDownload } from './download.ts';
import { DOWNLOAD_KINDS } from './download-kinds.ts';
import { CHUNK_ROWS, restoreRecords } from './restore-records.ts';
import { recordingView } from './testing/recording-view.ts';

/**
 * The account every request and download goes through. Its password is kept in plain here and
 * hashed with md5 at each use, so `credentials` and `download` have to hash it the same way for
 * the server to match them.
 */
const OWNER = account('dupes.ana', 'clave de ana', 'dupes@example.org', 'uuid-dupes');
const DUPLICATE = 'ERROR - DATO YA EXISTENTE';
/**
 * Sent as `fphone` with every seeded reply, and the synchronisation time the patients' backup rows
 * are expected to hold after a download.
 */
const SERVER_TIME = '2026-03-14 09:20:00';
/**
 * Falls in March 2026: `download` cuts its first seven characters, '2026-03', as the month it asks
 * for.
 */
const START = '2026-03-05T10:00:00';

/**
 * Seeded once and shared by the tests, whereas each test opens its own phone database, so local
 * rows never carry over from one test to another.
 */
let server: TestServer;
let base: string;

const credentials = () => [{ usr: OWNER.usr, pwd: md5(OWNER.password), mail: OWNER.mail }];

/**
 * `fields` is spread last, so a caller may override the credentials or the time. Checking the
 * reply here makes a rejected seed fail in the setup instead of showing up later as a wrong count.
 */
async function put(path: string, fields: WireFields): Promise<void> {
  const reply = await inject(server.app, path, {
    credentials: credentials(),
    fphone: SERVER_TIME,
    ...fields,
  });
  expect(reply.body.code).toBe('ok');
}

beforeAll(async () => {
  server = await startTestServer('sqlite');
  // Port 0 lets the system pick a free port. Seeding is posted to the app object, while the
  // downloads go to this address.
  base = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
  await register(server.app, OWNER);
  await put(PATH.putPatients, {
    patients: [
      // Held here, never synchronised.
      patient(70_000_001),
      // Its affiliate number belongs to another patient here.
      patient(70_000_002, { nro_afiliado: 'AF-HERE' }),
      patient(70_000_003),
      patient(70_000_004),
    ],
  });
  await put(PATH.putSpecialities, {
    specialties: [
      // Its name is another speciality's here.
      speciality(5, { nom_especialidad: 'Cardiología' }),
      speciality(6),
      // Renamed on the server to a name another speciality holds here.
      speciality(7, { nom_especialidad: 'Cardiología', fecha_creacion: SERVER_TIME }),
    ],
  });
  // Belongs to patient 70000003, whom the appointment tests therefore seed on the phone before
  // downloading.
  await put(PATH.putBooks, { books: [book(70_000_003, START)] });
}, 120_000);

// The optional call covers a setup that failed before `server` was assigned, so teardown does not
// hide the first error.
afterAll(async () => server?.dispose());

async function phone(rows: readonly SeedRow[]): Promise<TestDatabase> {
  const db = await openTestDatabase('light');
  for (const row of rows) {
    const { sql, params } = insertStatement(row);
    await db.sql(sql, params);
  }
  return db;
}

/**
 * The keys are set before each run because the download is given no credentials as arguments. Only
 * books pass a month; the other two kinds are matched against all local records.
 */
async function download(db: TestDatabase, name: 'patients' | 'specialities' | 'books') {
  setKey('USER_APP', OWNER.usr);
  setKey('USER_PASS', md5(OWNER.password));
  setKey('USER_MAIL', OWNER.mail);
  const view = recordingView();
  const month = name === 'books' ? START.slice(0, 7) : undefined;
  await runDownload(DOWNLOAD_KINDS[name], { db, view, month, server: { base } });
  return view;
}

describe('a download with records a unique rule refuses', () => {
  // Of the server's four patients, 70000001 is kept and the other three are classified as inserts,
  // so the first run says 3 new although only two rows are stored. On the second run those two
  // match, and 70000002, still absent from `paciente`, is the 1.
  it('stores the other patients, counts the refused one new with its backup row', async () => {
    const db = await phone([
      patientRow(70_000_001, { nombre: 'Aquí' }),
      patientRow(70_000_099, { nro_afiliado: 'AF-HERE' }),
    ]);
    // Again, the refused one is tried again (and refused), the others are as the server's.
    for (const added of [3, 1]) {
      const view = await download(db, 'patients');
      // The one held here and never synchronised is kept, as every unsent change is.
      expect(view.successes).toEqual([
        `Se recuperaron los pacientes - Nuevos: ${added}, Actualizaciones: 0, Fallaron: 0, Conservados: 1`,
      ]);
      expect(view.errors).toEqual([DUPLICATE]);
      // Steps are capped at 99 and 100 follows the commit, so ending on 100 shows that a refusal
      // did not stop the transaction.
      expect(view.progresses.at(-1)).toBe(100);
    }
    expect(await db.sql('SELECT nro_doc, nombre, nro_afiliado FROM paciente ORDER BY 1')).toEqual([
      { nro_doc: 70_000_001, nombre: 'Aquí', nro_afiliado: 'AF-70000001' },
      { nro_doc: 70_000_003, nombre: 'Lucía Pérez & Hijos', nro_afiliado: 'AF-70000003' },
      { nro_doc: 70_000_004, nombre: 'Lucía Pérez & Hijos', nro_afiliado: 'AF-70000004' },
      { nro_doc: 70_000_099, nombre: 'Paciente 70000099', nro_afiliado: 'AF-HERE' },
    ]);
    // 70000001 is missing because a kept record is not written at all, not even its backup row.
    // 70000002 is present without a patient row.
    expect(
      await db.sql('SELECT nro_doc, fecha_sincronizacion FROM paciente_backup ORDER BY 1'),
    ).toEqual(
      [70_000_002, 70_000_003, 70_000_004].map((n) => ({
        nro_doc: n,
        fecha_sincronizacion: SERVER_TIME,
      })),
    );
    // The group the records bring came with them.
    expect(await db.sql('SELECT nom_grupo FROM grupo WHERE id_grupo = 2')).toEqual([
      { nom_grupo: 'Familia' },
    ]);
  });

  // New counts 5 and 6, updated counts 7. Both 5 and 7 want the name that row 9 holds, yet the
  // duplicate text appears once, however many records were refused.
  it('stores the other specialities; a refused insert and a refused rename still count', async () => {
    const db = await phone([
      specialityRow(9, 'Cardiología'),
      specialityRow(7, 'Vieja', { fecha_sincronizacion: CREATED }),
    ]);
    const view = await download(db, 'specialities');
    expect(view.successes).toEqual(['Se recuperaron - Nuevos: 2, Actualizaciones: 1, Fallaron: 0']);
    expect(view.errors).toEqual([DUPLICATE]);
    // Row 7 keeps its old name: a refused update leaves out the whole write to that table.
    expect(
      await db.sql(
        'SELECT id_tipo_especialidad AS id, nom_especialidad AS name FROM especialidad ORDER BY 1',
      ),
    ).toEqual([
      { id: 1, name: 'TODAS' },
      { id: 6, name: 'Especialidad 6' },
      { id: 7, name: 'Vieja' },
      { id: 9, name: 'Cardiología' },
    ]);
  });

  it('inserts an appointment deleted here over the backup row it left, telling no duplicate', async () => {
    const db = await phone([
      patientRow(70_000_003),
      {
        table: 'turno_backup',
        values: {
          nro_doc: 70_000_003,
          id_tipo_especialidad: 4,
          fecha_asistencia_start: START,
          fecha_sincronizacion: CREATED,
        },
      },
    ]);
    const view = await download(db, 'books');
    // The leftover backup row does collide, but that write has no `refusedOn`, so it is upserted
    // and never counted as a duplicate.
    expect(view.errors).toEqual([]);
    expect(view.successes).toEqual(['Se recuperaron - Nuevos: 1, Actualizaciones: 0, Fallaron: 0']);
    expect(await db.sql('SELECT fecha_sincronizacion FROM turno_backup')).toEqual([
      { fecha_sincronizacion: '2026-03-14 09:21:00' },
    ]);
  });

  it('refuses an appointment of another month that the phone holds', async () => {
    const db = await phone([
      patientRow(70_000_003),
      appointmentRow(70_000_003, START, { id_tipo_especialidad: 4 }),
    ]);
    // April's list does not find the March appointment a reply for April carries.
    const refused = await restoreRecords(
      db,
      DOWNLOAD_KINDS.books,
      { records: [book(70_000_003, START)] },
      { month: '2026-04' },
    );
    // The record counts as added because it is classified before the unique lookup, which searches
    // the whole table whatever the month; `inserted` then leaves it out.
    expect(refused).toMatchObject({ added: 1, duplicates: 1, inserted: [] });
    expect(await db.sql('SELECT count(*) AS n FROM turno')).toEqual([{ n: 1 }]);
  });

  it('refuses a value held here or taken in an earlier chunk, on either side of a chunk', async () => {
    const db = await phone([patientRow(70_000_099, { nro_afiliado: 'AF-HERE' })]);
    // With chunks of 500 this makes 502 records: places 0 to 499 in the first chunk, 500 and 501
    // in the second. Inserts are looked up once for the whole reply, so place 0 of the second
    // chunk must be read as 500.
    const records = Array.from({ length: CHUNK_ROWS + 2 }, (_, i) => patient(70_100_000 + i));
    // Taken by the first record, asked again by the last one, a chunk later.
    records[0] = patient(70_100_000, { nro_afiliado: 'AF-TWICE' });
    records[CHUNK_ROWS + 1] = patient(70_100_000 + CHUNK_ROWS + 1, { nro_afiliado: 'AF-TWICE' });
    // Held here: the first record of the second chunk, and one of the first chunk.
    records[CHUNK_ROWS] = patient(70_100_000 + CHUNK_ROWS, { nro_afiliado: 'AF-HERE' });
    records[7] = patient(70_100_007, { nro_afiliado: 'AF-HERE' });
    const result = await restoreRecords(db, DOWNLOAD_KINDS.patients, { records });
    expect(result).toMatchObject({ added: CHUNK_ROWS + 2, duplicates: 3 });
    // Places 500 and 7 lose to the phone's row, and 501 loses to place 0, remembered across
    // chunks. The remaining 499 must come back in reply order.
    const refused = [7, CHUNK_ROWS, CHUNK_ROWS + 1].map((i) => records[i]);
    expect(result.inserted).toEqual(records.filter((r) => !refused.includes(r)));
    expect(
      await db.sql("SELECT nro_doc FROM paciente WHERE nro_afiliado IN ('AF-TWICE', 'AF-HERE')"),
    ).toEqual([{ nro_doc: 70_000_099 }, { nro_doc: 70_100_000 }]);
    // Their backup rows are made all the same.
    expect(await db.sql('SELECT count(*) AS n FROM paciente_backup')).toEqual([
      { n: CHUNK_ROWS + 2 },
    ]);
  });

  it('a record another rule refuses (no gender) still rolls the whole reply back', async () => {
    const db = await phone([patientRow(70_000_099, { nro_afiliado: 'AF-HERE' })]);
    const reply = {
      records: [
        patient(70_000_020),
        patient(70_000_021, { nro_afiliado: 'AF-HERE' }),
        patient(70_000_022, { genero: null }),
      ],
    };
    await expect(restoreRecords(db, DOWNLOAD_KINDS.patients, reply)).rejects.toThrow(/NOT NULL/);
    // Only the seeded patient is left: 70000020, valid by itself, is undone along with the failing
    // one.
    expect(await db.sql('SELECT count(*) AS n FROM paciente')).toEqual([{ n: 1 }]);
    expect(await db.sql('SELECT count(*) AS n FROM paciente_backup')).toEqual([{ n: 0 }]);
  });

  // Insurer 8 clashes by name with 2. Insurer 1 clashes by id: the local list skips id 1, so it is
  // treated as new. In the group case the patient is still stored, pointing at a group that was
  // not made, hence the null name.
  it.each([
    {
      name: 'an insurer whose name another holds, and one whose id is taken',
      rows: [
        {
          table: 'obra_social',
          values: {
            id_obra_social: 2,
            nom_obra_social: 'OSDE',
            activo: 1,
            fecha_creacion: CREATED,
          },
        },
      ],
      reply: {
        records: [],
        insurers: [
          { id_obra_social: 8, nom_obra_social: 'OSDE', activo: 1, fecha_creacion: SERVER_TIME },
          { id_obra_social: 1, nom_obra_social: 'Otra', activo: 1, fecha_creacion: SERVER_TIME },
          { id_obra_social: 9, nom_obra_social: 'Nueva', activo: 1, fecha_creacion: SERVER_TIME },
        ],
      },
      duplicates: 2,
      // Again: the backup rows the first run left do not block it.
      runs: 2,
      check: 'SELECT id_obra_social AS id, nom_obra_social AS name FROM obra_social ORDER BY 1',
      expected: [
        { id: 1, name: 'TODOS' },
        { id: 2, name: 'OSDE' },
        { id: 9, name: 'Nueva' },
      ],
    },
    {
      name: 'a group whose name another holds',
      rows: [groupRow(5, 'Familia')],
      reply: { records: [patient(70_000_010)] },
      duplicates: 1,
      runs: 1,
      check:
        'SELECT p.nro_doc AS id, g.nom_grupo AS name FROM paciente p LEFT JOIN grupo g USING (id_grupo)',
      expected: [{ id: 70_000_010, name: null }],
    },
  ])(
    '$name: refused, the rest written',
    async ({ rows, reply, duplicates, runs, check, expected }) => {
      // Opened once outside the loop, so the second run meets what the first one stored.
      const db = await phone(rows as SeedRow[]);
      for (let run = 1; run <= runs; run++) {
        const result = await restoreRecords(db, DOWNLOAD_KINDS.patients, reply);
        expect(result.duplicates, `run ${run}`).toBe(duplicates);
      }
      expect(await db.sql(check)).toEqual(expected);
    },
  );
});
