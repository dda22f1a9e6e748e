// Every delete of a kind that is deleted outright leaves a tombstone in its own transaction, and
// an edit that moves a record to another identity leaves one for the old identity.
import { describe, expect, it } from 'vitest';
import {
  deleteMedicalShift,
  updateMedicalShift,
  type ShiftUpdate,
} from './agenda/agenda-records.ts';
import { openTestDatabase, type TestDatabase } from './core/testing/memory-database.ts';
import {
  appointmentRow,
  historyEntryRow,
  incomeRow,
  insertStatement,
  insurerRow,
  specialistRow,
  specialityRow,
  type SeedRow,
} from './core/testing/rows.ts';
import { deleteIncome } from './income/income-records.ts';
import { deleteClinicalEntry } from './patients/historia-clinica-records.ts';
import { deleteSpecialityRow } from './specialities/especialidad-records.ts';
import { updateSpecialist } from './specialities/especialista-records.ts';

/**
 * Opens a test database and inserts the given rows one by one in list order, so a row that others
 * refer to can be listed before them.
 */
async function phone(rows: readonly SeedRow[]): Promise<TestDatabase> {
  const db = await openTestDatabase('light');
  for (const row of rows) {
    const { sql, params } = insertStatement(row);
    await db.sql(sql, params);
  }
  return db;
}

/**
 * Ordered by the tombstone's own id, so that comparisons with a whole list do not depend on the
 * order the engine happens to return.
 */
const tombstones = (db: TestDatabase) =>
  db.sql('SELECT kind, identity FROM tombstone ORDER BY id_tombstone');

/**
 * Reads the id of the first row found. The query has to name its column `id`, hence the aliases in
 * the callers, and has to find a row: an empty result throws here instead of passing a bad id on.
 */
const idOf = async (db: TestDatabase, sql: string) => Number((await db.sql(sql))[0]!.id);

