// The app's own client against the local backend: every family of calls, as the app makes them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Address } from '../src/core/address';
import { Api } from '../src/core/api';
import { ApiException } from '../src/core/api_exception';
import { AuthSession } from '../src/core/auth_session';
import type { BuildConfig } from '../src/core/config';
import { startBackend, type Backend } from './app';
import { mailsTo } from './mailbox/mailbox';
import { readSettings } from './settings';
import type { Db } from './db';
import { openTestDb } from './test_db';

/**
 * The backend is started with this pair and the client's config gets the same address, so both
 * sides mean one account.
 */
const REVIEW = { email: 'review@orva.test', password: 'review-secret-for-tests' };
/**
 * Image bytes the client accepts for upload; the feedback test sets them against plain text, which
 * it turns away.
 */
const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'));

/**
 * Filled once in `beforeAll` and shared by all the tests below. The backend keeps its data between
 * them, so each test signs in with mail addresses of its own.
 */
let backend: Backend;
let db: Db;
let config: BuildConfig;
let address: Address;

/**
 * A function, because `config` is only known once the backend runs. Each call gives a separate
 * client without a session, so one test can hold two users side by side.
 */
const api = () => new Api({ config });

/**
 * Goes through the real mail flow: asks for a code, reads it from the backend's mailbox in this
 * same process, and trades it for a session. The session has to be stored on the client here, as
 * `verifyEmailCode` hands it back.
 */
async function signedIn(email: string): Promise<Api> {
  const a = api();
  await a.sendEmailCode(email);
  const code = mailsTo(backend.ctx, email)[0]?.code;
  // A missing mail leaves `code` undefined and fails here, which is what lets the next line use
  // `code!`.
  expect(code).toMatch(/^\d{6}$/);
  a.session = await a.verifyEmailCode(email, code!);
  return a;
}

/**
 * Turns both outcomes into a value: a call that succeeds gives null and so fails the instance
 * check, as does an error of another type, such as a TypeError. The exception is returned so that
 * a caller can look at its body as well.
 */
async function refused(p: Promise<unknown>, status?: number): Promise<ApiException> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ApiException);
  if (status !== undefined) expect((e as ApiException).statusCode).toBe(status);
  return e as ApiException;
}

beforeAll(async () => {
  db = await openTestDb();
  // Port 0 lets the system pick a free port, so a run does not collide with a backend already
  // listening.
  backend = await startBackend(
    readSettings({
      ORVA_PORT: '0',
      ORVA_DATA_DIR: 'memory',
      ORVA_APP_DIR: '',
      ORVA_REVIEW_EMAIL: REVIEW.email,
      ORVA_REVIEW_PASSWORD: REVIEW.password,
    }),
    { db },
  );
  // Built after the start, since the origin with its chosen port and the anonymous key come from
  // the running backend.
  config = { origin: backend.origin, anonKey: backend.ctx.anonKey, reviewEmail: REVIEW.email, supportEmail: '', riverSource: '' };
  const a = api();
  const senta = await a.municipality('rs-senta');
  const towns = await a.settlements(senta.id);
  expect(towns.length).toBeGreaterThan(1);
  const streets = await a.streets(towns[0].id);
  expect(streets.length).toBeGreaterThan(0);
  // The street with an outage now, so the outage calls have something to show.
  let chosen = streets[0];
  // Stops at the first street with an alert. If none has one, the first street stays chosen and
  // the outage test below fails on its empty list.
  for (const s of streets) {
    const probe = new Address({ settlementId: towns[0].id, settlementName: towns[0].name, streetId: s.id, streetName: s.name, number: 12 });
    if ((await a.alerts(probe)).length > 0) {
      chosen = s;
      break;
    }
  }
  // Unlike the probe, this address carries the municipality too, for the calls that look things up
  // by it.
  address = new Address({
    settlementId: towns[0].id,
    settlementName: towns[0].name,
    streetId: chosen.id,
    streetName: chosen.name,
    number: 12,
    municipalityId: senta.id,
    municipalitySlug: 'rs-senta',
    municipalityName: senta.name,
  });
}, 60_000);

afterAll(async () => {
  // The backend goes first because it still uses the database. The `?.` covers a `beforeAll` that
  // failed before setting either.
  await backend?.close();
  await db?.close();
});

