/*
 * Checks how a caught value becomes a text key. failureReason sorts the value into a reason,
 * hintKey looks a refusal's JSON body up in a feature's table, and failureKey tries that table
 * before falling back to the reason. Errors are built by hand and no request is sent. The rows
 * expecting 'unknown' need navigator.onLine not to be false, because that check comes before the
 * error's text is tested.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '../platform/http';
import { ApiException } from './api_exception';
import { failureKey, failureReason, hintKey, type HintTable } from './failure';

const body = (o: unknown) => JSON.stringify(o);
const table: HintTable = {
  hints: { limit: (m) => (m.includes('30') ? 'replyLimit' : 'postLimit'), status: 'changed' },
  messages: [['phone_check', 'phone']],
};

describe('failureReason', () => {
  // Time-outs are told by the error's name, so a plain Error renamed LoadTimeout is enough. A
  // TypeError counts as offline only when its text matches the network pattern; the wrong-shape
  // row has the same type but ends as 'unknown'.
  it.each([
    ['a lost connection', new TypeError('Failed to fetch'), 'offline'],
    ['a chunk that did not load', new TypeError('Failed to fetch dynamically imported module: /assets/x.js'), 'offline'],
    ['the request time-out', new TimeoutError('/rest/v1/post', 20_000), 'timeout'],
    ['a screen load time-out', Object.assign(new Error('no answer within 45000 ms'), { name: 'LoadTimeout' }), 'timeout'],
    ['a sign-in', new ApiException(401, 'нужен вход'), 'signIn'],
    ['a server error page', new ApiException(500, '<html>oops</html>'), 'server'],
    ['a refusal', new ApiException(409, body({ hint: 'x' })), 'refused'],
    ['an answer of the wrong shape', new TypeError('map: a street "id" must be a number'), 'unknown'],
    ['not an error at all', 'boom', 'unknown'],
  ])('%s is %s', (_, error, reason) => expect(failureReason(error)).toBe(reason));
});

describe('hintKey', () => {
  // The 'toString' row holds because only the table's own keys count; a plain lookup would find
  // the inherited function.
  it.each([
    ['a plain hint', new ApiException(409, body({ hint: 'status' })), 'changed'],
    ['a hint chosen by the message', new ApiException(429, body({ hint: 'limit', message: 'at most 30 replies' })), 'replyLimit'],
    ['the same hint, another message', new ApiException(429, body({ hint: 'limit', message: 'at most 3 posts' })), 'postLimit'],
    ['a message part when no hint matched', new ApiException(400, body({ hint: 'nope', message: 'violates phone_check' })), 'phone'],
    ['an unknown hint', new ApiException(400, body({ hint: 'nope' })), null],
    ['a hint named like an object key', new ApiException(400, body({ hint: 'toString' })), null],
    ['a body that is not JSON', new ApiException(400, 'status'), null],
    ['a JSON list', new ApiException(400, '["status"]'), null],
    ['no ApiException', new Error('status'), null],
  ])('%s', (_, error, key) => expect(hintKey(error, table)).toBe(key));
});

describe('failureKey', () => {
  it('puts the hint before the reason, and tells a send offline apart from a load offline', () => {
    // Status 500 alone would give errServerSide; the matching hint wins.
    expect(failureKey(new ApiException(500, body({ hint: 'status' })), { hints: table, send: true })).toBe('changed');
    expect(failureKey(new TypeError('Failed to fetch'))).toBe('errOffline');
    expect(failureKey(new TypeError('Failed to fetch'), { send: true })).toBe('boardErrSend');
    // Sending changes only the offline text, so a 401 keeps the key a load would give.
    expect(failureKey(new ApiException(401, ''), { send: true })).toBe('boardErrSignIn');
    expect(failureKey(new ApiException(503, '<html>'))).toBe('errServerSide');
  });
});
