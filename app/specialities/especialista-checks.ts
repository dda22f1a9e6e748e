// The specialist form's ten checks, run in a fixed order; the first failure decides the message.
import type { Texts } from '../core/messages.ts';
import { isRealChoice } from '../core/catch-all.ts';
import { getToday } from '../core/shared-functions.ts';
import { firstFailure, PERSON_CHECKS, type NamedChecks } from '../patients/patient-checks.ts';
import { SPECIALIST_CHECK_TEXTS } from './especialista-messages.ts';

/** The form's fields as text; a selector without a selected entry gives ''. */
export interface SpecialistFields {
  nro_doc: string;
  matricula: string;
  nombre: string;
  /** The speciality's number; '1' is the placeholder entry. */
  especialidad: string;
  genero: string;
  /** '1' for "SI", '0' for "NO". */
  activo: string;
  email: string;
  telefono: string;
  fnac: string;
  fing: string;
  descripcion: string;
  imagen: string;
}

export type SpecialistCheck = keyof typeof SPECIALIST_CHECK_TEXTS;

const P = PERSON_CHECKS;

const CHECKS: NamedChecks<SpecialistFields, SpecialistCheck> = [
  ['docEmpty', P.docEmpty],
  ['docNotPositive', P.docNotPositive],
  ['licenceEmpty', (f) => f.matricula.trim() === ''],
  ['nameEmpty', P.nameEmpty],
  ['specialityEmpty', (f) => !isRealChoice(f.especialidad)],
  ['genderEmpty', P.genderEmpty],
  ['badEmail', P.badEmail],
  ['birthFuture', P.birthFuture],
  ['entryFuture', P.entryFuture],
  ['birthAfterEntry', P.birthAfterEntry],
];

/** The checks' names in the order they run. */
export const SPECIALIST_CHECK_ORDER: readonly SpecialistCheck[] = CHECKS.map(([name]) => name);

/** The number (1-10) of the first failed check, or 0 when the form may be saved. */
export function firstFailedCheck(f: SpecialistFields, today: string = getToday()): number {
  return firstFailure(CHECKS, f, today).number;
}

/** The message of the first failed check, or undefined when every check passes. */
export function specialistCheckMessage(f: SpecialistFields): Texts | undefined {
  const { name } = firstFailure(CHECKS, f, getToday());
  return name && SPECIALIST_CHECK_TEXTS[name];
}