describe('sign-in', () => {
  it('signs in by a mailed code, refreshes, and signs out', async () => {
    const a = await signedIn('ana.contract@orva.test');
    expect(a.session?.email).toBe('ana.contract@orva.test');
    const first = a.session!;
    // An access token that is about to expire is refreshed (and the refresh token rotated) first.
    a.session = new AuthSession(first.accessToken, first.refreshToken, new Date(Date.now() + 10_000), first.userId, first.email);
    // The session claims only ten seconds of life, so the refresh is provoked without waiting for
    // a real expiry. The changed refresh token below is the proof that it took place.
    await a.ensureProfile('sr_latn');
    expect(a.session!.refreshToken).not.toBe(first.refreshToken);
    // The old refresh token is spent.
    const stale = api();
    stale.session = new AuthSession(first.accessToken, first.refreshToken, new Date(Date.now() + 10_000), first.userId, first.email);
    await refused(stale.ensureProfile('sr_latn'));
    // A failed refresh also drops the session, leaving the client signed out instead of holding a
    // spent token.
    expect(stale.session).toBeNull();
    await a.signOut();
  });

  it('hands the phone’s push token to whoever signs in after a sign-out', async () => {
    const token = 'phone-token-contract';
    // The token is the same in every call, so the backend sees one phone changing hands.
    const register = (a: Api) => a.pushRegister({ token, lang: 'sr_latn', settlementId: address.settlementId, streetId: address.streetId, off: [], quiet: false, appVersion: '1.0.0+1 android' });
    // Reads the table directly. No row gives undefined and a row without a user gives null, so the
    // `toBeNull` below also proves that the phone is still registered.
    const holder = async () => (await db.query<{ user_id: string | null }>('select user_id from orva.push_device where token = $1', [token]))[0]?.user_id;
    const first = await signedIn('push-first@example.com');
    // Read now, because `first` is signed out before the comparison at the end.
    const firstId = first.session!.userId;
    await register(first);
    const second = await signedIn('push-second@example.com');
    // Someone else's while they are signed in.
    expect((await refused(register(second), 403)).body).toContain('not_owner');
    await first.signOut();
    // The app registers the signed-out phone without a user, then as the next user.
    await register(first);
    expect(await holder()).toBeNull();
    await register(second);
    expect(await holder()).toBe(second.session!.userId);
    expect(await holder()).not.toBe(firstId);
  });

  it('refuses a wrong code', async () => {
    const a = api();
    await a.sendEmailCode('wrong.code@orva.test');
    const right = mailsTo(backend.ctx, 'wrong.code@orva.test')[0].code;
    // Picks a code sure to differ from the mailed one: if that happens to be 000000, 111111 is
    // sent.
    const wrong = right === '000000' ? '111111' : '000000';
    await refused(a.verifyEmailCode('wrong.code@orva.test', wrong));
  });

  it('signs the store-review account in with its password', async () => {
    const s = await api().signInReviewer(REVIEW.password);
    expect(s.email).toBe(REVIEW.email);
  });

  it('refuses a signed-in call without a session, sending nothing', async () => {
    await refused(api().myNotifications(), 401);
  });
});

describe('table reads and public procedures', () => {
  it('reads the places, streets, news, events and contacts of the town', async () => {
    const a = api();
    expect((await a.municipalities(false)).some((p) => p.slug === 'rs-senta')).toBe(true);
    expect((await a.allPlaces()).length).toBeGreaterThan(2);
    expect((await a.posts(address)).length).toBeGreaterThan(0);
    expect((await a.events(address)).length).toBeGreaterThan(0);
    // No count is expected here; the call only has to be answered without an error.
    await a.pastEvents(address);
    const contacts = await a.contacts(address);
    expect(contacts.length).toBeGreaterThan(0);
    await refused(a.municipality('nowhere'), 404);
  });

  it('answers the outage, power, river, weather and waste calls', async () => {
    const a = api();
    const alerts = await a.alerts(address);
    expect(alerts.length).toBeGreaterThan(0);
    // Relies on `beforeAll` having picked a street with an outage; the calls after it ask about
    // this one alert.
    const id = alerts[0].alertId;
    await a.alertTargets(id);
    await a.alertFeedback(id);
    expect((await a.alertMap(id, address.streetId)).length).toBeGreaterThan(0);
    await a.streetSketch(address.streetId);
    await a.streetPower(address.streetId);
    expect(await a.river(address.settlementId)).not.toBeNull();
    expect(await a.weather(address.settlementId)).not.toBeNull();
    expect((await a.collections(address)).length).toBeGreaterThan(0);
    expect(await a.appHello()).not.toBeNull();
  });

  it('answers the map calls', async () => {
    const a = api();
    const v = await a.mapBaseVersion(address.settlementId);
    expect(v).not.toBeNull();
    // The place comes from the version answer, not from the address, and the raw map's first entry
    // must carry that same version.
    const raw = await a.mapBaseRaw(v!.placeId);
    expect(JSON.parse(raw)[0].version).toBe(v!.version);
    expect(typeof (await a.mapLive(address.settlementId))).toBe('object');
  });
});

