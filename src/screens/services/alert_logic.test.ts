/*
 * Checks the alert page's logic in two parts: first the pure functions that turn an alert and a
 * moment into a phase, a progress share or a line of text, then the controller that loads and
 * changes the page's state. The pure functions get the current time as an argument, so no clock is
 * faked. For the controller, setup builds a mocked model and backend and collects messages, copied
 * texts and backend calls in arrays that the tests read back. Order in time is steered with
 * deferred promises, which a test resolves when it wants an answer to arrive, and with flush,
 * which lets the settled ones run through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Imports run before the rest of a module, so a plain assignment would come after the imported
// code had loaded. The hoisted block runs first. The zone matters because the date strings below
// carry no offset and one case depends on a local clock change.
vi.hoisted(() => {
  process.env.TZ = 'Europe/Belgrade';
});

import { T } from '../../app/translations';
import { Alert, AlertTarget, MapStreet, PowerFeedback, PowerStatus } from '../../core/alert';
import { ApiException } from '../../core/api_exception';
import { Address } from '../../core/address';
import {
  AlertController, afterCase, beforeHeadline, beforeMeta, beforeTimes, emptyAlertData, houseLine, mapHeight, neighborsLine, outageProgress, phaseOf,
  shareText, streetsText, type AlertApi, type AlertModel,
} from './alert_logic';
import { deferred } from '../../platform/fake_http';

const en = new T('en');
const at = (s: string) => new Date(s);

/**
 * The extra fields are spread last, so they can also replace the defaults. Without an end string,
 * endsAt is undefined, which the logic reads as an open-ended cut.
 */
function alert(start: string, end?: string, extra: Partial<ConstructorParameters<typeof Alert>[0]> = {}): Alert {
  return new Alert({ alertId: 7, title: { en: 'Planned cut' }, startsAt: at(start), endsAt: end ? at(end) : undefined, ...extra });
}

describe('phaseOf', () => {
  const a = alert('2026-03-10T10:00:00', '2026-03-10T12:00:00');
  it.each([
    ['a second before the start', '2026-03-10T09:59:59', 'before'],
    ['exactly at the start', '2026-03-10T10:00:00', 'now'],
    ['during', '2026-03-10T11:00:00', 'now'],
    ['a second before the end', '2026-03-10T11:59:59', 'now'],
    ['exactly at the end', '2026-03-10T12:00:00', 'after'],
    ['after the end', '2026-03-11T08:00:00', 'after'],
  ])('%s → %s', (_name, now, phase) => {
    // The start belongs to the cut and the end does not: 10:00:00 is already now, 12:00:00 is
    // already after.
    expect(phaseOf(a, at(now))).toBe(phase);
  });

  it('an alert without an end never reaches after', () => {
    expect(phaseOf(alert('2026-03-10T10:00:00'), at('2027-01-01T00:00:00'))).toBe('now');
  });

  it('an end equal to the start goes from before straight to after', () => {
    const z = alert('2026-03-10T10:00:00', '2026-03-10T10:00:00');
    expect(phaseOf(z, at('2026-03-10T09:59:59'))).toBe('before');
    // At 10:00:00 the start is no longer ahead and the end is already reached, so the end check
    // answers before now can be returned.
    expect(phaseOf(z, at('2026-03-10T10:00:00'))).toBe('after');
  });
});

