// The checks of the craftsman's forms: an offer, one price row and each part of the profile. Pure
// functions over what was typed; each gives the text key (and its arguments) of the first fault.
import { amountFault, countRules, lengthRules, phoneOk, pibOk, priceRangeFault, type PriceFault } from '../../core/input_rules';
import { parseAmount } from '../../masters/amount';
import { money } from '../../masters/masters_format';
import type { PaletteName } from '../../ui/palette';

/** A message to show: a text key and the values it is filled with. */
export interface Fault {
  key: string;
  args?: Readonly<Record<string, string>>;
}

/** The amount in a field; empty text gives none, text that is not an amount gives NaN. */
export function readAmount(text: string): number | null {
  if (text.trim() === '') return null;
  return parseAmount(text) ?? Number.NaN;
}

const bad = (n: number | null): boolean => n !== null && Number.isNaN(n);

/** The message of each fault of a price range; the ratio names the largest upper amount. */
function rangeFault(fault: PriceFault, from: number): Fault {
  if (fault === 'ratio') return { key: 'mErrRatioMax', args: { max: money(3 * from) } };
  return { key: { both: 'mErrBoth', zero: 'mErrPriceZero', max: 'mErrPriceMax' }[fault] };
}

export interface OfferDraft {
  kind: string;
  from: string;
  to: string;
  inspection: string;
}

/** What an offer sends: only the amounts of its kind. */
export interface OfferAmounts {
  from: number | null;
  to: number | null;
  inspection: number | null;
}

/** The first fault of an offer, or its amounts. Only the fields of the chosen kind count. */
export function checkOffer(d: OfferDraft): { fault: Fault } | { amounts: OfferAmounts } {
  const from = readAmount(d.from);
  const to = readAmount(d.to);
  const inspection = readAmount(d.inspection);
  if (d.kind === 'exact') {
    if (bad(from)) return { fault: { key: 'mErrAmount' } };
    const f = amountFault(from, false);
    if (f) return { fault: { key: f === 'max' ? 'mErrPriceMax' : 'mErrPrice' } };
    return { amounts: { from, to: null, inspection: null } };
  }
  if (d.kind === 'range') {
    if (bad(from) || bad(to)) return { fault: { key: 'mErrAmount' } };
    const f = priceRangeFault(from, to);
    if (f) return { fault: rangeFault(f, from as number) };
    return { amounts: { from, to, inspection: null } };
  }
  if (bad(inspection)) return { fault: { key: 'mErrAmount' } };
  const f = amountFault(inspection, true);
  if (f) return { fault: { key: f === 'max' ? 'mErrPriceMax' : 'mErrInspection' } };
  return { amounts: { from: null, to: null, inspection } };
}

/** How the bound line under a price row's amounts looks: muted, acceptable or refused. */
export type BoundLook = 'muted' | 'ok' | 'bad';

/** The bound line of a price row: none until "from" holds an amount above 0. */
export function priceBound(fromText: string, toText: string): { max: string; look: BoundLook } | null {
  const from = readAmount(fromText);
  if (from === null || Number.isNaN(from) || !(from > 0)) return null;
  const to = readAmount(toText);
  const max = money(3 * from);
  if (to === null) return { max, look: 'muted' };
  if (Number.isNaN(to)) return { max, look: 'bad' };
  return { max, look: from <= to && to <= 3 * from ? 'ok' : 'bad' };
}

/** The first fault of a price row, or its title and amounts. */
export function checkPriceRow(title: string, fromText: string, toText: string): { fault: Fault } | { title: string; from: number; to: number } {
  const t = title.trim();
  if (t.length < lengthRules.priceTitle.min) return { fault: { key: 'mErrPriceTitle' } };
  const from = readAmount(fromText);
  const to = readAmount(toText);
  if (bad(from) || bad(to)) return { fault: { key: 'mErrAmount' } };
  const f = priceRangeFault(from, to);
  if (f) return { fault: rangeFault(f, from as number) };
  return { title: t, from: from as number, to: to as number };
}

/** The parts of the profile, in their order; the index is the wizard's step. */
export const parts = ['about', 'work', 'areas', 'prices', 'check'] as const;
export type Part = (typeof parts)[number];

/** What the checks of the profile read. */
export interface ProfileDraft {
  name: string;
  phone: string;
  proof: string;
  pib: string;
  langs: ReadonlySet<string>;
  cats: ReadonlySet<number>;
  areas: ReadonlySet<number>;
  /** Price rows of the chosen categories. */
  livePrices: number;
  pricesLocked: boolean;
  photos: number;
}


/** The first fault of one part of the profile, or none. */
export function checkPart(part: Part, d: ProfileDraft): string | null {
  switch (part) {
    case 'about':
      if (d.name.trim().length < lengthRules.masterName.min) return 'mErrName';
      if (d.langs.size === 0) return 'mErrLangs';
      if (!phoneOk(d.phone)) return 'errPhone';
      return null;
    case 'work':
      return d.cats.size === 0 ? 'mErrCategories' : null;
    case 'areas':
      return d.areas.size === 0 ? 'mErrAreas' : null;
    case 'prices':
      return !d.pricesLocked && d.livePrices === 0 ? 'mErrNoPrices' : null;
    case 'check': {
      if (d.photos < countRules.masterPhotos.min) return 'mErrPhotos';
      if (d.proof.trim().length < lengthRules.masterProof.min) return 'mErrProof';
      if (!pibOk(d.pib)) return 'mErrPib';
      return null;
    }
  }
}

const faultsOfPart: readonly (readonly [Part, readonly string[]])[] = [
  ['about', ['mErrName', 'mErrLangs', 'errPhone', 'mErrAbout']],
  ['work', ['mErrCategories']],
  ['areas', ['mErrAreas']],
  ['prices', ['mErrNoPrices', 'mErrRatio', 'mErrBoth', 'mErrLocked', 'mErrPriceZero', 'mErrPriceMax', 'mErrPriceTitle']],
  ['check', ['mErrPhotos', 'mErrProof', 'mErrPib']],
];

/** The part that holds the field a message is about, or null when it names no field. */
export function partOfKey(key: string): Part | null {
  return faultsOfPart.find(([, keys]) => keys.includes(key))?.[0] ?? null;
}

/** The first fault of the whole profile, in the order of its parts. */
export function checkProfile(d: ProfileDraft): { part: Part; key: string } | null {
  for (const p of parts) {
    const key = checkPart(p, d);
    if (key !== null) return { part: p, key };
  }
  return null;
}

/** The spoken languages a profile offers, in the order they are shown and sent. */
export const spokenLangs = ['sr', 'hu', 'ru', 'en', 'de'] as const;

/** The icon and colour of the status card for a profile's status. */
export function statusLook(status: string): { icon: string; color: PaletteName } {
  switch (status) {
    case 'approved':
      return { icon: 'verified', color: 'okStrong' };
    case 'pending':
      return { icon: 'hourglass_top', color: 'primary' };
    case 'blocked':
      return { icon: 'block', color: 'danger' };
    default:
      return { icon: 'edit_note', color: 'alertIcon' };
  }
}
