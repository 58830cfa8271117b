import { describe, expect, it } from 'vitest';
import { Prefs } from '../../platform/prefs';
import { ANSWERS_KEY, ANSWERS_MAX_AGE_MS, TodayAnswers } from './today_answers';

const NOW = 100 * ANSWERS_MAX_AGE_MS;
const alertRow = { alert_id: 5, starts_at: '2026-05-05T08:00:00Z' };

/** A store holding `kept` as its raw text. */
function storeWith(kept: unknown): { prefs: Prefs; answers: TodayAnswers } {
  const { prefs } = Prefs.memory({ [ANSWERS_KEY]: JSON.stringify(typeof kept === 'string' ? kept : JSON.stringify(kept)) });
  return { prefs, answers: new TodayAnswers(prefs, () => NOW, (write) => write()) };
}

describe('kept answers', () => {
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
