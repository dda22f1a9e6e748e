// The document number (`nro_doc`) as typed into a form and as bound to a statement: the one
// reading of it that every record kind uses.

// Decimal notation only: hexadecimal or exponent forms would not be stored as the number typed.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** The document number typed, or undefined when it is not a number in decimal notation. */
export function documentNumber(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

/**
 * The document number to bind: the number typed, or else the text without its surrounding
 * blanks, read the same way as a number is (so " 12 " and "12" find the same rows).
 */
export function docParam(text: string): number | string {
  return documentNumber(text) ?? text.trim();
}
