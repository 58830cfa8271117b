// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../app/app_scope';
import { ApiException } from '../../core/api_exception';
import { Post, type PostInit } from '../../core/post';
import { newsRig, renderPage, type NewsRig } from '../../testing/news_test_rig';
import { MediaCache } from '../../ui/media_cache';
import { NewsScreen, PostOrgIcon } from './news_screen';

/**
 * Checks the news list from loading to opening a post, and the organisation badge on its own. Most
 * list tests fill the rig's api with posts, render the page through open() and read rows, titles
 * and group headings back from the DOM in document order. A frozen starting date and stubbed
 * MediaCache lookups are set before each test and undone after it, since ages, day groups and
 * unread dots all depend on the current time. Tests that need a failing backend replace the rig's
 * posts handler instead of its list.
 */
const H = 3_600_000;
// A fixed midday: the rows' ages say "h ago" only on the same date, so a run just after midnight
// would read "yesterday" for a post from an hour before.
const now = new Date(2027, 0, 15, 12).getTime();
const ago = (hours: number) => new Date(now - hours * H);
/**
 * The id doubles as the age in hours, so post(2) was published at 10:00 on the fixed day and
 * post(30) at 06:00 the day before. Ascending ids therefore mean newest first, unless init
 * overrides publishedAt.
 */
const post = (id: number, init: Partial<PostInit> = {}) =>
  new Post({ id, placeId: 2, publishedAt: ago(id), title: { en: `Post ${id}` }, orgName: { en: 'Senta Utilities' }, orgKind: 'utility', ...init });

