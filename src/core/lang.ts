/** The app's languages and the choice of a text from a backend's multilingual map. */
import { toLatin } from './text_norm';

export type Lang = 'sr_latn' | 'sr_cyrl' | 'hu' | 'en' | 'ru' | 'de';

/** The language codes in the order of the table's columns. */
export const langCodes: readonly Lang[] = ['sr_latn', 'sr_cyrl', 'hu', 'en', 'ru', 'de'];

export const defaultLang: Lang = 'sr_latn';

const bcp47Tags: Readonly<Record<Lang, string>> = {
  sr_latn: 'sr-Latn',
  sr_cyrl: 'sr-Cyrl',
  hu: 'hu',
  en: 'en',
  ru: 'ru',
  de: 'de',
};

/** The BCP-47 tag of a language code (for the page's lang and `Intl`); an unknown code is taken as the default. */
export function bcp47(code: string | null | undefined): string {
  return bcp47Tags[(code ?? defaultLang) as Lang] ?? bcp47Tags[defaultLang];
}

export type Texts = Partial<Record<Lang, string>>;

/** What the records need of the app's translations to word a value; the app's `T` gives it. */
export interface CoreTexts {
  call(key: string): string;
  fmt(key: string, args: Readonly<Record<string, string | number>>): string;
  weekdayShort(day: Date): string;
}
function textOf(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const v = map[key];
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

/** The text of a backend's multilingual map for a language; "" when none fits. */
export function loc(map: unknown, lang: string): string {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return '';
  const m = map as Readonly<Record<string, unknown>>;
  const cyr = textOf(m, 'sr_cyrl');
  const lat = textOf(m, 'sr_latn') ?? (cyr !== undefined ? toLatin(cyr) : undefined);
  let order: Array<string | undefined>;
  switch (lang) {
    case 'sr_cyrl':
      order = [cyr, lat, textOf(m, 'hu'), textOf(m, 'en')];
      break;
    case 'hu':
      order = [textOf(m, 'hu'), lat, cyr];
      break;
    case 'en':
      order = [textOf(m, 'en'), lat, cyr];
      break;
    case 'de':
      order = [textOf(m, 'de'), textOf(m, 'en'), lat, cyr];
      break;
    case 'ru':
      order = [textOf(m, 'ru'), cyr, lat];
      break;
    default:
      order = [lat, cyr, textOf(m, 'hu'), textOf(m, 'en')];
  }
  return order.find((x) => x !== undefined) ?? '';
}

/** The phone's preferred locales, in order; tests replace it. */
export const phoneLocales = {
  read: (): readonly string[] => (typeof navigator === 'undefined' ? [] : navigator.languages ?? [navigator.language]),
};

/** The app language of the first preferred locale that has one, or null. */
export function phoneLanguage(locales: readonly string[] = phoneLocales.read()): string | null {
  for (const tag of locales) {
    let language: string;
    let script: string | undefined;
    try {
      const l = new Intl.Locale(tag.replace(/_/g, '-'));
      language = l.language;
      script = l.script;
    } catch {
      continue;
    }
    if (language === 'sr') return script === 'Latn' ? 'sr_latn' : 'sr_cyrl';
    if (['hr', 'bs', 'sh', 'cnr'].includes(language)) return 'sr_latn';
    if (['hu', 'de', 'ru', 'en'].includes(language)) return language;
  }
  return null;
}
