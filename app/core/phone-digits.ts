// Phone numbers as the digits a messaging link takes, and the practice's country code before
// them: shared by the settings (where the code is typed) and the agenda (where links are made).
//
// Usage:
//   countryCodeDigits('+54')                 // '54'; '' for none; undefined when not a code
//   phoneDigits('011 4444-5555', '54')       // { ok: true, digits: '540114444555' }
//   phoneDigits('+39 06 1234', '54')         // { ok: true, digits: '39061234' } (already international)
//   phoneDigits('sin teléfono', '54')        // { ok: false, reason: 'none' }

/** The longest international number (E.164), country code included. */
export const MAX_PHONE_DIGITS = 15;

export type PhoneDigits = { ok: true; digits: string } | { ok: false; reason: 'none' | 'tooLong' };

/** "+54" or "0054" as typed: the part after the international prefix. */
function afterInternationalPrefix(text: string): { international: boolean; rest: string } {
  const start = text.search(/[\d+]/);
  if (start < 0) return { international: false, rest: '' };
  const rest = text.slice(start);
  if (rest.startsWith('+')) return { international: true, rest: rest.slice(1) };
  if (rest.startsWith('00')) return { international: true, rest: rest.slice(2) };
  return { international: false, rest };
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** The country code's 1–3 digits (a leading "+" or "00" dropped); '' for none; else undefined. */
export function countryCodeDigits(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const { rest } = afterInternationalPrefix(trimmed);
  return /^\d{1,3}$/.test(rest) ? rest : undefined;
}

/**
 * The number as digits only: one written with "+" or "00" is already international, any other
 * takes the country code in front (none given: the digits as typed).
 */
export function phoneDigits(phone: string | null | undefined, countryCode: string): PhoneDigits {
  const { international, rest } = afterInternationalPrefix(phone ?? '');
  const own = digitsOf(rest);
  if (own === '') return { ok: false, reason: 'none' };
  const digits = international ? own : digitsOf(countryCode) + own;
  if (digits.length > MAX_PHONE_DIGITS) return { ok: false, reason: 'tooLong' };
  return { ok: true, digits };
}
