// The house search: house numbers normalised, and addresses whose street has only a raw name.
import { norm } from '../core/text_norm';
import type { MapBase } from './map_data';

/** The normalised house number: 12 A, 12/A and 12-a give 12a; 12/3 and 4-6 stay. */
export function houseKey(number: string): string {
  const s = number.toLowerCase().replace(/\s+/g, '').replace(/[/-](?=\D)/g, '');
  let out = '';
  for (const ch of s) out += ch === '/' || ch === '-' ? ch : norm(ch);
  return out;
}

/** At most 5 addresses whose street is known only by its raw name. */
export function rawHouses(map: MapBase, query: string, number: string): { label: string; x: number; y: number }[] {
  const key = houseKey(number);
  const out: { label: string; x: number; y: number }[] = [];
  for (const [i, raw] of map.addrRaw) {
    if (out.length >= 5) break;
    if (houseKey(map.addrNumber[i]) !== key) continue;
    const n = norm(raw);
    if (n.startsWith(query) || n.includes(' ' + query)) {
      out.push({ label: raw + ' ' + map.addrNumber[i], x: map.addrXY[i * 2], y: map.addrXY[i * 2 + 1] });
    }
  }
  return out;
}