beforeEach(() => {
  // Only Date is faked. The real setTimeout keeps running, which the polling of findBy and waitFor
  // relies on, and the faked clock moves along with real time.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(now);
  vi.spyOn(MediaCache, 'peek').mockReturnValue(null);
  vi.spyOn(MediaCache, 'get').mockResolvedValue(null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(r: NewsRig, orgKind: string | null = 'utility', title: string | null = 'tileUtilities') {
  const view = renderPage(r, <NewsScreen orgKind={orgKind} title={title} />);
  // A row can appear only when there are posts and an address to ask for; otherwise the wait is
  // for the page's container, which is there during loading too. Tests that take the second path
  // must still wait for their own text.
  await screen.findAllByTestId(r.api.news.length > 0 && r.state.address ? 'post-row' : 'news-screen');
  return view;
}

const rows = () => screen.queryAllByTestId('post-row');
/**
 * getByText throws unless a row holds exactly one matching title, so this also checks that no row
 * lacks its title or shows it twice.
 */
const titles = () => rows().map((r) => within(r).getByText(/^Post \d+$/).textContent);
const groups = () => screen.queryAllByTestId('news-group').map((g) => within(g).getByRole('heading').textContent);

describe('NewsScreen', () => {
  it('lists the kind’s posts, pinned first, then by day, each unread with its dot', async () => {
    const r = newsRig();
    // The negative offset puts the end of the pin five hours ahead. Post 30 falls on the previous
    // day, and the last post is exactly 14 * 24 = 336 hours old, the first age that no longer
    // counts as unread.
    r.api.news = [
      post(1, { kind: 'notice', pinnedUntil: ago(-5), orgVerified: true }),
      post(2, { kind: 'announcement' }),
      post(3, { orgKind: 'government' }),
      post(4, { orgKind: undefined }),
      post(30, { kind: 'notice' }),
      post(14 * 24, {}),
    ];
    await open(r);
    expect(screen.getByRole('heading', { name: 'Utilities' })).toBeTruthy();
    // Government posts and posts without an organisation are not utilities.
    expect(titles()).toEqual(['Post 1', 'Post 2', 'Post 30', 'Post 336']);
    expect(groups()[0]).toBe('Pinned');
    expect(within(rows()[0]).getByRole('img', { name: 'verified organisation' })).toBeTruthy();
    // Fourteen days old: no longer new.
    expect(rows().map((row) => within(row).queryByRole('img', { name: 'unread' }) !== null)).toEqual([true, true, true, false]);
  });

  it('starts a row’s line with its organisation, or with its age when it has none, and pins only what is pinned now', async () => {
    const r = newsRig();
    // One pin still has five hours to run and the other ended an hour ago, so Post 3 must sort and
    // look like an ordinary post although it has a pinnedUntil.
    r.api.news = [post(1, { pinnedUntil: ago(-5) }), post(2, { orgName: undefined, orgKind: undefined }), post(3, { pinnedUntil: ago(1) })];
    await open(r, null, null);
    // Walks by position: past the organisation's badge to the text column, then to its first line.
    // A new element before either of them in PostRow breaks this lookup.
    const line = (row: HTMLElement) => row.firstElementChild!.nextElementSibling!.firstElementChild as HTMLElement;
    const pin = (row: HTMLElement) => [...line(row).querySelectorAll('.k-icon')].some((i) => i.textContent === 'push_pin');
    // An icon is rendered as its name in text, so the pin's name is removed before the line is
    // compared.
    expect(rows().map((row) => line(row).textContent!.replace('push_pin', ''))).toEqual(['Senta Utilities\u00A0· 1 h ago', '2 h ago', 'Senta Utilities\u00A0· 3 h ago']);
    expect(rows().map(pin)).toEqual([true, false, false]);
  });

  it('offers the kinds present, narrows to one and keeps the chips while narrowed', async () => {
    const r = newsRig();
    r.api.news = [post(1, { kind: 'notice' }), post(2, { kind: 'announcement' }), post(3, { kind: 'notice' })];
    await open(r);
    const chips = () => within(screen.getByTestId('kind-chips')).getAllByRole('button');
    // The order comes from postKinds, not from the posts, where the notice stands first. There is
    // no chip for news because none of these posts has that kind.
    expect(chips().map((c) => c.textContent)).toEqual(['All', 'Announcement', 'Official notice']);
    expect(chips()[0].getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chips()[2]);
    expect(titles()).toEqual(['Post 1', 'Post 3']);
    expect(chips().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
    // Tapping the chosen chip keeps it.
    fireEvent.click(chips()[2]);
    expect(chips()[2].getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chips()[0]);
    expect(titles()).toEqual(['Post 1', 'Post 2', 'Post 3']);
  });

  it('shows no chips for a single kind and no box without a post of the own settlement', async () => {
    const r = newsRig();
    // Both posts share the default kind, so there is nothing to choose between, and place 1 is not
    // the settlement of the rig's address, so the box has nothing to narrow to.
    r.api.news = [post(1, { placeId: 1 }), post(2, { placeId: 1 })];
    await open(r);
    expect(screen.queryByTestId('kind-chips')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('narrows to the own settlement with the box', async () => {
    const r = newsRig();
    r.api.news = [post(1, { placeId: 1 }), post(2), post(3, { placeId: 1 })];
    await open(r, null, null);
    expect(screen.getByRole('heading', { name: 'News and notices' })).toBeTruthy();
    const box = screen.getByRole('checkbox', { name: 'Only Senta' });
    fireEvent.click(box);
    expect(titles()).toEqual(['Post 2']);
    fireEvent.click(box);
    expect(titles()).toEqual(['Post 1', 'Post 2', 'Post 3']);
  });

  it('says there is nothing, at once and without asking, when there is no address', async () => {
    const r = newsRig({ address: false });
    // The backend does have a post, so the empty page and the empty call record together show that
    // loadNews returned before asking.
    r.api.news = [post(1)];
    await open(r);
    expect(await screen.findByText('No notices yet.')).toBeTruthy();
    expect(r.api.callsOf('posts')).toEqual([]);
  });

  it('says there is nothing when a kind leaves no post', async () => {
    const r = newsRig();
    r.api.news = [post(1, { orgKind: 'health' })];
    // Rendered directly, because open() would wait for a row when the rig has posts, and the
    // filter on the organisation kind leaves none here.
    renderPage(r, <NewsScreen orgKind="utility" title="tileUtilities" />);
    expect(await screen.findByText('No notices yet.')).toBeTruthy();
  });

  it('shows a failed load with its reason in words, and loads again on retry', async () => {
    const r = newsRig();
    let fail = true;
    // The rig's own list stays empty, so open() waits just for the container. The flag lets the
    // same handler fail on the first call and answer on the retry.
    r.api.handlers.posts = async () => {
      if (fail) throw new ApiException(503, 'upstream down');
      return [post(1)];
    };
    await open(r);
    expect(await screen.findByText('Could not load')).toBeTruthy();
    expect(screen.getByTestId('error-detail').textContent).toBe('Something went wrong on the server. Please try again later.');
    expect(screen.queryByText(/upstream|API 503/)).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Post 1')).toBeTruthy();
    expect(r.api.callsOf('posts')).toHaveLength(2);
  });

  it('loads again when pulled down far enough, keeping the chosen kind', async () => {
    const r = newsRig();
    r.api.news = [post(1, { kind: 'notice' }), post(2)];
    await open(r);
    fireEvent.click(within(screen.getByTestId('kind-chips')).getByRole('button', { name: 'Official notice' }));
    const list = screen.getByTestId('news-screen');
    // Drags down by dy pixels from y = 100. The two calls below lie on either side of the distance
    // that starts a refresh: 60 must not load, 160 must.
    const pull = (dy: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + dy }] });
      fireEvent.touchEnd(list, { touches: [] });
    };
    pull(60);
    expect(r.api.callsOf('posts')).toHaveLength(1);
    // Post 3 exists only in the second answer, so its row proves the list was replaced, while the
    // absence of Post 2 proves the chosen kind outlived the refresh.
    r.api.news = [post(1, { kind: 'notice' }), post(2), post(3, { kind: 'notice' })];
    pull(160);
    await waitFor(() => expect(titles()).toEqual(['Post 1', 'Post 3']));
    expect(r.api.callsOf('posts')).toHaveLength(2);
  });

  it('keeps the list when a pull to refresh fails, and says so', async () => {
    const r = newsRig();
    r.api.news = [post(1), post(2)];
    await open(r);
    // Replaced after the first load has succeeded, so the failure meets a list that already holds
    // data. That is the case where the error box must stay away.
    r.api.handlers.posts = async () => {
      throw new TypeError('Failed to fetch');
    };
    const list = screen.getByTestId('news-screen');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Could not refresh. Showing the last data loaded.'));
    expect(titles()).toEqual(['Post 1', 'Post 2']);
    expect(screen.queryByText('Could not load')).toBeNull();
  });

  it('opens a post in its sheet, marks it read and drops its dot at once', async () => {
    const r = newsRig();
    r.api.news = [post(1, { summary: { en: 'The summary' } }), post(2)];
    const { nav } = await open(r);
    fireEvent.click(screen.getByText('Post 1'));
    // Checked without waiting: the post is marked in the tap handler itself, before the sheet has
    // been imported.
    expect(r.state.readPosts.has(1)).toBe(true);
    // The sheet's code comes in its own chunk.
    expect(await screen.findByTestId('post-sheet', {}, { timeout: 10_000 })).toBeTruthy();
    expect(JSON.parse(r.backend.texts.get('readPosts') ?? '[]')).toEqual(['1']);
    // void keeps the result of pop from reaching act, which would switch to its asynchronous form
    // if it were given a promise.
    act(() => void nav.pop());
    await waitFor(() => expect(screen.queryByTestId('post-sheet')).toBeNull());
    expect(rows().map((row) => within(row).queryByRole('img', { name: 'unread' }) !== null)).toEqual([false, true]);
  });
});

describe('PostOrgIcon', () => {
  // Created while the tests are collected, before the hooks run, and shared by the cases below,
  // which only read its state.
  const r = newsRig();
  const icon = (init: Partial<PostInit>) => {
    const view = render(
      <AppScope state={r.state}>
        <PostOrgIcon post={post(1, init)} size={40} />
      </AppScope>,
    );
    return view.container;
  };

  it.each([
    ['two characters', { en: 'ED' }, '16.8px'],
    ['one character', { en: 'Č' }, '16.8px'],
    ['three characters', { en: 'JKP' }, '12px'],
  ])('draws a short name of %s at its size', (_, short, size) => {
    const short_ = within(icon({ orgShortName: short })).getByTestId('org-short');
    expect(short_.style.fontSize).toBe(size);
  });

  it('draws the kind’s icon without a short name', () => {
    const c = icon({ orgShortName: { en: '' }, orgKind: 'health' });
    expect(within(c).queryByTestId('org-short')).toBeNull();
    // The whole text of the badge is compared, so nothing may be drawn beside the icon's name.
    expect(c.textContent).toBe('local_hospital');
  });
});
