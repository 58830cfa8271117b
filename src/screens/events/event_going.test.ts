// Exercises the going mark with its reminder, and the sending of a suggestion, through one rig
// that holds the state, a recording api and the scheduled reminders. A fresh rig and fake timers
// are set up before each test, so marks and recorded calls do not leak from one to the next. Where
// a test sets the clock, the system time and the `now` argument get the same moment, so code that
// reads either one agrees. The zone is fixed because the dates are built and compared as local
// times.
process.env.TZ = 'Europe/Belgrade';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_exception';
import { Event, type EventInit } from '../../core/event';
import { eventReminderId } from '../../app/reminder_book';
import { eventsRig, type EventsRig } from '../../testing/events_test_rig';
import { remindEvent, toggleGoing } from './event_going';
import { sendSuggestion, type SuggestionInput } from './suggestion_model';

/**
 * Months count from 0, so 2 is March: at(13, 20) is 13 March 2026, 20:00 local time.
 */
const at = (day: number, h: number, m = 0) => new Date(2026, 2, day, h, m);
const ev = (init: Partial<EventInit> = {}) =>
  new Event({ id: 7, placeId: 2, startsAt: at(13, 20), endsAt: at(13, 22), title: { en: 'Jazz' }, venue: { name: { en: 'Park' } }, ...init });

let r: EventsRig;
beforeEach(() => {
  vi.useFakeTimers();
  r = eventsRig();
});
afterEach(() => vi.useRealTimers());

describe('going', () => {
  // At 7:00 the 9:00 reminder is still ahead and is preferred. At 10:00 it has passed, so 20:00
  // minus one hour gives 19:00. An event at 10:00 starts before 11 and offers no morning choice;
  // the hour before then wins over the evening before, although 18:00 on the 12th is also still
  // open.
  it.each([
    ['the morning, while 9:00 is ahead', ev(), at(13, 7), 'morning', at(13, 9)],
    ['an hour before, once the morning passed', ev(), at(13, 10), 'hour', at(13, 19)],
    ['an hour before a morning event, not the evening before', ev({ startsAt: at(13, 10), endsAt: at(13, 12) }), at(12, 12), 'hour', at(13, 9)],
  ])('sets %s', async (_n, e, now, kind, when) => {
    vi.setSystemTime(now);
    const message = await toggleGoing(r.state, e, () => now);
    expect(r.state.isGoing(e.id)).toBe(true);
    expect(r.state.goingAutoReminder(e.id)).toBe(true);
    expect(r.state.eventReminderKind(e.id)).toBe(kind);
    expect(r.state.eventReminderAt(e.id)).toEqual(when);
    expect(message.startsWith('Marked: you’re going · We will remind you: ')).toBe(true);
    expect(r.api.callsOf('setGoing')).toEqual([[e.id, true]]);
  });

  it('marks without a reminder when none is left, and names a refusal', async () => {
    // At 19:30 the choices at 19:00, at 9:00 and on the evening before have all passed, so nothing
    // is scheduled and the message ends after the mark. That differs from a refusal, which adds
    // its own text.
    vi.setSystemTime(at(13, 19, 30));
    expect(await toggleGoing(r.state, ev(), () => at(13, 19, 30))).toBe('Marked: you’re going');
    // Event 7 is already marked in the first rig; toggling it there again would remove the mark
    // instead of testing the refusal.
    r = eventsRig();
    r.reminders.permission = false;
    vi.setSystemTime(at(13, 7));
    expect(await toggleGoing(r.state, ev(), () => at(13, 7))).toBe('Marked: you’re going · Notifications are turned off in your phone settings');
    expect(r.state.isGoing(7)).toBe(true);
    // Nothing was scheduled, so the mark must not claim a reminder that a later unmarking would
    // try to cancel.
    expect(r.state.goingAutoReminder(7)).toBe(false);
  });

  it('keeps a reminder chosen by hand, also after unmarking; cancels its own', async () => {
    vi.setSystemTime(at(12, 12));
    const e = ev();
    expect(await remindEvent(r.state, e, 'dayBefore', at(12, 18))).toBe(true);
    // The body is worded for the moment the reminder fires, 18:00 on the 12th, from where the 13th
    // is "Tomorrow".
    expect(r.reminders.scheduled.get(eventReminderId(7))?.body).toBe('Tomorrow · 20:00 – 22:00 · Park');
    const on = await toggleGoing(r.state, e, () => at(12, 12));
    // An existing reminder is kept and its time is named in the message; no automatic choice is
    // made, which is why the flag below stays false.
    expect(on).toBe('Marked: you’re going · We will remind you: Today · 18:00');
    expect(r.state.goingAutoReminder(7)).toBe(false);
    expect(await toggleGoing(r.state, e, () => at(12, 12))).toBe('Mark removed');
    expect(r.state.eventReminderKind(7)).toBe('dayBefore');

    // Event 8 has no reminder yet, so going sets the morning one and owns it. The second toggle
    // therefore cancels it, both in the state and in the schedule.
    await toggleGoing(r.state, ev({ id: 8 }), () => at(12, 12));
    expect(r.state.eventReminderKind(8)).toBe('morning');
    await toggleGoing(r.state, ev({ id: 8 }), () => at(12, 12));
    expect(r.state.eventReminderKind(8)).toBeNull();
    expect(r.reminders.scheduled.has(eventReminderId(8))).toBe(false);
  });
});

