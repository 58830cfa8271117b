import { isMap } from './json';

/** The signed-in user's tokens. Immutable; stored as JSON in the secure store. */
export class AuthSession {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly expiresAt: Date,
    readonly userId: string,
    readonly email: string | null,
  ) {}

  /** Reads an answer of the auth service; one without an access token gives the tokenless session. */
  static fromAuth(answer: unknown, now: number = Date.now()): AuthSession {
    if (!isMap(answer) || answer.access_token === undefined || answer.access_token === null) {
      return new AuthSession('', '', new Date(now), '', null);
    }
    const access = answer.access_token;
    const refresh = answer.refresh_token;
    if (typeof access !== 'string') throw new TypeError('auth: access_token is not a string');
    if (typeof refresh !== 'string') throw new TypeError('auth: refresh_token is not a string');
    let expiresAt: Date;
    if (typeof answer.expires_at === 'number') {
      expiresAt = new Date(answer.expires_at * 1000);
    } else {
      const secs = typeof answer.expires_in === 'number' ? Math.trunc(answer.expires_in) : 3600;
      expiresAt = new Date(now + secs * 1000);
    }
    const user = isMap(answer.user) ? answer.user : {};
    const userId = typeof user.id === 'string' ? user.id : '';
    const email = typeof user.email === 'string' ? user.email : null;
    return new AuthSession(access, refresh, expiresAt, userId, email);
  }

  /** A copy carrying this address when the session has no e-mail of its own. */
  withEmail(address: string | null): AuthSession {
    const email = this.email ?? address;
    return new AuthSession(this.accessToken, this.refreshToken, this.expiresAt, this.userId, email);
  }

  /** True within the last minute before expiry, and after it. */
  expiringSoonAt(now: number): boolean {
    return now > this.expiresAt.getTime() - 60_000;
  }

  get expiringSoon(): boolean {
    return this.expiringSoonAt(Date.now());
  }

  toJson(): Record<string, unknown> {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      expiresAt: Math.floor(this.expiresAt.getTime()),
      userId: this.userId,
      email: this.email,
    };
  }

  static fromJson(map: unknown): AuthSession {
    if (!isMap(map)) throw new TypeError('session: not an object');
    const { accessToken, refreshToken, expiresAt, userId, email } = map;
    if (typeof accessToken !== 'string') throw new TypeError('session: accessToken');
    if (typeof refreshToken !== 'string') throw new TypeError('session: refreshToken');
    if (typeof expiresAt !== 'number' || !Number.isInteger(expiresAt)) throw new TypeError('session: expiresAt');
    if (email !== undefined && email !== null && typeof email !== 'string') throw new TypeError('session: email');
    return new AuthSession(accessToken, refreshToken, new Date(expiresAt), typeof userId === 'string' ? userId : '', email ?? null);
  }

  /** The session stored as JSON text, or null for none or anything unreadable. */
  static tryParse(text: string | null | undefined): AuthSession | null {
    if (text === null || text === undefined) return null;
    try {
      return AuthSession.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }
}

/** What Sign in with Apple would hand over; nothing of it is used on this platform. */
export interface AppleSignInResult {
  identityToken: string;
  nonce: string;
}

/** Sign in with Apple is not offered here: every request completes at once without a result. */
export class AppleSignIn {
  private constructor() {}

  static async request(): Promise<AppleSignInResult | null> {
    return null;
  }
}
