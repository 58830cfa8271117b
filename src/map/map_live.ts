// What the map shows above the base map: markers of places and events, and outage lines.
import { Event } from '../core/event';
import { norm } from '../core/text_norm';
import type { MapBase, Names } from './map_data';
import { isMap as isObj, partReaders, type JsonMap as Obj } from '../core/json';

/**
 * The readers throw errors that start with this prefix; eachRow turns them into log lines.
 */
const readers = partReaders('map_live');
// Annotated, so that a call narrows what follows it.
const bad: (what: string, wanted: string) => never = readers.bad;
const { optText, names } = readers;


/** Raw opening hours ({"always": true} or {"rules": [...]}); the views read them with `OpeningHours`. */
export type HoursJson = Readonly<Record<string, unknown>>;

/**
 * Every field may be left out. MapItem fills the gaps with null, or an empty list for phones and
 * keys, so its users need not handle undefined.
 */
export interface MapItemInit {
  name?: Names | null;
  title?: string | null;
  address?: string | null;
  phones?: readonly string[];
  website?: string | null;
  hours?: HoursJson | null;
  rawHours?: string | null;
  event?: Event | null;
  keys?: readonly string[];
}

export class MapItem {
  readonly name: Names | null;
  readonly title: string | null;
  readonly address: string | null;
  readonly phones: readonly string[];
  readonly website: string | null;
  readonly hours: HoursJson | null;
  readonly rawHours: string | null;
  readonly event: Event | null;
  readonly keys: readonly string[];

  constructor(
    readonly id: string,
    readonly kind: string,
    readonly layer: string,
    readonly x: number,
    readonly y: number,
    init: MapItemInit = {},
  ) {
    this.name = init.name ?? null;
    this.title = init.title ?? null;
    this.address = init.address ?? null;
    this.phones = init.phones ?? [];
    this.website = init.website ?? null;
    this.hours = init.hours ?? null;
    this.rawHours = init.rawHours ?? null;
    this.event = init.event ?? null;
    this.keys = init.keys ?? [];
  }
}

export interface MapOutageStreet {
  readonly name: Names;
  readonly partial: boolean;
  /** Polylines x0, y0, x1, y1, … in world units, each with at least two points. */
  readonly lines: readonly Float32Array[];
}

export class MapOutage {
  constructor(
    readonly kind: string,
    readonly title: Names,
    readonly startsAt: Date,
    readonly endsAt: Date | null,
    readonly streets: readonly MapOutageStreet[],
  ) {}

  /**
   * The start counts as inside and the end as outside: an outage from 08:00 to 10:00 is current at
   * 08:00 but no longer at 10:00. A null end leaves it open.
   */
  isNow(now: Date = new Date()): boolean {
    return this.startsAt.getTime() <= now.getTime() && (this.endsAt === null || this.endsAt.getTime() > now.getTime());
  }
}

/**
 * Two keys are not values of LAYER_OF: outages, which are lines and not MapItems, and other, the
 * fallback of layerOfKind.
 */
export const LAYER_KEYS = ['pharmacy', 'health', 'important', 'events', 'outages', 'sport', 'food', 'shops', 'cafes', 'transport', 'money', 'culture', 'other'] as const;

/**
 * Kinds and layers share some words with different meanings: the kind food goes to the layer
 * cafes, while the layer food holds shop_food.
 */
const LAYER_OF: Readonly<Record<string, string>> = {
  pharmacy: 'pharmacy',
  health: 'health',
  ambulance: 'health',
  government: 'important',
  post: 'important',
  event: 'events',
  shop_food: 'food',
  shop: 'shops',
  food: 'cafes',
  transport: 'transport',
  money: 'money',
  culture: 'culture',
  religion: 'culture',
  sight: 'culture',
  sport: 'sport',
};

export function layerOfKind(kind: string): string {
  // hasOwn keeps inherited names such as toString from being taken for entries.
  return Object.hasOwn(LAYER_OF, kind) ? LAYER_OF[kind] : 'other';
}

/**
 * Turns a contact's category into a marker kind; orgKind matters for emergency alone. Unknown
 * categories become government, so they land in the layer important, not in other.
 */
