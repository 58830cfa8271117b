/** Places, streets, outages and what else belongs to a place: contacts, river, weather, waste days. */
import type { ApiTransport } from './api';
import { ApiException } from './api_exception';
import { Address, Place, Street } from './address';
import { Alert, AlertTarget, MapStreet, PowerFeedback, PowerStatus } from './alert';
import { Contact } from './contact';
import { Collection } from './collection';
import { parseTime } from './json';
import { River } from './river';
import { Weather } from './weather';
import { DAY, HOUR, isMap, localDay } from './api_rows';

/**
 * Column list shared by municipalities and settlements, so both hand Place.fromJson rows of the
 * same shape. municipality spells out its own list, without active.
 */
export const PLACE_SELECT = 'id,slug,name,parent_id,active';
/**
 * The parts with a colon are PostgREST embeds: the related row arrives nested under the name
 * before the colon, which is where Contact.fromJson looks for source.name, org.kind and
 * org.special. A changed alias would not raise an error there; the fields would just read as
 * absent.
 */
const CONTACT_SELECT =
  'name,phones,category,kind,place_id,sort,address,website,email,description,hours,source:source_id(name),organization_id,org:organization_id(kind,special:special_day(day,mode,note))';

/**
 * Each call takes the transport first, and the object keeps no state of its own. Table reads go
 * through _get with PostgREST filters, server functions through _rpc, and the rows are parsed here
 * before the caller sees them.
 */