describe('sending a suggestion', () => {
  // The end at 01:00 is earlier than the start at 22:00, so it must land on the 21st. The blank
  // venue and the empty text must arrive as null, not as empty strings.
  const input = (extra: Partial<SuggestionInput> = {}): SuggestionInput => ({
    title: '  Poetry night ',
    day: at(20, 0),
    from: { hour: 22, minute: 0 },
    to: { hour: 1, minute: 0 },
    venue: ' ',
    category: 'culture',
    about: '',
    link: ' https://a.example ',
    photo: null,
    ...extra,
  });

  it('sends trimmed texts, an end on the next day and nothing for empty fields', async () => {
    expect(await sendSuggestion(r.state, input())).toEqual({ sent: true, photoFailed: false });
    expect(r.api.callsOf('suggestEvent')).toEqual([
      [{ placeId: 2, title: 'Poetry night', starts: at(20, 22), ends: at(21, 1), venue: null, category: 'culture', description: null, url: 'https://a.example', lang: 'en' }],
    ]);
  });

  it('reports a photo that did not upload together with the sent suggestion', async () => {
    r.api.handlers.uploadSuggestionPhoto = () => Promise.reject(new ApiException(500, 'disk full'));
    const photo = { bytes: new Uint8Array([1]), mime: 'image/png' as const, ext: 'png' as const };
    expect(await sendSuggestion(r.state, input({ photo }))).toEqual({ sent: true, photoFailed: true });
    expect(r.api.callsOf('uploadSuggestionPhoto')[0].slice(0, 2)).toEqual([501, 'afisha.png']);
  });

  it('after a lost answer says it may have been sent and sends nothing more; sending again then counts the duplicate as sent', async () => {
    const photo = { bytes: new Uint8Array([1]), mime: 'image/jpeg' as const, ext: 'jpg' as const };
    // A failed fetch carries no status, so it stays unknown whether the backend stored the
    // suggestion. Uploading the photo would need the id from that lost answer.
    r.api.handlers.suggestEvent = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await sendSuggestion(r.state, input({ photo }))).toEqual({ sent: false, errorKey: 'sendUnsure' });
    expect(r.api.callsOf('suggestEvent')).toHaveLength(1);
    expect(r.api.callsOf('uploadSuggestionPhoto')).toEqual([]);
    r.api.handlers.suggestEvent = () => Promise.reject(new ApiException(409, '{"hint":"duplicate"}'));
    // Stored before, but its id never came: the photo cannot follow, and the user is told so.
    expect(await sendSuggestion(r.state, input({ photo }))).toEqual({ sent: true, photoFailed: true });
    // The duplicate counts as sent here too, and without a photo there is nothing that could have
    // failed to follow.
    expect(await sendSuggestion(r.state, input())).toEqual({ sent: true, photoFailed: false });
  });

  it('turns a refusal into its text key, the hint before the sign-in', async () => {
    r.api.handlers.suggestEvent = () => Promise.reject(new ApiException(401, '{"hint":"limit"}'));
    expect(await sendSuggestion(r.state, input())).toEqual({ sent: false, errorKey: 'sugErrLimit' });
  });
});
