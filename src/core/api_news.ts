/** News and events: the published lists of a place, going, and suggesting an event. */
import type { ApiTransport } from './api';
import type { Address } from './address';
import { Event } from './event';
import { Post } from './post';
import { DAY, isoUtc } from './api_rows';

/**
 * The last item embeds the row that organization_id points to, under the name "organization", so
 * no second request is needed for it. A field that Post.fromJson should read has to be listed
 * here, or the server leaves it out.
 */
const POST_SELECT =
  'id,kind,priority,title,summary,body,url,image_url,image_thumb_url,image_credit,video_url,video_credit,place_id,published_at,created_at,pinned_until,alert_id,organization:organization_id(name,short_name,verified,kind)';
const EVENT_SELECT =
  'id,title,category,starts_at,ends_at,all_day,venue,place_id,url,description,price,image_url,image_thumb_url,image_credit,video_url,video_in_hero,video_credit,featured,sessions,going_count,suggested';

/** An event as the user suggests it. */
export interface EventSuggestion {
  placeId: number;
  title: string;
  starts: Date;
  ends: Date | null;
  venue: string | null;
  category: string;
  description: string | null;
  url: string | null;
  lang: string;
}

export const newsCalls = {
  // The request asks for places on the address's path, and the rows are checked against the same
  // path again after parsing. Posts without a publishing date sort last, so they are the first to
  // fall outside the limit of 100.
  posts(api: ApiTransport, address: Address): Promise<Post[]> {
    return api._byPlacePath(address, async (path) => {
      const rows = await api._get('post', [
        ['select', POST_SELECT],
        ['status', 'eq.published'],
        ['place_id', api._inList(path)],
        ['order', 'published_at.desc.nullslast'],
        ['limit', '100'],
      ]);
      return rows.map((r) => Post.fromJson(r)).filter((p) => path.has(p.placeId));
    });
  },

  /** Events from the start of today on, each at its next session day, that have not ended. */
  events(api: ApiTransport, address: Address): Promise<Event[]> {
    return api._byPlacePath(address, async (path) => {
      const now = new Date(api.now());
      // Local midnight written as UTC: at 15:00 on 10 May in a UTC+2 zone this is 22:00Z on 9 May.
      // It is earlier than now on purpose of the query, which also fetches events that began
      // today.
      const m = new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
      const rows = await api._get('event', [
        ['select', EVENT_SELECT],
        ['status', 'eq.published'],
        ['place_id', api._inList(path)],
        ['or', `(ends_at.gte.${m},and(ends_at.is.null,starts_at.gte.${m}))`],
        ['order', 'starts_at.asc'],
        ['limit', '100'],
      ]);
      // nextAt can change an event's start, so the end check and the sort must come after it; the
      // server's order by starts_at may no longer hold. Rows dropped here are not refilled, so
      // fewer than 100 can remain.
      return rows
        .map((r) => Event.fromJson(r).nextAt(now))
        .filter((e) => path.has(e.placeId) && e.effectiveEnd.getTime() > now.getTime())
        .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
    });
  },

  /** Events of the last 90 days that are over, newest start first. */
  async pastEvents(api: ApiTransport, address: Address): Promise<Event[]> {
    const path = await api._placePath(address);
    const now = new Date(api.now());
    const n = now.toISOString();
    // The window runs from exactly 90 days before now: on 30 April 2025 it opens on 30 January.
    // Events with an end are matched by it, the others by their start.
    const f = new Date(now.getTime() - 90 * DAY).toISOString();
    const rows = await api._get('event', [
      ['select', EVENT_SELECT],
      ['status', 'eq.published'],
      ['place_id', api._inList(path)],
      ['or', `(and(ends_at.lt.${n},ends_at.gte.${f}),and(ends_at.is.null,starts_at.lt.${n},starts_at.gte.${f}))`],
      ['order', 'starts_at.desc'],
      ['limit', '100'],
    ]);
    // The end is checked again after nextAt, so an event with a session still ahead is left out.
    // The server's order is kept.
    return rows
      .map((r) => Event.fromJson(r).nextAt(now))
      .filter((e) => path.has(e.placeId) && e.effectiveEnd.getTime() <= now.getTime());
  },

  async syncGoing(api: ApiTransport, eventIds: number[]): Promise<void> {
    await api._rpcRaw('sync_going', { p_events: eventIds }, { authed: true });
  },

  async setGoing(api: ApiTransport, eventId: number, going: boolean): Promise<void> {
    await api._rpcRaw('set_going', { p_event: eventId, p_going: going }, { authed: true });
  },

  /** Gives the suggestion's id. */
  suggestEvent(api: ApiTransport, s: EventSuggestion): Promise<number> {
    return api._id('event_suggest', {
      p_place: s.placeId,
      p_title: s.title,
      p_starts: s.starts.toISOString(),
      p_ends: isoUtc(s.ends),
      p_venue: s.venue,
      p_category: s.category,
      p_description: s.description,
      p_url: s.url,
      p_lang: s.lang,
    });
  },

  // Needs the id from suggestEvent. The upload comes first because its path is what the second
  // call stores; if it fails, the suggestion stays without a photo.
  async uploadSuggestionPhoto(api: ApiTransport, suggestionId: number, name: string, bytes: Uint8Array, _contentType?: string): Promise<void> {
    const path = await api._upload('event-suggestions', `${suggestionId}/${name}`, bytes);
    await api._rpcRaw('event_suggestion_set_photo', { p_id: suggestionId, p_path: path }, { authed: true });
  },
};
