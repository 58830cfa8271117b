import { buildConfig, type BuildConfig } from './config';
import { appHttp, decodeUtf8, type Http, type HttpRequest, type HttpResponse } from '../platform/http';
import { ApiException } from './api_exception';
import { AuthSession } from './auth_session';
import { AppVersion } from './app_version';
import { storageUrl as mediaUrl } from './storage_url';
import { Address, Place } from './address';
import { ok, rowsOf, textForm, type Query, type Row } from './api_rows';
import { PLACE_SELECT, placeCalls } from './api_places';
import { newsCalls } from './api_news';
import { accountCalls } from './api_account';
import type { mapCalls } from './api_map';
import type { boardCalls } from './api_board';
import type { masterCalls } from './api_masters';

export type { Query, Row } from './api_rows';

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
const PLACES_TTL = 600_000;
const CACHE_MAX = 64;

/** Time to live of cached table answers; tables not named here are never kept. */
const TABLE_TTL: Record<string, number> = { event: 120_000, contact: 300_000 };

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
 * refresh, and storage. Nothing is retried; a failed request fails the call. The calls of each
 * area live in their own file and take this transport; `Api` below carries them as methods.
 *
 * The members starting with "_" are for those area calls only.
 */
export class ApiTransport {
  /** Called after every successful token refresh with the new session. */
  onSession: ((session: AuthSession) => void) | null = null;
  /** Called when the auth service refuses a refresh; the session is already gone. */
  onSessionLost: (() => void) | null = null;

  readonly config: BuildConfig;
  private readonly http: Http;
  readonly now: () => number;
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

  get _headers(): Record<string, string> {
    return {
      apikey: this.config.anonKey,
      Authorization: `Bearer ${this.config.anonKey}`,
      Accept: 'application/json',
      'Accept-Profile': 'orva',
      'X-App-Version': AppVersion.header,
    };
  }

  _send(req: Omit<HttpRequest, 'timeoutMs'> & { timeoutMs?: number }): Promise<HttpResponse> {
    return this.http.send({ ...req, timeoutMs: req.timeoutMs ?? REST_TIMEOUT });
  }

  _restUri(path: string, query: Query): string {
    const q = new URLSearchParams(query.map(([k, v]) => [k, v])).toString();
    return `${this.config.origin}/rest/v1/${path}${q ? `?${q}` : ''}`;
  }

