// Before any date is made: a zone with a clock change, so calendar days are tested for real.
process.env.TZ = 'Europe/Belgrade';

import { afterEach, describe, expect, it } from 'vitest';
import { T } from '../../app/translations';
import { Post, type PostInit } from '../../core/post';
import { setDarkTheme } from '../../ui/palette';
import { groupPosts, isPostUnread, loadNews, newsContent, postKindColors, postKindLabel, postOrgLook } from './news_screen';

// The theme is module-wide state, and several tests below switch it to dark. Without this reset
// the light colours that the next row expects first would fail.
afterEach(() => setDarkTheme(false));

/**
 * The init fields are spread last, so a test can override the defaults, as the kinds helper
 * further down does with placeId.
 */
const post = (id: number, publishedAt: Date, init: Partial<PostInit> = {}) => new Post({ id, placeId: 2, publishedAt, title: { en: `Post ${id}` }, ...init });

describe('post kinds', () => {
  // An unknown kind such as 'weather' and the empty kind both fall back to the label and colours
  // of news.
  it.each([
    ['announcement', 'Announcement', ['#FFE2AE', '#8A4B00']],
    ['notice', 'Official notice', ['#E5DDFB', '#47309F']],
    ['news', 'News', ['#D9E9FB', '#0160C1']],
    ['weather', 'News', ['#D9E9FB', '#0160C1']],
    ['', 'News', ['#D9E9FB', '#0160C1']],
  ])('%j reads %s in %j', (kind, label, colors) => {
    expect(postKindLabel(new T('en'), kind)).toBe(label);
    expect(postKindColors(kind)).toEqual(colors);
  });

  it('gives every kind its dark pair, news the palette’s own', () => {
    setDarkTheme(true);
    // 'other' is an unknown kind, so this also shows that the fallback to news holds in the dark
    // theme.
    expect(postKindColors('other')).toEqual(['#1E2F52', '#3B8DE3']);
    for (const kind of ['announcement', 'notice']) {
      const [bg, fg] = postKindColors(kind);
      // Dark chips: a dark fill under a light label.
      expect(bg).not.toBe(fg);
      // Characters 1 and 2 after the # are the red channel, used here as a rough measure of
      // brightness. The news pair could not pass this check: its label '#3B8DE3' has red 0x3B, or
      // 59, which is below 128. That is why news is compared by exact value above.
      expect(parseInt(bg.slice(1, 3), 16)).toBeLessThan(0x80);
      expect(parseInt(fg.slice(1, 3), 16)).toBeGreaterThan(0x80);
    }
  });
});

describe('postOrgLook', () => {
  // A post without an organisation kind gets the same icon and colours as a school. A null dark
  // pair means that the row doesn't fix exact dark colours.
  it.each([
    ['government', 'account_balance', '#D9E9FB', '#0160C1', '#1E2F52', '#3B8DE3'],
    ['utility', 'delete', '#CDEBD8', '#0F5F34', null, null],
    ['health', 'local_hospital', '#FFDAD6', '#A3261D', null, null],
    ['school', 'campaign', '#FFE9C7', '#8A4B00', null, null],
    [undefined, 'campaign', '#FFE9C7', '#8A4B00', null, null],
  ])('%s: %s', (orgKind, icon, bg, fg, darkBg, darkFg) => {
    // The light look has to be checked before the theme is switched, because postOrgLook answers
    // for the theme set at the moment of the call.
    expect(postOrgLook({ orgKind })).toEqual([icon, bg, fg]);
    setDarkTheme(true);
    const dark = postOrgLook({ orgKind });
    expect(dark[0]).toBe(icon);
    // Where no dark pair is given, it is enough that the dark colours differ from the light ones;
    // the icon must stay the same in both themes.
    if (darkBg !== null) expect(dark.slice(1)).toEqual([darkBg, darkFg]);
    else expect(dark.slice(1)).not.toEqual([bg, fg]);
  });
});

