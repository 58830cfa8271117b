// The map search: houses as a street and a number, houses known only by a raw street name,
// streets, and places by name or by a word of their kind, over what the tab has in memory.
import type { Place } from '../../core/address';
import { loc } from '../../core/lang';
import { norm } from '../../core/text_norm';
import type { MapBase, MapStreetRef } from '../../map/map_data';
import { rawHouses } from '../../map/map_houses';
import type { MapItem, MapLive } from '../../map/map_live';
import type { T } from '../../app/translations';

export type ResultAction =
  | { readonly type: 'pin'; readonly x: number; readonly y: number; readonly title: string; readonly subtitle: string }
  | { readonly type: 'street'; readonly street: MapStreetRef }
  | { readonly type: 'item'; readonly item: MapItem };

export interface SearchResult {
  /** "street", "pin" or a marker kind: chooses the icon. */
  readonly kind: string;
  readonly title: string;
  readonly subtitle: string;
  readonly action: ResultAction;
}

export interface SearchInput {
  readonly map: MapBase | null;
  readonly live: MapLive;
  readonly poiItems: readonly MapItem[];
  readonly places: ReadonlyMap<number, Place>;
  readonly lang: string;
  readonly t: T;
}

/** Kinds whose translated names are searched as words, in this order. */
export const SEARCH_KINDS: readonly string[] = [
  'pharmacy', 'health', 'ambulance', 'government', 'post', 'money', 'fuel', 'transport', 'shop_food',
  'shop', 'food', 'education', 'culture', 'religion', 'stay', 'sight', 'sport', 'event',
];

const HOUSE = /^(.+?)\s+(\d+\s?[a-z]?)$/;
// A number with "/" or "-" ("14-16", "7/1", "12/a") is read before norm, which would turn the
// sign into a space and the number into part of the street.
const JOINED_HOUSE = /^(.+?)\s+(\d+\s?\p{L}?\s*[/-]\s*(?:\d+\s?\p{L}?|\p{L}))$/u;

/** The street part (normalised) and the house number of a query, or null without a number. */
function streetAndNumber(text: string, q: string): { s: string; n: string } | null {
  const j = JOINED_HOUSE.exec(text.trim());
  if (j) {
    const s = norm(j[1]);
    if (s !== '') return { s, n: j[2].replace(/\s/g, '').toLowerCase() };
  }
  const m = HOUSE.exec(q);
  return m ? { s: m[1], n: m[2].replace(/\s/g, '') } : null;
}
const MAX_PIN_STREETS = 6;
const MAX_STREETS = 8;
const MAX_PLACES = 14;

export function findResults(text: string, input: SearchInput): SearchResult[] {
  const { map, lang, t } = input;
  if (!map) return [];
  const q = norm(text);
  if (q.length < 2) return [];
  const settlement = (placeId: number) => {
    const p = input.places.get(placeId);
    return p ? loc(p.name, lang) : '';
  };
  const out: SearchResult[] = [];

  const m = streetAndNumber(text, q);
  let streetQuery = q;
  if (m) {
    const { s, n } = m;
    streetQuery = s;
    let taken = 0;
    for (const street of map.streets) {
      if (taken >= MAX_PIN_STREETS) break;
      if (!street.matches(s)) continue;
      taken++;
      const at = map.house(street.id, n);
      if (!at) continue;
      const title = `${loc(street.name, lang)} ${n}`;
      const sub = settlement(street.placeId);
      out.push({ kind: 'pin', title, subtitle: sub, action: { type: 'pin', x: at.x, y: at.y, title, subtitle: sub } });
    }
    for (const h of rawHouses(map, s, n)) {
      out.push({ kind: 'pin', title: h.label, subtitle: t.call('poi_address'), action: { type: 'pin', x: h.x, y: h.y, title: h.label, subtitle: '' } });
    }
  }

  const streets = map.streets.filter((s) => s.matches(streetQuery));
  const first = (s: MapStreetRef) => (s.keys.some((k) => k.startsWith(q)) ? 0 : 1);
  const name = (s: MapStreetRef) => loc(s.name, lang);
  streets.sort((a, b) => first(a) - first(b) || (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
  for (const street of streets.slice(0, MAX_STREETS)) {
    const subtitle = [t.call('poi_street'), settlement(street.placeId)].filter((x) => x !== '').join(' · ');
    out.push({ kind: 'street', title: name(street), subtitle, action: { type: 'street', street } });
  }

  const kinds = new Set(SEARCH_KINDS.filter((k) => norm(t.call('poi_' + k)).split(' ').some((w) => w.startsWith(q))));
  const candidates = [...input.live.contacts, ...input.live.events, ...input.poiItems];
  const byName: MapItem[] = [];
  const byKind: MapItem[] = [];
  for (const it of candidates) {
    const hit = it.keys.some((k) => k.startsWith(q) || k.includes(' ' + q) || (q.length >= 4 && k.includes(q)));
    if (hit) byName.push(it);
    else if (kinds.has(it.kind) && it.name !== null) byKind.push(it);
  }
  for (const item of [...byName, ...byKind].slice(0, MAX_PLACES)) {
    const kindName = t.call('poi_' + item.kind);
    const own = item.name ? loc(item.name, lang) : '';
    out.push({
      kind: item.kind,
      title: own !== '' ? own : kindName,
      subtitle: [kindName, item.address ?? ''].filter((x) => x !== '').join(' · '),
      action: { type: 'item', item },
    });
  }
  return out;
}
