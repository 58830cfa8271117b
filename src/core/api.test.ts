/*
 * Drives `Api` against a fake HTTP transport and checks both the requests it sends and what it
 * makes of the answers. `setup` builds a client for each test and `router` answers by path, so a
 * test names only the endpoints it cares about. The clock stands still under fake timers; cache
 * ages, session expiry and time-outs are reached by moving it. Gated answers hold a request open
 * while other calls, a sign-out or an invalidation happen. A table of calls at the end pins the
 * exact address, headers, body and time limit of each listed request.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, storageUrl } from './api';
import { ApiException } from './api_exception';
import { AuthSession } from './auth_session';
import { AppVersion } from './app_version';
import { Address } from './address';
import { PowerStatus } from './alert';
import { PhotoParseError, stripPhotoMetadata } from './photo_meta';
import { FakeHttp, deferred, type FakeAnswer } from '../platform/fake_http';
import { TimeoutError, type HttpRequest } from '../platform/http';
import type { BuildConfig } from './config';

/**
 * `anonKey` comes back in the expected headers as `apikey` and as the bearer of signed-out calls,
 * and `origin` in the storage addresses.
 */
const config: BuildConfig = {
  origin: 'https://b.test',
  anonKey: 'ANON',
  reviewEmail: 'review@orva.test',
  supportEmail: '',
  riverSource: '',
};

/**
 * Months count from 0, so this is 10 June 2026, 15:30 local time. Expected instants are worked out
 * from it.
 */
const T0 = new Date(2026, 5, 10, 15, 30, 0).getTime();
const USER = 'USER-TOKEN';

/**
 * The path is resolved against this module, so the working directory does not matter. Every call
 * reads the file again, so no two tests share bytes.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

/**
 * Neither address names its municipality, so the client has to learn the place path from the place
 * list. The second has no house number, which shows that the argument is then left out of the
 * request.
 */
const address = new Address({ settlementId: 3, settlementName: {}, streetId: 77, streetName: {}, number: 12 });
const noNumber = new Address({ settlementId: 3, settlementName: {}, streetId: 77, streetName: {} });

/**
 * Headers are kept as pairs and not as an object, because the tests compare their order too.
 */
const TABLE: [string, string][] = [
  ['apikey', 'ANON'],
  ['Authorization', 'Bearer ANON'],
  ['Accept', 'application/json'],
  ['Accept-Profile', 'orva'],
  ['X-App-Version', '1.4.0+12 android'],
];
/**
 * A procedure call sends a body, so it adds its schema and content type after the headers of a
 * table read.
 */
const RPC_ANON: [string, string][] = [...TABLE, ['Content-Profile', 'orva'], ['Content-Type', 'application/json']];
/**
 * A signed-in call differs in the bearer alone: `apikey` stays the anonymous key, and the order is
 * unchanged.
 */
const RPC_USER: [string, string][] = RPC_ANON.map(([k, v]) => [k, k === 'Authorization' ? `Bearer ${USER}` : v]);

/** Path and query of a request, decoded, parameters in the order sent. */
function target(req: HttpRequest): string {
  // `searchParams` decodes the values, so expectations can be written plainly, as in
  // `place_id=in.(3,1)`.
  const u = new URL(req.url);
  const q = [...u.searchParams].map(([k, v]) => `${k}=${v}`).join('&');
  return u.pathname + (q ? `?${q}` : '');
}

const bodyOf = (req: HttpRequest) => FakeHttp.bodyText(req);
const paths = (http: FakeHttp) => http.requests.map((r) => new URL(r.url).pathname);

/**
 * The expiry counts from the fake clock, so a session has to be made inside a test, after
 * `beforeEach` has set the time. The default of one hour is long enough that no call refreshes it
 * first.
 */
function session(expiresInMs = 3_600_000, email: string | null = 'me@x.rs'): AuthSession {
  return new AuthSession(USER, 'REFRESH', new Date(Date.now() + expiresInMs), 'u1', email);
}

