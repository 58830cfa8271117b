// Reads the amounts people type into price fields. Only plain decimal numbers pass: no exponents,
// no "NaN" or "Infinity", no signs, nothing empty, so what is sent is always a real amount.

// Up to 15 whole digits, so the number read is exact; the checks then tell a too-large amount apart.
const AMOUNT = /^\d{1,15}(?:[.,]\d{1,2})?$/;

/**
 * The amount in a field, or null when the text is not a plain decimal number of 0 or more with at
 * most two decimals. Blanks around it and between digit groups ("1 500") are allowed; a comma serves
 * as the decimal mark as well as a point. The largest amount allowed is the checks' concern.
 */
export function parseAmount(text: string): number | null {
  const t = text.trim().replace(/(\d)[ \u00A0\u202F](?=\d)/g, '$1');
  if (!AMOUNT.test(t)) return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/** The text key of the message for a field that does not hold an amount. */
export const amountErrorKey = 'mErrAmount';
