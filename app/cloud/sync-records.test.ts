// Continuous sync's bookkeeping on the real engine: the exact change marker (whatever writes,
// in the same minute as a synchronisation too), pulled pages merged around unsent changes with
// each record's base, a merge cut midway, and the server's answers settled.
import { describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../core/testing/memory-database.ts';
import {
  appointmentRow,
  groupRow,
  patientRow,
  specialityRow,
  type SeedRow,
} from '../core/testing/rows.ts';
import {
  dueChanges,
  listConflicts,
  mergeChanges,
  readState,
  settle,
  type DueChange,
} from './sync-records.ts';
import type { Change, PushResult } from './sync-wire.ts';
import { seedRows } from './testing/whole-practice.ts';
import { recordDeletions } from './tombstone-records.ts';

/**
 * Drives the marker, the merge and the settling through SQL and checks what they leave in the
 * tables. Each test opens its own database, writes rows so that the triggers mark them, then calls
 * the code under test inside a transaction. Where a test needs records that count as already sent,
 * it empties `sync_change` by hand, which leaves them without a base. Results are read back from
 * the markers, `sync_base`, `sync_state` and the record tables.
 */
const ACCOUNT = 'ana';
const START = '2026-03-01 10:00:00';

/**
 * The state is read before the rows are seeded: the first `readState` for an account empties
 * `sync_change` and marks by the whole-phone rule, so calling it afterwards would replace the
 * triggers' own marks.
 */
async function phone(rows: readonly SeedRow[] = []): Promise<TestDatabase> {
  const db = await openTestDatabase('light');
  await db.store.transaction((tx) => readState(tx, ACCOUNT));
  await seedRows(db, rows);
  return db;
}

/**
 * Reading changes nothing, so a test may call this repeatedly. The limit of 500 is one page; a
 * larger set has to be walked with `after`.
 */
const due = (db: TestDatabase) => db.store.transaction((tx) => dueChanges(tx, 500));
/**
 * The operation shown comes from whether the record exists now, not from the write that marked it.
 * The identity is JSON text, so the order of its keys matters in the expected strings.
 */
const markers = async (db: TestDatabase) =>
  (await due(db)).map((d) => `${d.change.kind} ${d.change.op} ${d.identity}`);
/**
 * `seq` here is only where the pull stands afterwards; the bases come from each change's own
 * `seq`.
 */
const merge = (db: TestDatabase, changes: Change[], seq = 99) =>
  db.store.transaction((tx) => mergeChanges(tx, changes, { position: `${seq}.x`, seq }));
const bases = (db: TestDatabase) =>
  db.sql('SELECT kind, identity, seq FROM sync_base ORDER BY 1, 2');
/**
 * `over` is spread last, so a test can replace any field, the two set here included.
 */
const serverPatient = (nroDoc: number, over: Record<string, unknown> = {}) => ({
  ...patientRow(nroDoc).values,
  nom_grupo: 'TODOS',
  fecha_creacion: START,
  ...over,
});

describe('the change marker', () => {
  it('marks every write by identity, an identity moved as a deletion, never the catch-all row', async () => {
    const db = await phone();
    await seedRows(db, [
      patientRow(1),
      appointmentRow(1, '2026-03-02 09:00'),
      groupRow(2, 'Familia'),
    ]);
    // SQLite applies the outer statement's conflict policy inside the triggers it fires, so OR
    // IGNORE checks that an already marked record still moves to a newer count.
    await db.sql(`UPDATE OR IGNORE paciente SET nombre = 'Otra' WHERE nro_doc = 1`);
    // The start time is part of an appointment's identity, so one UPDATE leaves two markers: the
    // old identity no longer has a row and reads as a delete, the new one as a put.
    await db.sql(`UPDATE turno SET fecha_asistencia_start = '2026-03-03 09:00'`);
    // Row 1 is the catch-all; the expected list has no speciality in it.
    await db.sql(`UPDATE especialidad SET activo = 1 WHERE id_tipo_especialidad = 1`);
    expect(await markers(db)).toEqual([
      // In the order of their last change: the patient was edited after the group was made.
      'groups put {"nom_grupo":"Familia"}',
      'patients put {"nro_doc":1}',
      'appointments delete {"nro_doc":1,"id_tipo_especialidad":1,"fecha_asistencia_start":"2026-03-02 09:00"}',
      'appointments put {"nro_doc":1,"id_tipo_especialidad":1,"fecha_asistencia_start":"2026-03-03 09:00"}',
    ]);
  });

  it('a deletion carries its tombstone time; a record made again is a put', async () => {
    const db = await phone([specialityRow(2, 'Clínica'), specialityRow(3, 'Pediatría')]);
    await db.store.transaction(async (tx) => {
      await recordDeletions(tx, 'specialities', 'id_tipo_especialidad IN (2, 3)', []);
      await tx.run('DELETE FROM especialidad WHERE id_tipo_especialidad IN (2, 3)');
    });
    // `dueChanges` takes the tombstone's time before the marker's own, so the expected value is
    // read from that table.
    const [tomb] = await db.sql(`SELECT deleted_at FROM tombstone LIMIT 1`);
    // With a row under its identity again, 3 is read as a put whatever its tombstone says.
    await seedRows(db, [specialityRow(3, 'Pediatría')]);
    const changes = (await due(db)).map((d) => d.change);
    // Both bases are null because nothing has been pulled or acknowledged yet.
    expect(changes).toEqual([
      {
        kind: 'specialities',
        op: 'delete',
        key: { id_tipo_especialidad: 2 },
        deleted_at: tomb!.deleted_at,
        base: null,
      },
      {
        kind: 'specialities',
        op: 'put',
        record: {
          id_tipo_especialidad: 3,
          nom_especialidad: 'Pediatría',
          activo: 1,
          fecha_creacion: '2026-01-01 10:00:00',
        },
        base: null,
      },
    ]);
  });

  // Opened without `phone`, because here the rows must exist before the first `readState` marks
  // them.
  it('a phone new to sync marks what the whole-phone rule finds due, each with its own count', async () => {
    const db = await openTestDatabase('light');
    const rows = Array.from({ length: 1200 }, (_, n) => patientRow(1000 + n));
    await seedRows(db, [
      ...rows,
      {
        table: 'paciente_backup',
        values: { nro_doc: 1000, fecha_sincronizacion: '2026-02-01 00:00:00' },
      },
    ]);
    // The marker saw every insert, the one already sent too: the whole-phone rule decides.
    await db.store.transaction((tx) => readState(tx, ACCOUNT));
    // The next page asks for counts above the last one seen, so two records sharing a count across
    // a page's edge would lose one. The 1199 due come as 500, 500 and 199, then an empty page ends
    // the loop.
    let after = 0;
    const seen: string[] = [];
    for (;;) {
      const page = await db.store.transaction((tx) => dueChanges(tx, 500, after));
      if (page.length === 0) break;
      after = page[page.length - 1]!.counter;
      seen.push(...page.map((d) => d.identity));
    }
    // The length and the set's size together show that none of the 1200 less the one sent is
    // missed or read twice.
    expect(seen).toHaveLength(1199);
    expect(new Set(seen).size).toBe(1199);
    expect(seen).not.toContain('{"nro_doc":1000}');
  });
});

describe('a pulled page merged', () => {
  it('takes the server version where nothing is unsent, keeps a record changed here, sets bases', async () => {
    const db = await phone([patientRow(1), patientRow(2)]);
    // Both were sent and acknowledged; then 2 is edited here (in the same minute, too).
    await db.sql('DELETE FROM sync_change');
    await db.sql(`UPDATE paciente SET nombre = 'Editado aquí' WHERE nro_doc = 2`);
    // No bases exist yet, so none of the three is passed over as already held: 1 is updated and 3
    // added (taken 2), while 2 has a marker (kept 1).
    const counts = await merge(db, [
      { seq: 7, kind: 'patients', op: 'put', record: serverPatient(1, { nombre: 'Servidor' }) },
      { seq: 8, kind: 'patients', op: 'put', record: serverPatient(2, { nombre: 'Servidor' }) },
      { seq: 9, kind: 'patients', op: 'put', record: serverPatient(3) },
    ]);
    expect(counts).toMatchObject({ taken: 2, kept: 1 });
    expect(await db.sql('SELECT nro_doc, nombre FROM paciente ORDER BY 1')).toEqual([
      { nro_doc: 1, nombre: 'Servidor' },
      { nro_doc: 2, nombre: 'Editado aquí' },
      { nro_doc: 3, nombre: 'Paciente 3' },
    ]);
    // The merge itself marks nothing; the kept record keeps no base, so its send can conflict.
    expect(await markers(db)).toEqual(['patients put {"nro_doc":2}']);
    expect(await bases(db)).toEqual([
      { kind: 'patients', identity: '{"nro_doc":1}', seq: 7 },
      { kind: 'patients', identity: '{"nro_doc":3}', seq: 9 },
    ]);
    // The position is the one handed to the merge, 99, not the page's highest, 9.
    expect(await db.sql('SELECT position, seq FROM sync_state')).toEqual([
      { position: '99.x', seq: 99 },
    ]);
  });

  it('deletes what has no unsent change, keeps the conflicts, forgets resolved ones', async () => {
    const db = await phone([
      appointmentRow(1, '2026-03-02 09:00'),
      appointmentRow(1, '2026-03-04 09:00'),
    ]);
    await db.sql('DELETE FROM sync_change');
    // Only the appointment of 4 March gets a marker again, so its deletion at 4 is refused while
    // the one at 3 goes through.
    await db.sql(
      `UPDATE turno SET descripcion = 'mía' WHERE fecha_asistencia_start = '2026-03-04 09:00'`,
    );
    const key = (start: string) => ({
      nro_doc: 1,
      id_tipo_especialidad: 1,
      fecha_asistencia_start: start,
    });
    const conflict = {
      id: 'c1',
      kind: 'appointments' as const,
      key: key('2026-03-02 09:00'),
      winner: { op: 'delete' as const, deleted_at: START, device: 'phone-a' },
      loser: { op: 'put' as const, record: { descripcion: 'x' }, device: 'phone-b' },
      created_at: START,
    };
    // Conflicts are applied in page order: `c2` is stored at 6 and removed at 7, leaving `c1`.
    // Reversing them would leave `c2` open.
    await merge(db, [
      { seq: 3, kind: 'appointments', op: 'delete', key: key('2026-03-02 09:00') },
      { seq: 4, kind: 'appointments', op: 'delete', key: key('2026-03-04 09:00') },
      { seq: 5, kind: 'conflicts', op: 'put', conflict },
      { seq: 6, kind: 'conflicts', op: 'put', conflict: { ...conflict, id: 'c2' } },
      { seq: 7, kind: 'conflicts', op: 'delete', id: 'c2' },
    ]);
    expect(await db.sql('SELECT fecha_asistencia_start, descripcion FROM turno')).toEqual([
      { fecha_asistencia_start: '2026-03-04 09:00', descripcion: 'mía' },
    ]);
    expect((await db.store.transaction(listConflicts)).map((c) => c.id)).toEqual(['c1']);
  });

  it('a merge cut midway leaves the phone as it was before the page', async () => {
    const db = await phone([patientRow(1)]);
    await db.sql('DELETE FROM sync_change');
    const before = await db.sql('SELECT * FROM paciente');
    // The error comes once the merge has made all its writes, so records, base and position depend
    // on the caller's transaction to be undone together.
    await expect(
      db.store.transaction(async (tx) => {
        await mergeChanges(
          tx,
          [{ seq: 5, kind: 'patients', op: 'put', record: serverPatient(1, { nombre: 'X' }) }],
          { position: '5.x', seq: 5 },
        );
        throw new Error('cut');
      }),
    ).rejects.toThrow('cut');
    expect(await db.sql('SELECT * FROM paciente')).toEqual(before);
    expect(await db.sql('SELECT position FROM sync_state')).toEqual([{ position: null }]);
    expect(await bases(db)).toEqual([]);
    // Still marking after the rollback: the quiet flag went with it.
    await db.sql(`UPDATE paciente SET nombre = 'Y'`);
    expect(await markers(db)).toEqual(['patients put {"nro_doc":1}']);
  });
});

describe("the server's answers settled", () => {
  // A refusal leaves the marker so the change is offered again, and sets no base. "DEL" answers a
  // put: the local row goes, but base 14 stays.
  it.each<[string, PushResult, boolean, number | null, boolean]>([
    // answer, marker still due, base, local row still there
    ['stored', { result: 'INS', seq: 12 }, false, 12, true],
    ['kept as conflict', { result: 'CONFLICT', seq: 13, conflict: 'c9' }, false, 13, true],
    ['refused', { result: 'FLD', reason: 'record' }, true, null, true],
    ['a newer deletion stands', { result: 'DEL', seq: 14, conflict: 'c8' }, false, 14, false],
  ])('%s', async (_name, answer, stillDue, base, held) => {
    const db = await phone([patientRow(1)]);
    const sent = await due(db);
    // Answers are matched to changes by index. For "DEL", the marker must be removed before the
    // local row, since `dropLocal` spares any record still marked.
    const reasons = await db.store.transaction((tx) => settle(tx, sent, [answer]));
    expect(reasons).toEqual(answer.result === 'FLD' ? ['record'] : []);
    expect((await due(db)).length).toBe(stillDue ? 1 : 0);
    expect((await bases(db)).map((b) => b.seq)).toEqual(base === null ? [] : [base]);
    expect((await db.sql('SELECT nro_doc FROM paciente')).length).toBe(held ? 1 : 0);
  });

  it('a speciality acknowledged is not due again: its sync time is bookkeeping, not a change', async () => {
    const db = await phone([specialityRow(2, 'Clínica')]);
    const sent = await due(db);
    expect(sent.map((d) => d.change.kind)).toEqual(['specialities']);
    // The acknowledgement writes to `especialidad` itself; unless done quietly it would mark the
    // row and make it due after every send.
    await db.store.transaction((tx) => settle(tx, sent, [{ result: 'INS', seq: 5 }]));
    expect(await markers(db)).toEqual([]);
    expect(
      await db.sql('SELECT fecha_sincronizacion FROM especialidad WHERE id_tipo_especialidad = 2'),
    ).toEqual([{ fecha_sincronizacion: '2026-01-01 10:00:00' }]);
  });

  it('an edit made while its send travelled stays due; the sent version is synchronised', async () => {
    const db = await phone([patientRow(1)]);
    const sent: DueChange[] = await due(db);
    // The edit raises the marker's count above the one held in `sent`, and `settle` removes a
    // marker only when both counts match.
    await db.sql(`UPDATE paciente SET nombre = 'Otra vez'`);
    await db.store.transaction((tx) => settle(tx, sent, [{ result: 'INS', seq: 3 }]));
    expect(await markers(db)).toEqual(['patients put {"nro_doc":1}']);
    // This time comes from the record as sent, not from the row as it now stands.
    expect(await db.sql('SELECT fecha_sincronizacion FROM paciente_backup')).toEqual([
      { fecha_sincronizacion: '2026-01-01 10:00:00' },
    ]);
    // A pull of the server's copy does not overwrite the unsent edit.
    await merge(db, [{ seq: 3, kind: 'patients', op: 'put', record: serverPatient(1) }]);
    // Base 3 already covers this change, but the local name differs, so it is not passed over; the
    // marker is what keeps the edit.
    expect(await db.sql('SELECT nombre FROM paciente')).toEqual([{ nombre: 'Otra vez' }]);
  });
});
