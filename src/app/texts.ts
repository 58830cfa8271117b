/**
 * The texts of the languages in use. The build cuts the string table into one chunk per
 * language, so the first page carries only the language it shows; others load when chosen.
 */
import { defaultLang, langCodes, type Lang } from '../core/lang';
import { Observable } from '../core/observable';

type Flat = Readonly<Record<string, string>>;

const loaders: Record<Lang, () => Promise<{ default: Flat }>> = {
  sr_latn: () => import('virtual:orva-texts/sr_latn'),
  sr_cyrl: () => import('virtual:orva-texts/sr_cyrl'),
  hu: () => import('virtual:orva-texts/hu'),
  en: () => import('virtual:orva-texts/en'),
  ru: () => import('virtual:orva-texts/ru'),
  de: () => import('virtual:orva-texts/de'),
};

const loaded = new Map<Lang, Flat>();
const loading = new Map<Lang, Promise<void>>();
const arrivals = new Observable();

function asLang(code: string | null | undefined): Lang {
  return code && (langCodes as readonly string[]).includes(code) ? (code as Lang) : defaultLang;
}

/** Loads a language's texts (once); resolves when they can be shown. A failed load may be tried again. */
export function loadTexts(code: string | null | undefined): Promise<void> {
  const lang = asLang(code);
  if (loaded.has(lang)) return Promise.resolve();
  let p = loading.get(lang);
  if (!p) {
    p = loaders[lang]()
      .then((m) => {
        loaded.set(lang, m.default);
        arrivals.notifyListeners();
      })
      .finally(() => loading.delete(lang));
    loading.set(lang, p);
  }
  return p;
}

/** The texts of a language; until they are in, those of a language that is (and the load starts). */
export function textsOf(code: string): Flat {
  const lang = asLang(code);
  const own = loaded.get(lang);
  if (own) return own;
  loadTexts(lang).catch(() => undefined);
  return loaded.get(defaultLang) ?? loaded.values().next().value ?? {};
}

/** Called whenever another language's texts arrive, so views can show them. */
export function onTextsLoaded(listener: () => void): () => void {
  return arrivals.subscribe(listener);
}

/** Puts texts in place at once: for tests and tools that hold the whole table. */
export function installTexts(tables: Partial<Record<Lang, Flat>>): void {
  for (const [lang, flat] of Object.entries(tables) as [Lang, Flat][]) loaded.set(lang, flat);
}
