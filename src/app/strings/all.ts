/** The whole string table, every area and language: for the build, which cuts it per language, and tests. */
import type { Lang, Texts } from '../../core/lang';
import type { StringTable } from '../translations';
import { boardStrings } from './board';
import { coreStrings } from './core';
import { draftStrings } from './drafts';
import { eventsStrings } from './events';
import { kitStrings } from './kit';
import { mapStrings } from './map';
import { mastersStrings } from './masters';
import { mendStrings } from './mends';
import { mastersProStrings } from './masters_pro';
import { moreStrings } from './more';
import { newsStrings } from './news';
import { onboardingStrings } from './onboarding';
import { rulesStrings } from './rules';
import { servicesStrings } from './services';
import { todayStrings } from './today';
import { weatherStrings } from './weather';

/** The parts of the main table, by area. */
export const tableParts: Readonly<Record<string, StringTable>> = {
  board: boardStrings,
  core: coreStrings,
  drafts: draftStrings,
  kit: kitStrings,
  masters: mastersStrings,
  mends: mendStrings,
  mastersPro: mastersProStrings,
  more: moreStrings,
  onboarding: onboardingStrings,
  rules: rulesStrings,
  today: todayStrings,
  services: servicesStrings,
  weather: weatherStrings,
  events: eventsStrings,
  news: newsStrings,
  map: mapStrings,
};

function mergeParts(parts: Readonly<Record<string, StringTable>>): StringTable {
  const out: Record<string, Texts> = {};
  for (const part of Object.values(parts)) Object.assign(out, part);
  return out;
}

export const mainTable: StringTable = mergeParts(tableParts);

/** One language's texts, with the fallbacks a missing text takes: German to English, then Serbian (Latin), then English. */
export function textsFor(table: StringTable, lang: Lang): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(table) as [string, Texts][]) {
    let text = entry[lang];
    if (text === undefined && lang === 'de') text = entry.en;
    text = text ?? entry.sr_latn ?? entry.en;
    if (text !== undefined) out[key] = text;
  }
  return out;
}