describe('outageProgress', () => {
  it.each([
    ['at the start', '2026-03-10T10:00:00', 0],
    ['half way', '2026-03-10T11:00:00', 0.5],
    ['past the end it stays full', '2026-03-10T13:00:00', 1],
  ])('%s', (_n, now, v) => {
    // Half way is 3600 of 7200 seconds. At 13:00 the quotient is 10800 / 7200 = 1.5, which is cut
    // to 1.
    expect(outageProgress(alert('2026-03-10T10:00:00', '2026-03-10T12:00:00'), at(now))).toBe(v);
  });

  it('counts whole seconds of both spans before dividing', () => {
    // 2.999 s of a 4.9 s cut: 2 of 4 whole seconds, not 0.612.
    const a = alert('2026-03-10T10:00:00.000', '2026-03-10T10:00:04.900');
    expect(outageProgress(a, at('2026-03-10T10:00:02.999'))).toBe(0.5);
    // Under one whole second planned: no bar.
    expect(outageProgress(alert('2026-03-10T10:00:00.000', '2026-03-10T10:00:00.999'), at('2026-03-10T10:00:00.500'))).toBeNull();
  });

  it('is absent without an end or without a whole second planned', () => {
    expect(outageProgress(alert('2026-03-10T10:00:00'), at('2026-03-10T11:00:00'))).toBeNull();
    // The span is 999 ms, which truncates to 0 whole seconds. The null also keeps the function
    // from dividing by zero.
    const short = new Alert({ alertId: 1, startsAt: new Date(1000), endsAt: new Date(1999) });
    expect(outageProgress(short, new Date(1500))).toBeNull();
  });
});

// The share is 0.3 before the cut and 0.22 otherwise, held between 130 and 300. So 300 px gives
// 90, raised to 130; 2000 px gives 600, lowered to 300; 1000 px during the cut gives 220
// unchanged.
it.each([
  [300, 'before', 130],
  [600, 'before', 180],
  [2000, 'before', 300],
  [1000, 'now', 220],
  [400, 'after', 130],
] as const)('map height for %d px in %s is %d', (h, phase, want) => {
  // The height is a product with a decimal fraction, so an exact comparison could fail on
  // floating-point rounding.
  expect(mapHeight(h, phase)).toBeCloseTo(want);
});

describe('before title', () => {
  it.each([
    ['later the same day', '2026-03-10T08:00:00', 'No power today'],
    ['the next date', '2026-03-09T23:30:00', 'No power tomorrow'],
    // The clocks go forward at 02:00 on 29 March: the next date is still tomorrow.
    ['the next date across a clock change', '2026-03-28T00:30:00', 'No power tomorrow'],
    ['further ahead', '2026-03-05T10:00:00', 'Planned cut'],
  ])('%s', (_n, now, want) => {
    // In the clock-change case the start lies 46 real hours after now: 47 on the clock, less the
    // skipped one. Counting hours could make that two days, while comparing calendar dates gives
    // tomorrow.
    const start = now.startsWith('2026-03-28') ? '2026-03-29T23:30:00' : '2026-03-10T10:00:00';
    expect(beforeHeadline(en, 'en', alert(start), at(now))).toBe(want);
  });

  it('gives the times, the date, the length and how soon', () => {
    const a = alert('2026-03-10T10:00:00', '2026-03-10T12:30:00');
    expect(beforeTimes(en, a)).toBe('10:00–12:30');
    expect(beforeTimes(en, alert('2026-03-10T10:00:00'))).toBe('10:00');
    // The length runs from 10:00 to 12:30 and the wait from 08:45 to 10:00. An alert without an
    // end would leave the length out.
    expect(beforeMeta(en, a, at('2026-03-10T08:45:00'))).toBe('Tuesday, 10 March · 2 h 30 min · in 1 h 15 min');
  });
});

// A missing count is shown as 0, as in the mixed row. The unknown row ignores its 9 sources,
// because the status alone picks the sentence.
it.each([
  ['off', 4, '4 neighbours report no power'],
  ['on', 2, '2 neighbours report power is on'],
  ['mixed', undefined, 'Neighbours (0) differ: some have power, some do not'],
  ['unknown', 9, 'Not enough answers from neighbours yet'],
])('neighbours line for %s with %s sources', (status, sources, want) => {
  expect(neighborsLine(en, new PowerStatus(status, sources))).toBe(want);
});

// Three sources are the least that keep the card at stillOff, and a missing count is taken as 0.
// For the power-back time only its presence counts, so the current date will do.
it.each([
  ['a power-back time wins over the street status', new PowerStatus('off', 5), new Date(), 'back'],
  ['off with three sources', new PowerStatus('off', 3), undefined, 'stillOff'],
  ['off with two sources', new PowerStatus('off', 2), undefined, 'over'],
  ['off without a count', new PowerStatus('off'), undefined, 'over'],
  ['on', new PowerStatus('on', 9), undefined, 'over'],
] as const)('after card: %s', (_n, status, back, want) => {
  expect(afterCase({ ...emptyAlertData, status, feedback: new PowerFeedback(back) })).toBe(want);
});

