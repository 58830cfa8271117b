/*
 * Checks how the answers of the today page are kept in the preferences between starts. They lie
 * under one key as text with a format version, a load key and, per section, a value and its time;
 * reading returns the sections that still hold, or null after removing the entry. `readAhead`
 * decodes the text early for a following `read`, which may take it only if text and key are
 * unchanged. `keep` takes the loaded data, and the write itself waits until the page is idle or
 * the app is paused. The clock is fixed, so ages are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lifecycle } from '../../platform/lifecycle';
import { Prefs } from '../../platform/prefs';
import { ANSWERS_KEY, ANSWERS_MAX_AGE_MS, TodayAnswers, idleOrPaused } from './today_answers';
import { TodayData } from './today_controller';

const NOW = 100 * ANSWERS_MAX_AGE_MS;
/**
 * A row as the server format has it, with snake case names; once read, its id appears as
 * `alertId`.
 */
const alertRow = { alert_id: 5, starts_at: '2026-05-05T08:00:00Z' };

/** A store holding `kept` as its raw text. */
function storeWith(kept: unknown): { prefs: Prefs; answers: TodayAnswers } {
  // The text is encoded once more because the store holds each value as JSON. A string is passed
  // on as it is, so `{` makes broken answers inside a readable store entry.
  const { prefs } = Prefs.memory({ [ANSWERS_KEY]: JSON.stringify(typeof kept === 'string' ? kept : JSON.stringify(kept)) });
  // The third argument decides when a write runs; here it runs at once, so no timers are needed.
  return { prefs, answers: new TodayAnswers(prefs, () => NOW, (write) => write()) };
}

describe('kept answers', () => {
  // Each case departs in one way from an entry that would be read with key 7. The age limit is
  // exclusive: an answer exactly `ANSWERS_MAX_AGE_MS` old is too old. One from 60 seconds ahead is
  // refused as well, as its age cannot be trusted after a clock change.
  it.each([
    ['not JSON', '{'],
    ['another shape', { v: 2, key: 7, s: { alerts: { at: NOW - 1, value: [alertRow] } } }],
    ['another load key', { v: 1, key: 8, s: { alerts: { at: NOW - 1, value: [alertRow] } } }],
    ['only rows that do not read', { v: 1, key: 7, s: { alerts: { at: NOW - 1, value: [{ alert_id: 'x' }] } } }],
    ['only answers a day old', { v: 1, key: 7, s: { alerts: { at: NOW - ANSWERS_MAX_AGE_MS, value: [alertRow] } } }],
    ['only answers from a later time than now', { v: 1, key: 7, s: { alerts: { at: NOW + 60_000, value: [alertRow] } } }],
  ])('with %s are not used and are dropped', (_, kept) => {
    const { prefs, answers } = storeWith(kept);
    expect(answers.read(7)).toBeNull();
    expect(prefs.has(ANSWERS_KEY)).toBe(false);
  });

  it('uses the sections that read and are young enough, each with its time', () => {
    // Sections are judged one by one. A null weather is a real answer and stays, while posts fail
    // on their row, events are 1 ms past the limit and the time of contacts is not a number.
    const { answers } = storeWith({
      v: 1,
      key: 7,
      s: {
        alerts: { at: NOW - 5, value: [alertRow] },
        weather: { at: NOW - 6, value: null },
        posts: { at: NOW - 7, value: [{ id: 'bad' }] },
        events: { at: NOW - ANSWERS_MAX_AGE_MS - 1, value: [] },
        contacts: { at: 'yesterday', value: [] },
      },
    });
    const kept = answers.read(7);
    expect(Object.keys(kept ?? {}).sort()).toEqual(['alerts', 'weather']);
    expect(kept?.alerts?.at).toBe(NOW - 5);
    expect(kept?.alerts?.value?.[0].alertId).toBe(5);
    expect(kept?.weather).toEqual({ at: NOW - 6, value: null });
  });
});

describe('kept answers decoded ahead', () => {
  // The id differs between the texts, so the outage that comes back shows which text was decoded.
  const keptFor = (key: number, id: number) => JSON.stringify({ v: 1, key, s: { alerts: { at: NOW - 5, value: [{ ...alertRow, alert_id: id }] } } });

  it.each([
    ['taken for the same text and key', 7, null, { decodedAgain: false, alert: 5, kept: true }],
    ['not taken once other answers were written', 7, keptFor(7, 6), { decodedAgain: true, alert: 6, kept: true }],
    ['not taken for another key, whose read drops them', 8, null, { decodedAgain: true, alert: null, kept: false }],
  ] as const)('are %s', (_, readKey, written, expected) => {
    const { prefs } = Prefs.memory({ [ANSWERS_KEY]: JSON.stringify(keptFor(7, 5)) });
    // Reading ahead and reading use different instances, so the decoded answers must be shared
    // between them.
    new TodayAnswers(prefs, () => NOW).readAhead(7);
    if (written !== null) void prefs.setString(ANSWERS_KEY, written);
    // Spied on only after `readAhead`, so any call counted here comes from `read` itself.
    const parse = vi.spyOn(JSON, 'parse');
    const kept = new TodayAnswers(prefs, () => NOW).read(readKey);
    const decodedAgain = parse.mock.calls.length > 0;
    parse.mockRestore();
    expect({ decodedAgain, alert: kept?.alerts?.value?.[0].alertId ?? null, kept: prefs.has(ANSWERS_KEY) }).toEqual(expected);
  });

  it('are taken once: the next read decodes what is stored', () => {
    const { prefs } = Prefs.memory({ [ANSWERS_KEY]: JSON.stringify(keptFor(7, 5)) });
    const answers = new TodayAnswers(prefs, () => NOW);
    answers.readAhead(7);
    const first = answers.read(7);
    const again = answers.read(7);
    // Equal but not the same object: the decoded answers are given out once, so a second reader
    // does not share the first one's objects.
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });
});

describe('when kept answers are written', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The lifecycle state is shared by all the tests, so it is reset before and after each one; a
    // leftover pause would affect the next test.
    lifecycle.setState('resumed');
  });
  afterEach(() => {
    lifecycle.setState('resumed');
    vi.useRealTimers();
  });

  it('writes once the page is idle, once only', () => {
    const write = vi.fn();
    idleOrPaused(write, 2000);
    expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(write).toHaveBeenCalledTimes(1);
    lifecycle.setState('paused');
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('writes at once when the app is put away before the page was idle, and not again after', () => {
    const write = vi.fn();
    idleOrPaused(write, 2000);
    lifecycle.setState('paused');
    expect(write).toHaveBeenCalledTimes(1);
    // Runs well past the 2000 ms, which shows that the pause also called off the waiting idle
    // write.
    vi.advanceTimersByTime(5000);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('keeps the answers of a start left before it was idle', () => {
    const { prefs } = Prefs.memory({});
    const answers = new TodayAnswers(prefs, () => NOW);
    const data = new TodayData();
    // An empty list with a success time is an answer too, and has to come back as `[]`, not as a
    // missing section.
    data.alerts = [];
    data.okAt.set('alerts', NOW - 5);
    answers.keep(7, data);
    expect(prefs.has(ANSWERS_KEY)).toBe(false);
    lifecycle.setState('paused');
    // A new instance has to get the answers from the preferences, which proves that the pause
    // really wrote them.
    expect(new TodayAnswers(prefs, () => NOW).read(7)?.alerts).toEqual({ at: NOW - 5, value: [] });
  });
});
