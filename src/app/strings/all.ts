/** The whole string table, every area and language: for the build, which cuts it per language, and tests. */
import type { Lang, Texts } from '../../core/lang';
import type { MainTable } from '../translations';
import { appFewLangStrings, appStrings } from './app';
import { boardStrings } from './board';
import { coreStrings } from './core';
import { eventsStrings } from './events';
import { kitStrings } from './kit';
import { mapStrings } from './map';
import { mastersStrings } from './masters';
import { mastersFormStrings } from './masters_form';
import { mastersJobsStrings } from './masters_jobs';
import { mastersOffersStrings } from './masters_offers';
import { moreStrings } from './more';
import { moreAboutStrings } from './more_about';
import { newsStrings } from './news';
import { onboardingStrings } from './onboarding';
import { onboardingAddressStrings } from './onboarding_address';
import { onboardingSignInStrings } from './onboarding_sign_in';
import { servicesStrings } from './services';
import { todayStrings } from './today';
import { translationConsentStrings } from './translation_consent';
import { weatherStrings } from './weather';

/** The parts of the main table, by area. */
export const tableParts: Readonly<Record<string, MainTable>> = {
  core: coreStrings,
  kit: kitStrings,
  app: appStrings,
  appFewLangs: appFewLangStrings,
  onboarding: onboardingStrings,
  onboardingSignIn: onboardingSignInStrings,
  onboardingAddress: onboardingAddressStrings,
  translationConsent: translationConsentStrings,
  today: todayStrings,
  weather: weatherStrings,
  services: servicesStrings,
  events: eventsStrings,
  news: newsStrings,
  board: boardStrings,
  masters: mastersStrings,
  mastersJobs: mastersJobsStrings,
  mastersOffers: mastersOffersStrings,
  mastersForm: mastersFormStrings,
  map: mapStrings,
  more: moreStrings,
  moreAbout: moreAboutStrings,
};

/**
 * Flattens the areas into one table keyed by text key alone; the area names are dropped. A key
 * present in two parts takes its whole entry from the later part in `tableParts`, without merging
 * languages or raising an error, so keys must be unique across areas.
 */
function mergeParts(parts: Readonly<Record<string, MainTable>>): MainTable {
  const out: Record<string, Texts> = {};
  // The entries are shared with the parts, not copied, so changing one here would change it there
  // too.
  for (const part of Object.values(parts)) Object.assign(out, part);
  return out;
}

export const mainTable: MainTable = mergeParts(tableParts);

/** One language's texts, with the fallbacks a missing text takes: German to English, then Serbian (Latin), then English. */
export function textsFor(table: MainTable, lang: Lang): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(table) as [string, Texts][]) {
    let text = entry[lang];
    // German tries English before the common chain: with `de` missing, an entry holding `en` and
    // `sr_latn` gives the English text, while the same gap in `ru` gives the Serbian one.
    if (text === undefined && lang === 'de') text = entry.en;
    // `??` passes over undefined but keeps an empty string, so a blank text does not fall back.
    text = text ?? entry.sr_latn ?? entry.en;
    // An entry with only `hu`, asked for in `ru`, leaves its key out of the result.
    if (text !== undefined) out[key] = text;
  }
  return out;
}
