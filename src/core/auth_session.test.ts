/*
 * Checks how a session is built from the auth service's answer, how it is stored and read back,
 * and when it counts as about to expire. A fixed time is passed in wherever the code needs the
 * current one, so expected expiry times are exact to the millisecond. Reading an answer and
 * reading stored text treat bad input differently, and both sets of rules are covered.
 */
import { describe, expect, it } from 'vitest';
import { AppleSignIn, AuthSession } from './auth_session';

/**
 * Months count from zero in Date.UTC, so this is noon UTC on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);

describe('AuthSession.fromAuth', () => {
  // The service gives seconds while Date takes milliseconds, hence the factor of 1000; 120.9 is
  // cut to 120 before it is multiplied.
  it.each([
    ['expires_at wins over expires_in', { expires_at: 1_800_000_000, expires_in: 60 }, 1_800_000_000_000],
    ['expires_in counts from now, fractions cut', { expires_in: 120.9 }, NOW + 120_000],
    ['neither: one hour', {}, NOW + 3_600_000],
  ])('%s', (_name, extra, expected) => {
    const s = AuthSession.fromAuth({ access_token: 'a', refresh_token: 'r', ...extra }, NOW);
    expect(s.expiresAt.getTime()).toBe(expected);
  });

  it('reads the user, and without one has an empty id and no e-mail', () => {
    const withUser = AuthSession.fromAuth({ access_token: 'a', refresh_token: 'r', user: { id: 'u1', email: 'x@y.rs' } }, NOW);
    expect([withUser.userId, withUser.email]).toEqual(['u1', 'x@y.rs']);
    const bare = AuthSession.fromAuth({ access_token: 'a', refresh_token: 'r' }, NOW);
    expect([bare.userId, bare.email]).toEqual(['', null]);
  });

  // The access token is looked at first, so without one the other fields are ignored and the
  // session expires at the given time.
  it.each([['a list', []], ['null', null], ['no token', { refresh_token: 'r' }], ['null token', { access_token: null }]])(
    '%s gives the tokenless session',
    (_n, answer) => {
      const s = AuthSession.fromAuth(answer, NOW);
      expect([s.accessToken, s.refreshToken, s.userId, s.email, s.expiresAt.getTime()]).toEqual(['', '', '', null, NOW]);
    },
  );

  it('fails with a type error when the refresh token is not a string', () => {
    expect(() => AuthSession.fromAuth({ access_token: 'a', refresh_token: 5 }, NOW)).toThrow(TypeError);
  });
});

describe('AuthSession', () => {
  const s = new AuthSession('a', 'r', new Date(NOW), 'u', null);

  it('withEmail fills only a missing e-mail', () => {
    expect(s.withEmail('new@x.rs').email).toBe('new@x.rs');
    // withEmail returns a copy, so the shared s keeps its null e-mail and the second call sees the
    // first call's address.
    expect(s.withEmail('new@x.rs').withEmail('other@x.rs').email).toBe('new@x.rs');
  });

  // The first column is the time left. The comparison is strict, so exactly 60 seconds left is not
  // yet soon.
  it.each([
    [61_000, false],
    [60_000, false],
    [59_000, true],
    [-1, true],
  ])('expiring in %i ms: expiringSoon %s', (left, soon) => {
    expect(s.expiringSoonAt(NOW - left)).toBe(soon);
  });

  it('round-trips through its stored form to the millisecond', () => {
    // The extra 123 ms would be lost if the expiry were stored in whole seconds.
    const x = new AuthSession('a', 'r', new Date(NOW + 123), 'u', 'e@x.rs');
    const json = x.toJson();
    expect(Object.keys(json)).toEqual(['accessToken', 'refreshToken', 'expiresAt', 'userId', 'email']);
    expect(AuthSession.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(x);
  });

  // Both JSON.parse and the field checks in fromJson throw on such input; tryParse turns either
  // failure into null.
  it.each([
    ['malformed text', '{oops'],
    ['a JSON list', '[]'],
    ['a fractional expiresAt', JSON.stringify({ accessToken: 'a', refreshToken: 'r', expiresAt: 1.5 })],
    ['a text expiresAt', JSON.stringify({ accessToken: 'a', refreshToken: 'r', expiresAt: '1' })],
  ])('tryParse of %s gives null', (_n, text) => {
    expect(AuthSession.tryParse(text)).toBeNull();
  });

  it('tryParse of none gives null; a missing userId reads as empty', () => {
    expect(AuthSession.tryParse(null)).toBeNull();
    expect(AuthSession.tryParse(JSON.stringify({ accessToken: 'a', refreshToken: 'r', expiresAt: 5 }))?.userId).toBe('');
  });
});

describe('AppleSignIn', () => {
  it('gives no result on this platform', async () => {
    expect(await AppleSignIn.request()).toBeNull();
  });
});
