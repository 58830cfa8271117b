// What people may type, judged the same way by the app before it sends and by the local backend when
// it receives. Pure and free of imports, so the backend's procedures use this very file.

/** A text's length as the text fields count it: UTF-16 code units, after trimming. */
export function textLength(text: string): number {
  return text.trim().length;
}

export interface LengthRule {
  readonly min: number;
  readonly max: number;
}

/** Bounds of the texts people write; `min` 0 means the text may be left empty. */
export const lengthRules = {
  eventTitle: { min: 3, max: 150 },
  eventVenue: { min: 0, max: 150 },
  eventAbout: { min: 0, max: 2000 },
  eventLink: { min: 0, max: 500 },
  boardPost: { min: 3, max: 1000 },
  boardReply: { min: 1, max: 500 },
  jobText: { min: 10, max: 2000 },
  masterName: { min: 2, max: 80 },
  masterAbout: { min: 0, max: 1000 },
  masterProof: { min: 3, max: 300 },
  priceTitle: { min: 2, max: 80 },
  offerText: { min: 0, max: 1000 },
  reviewText: { min: 0, max: 2000 },
} as const satisfies Record<string, LengthRule>;

export type LengthFault = 'short' | 'long';

/** Whether the trimmed text is too short or too long for its rule; null when it fits. */
export function lengthFault(rule: LengthRule, text: string): LengthFault | null {
  const n = textLength(text);
  if (n < rule.min) return 'short';
  if (n > rule.max) return 'long';
  return null;
}

/** How many of each may be attached or chosen. */
export const countRules = {
  boardPhotos: { min: 0, max: 3 },
  jobPhotos: { min: 0, max: 3 },
  masterPhotos: { min: 2, max: 3 },
  masterCategories: { min: 1, max: 5 },
  priceRows: { min: 0, max: 30 },
} as const satisfies Record<string, LengthRule>;

/** The most characters a phone field holds. */
export const phoneMax = 20;

const PHONE = /^\+?[0-9 ()/-]{6,20}$/;

/**
 * One phone rule for the board, job requests and masters' profiles: an optional plus, then 6 to 20
 * of digits, blanks and ( ) / -, at least 6 of them digits (a number nobody can dial is refused).
 */
export function phoneOk(phone: string): boolean {
  const p = phone.trim();
  return PHONE.test(p) && (p.match(/[0-9]/g)?.length ?? 0) >= 6;
}

/** The most characters of a first name on the board. */
export const boardFirstNameMax = 30;

// Counted in UTF-16 code units, as the field counts them (no "u" flag).
const FIRST_NAME = new RegExp(`^[^0-9@]{2,${boardFirstNameMax}}$`);

/**
 * The first name on the board: 2 to 30 characters after trimming, none a digit or "@". Control
 * characters, which no field lets one type, are refused too: a name is shown to every neighbour.
 */
export function boardFirstNameOk(first: string): boolean {
  const f = first.trim();
  return FIRST_NAME.test(f) && !/\p{Cc}/u.test(f);
}

function graphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  }
  return [...text];
}

/**
 * The name a board join sends: a first name that keeps the rule above, alone or followed by a
 * blank, the surname's initial in capitals and a point. A capital may be more than one letter
 * ("ß" gives "SS"), so up to three are taken.
 */
export function boardShownNameOk(shown: string): boolean {
  const s = shown.trim();
  if (boardFirstNameOk(s)) return true;
  const m = /^([\s\S]+) (\S{1,8})\.$/.exec(s);
  return m !== null && boardFirstNameOk(m[1]) && graphemes(m[2]).length <= 3;
}

const WEB_ADDRESS = /^https?:\/\/\S+$/;

/** A link the way an event suggestion takes it: the whole text a web address without blanks. */
export function webAddressOk(link: string): boolean {
  const l = link.trim();
  return WEB_ADDRESS.test(l) && l.length <= lengthRules.eventLink.max;
}

const PIB = /^[0-9]{9}$/;

/** A tax number: empty, or exactly 9 digits. */
export function pibOk(pib: string): boolean {
  const p = pib.trim();
  return p === '' || PIB.test(p);
}

/** The largest amount in dinars: the price fields take up to 9 digits. */
export const maxAmount = 999_999_999;

export type PriceFault = 'both' | 'zero' | 'max' | 'ratio';

/**
 * The fault of a price range: an end missing, a lower amount that is not above 0, an amount past
 * `maxAmount`, or an upper amount below the lower one or above three times it.
 */
export function priceRangeFault(from: number | null, to: number | null): PriceFault | null {
  if (from === null || to === null) return 'both';
  if (!(from > 0)) return 'zero';
  if (from > maxAmount || to > maxAmount) return 'max';
  if (from > to || to > 3 * from) return 'ratio';
  return null;
}

/** The fault of a single amount (an exact price or an inspection); `zeroOk` lets 0 through. */
export function amountFault(n: number | null, zeroOk: boolean): 'both' | 'zero' | 'max' | null {
  if (n === null) return 'both';
  if (zeroOk ? n < 0 : !(n > 0)) return 'zero';
  if (n > maxAmount) return 'max';
  return null;
}
