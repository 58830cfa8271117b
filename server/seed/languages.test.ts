/*
 * Checks the demo data for missing translations. The seed tables are built once while the module
 * loads, and a recursive walk collects the language maps in them together with their paths. The
 * base map is read from its own document, and texts written by users are compared with the
 * translations stored beside them. The checks gather offenders into a list and expect it to be
 * empty, so a failure names the rows or points to mend.
 */
import { describe, expect, it } from 'vitest';
import { baseMapDocument } from './base_map';
import { withBoardExtras } from './board_extra';
import { demoRows, type Row } from './demo';
import { withServicesExtras } from './services_extra';

const LANGS = ['sr_latn', 'sr_cyrl', 'hu', 'en', 'ru', 'de'];
/**
 * Both steps get the same fixed instant rather than the current time, so the dates they work from
 * do not depend on the day of the run.
 */
const sets = withServicesExtras(withBoardExtras(demoRows(new Date('2026-03-10T09:00:00Z'))), new Date('2026-03-10T09:00:00Z'));

/**
 * An incomplete map such as one with just `hu` still counts, which is what lets the tests find it.
 * The length check is needed because `every` is true for an empty object.
 */
const isLangMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0 && Object.keys(v).every((k) => LANGS.includes(k));

/** Every language map under `v`, with where it lies. */
function langMaps(v: unknown, at: string, out: [string, Record<string, unknown>][]): void {
  if (isLangMap(v)) out.push([at, v]);
  else if (Array.isArray(v)) v.forEach((x, i) => langMaps(x, `${at}[${i}]`, out));
  else if (v !== null && typeof v === 'object') {
    // A user's translations leave out the author's own language; the test below reads them.
    for (const [k, x] of Object.entries(v)) if (k !== 'tr' && k !== 'about_tr') langMaps(x, `${at}.${k}`, out);
  }
}

describe('the demo town speaks every app language', () => {
  it('gives each multilingual text all six languages', () => {
    const maps: [string, Record<string, unknown>][] = [];
    // The base map is a document of its own, drawn in the local languages.
    for (const set of sets) if (set.table !== 'orva.map_base') set.rows.forEach((r, i) => langMaps(r, `${set.table}[${i}]`, maps));
    // Without this floor, a walk that found nothing would pass the next check with an empty list.
    expect(maps.length).toBeGreaterThan(100);
    const short = maps.filter(([, m]) => LANGS.some((l) => typeof m[l] !== 'string' || (m[l] as string).trim() === '')).map(([at, m]) => `${at}: ${Object.keys(m).join(',')}`);
    expect(short).toEqual([]);
  });

  it('names every point of the base map in all six languages, each in its own script', () => {
    const pois = (baseMapDocument().pois ?? []) as { id: string; n: Record<string, string> }[];
    expect(pois.length).toBeGreaterThan(10);
    const short = pois.filter((p) => LANGS.some((l) => typeof p.n[l] !== 'string' || p.n[l].trim() === '')).map((p) => `${p.id}: ${Object.keys(p.n).join(',')}`);
    expect(short).toEqual([]);
    // Allows digits and punctuation but no Latin letter. Roman numerals are cut out first, since a
    // street named after a ruler may carry one in Russian too.
    const cyrillic = /^[^A-Za-z]*$/;
    expect(pois.filter((p) => !cyrillic.test(p.n.ru.replace(/\b[IVX]+\b/g, ''))).map((p) => p.n.ru)).toEqual([]);
    expect(pois.filter((p) => /[А-Яа-я]/.test(p.n.de) || /[А-Яа-я]/.test(p.n.en)).map((p) => p.n.de)).toEqual([]);
  });

  it('gives each user text its translations into the other five languages', () => {
    // Rows written by a user: the author's language and text, with the translations beside them.
    const written: [string, string, string | null, unknown][] = [];
    for (const set of sets) {
      for (const r of set.rows as Row[]) {
        if (typeof r.lang === 'string' && 'tr' in r) written.push([`${set.table} ${String(r.id)}`, r.lang, (r.text ?? r.title ?? null) as string | null, r.tr]);
        if (typeof r.about_lang === 'string' && typeof r.about === 'string' && r.about !== '') written.push([`${set.table} ${String(r.id)} about`, r.about_lang, r.about, r.about_tr]);
      }
    }
    // Rows without text are dropped first, as there is nothing to translate; the author's own
    // language is then exempt from the check.
    const short = written
      .filter(([, , text]) => text !== null)
      .filter(([, lang, , tr]) => LANGS.some((l) => l !== lang && typeof (tr as Record<string, unknown>)[l] !== 'string'))
      .map(([at, lang, , tr]) => `${at} (${lang}): ${Object.keys(tr as object).join(',')}`);
    expect(short).toEqual([]);
  });
});
