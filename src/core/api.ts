import { buildConfig, type BuildConfig } from './config';
import { appHttp, decodeUtf8, type Http, type HttpRequest, type HttpResponse } from '../platform/http';
import { ApiException } from './api_exception';
import { AuthSession } from './auth_session';
import { AppConfig, AppVersion } from './app_version';
import { parseTime } from './json';
import { storageUrl as mediaUrl } from './storage_url';
import { PhotoParseError, sniffImageType, stripPhotoMetadataStrict } from './photo_meta';
import { Address, Place, Street } from './address';
import { Alert, AlertTarget, MapStreet, PowerFeedback, PowerStatus } from './alert';
import { Event } from './event';
import { Post } from './post';
import { Contact } from './contact';
import { Collection } from './collection';
import { River } from './river';
import { Weather } from './weather';
import { Note } from './note';
import { BoardMe, BoardPost } from '../board/board_records';
import { Job, MasterCard, MasterCategory, MasterMe, MasterSummary } from '../masters/masters_records';

/** One JSON object of an answer, copied. */
export type Row = Record<string, unknown>;

/** Query parameters of a table read, sent in this order. */
export type Query = ReadonlyArray<readonly [string, string]>;

/** What the app model hands the client; everything has a working default. */
export interface ApiOptions {
  /** Backend origin, anonymous key and store-review address; the build's settings by default. */
  config?: BuildConfig;
  /** The HTTP layer; `fetch` by default, a `FakeHttp` in tests. */
  http?: Http;
  /** The clock in milliseconds since the epoch; `Date.now` by default. */
  now?: () => number;
}

const NEED_SIGN_IN = 'нужен вход';
const REST_TIMEOUT = 20_000;
const UPLOAD_TIMEOUT = 60_000;
const MAP_BASE_TIMEOUT = 90_000;
const PLACES_TTL = 600_000;
const CACHE_MAX = 64;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Time to live of cached table answers; tables not named here are never kept. */
const TABLE_TTL: Record<string, number> = { event: 120_000, contact: 300_000 };

const PLACE_SELECT = 'id,slug,name,parent_id,active';
const CONTACT_SELECT =
  'name,phones,category,kind,place_id,sort,address,website,email,description,hours,source:source_id(name),organization_id,org:organization_id(kind,special:special_day(day,mode,note))';
const POST_SELECT =
  'id,kind,priority,title,summary,body,url,image_url,image_thumb_url,image_credit,video_url,video_credit,place_id,published_at,created_at,pinned_until,alert_id,organization:organization_id(name,short_name,verified,kind)';
const EVENT_SELECT =
  'id,title,category,starts_at,ends_at,all_day,venue,place_id,url,description,price,image_url,image_thumb_url,image_credit,video_url,video_in_hero,video_credit,featured,sessions,going_count,suggested';