describe('groupPosts', () => {
  // Months count from 0, so this is 30 March 2026 at 10:00 local time, the day after the spring
  // clock change.
  const now = new Date(2026, 2, 30, 10, 0);

  it('puts posts pinned now first and the rest in one group per local day', () => {
    // Posts 2 and 3 are two minutes apart but on either side of midnight, so they must land in
    // different groups. Post 1 is pinned until after now and must not appear under its day as
    // well.
    const list = [
      post(1, new Date(2026, 2, 30, 0, 5), { pinnedUntil: new Date(2026, 2, 31) }),
      post(2, new Date(2026, 2, 30, 0, 1)),
      post(3, new Date(2026, 2, 29, 23, 59)),
      // Pinned until a moment already past: listed under its day.
      post(4, new Date(2026, 2, 29, 0, 30), { pinnedUntil: new Date(2026, 2, 30, 9) }),
      post(5, new Date(2026, 2, 28, 23, 30)),
    ];
    const { pinned, days } = groupPosts(list, now);
    expect(pinned.map((p) => p.id)).toEqual([1]);
    expect(days.map((d) => [d.day.getDate(), d.posts.map((p) => p.id)])).toEqual([
      [30, [2]],
      [29, [3, 4]],
      [28, [5]],
    ]);
  });

  it('keeps the day of the spring clock change, 23 hours long, as one day', () => {
    // 29 March 2026: clocks go from 02:00 to 03:00 in Belgrade.
    const list = [post(1, new Date(2026, 2, 29, 23, 50)), post(2, new Date(2026, 2, 29, 3, 1)), post(3, new Date(2026, 2, 29, 0, 10)), post(4, new Date(2026, 2, 28, 23, 55))];
    const { days } = groupPosts(list, now);
    // Between posts 3 and 2 the clock shows 00:10 and 03:01, yet only 1 hour 51 minutes pass.
    // Grouping has to go by the local date and not by elapsed hours.
    expect(days.map((d) => d.posts.map((p) => p.id))).toEqual([[1, 2, 3], [4]]);
    // A group's day is the local midnight that starts it, which is what dayTitle is given in the
    // tests below.
    expect(days[0].day).toEqual(new Date(2026, 2, 29));
  });

  // The times are built from UTC because 02:30 occurs twice on this day and a local time could not
  // say which one is meant. Post 1, at 23:30, comes 24.5 hours after the day's midnight, so
  // counting in 24-hour steps would push it into the next day.
  it('keeps the autumn change, 25 hours long, as one day', () => {
    // 25 October 2026: 03:00 becomes 02:00 again.
    const list = [post(1, new Date(Date.UTC(2026, 9, 25, 22, 30))), post(2, new Date(Date.UTC(2026, 9, 25, 0, 30))), post(3, new Date(Date.UTC(2026, 9, 24, 21, 30)))];
    // 23:30 on the 25th, 02:30 (summer time) on the 25th, 23:30 on the 24th.
    const { days } = groupPosts(list, new Date(2026, 9, 26, 12));
    expect(days.map((d) => d.posts.map((p) => p.id))).toEqual([[1, 2], [3]]);
  });

  it('puts a post that comes out of order into its own day, newest first', () => {
    const list = [post(1, new Date(2026, 2, 30, 8)), post(2, new Date(2026, 2, 29, 8)), post(3, new Date(2026, 2, 30, 9))];
    // Post 3 arrives after a post of the 29th but joins the group of the 30th that already exists,
    // and at 9:00 it goes ahead of post 1 at 8:00.
    expect(groupPosts(list, now).days.map((d) => d.posts.map((p) => p.id))).toEqual([[3, 1], [2]]);
  });

  it('dates a post the backend gives without a publishing time by its creation, as its row does', () => {
    // The backend puts such a post last; created this morning, it still belongs to today.
    const rows = [
      { id: 1, place_id: 2, title: {}, published_at: '2026-03-30T07:00:00Z', created_at: '2026-03-30T06:00:00Z' },
      { id: 2, place_id: 2, title: {}, published_at: '2026-03-28T07:00:00Z', created_at: '2026-03-28T07:00:00Z' },
      { id: 3, place_id: 2, title: {}, published_at: null, created_at: '2026-03-30T06:30:00Z' },
    ].map((r) => Post.fromJson(r));
    const t = new T('en');
    const { days } = groupPosts(rows, now);
    // Belgrade is two hours ahead of UTC here, so post 3 counts as 08:30 and post 1 as 09:00 on
    // the 30th. Post 3 therefore moves up from the end of the list into today's group, behind post
    // 1.
    expect(days.map((d) => [t.dayTitle(d.day, now), d.posts.map((p) => p.id)])).toEqual([
      ['Today', [1, 3]],
      ['Saturday, 28 March', [2]],
    ]);
  });

  it('titles the groups as today, yesterday’s full date', () => {
    const t = new T('en');
    const { days } = groupPosts([post(1, new Date(2026, 2, 30, 0, 1)), post(2, new Date(2026, 2, 29, 23, 59))], now);
    // Only today gets a word of its own here; a post from two minutes before midnight already gets
    // the weekday and date.
    expect(days.map((d) => t.dayTitle(d.day, now))).toEqual(['Today', 'Sunday, 29 March']);
  });
});

