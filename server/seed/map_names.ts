// Street and place names of the generated town in Serbian and Hungarian.
import type { Names } from './town';

// A whole word that is a Roman numeral ("Petra II"); an initial with its full stop ("V. Karadžića") is a letter.
const ROMAN_WORD = /^(?=[IVXLCDM])M{0,3}(CM|CD|D?C{0,3})(XC|XL|L?X{0,3})(IX|IV|V?I{0,3})(?![\p{L}\p{N}.])/u;

/** Serbian Latin to Cyrillic, digraphs first; Roman numerals stay Latin, as Cyrillic writes them. */
export function toCyrillic(text: string): string {
  // Two Latin letters that make one Cyrillic letter, in title, upper and lower case because the
  // lookup is case-sensitive. In "Ljubljanske" both "Lj" and "lj" must come out as one letter;
  // read singly they would become Л or л followed by ј.
  const pairs: [string, string][] = [
    ['Lj', 'Љ'], ['LJ', 'Љ'], ['lj', 'љ'], ['Nj', 'Њ'], ['NJ', 'Њ'], ['nj', 'њ'], ['Dž', 'Џ'], ['DŽ', 'Џ'], ['dž', 'џ'],
  ];
  // Keys are Latin and values Cyrillic even where they look alike, as with A, E, J and K. Retyping
  // a value on a Latin keyboard changes nothing visible but breaks string comparison.
  const single: Record<string, string> = {
    A: 'А', B: 'Б', V: 'В', G: 'Г', D: 'Д', Đ: 'Ђ', E: 'Е', Ž: 'Ж', Z: 'З', I: 'И', J: 'Ј', K: 'К', L: 'Л', M: 'М', N: 'Н', O: 'О', P: 'П', R: 'Р', S: 'С', T: 'Т', Ć: 'Ћ', U: 'У', F: 'Ф', H: 'Х', C: 'Ц', Č: 'Ч', Š: 'Ш',
    a: 'а', b: 'б', v: 'в', g: 'г', d: 'д', đ: 'ђ', e: 'е', ž: 'ж', z: 'з', i: 'и', j: 'ј', k: 'к', l: 'л', m: 'м', n: 'н', o: 'о', p: 'п', r: 'р', s: 'с', t: 'т', ć: 'ћ', u: 'у', f: 'ф', h: 'х', c: 'ц', č: 'ч', š: 'ш',
  };
  let out = '';
  // No step in the loop header: a pass consumes a whole numeral, a digraph or one character, and
  // each branch moves i by that much.
  for (let i = 0; i < text.length; ) {
    // The pattern is anchored to the start of the slice and can't see what came before, so the
    // preceding character is tested here. Without that test the last letter of "IIV" would match
    // by itself and give "ИИV". A match is never empty: the pattern needs a numeral letter first
    // and refuses to stop in front of a letter, so i moves forward.
    const roman = i === 0 || !/[\p{L}\p{N}]/u.test(text[i - 1]) ? ROMAN_WORD.exec(text.slice(i)) : null;
    if (roman) {
      out += roman[0];
      i += roman[0].length;
      continue;
    }
    const two = text.slice(i, i + 2);
    const d = pairs.find(([l]) => l === two);
    if (d) {
      out += d[1];
      i += 2;
    } else {
      // Whatever the table lacks, such as spaces, commas, digits or the letter X, is copied as it
      // is.
      out += single[text[i]] ?? text[i];
      i++;
    }
  }
  return out;
}