/** Answers by path; places answer one settlement under one municipality. */
function router(routes: Record<string, FakeAnswer | ((req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>)>) {
  return (req: HttpRequest) => {
    const p = new URL(req.url).pathname;
    const r = routes[p];
    // A function is called for each request, so a route can count its calls, hold them back or
    // change its answer. A plain value is given every time.
    if (r !== undefined) return typeof r === 'function' ? r(req) : r;
    // Settlement 3 lies under municipality 1, so the place path of `address` is 3, then 1. That is
    // where the `in.(3,1)` in the expected addresses comes from.
    if (p === '/rest/v1/place') return { status: 200, json: [{ id: 3, parent_id: 1 }, { id: 1 }] };
    // Table reads answer a list; procedures nothing.
    return req.method === 'GET' ? { status: 200, json: [] } : { status: 200, text: '' };
  };
}

function setup(handler?: (req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const http = new FakeHttp(handler ?? router({}));
  // The client gets a function that reads the clock, not a time, so moving the fake clock also
  // ages what the client keeps.
  const api = new Api({ config, http, now: () => Date.now() });
  return { http, api };
}

beforeEach(() => {
  // From here time moves only when a test moves it; a real timer would make the checks at exact
  // milliseconds unreliable.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  // The version lives in static fields shared by all tests, so it is set again before each.
  // Together with the build it gives the "1.4.0+12 android" of the expected header.
  AppVersion.version = '1.4.0';
  AppVersion.build = 12;
  AppVersion.known = true;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('procedure calls', () => {
  it('leave null arguments out and keep the caller order', async () => {
    const { http, api } = setup();
    // The second argument is null and must vanish from the body, not appear as
    // `"p_my_street":null`.
    await api.alertMap(5, null);
    expect(bodyOf(http.last)).toBe('{"p_alert":5}');
    // A report needs a signed-in user, unlike the map call above. Here the null stands between two
    // given arguments, which keep their order.
    api.session = session();
    await api.boardReport(9, null, 'spam');
    expect(bodyOf(http.last)).toBe('{"p_post":9,"p_reason":"spam"}');
  });

  it('send "{}" when every argument is null', async () => {
    const { http, api } = setup();
    api.session = session();
    await api.ensureProfile(null);
    // The body is still a JSON object, not an empty one sent as no body at all.
    expect(bodyOf(http.last)).toBe('{}');
  });

  it.each([[''], ['   \n ']])('blank 2xx answer %j gives null and no rows', async (text) => {
    const { api } = setup(() => ({ status: 200, text }));
    // Each call has its own meaning for a blank answer: an empty object, the shared unknown
    // status, null or an empty list. None of them may try to parse the text, since blank text is
    // not JSON.
    expect(await api.mapLive(1)).toEqual({});
    expect(await api.streetPower(1)).toBe(PowerStatus.unknown);
    expect(await api.appHello()).toBeNull();
    expect(await api.alerts(address)).toEqual([]);
  });

  it('an object answer gives no rows; a list element that is not an object fails', async () => {
    const { api } = setup(() => ({ status: 200, json: { a: 1 } }));
    expect(await api.alerts(address)).toEqual([]);
    // An answer that is no list counts as having no rows, but a list with a number in it is a
    // broken answer and must not be passed over.
    const bad = setup(() => ({ status: 200, json: [1] }));
    await expect(bad.api.alerts(address)).rejects.toBeInstanceOf(TypeError);
  });

  it('turn a non-2xx answer into ApiException with the UTF-8 body', async () => {
    const body = '{"hint":"limit","message":"највише 30"}';
    // The Cyrillic message would come out garbled under another encoding. The error must hold the
    // text as received, not a parsed object, so that its hint can still be read from it.
    const { api } = setup(() => ({ status: 400, text: body }));
    const err = await api.alerts(address).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).statusCode).toBe(400);
    expect((err as ApiException).body).toBe(body);
    expect(String(err)).toBe(`API 400: ${body}`);
  });

  it('fail with the time-out error, not ApiException, after 20 s', async () => {
    // This promise never settles, so only the client's own time limit can end the call.
    const { api } = setup(() => new Promise(() => {}));
    const p = api.alerts(address);
    // The expectation is attached before the clock moves. Otherwise the rejection would happen
    // while nobody is listening and be reported as unhandled.
    const check = expect(p).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(20_000);
    await check;
  });

  it('malformed JSON in a 2xx answer is a format error', async () => {
    const { api } = setup(() => ({ status: 200, text: '{nope' }));
    // The first call is a procedure and the second a table read; both must let the parse error
    // through.
    await expect(api.alerts(address)).rejects.toBeInstanceOf(SyntaxError);
    await expect(api.streets(1)).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('answer cache and shared reads', () => {
  // Counts event reads alone, because the first read of an address also fetches the place list.
  const eventsCount = (http: FakeHttp) => paths(http).filter((p) => p === '/rest/v1/event').length;

  it('keeps an event answer for less than 120 s, and reads again at exactly 120 s', async () => {
    const { http, api } = setup();
    await api.events(address);
    // At 119,999 ms the kept answer is one millisecond short of its limit and still serves; at
    // 120,000 ms it no longer does, which makes the second request.
    vi.setSystemTime(T0 + 119_999);
    await api.events(address);
    expect(eventsCount(http)).toBe(1);
    vi.setSystemTime(T0 + 120_000);
    await api.events(address);
    expect(eventsCount(http)).toBe(2);
  });

  it('a contact read after invalidation goes out again within 300 s', async () => {
    const { http, api } = setup();
    await api.contacts(address);
    vi.setSystemTime(T0 + 299_000);
    await api.contacts(address);
    expect(paths(http).filter((p) => p === '/rest/v1/contact')).toHaveLength(1);
    // The clock does not move between the second and third read, so only the invalidation can
    // explain the new request.
    api.invalidatePublicCache();
    await api.contacts(address);
    expect(paths(http).filter((p) => p === '/rest/v1/contact')).toHaveLength(2);
  });

  it('shares one request among concurrent reads, and a later read sends a new one', async () => {
    const gate = deferred<FakeAnswer>();
    const { http, api } = setup(router({ '/rest/v1/post': () => gate.promise }));
    // With the place list already loaded, both reads below go straight to the post request and can
    // meet there.
    await api.allPlaces();
    const a = api.posts(address);
    const b = api.posts(address);
    // Advancing by 0 ms lets the pending promise callbacks run, so both reads are waiting on the
    // gate before it opens.
    await vi.advanceTimersByTimeAsync(0);
    gate.resolve({ status: 200, json: [{ id: 1, place_id: 3, title: {}, published_at: '2026-06-01T10:00:00Z' }] });
    const [ra, rb] = await Promise.all([a, b]);
    expect(ra).toHaveLength(1);
    expect(rb).toHaveLength(1);
    expect(paths(http).filter((p) => p === '/rest/v1/post')).toHaveLength(1);
    // No time has passed since the answer, yet a new request goes out: posts are shared while on
    // their way but not kept afterwards.
    await api.posts(address);
    expect(paths(http).filter((p) => p === '/rest/v1/post')).toHaveLength(2);
  });

  it('an answer of a read begun before an invalidation reaches its callers but is not kept', async () => {
    // Each request gets a gate of its own, so the number of gates is the number of contact
    // requests sent so far.
    const gates: ReturnType<typeof deferred<FakeAnswer>>[] = [];
    const { http, api } = setup(
      router({
        '/rest/v1/contact': () => {
          const g = deferred<FakeAnswer>();
          gates.push(g);
          return g.promise;
        },
      }),
    );
    await api.allPlaces();
    const first = api.contacts(address);
    await vi.advanceTimersByTimeAsync(0);
    // The invalidation falls between the request and its answer. The answer may still go to those
    // waiting for it, but keeping it would bring back what was just declared stale.
    api.invalidatePublicCache();
    // Started after the invalidation while the request is on its way: joins it.
    const joined = api.contacts(address);
    await vi.advanceTimersByTimeAsync(0);
    expect(gates).toHaveLength(1);
    gates[0].resolve({ status: 200, json: [{ place_id: 3, name: {} }] });
    expect(await first).toHaveLength(1);
    expect(await joined).toHaveLength(1);
    const again = api.contacts(address);
    await vi.advanceTimersByTimeAsync(0);
    // A second request proves that the first answer was not stored, although it arrived after the
    // invalidation.
    expect(gates).toHaveLength(2);
    gates[1].resolve({ status: 200, json: [] });
    expect(await again).toEqual([]);
    expect(paths(http).filter((p) => p === '/rest/v1/contact')).toHaveLength(2);
  });

  it('storing the 65th answer evicts the first stored, even one read a moment ago', async () => {
    const { http, api } = setup(router({ '/rest/v1/place': { status: 200, json: [] } }));
    // Each settlement id gives a different request address, so 64 ids make 64 separate answers to
    // keep.
    const at = (id: number) => new Address({ settlementId: id, settlementName: {}, streetId: 1, streetName: {} });
    for (let id = 1; id <= 64; id++) await api.events(at(id));
    // This read is served from the cache, as the count of 64 shows. It does not renew the entry's
    // place: the order of storing decides which one goes.
    await api.events(at(1));
    expect(eventsCount(http)).toBe(64);
    await api.events(at(65));
    // Answer 65 pushed out answer 1, so settlement 2 is still served and the count stays at 65.
    // Reading settlement 1 again then makes 66.
    await api.events(at(2));
    expect(eventsCount(http)).toBe(65);
    await api.events(at(1));
    expect(eventsCount(http)).toBe(66);
  });

  it('never keeps a failure, and frees the URI for the next read', async () => {
    let n = 0;
    // The counter makes the first request fail and the second succeed. If the failed request
    // stayed registered as on its way, the second read would get the old failure.
    const { http, api } = setup(router({ '/rest/v1/contact': () => (n++ === 0 ? { status: 503, text: 'down' } : { status: 200, json: [] }) }));
    await expect(api.contacts(address)).rejects.toBeInstanceOf(ApiException);
    expect(await api.contacts(address)).toEqual([]);
    expect(paths(http).filter((p) => p === '/rest/v1/contact')).toHaveLength(2);
  });

  it('remembers all places for 10 minutes, untouched by invalidation; a failed read keeps the memo', async () => {
    let fail = false;
    const { http, api } = setup(router({ '/rest/v1/place': () => (fail ? { status: 500, text: 'x' } : { status: 200, json: [{ id: 1 }] }) }));
    await api.allPlaces();
    api.invalidatePublicCache();
    // One millisecond before ten minutes the list still serves, even though the public cache was
    // invalidated. One request so far.
    vi.setSystemTime(T0 + 599_999);
    await api.allPlaces();
    expect(paths(http)).toHaveLength(1);
    // At exactly ten minutes the list is read again, and this time the read fails.
    vi.setSystemTime(T0 + 600_000);
    fail = true;
    await expect(api.allPlaces()).rejects.toBeInstanceOf(ApiException);
    fail = false;
    expect((await api.allPlaces()).map((p) => p.id)).toEqual([1]);
    // The three requests are the first read, the one that failed and the one after it. The failure
    // did not block the next attempt.
    expect(paths(http)).toHaveLength(3);
  });

  it('a place path whose parents loop stops where an id repeats', async () => {
    // Place 3 names 1 as its parent and 1 names 3. Following parents without watching for repeats
    // would never end; the path has to stop at 3, 1.
    const { http, api } = setup(router({ '/rest/v1/place': { status: 200, json: [{ id: 3, parent_id: 1 }, { id: 1, parent_id: 3 }] } }));
    await api.contacts(address);
    expect(target(http.last)).toContain('place_id=in.(3,1)');
  });
});

describe('session', () => {
  // Only the path is compared, so this counts token requests whatever their `grant_type`.
  const tokenRequests = (http: FakeHttp) => paths(http).filter((p) => p === '/auth/v1/token').length;

  function refreshing(answer: () => FakeAnswer | Promise<FakeAnswer>) {
    return setup(router({ '/auth/v1/token': answer }));
  }

  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['myNotifications', (a) => a.myNotifications()],
    ['deleteMyAccount', (a) => a.deleteMyAccount()],
    ['masterMe', (a) => a.masterMe()],
    ['boardMe', (a) => a.boardMe()],
    ['uploadPhoto', (a) => a.uploadPhoto('job-images', '1/1.jpg', fixture('plain.jpg'), 'image/jpeg')],
    ['jobPhoto', (a) => a.jobPhoto('1/1.jpg')],
  ])('%s while signed out fails with 401 "нужен вход" and sends nothing', async (_n, call) => {
    const { http, api } = setup();
    const err = await call(api).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect([(err as ApiException).statusCode, (err as ApiException).body]).toEqual([401, 'нужен вход']);
    // The call must fail before anything is sent, so the 401 is the client's own and not an answer
    // of the backend. For the upload this also means that no photo leaves the device.
    expect(http.requests).toHaveLength(0);
  });

  it('table reads carry the anonymous bearer while signed in', async () => {
    const { http, api } = setup();
    api.session = session();
    await api.streets(1);
    // A session is set, yet the headers are those of a signed-out read: tables are always read
    // with the anonymous bearer in this client's calls below.
    expect(Object.entries(http.last.headers)).toEqual(TABLE);
  });

  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['pushRegister', (a) => a.pushRegister({ token: 'tok', lang: 'en', settlementId: 3, streetId: 77, off: [], quiet: false, appVersion: '1.4.0+12 android' })],
    ['pushSeen', (a) => a.pushSeen('tok', 2)],
    ['masterCategories', (a) => a.masterCategories(null)],
    ['boardFeed', (a) => a.boardFeed(address, null, null, 'street')],
  ])('%s is anonymous when signed out and signed in with a session', async (_n, call) => {
    const { http, api } = setup();
    await call(api);
    // The same call is made twice, first without and then with a session, so only the session can
    // account for the change of bearer.
    expect(http.last.headers.Authorization).toBe('Bearer ANON');
    api.session = session();
    await call(api);
    expect(http.last.headers.Authorization).toBe(`Bearer ${USER}`);
  });

  it.each([
    [61_000, 0],
    [59_000, 1],
    [-5_000, 1],
  ])('a session expiring in %i ms is refreshed %i times before a call', async (left, refreshes) => {
    // With 61 s left the token is used as it is; with 59 s left it is renewed first, so that it
    // does not run out on the way. A session that expired 5 s ago is renewed in the same manner.
    const { http, api } = refreshing(() => ({ status: 200, json: { access_token: 'NEW', refresh_token: 'R2', expires_in: 3600 } }));
    api.session = session(left);
    await api.setAiConsent();
    expect(tokenRequests(http)).toBe(refreshes);
  });

  it('refreshes once for concurrent signed-in calls, all using the new token, and keeps the e-mail', async () => {
    const gate = deferred<FakeAnswer>();
    const { http, api } = refreshing(() => gate.promise);
    const seen: AuthSession[] = [];
    api.onSession = (s) => seen.push(s);
    // With 30 s left, each of the three calls needs a refresh before it can go out.
    api.session = session(30_000);
    const calls = [api.setAiConsent(), api.myNotifications(), api.isPlatformAdmin()];
    await vi.advanceTimersByTimeAsync(0);
    // The answer names the user but no e-mail, so the address has to be carried over from the old
    // session.
    gate.resolve({ status: 200, json: { access_token: 'NEW', refresh_token: 'R2', expires_in: 3600, user: { id: 'u1' } } });
    await Promise.all(calls);
    expect(tokenRequests(http)).toBe(1);
    const token = http.requests.find((r) => target(r) === '/auth/v1/token?grant_type=refresh_token');
    expect(bodyOf(token!)).toBe('{"refresh_token":"REFRESH"}');
    // The refresh carries no `Authorization` header: the old access token may have expired, and
    // the refresh token in the body does the work.
    expect(Object.keys(token!.headers)).toEqual(['apikey', 'Content-Type', 'Accept']);
    const rpcs = http.requests.filter((r) => r.url.includes('/rpc/'));
    expect(rpcs.map((r) => r.headers.Authorization)).toEqual(['Bearer NEW', 'Bearer NEW', 'Bearer NEW']);
    // The listener hears of the new session once, not once for each waiting call, and the object
    // it gets is the one the client goes on using.
    expect(seen).toHaveLength(1);
    expect(seen[0].email).toBe('me@x.rs');
    expect(api.session).toBe(seen[0]);
  });

  it.each([[400], [401], [403]])('a refresh refused with %i drops the session once; waiting calls fail with 401', async (status) => {
    const { http, api } = refreshing(() => ({ status, text: '{"error":"invalid_grant"}' }));
    const lost = vi.fn();
    api.onSessionLost = lost;
    api.session = session(0);
    // Both calls must reject, so `allSettled` is needed to look at both reasons; `Promise.all`
    // would stop at the first.
    const results = await Promise.allSettled([api.setAiConsent(), api.myNotifications()]);
    for (const r of results) {
      expect(r.status).toBe('rejected');
      const e = (r as PromiseRejectedResult).reason as ApiException;
      // Whatever status the refresh was refused with, the callers see the same 401 as someone who
      // is signed out.
      expect([e.statusCode, e.body]).toEqual([401, 'нужен вход']);
    }
    expect(lost).toHaveBeenCalledTimes(1);
    expect(api.session).toBeNull();
    // Neither waiting call may go out with the token that could not be renewed.
    expect(http.requests.filter((r) => r.url.includes('/rpc/'))).toHaveLength(0);
  });

  it.each<[string, () => FakeAnswer | Promise<FakeAnswer>, (e: unknown) => void]>([
    ['a 503', () => ({ status: 503, text: 'busy' }), (e) => expect((e as ApiException).statusCode).toBe(503)],
    [
      'an answer without a token',
      () => ({ status: 200, json: {} }),
      (e) => expect((e as ApiException).body).toBe('пустой ответ сервера при обновлении входа'),
    ],
    ['a network failure', () => Promise.reject(new TypeError('offline')), (e) => expect(e).toBeInstanceOf(TypeError)],
  ])('%s keeps the session; the next call tries a new refresh', async (_n, answer, check) => {
    const { http, api } = refreshing(answer);
    const lost = vi.fn();
    api.onSessionLost = lost;
    // Kept in a variable so that `toBe` can show the client still holds this very object. A busy
    // server, an empty answer or a lost connection says nothing about whether the refresh token is
    // still good, so none of them may sign the user out.
    const s = session(0);
    api.session = s;
    check(await api.setAiConsent().catch((e: unknown) => e));
    expect(api.session).toBe(s);
    expect(lost).not.toHaveBeenCalled();
    // The second call must start a refresh of its own, which gives two token requests. A failed
    // refresh that was remembered would leave the client stuck until a restart.
    await api.setAiConsent().catch(() => {});
    expect(tokenRequests(http)).toBe(2);
  });

  describe('a 401 to a signed-in call while the session looks valid', () => {
    /** The backend refuses USER's token (it lost its signing secret); `fresh` tokens pass. */
    function refusing(refresh: () => FakeAnswer | Promise<FakeAnswer>, fresh = ['NEW']) {
      // A request passes only with a token listed in `fresh`; an empty list refuses every token,
      // the refreshed one included.
      const pass = (r: HttpRequest) => fresh.some((t) => r.headers.Authorization === `Bearer ${t}`);
      const answer = (r: HttpRequest): FakeAnswer => (pass(r) ? { status: 200, text: '' } : { status: 401, text: 'jwt invalid' });
      // The refusal covers two procedures and one storage path, so the same setup serves calls and
      // uploads.
      return setup(router({ '/auth/v1/token': refresh, '/rest/v1/rpc/set_ai_consent': answer, '/rest/v1/rpc/my_notifications': answer, '/storage/v1/object/job-images/1/1.jpg': answer }));
    }
    // The bearers in sending order show which requests were repeated and with which token.
    const rpcTokens = (http: FakeHttp) => http.requests.filter((r) => r.url.includes('/rpc/') || r.url.includes('/storage/')).map((r) => r.headers.Authorization);

    it('refreshes once, sends again with the new token and keeps the session', async () => {
      const { http, api } = refusing(() => ({ status: 200, json: { access_token: 'NEW', refresh_token: 'R2', expires_in: 3600, user: { id: 'u1' } } }));
      const seen: AuthSession[] = [];
      api.onSession = (s) => seen.push(s);
      api.session = session();
      // Both calls go out with the old token and both are refused, but they must share one
      // refresh: a second one would spend a refresh token that was already replaced.
      await Promise.all([api.setAiConsent(), api.myNotifications()]);
      expect(tokenRequests(http)).toBe(1);
      // Four requests in all: two with the old token, then the same two again with the new one.
      expect(rpcTokens(http)).toEqual([`Bearer ${USER}`, `Bearer ${USER}`, 'Bearer NEW', 'Bearer NEW']);
      expect(api.session?.accessToken).toBe('NEW');
      expect(seen).toHaveLength(1);
    });

    it('ends the session when the refresh is refused, and the call fails with the 401', async () => {
      const { http, api } = refusing(() => ({ status: 400, text: '{"error":"invalid_grant"}' }));
      const lost = vi.fn();
      api.onSessionLost = lost;
      api.session = session();
      const results = await Promise.allSettled([api.setAiConsent(), api.myNotifications()]);
      // A call that succeeded would show up as `false` in this list. The callers get the 401 of
      // their own request, not the 400 of the refresh.
      expect(results.map((r) => r.status === 'rejected' && ((r as PromiseRejectedResult).reason as ApiException).statusCode)).toEqual([401, 401]);
      expect(lost).toHaveBeenCalledTimes(1);
      expect(api.session).toBeNull();
      expect(tokenRequests(http)).toBe(1);
      // With no new token there is nothing to send again, so each call went out once.
      expect(rpcTokens(http)).toEqual([`Bearer ${USER}`, `Bearer ${USER}`]);
    });

    it('tries only once: a new token refused too fails the call and keeps the refreshed session', async () => {
      // The empty list makes the backend refuse the new token too. Without a limit of one repeat,
      // the call would go on refreshing and sending for as long as the answer stays 401.
      const { http, api } = refusing(() => ({ status: 200, json: { access_token: 'NEW', refresh_token: 'R2', expires_in: 3600 } }), []);
      api.session = session();
      await expect(api.setAiConsent()).rejects.toMatchObject({ statusCode: 401, body: 'jwt invalid' });
      expect(tokenRequests(http)).toBe(1);
      expect(rpcTokens(http)).toEqual([`Bearer ${USER}`, 'Bearer NEW']);
      // The refresh itself succeeded, so the new session stays even though this call was refused.
      expect(api.session?.accessToken).toBe('NEW');
    });

    it('keeps the session when the refresh cannot reach the backend', async () => {
      const { api } = refusing(() => Promise.reject(new TypeError('offline')));
      const s = session();
      api.session = s;
      // The caller learns of the network failure and not of the 401 that led to the refresh.
      // Nothing showed the session to be over, so it stays.
      await expect(api.setAiConsent()).rejects.toBeInstanceOf(TypeError);
      expect(api.session).toBe(s);
    });

    it('never sends again with the session of a user who signed in meanwhile', async () => {
      // The gate holds the refusal back until another user has signed in.
      const gate = deferred<FakeAnswer>();
      const { http, api } = setup(router({ '/rest/v1/rpc/set_ai_consent': () => gate.promise }));
      api.session = session();
      const call = api.setAiConsent().catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(0);
      api.session = new AuthSession('OTHER', 'R', new Date(Date.now() + 3_600_000), 'u2', 'b@x.rs');
      gate.resolve({ status: 401, text: 'jwt invalid' });
      expect(await call).toMatchObject({ statusCode: 401 });
      // The 401 belongs to the first user's token, so the new session is neither refreshed nor
      // used. Sending again would carry out the first user's request in the second user's name.
      expect(tokenRequests(http)).toBe(0);
      expect(rpcTokens(http)).toEqual([`Bearer ${USER}`]);
    });

    it('holds for uploads too', async () => {
      const { http, api } = refusing(() => ({ status: 200, json: { access_token: 'NEW', refresh_token: 'R2', expires_in: 3600 } }));
      api.session = session();
      await api.uploadPhoto('job-images', '1/1.jpg', fixture('plain.jpg'), 'image/jpeg');
      // The photo is sent twice, so its bytes must still be there for the repeat.
      expect(rpcTokens(http)).toEqual([`Bearer ${USER}`, 'Bearer NEW']);
    });
  });

  it('signing out while a refresh is pending drops its answer', async () => {
    const gate = deferred<FakeAnswer>();
    const { api } = refreshing(() => gate.promise);
    const onSession = vi.fn();
    api.onSession = onSession;
    api.session = session(0);
    const call = api.setAiConsent().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited, because the point is what happens straight after: the session is already gone
    // when the refresh answer arrives below.
    void api.signOut();
    gate.resolve({ status: 200, json: { access_token: 'NEW', refresh_token: 'R2' } });
    expect(await call).toMatchObject({ statusCode: 401, body: 'нужен вход' });
    // Accepting the late answer would sign the user in again just after they signed out, so the
    // listener must not hear of it and the session stays null.
    expect(onSession).not.toHaveBeenCalled();
    expect(api.session).toBeNull();
  });

  it('setting the session drops a pending refresh', async () => {
    const gates: ReturnType<typeof deferred<FakeAnswer>>[] = [];
    const { http, api } = refreshing(() => {
      const g = deferred<FakeAnswer>();
      gates.push(g);
      return g.promise;
    });
    api.session = session(0);
    // The gates are never opened, so these calls are left unawaited. The empty handler keeps a
    // possible rejection from being reported as unhandled.
    void api.setAiConsent().catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    api.session = session(0);
    void api.setAiConsent().catch(() => {});
    await vi.advanceTimersByTimeAsync(0);
    // The second session is due for a refresh as well. Had it joined the pending one, there would
    // be one token request and the new session would receive the old one's tokens.
    expect(tokenRequests(http)).toBe(2);
  });

  it('verifyEmailCode signs in with the typed address when the answer has none', async () => {
    // The answer holds the tokens but no user, so the e-mail can only come from what was typed.
    const { http, api } = setup(router({ '/auth/v1/verify': { status: 200, json: { access_token: 'A', refresh_token: 'R' } } }));
    const onSession = vi.fn();
    api.onSession = onSession;
    const s = await api.verifyEmailCode('Me@X.rs', '123456');
    expect(target(http.last)).toBe('/auth/v1/verify');
    expect(Object.entries(http.last.headers)).toEqual([
      ['apikey', 'ANON'],
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    expect(bodyOf(http.last)).toBe('{"type":"email","email":"Me@X.rs","token":"123456"}');
    // The address is kept exactly as typed, capitals included; it is not put into lower case.
    expect([s.email, s.userId]).toEqual(['Me@X.rs', '']);
    expect(api.session).toBe(s);
    // The caller already receives the session as the result. The listener hears only of sessions
    // that the client renewed by itself.
    expect(onSession).not.toHaveBeenCalled();
  });

  it.each<[string, FakeAnswer]>([
    ['an empty body', { status: 200, text: '' }],
    ['null token', { status: 200, json: { access_token: null } }],
  ])('a sign-in answer with %s fails with 500 and changes nothing', async (_n, answer) => {
    const { api } = setup(() => answer);
    const before = session();
    // An earlier session is in place so that the test can tell whether a failed sign-in leaves it
    // alone.
    api.session = before;
    await expect(api.verifyEmailCode('a@b.rs', '1')).rejects.toMatchObject({ statusCode: 500, body: 'пустой ответ сервера' });
    expect(api.session).toBe(before);
  });

  it('a refused code passes the auth answer on', async () => {
    const { api } = setup(() => ({ status: 403, text: '{"error_code":"otp_expired"}' }));
    // The body goes through unchanged, since its `error_code` is what tells an expired code from
    // another refusal.
    await expect(api.verifyEmailCode('a@b.rs', '1')).rejects.toMatchObject({ statusCode: 403, body: '{"error_code":"otp_expired"}' });
  });

  it('signInReviewer uses the password grant with the store-review address', async () => {
    const { http, api } = setup(() => ({ status: 200, json: { access_token: 'A', refresh_token: 'R', user: { id: 'rev' } } }));
    const s = await api.signInReviewer('secret');
    expect(target(http.last)).toBe('/auth/v1/token?grant_type=password');
    // Only the password is an argument; the address comes from the configuration. The answer has
    // no e-mail, so the session takes that address too.
    expect(bodyOf(http.last)).toBe('{"email":"review@orva.test","password":"secret"}');
    expect(s.email).toBe('review@orva.test');
  });

  it('sendEmailCode sends only apikey and Content-Type, and reports a refusal', async () => {
    // This text is not JSON. The call succeeds all the same, so it must go by the status alone and
    // not parse the body.
    const { http, api } = setup(() => ({ status: 200, text: 'ignored' }));
    await api.sendEmailCode('a@b.rs');
    expect(target(http.last)).toBe('/auth/v1/otp');
    expect(Object.entries(http.last.headers)).toEqual([
      ['apikey', 'ANON'],
      ['Content-Type', 'application/json'],
    ]);
    expect(bodyOf(http.last)).toBe('{"email":"a@b.rs","create_user":true}');
    // Replacing the handler changes the answer for the same client, without a second setup.
    http.handler = () => ({ status: 429, text: 'too many' });
    await expect(api.sendEmailCode('a@b.rs')).rejects.toMatchObject({ statusCode: 429, body: 'too many' });
  });

  it('signOut forgets the session before sending, and ignores a failed or late logout', async () => {
    // The logout is never answered, so the call can end only through its time limit.
    const { http, api } = setup(() => new Promise(() => {}));
    api.session = session();
    const done = api.signOut();
    // Checked before anything is awaited: the user is signed out on the device at once, whatever
    // the backend does.
    expect(api.session).toBeNull();
    // This reaches the 20 s limit. The time-out must be swallowed, since the caller has nothing
    // left to do about it.
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(done).resolves.toBeUndefined();
    expect(target(http.last)).toBe('/auth/v1/logout');
    // The token was taken before the session was cleared, so the request can still say which
    // session to end.
    expect(Object.entries(http.last.headers)).toEqual([
      ['apikey', 'ANON'],
      ['Authorization', `Bearer ${USER}`],
    ]);
    expect(http.last.body).toBeUndefined();
    await api.signOut();
    // The second sign-out finds no session and sends nothing, so the count stays at one.
    expect(http.requests).toHaveLength(1);
  });
});

describe('storage', () => {
  it('strips a photo before upload, with the upload headers and a 60 s limit', async () => {
    const { http, api } = setup();
    api.session = session();
    const photo = fixture('phone_exif_gps.jpg');
    // The result is the path inside the bucket, without the bucket name. That is the form the
    // calls that attach photos expect.
    expect(await api.uploadPhoto('job-images', '812/2.jpg', photo, 'image/jpeg')).toBe('812/2.jpg');
    expect(target(http.last)).toBe('/storage/v1/object/job-images/812/2.jpg');
    expect(Object.entries(http.last.headers)).toEqual([
      ['apikey', 'ANON'],
      ['Authorization', `Bearer ${USER}`],
      ['Content-Type', 'image/jpeg'],
      ['x-upsert', 'true'],
    ]);
    // An upload may take three times as long as the 20 s of an ordinary call.
    expect(http.last.timeoutMs).toBe(60_000);
    const sent = http.last.body as Uint8Array;
    // The shorter length shows that something was removed from a photo with location data. The
    // next check pins the exact bytes, so nothing else may be changed on the way.
    expect(sent.length).toBeLessThan(photo.length);
    expect(sent).toEqual(stripPhotoMetadata(photo));
  });

  it.each([
    ['a PNG named .jpg', 'plain.png', '1.jpg', '7/1.png', 'image/png'],
    ['a JPEG named .png', 'plain.jpg', '2.png', '7/2.jpg', 'image/jpeg'],
    ['a JPEG named .jpeg', 'plain.jpg', '3.jpeg', '7/3.jpg', 'image/jpeg'],
  ])('%s is stored by its real type', async (_n, file, name, path, type) => {
    const { http, api } = setup();
    api.session = session();
    // Both the extension in the name and the given type may be wrong; the bytes decide. A PNG
    // handed over as "1.jpg" for post 7 is stored as "7/1.png" with the type `image/png`, and the
    // returned path is the corrected one.
    expect(await api.uploadBoardPhoto(7, name, fixture(file), 'image/whatever')).toBe(path);
    expect(target(http.last)).toBe(`/storage/v1/object/board-uploads/${path}`);
    expect(http.last.headers['Content-Type']).toBe(type);
  });

  it.each([
    ['a JPEG cut before its scan', fixture('phone_exif_gps.jpg').slice(0, 200), PhotoParseError],
    ['a PNG without its end', fixture('meta_text_exif.png').slice(0, 60), PhotoParseError],
    ['a GIF', new TextEncoder().encode('GIF89a......'), PhotoParseError],
  ])('%s is never uploaded', async (_n, bytes, type) => {
    const { http, api } = setup();
    // A session is set so that the failure can only come from the photo and not from being signed
    // out.
    api.session = session();
    await expect(api.uploadBoardPhoto(7, '1.jpg', bytes, 'image/jpeg')).rejects.toBeInstanceOf(type);
    // A photo that cannot be read through cannot be stripped either, so it must stop here and not
    // go up with its metadata still inside.
    expect(http.requests).toHaveLength(0);
  });

  it('a refused upload is an ApiException with the store answer', async () => {
    const { api } = setup(() => ({ status: 413, text: 'too large' }));
    api.session = session();
    await expect(api.uploadPhoto('job-images', '1/1.jpg', fixture('plain.jpg'))).rejects.toMatchObject({ statusCode: 413, body: 'too large' });
  });

  it('links a suggestion poster after its upload, under the stored path', async () => {
    const { http, api } = setup();
    api.session = session();
    await api.uploadSuggestionPhoto(31, 'afisha.jpg', fixture('plain.png'), 'image/png');
    // The order matters: the file must be stored before the suggestion points to it. The given
    // ".jpg" became ".png" because of the bytes, and the link has to carry the stored path or it
    // would name a file that does not exist.
    expect(http.requests.map(target)).toEqual(['/storage/v1/object/event-suggestions/31/afisha.png', '/rest/v1/rpc/event_suggestion_set_photo']);
    expect(Object.entries(http.last.headers)).toEqual(RPC_USER);
    expect(bodyOf(http.last)).toBe('{"p_id":31,"p_path":"31/afisha.png"}');
  });

  it('a screenshot whose link fails reports the failure after the file is stored', async () => {
    // Only the linking call fails; the upload before it gets the router's ordinary answer.
    const { http, api } = setup(router({ '/rest/v1/rpc/feedback_set_shot': { status: 500, text: 'x' } }));
    api.session = session();
    await expect(api.uploadFeedbackShot(9, 'screen.png', fixture('plain.png'), 'image/png')).rejects.toMatchObject({ statusCode: 500 });
    // Both requests went out, so the failure the caller sees is that of the link, not of the
    // upload.
    expect(http.requests.map(target)).toEqual(['/storage/v1/object/feedback/9/screen.png', '/rest/v1/rpc/feedback_set_shot']);
    expect(bodyOf(http.last)).toBe('{"p_id":9,"p_path":"9/screen.png"}');
  });

  it('jobPhoto reads the private bucket with the user token and gives the bytes', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const { http, api } = setup(() => ({ status: 200, bytes }));
    api.session = session();
    expect(await api.jobPhoto('812/1.jpg')).toEqual(bytes);
    // The path goes through `authenticated`, where the public images use `public`, so the user's
    // token is needed to read it.
    expect(target(http.last)).toBe('/storage/v1/object/authenticated/job-images/812/1.jpg');
    expect(Object.entries(http.last.headers)).toEqual([
      ['apikey', 'ANON'],
      ['Authorization', `Bearer ${USER}`],
    ]);
    expect(http.last.timeoutMs).toBe(20_000);
  });

  it.each([
    [null, null],
    ['', null],
    ['http://x.rs/a.jpg', 'http://x.rs/a.jpg'],
    ['board-images/7/1.jpg', 'https://b.test/storage/v1/object/public/board-images/7/1.jpg'],
  ])('storageUrl(%j) = %j', (value, want) => {
    // Null and an empty text both mean no picture. A value that is already a full address passes
    // unchanged, and a bucket path is placed under the public storage address of the origin.
    expect(storageUrl(value, 'https://b.test')).toBe(want);
  });

  it('storageUrl of a value that is not text is a type error', () => {
    expect(() => storageUrl(5, 'https://b.test')).toThrow(TypeError);
  });
});

describe('contacts of the place path', () => {
  it('keep only rows of the settlement and the places above it, in the backend\u2019s order', async () => {
    const { api } = setup(
      router({
        '/rest/v1/contact': {
          status: 200,
          json: [
            { name: { en: 'Town hall' }, phones: ['1'], category: 'government', place_id: 1 },
            { name: { en: 'Elsewhere' }, phones: ['2'], category: 'government', place_id: 99 },
            { name: { en: 'Clinic' }, phones: ['3'], category: 'health', place_id: 3 },
          ],
        },
      }),
    );
    const list = await api.contacts(address);
    // The row of place 99 is dropped even though the backend sent it. The other two keep the order
    // of the answer, 1 before 3, although the place path runs 3, 1.
    expect(list.map((c) => [c.placeId, c.phones[0]])).toEqual([
      [1, '1'],
      [3, '3'],
    ]);
  });
});

describe('reads by the place path', () => {
  // This address names its municipality, so the path 3, 1 can be put together before the place
  // list has arrived.
  const named = new Address({ settlementId: 3, settlementName: {}, streetId: 77, streetName: {}, municipalityId: 1 });
  const placeOf = (req: HttpRequest) => new URL(req.url).searchParams.get('place_id');
  const reads = [
    ['contacts', '/rest/v1/contact', (a: Api) => a.contacts(named)],
    ['posts', '/rest/v1/post', (a: Api) => a.posts(named)],
    ['events', '/rest/v1/event', (a: Api) => a.events(named)],
  ] as const;

  it.each(reads)('%s go out beside the place list for the path the address names', async (_name, path, call) => {
    // The place list is held back, so a read that goes out now cannot have waited for it.
    const places = deferred<FakeAnswer>();
    const { http, api } = setup(router({ '/rest/v1/place': () => places.promise }));
    const got = call(api);
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests.filter((r) => new URL(r.url).pathname === path).map(placeOf)).toEqual(['in.(3,1)']);
    places.resolve({ status: 200, json: [{ id: 3, parent_id: 1 }, { id: 1 }] });
    await expect(got).resolves.toEqual([]);
    // The list confirms the path, so the early answer is used. The two requests are the list and
    // one read; a third would mean that the read was repeated for nothing.
    expect(http.requests).toHaveLength(2);
  });

  it.each(reads)('%s are sent again when the place list shows another path, and an early failure is not the answer', async (_name, path, call) => {
    // The first read, sent for the path 3, 1, fails; the second succeeds. The place list puts
    // settlement 3 under 5, so the first read asked for the wrong places.
    let sent = 0;
    const { http, api } = setup(
      router({
        '/rest/v1/place': { status: 200, json: [{ id: 3, parent_id: 5 }, { id: 5 }, { id: 1 }] },
        [path]: () => (sent++ === 0 ? { status: 500, text: 'busy' } : { status: 200, json: [] }),
      }),
    );
    // The early failure must stay silent here: it answers a question that turned out to be the
    // wrong one.
    await expect(call(api)).resolves.toEqual([]);
    expect(http.requests.filter((r) => new URL(r.url).pathname === path).map(placeOf)).toEqual(['in.(3,1)', 'in.(3,5)']);
  });

  it('with the place list at hand, or no municipality named, wait for the path as before', async () => {
    const { http, api } = setup();
    await api.contacts(address);
    // The contacts read before has loaded the place list, so this read needs no guess and no new
    // list. That makes exactly three requests, with the list first.
    await api.posts(named);
    expect(paths(http)).toEqual(['/rest/v1/place', '/rest/v1/contact', '/rest/v1/post']);
  });

  it('fail as the place list fails, whatever the early read answered', async () => {
    const { api } = setup(router({ '/rest/v1/place': { status: 503, text: 'down' } }));
    // Without the list the path cannot be confirmed, so even a good early answer may not be given
    // out. The router answers the early post read with an empty list, and the call still fails
    // with the 503.
    await expect(api.posts(named)).rejects.toMatchObject({ statusCode: 503 });
  });
});

describe('answers of the catalogue', () => {
  it('municipality with an unknown slug fails with 404', async () => {
    const { api } = setup(() => ({ status: 200, json: [] }));
    // The backend answers an unknown slug with an empty list and a status of 200, so the 404 is
    // made by the client.
    await expect(api.municipality('rs-x')).rejects.toMatchObject({ statusCode: 404, body: 'нет общины rs-x' });
  });

  it.each<[unknown, number | string]>([
    [42.0, 42],
    [42.9, 42],
    [{ id: 1 }, 'неожиданный ответ сервера: {"id":1}'],
    ['', 'неожиданный ответ сервера: null'],
  ])('saveMyAddress answered %j', async (answer, want) => {
    // An empty text in the table stands for a blank body, which reads as null and so gives the
    // "null" in the expected message.
    const { api } = setup(() => (answer === '' ? { status: 200, text: '' } : { status: 200, json: answer }));
    api.session = session();
    // Turning the rejection into a value lets one variable hold either outcome. A fraction is cut
    // off, not rounded: 42.9 gives 42.
    const got = await api.saveMyAddress(77, 12).catch((e: unknown) => e);
    if (typeof want === 'number') expect(got).toBe(want);
    else expect(got).toMatchObject({ statusCode: 500, body: want });
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('isPlatformAdmin of %j is %s', async (answer, want) => {
    const { api } = setup(() => ({ status: 200, json: answer }));
    api.session = session();
    // Only the JSON value true grants the right. A text "true" or the number 1 does not, so a
    // change in the answer's form can only take the right away.
    expect(await api.isPlatformAdmin()).toBe(want);
  });

  it.each<[unknown, boolean | null]>([
    [{ ai_translate: true }, true],
    [{ ai_translate: null }, null],
    [{ ai_translate: 'yes' }, null],
    [[], null],
  ])('myAiTranslate of %j is %s', async (answer, want) => {
    const { api } = setup(() => ({ status: 200, json: answer }));
    api.session = session();
    // There are three outcomes: null means that no choice is known, and it is not the same as a
    // refusal. A text or an empty list is not taken as a choice.
    expect(await api.myAiTranslate()).toBe(want);
  });

  it('myPowerAnswer reads the first row, none without one', async () => {
    const { api, http } = setup(() => ({ status: 200, json: [{ has_power: false }] }));
    api.session = session();
    // False is a real answer and must not be confused with null, which means that no answer was
    // given.
    expect(await api.myPowerAnswer(5)).toBe(false);
    http.handler = () => ({ status: 200, json: [] });
    expect(await api.myPowerAnswer(5)).toBeNull();
  });

  it('myBlocks skips elements that are not objects; a non-list gives none', async () => {
    const { api, http } = setup(() => ({ status: 200, json: [{ id: 1, name: 'A' }, 5, null] }));
    api.session = session();
    // Unlike the alert rows, broken elements are skipped here and the readable ones stay.
    expect(await api.myBlocks()).toEqual([{ id: 1, name: 'A' }]);
    http.handler = () => ({ status: 200, json: { id: 1 } });
    expect(await api.myBlocks()).toEqual([]);
  });

  it('syncSettings and mapLive copy an object answer, anything else is empty', async () => {
    const { api, http } = setup(() => ({ status: 200, json: { a: { t: 1, v: 2 } } }));
    api.session = session();
    expect(await api.syncSettings({})).toEqual({ a: { t: 1, v: 2 } });
    expect(await api.mapLive(1)).toEqual({ a: { t: 1, v: 2 } });
    // A list is also an object in JavaScript, so it has to be told apart from a map; it gives an
    // empty result here.
    http.handler = () => ({ status: 200, json: [1] });
    expect(await api.syncSettings({})).toEqual({});
    expect(await api.mapLive(1)).toEqual({});
  });

  it('mapBaseVersion reads the first row and checks its types', async () => {
    const { api, http } = setup(() => ({ status: 200, json: [{ place_id: 3, version: 'v7' }] }));
    expect(await api.mapBaseVersion(3)).toEqual({ placeId: 3, version: 'v7' });
    // A bare object is not a list of rows, so there is no first row and the result is null.
    http.handler = () => ({ status: 200, json: { place_id: 3 } });
    expect(await api.mapBaseVersion(3)).toBeNull();
    // Here a row exists but its id is text: that is a broken answer and fails, where a missing row
    // gives null.
    http.handler = () => ({ status: 200, json: [{ place_id: '3', version: 'v7' }] });
    await expect(api.mapBaseVersion(3)).rejects.toBeInstanceOf(TypeError);
  });

  it('mapBaseRaw gives the answer text unchanged, waiting up to 90 s, never shared', async () => {
    const { api, http } = setup(() => ({ status: 200, text: '[{"version":"v1","data":{}}]' }));
    // Two reads at the same time send two requests, while the table reads above share one.
    const [a] = await Promise.all([api.mapBaseRaw(3), api.mapBaseRaw(3)]);
    expect(a).toBe('[{"version":"v1","data":{}}]');
    expect(http.requests).toHaveLength(2);
    // The limit is 90 s, against 20 s for ordinary calls.
    expect(http.last.timeoutMs).toBe(90_000);
    http.handler = () => ({ status: 404, text: 'none' });
    await expect(api.mapBaseRaw(3)).rejects.toMatchObject({ statusCode: 404, body: 'none' });
  });

  it.each([
    [6 * 3_600_000, true],
    [6 * 3_600_000 + 1_000, false],
    [-60_000, true],
  ])('weather fetched %i ms ago is used: %s', async (age, used) => {
    // The age is taken back from the fixed clock. Six hours exactly still counts and one second
    // more does not. A time one minute in the future, as with clocks that differ slightly, is used
    // as well.
    const fetched = new Date(T0 - age).toISOString();
    const { api } = setup(() => ({ status: 200, json: [{ fetched_at: fetched, data: { now: { temp: 21 } } }] }));
    const w = await api.weather(3);
    expect(w === null ? null : w.temp).toBe(used ? 21 : null);
  });

  it('weather rows with a bad "fetched_at" or "data" fail', async () => {
    // Three different faults follow: a number where a time belongs, a list where the data map
    // belongs, and a text that is no date. The first two are type errors and the last is a range
    // error.
    const { api, http } = setup(() => ({ status: 200, json: [{ fetched_at: 5, data: {} }] }));
    await expect(api.weather(3)).rejects.toBeInstanceOf(TypeError);
    http.handler = () => ({ status: 200, json: [{ fetched_at: new Date(T0).toISOString(), data: [] }] });
    await expect(api.weather(3)).rejects.toBeInstanceOf(TypeError);
    http.handler = () => ({ status: 200, json: [{ fetched_at: 'yesterday', data: {} }] });
    await expect(api.weather(3)).rejects.toBeInstanceOf(RangeError);
  });

  it('river gives null without rows', async () => {
    const { api } = setup(() => ({ status: 200, json: [] }));
    expect(await api.river(3)).toBeNull();
  });

  it('collections on 31 December at noon ask for that day through 9 February', async () => {
    // Noon on the last day of the year makes the range cross into the next one. Forty days on from
    // 31 December is 9 February: 31 days reach 31 January, and 9 more are left.
    vi.setSystemTime(new Date(2026, 11, 31, 12, 0, 0));
    const { api, http } = setup();
    await api.collections(noNumber);
    expect(bodyOf(http.last)).toBe('{"p_street_id":77,"p_from":"2026-12-31","p_to":"2027-02-09"}');
  });

  it('events keep what has not ended, a several-day event at its next day, sorted by start', async () => {
    // Gives the instant that lies `h` hours after the fixed clock; a negative number lies before
    // it.
    const iso = (h: number) => new Date(T0 + h * 3_600_000).toISOString();
    const rows = [
      { id: 1, title: {}, place_id: 3, starts_at: iso(5), ends_at: iso(6) },
      { id: 2, title: {}, place_id: 3, starts_at: iso(-5), ends_at: iso(-1) },
      { id: 3, title: {}, place_id: 3, starts_at: iso(-26), sessions: [{ starts_at: iso(-26), ends_at: iso(-25) }, { starts_at: iso(2), ends_at: iso(3) }] },
      { id: 4, title: {}, place_id: 99, starts_at: iso(1) },
    ];
    const { api } = setup(router({ '/rest/v1/event': { status: 200, json: rows } }));
    const list = await api.events(address);
    // Event 3 began 26 hours ago, but its next session starts in 2 hours, which puts it ahead of
    // event 1 in 5 hours. Event 2 ended an hour ago, and event 4 belongs to a place outside the
    // path.
    expect(list.map((e) => e.id)).toEqual([3, 1]);
    expect(list[0].startsAt.toISOString()).toBe(iso(2));
    const past = await api.pastEvents(address);
    // The same rows serve the past list, where only event 2 qualifies: events 1 and 3 still have
    // something ahead.
    expect(past.map((e) => e.id)).toEqual([2]);
  });

  it('posts keep only rows of the place path', async () => {
    const rows = [
      { id: 1, place_id: 3, title: {}, published_at: '2026-06-09T10:00:00Z' },
      { id: 2, place_id: 1, title: {}, published_at: '2026-06-08T10:00:00Z' },
      { id: 3, place_id: 50, title: {}, published_at: '2026-06-07T10:00:00Z' },
    ];
    const { api } = setup(router({ '/rest/v1/post': { status: 200, json: rows } }));
    // The row of place 50 is dropped on the client, while the municipality's own post stays beside
    // that of the settlement.
    expect((await api.posts(address)).map((p) => p.id)).toEqual([1, 2]);
  });

  it.each<[string, (api: Api) => Promise<unknown>, unknown]>([
    ['boardPost', (a) => a.boardPost(9, null), { id: 9, created_at: '2026-06-01T10:00:00Z', expires_at: '2026-06-15T10:00:00Z' }],
    ['masterCard', (a) => a.masterCard(9, 'en'), { id: 9 }],
    ['masterMe', (a) => a.masterMe(), { id: 9 }],
    ['jobView', (a) => a.jobView(9, 'en'), { id: 9 }],
    ['myJobs', (a) => a.myJobs('en'), [{ id: 9 }]],
    ['masterCategories', (a) => a.masterCategories(null), [{ id: 9, slug: 'x', name: {}, masters: 1 }]],
    ['masterList', (a) => a.masterList(1, 3), [{ id: 9 }]],
    ['boardFeed', (a) => a.boardFeed(address, null, null, 'street'), [{ id: 9, created_at: '2026-06-01T10:00:00Z', expires_at: '2026-06-15T10:00:00Z' }]],
    ['myNotifications', (a) => a.myNotifications(), [{ id: 9.7, title: {} }]],
  ])('%s reads its answer into records', async (_n, call, answer) => {
    const { api } = setup(() => ({ status: 200, json: answer }));
    api.session = session();
    const got = await call(api);
    // Calls that give a list are checked by their first record, the others by the record itself.
    // The notification id 9.7 has to come out as the whole number 9.
    const first = (Array.isArray(got) ? got[0] : got) as { id: number };
    expect(first.id).toBe(9);
  });

  it('boardMe of an answer that is not an object is the standing of nobody', async () => {
    const { api } = setup(() => ({ status: 200, json: [1] }));
    api.session = session();
    expect(await api.boardMe()).toMatchObject({ joined: false, banned: false });
  });

  it('jobView answered with null or a list gives none', async () => {
    const { api, http } = setup(() => ({ status: 200, json: null }));
    api.session = session();
    expect(await api.jobView(1, 'en')).toBeNull();
    // An empty list is not a job, so it reads like null and does not fail.
    http.handler = () => ({ status: 200, json: [] });
    expect(await api.jobView(1, 'en')).toBeNull();
  });
});

// One row per call: the exact request it sends, signed in with a fresh session.
type Want = { method?: 'GET' | 'POST'; url: string; headers: [string, string][]; body?: string; timeoutMs?: number };
/**
 * The last element is needed only where the router's default answer would not do, as for calls
 * that must receive an id or find a row.
 */
type Row = [string, (api: Api) => Promise<unknown>, Want, FakeAnswer?];

const iso0 = () => new Date(T0).toISOString();
/**
 * Start of the clock's day in local time, written in UTC. The event read asks from here and not
 * from the current moment, so the date in the text can differ from the local one.
 */
const midnight = () => {
  const d = new Date(T0);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).toISOString();
};
/**
 * Given to calls that return a number, since a blank answer would not give them one.
 */
const id42: FakeAnswer = { status: 200, json: 42 };
const PLACE = 'id,slug,name,parent_id,active';
const EVENT_SELECT =
  'id,title,category,starts_at,ends_at,all_day,venue,place_id,url,description,price,image_url,image_thumb_url,image_credit,video_url,video_in_hero,video_credit,featured,sessions,going_count,suggested';

/**
 * The signed-in headers are the default; rows for calls that stay anonymous pass the other set.
 */
const rpc = (name: string, body: string, headers = RPC_USER): Want => ({ method: 'POST', url: `/rest/v1/rpc/${name}`, headers, body });

/**
 * The rows are built while the module loads, before any test has set the fake clock. That is why
 * instants are worked out from `T0` and never from `Date.now()`. Null arguments are missing from
 * the expected bodies, but only at the top level: in `syncSettings` the null inside a setting is
 * sent, because there it is the new value. Alerts reach back 6 hours, and past events 90 days.
 */
const catalogue: Row[] = [
  ['municipalities(false)', (a) => a.municipalities(false), { method: 'GET', url: `/rest/v1/place?select=${PLACE}&kind=eq.municipality&active=is.true&order=id.asc`, headers: TABLE }],
  ['municipalities(true)', (a) => a.municipalities(true), { method: 'GET', url: `/rest/v1/place?select=${PLACE}&kind=eq.municipality&order=id.asc`, headers: TABLE }],
  ['municipality', (a) => a.municipality('rs-senta'), { method: 'GET', url: '/rest/v1/place?select=id,slug,name,parent_id&slug=eq.rs-senta', headers: TABLE }, { status: 200, json: [{ id: 1 }] }],
  ['settlements', (a) => a.settlements(1), { method: 'GET', url: `/rest/v1/place?select=${PLACE}&parent_id=eq.1&kind=eq.settlement&active=is.true&order=id.asc`, headers: TABLE }],
  ['settlements hidden', (a) => a.settlements(1, { hidden: true }), { method: 'GET', url: `/rest/v1/place?select=${PLACE}&parent_id=eq.1&kind=eq.settlement&order=id.asc`, headers: TABLE }],
  ['allPlaces', (a) => a.allPlaces(), { method: 'GET', url: `/rest/v1/place?select=${PLACE}`, headers: TABLE }],
  ['streets', (a) => a.streets(3), { method: 'GET', url: '/rest/v1/street?select=id,name,name_norm,street_alias(alias_norm)&settlement_id=eq.3&order=name_norm.asc', headers: TABLE }],
  ['alertTargets', (a) => a.alertTargets(8), { method: 'GET', url: '/rest/v1/alert_target?select=raw_name,numbers,street_id&alert_id=eq.8&order=id.asc', headers: TABLE }],
  [
    'contacts',
    (a) => a.contacts(address),
    {
      method: 'GET',
      url:
        '/rest/v1/contact?select=name,phones,category,kind,place_id,sort,address,website,email,description,hours,source:source_id(name),organization_id,org:organization_id(kind,special:special_day(day,mode,note))&status=eq.published&place_id=in.(3,1)&order=sort.asc',
      headers: TABLE,
    },
  ],
  [
    'posts',
    (a) => a.posts(address),
    {
      method: 'GET',
      url:
        '/rest/v1/post?select=id,kind,priority,title,summary,body,url,image_url,image_thumb_url,image_credit,video_url,video_credit,place_id,published_at,created_at,pinned_until,alert_id,organization:organization_id(name,short_name,verified,kind)&status=eq.published&place_id=in.(3,1)&order=published_at.desc.nullslast&limit=100',
      headers: TABLE,
    },
  ],
  [
    'events',
    (a) => a.events(address),
    {
      method: 'GET',
      url: `/rest/v1/event?select=${EVENT_SELECT}&status=eq.published&place_id=in.(3,1)&or=(ends_at.gte.${midnight()},and(ends_at.is.null,starts_at.gte.${midnight()}))&order=starts_at.asc&limit=100`,
      headers: TABLE,
    },
  ],
  [
    'pastEvents',
    (a) => a.pastEvents(address),
    {
      method: 'GET',
      url: `/rest/v1/event?select=${EVENT_SELECT}&status=eq.published&place_id=in.(3,1)&or=(and(ends_at.lt.${iso0()},ends_at.gte.${new Date(T0 - 90 * 86_400_000).toISOString()}),and(ends_at.is.null,starts_at.lt.${iso0()},starts_at.gte.${new Date(T0 - 90 * 86_400_000).toISOString()}))&order=starts_at.desc&limit=100`,
      headers: TABLE,
    },
  ],
  ['mapBaseRaw', (a) => a.mapBaseRaw(3), { method: 'GET', url: '/rest/v1/map_base?select=version,data&place_id=eq.3', headers: TABLE, timeoutMs: 90_000 }],
  ['alerts', (a) => a.alerts(address), rpc('alerts_for_address', `{"p_street_id":77,"p_number":12,"p_since":"${new Date(T0 - 6 * 3_600_000).toISOString()}"}`, RPC_ANON)],
  ['alerts without number', (a) => a.alerts(noNumber), rpc('alerts_for_address', `{"p_street_id":77,"p_since":"${new Date(T0 - 6 * 3_600_000).toISOString()}"}`, RPC_ANON)],
  ['alertFeedback', (a) => a.alertFeedback(8), rpc('alert_power_feedback', '{"p_alert":8}', RPC_ANON)],
  ['streetPower', (a) => a.streetPower(77), rpc('street_power_status', '{"p_street_id":77}', RPC_ANON)],
  ['alertMap', (a) => a.alertMap(8, 77), rpc('alert_map', '{"p_alert":8,"p_my_street":77}', RPC_ANON)],
  ['streetSketch', (a) => a.streetSketch(77), rpc('alert_map', '{"p_my_street":77}', RPC_ANON)],
  ['mapLive', (a) => a.mapLive(3), rpc('map_live', '{"p_place":3}', RPC_ANON)],
  ['mapBaseVersion', (a) => a.mapBaseVersion(3), rpc('map_base_version', '{"p_place":3}', RPC_ANON)],
  ['river', (a) => a.river(3), rpc('river_for_place', '{"p_place":3}', RPC_ANON)],
  ['weather', (a) => a.weather(3), rpc('weather_for_place', '{"p_place":3}', RPC_ANON)],
  ['appHello', (a) => a.appHello(), rpc('app_hello', '{"p_version":"1.4.0","p_build":12,"p_platform":"android"}', RPC_ANON)],
  ['ensureProfile', (a) => a.ensureProfile('hu'), rpc('ensure_profile', '{"p_language":"hu"}')],
  ['saveMyAddress', (a) => a.saveMyAddress(77, null), rpc('save_my_address', '{"p_street_id":77}'), id42],
  ['myPowerAnswer', (a) => a.myPowerAnswer(5), rpc('my_power_answer', '{"p_address_id":5}')],
  ['reportPower', (a) => a.reportPower(5, true), rpc('report_power', '{"p_address_id":5,"p_has_power":true}')],
  ['syncSettings', (a) => a.syncSettings({ lang: { v: null, t: 5 } }), rpc('sync_my_settings', '{"p_changes":{"lang":{"v":null,"t":5}}}')],
  ['syncGoing', (a) => a.syncGoing([4, 2]), rpc('sync_going', '{"p_events":[4,2]}')],
  ['setGoing', (a) => a.setGoing(4, false), rpc('set_going', '{"p_event":4,"p_going":false}')],
  ['myAiTranslate', (a) => a.myAiTranslate(), rpc('my_privacy', '{}')],
  ['setAiTranslate', (a) => a.setAiTranslate(true), rpc('set_ai_translate', '{"p_on":true}')],
  ['setAiConsent', (a) => a.setAiConsent(), rpc('set_ai_consent', '{}')],
  ['isPlatformAdmin', (a) => a.isPlatformAdmin(), rpc('is_platform_admin', '{}')],
  ['deleteMyAccount', (a) => a.deleteMyAccount(), rpc('delete_my_account', '{}')],
  [
    'pushRegister',
    (a) => a.pushRegister({ token: 'tok', lang: 'en', settlementId: 3, streetId: 77, off: ['events', 'news'], quiet: true, appVersion: '1.4.0+12 android' }),
    rpc('push_register', '{"p_token":"tok","p_platform":"android","p_lang":"en","p_settlement":3,"p_street":77,"p_off":["events","news"],"p_quiet":true,"p_app_version":"1.4.0+12 android"}'),
  ],
  ['pushSeen', (a) => a.pushSeen('tok', 3), rpc('push_seen', '{"p_token":"tok","p_unread":3}')],
  ['myNotifications', (a) => a.myNotifications(), rpc('my_notifications', '{}')],
  ['notificationsRead', (a) => a.notificationsRead([1, 2]), rpc('notifications_read', '{"p_ids":[1,2]}')],
  ['boardFeed first page', (a) => a.boardFeed(noNumber, null, null, 'street'), rpc('board_feed', '{"p_street":77,"p_scope":"street"}')],
  [
    'boardFeed',
    (a) => a.boardFeed(address, new Date(Date.UTC(2026, 5, 1, 8, 0, 0, 5)), 'lost', 'near'),
    rpc('board_feed', '{"p_street":77,"p_house":12,"p_scope":"near","p_kind":"lost","p_before":"2026-06-01T08:00:00.005Z"}'),
  ],
  ['boardPost', (a) => a.boardPost(5, address), rpc('board_post_view', '{"p_id":5,"p_street":77,"p_house":12}')],
  ['boardPost without address', (a) => a.boardPost(5, null), rpc('board_post_view', '{"p_id":5}')],
  ['boardMe', (a) => a.boardMe(), rpc('board_me', '{}')],
  ['boardJoin', (a) => a.boardJoin('Ana'), rpc('board_join', '{"p_name":"Ana"}')],
  ['boardCreatePost', (a) => a.boardCreatePost({ kind: 'lost', text: 'Cat', lang: 'sr_latn', visibility: 'near', phone: null }), rpc('board_create_post', '{"p_kind":"lost","p_text":"Cat","p_lang":"sr_latn","p_visibility":"near"}'), id42],
  ['boardSetPhotos', (a) => a.boardSetPhotos(5, ['5/1.jpg']), rpc('board_set_photos', '{"p_id":5,"p_paths":["5/1.jpg"]}')],
  ['boardReply', (a) => a.boardReply(5, 'Hi', 'en', true), rpc('board_reply', '{"p_post":5,"p_text":"Hi","p_lang":"en","p_saw":true}')],
  ['boardBlockAuthor', (a) => a.boardBlockAuthor(5, 6), rpc('board_block_author', '{"p_post":5,"p_reply":6}')],
  ['boardReport', (a) => a.boardReport(5, 6, 'spam'), rpc('board_report', '{"p_post":5,"p_reply":6,"p_reason":"spam"}')],
  ['boardDeleteReply', (a) => a.boardDeleteReply(6), rpc('board_delete_reply', '{"p_id":6}')],
  ['boardClosePost', (a) => a.boardClosePost(5), rpc('board_close_post', '{"p_id":5}')],
  ['myBlocks', (a) => a.myBlocks(), rpc('my_blocks', '{}')],
  ['boardUnblock', (a) => a.boardUnblock(11), rpc('board_unblock', '{"p_id":11}')],
  [
    'suggestEvent',
    (a) => a.suggestEvent({ placeId: 3, title: 'Fair', starts: new Date(Date.UTC(2026, 6, 1, 18)), ends: null, venue: 'Square', category: 'culture', description: null, url: 'https://x.rs', lang: 'en' }),
    rpc('event_suggest', '{"p_place":3,"p_title":"Fair","p_starts":"2026-07-01T18:00:00.000Z","p_venue":"Square","p_category":"culture","p_url":"https://x.rs","p_lang":"en"}'),
    id42,
  ],
  [
    'sendFeedback',
    (a) => a.sendFeedback({ kind: 'bug', text: 'Broken', screen: null, version: '1.4.0 (12)', device: 'Pixel', lang: 'en', placeId: 3, notify: false }),
    rpc('feedback_send', '{"p_kind":"bug","p_text":"Broken","p_version":"1.4.0 (12)","p_platform":"android","p_device":"Pixel","p_lang":"en","p_place":3,"p_notify":false}'),
    id42,
  ],
  ['masterCategories', (a) => a.masterCategories(3), rpc('master_categories', '{"p_place":3}')],
  ['masterList', (a) => a.masterList(2, 3), rpc('master_list', '{"p_category":2,"p_place":3}')],
  ['masterCard', (a) => a.masterCard(9, 'hu'), rpc('master_card', '{"p_org":9,"p_lang":"hu"}')],
  ['masterMe', (a) => a.masterMe(), rpc('master_me', '{}')],
  ['masterApply', (a) => a.masterApply({ name: 'Ana', langs: ['sr'] }), rpc('master_apply', '{"p":{"name":"Ana","langs":["sr"]}}'), id42],
  ['masterSetPhotos', (a) => a.masterSetPhotos(['9/1.jpg']), rpc('master_set_photos', '{"p_paths":["9/1.jpg"]}')],
  ['masterJobs', (a) => a.masterJobs('new', 'en'), rpc('master_jobs', '{"p_tab":"new","p_lang":"en"}')],
  ['masterMarkDone', (a) => a.masterMarkDone(4), rpc('master_mark_done', '{"p_job":4}')],
  ['jobOfferSend inspection', (a) => a.jobOfferSend({ jobId: 4, kind: 'inspection', from: null, to: null, inspection: 1500, text: null, lang: 'en' }), rpc('job_offer_send', '{"p_job":4,"p_kind":"inspection","p_inspection":1500,"p_lang":"en"}')],
  ['jobOfferSend range', (a) => a.jobOfferSend({ jobId: 4, kind: 'range', from: 10, to: 20.5, inspection: null, text: 'ok', lang: 'en' }), rpc('job_offer_send', '{"p_job":4,"p_kind":"range","p_from":10,"p_to":20.5,"p_text":"ok","p_lang":"en"}')],
  ['jobOfferWithdraw', (a) => a.jobOfferWithdraw(8), rpc('job_offer_withdraw', '{"p_offer":8}')],
  ['myJobs', (a) => a.myJobs('en'), rpc('my_jobs', '{"p_lang":"en"}')],
  ['jobView', (a) => a.jobView(4, 'en'), rpc('job_view', '{"p_job":4,"p_lang":"en"}')],
  ['jobCreate', (a) => a.jobCreate({ addressId: 42, categoryId: 2, lang: 'en', phone: null, targetId: null, text: 'Leaking tap', urgency: 'urgent' }), rpc('job_create', '{"p_category":2,"p_text":"Leaking tap","p_lang":"en","p_urgency":"urgent","p_address":42}'), id42],
  ['jobCreate to one master', (a) => a.jobCreate({ addressId: 42, categoryId: 2, lang: 'en', phone: '+381 60', targetId: 9, text: 'Leaking tap', urgency: 'normal' }), rpc('job_create', '{"p_category":2,"p_text":"Leaking tap","p_lang":"en","p_urgency":"normal","p_address":42,"p_phone":"+381 60","p_target":9}'), id42],
  ['jobSetPhotos', (a) => a.jobSetPhotos(4, ['4/1.jpg', '4/2.png']), rpc('job_set_photos', '{"p_job":4,"p_paths":["4/1.jpg","4/2.png"]}')],
  ['jobCancel', (a) => a.jobCancel(4), rpc('job_cancel', '{"p_job":4}')],
  ['jobExtend', (a) => a.jobExtend(4), rpc('job_extend', '{"p_job":4}')],
  ['acceptOffer', (a) => a.acceptOffer(8), rpc('accept_offer', '{"p_offer":8}')],
  ['jobConfirmDone', (a) => a.jobConfirmDone({ jobId: 4, rating: 5, priceMatch: 'yes', text: null, lang: 'en' }), rpc('job_confirm_done', '{"p_job":4,"p_rating":5,"p_price_match":"yes","p_lang":"en"}')],
  ['jobReport', (a) => a.jobReport(9), rpc('job_report', '{"p_target":"organization","p_id":9,"p_reason":"other"}')],
];

describe('the request of every call', () => {
  it.each(catalogue)('%s', async (_name, call, want, answer) => {
    // The place path serves two purposes. A read by slug gets the row's own answer, while the
    // others get the list that puts 3 under 1, which contacts, posts and events need for their
    // path. A row's answer is spread in last, so it takes over its own path.
    const { http, api } = setup(
      router({
        '/rest/v1/place': (req) =>
          target(req).includes('slug=') && answer ? answer : { status: 200, json: [{ id: 3, parent_id: 1 }, { id: 1 }] },
        ...(answer ? { [want.url.split('?')[0]]: answer } : {}),
      }),
    );
    // Every row runs signed in, so a row with anonymous headers shows that the call leaves the
    // session aside.
    api.session = session();
    await call(api);
    // Reads by place path fetch the place list first, so the request to compare is the last one
    // and not the first.
    const req = http.last;
    expect(req.method).toBe(want.method ?? 'POST');
    expect(target(req)).toBe(want.url);
    // Comparing the entries as a list checks the order of the headers and also that there are no
    // others.
    expect(Object.entries(req.headers)).toEqual(want.headers);
    // A row that names no body expects the request to have none, which is the case for the table
    // reads.
    expect(bodyOf(req)).toBe(want.body);
    // 20 s is the common limit; a row gives its own only where the call differs, as the base map
    // does.
    expect(req.timeoutMs).toBe(want.timeoutMs ?? 20_000);
  });
});
