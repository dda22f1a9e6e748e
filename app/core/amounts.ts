// Amounts of money as the app reads, stores and shows them: plain decimals with a point, kept
// as doubles, shown as the shortest text that reads back as the same double.
//
// Usage:
//   parseAmount('12.5')            // 12.5; undefined for '1,5', '-3', 'abc', '1e3', '' …
//   formatAmount(1500)             // '1500' (never '1,500.00' or '1.5e3')
//   roundTotal(0.1 + 0.2)          // 0.3: a sum shown to 15 significant digits
//   moveTotal(total, old, next)    // the total after an edit (next) or a delete (next = 0)

// Digits with at most one point; no sign, no exponent, no separators but the point.
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** The amount typed, as a double; undefined when it is not a non-negative finite decimal. */
export function parseAmount(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) ? value : undefined;
}

/** Plain digits for a number JavaScript would write with an exponent. */
function expand(text: string): string {
  const [mantissa = '', exp = '0'] = text.split('e');
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/** The shortest decimal text that reads back as the same double, without an exponent. */
export function formatAmount(value: number): string {
  if (Object.is(value, -0)) return '0';
  const text = String(value);
  return text.includes('e') ? expand(text) : text;
}

const TOTAL_DIGITS = 15;

/**
 * A total rounded to 15 significant digits of `magnitude` (by default its own size): sums of
 * doubles carry binary noise (0.1 + 0.2 is 0.30000000000000004) that no real cent needs.
 */
export function roundTotal(value: number, magnitude: number = Math.abs(value)): number {
  if (!Number.isFinite(value) || magnitude === 0 || !Number.isFinite(magnitude)) {
    return value === 0 ? 0 : value;
  }
  const decimals = TOTAL_DIGITS - 1 - Math.floor(Math.log10(magnitude));
  let rounded: number;
  if (decimals > 0) rounded = Number(value.toFixed(Math.min(decimals, 100)));
  else {
    const unit = 10 ** -decimals;
    rounded = Math.round(value / unit) * unit;
  }
  return rounded === 0 ? 0 : rounded;
}

/** A shown total after one of its amounts changed from `before` to `after` (0 when deleted). */
export function moveTotal(total: number, before: number, after: number): number {
  const magnitude = Math.max(Math.abs(total), Math.abs(before), Math.abs(after));
  return roundTotal(total - before + after, magnitude);
}
