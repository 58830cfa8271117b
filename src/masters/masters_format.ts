// How the marketplace writes money and maps a failed send to a message. Pure functions: texts are
// looked up through the lookup the caller hands in, so this stays free of the app's model.
import { ApiException } from '../core/api_exception';
import { failureKey, refusalOf, type HintTable } from '../core/failure';

/** The part of the app's text lookup these functions use. */
export interface TextLookup {
  call(key: string): string;
  fmt(key: string, args: Readonly<Record<string, string | number>>): string;
}

/** The "hint" words of the backend's refusals and the text key of each. */
export const masterHintKeys: readonly (readonly [string, string])[] = [
  ['price_ratio', 'mErrRatio'],
  ['price_both', 'mErrBoth'],
  ['price_zero', 'mErrPriceZero'],
  ['price_max', 'mErrPriceMax'],
  ['price_title', 'mErrPriceTitle'],
  ['prices_locked', 'mErrLocked'],
  ['phone', 'errPhone'],
  ['address', 'mErrAddress'],
  ['text', 'mErrText'],
  ['limit', 'mErrLimit'],
  ['target', 'mErrTarget'],
  ['name', 'mErrName'],
  ['about', 'mErrAbout'],
  ['categories', 'mErrCategories'],
  ['areas', 'mErrAreas'],
  ['langs', 'mErrLangs'],
  ['not_approved', 'mErrNotApproved'],
  ['proof', 'mErrProof'],
  ['pib', 'mErrPib'],
  ['status', 'mErrStatus'],
];

/** The marketplace's texts for the backend's refusals. */
export const masterHints: HintTable = {
  hints: Object.fromEntries(masterHintKeys),
  messages: [['phone_check', 'errPhone']],
};

/** The text key for any failure of a send of the marketplace. */
export function masterErrorKey(error: unknown): string {
  return failureKey(error, { hints: masterHints, send: true });
}

/** Whether the backend refused a marketplace action because what it acted on has changed. */
export function isStaleRefusal(error: unknown): boolean {
  return error instanceof ApiException && refusalOf(error).hint === 'status';
}

/** The user's message for any failure of a send of the marketplace. */
export function masterErrorText(t: TextLookup, error: unknown): string {
  return t.call(masterErrorKey(error));
}

/** Whole dinars with a plain space every three digits: 1234567 gives "1 234 567". */
export function money(amount: number): string {
  // Halves away from zero.
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  const text = String(whole === 0 ? 0 : whole);
  let out = '';
  for (let i = 0; i < text.length; i++) {
    if (i > 0 && (text.length - i) % 3 === 0 && text[i - 1] !== '-') out += ' ';
    out += text[i];
  }
  return out;
}

/** An amount or a range of two in dinars; equal ends make no range. */
export function priceRange(from: number, to?: number | null): string {
  if (to !== undefined && to !== null && to !== from) return `${money(from)}–${money(to)} RSD`;
  return `${money(from)} RSD`;
}

/** The spoken-language code masters declare for an interface language ("sr" for both scripts). */
export function spokenOf(lang: string): string {
  return lang.startsWith('sr') ? 'sr' : lang;
}

/** The label of a price list's unit, for example "per hour". */
export function unitLabel(t: TextLookup, unit: string): string {
  return t.call('mUnit_' + unit);
}
