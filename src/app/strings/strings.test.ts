/*
 * Checks the app's string table as data, then the texts that T makes from it. Tests that walk the
 * table collect offending keys into an array and compare it with the expected list, so one failure
 * shows all the problems at once. Texts with plural forms are first matched against the forms
 * Intl.PluralRules names, then formatted with real counts. Lookups through T expect the languages'
 * texts to be in place already, since no test here loads them.
 */
import { describe, expect, it } from 'vitest';
import { T, pluralForms, type MainTable, type StringTable } from '../translations';
import { mainTable, tableParts } from './all';
import { bcp47, langCodes, type Lang } from '../../core/lang';

// Keys with fewer languages on purpose, and the languages they have.
const partial: Record<string, readonly string[]> = { notConfiguredHint: ['en', 'ru', 'de'] };

/**
 * Duplicates go and the rest is sorted, so languages may repeat or reorder placeholders freely:
 * '{t} {n} {n}' gives ['{n}', '{t}']. match returns null when there are none, which becomes an
 * empty list.
 */
const placeholders = (s: string): string[] => [...new Set(s.match(/\{\w+\}/g) ?? [])].sort();

const entries = Object.entries(mainTable);

// Letters each language never writes, of the language it is most easily mixed up with: a Russian
// text under Serbian Cyrillic, a Hungarian one under Serbian Latin, or a Latin one under Russian.
const foreignLetters: ReadonlyArray<readonly [Lang, RegExp]> = [
  ['sr_latn', /[őű]/iu],
  ['sr_cyrl', /[ёйщъыьэюя]/iu],
  ['hu', /[čćšžđ]/iu],
  ['ru', /[ђјљњћџ]|^[^\u0400-\u04FF]*[A-Za-z][^\u0400-\u04FF]*$/u],
];
// Placeholders, plural forms' names and e-mail addresses are Latin in every language.
const bare = (text: string): string => text.replace(/(^|\|)(zero|one|two|few|many|other):/g, '$1').replace(/\{\w+\}/g, '').replace(/\S+@\S+/g, '');
/**
 * Takes the table as a parameter so the same check runs on the real texts and on a deliberately
 * mixed-up sample. Languages without a row in foreignLetters, such as English and German, are not
 * looked at.
 */
function strayLetters(table: MainTable): string[] {
  const bad: string[] = [];
  for (const [key, texts] of Object.entries(table)) {
    // A partial key may lack a language, hence the undefined test. Placeholders must go first: a
    // Russian text of just '{n}' would otherwise count as Latin only. A Russian text with a Latin
    // word among Cyrillic ones passes, while 'Save' alone is reported.
    for (const [lang, re] of foreignLetters) if (texts[lang] !== undefined && re.test(bare(texts[lang]))) bad.push(`${key}.${lang}`);
  }
  return bad;
}

// Each text names its languages: the type refuses a missing or unknown one.
const _typeChecks: StringTable[] = [
  // @ts-expect-error German is missing
  { k: { sr_latn: 'a', sr_cyrl: 'а', hu: 'a', en: 'a', ru: 'а' } },
  // @ts-expect-error no such language
  { k: { sr_latn: 'a', sr_cyrl: 'а', hu: 'a', en: 'a', ru: 'а', de: 'a', hr: 'a' } },
];

