// Reads the amounts people type into price fields. Only plain decimal numbers pass: no exponents,
// no "NaN" or "Infinity", no signs, nothing empty, so what is sent is always a real amount.

/** The largest amount a price field takes, in dinars. */
export const maxAmount = 100_000_000;

const AMOUNT = /^\d+(?:[.,]\d{1,2})?$/;

/**
 * The amount in a field, or null when the text is not a plain decimal number from 0 to
 * `maxAmount` with at most two decimals. Blanks around it and between digit groups ("1 500") are
 * allowed; a comma serves as the decimal mark as well as a point.
 */
export function parseAmount(text: string): number | null {
  const t = text.trim().replace(/(\d)[ \u00A0\u202F](?=\d)/g, '$1');
  if (!AMOUNT.test(t)) return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) && n <= maxAmount ? n : null;
}

/** The text key of the message for a field that does not hold an amount. */
export const amountErrorKey = 'mErrAmount';
