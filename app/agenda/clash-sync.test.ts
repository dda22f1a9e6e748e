// Two overlapping appointments of one doctor, booked on two phones apart and carried by
// continuous sync against the real server: both are kept on both phones, and the agenda's
// double-booking warning finds the other one on each.
import { describe, expect, it } from 'vitest';
import { appointmentRow, patientRow } from '../core/testing/rows.ts';
import { seedRows } from '../cloud/testing/whole-practice.ts';
import { syncClean, twoSyncPhones, type SyncPhone } from '../cloud/testing/sync-server.ts';
import { findClashes } from './clash-records.ts';

let a: SyncPhone;
let b: SyncPhone;
twoSyncPhones((first, second) => {
  [a, b] = [first, second];
});

describe('bookings made apart', () => {
  it('two overlapping bookings of one doctor made apart are both kept and both warn', async () => {
    await seedRows(a.db, [
      patientRow(30111222, { nombre: 'Ana Pérez' }),
      patientRow(40111222, { nombre: 'Beto Ruiz' }),
    ]);
    await syncClean(a);
    await syncClean(b);
    const booking = (doc: number, start: string, end: string) =>
      appointmentRow(doc, start, { fecha_asistencia_end: end, matricula: 'MP-7' });
    await seedRows(a.db, [booking(30111222, '2026-05-04T10:00:00', '2026-05-04T10:30:00')]);
    await seedRows(b.db, [booking(40111222, '2026-05-04T10:15:00', '2026-05-04T10:45:00')]);
    for (const p of [a, b, a]) expect(await syncClean(p)).toMatchObject({ conflicts: 0 });
    for (const p of [a, b]) {
      const clashes = await findClashes(p.db, {
        dateStart: '2026-05-04T10:00:00',
        timeEnd: '10:30',
        especialista: 'MP-7',
        docNumber: '30111222',
        idAgenda: String(
          (
            await p.db.sql(
              `SELECT id_turno FROM turno WHERE nro_doc = 30111222 AND fecha_asistencia_start = '2026-05-04T10:00:00'`,
            )
          )[0]!.id_turno,
        ),
      });
      expect(clashes.map((c) => [c.by, c.nombre, c.start])).toEqual([
        ['specialist', 'Beto Ruiz', '2026-05-04T10:15:00'],
      ]);
    }
  });
});
