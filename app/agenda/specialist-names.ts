// The specialist named on an appointment, by licence number (`matricula`): the one listed under
// the appointment's speciality, else the first listed under that licence; none without a licence
// or when it is no longer listed. The small especialista table is read once per read of
// appointments, so that a month of them costs no lookup per row.
import type { Row, Tx } from '../core/store-types.ts';

/** What an appointment read carries of its specialist. */
export interface SpecialistFields {
  /** The specialist's licence; '' for none, null on rows a restore wrote. */
  matricula: string | null;
  id_tipo_especialidad: number;
  /** The specialist's name; null without one (or when his licence is no longer listed). */
  especialista: string | null;
}

/** The specialist's name for a licence and a speciality; null when there is none. */
export type SpecialistNameOf = (matricula: unknown, speciality: unknown) => string | null;

/** Every listed specialist, in table order. */
export const SPECIALISTS_SQL = `SELECT matricula, id_tipo_especialidad, nombre FROM especialista
  WHERE matricula <> '' ORDER BY id_especialista`;

/** The rows of `SPECIALISTS_SQL` as a lookup by licence and speciality. */
export function specialistNamesOf(rows: readonly Row[]): SpecialistNameOf {
  const byLicence = new Map<string, { first: string; bySpeciality: Map<number, string> }>();
  for (const r of rows) {
    const name = String(r.nombre);
    const speciality = Number(r.id_tipo_especialidad);
    const entry = byLicence.get(String(r.matricula));
    if (!entry) {
      byLicence.set(String(r.matricula), {
        first: name,
        bySpeciality: new Map([[speciality, name]]),
      });
    } else if (!entry.bySpeciality.has(speciality)) {
      entry.bySpeciality.set(speciality, name);
    }
  }
  return (matricula, speciality) => {
    if (typeof matricula !== 'string' || matricula === '') return null;
    const entry = byLicence.get(matricula);
    return entry ? (entry.bySpeciality.get(Number(speciality)) ?? entry.first) : null;
  };
}

/** Reads every listed specialist into a lookup by licence and speciality. */
export async function readSpecialistNames(tx: Tx): Promise<SpecialistNameOf> {
  return specialistNamesOf((await tx.run(SPECIALISTS_SQL)).rows);
}

/** The columns an appointment read selects for `withSpecialist`, kept on its rows. */
export const SPECIALIST_COLUMNS = 't.matricula, t.id_tipo_especialidad';

/** Puts on each row its specialist's name (`especialista`); the rows are changed in place. */
export function withSpecialist<T extends SpecialistFields>(
  rows: Row[],
  nameOf: SpecialistNameOf,
): T[] {
  for (const row of rows) row.especialista = nameOf(row.matricula, row.id_tipo_especialidad);
  return rows as unknown as T[];
}
