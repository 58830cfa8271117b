/*
 * Pins the rules that gate writing on the board without rendering anything. Failed requests are
 * turned into texts through errorText and compared with the translation of the expected key. The
 * write checks run over a fake context that logs each prompt, request and snackbar as a string, so
 * a case fixes both the answer and the exact order of steps. The name helpers are tested as plain
 * functions, from splitting a stored name to showing and accepting a typed one.
 */
import { describe, expect, it } from 'vitest';
import { T } from '../../app/translations';
import { BoardMe } from '../../board/board_records';
import { Address } from '../../core/address';
import { ApiException } from '../../core/api_exception';
import { TimeoutError } from '../../platform/http';
import { checkCanWrite, errorText, nameOk, shownName, splitName, type WriteContext } from './board_write';

const t = new T('en');
/**
 * ApiException takes the response body as text, so a hint has to be serialised before it can be
 * found there.
 */
const body = (o: object) => JSON.stringify(o);

describe('errorText', () => {
  // The hint decides before the status does: the phone refusal gives the same text under five
  // statuses. The two limits share status and hint, so the message separates them: "at most 30
  // replies a day" contains "30" and gives the reply text, while "at most 3 posts a day" does not
  // and gives the post text. Bodies that are empty, not JSON or a list carry no hint and fall back
  // to the status.
  it.each([
    ['a lost connection', new TypeError('Failed to fetch'), 'boardErrSend'],
    ['a time-out', new TimeoutError('/rest/v1/rpc/board_reply', 20_000), 'errTimeout'],
    ['the reply limit', new ApiException(429, body({ hint: 'limit', message: 'at most 30 replies a day' })), 'boardErrReplyLimit'],
    ['the post limit', new ApiException(429, body({ hint: 'limit', message: 'at most 3 posts a day' })), 'boardErrLimit'],
    ['a duplicate', new ApiException(409, body({ hint: 'duplicate' })), 'boardErrDuplicate'],
    ['no address', new ApiException(400, body({ hint: 'address' })), 'boardErrAddress'],
    ['a ban', new ApiException(403, body({ hint: 'banned' })), 'boardErrBanned'],
    ['no consent', new ApiException(403, body({ hint: 'consent' })), 'boardErrConsent'],
    ...[400, 403, 409, 422, 500].map((status): [string, Error, string] => [`the phone check with status ${status}`, new ApiException(status, body({ hint: 'phone', message: 'board_post_phone_check' })), 'errPhone']),
    ['a 401 with an empty body', new ApiException(401, ''), 'boardErrSignIn'],
    ['a 500 that is not JSON', new ApiException(500, '<html>'), 'errServerSide'],
    ['a JSON list', new ApiException(400, '[1]'), 'errRefused'],
  ])('%s', (_, error, key) => {
    // The expected text comes from the same translations, so a reworded message doesn't break the
    // table but a wrong key does.
    expect(errorText(t, error)).toBe(t.call(key));
  });
});

const address = new Address({ settlementId: 2, settlementName: { en: 'Senta' }, streetId: 103, streetName: { en: 'Main' } });

/**
 * What one case changes from a user who may write at once. Left out, a field means an address, a
 * session, a joined member with consent and a stored address; signIn and join default to false, so
 * a case must opt in to their success.
 */
interface Case {
  address?: Address | null;
  signedIn?: boolean;
  signIn?: boolean;
  /**
   * An Error here makes the request itself fail instead of giving a standing.
   */
  me?: BoardMe | Error;
  join?: boolean;
  /**
   * Null means the backend holds no address yet, which calls for a sync; left out, it becomes 5.
   */
  serverAddressId?: number | null;
  sync?: Error;
}

