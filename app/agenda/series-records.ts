// A booking repeated every one or two weeks: all of its appointments in one transaction, or none
// of them when any date would repeat a patient, start and speciality already booked.
import { inTransaction, type Database } from '../core/database.ts';
import { getTodayFull } from '../core/shared-functions.ts';
import {
  addMedicalShift,
  INSERT_SHIFT,
  insertParams,
  shiftDocNumber,
  validaFormAMS,
  type CheckFailure,
  type ShiftFields,
} from './agenda-records.ts';
import { slotText } from './shift-times.ts';

export const SERIES_MIN = 2;
export const SERIES_MAX = 52;

/** Days between two appointments of a series, as the dialog offers them. */
export const SERIES_STEPS = ['7', '14'] as const;
export type SeriesStep = (typeof SERIES_STEPS)[number];

export interface SeriesChoice {
  /** '' books one appointment; otherwise the days between two of the series. */
  step: '' | SeriesStep;
  /** The count as typed. */
  count: string;
}

export type SeriesOutcome =
  | { status: 'check'; failure: CheckFailure | 'seriesCount' }
  | { status: 'ok'; ids: number[] }
  /** Dates (YYYY-MM-DD) already holding the patient at that start for that speciality. */
  | { status: 'taken'; dates: string[] }
  | { status: 'refused' }
  | { status: 'none' };

/** The count as a whole number in range, or undefined. */
export function seriesCount(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d{1,3}$/.test(t)) return undefined;
  const n = Number(t);
  return n >= SERIES_MIN && n <= SERIES_MAX ? n : undefined;
}

/** The starts of the series: the first one, then one every `step` days, at the same time. */
export function seriesStarts(start: string, step: number, count: number): string[] {
  const [y, m, d] = [start.slice(0, 4), start.slice(5, 7), start.slice(8, 10)].map(Number);
  const time = start.slice(10);
  const starts: string[] = [];
  for (let i = 0; i < count; i++) {
    // Built from the calendar day, so a change of clocks never moves the time.
    starts.push(slotText(new Date(y!, m! - 1, d! + i * step)).slice(0, 10) + time);
  }
  return starts;
}

/** Books one appointment, or the whole series the dialog asks for. */
export async function addShiftSeries(
  db: Database,
  f: ShiftFields,
  choice: SeriesChoice,
): Promise<SeriesOutcome> {
  if (choice.step === '') {
    const one = await addMedicalShift(db, f);
    return one.status === 'ok' ? { status: 'ok', ids: [one.value] } : one;
  }
  const failure = validaFormAMS(f);
  if (failure) return { status: 'check', failure };
  const count = seriesCount(choice.count);
  if (count === undefined) return { status: 'check', failure: 'seriesCount' };
  const starts = seriesStarts(f.dateStart, Number(choice.step), count);
  const created = getTodayFull();
  const result = await inTransaction(db, async (tx) => {
    const { rows } = await tx.run(
      `SELECT fecha_asistencia_start AS start FROM turno
        WHERE nro_doc = ? AND id_tipo_especialidad = ?
          AND fecha_asistencia_start IN (${starts.map(() => '?').join(', ')})
        ORDER BY fecha_asistencia_start`,
      [shiftDocNumber(f), Number(f.especialidad), ...starts],
    );
    if (rows.length) {
      return { status: 'taken', dates: rows.map((r) => String(r.start).slice(0, 10)) } as const;
    }
    // Any failure here throws, and the transaction takes every row of the series back.
    const ids: number[] = [];
    for (const start of starts) {
      const { insertId } = await tx.run(INSERT_SHIFT, insertParams(f, start, created));
      if (insertId === undefined) throw new Error('no row number');
      ids.push(insertId);
    }
    return { status: 'ok', ids } as const;
  });
  return result ?? { status: 'refused' };
}