  async _rpcRaw(name: string, args: Record<string, unknown>, opts: { authed?: boolean } = {}): Promise<unknown> {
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

  async _rpc(name: string, args: Record<string, unknown>, opts: { authed?: boolean } = {}): Promise<Row[]> {
    return rowsOf(await this._rpcRaw(name, args, opts));
  }

  /** Signed in exactly when a session is set at the moment of the call. */
  get _ifSignedIn(): { authed: boolean } {
    return { authed: this._session !== null };
  }

  async _id(name: string, args: Record<string, unknown>): Promise<number> {
    const answer = await this._rpcRaw(name, args, { authed: true });
    if (typeof answer !== 'number') throw new ApiException(500, `неожиданный ответ сервера: ${textForm(answer)}`);
    return Math.trunc(answer);
  }

  async _get(table: string, query: Query): Promise<Row[]> {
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

  _inList(ids: Iterable<number>): string {
    return `in.(${[...ids].join(',')})`;
  }

  /**
   * Runs a read by the address's place path. While the place list is not at hand and the address
   * names its municipality, the read goes out at once for the path that gives (the settlement,
   * then its municipality), beside the place list; it is sent again only when the list shows
   * another path. Today waits for these reads, and the place list alone took as long as one.
   */
  async _byPlacePath<T>(address: Address, read: (path: Set<number>) => Promise<T>): Promise<T> {
    const m = address.municipalityId;
    if (m === undefined || m === address.settlementId || this._keptPlaces()) return read(await this._placePath(address));
    const named = new Set([address.settlementId, m]);
    const early = read(named);
    early.catch(() => {});
    const path = await this._placePath(address);
    return [...path].join() === [...named].join() ? early : read(path);
  }

  /** The settlement and every place above it, in that order; a loop ends where an id repeats. */
  async _placePath(address: Address): Promise<Set<number>> {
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

  // ---- storage ----

  /**
   * Uploads a photo as the signed-in user. Its type is taken from its first bytes, which also
   * set the extension of the path; its metadata is stripped, and a photo that cannot be
   * stripped is refused rather than sent with it. Gives the path it was stored at.
   */
  async _upload(bucket: string, path: string, bytes: Uint8Array): Promise<string> {
    if (!this._session) throw new ApiException(401, NEED_SIGN_IN);
    // The metadata rules load with the first upload: the first screen sends no photo.
    const { PhotoParseError, sniffImageType, stripPhotoMetadataStrict } = await import('./photo_meta');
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

  async _signedObject(bucket: string, path: string): Promise<Uint8Array> {
    const res = await this._signedSend((s) => ({
      method: 'GET',
      url: `${this.config.origin}/storage/v1/object/authenticated/${bucket}/${path}`,
      headers: { apikey: this.config.anonKey, Authorization: `Bearer ${s.accessToken}` },
    }));
    if (!ok(res.status)) throw new ApiException(res.status, decodeUtf8(res.bytes));
    return res.bytes;
  }

  // ---- places ----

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
}

/** An area's calls, each taking the transport first, as methods of the client. */
type Methods<C> = { [K in keyof C]: C[K] extends (api: ApiTransport, ...args: infer A) => infer R ? (...args: A) => R : never };
type AreaCalls = Record<string, (api: ApiTransport, ...args: never[]) => unknown>;

function define(name: string, method: (this: ApiTransport, ...args: unknown[]) => unknown): void {
  // Two areas, or an area and the transport, never share a name.
  if (name in ApiTransport.prototype) throw new Error(`api: "${name}" is defined twice`);
  Object.defineProperty(ApiTransport.prototype, name, { value: method, writable: true, configurable: true });
}

function mixIn(calls: AreaCalls): void {
  for (const [name, call] of Object.entries(calls)) {
    const f = call as (api: ApiTransport, ...args: unknown[]) => unknown;
    define(name, function (...args) {
      return f(this, ...args);
    });
  }
}

/**
 * The calls of an area the first page never makes: their file, with the area's records, loads
 * on the first such call. A failed load fails that call and is tried again on the next.
 */
function mixInLater<C extends AreaCalls>(names: Record<keyof C & string, true>, load: () => Promise<C>): void {
  let loading: Promise<C> | null = null;
  for (const name of Object.keys(names)) {
    define(name, async function (...args) {
      loading ??= load().catch((e: unknown) => {
        loading = null;
        throw e;
      });
      const f = (await loading)[name] as (api: ApiTransport, ...args: unknown[]) => unknown;
      return f(this, ...args);
    });
  }
}

mixIn(placeCalls);
mixIn(newsCalls);
mixIn(accountCalls);

const mapNames: Record<keyof typeof mapCalls, true> = { mapLive: true, mapBaseVersion: true, mapBaseRaw: true, mapBaseBytes: true };
mixInLater(mapNames, async () => (await import('./api_map')).mapCalls);

const boardNames: Record<keyof typeof boardCalls, true> = {
  boardFeed: true, boardPost: true, boardMe: true, boardJoin: true, boardCreatePost: true, boardSetPhotos: true, uploadBoardPhoto: true,
  boardReply: true, boardBlockAuthor: true, boardReport: true, boardDeleteReply: true, boardClosePost: true, myBlocks: true, boardUnblock: true,
};
mixInLater(boardNames, async () => (await import('./api_board')).boardCalls);

const masterNames: Record<keyof typeof masterCalls, true> = {
  masterCategories: true, masterList: true, masterCard: true, masterMe: true, masterApply: true, masterSetPhotos: true, ownMasterPhoto: true,
  masterJobs: true, masterMarkDone: true, jobOfferSend: true, jobOfferWithdraw: true, myJobs: true, jobView: true, jobCreate: true,
  jobSetPhotos: true, jobPhoto: true, jobCancel: true, jobExtend: true, acceptOffer: true, jobConfirmDone: true, jobReport: true,
};
mixInLater(masterNames, async () => (await import('./api_masters')).masterCalls);

/**
 * The backend client: the transport with every area's calls. The app model makes one with
 * `new Api()` (or `new Api({ config, http, now })` in tests), then sets `session` to the stored
 * session and `onSession` / `onSessionLost` to its callbacks.
 */
export type Api = ApiTransport &
  Methods<typeof placeCalls> &
  Methods<typeof newsCalls> &
  Methods<typeof mapCalls> &
  Methods<typeof accountCalls> &
  Methods<typeof boardCalls> &
  Methods<typeof masterCalls>;
export const Api = ApiTransport as new (opts?: ApiOptions) => Api;
