// The appointments a booking would share its time with: the specialist's that overlap it and the
// patient's on that day. A clash is only a warning; the booking check never refuses it.
import { LIVE_STATES } from '../core/appointment-states.ts';
import { inTransaction, type Database } from '../core/database.ts';
import { documentNumber } from '../core/document-number.ts';
import { endText } from './shift-times.ts';

/** What the booking dialog holds when its warning is worked out. */
export interface ClashQuery {
  /** The start text, YYYY-MM-DDTHH:mm:ss. */
  dateStart: string;
  /** HH:mm. */
  timeEnd: string;
  /** The specialist's `matricula`; '' for none. */
  especialista: string;
  docNumber: string;
  /** The opened appointment, which never clashes with itself. */
  idAgenda?: string;
}

export interface Clash {
  /** Whose other appointment it is: the chosen specialist's or the patient's. */
  by: 'specialist' | 'patient';
  start: string;
  end: string;
  /** The other appointment's patient. */
  nombre: string;
  nom_especialidad: string;
}

const CLASH_COLUMNS = `t.fecha_asistencia_start AS start, t.fecha_asistencia_end AS end,
    p.nombre, e.nom_especialidad
  FROM turno t
  JOIN paciente p ON p.nro_doc = t.nro_doc
  JOIN especialidad e ON e.id_tipo_especialidad = t.id_tipo_especialidad`;

/**
 * The other appointments the booking would meet, the specialist's first, each in time order.
 * Times of one day compare as texts (the hour 24 included).
 */
export async function findClashes(db: Database, q: ClashQuery): Promise<Clash[]> {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(q.dateStart) || !/^\d{2}:\d{2}$/.test(q.timeEnd)) {
    return [];
  }
  const day = q.dateStart.slice(0, 10);
  const [dayFrom, dayTo] = [`${day}T`, `${day}U`];
  const end = endText(q.dateStart, q.timeEnd);
  const other = q.idAgenda ? Number(q.idAgenda) : -1;
  const nroDoc = documentNumber(q.docNumber);
  const rows = await inTransaction(db, async (tx) => {
    const found: Clash[] = [];
    if (q.especialista !== '') {
      const { rows } = await tx.run(
        `SELECT ${CLASH_COLUMNS}
          WHERE t.matricula = ? AND t.id_estado_turno IN ${LIVE_STATES} AND t.id_turno <> ?
            AND t.fecha_asistencia_start >= ? AND t.fecha_asistencia_start < ?
            AND t.fecha_asistencia_start < ? AND t.fecha_asistencia_end > ?
          ORDER BY t.fecha_asistencia_start, t.id_turno`,
        [q.especialista, other, dayFrom, dayTo, end, q.dateStart],
      );
      found.push(...rows.map((r) => ({ ...(r as unknown as Clash), by: 'specialist' as const })));
    }
    if (nroDoc !== undefined) {
      const { rows } = await tx.run(
        `SELECT ${CLASH_COLUMNS}
          WHERE t.nro_doc = ? AND t.id_estado_turno IN ${LIVE_STATES} AND t.id_turno <> ?
            AND t.fecha_asistencia_start >= ? AND t.fecha_asistencia_start < ?
          ORDER BY t.fecha_asistencia_start, t.id_turno`,
        [nroDoc, other, dayFrom, dayTo],
      );
      found.push(...rows.map((r) => ({ ...(r as unknown as Clash), by: 'patient' as const })));
    }
    return found;
  });
  return rows ?? [];
}