function isMap(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function ok(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** A list answer as rows; every element must be an object. Anything else gives no rows. */
function rowsOf(value: unknown): Row[] {
  if (!Array.isArray(value)) return [];
  return value.map((el, i) => {
    if (!isMap(el)) throw new TypeError(`answer element ${i} is not an object`);
    return { ...el };
  });
}

/** The answer's text form, as shown in the "unexpected answer" error. */
function textForm(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

/** A date as the backend's calendar day, in local time. */
function localDay(t: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`;
}

function isoUtc(t: Date | null | undefined): string | null {
  return t ? t.toISOString() : null;
}

/** The path with the extension of its last segment set to `ext`. */
function withExt(path: string, ext: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  const base = dot > slash ? path.slice(0, dot) : path;
  return `${base}.${ext}`;
}

/**
 * The public URL of a stored media value: none or "" gives null, a full web address stays,
 * anything else is a path in the public object store. A value that is not text is a type error.
 */
export function storageUrl(value: unknown, origin: string = buildConfig.origin): string | null {
  return mediaUrl(value as string | null | undefined, origin);
}

export { storageUrl as _storageUrl };

/**
 * The app's one client of its backend: table reads, remote procedures, sign-in with token
 * refresh, and storage. Nothing is retried; a failed request fails the call.
 *
 * The app model makes one with `new Api()` (or `new Api({ config, http, now })` in tests), then
 * sets `session` to the stored session and `onSession` / `onSessionLost` to its callbacks.
 */
export class Api {
  /** Called after every successful token refresh with the new session. */
  onSession: ((session: AuthSession) => void) | null = null;
  /** Called when the auth service refuses a refresh; the session is already gone. */
  onSessionLost: (() => void) | null = null;

  private readonly config: BuildConfig;
  private readonly http: Http;
  private readonly now: () => number;
  private _session: AuthSession | null = null;
  private _pendingRefresh: Promise<AuthSession | null> | null = null;
  private readonly _inFlight = new Map<string, Promise<Row[]>>();
  private readonly _cache = new Map<string, { at: number; rows: Row[] }>();
  private _generation = 0;
  private _places: { at: number; list: Place[] } | null = null;

  constructor(opts: ApiOptions = {}) {
    this.config = opts.config ?? buildConfig;
    this.http = opts.http ?? appHttp();
    this.now = opts.now ?? (() => Date.now());
  }

  get session(): AuthSession | null {
    return this._session;
  }

  /** Set by the app model (stored session at start, none when forgotten); drops a pending refresh. */
  set session(s: AuthSession | null) {
    this._session = s;
    this._pendingRefresh = null;
  }

  /** Empties the answer cache; reads already on their way finish but are not kept. */
  invalidatePublicCache(): void {
    this._generation++;
    this._cache.clear();
  }

  // ---- transport ----

  private get _headers(): Record<string, string> {
    return {
      apikey: this.config.anonKey,
      Authorization: `Bearer ${this.config.anonKey}`,
      Accept: 'application/json',
      'Accept-Profile': 'orva',
      'X-App-Version': AppVersion.header,
    };
  }

  private _send(req: Omit<HttpRequest, 'timeoutMs'> & { timeoutMs?: number }): Promise<HttpResponse> {
    return this.http.send({ ...req, timeoutMs: req.timeoutMs ?? REST_TIMEOUT });
  }

  private _restUri(path: string, query: Query): string {
    const q = new URLSearchParams(query.map(([k, v]) => [k, v])).toString();
    return `${this.config.origin}/rest/v1/${path}${q ? `?${q}` : ''}`;
  }

  private async _rpcRaw(name: string, args: Record<string, unknown>, opts: { authed?: boolean } = {}): Promise<unknown> {
    const url = `${this.config.origin}/rest/v1/rpc/${name}`;
    const headers: Record<string, string> = { ...this._headers, 'Content-Profile': 'orva', 'Content-Type': 'application/json' };
    const body: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(args)) {
      if (v !== null && v !== undefined) body[k] = v;
    }
    const req = { method: 'POST' as const, url, headers, body: JSON.stringify(body) };
    const res = opts.authed
      ? await this._signedSend((s) => ({ ...req, headers: { ...headers, Authorization: `Bearer ${s.accessToken}` } }))
      : await this._send(req);
    const text = decodeUtf8(res.bytes);
    if (!ok(res.status)) throw new ApiException(res.status, text);
    return text.trim() === '' ? null : (JSON.parse(text) as unknown);
  }

  private async _rpc(name: string, args: Record<string, unknown>, opts: { authed?: boolean } = {}): Promise<Row[]> {
    return rowsOf(await this._rpcRaw(name, args, opts));
  }

  /** Signed in exactly when a session is set at the moment of the call. */
  private get _ifSignedIn(): { authed: boolean } {
    return { authed: this._session !== null };
  }

  private async _id(name: string, args: Record<string, unknown>): Promise<number> {
    const answer = await this._rpcRaw(name, args, { authed: true });
    if (typeof answer !== 'number') throw new ApiException(500, `неожиданный ответ сервера: ${textForm(answer)}`);
    return Math.trunc(answer);
  }

  private async _get(table: string, query: Query): Promise<Row[]> {
    const uri = this._restUri(table, query);
    const ttl = TABLE_TTL[table] ?? 0;
    const hit = this._cache.get(uri);
    if (hit && this.now() - hit.at < ttl) return hit.rows;
    const gen = this._generation;
    const running = this._inFlight.get(uri);
    if (running) return running;
    const p: Promise<Row[]> = this._getOnce(uri)
      .then((rows) => {
        if (ttl > 0 && gen === this._generation) {
          this._cache.delete(uri);
          this._cache.set(uri, { at: this.now(), rows });
          while (this._cache.size > CACHE_MAX) {
            const first = this._cache.keys().next().value as string;
            this._cache.delete(first);
          }
        }
        return rows;
      })
      .finally(() => {
        if (this._inFlight.get(uri) === p) this._inFlight.delete(uri);
      });
    this._inFlight.set(uri, p);
    return p;
  }

  private async _getOnce(uri: string): Promise<Row[]> {
    return this._decode(await this._send({ method: 'GET', url: uri, headers: this._headers }));
  }

  private _decode(res: HttpResponse): Row[] {
    const text = decodeUtf8(res.bytes);
    if (!ok(res.status)) throw new ApiException(res.status, text);
    return rowsOf(JSON.parse(text) as unknown);
  }

  private _inList(ids: Iterable<number>): string {
    return `in.(${[...ids].join(',')})`;
  }

  /**
   * Runs a read by the address's place path. While the place list is not at hand and the address
   * names its municipality, the read goes out at once for the path that gives (the settlement,
   * then its municipality), beside the place list; it is sent again only when the list shows
   * another path. Today waits for these reads, and the place list alone took as long as one.
   */
  private async _byPlacePath<T>(address: Address, read: (path: Set<number>) => Promise<T>): Promise<T> {
    const m = address.municipalityId;
    if (m === undefined || m === address.settlementId || this._keptPlaces()) return read(await this._placePath(address));
    const named = new Set([address.settlementId, m]);
    const early = read(named);
    early.catch(() => {});
    const path = await this._placePath(address);
    return [...path].join() === [...named].join() ? early : read(path);
  }

  /** The settlement and every place above it, in that order; a loop ends where an id repeats. */
  private async _placePath(address: Address): Promise<Set<number>> {
    const byId = new Map((await this.allPlaces()).map((p) => [p.id, p]));
    const path = new Set<number>();
    let id: number | undefined = address.settlementId;
    while (id !== undefined && !path.has(id)) {
      path.add(id);
      id = byId.get(id)?.parentId;
    }
    return path;
  }

  // ---- session ----

  private async _auth(path: string, body: Record<string, unknown>, query?: Query): Promise<AuthSession> {
    const url = `${this.config.origin}/auth/v1/${path}${query ? `?${new URLSearchParams(query.map(([k, v]) => [k, v]))}` : ''}`;
    const headers = { apikey: this.config.anonKey, 'Content-Type': 'application/json', Accept: 'application/json' };
    const res = await this._send({ method: 'POST', url, headers, body: JSON.stringify(body) });
    const text = decodeUtf8(res.bytes);
    if (!ok(res.status)) throw new ApiException(res.status, text);
    const json: unknown = text.trim() === '' ? {} : JSON.parse(text);
    return AuthSession.fromAuth(json, this.now());
  }

  /** The session for a signed-in request, refreshed first when it expires within a minute. */
  private _freshSession(): Promise<AuthSession | null> {
    const s = this._session;
    if (!s) return Promise.resolve(null);
    if (!s.expiringSoonAt(this.now())) return Promise.resolve(s);
    if (this._pendingRefresh) return this._pendingRefresh;
    const p: Promise<AuthSession | null> = this._refresh(s).finally(() => {
      if (this._pendingRefresh === p) this._pendingRefresh = null;
    });
    this._pendingRefresh = p;
    return p;
  }

  /**
   * Sends a signed-in request. A 401 while the session looked valid (the backend no longer
   * takes its token) refreshes the session once and sends again; a refused refresh ends the
   * session, and the 401 is the answer.
   */
  private async _signedSend(build: (s: AuthSession) => Omit<HttpRequest, 'timeoutMs'> & { timeoutMs?: number }): Promise<HttpResponse> {
    const s = await this._freshSession();
    if (!s) throw new ApiException(401, NEED_SIGN_IN);
    const res = await this._send(build(s));
    if (res.status !== 401) return res;
    const again = await this._renewAfterRefusal(s);
    return again ? this._send(build(again)) : res;
  }

  /** A session to try again with after `used` was refused: joins a running refresh; never another user's. */
  private _renewAfterRefusal(used: AuthSession): Promise<AuthSession | null> {
    const current = this._session;
    if (current === null) return Promise.resolve(null);
    if (current !== used) return Promise.resolve(current.userId === used.userId ? current : null);
    if (this._pendingRefresh) return this._pendingRefresh;
    const p: Promise<AuthSession | null> = this._refresh(used).finally(() => {
      if (this._pendingRefresh === p) this._pendingRefresh = null;
    });
    this._pendingRefresh = p;
    return p;
  }

  private async _refresh(session: AuthSession): Promise<AuthSession | null> {
    try {
      const fresh = (await this._auth('token', { refresh_token: session.refreshToken }, [['grant_type', 'refresh_token']])).withEmail(
        session.email,
      );
      // Signed out or in again meanwhile: an old answer never replaces a newer session.
      if (this._session !== session) return null;
      if (fresh.accessToken === '') throw new ApiException(500, 'пустой ответ сервера при обновлении входа');
      this._session = fresh;
      this.onSession?.(fresh);
      return fresh;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this._session !== session) return null;
      if (e.statusCode === 400 || e.statusCode === 401 || e.statusCode === 403) {
        this._session = null;
        this._pendingRefresh = null;
        this.onSessionLost?.();
        return null;
      }
      throw e;
    }
  }

  private _signedIn(s: AuthSession, email: string): AuthSession {
    if (s.accessToken === '') throw new ApiException(500, 'пустой ответ сервера');
    const withEmail = s.withEmail(email);
    this._session = withEmail;
    this._pendingRefresh = null;
    return withEmail;
  }

  /** Asks the auth service to mail a one-time code, creating the user when the address is new. */
  async sendEmailCode(email: string): Promise<void> {
    const res = await this._send({
      method: 'POST',
      url: `${this.config.origin}/auth/v1/otp`,
      headers: { apikey: this.config.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, create_user: true }),
    });
    if (!ok(res.status)) throw new ApiException(res.status, decodeUtf8(res.bytes));
  }

  async verifyEmailCode(email: string, code: string): Promise<AuthSession> {
    const s = await this._auth('verify', { type: 'email', email, token: code });
    return this._signedIn(s, email);
  }

  /** The store-review account signs in with its password typed where the code goes. */
  async signInReviewer(code: string): Promise<AuthSession> {
    const email = this.config.reviewEmail;
    const s = await this._auth('token', { email, password: code }, [['grant_type', 'password']]);
    return this._signedIn(s, email);
  }

  /** Forgets the session at once, then tells the backend; every failure of that is ignored. */
  async signOut(): Promise<void> {
    const s = this._session;
    this._session = null;
    this._pendingRefresh = null;
    if (!s) return;
    try {
      await this._send({
        method: 'POST',
        url: `${this.config.origin}/auth/v1/logout`,
        headers: { apikey: this.config.anonKey, Authorization: `Bearer ${s.accessToken}` },
      });
    } catch {
      // The session is already gone here; nothing more to do.
    }
  }

  async deleteMyAccount(): Promise<void> {
    await this._rpcRaw('delete_my_account', {}, { authed: true });
  }

  // ---- storage ----

  /**
   * Uploads a photo as the signed-in user. Its type is taken from its first bytes, which also
   * set the extension of the path; its metadata is stripped, and a photo that cannot be
   * stripped is refused rather than sent with it. Gives the path it was stored at.
   */
  private async _upload(bucket: string, path: string, bytes: Uint8Array): Promise<string> {
    if (!this._session) throw new ApiException(401, NEED_SIGN_IN);
    const type = sniffImageType(bytes);
    if (type === null) throw new PhotoParseError('photo: not a JPEG or PNG picture');
    const clean = stripPhotoMetadataStrict(bytes);
    const stored = withExt(path, type === 'image/png' ? 'png' : 'jpg');
    const res = await this._signedSend((s) => ({
      method: 'POST',
      url: `${this.config.origin}/storage/v1/object/${bucket}/${stored}`,
      headers: {
        apikey: this.config.anonKey,
        Authorization: `Bearer ${s.accessToken}`,
        'Content-Type': type,
        'x-upsert': 'true',
      },
      body: clean,
      timeoutMs: UPLOAD_TIMEOUT,
    }));
    if (!ok(res.status)) throw new ApiException(res.status, decodeUtf8(res.bytes));
    return stored;
  }

  /** The media type is read from the bytes; `_contentType` is kept for callers' convenience only. */
  uploadPhoto(bucket: string, path: string, bytes: Uint8Array, _contentType?: string): Promise<string> {
    return this._upload(bucket, path, bytes);
  }

  uploadBoardPhoto(postId: number, name: string, bytes: Uint8Array, _contentType?: string): Promise<string> {
    return this._upload('board-uploads', `${postId}/${name}`, bytes);
  }

  async uploadSuggestionPhoto(suggestionId: number, name: string, bytes: Uint8Array, _contentType?: string): Promise<void> {
    const path = await this._upload('event-suggestions', `${suggestionId}/${name}`, bytes);
    await this._rpcRaw('event_suggestion_set_photo', { p_id: suggestionId, p_path: path }, { authed: true });
  }

  async uploadFeedbackShot(feedbackId: number, name: string, bytes: Uint8Array, _contentType?: string): Promise<void> {
    const path = await this._upload('feedback', `${feedbackId}/${name}`, bytes);
    await this._rpcRaw('feedback_set_shot', { p_id: feedbackId, p_path: path }, { authed: true });
  }

  /** One photo of a job request from the private bucket. */
  async jobPhoto(path: string): Promise<Uint8Array> {
    const res = await this._signedSend((s) => ({
      method: 'GET',
      url: `${this.config.origin}/storage/v1/object/authenticated/job-images/${path}`,
      headers: { apikey: this.config.anonKey, Authorization: `Bearer ${s.accessToken}` },
    }));
    if (!ok(res.status)) throw new ApiException(res.status, decodeUtf8(res.bytes));
    return res.bytes;
  }

  /** One of the signed-in master's own work photos, read as its owner: before approval none is public. */
  async masterPhoto(path: string): Promise<Uint8Array> {
    const res = await this._signedSend((s) => ({
      method: 'GET',
      url: `${this.config.origin}/storage/v1/object/authenticated/master-images/${path}`,
      headers: { apikey: this.config.anonKey, Authorization: `Bearer ${s.accessToken}` },
    }));
    if (!ok(res.status)) throw new ApiException(res.status, decodeUtf8(res.bytes));
    return res.bytes;
  }

  // ---- places, outages, map, river, weather, waste, contacts, news, events ----

  /** The places read within the last 10 minutes; null when none are kept. */
  private _keptPlaces(): Place[] | null {
    const memo = this._places;
    return memo && this.now() - memo.at < PLACES_TTL ? memo.list : null;
  }

  /** Every place, kept 10 minutes; a failed read keeps what was kept. */
  async allPlaces(): Promise<Place[]> {
    const kept = this._keptPlaces();
    if (kept) return kept;
    const list = (await this._get('place', [['select', PLACE_SELECT]])).map((r) => Place.fromJson(r));
    this._places = { at: this.now(), list };
    return list;
  }

  async municipalities(hidden: boolean): Promise<Place[]> {
    const q: [string, string][] = [
      ['select', PLACE_SELECT],
      ['kind', 'eq.municipality'],
    ];
    if (!hidden) q.push(['active', 'is.true']);
    q.push(['order', 'id.asc']);
    return (await this._get('place', q)).map((r) => Place.fromJson(r));
  }

  async municipality(slug: string): Promise<Place> {
    const rows = await this._get('place', [
      ['select', 'id,slug,name,parent_id'],
      ['slug', `eq.${slug}`],
    ]);
    if (rows.length === 0) throw new ApiException(404, `нет общины ${slug}`);
    return Place.fromJson(rows[0]);
  }

  async settlements(municipalityId: number, { hidden = false }: { hidden?: boolean } = {}): Promise<Place[]> {
    const q: [string, string][] = [
      ['select', PLACE_SELECT],
      ['parent_id', `eq.${municipalityId}`],
      ['kind', 'eq.settlement'],
    ];
    if (!hidden) q.push(['active', 'is.true']);
    q.push(['order', 'id.asc']);
    return (await this._get('place', q)).map((r) => Place.fromJson(r));
  }

  async streets(settlementId: number): Promise<Street[]> {
    const rows = await this._get('street', [
      ['select', 'id,name,name_norm,street_alias(alias_norm)'],
      ['settlement_id', `eq.${settlementId}`],
      ['order', 'name_norm.asc'],
    ]);
    return rows.map((r) => Street.fromJson(r));
  }

  async alertTargets(alertId: number): Promise<AlertTarget[]> {
    const rows = await this._get('alert_target', [
      ['select', 'raw_name,numbers,street_id'],
      ['alert_id', `eq.${alertId}`],
      ['order', 'id.asc'],
    ]);
    return rows.map((r) => AlertTarget.fromJson(r));
  }

  contacts(address: Address): Promise<Contact[]> {
    return this._byPlacePath(address, async (path) => {
      const rows = await this._get('contact', [
        ['select', CONTACT_SELECT],
        ['status', 'eq.published'],
        ['place_id', this._inList(path)],
        ['order', 'sort.asc'],
      ]);
      return rows.map((r) => Contact.fromJson(r)).filter((c) => path.has(c.placeId));
    });
  }

  posts(address: Address): Promise<Post[]> {
    return this._byPlacePath(address, async (path) => {
      const rows = await this._get('post', [
        ['select', POST_SELECT],
        ['status', 'eq.published'],
        ['place_id', this._inList(path)],
        ['order', 'published_at.desc.nullslast'],
        ['limit', '100'],
      ]);
      return rows.map((r) => Post.fromJson(r)).filter((p) => path.has(p.placeId));
    });
  }

  /** Events from the start of today on, each at its next session day, that have not ended. */
  events(address: Address): Promise<Event[]> {
    return this._byPlacePath(address, async (path) => {
      const now = new Date(this.now());
      const m = new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
      const rows = await this._get('event', [
        ['select', EVENT_SELECT],
        ['status', 'eq.published'],
        ['place_id', this._inList(path)],
        ['or', `(ends_at.gte.${m},and(ends_at.is.null,starts_at.gte.${m}))`],
        ['order', 'starts_at.asc'],
        ['limit', '100'],
      ]);
      return rows
        .map((r) => Event.fromJson(r).nextAt(now))
        .filter((e) => path.has(e.placeId) && e.effectiveEnd.getTime() > now.getTime())
        .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
    });
  }

  /** Events of the last 90 days that are over, newest start first. */
  async pastEvents(address: Address): Promise<Event[]> {
    const path = await this._placePath(address);
    const now = new Date(this.now());
    const n = now.toISOString();
    const f = new Date(now.getTime() - 90 * DAY).toISOString();
    const rows = await this._get('event', [
      ['select', EVENT_SELECT],
      ['status', 'eq.published'],
      ['place_id', this._inList(path)],
      ['or', `(and(ends_at.lt.${n},ends_at.gte.${f}),and(ends_at.is.null,starts_at.lt.${n},starts_at.gte.${f}))`],
      ['order', 'starts_at.desc'],
      ['limit', '100'],
    ]);
    return rows
      .map((r) => Event.fromJson(r).nextAt(now))
      .filter((e) => path.has(e.placeId) && e.effectiveEnd.getTime() <= now.getTime());
  }

  /** The base map's answer text, unparsed; never cached or shared. */
  async mapBaseRaw(placeId: number): Promise<string> {
    const url = this._restUri('map_base', [
      ['select', 'version,data'],
      ['place_id', `eq.${placeId}`],
    ]);
    const res = await this._send({ method: 'GET', url, headers: this._headers, timeoutMs: MAP_BASE_TIMEOUT });
    const text = decodeUtf8(res.bytes);
    if (!ok(res.status)) throw new ApiException(res.status, text);
    return text;
  }

  async alerts(address: Address): Promise<Alert[]> {
    const rows = await this._rpc('alerts_for_address', {
      p_street_id: address.streetId,
      p_number: address.number ?? null,
      p_since: new Date(this.now() - 6 * HOUR).toISOString(),
    });
    return rows.map((r) => Alert.fromJson(r));
  }

  async alertFeedback(alertId: number): Promise<PowerFeedback> {
    const rows = await this._rpc('alert_power_feedback', { p_alert: alertId });
    return rows.length > 0 ? PowerFeedback.fromJson(rows[0]) : new PowerFeedback();
  }

  async streetPower(streetId: number): Promise<PowerStatus> {
    const rows = await this._rpc('street_power_status', { p_street_id: streetId });
    return rows.length > 0 ? PowerStatus.fromJson(rows[0]) : PowerStatus.unknown;
  }

  async alertMap(alertId: number, myStreetId: number | null | undefined): Promise<MapStreet[]> {
    const rows = await this._rpc('alert_map', { p_alert: alertId, p_my_street: myStreetId ?? null });
    return rows.map((r) => MapStreet.fromJson(r));
  }

  /** The lines of one street, for the address screen's sketch. */
  async streetSketch(streetId: number): Promise<MapStreet[]> {
    const rows = await this._rpc('alert_map', { p_alert: null, p_my_street: streetId });
    return rows.map((r) => MapStreet.fromJson(r));
  }

  async mapLive(placeId: number): Promise<Row> {
    const answer = await this._rpcRaw('map_live', { p_place: placeId });
    return isMap(answer) ? { ...answer } : {};
  }

  async mapBaseVersion(placeId: number): Promise<{ placeId: number; version: string } | null> {
    const rows = await this._rpc('map_base_version', { p_place: placeId });
    if (rows.length === 0) return null;
    const { place_id: id, version } = rows[0];
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('map_base_version: "place_id" must be an integer');
    if (typeof version !== 'string') throw new TypeError('map_base_version: "version" must be a text');
    return { placeId: id, version };
  }

  async river(placeId: number): Promise<River | null> {
    const rows = await this._rpc('river_for_place', { p_place: placeId });
    return River.fromRows(rows) ?? null;
  }

  /** The weather when it was fetched at most 6 hours ago; older data is not shown. */
  async weather(placeId: number): Promise<Weather | null> {
    const rows = await this._rpc('weather_for_place', { p_place: placeId });
    if (rows.length === 0) return null;
    const row = rows[0];
    if (typeof row.fetched_at !== 'string') throw new TypeError('weather: "fetched_at" must be a text');
    const fetched = parseTime(row.fetched_at, 'weather', 'fetched_at');
    if (this.now() - fetched.getTime() > 6 * HOUR) return null;
    if (!isMap(row.data)) throw new TypeError('weather: "data" must be an object');
    return Weather.fromJson(row.data);
  }

  /** Collection days from today through the 40 days after it. */
  async collections(address: Address): Promise<Collection[]> {
    const now = this.now();
    const rows = await this._rpc('collections_for_address', {
      p_street_id: address.streetId,
      p_number: address.number ?? null,
      p_from: localDay(new Date(now)),
      p_to: localDay(new Date(now + 40 * DAY)),
    });
    return rows.map((r) => Collection.fromJson(r));
  }

  // ---- account and settings ----

  async ensureProfile(lang: string | null): Promise<void> {
    await this._rpcRaw('ensure_profile', { p_language: lang }, { authed: true });
  }

  /** Gives the server's id of the saved address. */
  saveMyAddress(streetId: number, houseNumber: number | null | undefined): Promise<number> {
    return this._id('save_my_address', { p_street_id: streetId, p_house_number: houseNumber ?? null });
  }

  async myPowerAnswer(addressId: number): Promise<boolean | null> {
    const rows = await this._rpc('my_power_answer', { p_address_id: addressId }, { authed: true });
    if (rows.length === 0) return null;
    const v = rows[0].has_power;
    return typeof v === 'boolean' ? v : null;
  }

  async reportPower(addressId: number, hasPower: boolean): Promise<void> {
    await this._rpcRaw('report_power', { p_address_id: addressId, p_has_power: hasPower }, { authed: true });
  }

  async syncSettings(changes: Record<string, unknown>): Promise<Row> {
    const answer = await this._rpcRaw('sync_my_settings', { p_changes: changes }, { authed: true });
    return isMap(answer) ? { ...answer } : {};
  }

  async syncGoing(eventIds: number[]): Promise<void> {
    await this._rpcRaw('sync_going', { p_events: eventIds }, { authed: true });
  }

  async setGoing(eventId: number, going: boolean): Promise<void> {
    await this._rpcRaw('set_going', { p_event: eventId, p_going: going }, { authed: true });
  }

  async myAiTranslate(): Promise<boolean | null> {
    const answer = await this._rpcRaw('my_privacy', {}, { authed: true });
    return isMap(answer) && typeof answer.ai_translate === 'boolean' ? answer.ai_translate : null;
  }

  async setAiTranslate(on: boolean): Promise<void> {
    await this._rpcRaw('set_ai_translate', { p_on: on }, { authed: true });
  }

  async setAiConsent(): Promise<void> {
    await this._rpcRaw('set_ai_consent', {}, { authed: true });
  }

  async isPlatformAdmin(): Promise<boolean> {
    return (await this._rpcRaw('is_platform_admin', {}, { authed: true })) === true;
  }

  // ---- push and notes ----

  async pushRegister(
    token: string,
    lang: string,
    settlementId: number | null | undefined,
    streetId: number | null | undefined,
    off: string[],
    quiet: boolean,
    appVersion: string,
  ): Promise<void> {
    await this._rpcRaw(
      'push_register',
      {
        p_token: token,
        p_platform: 'android',
        p_lang: lang,
        p_settlement: settlementId ?? null,
        p_street: streetId ?? null,
        p_off: off,
        p_quiet: quiet,
        p_app_version: appVersion,
      },
      this._ifSignedIn,
    );
  }

  async pushSeen(token: string, unread: number): Promise<void> {
    await this._rpcRaw('push_seen', { p_token: token, p_unread: unread }, this._ifSignedIn);
  }

  async myNotifications(): Promise<Note[]> {
    const rows = await this._rpc('my_notifications', {}, { authed: true });
    return rows.map((r) => Note.fromJson(r));
  }

  async notificationsRead(ids: number[]): Promise<void> {
    await this._rpcRaw('notifications_read', { p_ids: ids }, { authed: true });
  }

  // ---- neighbours' board ----

  async boardFeed(address: Address, before: Date | null, kind: string | null, scope: string): Promise<BoardPost[]> {
    const rows = await this._rpc(
      'board_feed',
      {
        p_street: address.streetId,
        p_house: address.number ?? null,
        p_scope: scope,
        p_kind: kind,
        p_before: isoUtc(before),
      },
      this._ifSignedIn,
    );
    return rows.map((r) => BoardPost.fromJson(r));
  }

  async boardPost(postId: number, address: Address | null): Promise<BoardPost | null> {
    const answer = await this._rpcRaw(
      'board_post_view',
      { p_id: postId, p_street: address?.streetId ?? null, p_house: address?.number ?? null },
      this._ifSignedIn,
    );
    return isMap(answer) ? BoardPost.fromJson({ ...answer }) : null;
  }

  async boardMe(): Promise<BoardMe> {
    const answer = await this._rpcRaw('board_me', {}, { authed: true });
    return BoardMe.fromJson(isMap(answer) ? { ...answer } : null);
  }

  async boardJoin(name: string): Promise<void> {
    await this._rpcRaw('board_join', { p_name: name }, { authed: true });
  }

  /** Gives the new post's id. */
  boardCreatePost(kind: string, text: string, lang: string, visibility: string, phone: string | null): Promise<number> {
    return this._id('board_create_post', { p_kind: kind, p_text: text, p_lang: lang, p_visibility: visibility, p_phone: phone });
  }

  async boardSetPhotos(postId: number, paths: string[]): Promise<void> {
    await this._rpcRaw('board_set_photos', { p_id: postId, p_paths: paths }, { authed: true });
  }

  async boardReply(postId: number, text: string, lang: string, saw: boolean): Promise<void> {
    await this._rpcRaw('board_reply', { p_post: postId, p_text: text, p_lang: lang, p_saw: saw }, { authed: true });
  }

  async boardBlockAuthor(postId: number, replyId: number | null): Promise<void> {
    await this._rpcRaw('board_block_author', { p_post: postId, p_reply: replyId }, { authed: true });
  }

  async boardReport(postId: number, replyId: number | null, reason: string): Promise<void> {
    await this._rpcRaw('board_report', { p_post: postId, p_reply: replyId, p_reason: reason }, { authed: true });
  }

  async boardDeleteReply(replyId: number): Promise<void> {
    await this._rpcRaw('board_delete_reply', { p_id: replyId }, { authed: true });
  }

  async boardClosePost(postId: number): Promise<void> {
    await this._rpcRaw('board_close_post', { p_id: postId }, { authed: true });
  }

  /** The authors the user blocked ("id", "name"); elements that are not objects are skipped. */
  async myBlocks(): Promise<Row[]> {
    const answer = await this._rpcRaw('my_blocks', {}, { authed: true });
    if (!Array.isArray(answer)) return [];
    return answer.filter(isMap).map((m) => ({ ...m }));
  }

  async boardUnblock(blockId: number): Promise<void> {
    await this._rpcRaw('board_unblock', { p_id: blockId }, { authed: true });
  }

  // ---- event suggestions and feedback ----

  /** Gives the suggestion's id. */
  suggestEvent(
    placeId: number,
    title: string,
    starts: Date,
    ends: Date | null,
    venue: string | null,
    category: string,
    description: string | null,
    url: string | null,
    lang: string,
  ): Promise<number> {
    return this._id('event_suggest', {
      p_place: placeId,
      p_title: title,
      p_starts: starts.toISOString(),
      p_ends: isoUtc(ends),
      p_venue: venue,
      p_category: category,
      p_description: description,
      p_url: url,
      p_lang: lang,
    });
  }

  /** Gives the feedback's id. */
  sendFeedback(
    kind: string,
    text: string,
    screen: string | null,
    version: string,
    device: string,
    lang: string,
    placeId: number | null,
    notify: boolean,
  ): Promise<number> {
    return this._id('feedback_send', {
      p_kind: kind,
      p_text: text,
      p_screen: screen,
      p_version: version,
      p_platform: 'android',
      p_device: device,
      p_lang: lang,
      p_place: placeId,
      p_notify: notify,
    });
  }

  // ---- version ----

  /** The backend's version policy; an answer that is not a usable object gives null. */
  async appHello(): Promise<AppConfig | null> {
    const answer = await this._rpcRaw('app_hello', {
      p_version: AppVersion.version,
      p_build: AppVersion.build,
      p_platform: 'android',
    });
    return AppConfig.fromJson(answer);
  }

  // ---- masters and jobs ----

  async masterCategories(placeId: number | null): Promise<MasterCategory[]> {
    const rows = await this._rpc('master_categories', { p_place: placeId }, this._ifSignedIn);
    return rows.map((r) => MasterCategory.fromJson(r));
  }

  async masterList(categoryId: number, placeId: number): Promise<MasterSummary[]> {
    const rows = await this._rpc('master_list', { p_category: categoryId, p_place: placeId }, this._ifSignedIn);
    return rows.map((r) => MasterSummary.fromJson(r));
  }

  async masterCard(organizationId: number, lang: string): Promise<MasterCard | null> {
    const answer = await this._rpcRaw('master_card', { p_org: organizationId, p_lang: lang }, this._ifSignedIn);
    return isMap(answer) ? MasterCard.fromJson({ ...answer }) : null;
  }

  async masterMe(): Promise<MasterMe | null> {
    const answer = await this._rpcRaw('master_me', {}, { authed: true });
    return isMap(answer) ? MasterMe.fromJson({ ...answer }) : null;
  }

  /** Sends the whole profile form as the one argument "p"; gives the profile id. */
  masterApply(form: Record<string, unknown>): Promise<number> {
    return this._id('master_apply', { p: form });
  }

  async masterSetPhotos(paths: string[]): Promise<void> {
    await this._rpcRaw('master_set_photos', { p_paths: paths }, { authed: true });
  }

  async masterJobs(tab: string, lang: string): Promise<Job[]> {
    const rows = await this._rpc('master_jobs', { p_tab: tab, p_lang: lang }, { authed: true });
    return rows.map((r) => Job.fromJson(r));
  }

  async masterMarkDone(jobId: number): Promise<void> {
    await this._rpcRaw('master_mark_done', { p_job: jobId }, { authed: true });
  }

  async jobOfferSend(
    jobId: number,
    kind: string,
    from: number | null,
    to: number | null,
    inspection: number | null,
    text: string | null,
    lang: string,
  ): Promise<void> {
    await this._rpcRaw(
      'job_offer_send',
      { p_job: jobId, p_kind: kind, p_from: from, p_to: to, p_inspection: inspection, p_text: text, p_lang: lang },
      { authed: true },
    );
  }

  async jobOfferWithdraw(offerId: number): Promise<void> {
    await this._rpcRaw('job_offer_withdraw', { p_offer: offerId }, { authed: true });
  }

  async myJobs(lang: string): Promise<Job[]> {
    const rows = await this._rpc('my_jobs', { p_lang: lang }, { authed: true });
    return rows.map((r) => Job.fromJson(r));
  }

  async jobView(jobId: number, lang: string): Promise<Job | null> {
    const answer = await this._rpcRaw('job_view', { p_job: jobId, p_lang: lang }, { authed: true });
    return isMap(answer) ? Job.fromJson({ ...answer }) : null;
  }

  /** Gives the new job's id. "p_when" is never sent. */
  jobCreate(
    addressId: number,
    categoryId: number,
    lang: string,
    phone: string | null,
    targetId: number | null,
    text: string,
    urgency: string,
  ): Promise<number> {
    return this._id('job_create', {
      p_category: categoryId,
      p_text: text,
      p_lang: lang,
      p_urgency: urgency,
      p_address: addressId,
      p_phone: phone,
      p_target: targetId,
      p_when: null,
    });
  }

  async jobSetPhotos(jobId: number, paths: string[]): Promise<void> {
    await this._rpcRaw('job_set_photos', { p_job: jobId, p_paths: paths }, { authed: true });
  }

  async jobCancel(jobId: number): Promise<void> {
    await this._rpcRaw('job_cancel', { p_job: jobId }, { authed: true });
  }

  async jobExtend(jobId: number): Promise<void> {
    await this._rpcRaw('job_extend', { p_job: jobId }, { authed: true });
  }

  async acceptOffer(offerId: number): Promise<void> {
    await this._rpcRaw('accept_offer', { p_offer: offerId }, { authed: true });
  }

  async jobConfirmDone(jobId: number, rating: number, priceMatch: string, text: string | null, lang: string): Promise<void> {
    await this._rpcRaw(
      'job_confirm_done',
      { p_job: jobId, p_rating: rating, p_price_match: priceMatch, p_text: text, p_lang: lang },
      { authed: true },
    );
  }

  async jobReport(organizationId: number): Promise<void> {
    await this._rpcRaw('job_report', { p_target: 'organization', p_id: organizationId, p_reason: 'other' }, { authed: true });
  }
}