// Certainty is checked before the house number: with maybe, number 12 is not mentioned at all.
it.each([
  ['uncertain', 'maybe', 12, 'Your house may be affected'],
  ['certain, no house number', 'yes', undefined, 'Your street is on the list'],
  ['certain with a number', 'yes', 12, 'House no. 12 is on the list'],
])('house row: %s', (_n, certainty, number, want) => {
  expect(houseLine(en, alert('2026-03-10T10:00:00', undefined, { certainty }), number)).toBe(want);
});

describe('streets and sharing', () => {
  const a = alert('2026-03-10T10:00:00', '2026-03-10T12:00:00', { body: { sr_latn: 'Deo centra' }, sourceUrl: 'https://eds.example/x' });
  it('lists the targets, else the Serbian body on a Serbian screen only, else nothing', () => {
    // The Cyrillic name appears in Latin letters on an English screen, and ranges follow in
    // parentheses only where a target has them. The alert's body is ignored as soon as there is
    // one target.
    expect(streetsText('en', a, [new AlertTarget('Главна', { ranges: [[1, 9]] }), new AlertTarget('Kej')])).toBe('Glavna (1–9), Kej');
    expect(streetsText('sr_latn', a, [])).toBe('Deo centra');
    for (const lang of ['en', 'hu', 'ru', 'de']) expect(streetsText(lang, a, [])).toBe('');
    expect(streetsText('sr_latn', alert('2026-03-10T10:00:00'), [])).toBe('');
    // Targets that could not be read say nothing, even with a body.
    expect(streetsText('sr_latn', a, [], false)).toBe('');
  });
  it('joins title, day and time, streets and source by lines, leaving out an empty one', () => {
    // Now is on the day of the start, hence Today. In the second call the streets text is empty
    // and is filtered out, so no blank line stands before the source.
    expect(shareText(en, 'en', a, [new AlertTarget('Kej')], at('2026-03-10T08:00:00'))).toBe('Planned cut\nToday · 10:00 – 12:00\nKej\nhttps://eds.example/x');
    expect(shareText(en, 'en', a, [], at('2026-03-10T08:00:00'))).toBe('Planned cut\nToday · 10:00 – 12:00\nhttps://eds.example/x');
  });
});

// ---- the controller ----

const home = new Address({ settlementId: 2, settlementName: { en: 'Senta' }, streetId: 104, streetName: { en: 'Poštanska' }, number: 12 });

/**
 * An omitted address means the home address, while null means a user without one. By default the
 * user is signed in, and the sign-in hook answers false.
 */
function setup(opts: { address?: Address | null; signedIn?: boolean; signIn?: boolean } = {}) {
  const calls: string[] = [];
  const api: AlertApi = {
    alertTargets: vi.fn(async () => {
      calls.push('targets');
      return [new AlertTarget('Kej')];
    }),
    alertMap: vi.fn(async () => {
      calls.push('map');
      return [new MapStreet(true, false, true, [[[0, 0], [1, 1]]])];
    }),
    streetPower: vi.fn(async () => {
      calls.push('power');
      return new PowerStatus('off', 3);
    }),
    alertFeedback: vi.fn(async () => {
      // This read fails in every test that does not replace it, so a load here normally mixes
      // three good answers with one failure.
      throw new Error('offline');
    }),
  } as unknown as AlertApi;
  const model = {
    address: opts.address === undefined ? home : opts.address,
    session: opts.signedIn === false ? null : ({ userId: 'u' } as unknown as AlertModel['session']),
    myPowerAnswer: vi.fn(async () => null),
    answerPower: vi.fn(async (_v: boolean) => {}),
    hasReminder: vi.fn(() => false),
    setReminder: vi.fn(async () => true),
    hideAlert: vi.fn(async () => {}),
  } as unknown as AlertModel & { answerPower: ReturnType<typeof vi.fn>; myPowerAnswer: ReturnType<typeof vi.fn>; setReminder: ReturnType<typeof vi.fn> };
  const snacks: string[] = [];
  const signIn = vi.fn(async () => opts.signIn ?? false);
  const copied: string[] = [];
  const c = new AlertController(model, api, alert('2026-03-10T10:00:00', '2026-03-10T12:00:00'), {
    snack: (k) => snacks.push(k),
    signIn,
    copy: async (text) => {
      copied.push(text);
    },
  });
  return { c, api, model, snacks, signIn, calls, copied };
}