/** Runs the checks over a fake and gives the steps it showed, in order, and the answer. */
async function run(c: Case): Promise<[string[], boolean]> {
  const steps: string[] = [];
  // Kept outside the context because a sign-in during the run changes what signedIn() answers
  // afterwards.
  let signedIn = c.signedIn ?? true;
  const ctx: WriteContext = {
    t,
    // Compared with undefined rather than defaulted with ??, which would replace an explicit null
    // by the address and lose the "no address" case.
    address: () => (c.address === undefined ? address : c.address),
    signedIn: () => signedIn,
    serverAddressId: () => (c.serverAddressId === undefined ? 5 : c.serverAddressId),
    signIn: async () => {
      steps.push('sign-in');
      signedIn = c.signIn ?? false;
      return signedIn;
    },
    boardMe: async () => {
      steps.push('board_me');
      if (c.me instanceof Error) throw c.me;
      // The arguments are name, joined, banned and consent, so this default passes without a
      // sheet.
      return c.me ?? new BoardMe('Ana K.', true, false, true);
    },
    join: async (me) => {
      // A missing name is logged as nothing, hence "join(,false)" for someone who never joined.
      steps.push(`join(${me.name ?? ''},${me.joined})`);
      return c.join ?? false;
    },
    syncAccount: async () => {
      steps.push('sync');
      if (c.sync) throw c.sync;
    },
    snack: (text) => steps.push(`snack: ${text}`),
    // The view stays for the whole run, so a false answer comes from the checks themselves.
    alive: () => true,
  };
  const ok = await checkCanWrite(ctx);
  return [steps, ok];
}

describe('checkCanWrite', () => {
  // Each row lists every step, so an extra one fails as well as a missing one. The banned row has
  // joined false yet shows no join step, which proves the ban is tested first. When storing the
  // address fails, the sync is logged before the snackbar and the answer is false.
  it.each<[string, Case, string[], boolean]>([
    ['no address', { address: null }, [`snack: ${t.call('boardErrAddress')}`], false],
    ['signed out, sign-in refused', { signedIn: false, signIn: false }, ['sign-in'], false],
    ['signed out, signed in, joined', { signedIn: false, signIn: true }, ['sign-in', 'board_me'], true],
    ['banned, even when not joined', { me: new BoardMe(undefined, false, true, false) }, ['board_me', `snack: ${t.call('boardErrBanned')}`], false],
    ['not joined, sheet dismissed', { me: new BoardMe(undefined, false, false, false) }, ['board_me', 'join(,false)'], false],
    ['joined without consent, sheet done', { me: new BoardMe('Ana K.', true, false, false), join: true }, ['board_me', 'join(Ana K.,true)'], true],
    ['address never stored', { serverAddressId: null }, ['board_me', 'sync'], true],
    ['storing the address fails', { serverAddressId: null, sync: new ApiException(500, '') }, ['board_me', 'sync', `snack: ${t.call('errServerSide')}`], false],
    ['board_me fails', { me: new ApiException(401, '') }, ['board_me', `snack: ${t.call('boardErrSignIn')}`], false],
    ['all in order', {}, ['board_me'], true],
  ])('%s', async (_, c, steps, ok) => {
    expect(await run(c)).toEqual([steps, ok]);
  });
});

describe('the join name', () => {
  // "  Ana   K.  " is trimmed, split on runs of spaces into "Ana" and "K.", and loses the point,
  // so the surname field gets the bare letter. Null gives two empty fields.
  it.each([
    ['Ana K.', ['Ana', 'K']],
    ['  Ana   K.  ', ['Ana', 'K']],
    ['Ana', ['Ana', '']],
    [null, ['', '']],
  ] as const)('splits %s', (name, parts) => {
    expect(splitName(name)).toEqual(parts);
  });

  // The initial is capitalised beyond ASCII too, and an empty surname leaves neither a space nor a
  // point behind.
  it.each([
    ['Ana', 'k', 'Ana K.'],
    [' Ana ', '', 'Ana'],
    ['Đorđe', 'ž', 'Đorđe Ž.'],
  ])('shows %s %s as %s', (first, last, shown) => {
    expect(shownName(first, last)).toBe(shown);
  });

  // 31 characters is one over the limit. "A" fails for a newcomer but passes once joined, because
  // that name isn't sent again.
  it.each([
    ['A', false, false],
    ['Ana', false, true],
    ['Ana2', false, false],
    ['a@b', false, false],
    ['x'.repeat(31), false, false],
    ['A', true, true],
  ])('%s (joined %s) is ok: %s', (first, joined, ok) => {
    expect(nameOk(first, joined)).toBe(ok);
  });
});
