// Search keys and Serbian transliteration. The backend builds its street keys
// ("name_norm", "alias_norm") by the same steps, so any change here must be
// mirrored there.

const CYR_TO_LAT: Record<string, string> = {
  А: 'A', а: 'a',
  Б: 'B', б: 'b',
  В: 'V', в: 'v',
  Г: 'G', г: 'g',
  Д: 'D', д: 'd',
  Ђ: 'Đ', ђ: 'đ',
  Е: 'E', е: 'e',
  Ж: 'Ž', ж: 'ž',
  З: 'Z', з: 'z',
  И: 'I', и: 'i',
  Ј: 'J', ј: 'j',
  К: 'K', к: 'k',
  Л: 'L', л: 'l',
  Љ: 'Lj', љ: 'lj',
  М: 'M', м: 'm',
  Н: 'N', н: 'n',
  Њ: 'Nj', њ: 'nj',
  О: 'O', о: 'o',
  П: 'P', п: 'p',
  Р: 'R', р: 'r',
  С: 'S', с: 's',
  Т: 'T', т: 't',
  Ћ: 'Ć', ћ: 'ć',
  У: 'U', у: 'u',
  Ф: 'F', ф: 'f',
  Х: 'H', х: 'h',
  Ц: 'C', ц: 'c',
  Ч: 'Č', ч: 'č',
  Џ: 'Dž', џ: 'dž',
  Ш: 'Š', ш: 'š',
};

// Russian letters that the Serbian alphabet lacks (lower case only: norm lower-cases first).
const RU_ONLY: Record<string, string> = {
  й: 'j',
  ы: 'i',
  э: 'e',
  ю: 'ju',
  я: 'ja',
  ё: 'jo',
  щ: 'šč',
  ь: '',
  ъ: '',
};

const FOLD: Record<string, string> = {
  č: 'c', ć: 'c', š: 's', ž: 'z', đ: 'dj',
  á: 'a', à: 'a', â: 'a', ä: 'a',
  é: 'e', è: 'e', ë: 'e', ê: 'e',
  í: 'i', ì: 'i', î: 'i',
  ó: 'o', ò: 'o', ö: 'o', ő: 'o', ô: 'o',
  ú: 'u', ù: 'u', ü: 'u', ű: 'u', û: 'u',
  ý: 'y', ñ: 'n', ç: 'c',
};

// Works per UTF-16 unit: surrogate halves never match a table and pass through.
function mapUnits(text: string, table: Record<string, string>): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    const r = table[c];
    out += r === undefined ? c : r;
  }
  return out;
}

/** Serbian Cyrillic to Serbian Latin; every other character stays as it is. */
export function toLatin(text: string): string {
  return mapUnits(text, CYR_TO_LAT);
}

/** The search key of a text: lower-case a-z, 0-9 and single spaces. */
export function norm(text: string): string {
  let s = text.toLowerCase();
  s = mapUnits(s, RU_ONLY);
  s = toLatin(s);
  s = mapUnits(s, FOLD);
  s = s.replace(/[^a-z0-9 ]+/g, ' ');
  s = s.replace(/\s+/g, ' ');
  return s.trim();
}
