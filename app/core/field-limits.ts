// The bounds of stored values, one table for the phone's forms and the backup server alike: a
// record the phone lets the user save is never refused by the server for its size.

/** Names, numbers of affiliation, e-mail, telephone, catalogue names. */
export const MAX_TEXT = 1000;
/** Descriptions, clinical entries, observations. */
export const MAX_LONG_TEXT = 65535;
/** A picture reference. */
export const MAX_REF = 4096;
/**
 * Pixels a side of a picture: the app writes at most 512; a picture drawn at this size already
 * takes 64 MB of memory.
 */
export const MAX_PICTURE_SIDE = 4096;
/** A day or timestamp text. */
export const MAX_TIME = 32;
/** A number typed into a form (document number); its stored text may be a few longer. */
export const MAX_NUMBER_INPUT = 20;
/** The text of a stored number as the phone sends it (`String(n)` of any finite number). */
export const MAX_NUMBER_TEXT = 32;
/** Amounts are below a million million in size. */
export const MAX_AMOUNT = 1e12;
/**
 * Document numbers: every number of the form's 20 characters is below 10^21, where a number's
 * text would turn to exponent notation and the engines would no longer agree on its value.
 */
export const MAX_DOCUMENT_NUMBER = 1e21;
/** Heights, in centimetres: far above any person, far below where the engines disagree. */
export const MAX_HEIGHT = 1e6;

/** The one rule of stored numbers: finite and below the field's bound in size. */
export function numberFits(value: number, bound: number): boolean {
  return Number.isFinite(value) && Math.abs(value) < bound;
}

/** Whether an amount can be stored and backed up. */
export function amountFits(amount: number): boolean {
  return numberFits(amount, MAX_AMOUNT);
}

/** The patient form's `maxlength`, by input id (paciente.html holds the same numbers). */
export const PATIENT_INPUT_LIMITS = {
  nro_doc: MAX_NUMBER_INPUT,
  nro_afiliado: MAX_TEXT,
  nombre: MAX_TEXT,
  email: MAX_TEXT,
  telefono: MAX_TEXT,
  descripcion: MAX_LONG_TEXT,
} as const;