describe('signed-in procedures and their access checks', () => {
  it('keeps the power answer to the caller’s own address', async () => {
    const ana = await signedIn('ana.power@orva.test');
    const bob = await signedIn('bob.power@orva.test');
    // Gives the id of Ana's saved address, which Bob then tries to use as his own.
    const anaAddr = await ana.saveMyAddress(address.streetId, 12);
    await ana.reportPower(anaAddr, true);
    expect(await ana.myPowerAnswer(anaAddr)).toBe(true);
    await refused(bob.reportPower(anaAddr, false));
    // Bob sent false, so reading true again shows that the refused call changed nothing.
    expect(await ana.myPowerAnswer(anaAddr)).toBe(true);
  });

  it('mirrors settings, going marks and notes', async () => {
    const a = await signedIn('ana.sync@orva.test');
    // A setting travels as its value `v` with the time `t` it was changed, in milliseconds.
    const merged = await a.syncSettings({ themeMode: { v: 'dark', t: Date.now() } });
    expect(merged.themeMode).toMatchObject({ v: 'dark' });
    const events = await a.events(address);
    await a.setGoing(events[0].id, true);
    await a.syncGoing([events[0].id]);
    // The list may be empty for an account this new; the call has to accept that too.
    await a.notificationsRead((await a.myNotifications()).map((n) => n.id));
  });

  it('lets only the author close a board post or delete a reply', async () => {
    const ana = await signedIn('ana.board@orva.test');
    const bob = await signedIn('bob.board@orva.test');
    // Both get the same street and house number, so Bob is as close as can be to Ana's post, which
    // has `near` visibility.
    for (const [u, name] of [
      [ana, 'Ana'],
      [bob, 'Bob'],
    ] as const) {
      await u.saveMyAddress(address.streetId, 12);
      await u.boardJoin(name);
      await u.setAiConsent();
    }
    const post = await ana.boardCreatePost({ kind: 'help', text: 'Treba mi pomoć oko drveta u dvorištu', lang: 'sr_latn', visibility: 'near', phone: null });
    expect(post).toBeGreaterThan(0);
    await bob.boardReply(post, 'Mogu da pomognem sutra posle podne', 'sr_latn', false);
    // Ana reads the post back to learn the id of Bob's reply.
    const seen = await ana.boardPost(post, address);
    const reply = seen?.replyList?.[0];
    expect(reply).toBeTruthy();
    // Owning the post gives Ana no right over a reply under it, and on the next line having
    // replied gives Bob no right over the post.
    await refused(ana.boardDeleteReply(reply!.id));
    await refused(bob.boardClosePost(post));
    await ana.boardClosePost(post);
    // Read as Bob, to show that the closing reaches others. A post he no longer gets at all passes
    // as well.
    expect((await bob.boardPost(post, address))?.status).not.toBe('open');
  });

  it('sends feedback with a screenshot and refuses bad uploads', async () => {
    const a = await signedIn('ana.feedback@orva.test');
    const id = await a.sendFeedback({ kind: 'bug', text: 'Dugme ne radi', screen: 'today', version: '0.1.0', device: 'test', lang: 'sr_latn', placeId: null, notify: false });
    expect(id).toBeGreaterThan(0);
    await a.uploadFeedbackShot(id, 'screen.png', PNG);
    const other = await signedIn('bob.feedback@orva.test');
    // Someone else's feedback is outside the caller's own path.
    await refused(other.uploadFeedbackShot(id, 'screen.png', PNG));
    // Not an image: refused before anything is sent.
    await expect(a.uploadFeedbackShot(id, 'screen.png', new TextEncoder().encode('not a picture'))).rejects.toThrow();
  });

  it('lets only a job’s owner cancel it', async () => {
    const ana = await signedIn('ana.jobs@orva.test');
    const bob = await signedIn('bob.jobs@orva.test');
    const addr = await ana.saveMyAddress(address.streetId, 12);
    const cats = await ana.masterCategories(address.settlementId);
    expect(cats.length).toBeGreaterThan(0);
    const masters = await ana.masterList(cats[0].id, address.settlementId);
    // A category may have no masters in this town, so a card is only asked for when the list has
    // one.
    if (masters.length > 0) expect(await ana.masterCard(masters[0].id, 'sr_latn')).not.toBeNull();
    const job = await ana.jobCreate({ addressId: addr, categoryId: cats[0].id, lang: 'sr_latn', phone: '+381 64 123 4567', targetId: null, text: 'Curi slavina u kupatilu, treba popraviti', urgency: 'normal' });
    expect(job).toBeGreaterThan(0);
    // Bob tries while the job still stands, so the refusal cannot come from its being cancelled
    // already.
    await refused(bob.jobCancel(job));
    await ana.jobCancel(job);
  });
});