/** Lets pending promise callbacks run; nothing here waits on a clock. */
async function flush(): Promise<void> {
  // Each round lets waiting callbacks go one step further. A load passes through several awaits in
  // a row, so a single round would not bring its result to the controller.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('AlertController', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads the four parts once; a failed part falls back to its default', async () => {
    const { c, api } = setup();
    c.start();
    // The second call finds the started flag set and returns, so each request goes out once.
    c.start();
    await flush();
    expect(api.alertTargets).toHaveBeenCalledTimes(1);
    expect(api.alertMap).toHaveBeenCalledWith(7, 104);
    expect(c.data?.status.status).toBe('off');
    expect(c.data?.feedback.powerBackAt).toBeUndefined();
    // The feedback object is there but only as the default; the false flag is what tells it apart
    // from an answer that arrived.
    expect(c.data?.known).toEqual({ targets: true, status: true, feedback: false });
  });

  it('loads again on return, keeping what it shows until the answers come; not before it started', async () => {
    const { c, api, model } = setup();
    c.refreshOnReturn();
    // No flush is needed to prove this: a reload calls the backend synchronously, before its first
    // await, so a wrong call would already be counted.
    expect(api.alertTargets).not.toHaveBeenCalled();
    // Only the first read gives true. The second falls back to the mock's null, which the
    // controller skips instead of clearing the answer.
    model.myPowerAnswer.mockResolvedValueOnce(true);
    c.start();
    await flush();
    const shown = c.data;
    c.refreshOnReturn();
    // Same object, not just equal content: data is replaced only when the new load has finished.
    expect(c.data).toBe(shown);
    await flush();
    expect(api.alertTargets).toHaveBeenCalledTimes(2);
    expect(model.myPowerAnswer).toHaveBeenCalledTimes(2);
    // The own answer stays when the second read gives none.
    expect(c.answer).toBe(true);
    c.dispose();
    c.refreshOnReturn();
    expect(api.alertTargets).toHaveBeenCalledTimes(2);
  });

  it('without an address asks for neither the sketch nor the street status', async () => {
    const { c, calls } = setup({ address: null });
    c.start();
    await flush();
    expect(calls).toEqual(['targets']);
    expect(c.data?.streets).toEqual([]);
    // Compared by identity, because the shared constant is handed through as the fallback when no
    // request is made.
    expect(c.data?.status).toBe(PowerStatus.unknown);
  });

  it('shows the own answer when it comes, and nothing for none', async () => {
    const { c, model } = setup();
    model.myPowerAnswer.mockResolvedValueOnce(false);
    c.start();
    await flush();
    // False is a real answer, to be kept apart from null, which means none was given.
    expect(c.answer).toBe(false);
  });

  it('an answer moves the check mark, thanks, reloads and clears busy', async () => {
    const { c, model, snacks, api } = setup();
    c.start();
    await flush();
    // The controller awaits the reload inside this call, so the second load has finished here and
    // no flush is needed.
    await c.answerPower(true);
    expect(model.answerPower).toHaveBeenCalledWith(true);
    expect(c.answer).toBe(true);
    expect(snacks).toEqual(['thanksAnswer']);
    expect(api.alertTargets).toHaveBeenCalledTimes(2);
    expect(c.busy).toBe(false);
  });

  it('ignores a second tap while the first answer is being sent', async () => {
    const { c, model } = setup();
    const d = deferred<void>();
    model.answerPower.mockReturnValueOnce(d.promise);
    // Not awaited: the call runs synchronously up to the model's pending promise, so busy is
    // already set when the second tap comes.
    const first = c.answerPower(true);
    await c.answerPower(false);
    expect(c.busy).toBe(true);
    d.resolve();
    await first;
    expect(model.answerPower).toHaveBeenCalledTimes(1);
    expect(c.answer).toBe(true);
  });

  // Both kinds of error take the same path; the hint in the 409 body does not change the message.
  it.each([
    ['an ApiException', new ApiException(409, '{"hint":"address"}')],
    ['a network failure', new TypeError('fetch failed')],
  ])('%s ends in the generic message and keeps the answer', async (_n, err) => {
    const { c, model, snacks } = setup();
    model.answerPower.mockRejectedValueOnce(err);
    await c.answerPower(false);
    expect(snacks).toEqual(['errGeneric']);
    // The answer is set only after the model has accepted it, so a failure has nothing to roll
    // back.
    expect(c.answer).toBeNull();
    expect(c.busy).toBe(false);
  });

  it('signed out: a declined sign-in sends nothing and says nothing', async () => {
    const { c, model, snacks, signIn } = setup({ signedIn: false, signIn: false });
    await c.answerPower(true);
    expect(signIn).toHaveBeenCalled();
    expect(model.answerPower).not.toHaveBeenCalled();
    // Declining is the user's own choice, so it must not show the error message either.
    expect(snacks).toEqual([]);
  });

  it('signed out: a completed sign-in sends the tapped answer', async () => {
    const { c, model } = setup({ signedIn: false, signIn: true });
    await c.answerPower(false);
    // The mocked session stays null after signing in. The controller goes by the hook's true and
    // does not read the session again.
    expect(model.answerPower).toHaveBeenCalledWith(false);
  });

  it('a late first load does not replace the reload that followed an answer', async () => {
    const { c, api } = setup();
    const first = deferred<AlertTarget[]>();
    // The queued results are used in call order: start gets the pending promise, the reload after
    // the answer gets New.
    vi.mocked(api.alertTargets).mockReturnValueOnce(first.promise).mockResolvedValueOnce([new AlertTarget('New')]);
    c.start();
    await c.answerPower(true);
    expect(c.data?.targets[0].rawName).toBe('New');
    // The first load has generation 1, but generation 2 is already shown, so its result is dropped
    // on arrival.
    first.resolve([new AlertTarget('Old')]);
    await flush();
    expect(c.data?.targets[0].rawName).toBe('New');
  });

  it('a closed page takes no late answer and shows no message', async () => {
    const { c, model, snacks } = setup();
    const d = deferred<void>();
    model.answerPower.mockReturnValueOnce(d.promise);
    const p = c.answerPower(true);
    // Disposed while the answer is still on its way. The send itself is not cancelled; the
    // controller only stops taking its result.
    c.dispose();
    d.resolve();
    await p;
    expect(snacks).toEqual([]);
    expect(c.answer).toBeNull();
  });

  // The columns are whether a reminder was set, what setReminder returns and the expected message.
  // The result is checked first, so false gives reminderDenied whichever way the switch was going.
  it.each([
    ['switched on', false, true, 'reminderOn'],
    ['switched off', true, true, 'reminderOff'],
    ['refused', false, false, 'reminderDenied'],
  ])('reminder %s', async (_n, had, result, key) => {
    const { c, model, snacks } = setup();
    vi.mocked(model.hasReminder).mockReturnValue(had);
    model.setReminder.mockResolvedValueOnce(result);
    await c.toggleReminder();
    expect(model.setReminder).toHaveBeenCalledWith(c.alert, !had);
    expect(snacks).toEqual([key]);
  });

  it('a failing reminder says errGeneric; sharing copies and says so', async () => {
    const { c, model, snacks, copied } = setup();
    model.setReminder.mockRejectedValueOnce(new Error('x'));
    await c.toggleReminder();
    // Nothing was loaded here, so the text is built from the empty data, without streets. It still
    // starts with the alert's title.
    await c.share(en, 'en', at('2026-03-10T08:00:00'));
    expect(snacks).toEqual(['errGeneric', 'copied']);
    expect(copied[0].split('\n')[0]).toBe('Planned cut');
  });
});
