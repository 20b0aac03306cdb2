/**
 * The number format of the item rate card: pattern "###,###.#" with the en_US symbols, written
 * out by hand because Intl.NumberFormat's rounding modes are not dependable on Hermes.
 *
 * Decisions for the texts the card has no rule for:
 * - a text that is not a decimal number (empty, "1,500", letters, blanks around it) is shown as
 *   sent, never as "NaN";
 * - a number too large for a double ("1e400") is shown as "∞" or "-∞", the en_US infinity sign;
 * - a negative value that rounds to zero (-0.04, "-0") is shown as "0", not "-0": a rate of minus
 *   nothing means nothing to the reader.
 */

/** Optional sign, digits with an optional fraction (or a bare fraction), optional exponent. */
const FLOAT_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
/** Optional sign, then decimal digits only. */
const WHOLE_TEXT = /^[+-]?\d+$/;

/**
 * Reads decimal text as a floating-point number the way the platform's parser does, but without
 * its leniencies (`parseFloat` takes "12abc" as 12). Null when the text is not a number.
 */
function parseDecimal(text: string): number | null {
  return FLOAT_TEXT.test(text) ? Number(text) : null;
}

/** The digits of a non-negative whole double, without exponent notation however large. */
function wholeDigits(value: number): string {
  const text = String(value);
  const e = text.indexOf('e+');
  if (e < 0) return text;
  // From 1e21 on the platform writes "d.ddde+NN": spell the mantissa out with zeros.
  const mantissa = text.slice(0, e).replace('.', '');
  const width = Number(text.slice(e + 2)) + 1;
  return mantissa + '0'.repeat(width - mantissa.length);
}

function grouped(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += ',' + digits.slice(i, i + 3);
  return out;
}

/** Formats a number by "###,###.#": groups of three, one fraction digit rounded half away from zero. */
function formatRate(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? '∞' : '-∞';
  const magnitude = Math.abs(value);
  let whole = Math.floor(magnitude);
  // Exact: the whole part of a double is itself a double, and so is what remains.
  const tenths = (magnitude - whole) * 10;
  let digit = Math.floor(tenths);
  if (tenths - digit >= 0.5) digit += 1;
  if (digit === 10) {
    // Only reached with a fraction, so `whole` is below 2^52 and the increment is exact.
    digit = 0;
    whole += 1;
  }
  if (whole === 0 && digit === 0) return '0';
  const sign = value < 0 ? '-' : '';
  return sign + grouped(wholeDigits(whole)) + (digit === 0 ? '' : '.' + digit);
}

/** A card's value cell: a missing field counts as "0"; text that is not a number is shown as sent. */
export function rateFormat(text: string | undefined): string {
  if (text === undefined) return '0';
  const value = parseDecimal(text);
  return value === null ? text : formatRate(value);
}

/**
 * The item list's In-Stock reading: the stock as a floating-point number is not zero. A missing
 * stock is zero (false); a text that is not a number gives null, for the screen to decide.
 */
export function stockIsNonZeroFloat(text?: string | null): boolean | null {
  if (text === undefined || text === null) return false;
  const value = parseDecimal(text);
  return value === null ? null : value !== 0;
}

/**
 * The search and rate-update In-Stock reading: the stock as a whole decimal number (sign and
 * digits only) is not zero. A missing stock is zero (false); any other text gives null.
 */
export function stockIsNonZeroWhole(text?: string | null): boolean | null {
  if (text === undefined || text === null) return false;
  if (!WHOLE_TEXT.test(text)) return null;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x30 && c <= 0x39) return true;
  }
  return false;
}