export const placeCalls = {
  async municipalities(api: ApiTransport, hidden: boolean): Promise<Place[]> {
    const q: [string, string][] = [
      ['select', PLACE_SELECT],
      ['kind', 'eq.municipality'],
    ];
    // "is.true" also leaves out rows whose active is null, not just those set to false.
    if (!hidden) q.push(['active', 'is.true']);
    q.push(['order', 'id.asc']);
    return (await api._get('place', q)).map((r) => Place.fromJson(r));
  },

  async municipality(api: ApiTransport, slug: string): Promise<Place> {
    const rows = await api._get('place', [
      ['select', 'id,slug,name,parent_id'],
      ['slug', `eq.${slug}`],
    ]);
    // A filter that matches nothing is still a successful, empty answer, so the 404 has to be
    // raised here.
    if (rows.length === 0) throw new ApiException(404, `нет общины ${slug}`);
    return Place.fromJson(rows[0]);
  },

  // The kind filter is needed beside parent_id, so that a child place of another kind does not
  // show up as a settlement.
  async settlements(api: ApiTransport, municipalityId: number, { hidden = false }: { hidden?: boolean } = {}): Promise<Place[]> {
    const q: [string, string][] = [
      ['select', PLACE_SELECT],
      ['parent_id', `eq.${municipalityId}`],
      ['kind', 'eq.settlement'],
    ];
    if (!hidden) q.push(['active', 'is.true']);
    q.push(['order', 'id.asc']);
    return (await api._get('place', q)).map((r) => Place.fromJson(r));
  },

  async streets(api: ApiTransport, settlementId: number): Promise<Street[]> {
    // The street_alias embed brings each street's aliases along in the same request, so no second
    // read per street is needed.
    const rows = await api._get('street', [
      ['select', 'id,name,name_norm,street_alias(alias_norm)'],
      ['settlement_id', `eq.${settlementId}`],
      ['order', 'name_norm.asc'],
    ]);
    return rows.map((r) => Street.fromJson(r));
  },

  async alertTargets(api: ApiTransport, alertId: number): Promise<AlertTarget[]> {
    const rows = await api._get('alert_target', [
      ['select', 'raw_name,numbers,street_id'],
      ['alert_id', `eq.${alertId}`],
      ['order', 'id.asc'],
    ]);
    return rows.map((r) => AlertTarget.fromJson(r));
  },

  contacts(api: ApiTransport, address: Address): Promise<Contact[]> {
    return api._byPlacePath(address, async (path) => {
      const rows = await api._get('contact', [
        ['select', CONTACT_SELECT],
        ['status', 'eq.published'],
        ['place_id', api._inList(path)],
        ['order', 'sort.asc'],
      ]);
      // Rows are parsed before the filter runs, so one malformed row fails the whole list, even if
      // its place is not on the path.
      return rows.map((r) => Contact.fromJson(r)).filter((c) => path.has(c.placeId));
    });
  },

  async alerts(api: ApiTransport, address: Address): Promise<Alert[]> {
    // p_since reaches six hours back from the transport's clock, as UTC text: at 12:00Z it is
    // 06:00Z. An absent house number goes out as null, because JSON drops undefined values.
    const rows = await api._rpc('alerts_for_address', {
      p_street_id: address.streetId,
      p_number: address.number ?? null,
      p_since: new Date(api.now() - 6 * HOUR).toISOString(),
    });
    return rows.map((r) => Alert.fromJson(r));
  },

  async alertFeedback(api: ApiTransport, alertId: number): Promise<PowerFeedback> {
    const rows = await api._rpc('alert_power_feedback', { p_alert: alertId });
    // No row is a normal answer here and gives a feedback object with its default values;
    // streetPower likewise falls back to PowerStatus.unknown. Just the first row is read.
    return rows.length > 0 ? PowerFeedback.fromJson(rows[0]) : new PowerFeedback();
  },

  async streetPower(api: ApiTransport, streetId: number): Promise<PowerStatus> {
    const rows = await api._rpc('street_power_status', { p_street_id: streetId });
    return rows.length > 0 ? PowerStatus.fromJson(rows[0]) : PowerStatus.unknown;
  },

  async alertMap(api: ApiTransport, alertId: number, myStreetId: number | null | undefined): Promise<MapStreet[]> {
    const rows = await api._rpc('alert_map', { p_alert: alertId, p_my_street: myStreetId ?? null });
    return rows.map((r) => MapStreet.fromJson(r));
  },

  /** The lines of one street, for the address screen's sketch. */
  async streetSketch(api: ApiTransport, streetId: number): Promise<MapStreet[]> {
    // Uses the same server function as alertMap, with the alert left null and just the street
    // given.
    const rows = await api._rpc('alert_map', { p_alert: null, p_my_street: streetId });
    return rows.map((r) => MapStreet.fromJson(r));
  },

  async river(api: ApiTransport, placeId: number): Promise<River | null> {
    const rows = await api._rpc('river_for_place', { p_place: placeId });
    return River.fromRows(rows) ?? null;
  },

  /** The weather when it was fetched at most 6 hours ago; older data is not shown. */
  async weather(api: ApiTransport, placeId: number): Promise<Weather | null> {
    const rows = await api._rpc('weather_for_place', { p_place: placeId });
    if (rows.length === 0) return null;
    const row = rows[0];
    if (typeof row.fetched_at !== 'string') throw new TypeError('weather: "fetched_at" must be a text');
    const fetched = parseTime(row.fetched_at, 'weather', 'fetched_at');
    // The age is tested before the data, so an outdated row gives null even when its data is
    // malformed. Exactly six hours still counts as fresh. A missing fetched_at fails above instead
    // of passing for old.
    if (api.now() - fetched.getTime() > 6 * HOUR) return null;
    if (!isMap(row.data)) throw new TypeError('weather: "data" must be an object');
    return Weather.fromJson(row.data);
  },

  /** Collection days from today through the 40 days after it. */
  async collections(api: ApiTransport, address: Address): Promise<Collection[]> {
    // The clock is read once so that both ends of the range come from the same instant. With a
    // local date of 2026-05-01 the range ends on 2026-06-10.
    const now = api.now();
    const rows = await api._rpc('collections_for_address', {
      p_street_id: address.streetId,
      p_number: address.number ?? null,
      p_from: localDay(new Date(now)),
      p_to: localDay(new Date(now + 40 * DAY)),
    });
    return rows.map((r) => Collection.fromJson(r));
  },
};