describe('isPostUnread', () => {
  const now = new Date(2026, 4, 20, 12, 0);
  // Subtracts real elapsed milliseconds, so the ages below are exact whatever the clock does.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const H = 3_600_000;

  // The limit is exclusive: 14 days are 336 hours, so a post 335 hours old is still unread and one
  // of exactly 336 is not. The last row holds id 1, the id of the post under test, so being read
  // outweighs being new.
  it.each([
    ['13 days and 23 hours old', ago(14 * 24 * H - H), new Set<number>(), true],
    ['exactly 14 days old', ago(14 * 24 * H), new Set<number>(), false],
    ['published a minute ago', ago(60_000), new Set<number>(), true],
    ['read', ago(60_000), new Set([1]), false],
  ])('%s: %s', (_, at, read, unread) => {
    expect(isPostUnread(post(1, at), read, now)).toBe(unread);
  });

  it('counts 14 days across the clock change by the clock, not by calendar days', () => {
    // Two weeks back over the spring change are 14 × 24 − 1 hours.
    const later = new Date(2026, 3, 5, 12, 0);
    // From noon on 22 March to noon on 5 April 335 hours pass, one short of the limit, so the post
    // is still unread. Counting calendar days would give 14 and the opposite answer.
    expect(isPostUnread(post(1, new Date(2026, 2, 22, 12, 0)), new Set(), later)).toBe(true);
  });
});

describe('newsContent', () => {
  // Ids run from 1 in list order and the places alternate: odd ids belong to place 2, even ids to
  // place 1. The filter tests below rely on this.
  const kinds = (...ks: string[]) => ks.map((k, i) => post(i + 1, new Date(2026, 4, 1), { kind: k, placeId: i % 2 === 0 ? 2 : 1 }));

  it.each([
    ['one kind: no chips', ['news', 'news'], []],
    ['two kinds, in the fixed order', ['notice', 'announcement', 'notice'], ['announcement', 'notice']],
    ['unknown kinds offer no chip of their own', ['notice', 'weather', 'news'], ['news', 'notice']],
  ])('%s', (_, list, offered) => {
    const { kinds: k } = newsContent(kinds(...list), null, false, 2);
    // Chips make sense only from two kinds up, so a shorter list is treated as no chips. The first
    // row therefore passes whether newsContent reports one kind or none.
    expect(k.length >= 2 ? k : []).toEqual(offered);
  });

  it('filters by kind and settlement, and offers the box only for a settlement with posts', () => {
    // Both news posts (1 and 3) are in place 2 and both notices (2 and 4) in place 1. Asking for
    // notices of place 2 thus has to give nothing, which shows that the two filters combine.
    const list = kinds('news', 'notice', 'news', 'notice');
    expect(newsContent(list, 'news', false, 2).shown.map((p) => p.id)).toEqual([1, 3]);
    expect(newsContent(list, 'notice', true, 2).shown.map((p) => p.id)).toEqual([]);
    expect(newsContent(list, null, true, 2).shown.map((p) => p.id)).toEqual([1, 3]);
    // The chips stay while a kind is chosen.
    expect(newsContent(list, 'news', false, 2).kinds).toEqual(['news', 'notice']);
    // Place 2 has posts, place 9 has none, and null means that no settlement is known; only the
    // first may offer the box.
    expect(newsContent(list, null, false, 2).mineBox).toBe(true);
    expect(newsContent(list, null, false, 9).mineBox).toBe(false);
    expect(newsContent(list, null, false, null).mineBox).toBe(false);
  });
});

describe('loadNews', () => {
  const list = [post(1, new Date(), { orgKind: 'utility' }), post(2, new Date()), post(3, new Date(), { orgKind: 'government' }), post(4, new Date(), { orgKind: 'utility' })];
  // The stub returns the whole list whatever it is asked, so any narrowing seen below is done by
  // loadNews itself.
  const api = { posts: async () => list };

  it('narrows to one organisation kind, in order; posts without an organisation never match', async () => {
    // The empty object stands for an address; here it only has to be something other than null. A
    // null organisation kind, as on the next line, means no narrowing.
    expect((await loadNews(api, {} as never, 'utility')).map((p) => p.id)).toEqual([1, 4]);
    expect((await loadNews(api, {} as never, null)).map((p) => p.id)).toEqual([1, 2, 3, 4]);
  });

  it('asks nothing without an address', async () => {
    let asked = false;
    // The stub would return posts if it were called, so the empty result and the flag together
    // show that loadNews stops before the request.
    expect(await loadNews({ posts: async () => ((asked = true), list) }, null, null)).toEqual([]);
    expect(asked).toBe(false);
  });
});
