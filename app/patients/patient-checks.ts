// The patient form's checks, run in a fixed order; the first failure decides the message.
import { isRealChoice } from '../core/catch-all.ts';
import { documentNumber } from '../core/document-number.ts';
import type { Texts } from '../core/messages.ts';
import { getToday, valida_correo } from '../core/shared-functions.ts';
import { PATIENT_CHECK_TEXTS } from './messages.ts';

/** The form's fields as text; a selector without a selected entry gives ''. */
export interface PatientFields {
  nro_doc: string;
  nro_afiliado: string;
  nombre: string;
  genero: string;
  /** '1' for "SI", '0' for "NO". */
  activo: string;
  os: string;
  grupo: string;
  email: string;
  telefono: string;
  altura: string;
  fnac: string;
  fing: string;
  descripcion: string;
  imagen: string;
}

type Check<F> = (f: F, today: string) => boolean;

/** A form's checks in the order they run, each under the name of its message. */
export type NamedChecks<F, N extends string> = readonly (readonly [N, Check<F>])[];

/** The 1-based number and the name of the first failed check; number 0 when all pass. */
export function firstFailure<F, N extends string>(
  checks: NamedChecks<F, N>,
  f: F,
  today: string,
): { number: number; name: N | undefined } {
  const i = checks.findIndex(([, failed]) => failed(f, today));
  return { number: i + 1, name: checks[i]?.[0] };
}

/** The fields that the patient and the specialist forms share. */
export type PersonFields = Pick<
  PatientFields,
  'nro_doc' | 'nombre' | 'genero' | 'email' | 'fnac' | 'fing'
>;

/** The checks that the patient and the specialist forms share; days compare as text. */
export const PERSON_CHECKS = {
  docEmpty: (f) => f.nro_doc === '',
  docNotPositive: (f) => {
    const n = documentNumber(f.nro_doc);
    return n === undefined || Math.trunc(n) <= 0;
  },
  // A name of blanks only is not empty here.
  nameEmpty: (f) => f.nombre === '',
  genderEmpty: (f) => f.genero === '',
  badEmail: (f) => f.email.trim() !== '' && !valida_correo(f.email.trim()),
  birthFuture: (f, today) => f.fnac !== '' && f.fnac > today,
  entryFuture: (f, today) => f.fing !== '' && f.fing > today,
  birthAfterEntry: (f) => f.fnac !== '' && f.fing !== '' && f.fnac > f.fing,
} satisfies Record<string, Check<PersonFields>>;

const P = PERSON_CHECKS;

const CHECKS: NamedChecks<PatientFields, keyof typeof PATIENT_CHECK_TEXTS> = [
  ['docEmpty', P.docEmpty],
  ['docNotPositive', P.docNotPositive],
  ['afiliateEmpty', (f) => f.nro_afiliado === ''],
  ['nameEmpty', P.nameEmpty],
  ['insurerEmpty', (f) => !isRealChoice(f.os)],
  ['groupEmpty', (f) => f.grupo === ''],
  ['genderEmpty', P.genderEmpty],
  ['badEmail', P.badEmail],
  ['birthFuture', P.birthFuture],
  ['entryFuture', P.entryFuture],
  ['birthAfterEntry', P.birthAfterEntry],
];

/** The number (1-11) of the first failed check, or 0 when the form may be saved. */
export function firstFailedCheck(f: PatientFields, today: string = getToday()): number {
  return firstFailure(CHECKS, f, today).number;
}

/** The message of the first failed check, or undefined when every check passes. */
export function patientCheckMessage(f: PatientFields): Texts | undefined {
  const { name } = firstFailure(CHECKS, f, getToday());
  return name && PATIENT_CHECK_TEXTS[name];
}
