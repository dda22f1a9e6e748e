// The first read of a month, for the month view alone: per day the appointments that can be among
// its first few, and how many the day holds. Much smaller than the month, so the calendar is drawn
// before the whole month arrives; what the view shows from it is exactly what the month gives.
import { readOf, type Database } from '../core/database.ts';
import type { RunResult } from '../core/store-types.ts';
import { FEED, monthEnd, type FeedRow } from './agenda-records.ts';
import { SPECIALISTS_SQL, specialistNamesOf, withSpecialist } from './specialist-names.ts';

/** A month's first read: the rows that may open a day, and each day's count of appointments. */
export interface MonthPreview {
  rows: FeedRow[];
  /** YYYY-MM-DD → the appointments of known patients starting that day. */
  counts: Map<string, number>;
}

// Per day of the month, its count of appointments of known patients, its first and last start,
// and the start `perDay` places on in the index from its first (the next day's, or none, when the
// day holds fewer). The rows from the day's first start to the earlier of that start and its last
// are every one the day's order (start, then end and title) can put among its first `perDay`,
// whatever their ends and titles; the day's count rides on each of them.
export const MONTH_PREVIEW = `WITH days AS (
    SELECT count(*) AS in_day, min(t.fecha_asistencia_start) AS first_start,
      max(t.fecha_asistencia_start) AS last_start
    FROM turno t
   WHERE t.fecha_asistencia_start >= ?1 AND t.fecha_asistencia_start < ?2
     AND EXISTS (SELECT 1 FROM paciente p WHERE p.nro_doc = t.nro_doc)
   GROUP BY substr(t.fecha_asistencia_start, 1, 10)
  ), cut AS (
    SELECT in_day, first_start, min(last_start, coalesce((
        SELECT s.fecha_asistencia_start FROM turno s
         WHERE s.fecha_asistencia_start >= first_start
           AND EXISTS (SELECT 1 FROM paciente p WHERE p.nro_doc = s.nro_doc)
         ORDER BY s.fecha_asistencia_start LIMIT 1 OFFSET ?3 - 1
      ), last_start)) AS bound
    FROM days
  )
  ${FEED.replace('FROM turno t', ', cut.in_day FROM cut JOIN turno t ON t.fecha_asistencia_start BETWEEN cut.first_start AND cut.bound')}
  ORDER BY t.id_turno`;

/** The month view's share of `month` (YYYY-MM) for cells of `perDay` events. */
export async function readMonthPreview(
  db: Database,
  month: string,
  perDay: number,
): Promise<MonthPreview> {
  const counts = new Map<string, number>();
  if (!/^\d{4}-\d{2}$/.test(month)) return { rows: [], counts };
  // Reads alone, in one trip with the screen's other first reads.
  let read: [RunResult, RunResult];
  try {
    read = await Promise.all([
      readOf(db.store, SPECIALISTS_SQL),
      readOf(db.store, MONTH_PREVIEW, [month, monthEnd(month), perDay]),
    ]);
  } catch (err) {
    db.errorHandler(err);
    return { rows: [], counts };
  }
  const [specialists, first] = read;
  const rows = withSpecialist<FeedRow & { in_day?: unknown }>(
    first.rows,
    specialistNamesOf(specialists.rows),
  ).map(({ in_day, ...row }) => {
    counts.set(row.start.slice(0, 10), Number(in_day));
    return row;
  });
  return { rows, counts };
}
