import type { APIRequestContext, Locator, Page } from '@playwright/test';

/** A session as the app keeps it (AuthSession's stored form). */
export interface StoredSession {
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
  userId: string;
  email: string;
}

/** The anonymous key the e2e backend published for this run. */
export function anonKey(): string {
  const k = process.env.ORVA_E2E_ANON_KEY;
  if (!k) throw new Error('the e2e backend did not publish its anonymous key');
  return k;
}

/** The newest sign-in code the local mailbox holds for an address. */
export async function mailboxCode(request: APIRequestContext, email: string): Promise<string> {
  const r = await request.get(`/mailbox/api?to=${encodeURIComponent(email)}`);
  if (!r.ok()) throw new Error(`mailbox: ${r.status()}`);
  const mails = (await r.json()) as { code?: string }[];
  const code = mails[0]?.code;
  if (!code) throw new Error(`no code for ${email}`);
  return code;
}

/** Signs a user in over the auth interface, the way the app does, and returns its session. */
export async function signInByCode(request: APIRequestContext, email: string): Promise<StoredSession> {
  const headers = { apikey: anonKey(), 'Content-Type': 'application/json', Accept: 'application/json' };
  let otp = await request.post('/auth/v1/otp', { headers, data: { email, create_user: true } });
  // A seeded account another test signed in a moment ago gets a new code once the minute is over.
  for (let tries = 0; otp.status() === 429 && tries < 3; tries++) {
    const wait = Number(/after (\d+) seconds/.exec(await otp.text())?.[1] ?? 60);
    await new Promise((r) => setTimeout(r, (wait + 1) * 1000));
    otp = await request.post('/auth/v1/otp', { headers, data: { email, create_user: true } });
  }
  if (!otp.ok()) throw new Error(`otp: ${otp.status()} ${await otp.text()}`);
  const token = await mailboxCode(request, email);
  const v = await request.post('/auth/v1/verify', { headers, data: { type: 'email', email, token } });
  if (!v.ok()) throw new Error(`verify: ${v.status()} ${await v.text()}`);
  const s = (await v.json()) as { access_token: string; refresh_token: string; expires_in?: number; expires_at?: number; user: { id: string } };
  const expiresAt = s.expires_at ? s.expires_at * 1000 : Date.now() + (s.expires_in ?? 3600) * 1000;
  return { accessToken: s.access_token, refreshToken: s.refresh_token, expiresAt, userId: s.user.id, email };
}

/** Puts preferences in place before the app's first script runs (the web store's own format). */
export async function seedPrefs(page: Page, prefs: Record<string, string | boolean | number | string[]>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('orva-e2e-seeded')) return;
    sessionStorage.setItem('orva-e2e-seeded', '1');
    for (const [k, v] of entries) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  }, Object.entries(prefs));
}

/** A unique address per test, so parallel tests never share an account. */
export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@orva.test`;
}

/** Karađorđeva 7 in the demo town: on the list of the outage running now. */
export const demoAddress = {
  settlementId: 2,
  settlementName: { sr_latn: 'Senta', en: 'Senta' },
  streetId: 103,
  streetName: { sr_latn: 'Karađorđeva', en: 'Karađorđeva' },
  number: 7,
  municipalityId: 1,
  municipalitySlug: 'rs-senta',
  municipalityName: { sr_latn: 'Senta', en: 'Senta' },
};

const PLACEHOLDER = 'placeholder-token';

/**
 * A session that only gets the test past the first-run gate: `seedSignedIn` signs a fresh
 * account in for it, since the app ends a session whose token the backend refuses.
 */
export function offlineSession(userId: string, email: string): StoredSession {
  return { accessToken: PLACEHOLDER, refreshToken: PLACEHOLDER, expiresAt: Date.now() + 30 * 24 * 3600_000, userId, email };
}

/** A session that looks valid to the phone but whose tokens the backend refuses. */
export function refusedSession(userId: string, email: string): StoredSession {
  return { accessToken: 'not-a-real-token', refreshToken: 'not-a-real-refresh', expiresAt: Date.now() + 30 * 24 * 3600_000, userId, email };
}

/** Seeds a store past every first-run gate: English, terms taken, signed in, an address, push asked. */
export async function seedSignedIn(
  page: Page,
  session: StoredSession,
  opts: { address?: object; prefs?: Record<string, string | boolean | number | string[]> } = {},
): Promise<void> {
  if (session.accessToken === PLACEHOLDER) session = await signInByCode(page.request, uniqueEmail(session.email.split('@')[0]));
  await seedPrefs(page, {
    lang: 'en',
    termsAccepted: '2026-11-29',
    ...opts.prefs,
    session: JSON.stringify(session),
    address: JSON.stringify(opts.address ?? demoAddress),
    pushAsked: true,
  });
}

/** A remote procedure called as the signed-in user, the way the app calls it; the raw answer. */
export function signedRpc(request: APIRequestContext, s: StoredSession, name: string, args: Record<string, unknown> = {}) {
  return request.post(`/rest/v1/rpc/${name}`, {
    headers: { apikey: anonKey(), Authorization: `Bearer ${s.accessToken}`, 'Content-Type': 'application/json', 'Content-Profile': 'orva', 'Accept-Profile': 'orva' },
    data: args,
  });
}

/** The same, for a call that must succeed: its parsed answer (null for none). */
export async function signedRpcJson(request: APIRequestContext, s: StoredSession, name: string, args: Record<string, unknown> = {}): Promise<unknown> {
  const r = await signedRpc(request, s, name, args);
  if (!r.ok()) throw new Error(`${name}: ${r.status()} ${await r.text()}`);
  const text = await r.text();
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/**
 * The board's scope switch named `name`. While the street's posts are still coming, the empty
 * board offers a button of the same name, so the switch is told apart by its pressed state.
 */
export function boardScope(page: Page, name: string): Locator {
  return page.getByTestId('tab-neighbours').locator('[aria-pressed]').and(page.getByRole('button', { name, exact: true }));
}

/** A new neighbour who has joined the board and agreed to translation, on the Neighbours tab at `address`. */
export async function openBoardJoined(page: Page, request: APIRequestContext, tag: string, address: object): Promise<StoredSession> {
  const s = await signInByCode(request, uniqueEmail(tag));
  for (const [name, args] of [['board_join', { p_name: 'Iva R.' }], ['set_ai_consent', {}]] as const) {
    const r = await signedRpc(request, s, name, args);
    if (!r.ok()) throw new Error(`${name} answered ${r.status()}`);
  }
  await seedSignedIn(page, s, { address });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Neighbours' }).click();
  return s;
}
