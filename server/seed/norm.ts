// Search keys as the app builds them: lower case, Latin script, no diacritics.
const CYR: Record<string, string> = {
  а: 'a', б: 'b', в: 'v', г: 'g', д: 'd', ђ: 'đ', е: 'e', ж: 'ž', з: 'z', и: 'i', ј: 'j', к: 'k',
  л: 'l', љ: 'lj', м: 'm', н: 'n', њ: 'nj', о: 'o', п: 'p', р: 'r', с: 's', т: 't', ћ: 'ć', у: 'u',
  ф: 'f', х: 'h', ц: 'c', ч: 'č', џ: 'dž', ш: 'š',
};
/**
 * The soft and hard signs map to an empty string, which map() keeps as a deletion: Юрьев gives
 * jurev.
 */
const RU: Record<string, string> = { й: 'j', ы: 'i', э: 'e', ю: 'ju', я: 'ja', ё: 'jo', щ: 'šč', ь: '', ъ: '' };
const FOLD: Record<string, string> = {
  č: 'c', ć: 'c', š: 's', ž: 'z', đ: 'dj', á: 'a', à: 'a', â: 'a', ä: 'a', é: 'e', è: 'e', ë: 'e', ê: 'e',
  í: 'i', ì: 'i', î: 'i', ó: 'o', ò: 'o', ö: 'o', ő: 'o', ô: 'o', ú: 'u', ù: 'u', ü: 'u', ű: 'u', û: 'u',
  ý: 'y', ñ: 'n', ç: 'c',
};

function map(text: string, table: Record<string, string>): string {
  let out = '';
  for (const c of text) out += table[c] ?? c;
  return out;
}

export function norm(text: string): string {
  // FOLD has to run last, because the Cyrillic tables give letters with diacritics: щ becomes šč
  // and then sc, ђ becomes đ and then dj.
  const s = map(map(map(text.toLowerCase(), RU), CYR), FOLD);
  // Letters no table knows turn into a space, so ß splits its word.
  return s.replace(/[^a-z0-9 ]+/g, ' ').replace(/\s+/g, ' ').trim();
}