export function kindOfContact(category: string, orgKind: string | null): string {
  switch (category) {
    case 'pharmacy':
      return 'pharmacy';
    case 'health':
      return 'health';
    case 'emergency':
      return orgKind === 'health' ? 'ambulance' : 'government';
    case 'culture':
      return 'culture';
    case 'education':
      return 'education';
    case 'transport':
      return 'transport';
    default:
      return 'government';
  }
}


/**
 * Accepts finite numbers only, so NaN, infinities and numeric texts count as missing.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);



/**
 * Normalised names without empties or repeats, in the order of the languages: Dom zdravlja under
 * two languages gives a single key.
 */
function keysOf(n: Names | null): string[] {
  const out: string[] = [];
  if (n) {
    for (const t of Object.values(n)) {
      const k = norm(t);
      if (k !== '' && !out.includes(k)) out.push(k);
    }
  }
  return out;
}

/**
 * Reads each row of a list; a row that does not read is logged and left out, so one bad row
 * never takes the rest of the overlay with it.
 */
function eachRow<R>(v: unknown, what: string, log: (line: string) => void, read: (row: Obj) => R | null): R[] {
  if (v === undefined || v === null) return [];
  // Stands outside the try, so a wrong list type is thrown to the caller, while errors in single
  // rows are caught below.
  if (!Array.isArray(v)) bad(`"${what}"`, 'a list');
  const out: R[] = [];
  for (const r of v) {
    try {
      const got = read(isObj(r) ? r : bad(`an element of "${what}"`, 'an object'));
      // A reader returns null to leave a row out without a log line, and throws to have it logged.
      if (got !== null) out.push(got);
    } catch (e) {
      log(`map_live: left out a row of "${what}": ${String(e)}`);
    }
  }
  return out;
}

function time(v: unknown, what: string): Date {
  if (typeof v !== 'string') bad(what, 'a date text');
  const t = Date.parse(v);
  // Date.parse reports failure as NaN, which would otherwise become an invalid Date whose
  // comparisons in isNow are all false.
  if (Number.isNaN(t)) bad(what, 'a date text');
  return new Date(t);
}

/**
 * Turns GeoJSON lines into flat world coordinates. A missing geometry gives an empty list, while a
 * malformed one throws and costs the street its row.
 */
function geoLines(g: unknown, map: MapBase): Float32Array[] {
  if (!isObj(g)) return [];
  const c = g.coordinates ?? [];
  if (!Array.isArray(c)) bad('"coordinates"', 'a list');
  // A LineString holds one list of positions and is wrapped, so both shapes go through the same
  // loop; any other type is read as a list of lines.
  const lines = (g.type === 'LineString' ? [c] : c) as unknown[];
  const out: Float32Array[] = [];
  for (const line of lines) {
    if (!Array.isArray(line)) bad('a line of "coordinates"', 'a list');
    // One point makes no segment; skipping it keeps the promise of MapOutageStreet that each line
    // has at least two.
    if (line.length < 2) continue;
    const a = new Float32Array(line.length * 2);
    line.forEach((pos, i) => {
      if (!Array.isArray(pos) || num(pos[0]) === null || num(pos[1]) === null) bad('a position', 'a list of numbers');
      a[i * 2] = (pos[0] - map.originLon) * map.mx;
      // Latitude grows northwards but world y grows downwards, hence the swapped subtraction. With
      // origin 46 and my 1000, latitude 45.9 gives 100.
      a[i * 2 + 1] = (map.originLat - pos[1]) * map.my;
    });
    out.push(a);
  }
  return out;
}

export class MapLive {
  constructor(
    readonly contacts: readonly MapItem[],
    readonly events: readonly MapItem[],
    readonly outages: readonly MapOutage[],
    readonly fetchedAt: Date,
  ) {}

  static readonly empty = new MapLive([], [], [], new Date(2000, 0, 1));