describe('main table', () => {
  // Reads the separate parts, because a merged object holds a key just once and would hide a
  // repeat.
  it('keeps every key in one part only', () => {
    const owner = new Map<string, string>();
    const twice: string[] = [];
    for (const [part, table] of Object.entries(tableParts)) {
      for (const key of Object.keys(table)) {
        // The earlier owner must be read before set replaces it. A key in parts A, B and C is
        // reported twice, as (A, B) and (B, C).
        if (owner.has(key)) twice.push(`${key} (${owner.get(key)}, ${part})`);
        owner.set(key, part);
      }
    }
    expect(twice).toEqual([]);
  });

  it('has a non-blank text in every language of every key', () => {
    const missing: string[] = [];
    for (const [key, texts] of entries) {
      // An entry in partial replaces the full language list for its key, so it is both the minimum
      // and the maximum.
      const want = partial[key] ?? langCodes;
      for (const lang of want) {
        const text = texts[lang as keyof typeof texts];
        if (text === undefined || text.trim() === '') missing.push(`${key}.${lang}`);
      }
      // Adding a Hungarian text to notConfiguredHint fails here until partial names 'hu' too.
      for (const lang of Object.keys(texts)) if (!want.includes(lang)) missing.push(`${key}: extra ${lang}`);
    }
    expect(missing).toEqual([]);
  });

  it('uses the same placeholders in every language', () => {
    const differ: string[] = [];
    for (const [key, texts] of entries) {
      // Joined to strings because a Set compares arrays by identity. If five languages use {n} and
      // one does not, the set holds '{n}' and '', so its size is 2. Plural forms are read as one
      // text, so a placeholder in a single form counts for that language.
      const sets = Object.values(texts).map((t) => placeholders(t ?? '').join(','));
      if (new Set(sets).size > 1) differ.push(key);
    }
    expect(differ).toEqual([]);
  });

  it('writes Serbian Latin without Cyrillic and Cyrillic without Latin letters', () => {
    const bad: string[] = [];
    for (const [key, texts] of entries) {
      if (texts.sr_latn !== undefined && /[\u0400-\u04FF]/.test(texts.sr_latn)) bad.push(`${key}.sr_latn`);
      // Form names and placeholders are Latin by design and are cut out first: 'one:{n} дан'
      // leaves ' дан'. The $1 puts back the bar between forms.
      const cyr = (texts.sr_cyrl ?? '').replace(/(^|\|)(zero|one|two|few|many|other):/g, '$1').replace(/\{\w+\}/g, '').replace(/Apple/g, '');
      // Build settings (an address, a domain) stay as they are.
      if (key !== 'mStatusText_blocked' && key !== 'riverSourceFull' && /[A-Za-z]/.test(cyr)) bad.push(`${key}.sr_cyrl`);
    }
    expect(bad).toEqual([]);
  });

  it.each<[string, MainTable, string[]]>([
    ['the main table', mainTable, []],
    [
      'a text under the other Cyrillic or Latin language',
      {
        swappedCyrl: { sr_latn: 'Sačuvaj', sr_cyrl: 'Сохранить', hu: 'Mentés', en: 'Save', ru: 'Сачувај', de: 'Speichern' },
        swappedLatn: { sr_latn: 'Mentés később', sr_cyrl: 'Сачувај', hu: 'Sačuvaj kasnije', en: 'Save', ru: 'Сохранить', de: 'Speichern' },
        russianLatin: { sr_latn: 'Sačuvaj', sr_cyrl: 'Сачувај', hu: 'Mentés', en: 'Save', ru: 'Save', de: 'Speichern' },
      },
      ['swappedCyrl.sr_cyrl', 'swappedCyrl.ru', 'swappedLatn.sr_latn', 'swappedLatn.hu', 'russianLatin.ru'],
    ],
  ])('writes no letter a language never uses: %s', (_, table, want) => {
    // The order counts: keys as they stand in the table, and within a key the order of
    // foreignLetters.
    expect(strayLetters(table)).toEqual(want);
  });

  // notConfiguredHint has no Hungarian text, so its 'hu' row expects the English one.
  it.each([
    ['de', 'notConfiguredHint', mainTable.notConfiguredHint.de],
    ['hu', 'notConfiguredHint', mainTable.notConfiguredHint.en],
    ['sr_latn', 'cancel', 'Otkaži'],
    ['en', 'cancel', 'Cancel'],
    ['hu', 'cityName', 'Zenta'],
    ['sr_cyrl', 'cityName', 'Сента'],
  ])('%s %s', (lang, key, want) => {
    expect(new T(lang).call(key)).toBe(want);
  });
});

