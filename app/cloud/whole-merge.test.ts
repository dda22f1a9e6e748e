// The merge rules of "Recibir todo" and of the tombstones, on the real engine: what replaces,
// what is kept because it has a change not yet sent, what a tombstone may delete.
import { describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import {
  appointmentRow,
  historyEntryRow,
  insertStatement,
  patientRow,
  specialityRow,
  type SeedRow,
} from '../core/testing/rows.ts';
import { applyTombstones, dropRevived, recordDeletions } from './tombstone-records.ts';
import { WHOLE_KIND } from './whole-backup-kinds.ts';
import { emptyTally } from './whole-progress.ts';
import { mergePage } from './whole-receive.ts';

async function phone(rows: readonly SeedRow[]): Promise<TestDatabase> {
  const db = await openTestDatabase('light');
  for (const row of rows) {
    const { sql, params } = insertStatement(row);
    await db.sql(sql, params);
  }
  return db;
}

/**
 * The common starting point: a row whose change time equals its synchronisation time has nothing
 * to send, and one changed later is due.
 */
const SYNCED = '2026-02-01 10:00:00';
const synced = (nroDoc: number): SeedRow => ({
  table: 'paciente_backup',
  values: { nro_doc: nroDoc, fecha_sincronizacion: SYNCED },
});
/**
 * The change time is later than SYNCED, so the server's copy differs from a synchronised row here.
 * `over` is spread last and wins over these defaults.
 */
const serverPatient = (nroDoc: number, over: Record<string, unknown> = {}) => ({
  ...patientRow(nroDoc).values,
  nom_grupo: 'TODOS',
  fecha_creacion: '2026-03-01 10:00:00',
  ...over,
});

describe('a page of patients merged', () => {
  it('inserts, replaces what has no unsent change, keeps what has one, counts a repeat', async () => {
    const db = await phone([
      // Synchronised and unchanged since: the server's newer copy replaces it.
      patientRow(1, { nombre: 'Viejo', fecha_creacion: SYNCED }),
      synced(1),
      // Changed here after its synchronisation: kept.
      patientRow(2, { nombre: 'Mío', fecha_creacion: '2026-02-05 10:00:00' }),
      synced(2),
      // Never synchronised: kept too.
      patientRow(3, { nombre: 'Nuevo aquí' }),
      // Holds the affiliate number the server's patient 5 brings.
      patientRow(4, { nro_afiliado: 'AF-5' }),
    ]);
    const tally = emptyTally();
    // One record for each way through the merge: 1 is replaced, 2 and 3 are kept, 5 is refused
    // because patient 4 holds its affiliate number, and 6 is inserted together with its group.
    const page = [
      serverPatient(1, { nombre: 'Nuevo nombre', fecha_baja: '0000-00-00 00:00:00' }),
      serverPatient(2, { nombre: 'Del servidor' }),
      serverPatient(3, { nombre: 'Del servidor' }),
      serverPatient(5),
      serverPatient(6, { id_grupo: 4, nom_grupo: 'Familia' }),
    ];
    await db.store.transaction((tx) =>
      mergePage(tx, WHOLE_KIND.patients, JSON.stringify(page), tally),
    );
    // The parts add up to `done`: 1 added, 1 updated, 2 kept and 1 failed make 5. The failure is
    // found by subtraction: two records were absent here and one insert took effect.
    expect(tally).toMatchObject({ done: 5, added: 1, updated: 1, kept: 2, failed: 1 });
    // The server's zero `fecha_baja` arrives as the empty text, and patient 4, which is not in the
    // page, is untouched.
    expect(
      await db.sql('SELECT nro_doc, nombre, fecha_baja, id_grupo FROM paciente ORDER BY 1'),
    ).toEqual([
      { nro_doc: 1, nombre: 'Nuevo nombre', fecha_baja: '', id_grupo: 1 },
      { nro_doc: 2, nombre: 'Mío', fecha_baja: '', id_grupo: 1 },
      { nro_doc: 3, nombre: 'Nuevo aquí', fecha_baja: '', id_grupo: 1 },
      { nro_doc: 4, nombre: 'Paciente 4', fecha_baja: '', id_grupo: 1 },
      { nro_doc: 6, nombre: 'Paciente 6', fecha_baja: '', id_grupo: 4 },
    ]);
    // The phone had no group 4; it is made from the name that travels with patient 6.
    expect(await db.sql('SELECT nom_grupo FROM grupo WHERE id_grupo = 4')).toEqual([
      { nom_grupo: 'Familia' },
    ]);
    // Received records are synchronised at the server's change time; kept ones stay due.
    expect(
      await db.sql('SELECT nro_doc, fecha_sincronizacion FROM paciente_backup ORDER BY 1'),
    ).toEqual([
      { nro_doc: 1, fecha_sincronizacion: '2026-03-01 10:00:00' },
      { nro_doc: 2, fecha_sincronizacion: SYNCED },
      { nro_doc: 6, fecha_sincronizacion: '2026-03-01 10:00:00' },
    ]);
    // The same page again writes nothing more.
    const again = emptyTally();
    // Patients 1 and 6 now carry the server's change time, so neither counts as stale; 2 and 3 are
    // still due, and 5 is refused once more.
    await db.store.transaction((tx) =>
      mergePage(tx, WHOLE_KIND.patients, JSON.stringify(page), again),
    );
    expect(again).toMatchObject({ added: 0, updated: 0, kept: 2 });
  });

  it('skips what a unique rule refuses, leaves it unsynchronised, stores the rest', async () => {
    // Both ways of keeping the synchronisation time are covered: patients have it in
    // `paciente_backup`, specialities in a column of their own row.
    const db = await phone([
      patientRow(1, { fecha_creacion: SYNCED }),
      synced(1),
      patientRow(4, { nro_afiliado: 'AF-HERE' }),
      specialityRow(7, 'Vieja', { fecha_creacion: SYNCED, fecha_sincronizacion: SYNCED }),
      specialityRow(9, 'Cardiología'),
    ]);
    const patients = emptyTally();
    const people = [
      // Its new affiliate number is patient 4's here.
      serverPatient(1, { nro_afiliado: 'AF-HERE' }),
      serverPatient(5, { nro_afiliado: 'AF-HERE' }),
      serverPatient(6),
    ];
    const specialities = emptyTally();
    const named = (id: number, name: string) => ({
      id_tipo_especialidad: id,
      nom_especialidad: name,
      activo: 1,
      fecha_creacion: '2026-03-01 10:00:00',
    });
    // Both merges share one transaction, and a refusal in the first does not stop the second. The
    // identities come back as text, patients first.
    const skipped = await db.store.transaction(async (tx) => [
      ...(await mergePage(tx, WHOLE_KIND.patients, JSON.stringify(people), patients)),
      ...(await mergePage(
        tx,
        WHOLE_KIND.specialities,
        JSON.stringify([named(7, 'Cardiología'), named(8, 'Cardiología'), named(10, 'Pediatría')]),
        specialities,
      )),
    ]);
    // Records 1 and 7 were held here and could not be replaced, 5 and 8 were absent and could not
    // be inserted; 7 and 8 bring the name that speciality 9 holds.
    expect(skipped).toEqual(['1', '5', '7', '8']);
    expect(patients).toMatchObject({ done: 3, added: 1, updated: 0, failed: 2 });
    expect(specialities).toMatchObject({ done: 3, added: 1, updated: 0, failed: 2 });
    // A refused update leaves the whole row as it was, so patient 1 keeps AF-1 and its old change
    // time, and the next receive still sees it as stale.
    expect(await db.sql('SELECT nro_doc, nro_afiliado FROM paciente ORDER BY 1')).toEqual([
      { nro_doc: 1, nro_afiliado: 'AF-1' },
      { nro_doc: 4, nro_afiliado: 'AF-HERE' },
      { nro_doc: 6, nro_afiliado: 'AF-6' },
    ]);
    // Not marked as received: the next receive tries them again.
    expect(
      await db.sql('SELECT nro_doc, fecha_sincronizacion FROM paciente_backup ORDER BY 1'),
    ).toEqual([
      { nro_doc: 1, fecha_sincronizacion: SYNCED },
      { nro_doc: 6, fecha_sincronizacion: '2026-03-01 10:00:00' },
    ]);
    // Speciality 9 was never in the page, so it stays without a synchronisation time, while 7
    // keeps its old one and 10 takes its change time.
    expect(
      await db.sql(
        'SELECT id_tipo_especialidad AS id, nom_especialidad AS name, fecha_sincronizacion AS sync FROM especialidad WHERE id_tipo_especialidad > 1 ORDER BY 1',
      ),
    ).toEqual([
      { id: 7, name: 'Vieja', sync: SYNCED },
      { id: 9, name: 'Cardiología', sync: null },
      { id: 10, name: 'Pediatría', sync: '2026-03-01 10:00:00' },
    ]);
  });

  it("keeps each appointment's doctor", async () => {
    const db = await phone([patientRow(1)]);
    // The merge writes just the columns listed for the kind, so the doctor would be lost here if
    // `matricula` were not among them.
    const record = {
      ...appointmentRow(1, '2026-03-05T10:00:00').values,
      matricula: 'MP-77',
      descripcion: 'x',
    };
    await db.store.transaction((tx) =>
      mergePage(tx, WHOLE_KIND.appointments, JSON.stringify([record]), emptyTally()),
    );
    expect(await db.sql('SELECT matricula FROM turno')).toEqual([{ matricula: 'MP-77' }]);
  });
});

describe('tombstones', () => {
  const START = '2026-03-05T10:00:00';
  const key = { nro_doc: 1, id_tipo_especialidad: 1, fecha_asistencia_start: START };
  const bookSync = (at: string): SeedRow => ({
    table: 'turno_backup',
    values: {
      nro_doc: 1,
      id_tipo_especialidad: 1,
      fecha_asistencia_start: START,
      fecha_sincronizacion: at,
    },
  });

  // The deletion is dated 2026-03-01 12:00. A copy goes only if it is synchronised, unchanged
  // since then, and not newer than the deletion. The second case was changed before the deletion
  // but after its synchronisation, so it stays; the last is fully synchronised, and its later
  // change time alone saves it.
  it.each([
    { name: 'deletes a synchronised copy', change: SYNCED, sync: SYNCED, gone: true },
    {
      name: 'keeps a copy with a change not yet sent',
      change: '2026-02-20 10:00:00',
      sync: SYNCED,
      gone: false,
    },
    { name: 'keeps a never synchronised copy', change: SYNCED, sync: undefined, gone: false },
    {
      name: 'keeps a copy changed after the deletion',
      change: '2026-04-01 10:00:00',
      sync: '2026-04-01 10:00:00',
      gone: false,
    },
  ])('$name', async ({ change, sync, gone }) => {
    const rows = [appointmentRow(1, START, { fecha_creacion: change })];
    // Without this row the appointment counts as never synchronised.
    if (sync) rows.push(bookSync(sync));
    const db = await phone(rows);
    const deleted = await db.store.transaction((tx) =>
      applyTombstones(tx, [{ kind: 'appointments', key, deleted_at: '2026-03-01 12:00:00' }]),
    );
    expect(deleted).toBe(gone ? 1 : 0);
    expect(await db.sql('SELECT count(*) AS n FROM turno')).toEqual([{ n: gone ? 0 : 1 }]);
    // The synchronisation row goes with its appointment and stays when the appointment is kept; in
    // the never synchronised case there was none to begin with.
    expect(await db.sql('SELECT count(*) AS n FROM turno_backup')).toEqual([
      { n: gone || !sync ? 0 : 1 },
    ]);
  });

  // Both deletions are later than both entries, so the synchronisation time in the row decides:
  // the entry that holds one goes, the other stays.
  it('a history entry, whose row keeps its own synchronisation time', async () => {
    const db = await phone([
      historyEntryRow(1, '2026-03-05', { fecha_sincronizacion: '2026-03-05 09:00:00' }),
      historyEntryRow(1, '2026-03-06', { fecha_sincronizacion: '' }),
    ]);
    await db.store.transaction((tx) =>
      applyTombstones(tx, [
        {
          kind: 'history',
          key: { nro_doc: 1, fecha_creacion: '2026-03-05' },
          deleted_at: '2026-03-10 00:00:00',
        },
        {
          kind: 'history',
          key: { nro_doc: 1, fecha_creacion: '2026-03-06' },
          deleted_at: '2026-03-10 00:00:00',
        },
      ]),
    );
    expect(await db.sql('SELECT fecha_creacion FROM historia_clinica')).toEqual([
      { fecha_creacion: '2026-03-06' },
    ]);
  });

  it('a record made again here drops its tombstone before a send', async () => {
    const db = await phone([appointmentRow(1, START), appointmentRow(2, START)]);
    // Both appointments leave a tombstone; the first is then inserted again under the same
    // identity.
    await db.store.transaction(async (tx) => {
      await recordDeletions(tx, 'appointments', 'r.nro_doc IN (1, 2)', []);
      await tx.run('DELETE FROM turno');
    });
    const { sql, params } = insertStatement(appointmentRow(1, START));
    await db.sql(sql, params);
    // A tombstone whose record exists again must go before a send, or the send would announce the
    // deletion of an appointment the phone holds.
    await db.store.transaction((tx) => dropRevived(tx));
    // The identity is stored as JSON text and parsed here, so the order of its fields does not
    // matter.
    expect(
      (await db.sql('SELECT identity FROM tombstone')).map((t) => JSON.parse(String(t.identity))),
    ).toEqual([{ ...key, nro_doc: 2 }]);
  });
});