describe('deletes leave tombstones', () => {
  // Each case seeds one row, removes it through the real delete function and gives the tombstone
  // expected for it. `left` counts what remains in the table. The identity is made of the record's
  // own values, such as document number, speciality and start, and leaves out the local row id
  // except where that id is the identity, as for a speciality.
  it.each([
    {
      name: 'an appointment',
      rows: [appointmentRow(30111222, '2026-03-05T10:00:00', { id_tipo_especialidad: 2 })],
      remove: async (db: TestDatabase) =>
        deleteMedicalShift(db, String(await idOf(db, 'SELECT id_turno AS id FROM turno'))),
      kind: 'appointments',
      identity: {
        nro_doc: 30111222,
        id_tipo_especialidad: 2,
        fecha_asistencia_start: '2026-03-05T10:00:00',
      },
      left: 'SELECT count(*) AS n FROM turno',
    },
    {
      name: 'an income',
      rows: [incomeRow(30111222, '2026-03-05', 100, { id_tipo_especialidad: 2 })],
      remove: async (db: TestDatabase) =>
        deleteIncome(db, await idOf(db, 'SELECT id FROM paciente_ingreso'), 30111222),
      kind: 'income',
      identity: { nro_doc: 30111222, id_tipo_especialidad: 2, fecha_creacion: '2026-03-05' },
      left: 'SELECT count(*) AS n FROM paciente_ingreso',
    },
    {
      name: 'a history entry',
      rows: [historyEntryRow(30111222, '2026-03-05')],
      remove: async (db: TestDatabase) =>
        deleteClinicalEntry(
          db,
          await idOf(db, 'SELECT id_hc AS id FROM historia_clinica'),
          '30111222',
        ),
      kind: 'history',
      identity: { nro_doc: 30111222, fecha_creacion: '2026-03-05' },
      left: 'SELECT count(*) AS n FROM historia_clinica',
    },
    {
      name: 'a speciality',
      rows: [specialityRow(7, 'Pediatría')],
      // The id is the seeded 7, so no lookup is needed, and the count is limited to that id so
      // that other specialities in the table would not matter.
      remove: (db: TestDatabase) => deleteSpecialityRow(db, 7),
      kind: 'specialities',
      identity: { id_tipo_especialidad: 7 },
      left: 'SELECT count(*) AS n FROM especialidad WHERE id_tipo_especialidad = 7',
    },
  ])('$name', async ({ rows, remove, kind, identity, left }) => {
    const db = await phone(rows);
    await remove(db);
    // The row must really be gone: a tombstone beside a surviving row would fail here.
    expect(await db.sql(left)).toEqual([{ n: 0 }]);
    const kept = await tombstones(db);
    expect(kept).toHaveLength(1);
    expect(kept[0]!.kind).toBe(kind);
    // The identity is stored as JSON text. Parsing it first makes the comparison independent of
    // the order of its keys.
    expect(JSON.parse(String(kept[0]!.identity))).toEqual(identity);
    expect(db.alerts).toEqual([]);
  });

  // The table is empty, so id 99 matches nothing; a tombstone here would announce the deletion of
  // a record that never existed.
  it('a delete that finds no row leaves no tombstone', async () => {
    const db = await phone([]);
    await deleteMedicalShift(db, '99');
    expect(await tombstones(db)).toEqual([]);
  });

  it("an appointment's new speciality leaves a tombstone for its old identity only", async () => {
    const db = await phone([
      specialityRow(2, 'Cardiología'),
      specialityRow(3, 'Clínica'),
      insurerRow('OSDE'),
      appointmentRow(30111222, '2026-03-05T10:00:00', { id_tipo_especialidad: 2 }),
    ]);
    const id = String(await idOf(db, 'SELECT id_turno AS id FROM turno'));
    // The speciality goes from 2 to 3 while the start stays as seeded. Of the three parts of the
    // identity only that one changes, so the old identity is the seeded one with speciality 2.
    const update: ShiftUpdate = {
      idAgenda: id,
      estado: '2',
      especialidad: '3',
      os: '2',
      afiliateNum: 'AF-30111222',
      especialista: '',
      observation: '',
      dateStart: '2026-03-05T10:00:00',
      timeEnd: '10:10',
    };
    await updateMedicalShift(db, update);
    // The whole list is compared, so an extra tombstone for the new identity, with speciality 3,
    // would fail the test too.
    expect((await tombstones(db)).map((t) => JSON.parse(String(t.identity)))).toEqual([
      { nro_doc: 30111222, id_tipo_especialidad: 2, fecha_asistencia_start: '2026-03-05T10:00:00' },
    ]);
    // Saving again under the same speciality moves nothing: no second tombstone.
    await updateMedicalShift(db, update);
    expect(await tombstones(db)).toHaveLength(1);
  });

  it('a specialist row given another speciality leaves a tombstone for the old one', async () => {
    const db = await phone([
      specialityRow(2, 'Cardiología'),
      specialityRow(3, 'Clínica'),
      specialistRow(20111000, 2),
    ]);
    const id = await idOf(db, 'SELECT id_especialista AS id FROM especialista');
    const fields = {
      nro_doc: '20111000',
      matricula: 'MP-20111000',
      nombre: 'Médico',
      especialidad: '3',
      genero: 'M',
      activo: '1',
      email: '',
      telefono: '',
      fnac: '',
      fing: '',
      descripcion: '',
      imagen: '',
    };
    // The fields repeat the document number and change the speciality from 2 to 3. The speciality
    // is part of a specialist's identity, so the edit counts as a move, and the expected tombstone
    // carries 2, the value before the edit.
    await updateSpecialist(db, { nro: '20111000', id }, fields);
    expect((await tombstones(db)).map((t) => [t.kind, JSON.parse(String(t.identity))])).toEqual([
      ['specialists', { nro_doc: 20111000, matricula: 'MP-20111000', id_tipo_especialidad: 2 }],
    ]);
  });
});