/** [Serbian Latin, Hungarian] street names; none repeats or contains a seeded street's name. */
const BASE: [string, string][] = [
  ['Njegoševa', 'Njegoš utca'], ['Svetozara Miletića', 'Svetozar Miletić utca'], ['Vuka Karadžića', 'Vuk Karadžić utca'], ['Nikole Tesle', 'Tesla Nikola utca'],
  ['Adi Endrea', 'Ady Endre utca'], ['Jokai Mora', 'Jókai Mór utca'], ['Aranja Janoša', 'Arany János utca'], ['Kodalja Zoltana', 'Kodály Zoltán utca'],
  ['Bartok Bele', 'Bartók Béla utca'], ['Đure Jakšića', 'Jakšić Đura utca'], ['Branka Radičevića', 'Radičević Branko utca'], ['Jovana Popovića', 'Popović Jovan utca'],
  ['Stevana Sremca', 'Sremac Stevan utca'], ['Laze Kostića', 'Kostić Laza utca'], ['Mihajla Pupina', 'Pupin Mihajlo utca'], ['Sečenji Ištvana', 'Széchenyi István utca'],
  ['Deak Ferenca', 'Deák Ferenc utca'], ['Kolcej Ferenca', 'Kölcsey Ferenc utca'], ['Mađarska', 'Magyar utca'], ['Matije Gupca', 'Gubec Máté utca'],
  ['Dositejeva', 'Dositej utca'], ['Save Kovačevića', 'Kovačević Sava utca'], ['Ive Andrića', 'Andrić Ivo utca'], ['Miloša Crnjanskog', 'Crnjanski Miloš utca'],
  ['Zmaj Jovina', 'Zmaj Jovan utca'], ['Kralja Petra I', 'I. Péter király utca'], ['Cara Dušana', 'Dusán cár utca'], ['Kneza Miloša', 'Miloš fejedelem utca'],
  ['Mokrin', 'Mokrin utca'], ['Ade Ljubljanske', 'Ljubljanai utca'], ['Novosadska', 'Újvidéki utca'], ['Subotička', 'Szabadkai utca'],
  ['Kanjiška', 'Kanizsai utca'], ['Adska', 'Adai utca'], ['Čoka', 'Csókai utca'], ['Bečejska', 'Becsei utca'],
  ['Lipova', 'Hárs utca'], ['Brezova', 'Nyírfa utca'], ['Bagremova', 'Akác utca'], ['Topolska', 'Nyárfa utca'],
  ['Orahova', 'Diófa utca'], ['Vrbova', 'Fűzfa utca'], ['Jasenova', 'Kőris utca'], ['Kestenova', 'Gesztenye utca'],
  ['Ružina', 'Rózsa utca'], ['Ljubičica', 'Ibolya utca'], ['Jorgovanska', 'Orgona utca'], ['Tulipanova', 'Tulipán utca'],
  ['Ribarska', 'Halász utca'], ['Ratarska', 'Földműves utca'], ['Zanatlijska', 'Iparos utca'], ['Kovačka', 'Kovács utca'],
  ['Vinogradska', 'Szőlő utca'], ['Vodenička', 'Malom utca'], ['Salašarska', 'Tanyasi utca'], ['Pijačna', 'Piac utca'],
  ['Đačka', 'Diák utca'], ['Crkvena', 'Templom utca'], ['Bolnička', 'Kórház utca'], ['Železnička', 'Vasút utca'],
  ['Sunčana', 'Napsugár utca'], ['Cvetna', 'Virág utca'], ['Livadska', 'Rét utca'], ['Poljska', 'Mező utca'],
  ['Kratka', 'Rövid utca'], ['Duga', 'Hosszú utca'], ['Nova', 'Új utca'], ['Stara', 'Régi utca'],
  ['Mala', 'Kis utca'], ['Široka', 'Széles utca'], ['Tiha', 'Csendes utca'], ['Zelena', 'Zöld utca'],
  ['Hunjadi Janoša', 'Hunyadi János utca'], ['Rakoci Ferenca', 'Rákóczi Ferenc utca'], ['Batorija', 'Báthory utca'], ['Matije Korvina', 'Corvin Mátyás utca'],
  ['Senćanske bitke', 'Zentai csata utca'], ['Mladosti', 'Ifjúság utca'], ['Slobode', 'Szabadság utca'], ['Bratstva', 'Testvériség utca'],
];

/**
 * Indexed by round, not by the numeral's value: entry 1 is "II", because the first repeat is the
 * second street of that name. Round 0 takes no suffix.
 */
const ROMAN = ['', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];

/** The n-th street name (0 up): the base names, then the same with II, III, …. */
export function streetName(n: number): Names {
  // n must be a whole number from 0 up; a negative one finds no entry and the destructuring
  // throws. With 80 base names, n = 163 gives entry 3 and round 2: "Nikole Tesle III", in
  // Hungarian "Tesla Nikola utca III."
  const [sr, hu] = BASE[n % BASE.length];
  const round = Math.floor(n / BASE.length);
  // Past the table, from round 10 on, the suffix goes on in plain digits: round 10 gives " 11".
  const suffix = round === 0 ? '' : ' ' + (ROMAN[round] ?? String(round + 1));
  const latn = sr + suffix;
  const cyr = toCyrillic(latn);
  // English and German reuse the Latin form and Russian the Cyrillic one; only Hungarian has a
  // name of its own, and its number ends in a full stop.
  return { sr_latn: latn, sr_cyrl: cyr, hu: hu + (round === 0 ? '' : ' ' + (ROMAN[round] ?? String(round + 1)) + '.'), en: latn, ru: cyr, de: latn };
}

/**
 * The smallest n at which streetName starts to repeat base names with a suffix.
 */
export const STREET_NAME_COUNT = BASE.length;
