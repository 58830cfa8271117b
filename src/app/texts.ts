/**
 * The texts of the languages in use. The build cuts the string table into chunks per language,
 * so the first page carries only the language it shows, and of it only the texts its own
 * script can show; the rest of that language follows once the first screen is up, and other
 * languages load when chosen.
 */
import { defaultLang, langCodes, type Lang } from '../core/lang';
import { whenIdle } from '../core/idle';
import { Observable } from '../core/observable';

type Flat = Readonly<Record<string, string>>;
type Load = () => Promise<{ default: Flat }>;

const startLoaders: Record<Lang, Load> = {
  sr_latn: () => import('virtual:orva-texts/sr_latn'),
  sr_cyrl: () => import('virtual:orva-texts/sr_cyrl'),
  hu: () => import('virtual:orva-texts/hu'),
  en: () => import('virtual:orva-texts/en'),
  ru: () => import('virtual:orva-texts/ru'),
  de: () => import('virtual:orva-texts/de'),
};

const laterLoaders: Record<Lang, Load> = {
  sr_latn: () => import('virtual:orva-texts/sr_latn_later'),
  sr_cyrl: () => import('virtual:orva-texts/sr_cyrl_later'),
  hu: () => import('virtual:orva-texts/hu_later'),
  en: () => import('virtual:orva-texts/en_later'),
  ru: () => import('virtual:orva-texts/ru_later'),
  de: () => import('virtual:orva-texts/de_later'),
};

// What is in of each language: its first page's part, or the whole table.
const loaded = new Map<Lang, Flat>();
const whole = new Set<Lang>();
// Languages whose rest did not come: their missing keys show as keys while it is tried again.
const failed = new Set<Lang>();
const loading = new Map<string, Promise<void>>();
const arrivals = new Observable();
let arrived = 0;
// The first screen's language, once it is shown.
let shown: Lang | null = null;
const LATER = '/later';

function asLang(code: string | null | undefined): Lang {
  return code && (langCodes as readonly string[]).includes(code) ? (code as Lang) : defaultLang;
}

function once(key: string, run: () => Promise<void>): Promise<void> {
  let p = loading.get(key);
  if (!p) {
    p = run().finally(() => loading.delete(key));
    loading.set(key, p);
  }
  return p;
}

function put(lang: Lang, texts: Flat): void {
  loaded.set(lang, { ...loaded.get(lang), ...texts });
  arrived++;
  arrivals.notifyListeners();
}

/** Loads the part of a language's texts the first page can show (once). A failed load may be tried again. */
export function loadStartTexts(code: string | null | undefined): Promise<void> {
  const lang = asLang(code);
  if (loaded.has(lang)) return Promise.resolve();
  return once(lang, async () => put(lang, (await startLoaders[lang]()).default));
}

/** Loads a language's whole texts (once); resolves when they can be shown. A failed load may be tried again. */
export function loadTexts(code: string | null | undefined): Promise<void> {
  const lang = asLang(code);
  if (whole.has(lang)) return Promise.resolve();
  return once(lang + LATER, async () => {
    try {
      const [, later] = await Promise.all([loadStartTexts(lang), laterLoaders[lang]()]);
      const rest = later.default;
      whole.add(lang);
      put(lang, rest);
    } catch (e) {
      failed.add(lang);
      throw e;
    }
  });
}

/**
 * The rest of the first screen's language, once the page is idle after that screen is shown: a
 * text missing before then starts it at once.
 */
export function loadLaterTexts(code: string | null | undefined): void {
  shown = asLang(code);
  whenIdle(() => void loadTexts(code).catch(() => undefined), 1000);
}

/**
 * Settles once the first screen's language is in whole (or its rest failed): what opens a page
 * or a sheet, which may take its texts once, waits for it.
 */
export function whenTextsIn(): Promise<void> {
  return shown === null ? Promise.resolve() : loadTexts(shown).catch(() => undefined);
}

/** The texts of a language; until they are in, those of a language that is (and the load starts). */
export function textsOf(code: string): Flat {
  const lang = asLang(code);
  const own = loaded.get(lang);
  if (own) return own;
  loadTexts(lang).catch(() => undefined);
  return loaded.get(defaultLang) ?? loaded.values().next().value ?? {};
}

/**
 * What a key not among a language's texts shows: nothing while the rest of its texts is coming
 * for the first time (it starts them, and views are told when they are in), else the key itself
 * (and a load that failed is tried again).
 */
export function missingText(code: string, key: string): string {
  const lang = asLang(code);
  if (whole.has(lang)) return key;
  loadTexts(lang).catch(() => undefined);
  return loading.has(lang + LATER) && !failed.has(lang) ? '' : key;
}

/** Counts the arrivals of texts: a lookup made before one differs from one made after. */
export function textsArrived(): number {
  return arrived;
}

/** Called whenever another language's texts arrive, so views can show them. */
export function onTextsLoaded(listener: () => void): () => void {
  return arrivals.subscribe(listener);
}

/** Puts texts in place at once: for tests and tools that hold the whole table. */
export function installTexts(tables: Partial<Record<Lang, Flat>>): void {
  for (const [lang, flat] of Object.entries(tables) as [Lang, Flat][]) {
    loaded.set(lang, flat);
    whole.add(lang);
  }
}
