// The specialist form's ten checks, run in a fixed order; the first failure decides the message.
import type { Texts } from '../core/messages.ts';
import { getToday, valida_correo } from '../core/shared-functions.ts';
import { documentNumber } from '../patients/patient-checks.ts';
import { CATCH_ALL } from './especialidad-records.ts';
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

// Date texts are YYYY-MM-DD, so comparing them as text compares the days.
const CHECKS: readonly ((f: SpecialistFields, today: string) => boolean)[] = [
  (f) => f.nro_doc === '',
  (f) => {
    const n = documentNumber(f.nro_doc);
    return n === undefined || Math.trunc(n) <= 0;
  },
  (f) => f.matricula.trim() === '',
  (f) => f.nombre === '',
  (f) => f.especialidad === '' || f.especialidad === String(CATCH_ALL),
  (f) => f.genero === '',
  (f) => f.email.trim() !== '' && !valida_correo(f.email.trim()),
  (f, today) => f.fnac !== '' && f.fnac > today,
  (f, today) => f.fing !== '' && f.fing > today,
  (f) => f.fnac !== '' && f.fing !== '' && f.fnac > f.fing,
];

/** The number (1-10) of the first failed check, or 0 when the form may be saved. */
export function firstFailedCheck(f: SpecialistFields, today: string = getToday()): number {
  return CHECKS.findIndex((failed) => failed(f, today)) + 1;
}

/** The message of the first failed check, or undefined when every check passes. */
export function specialistCheckMessage(f: SpecialistFields): Texts | undefined {
  const n = firstFailedCheck(f);
  return n === 0 ? undefined : SPECIALIST_CHECK_TEXTS[n - 1];
}
