/*
 * Exercises the inbox from building the list to clearing it. The first group passes fixed local
 * dates and an explicit current time to the builder and checks keys, order, age limit and the time
 * given to waste days. The second builds a list around the real clock, changes read marks on the
 * application model from the test rig, and asks the same items again for their unread count. The
 * item list is not rebuilt between those counts, because an item looks up its read state at the
 * moment it is asked.
 */
import { describe, expect, it } from 'vitest';
import { Alert } from '../../core/alert';
import { Collection } from '../../core/collection';
import { Note } from '../../core/note';
import { Post } from '../../core/post';
import { rig, session } from '../../testing/test_fakes';
import { inboxItems, inboxUnread, readAllMarks, wasteKey } from './inbox';

// Table rows are built when the file loads, so the zone is set before them.
process.env.TZ = 'Europe/Belgrade';

/**
 * Months are written from 1 here and shifted for Date, which counts them from 0: at(2026, 3, 10)
 * is local midnight on 10 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
const post = (id: number, publishedAt: Date) => new Post({ id, placeId: 2, publishedAt });
const note = (id: number, at: Date, read = false) => new Note(id, 'board', { en: 'Reply' }, undefined, at, read, {});
const alert = (id: number, startsAt: Date) => new Alert({ alertId: id, kind: 'power', startsAt });
const waste = (day: Date, kind = 'mixed') => new Collection(day, kind);

describe('inboxItems', () => {
  const now = at(2026, 3, 10, 12);

  it('keys every kind stably and sorts newest first, a coming outage on top', () => {
    // The outage starts tomorrow at 08:00, later than now, so it leads. Today's collection is
    // timed at 06:00, which puts it after the 11:00 note and before yesterday's post.
    const items = inboxItems(
      [alert(4, at(2026, 3, 11, 8))],
      [waste(at(2026, 3, 10))],
      [note(9, at(2026, 3, 10, 11))],
      [post(3, at(2026, 3, 9, 10))],
      now,
    );
    expect(items.map((i) => i.key)).toEqual(['a:4', 'n:9', 'c:2026-3-10', 'p:3']);
    expect(items.map((i) => i.kind)).toEqual(['alert', 'note', 'waste', 'post']);
  });

  it.each([
    ['30 days 23 hours old', at(2026, 2, 8, 13), true],
    ['31 days old', at(2026, 2, 7, 12), false],
  ])('lists a post %s', (_, published, listed) => {
    // Age is cut to whole days and dropped above 30. From 7 February 12:00 to 10 March 12:00 is
    // exactly 31 days, so that post goes.
    expect(inboxItems([], [], [], [post(1, published)], now).length).toBe(listed ? 1 : 0);
  });

  it('lists no posts while they have not arrived', () => {
    expect(inboxItems([], [], [], null, now)).toEqual([]);
  });

  it('takes waste days of today and tomorrow only, one item per day', () => {
    // Both collections of 11 March share one key, so the first in the input wins and 'glass' is
    // dropped. The 12th and the 9th lie outside the two days.
    const items = inboxItems([], [waste(at(2026, 3, 11), 'mixed'), waste(at(2026, 3, 11), 'glass'), waste(at(2026, 3, 12)), waste(at(2026, 3, 9))], [], [], now);
    expect(items.map((i) => [i.key, i.collection?.wasteKind])).toEqual([['c:2026-3-11', 'mixed']]);
    expect(wasteKey(at(2026, 3, 7))).toBe('c:2026-3-7');
  });

  it.each([
    ["tomorrow's collection at 18:00 takes now", at(2026, 3, 10, 18), at(2026, 3, 11), at(2026, 3, 10, 18)],
    ["tomorrow's collection at 20:00 takes 19:00 today", at(2026, 3, 10, 20), at(2026, 3, 11), at(2026, 3, 10, 19)],
    ["today's collection at 05:00 takes now", at(2026, 3, 10, 5), at(2026, 3, 10), at(2026, 3, 10, 5)],
    ["today's collection after 06:00 takes 06:00", at(2026, 3, 10, 9), at(2026, 3, 10), at(2026, 3, 10, 6)],
  ])('%s', (_, t, day, time) => {
    // Tomorrow's collection counts from 19:00 the evening before and today's from 06:00. A moment
    // still ahead is replaced by now, so at 18:00 the item is timed 18:00, not 19:00.
    expect(inboxItems([], [waste(day)], [], [], t)[0].time).toEqual(time);
  });

  it.each([
    // Clocks go forward on 29 March and back on 25 October 2026 in Belgrade.
    ['spring forward', at(2026, 3, 28, 21), at(2026, 3, 29), at(2026, 3, 30)],
    ['fall back', at(2026, 10, 24, 21), at(2026, 10, 25), at(2026, 10, 26)],
  ])('keeps tomorrow and drops the day after on the night the clocks %s', (_, t, tomorrow, after) => {
    // 29 March lasts 23 hours here and 25 October 25, so the days must be matched by calendar date
    // and not by counting 24-hour steps.
    const items = inboxItems([], [waste(tomorrow), waste(after)], [], [], t);
    expect(items.map((i) => i.key)).toEqual([wasteKey(tomorrow)]);
    expect(items[0].time).toEqual(at(t.getFullYear(), t.getMonth() + 1, t.getDate(), 19));
  });
});

describe('unread count and mark all read', () => {
  it('counts unread items and reads them all through the model', async () => {
    const { state, api } = rig({}, {});
    state.session = session('u1');
    const now = new Date();
    const items = inboxItems(
      [alert(1, now)],
      [waste(now)],
      [note(5, now), note(6, now, true)],
      [post(7, now), post(8, now)],
      now,
    );
    // Six items go in. Note 6 was built as read and post 8 is marked here, which leaves outage 1,
    // the waste day, note 5 and post 7.
    await state.markPostRead(8);
    expect(inboxUnread(state, items)).toBe(4);

    const marks = readAllMarks(state, items);
    // Each kind reports through its own list: outages and waste days by key, posts and notes by
    // number. Items already read, post 8 and note 6, must not appear.
    expect(marks).toEqual({ keys: ['a:1', wasteKey(now)].sort(), postIds: [7], noteIds: [5] } as typeof marks);
    await state.markInboxRead(marks.keys, marks.postIds);
    await state.markNotesRead(marks.noteIds);
    expect(inboxUnread(state, items)).toBe(0);
    // A single request carries note 5 alone; note 6 was already read and is not sent again.
    expect(api.callsOf('notificationsRead')).toEqual([[[5]]]);
  });

  it('never counts a note already read on the backend', () => {
    const { state } = rig();
    expect(inboxUnread(state, inboxItems([], [], [note(1, new Date(), true)], [], new Date()))).toBe(0);
  });
});