describe('texts with a count', () => {
  it("give exactly the forms their language's plural rules ask for", () => {
    const bad: string[] = [];
    for (const [key, texts] of entries) {
      for (const lang of langCodes) {
        const forms = pluralForms(texts[lang] ?? '');
        // null marks a text without plural forms, which has nothing to compare.
        if (forms === null) continue;
        // Both lists are sorted because neither order matters here; slice keeps the sort off the
        // array that resolvedOptions returned.
        const want = new Intl.PluralRules(bcp47(lang)).resolvedOptions().pluralCategories.slice().sort();
        const have = [...forms.keys()].sort();
        // Missing and surplus forms both fail. A Russian text with one, few and other is reported
        // as 'few,one,other (wants few,many,one,other)'.
        if (have.join() !== want.join()) bad.push(`${key}.${lang}: ${have.join()} (wants ${want.join()})`);
      }
    }
    expect(bad).toEqual([]);
  });

  // Chosen where the rules part: Russian treats 21 like 1 but 11 like 5, and 22 like 2. The rows
  // below are matched by position, so a changed count needs a change in each of them.
  const counts = [0, 1, 2, 5, 11, 21, 22];
  // One row per language: the text for each count above.
  it.each<[string, string, Record<string, string[]>]>([
    [
      'neighborsOff',
      'n',
      {
        sr_latn: ['0 komšija javlja', '1 komšija javlja', '2 komšije javljaju', '5 komšija javlja', '11 komšija javlja', '21 komšija javlja', '22 komšije javljaju'],
        sr_cyrl: ['0 комшија јавља', '1 комшија јавља', '2 комшије јављају', '5 комшија јавља', '11 комшија јавља', '21 комшија јавља', '22 комшије јављају'],
        hu: ['0 szomszéd', '1 szomszéd', '2 szomszéd', '5 szomszéd', '11 szomszéd', '21 szomszéd', '22 szomszéd'],
        en: ['0 neighbours report', '1 neighbour reports', '2 neighbours report', '5 neighbours report', '11 neighbours report', '21 neighbours report', '22 neighbours report'],
        ru: ['0 соседей сообщают', '1 сосед сообщает', '2 соседа сообщают', '5 соседей сообщают', '11 соседей сообщают', '21 сосед сообщает', '22 соседа сообщают'],
        de: ['0 Nachbarn melden', '1 Nachbar meldet', '2 Nachbarn melden', '5 Nachbarn melden', '11 Nachbarn melden', '21 Nachbarn melden', '22 Nachbarn melden'],
      },
    ],
    [
      'stillNoPower',
      'n',
      {
        sr_latn: ['Prema 0 komšija', 'Prema 1 komšiji', 'Prema 2 komšije', 'Prema 5 komšija', 'Prema 11 komšija', 'Prema 21 komšiji', 'Prema 22 komšije'],
        sr_cyrl: ['Према 0 комшија', 'Према 1 комшији', 'Према 2 комшије', 'Према 5 комшија', 'Према 11 комшија', 'Према 21 комшији', 'Према 22 комшије'],
        hu: ['0 szomszéd', '1 szomszéd', '2 szomszéd', '5 szomszéd', '11 szomszéd', '21 szomszéd', '22 szomszéd'],
        en: ['to 0 neighbours', 'to 1 neighbour,', 'to 2 neighbours', 'to 5 neighbours', 'to 11 neighbours', 'to 21 neighbours', 'to 22 neighbours'],
        ru: ['0 соседей', '1 соседа', '2 соседей', '5 соседей', '11 соседей', '21 соседа', '22 соседей'],
        de: ['Laut 0 Nachbarn', 'Laut 1 Nachbarn', 'Laut 2 Nachbarn', 'Laut 5 Nachbarn', 'Laut 11 Nachbarn', 'Laut 21 Nachbarn', 'Laut 22 Nachbarn'],
      },
    ],
    [
      'agoDays',
      'n',
      {
        sr_latn: ['pre 0 dana', 'pre 1 dan', 'pre 2 dana', 'pre 5 dana', 'pre 11 dana', 'pre 21 dan', 'pre 22 dana'],
        sr_cyrl: ['пре 0 дана', 'пре 1 дан', 'пре 2 дана', 'пре 5 дана', 'пре 11 дана', 'пре 21 дан', 'пре 22 дана'],
        hu: ['0 napja', '1 napja', '2 napja', '5 napja', '11 napja', '21 napja', '22 napja'],
        en: ['0 days ago', '1 day ago', '2 days ago', '5 days ago', '11 days ago', '21 days ago', '22 days ago'],
        ru: ['0 дней назад', '1 день назад', '2 дня назад', '5 дней назад', '11 дней назад', '21 день назад', '22 дня назад'],
        de: ['vor 0 Tagen', 'vor 1 Tag', 'vor 2 Tagen', 'vor 5 Tagen', 'vor 11 Tagen', 'vor 21 Tagen', 'vor 22 Tagen'],
      },
    ],
  ])('%s follows each language with 0, 1, 2, 5, 11, 21, 22', (key, arg, rows) => {
    for (const lang of langCodes) {
      const got = counts.map((n) => new T(lang).fmt(key, { [arg]: n }));
      // Rows hold just the words that change with the count, so the text need only contain them.
      got.forEach((text, i) => expect(text, `${lang} ${counts[i]}`).toContain(rows[lang][i]));
    }
  });

  // call takes no values, so {n} stays in the result; fmt is what fills it.
  it('a counted text looked up without a count gives its "other" form', () => {
    expect(new T('en').call('neighborsOff')).toBe('{n} neighbours report no power');
  });
});
