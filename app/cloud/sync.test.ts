// Continuous sync between phones on the real engine against the real backup server: a change
// on one phone reaches the other, an edit against a newer deletion becomes a conflict that
// either phone resolves, an edit in the same minute as a synchronisation is still sent, a
// long absence is caught up in pages, a foreign position and a removed phone are refused.
import { describe, expect, it } from 'vitest';
import { appointmentRow, patientRow } from '../core/testing/rows.ts';
import { listConflicts } from './sync-records.ts';
import { removeDevice, resolve } from './sync-wire.ts';
import { seedRows } from './testing/whole-practice.ts';
import { syncClean, twoSyncPhones, type SyncPhone } from './testing/sync-server.ts';

let a: SyncPhone;
let b: SyncPhone;
twoSyncPhones((first, second) => {
  [a, b] = [first, second];
});
const START = '2026-03-02 09:00';
const appointments = (p: SyncPhone) =>
  p.db.sql('SELECT nro_doc, fecha_asistencia_start, descripcion FROM turno ORDER BY 1, 2');

describe('two phones on one account', () => {
  it('a patient made on A shows on B', async () => {
    await seedRows(a.db, [patientRow(30111222, { nombre: 'Ana Pérez' })]);
    expect(await syncClean(a)).toMatchObject({ sent: 1, due: 0 });
    expect(await syncClean(b)).toMatchObject({ taken: 1 });
    expect(await b.db.sql('SELECT nombre FROM paciente')).toEqual([{ nombre: 'Ana Pérez' }]);
    // Nothing changed on B by taking it: its next run sends nothing.
    expect(await syncClean(b)).toMatchObject({ sent: 0, taken: 0 });
  });

  it('an edit on B against a deletion on A: the deletion stands, both versions listed, the edit chosen comes back on both', async () => {
    await seedRows(a.db, [appointmentRow(30111222, START)]);
    await syncClean(a);
    await syncClean(b);
    // B offline edits; A deletes and sends first.
    await b.db.sql(`UPDATE turno SET descripcion = 'Control con análisis'`);
    await a.db.sql('DELETE FROM turno');
    await syncClean(a);
    const report = await syncClean(b);
    expect(report.conflicts).toBe(1);
    expect(await appointments(b)).toEqual([]);
    const [conflict] = await b.db.store.transaction(listConflicts);
    expect(conflict).toMatchObject({
      kind: 'appointments',
      winner: { op: 'delete' },
      loser: { op: 'put', record: { descripcion: 'Control con análisis' } },
    });
    await syncClean(a);
    expect(await a.db.store.transaction(listConflicts)).toHaveLength(1);
    // Chosen on A: the edit becomes the newest change on every phone, the conflict goes.
    await resolve(a.context(), conflict!.id, 'loser');
    for (const p of [a, b]) {
      expect(await syncClean(p)).toMatchObject({ conflicts: 0 });
      expect(await appointments(p)).toEqual([
        { nro_doc: 30111222, fecha_asistencia_start: START, descripcion: 'Control con análisis' },
      ]);
    }
  });

  it('an edit in the same minute as a synchronisation is still sent; the later of two edits wins, the other is kept', async () => {
    // The change time stays as it was (same minute): only the exact marker sees these edits.
    await b.db.sql(`UPDATE paciente SET telefono = '555-1'`);
    await syncClean(b);
    await syncClean(a);
    await b.db.sql(`UPDATE paciente SET telefono = '555-2'`);
    await a.db.sql(`UPDATE paciente SET email = 'ana@example.org'`);
    expect(await syncClean(a)).toMatchObject({ sent: 1, conflicts: 0 });
    // B's pull does not overwrite its unsent edit; its send arrives later and wins.
    expect(await syncClean(b)).toMatchObject({ sent: 1, conflicts: 1 });
    await syncClean(a);
    const [onA] = await a.db.sql('SELECT telefono, email FROM paciente');
    const [onB] = await b.db.sql('SELECT telefono, email FROM paciente');
    expect(onA).toEqual(onB);
    expect(onB).toMatchObject({ telefono: '555-2' });
    const conflicts = await b.db.store.transaction(listConflicts);
    expect(conflicts.map((c) => [c.loser.record?.email, c.loser.record?.telefono])).toEqual([
      ['ana@example.org', '555-1'],
    ]);
    await resolve(b.context(), conflicts[0]!.id, 'winner');
    await syncClean(b);
    expect(await syncClean(a)).toMatchObject({ conflicts: 0 });
  });

  it('the same patient made on both phones apart ends as one record and a conflict', async () => {
    await seedRows(a.db, [patientRow(50111222, { nombre: 'Hecho en A', nro_afiliado: 'AF-X' })]);
    await seedRows(b.db, [patientRow(50111222, { nombre: 'Hecho en B', nro_afiliado: 'AF-X' })]);
    expect(await syncClean(a)).toMatchObject({ conflicts: 0 });
    expect(await syncClean(b)).toMatchObject({ conflicts: 1 });
    await syncClean(a);
    const held = 'SELECT nombre FROM paciente WHERE nro_doc = 50111222';
    expect(await a.db.sql(held)).toEqual([{ nombre: 'Hecho en B' }]);
    expect(await b.db.sql(held)).toEqual([{ nombre: 'Hecho en B' }]);
    const conflicts = await a.db.store.transaction(listConflicts);
    const mine = conflicts.filter((c) => c.key.nro_doc === 50111222);
    expect(mine.map((c) => [c.winner.record?.nombre, c.loser.record?.nombre])).toEqual([
      ['Hecho en B', 'Hecho en A'],
    ]);
  });

  it('a phone away for long catches up in pages', async () => {
    await seedRows(
      a.db,
      Array.from({ length: 12 }, (_, n) => appointmentRow(30111222, `2026-04-${10 + n} 10:00`)),
    );
    await syncClean(a);
    const paged = await (await import('./sync.ts')).syncOnce({ ...b.context(), pageSize: 5 });
    expect(paged.stop).toBeUndefined();
    expect(await appointments(b)).toEqual(await appointments(a));
  });

  it('a position of another account starts the pull again; a removed phone is refused', async () => {
    await b.db.sql(`UPDATE sync_state SET position = '3.AAAAAAAAAAAAAAAAAAAAAA'`);
    await syncClean(b);
    expect(await appointments(b)).toEqual(await appointments(a));
    await removeDevice(a.context(), b.context().device);
    const refused = await b.sync();
    expect(refused.stop).toMatchObject({ kind: 'refused', reason: 'deviceRemoved' });
    // Signing in again lets it back in.
    expect(await syncOnceSignedIn(b)).toBeUndefined();
  });

  it('many changes go in several pushes at once, each settled; the next run sends nothing', async () => {
    const rows = Array.from({ length: 1600 }, (_, i) =>
      patientRow(40000000 + i, { nombre: `P ${i}` }),
    );
    await seedRows(a.db, rows);
    expect(await syncClean(a)).toMatchObject({ sent: 1600, due: 0 });
    const bases = await a.db.sql(
      `SELECT count(*) AS n FROM sync_base WHERE kind = 'patients' AND identity LIKE '%4000%'`,
    );
    expect(bases).toEqual([{ n: 1600 }]);
    expect(await syncClean(b)).toMatchObject({ taken: 1600 });
    const names = 'SELECT nro_doc, nombre FROM paciente WHERE nro_doc >= 40000000 ORDER BY 1';
    expect(await b.db.sql(names)).toEqual(await a.db.sql(names));
    expect(await syncClean(a)).toMatchObject({ sent: 0, due: 0 });
  });
});

async function syncOnceSignedIn(p: SyncPhone) {
  const { syncOnce } = await import('./sync.ts');
  return (await syncOnce({ ...p.context(), signedIn: true })).stop;
}
