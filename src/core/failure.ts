/**
 * Why a backend call failed, and which text a feature gives the backend's "hint" word. Pure: the
 * kit turns the keys into the screen's language.
 */
import { ApiException } from './api_exception';

/** Why a call failed, as far as the app can tell. */
export type FailureReason = 'offline' | 'timeout' | 'signIn' | 'server' | 'refused' | 'unknown';

/** A text key, or a choice of key by the backend's message (the board's two limits share a hint). */
export type HintText = string | ((message: string) => string);

/**
 * A feature's texts for the backend's refusals: `hints` maps a "hint" word to a text key;
 * `messages` are tried, in order, on the backend's "message" when no hint matched.
 */
export interface HintTable {
  readonly hints: Readonly<Record<string, HintText>>;
  readonly messages?: readonly (readonly [part: string, key: string])[];
}

function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The "hint" and "message" of a refusal's JSON body; empty texts when it has none. */
export function refusalOf(error: unknown): { hint: string; message: string } {
  if (!(error instanceof ApiException)) return { hint: '', message: '' };
  try {
    const body: unknown = JSON.parse(error.body);
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      const m = body as Record<string, unknown>;
      return { hint: textForm(m.hint), message: textForm(m.message) };
    }
  } catch {
    // Not JSON: neither hint nor message.
  }
  return { hint: '', message: '' };
}

/** The text key a feature's table gives a refusal, or null when it has none for it. */
export function hintKey(error: unknown, table: HintTable): string | null {
  if (!(error instanceof ApiException)) return null;
  const { hint, message } = refusalOf(error);
  if (hint !== '' && Object.prototype.hasOwnProperty.call(table.hints, hint)) {
    const k = table.hints[hint];
    return typeof k === 'function' ? k(message) : k;
  }
  for (const [part, key] of table.messages ?? []) if (message.includes(part)) return key;
  return null;
}

const NETWORK = /fetch|network|load failed|request worker failed|importing a module script failed/i;

/** Sorts a failure by what the resident can do about it. */
export function failureReason(error: unknown): FailureReason {
  if (error instanceof ApiException) {
    if (error.statusCode === 401) return 'signIn';
    if (error.statusCode >= 500) return 'server';
    return 'refused';
  }
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'LoadTimeout')) return 'timeout';
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'offline';
  if (error instanceof TypeError && NETWORK.test(error.message)) return 'offline';
  return 'unknown';
}

const loadKeys: Readonly<Record<FailureReason, string>> = {
  offline: 'errOffline',
  timeout: 'errTimeout',
  signIn: 'boardErrSignIn',
  server: 'errServerSide',
  refused: 'errRefused',
  unknown: 'errUnknown',
};

const sendKeys: Readonly<Record<FailureReason, string>> = { ...loadKeys, offline: 'boardErrSend' };

/** The text key for a failed load (`send` false) or send: the feature's hint first, then the reason. */
export function failureKey(error: unknown, options: { hints?: HintTable; send?: boolean } = {}): string {
  const byHint = options.hints ? hintKey(error, options.hints) : null;
  if (byHint !== null) return byHint;
  return (options.send ? sendKeys : loadKeys)[failureReason(error)];
}