  /**
   * Reads the "map_live" answer; throws when a list is of a type the answer never holds. A row
   * that does not read is left out (and logged), the rest kept.
   */
  static fromJson(answer: unknown, map: MapBase, now: Date = new Date(), log: (line: string) => void = (l) => console.debug(l)): MapLive {
    // An answer that is not an object is read as having no lists, which gives an empty overlay
    // dated now.
    const a = isObj(answer) ? answer : {};
    const contacts = eachRow(a.contacts, 'contacts', log, (c) => {
      const category = optText(c, 'category', 'a contact\'s') ?? 'other';
      const orgKind = optText(c, 'org_kind', 'a contact');
      const name = c.name === undefined || c.name === null ? null : names(c.name, 'a contact\'s "name"');
      const addr = isObj(c.address) && typeof c.address.text === 'string' ? c.address.text : null;
      const phones = c.phones === undefined || c.phones === null ? [] : Array.isArray(c.phones) ? c.phones.filter((p): p is string => typeof p === 'string') : bad('a contact\'s "phones"', 'a list');
      const website = optText(c, 'website', 'a contact');
      const hours = isObj(c.hours) ? c.hours : null;
      const lon = num(c.lon);
      const lat = num(c.lat);
      // A contact without a usable position is no fault and goes unlogged. This comes after the
      // other fields are read, so a malformed one is still reported.
      if (lon === null || lat === null) return null;
      const p = map.project(lon, lat);
      const kind = kindOfContact(category, orgKind);
      // The prefixes c:, e: and poi: keep contact 1, event 1 and place 1 apart once they share a
      // list.
      return new MapItem('c:' + String(c.id), kind, layerOfKind(kind), p.x, p.y, { name, address: addr, phones, website, hours, keys: keysOf(name) });
    });
    const events = eachRow(a.events, 'events', log, (e) => {
      const lon = num(e.lon);
      const lat = num(e.lat);
      if (lon === null || lat === null) return null;
      let ev: Event;
      try {
        ev = Event.fromJson(e).nextAt(now);
      } catch {
        // An event that cannot be read is left out silently: this catch takes the error before
        // eachRow could log it.
        return null;
      }
      const p = map.project(lon, lat);
      const title = names(ev.title, 'an event\'s "title"');
      return new MapItem('e:' + ev.id, 'event', 'events', p.x, p.y, { name: title, event: ev, keys: keysOf(title) });
    });
    const outages = eachRow(a.outages, 'outages', log, (o) => {
      if (num(o.id) === null) bad('an outage\'s "id"', 'a number');
      const kind = optText(o, 'kind', 'an outage\'s') ?? 'other';
      const ends = o.ends_at === undefined || o.ends_at === null ? null : time(o.ends_at, 'an outage\'s "ends_at"');
      const starts = time(o.starts_at, 'an outage\'s "starts_at"');
      const title = names(o.title, 'an outage\'s "title"');
      // The nested eachRow drops bad streets one by one. If streets is no list at all, it throws
      // into the outer row, and the whole outage is logged and left out.
      const streets = eachRow(o.streets, 'streets', log, (s): MapOutageStreet | null => {
        if (num(s.street_id) === null) bad('an outage street\'s "street_id"', 'a number');
        const partial = s.partial === undefined || s.partial === null ? false : typeof s.partial === 'boolean' ? s.partial : bad('"partial"', 'a boolean');
        const name = names(s.name, 'an outage street\'s "name"');
        const lines = geoLines(s.geojson, map);
        return lines.length > 0 ? { name, partial, lines } : null;
      });
      // With no street left there is nothing to draw, so the outage is dropped without a log line
      // of its own.
      return streets.length === 0 ? null : new MapOutage(kind, title, starts, ends, streets);
    });
    return new MapLive(contacts, events, outages, now);
  }
}

/** The base map's places as markers, leaving out those a live contact of the same layer already shows. */
export function poiItems(map: MapBase, contacts: readonly MapItem[]): MapItem[] {
  const out: MapItem[] = [];
  for (const p of map.pois) {
    const layer = layerOfKind(p.kind);
    // The test is a square, not a circle: both differences must be under 40 world units, so 30 and
    // 39 hide the place while 0 and 40 do not. Nearby contacts of another layer leave it alone.
    if (contacts.some((c) => c.layer === layer && Math.abs(c.x - p.x) < 40 && Math.abs(c.y - p.y) < 40)) continue;
    out.push(
      new MapItem('poi:' + p.id, p.kind, layer, p.x, p.y, {
        name: p.name,
        address: p.address,
        phones: p.phone !== null ? [p.phone] : [],
        website: p.website,
        hours: p.hours,
        rawHours: p.rawHours,
        keys: p.keys,
      }),
    );
  }
  return out;
}
