import type { KitValueTexts } from './kit_texts';
import { openLink } from './open_link';

/** The dialled text: every ordinary space removed, all else kept. */
export function dialText(number: string): string {
  return number.replace(/ /g, '');
}

/** Opens the dialler with the number filled in; gives whether the platform took the link. */
export async function callPhone(number: string): Promise<boolean> {
  try {
    // "#" would end the path as a fragment: "*100#" must dial with its hash.
    return openLink('tel:' + encodeURI(dialText(number)).replace(/#/g, '%23'));
  } catch {
    return false;
  }
}

/** "number, ext. extension" in the user's language when the text holds an extension after a comma. */
export function phoneLabel(t: KitValueTexts, raw: string): string {
  const i = raw.indexOf(',');
  if (i < 0) return raw;
  return t.fmt('phoneExt', { p: raw.slice(0, i).trim(), e: raw.slice(i + 1).trim() });
}
