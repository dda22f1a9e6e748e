// The patient form's checks, run in a fixed order; the first failure decides the message.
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

// Decimal notation only: hexadecimal or exponent forms would not be stored as the number typed.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** The document number typed, or undefined when it is not a number in decimal notation. */
export function documentNumber(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

const CHECKS: readonly ((f: PatientFields, today: string) => boolean)[] = [
  (f) => f.nro_doc === '',
  (f) => {
    const n = documentNumber(f.nro_doc);
    return n === undefined || Math.trunc(n) <= 0;
  },
  (f) => f.nro_afiliado === '',
  // A name of blanks only is not empty here.
  (f) => f.nombre === '',
  (f) => f.os === '' || f.os === '1',
  (f) => f.grupo === '',
  (f) => f.genero === '',
  (f) => f.email.trim() !== '' && !valida_correo(f.email.trim()),
  (f, today) => f.fnac !== '' && f.fnac > today,
  (f, today) => f.fing !== '' && f.fing > today,
  (f) => f.fnac !== '' && f.fing !== '' && f.fnac > f.fing,
];

/** The number (1-11) of the first failed check, or 0 when the form may be saved. */
export function firstFailedCheck(f: PatientFields, today: string = getToday()): number {
  const i = CHECKS.findIndex((failed) => failed(f, today));
  return i + 1;
}

/** The message of the first failed check, or undefined when every check passes. */
export function patientCheckMessage(f: PatientFields): Texts | undefined {
  const n = firstFailedCheck(f);
  return n === 0 ? undefined : PATIENT_CHECK_TEXTS[n - 1];
}
