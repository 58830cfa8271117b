import { describe, expect, it } from 'vitest';
import { BoardPost, BoardText } from '../../board/board_records';
import { Address } from '../../core/address';
import { BoardFeed, FEED_PAGE, searchPosts, type FeedFetch } from './board_feed';

const address = (streetId = 103, number: number | undefined = 7) =>
  new Address({ settlementId: 2, settlementName: { en: 'Senta' }, streetId, streetName: { en: 'Main' }, number });

const post = (id: number, minutesAgo: number, text = new BoardText('sr_latn', `post ${id}`, {})) =>
  new BoardPost({
    id, kind: 'help', author: 'Ana K.', mine: false, settlement: {}, dist: undefined, text, photos: [], phone: undefined, hasPhone: false,
    replies: 0, status: 'active', reported: false, createdAt: new Date(Date.UTC(2026, 11, 1, 12, 0) - minutesAgo * 60_000),
    expiresAt: new Date(Date.UTC(2026, 11, 15)), replyList: undefined, mod: 'ok',
  });

interface Call {
  before: Date | null;
  kind: string | null;
  scope: string;
  resolve: (p: BoardPost[]) => void;
  reject: (e: unknown) => void;
}

/** A backend whose answers the test releases one by one. */
function fakeBackend() {
  const calls: Call[] = [];
  const fetch: FeedFetch = (_a, before, kind, scope) =>
    new Promise((resolve, reject) => calls.push({ before, kind, scope, resolve, reject }));
  return { calls, fetch };
}

const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i, from + i));
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('BoardFeed', () => {
  it('pages by the creation time of the last post until a short page', async () => {
    const b = fakeBackend();
    const feed = new BoardFeed(b.fetch, () => ({ address: address(), signedIn: false }));
    feed.check();
    expect(b.calls[0]).toMatchObject({ before: null, kind: null, scope: 'near' });
    b.calls[0].resolve(page(1, FEED_PAGE));
    await tick();
    expect(feed.posts).toHaveLength(30);
    expect(feed.hasMore).toBe(true);

    feed.setKind('lost');
    b.calls[1].resolve(page(1, FEED_PAGE));
    await tick();
    void feed.load({ more: true });
    expect(b.calls[2]).toMatchObject({ before: feed.posts[29].createdAt, kind: 'lost', scope: 'near' });
    b.calls[2].resolve([]);
    await tick();
    expect(feed.posts).toHaveLength(30);
    expect(feed.hasMore).toBe(false);
  });

  it('after a post sheet closes, loads again all the pages shown and keeps them on a failure', async () => {
    const b = fakeBackend();
    const feed = new BoardFeed(b.fetch, () => ({ address: address(), signedIn: false }));
    feed.check();
    b.calls[0].resolve(page(1, FEED_PAGE));
    await tick();
    void feed.load({ more: true });
    b.calls[1].resolve(page(31, FEED_PAGE));
    await tick();
    expect(feed.posts).toHaveLength(60);

    // Post 3 was closed meanwhile: the pages come again without it, shifted by one.
    void feed.refresh();
    expect(b.calls[2].before).toBeNull();
    b.calls[2].resolve(page(1, FEED_PAGE + 1).filter((p) => p.id !== 3));
    await tick();
    expect(feed.posts).toHaveLength(60);
    expect(b.calls[3].before).toEqual(post(31, 31).createdAt);
    b.calls[3].resolve(page(32, 12));
    await tick();
    expect(feed.posts.map((p) => p.id)).toEqual([...page(1, 43)].map((p) => p.id).filter((id) => id !== 3));
    expect(feed.hasMore).toBe(false);
    expect(feed.loading).toBe(false);

    void feed.refresh();
    b.calls[4].resolve(page(1, FEED_PAGE));
    await tick();
    b.calls[5].reject(new Error('offline'));
    await tick();
    expect(feed.posts).toHaveLength(42);
    expect(feed.loading).toBe(false);
  });

  it('drops an older answer that arrives after a newer load started, success or failure', async () => {
    const b = fakeBackend();
    const feed = new BoardFeed(b.fetch, () => ({ address: address(), signedIn: false }));
    feed.check();
    feed.setScope('all');
    b.calls[1].resolve([post(2, 1)]);
    await tick();
    b.calls[0].resolve([post(1, 1)]);
    await tick();
    expect(feed.posts.map((p) => p.id)).toEqual([2]);
    feed.setScope('near');
    feed.setScope('all');
    b.calls[2].reject(new Error('late'));
    await tick();
    expect(feed.error).toBeNull();
    expect(feed.loading).toBe(true);
  });

  it('keeps the posts when a later page fails, and shows the failure only with nothing loaded', async () => {
    const b = fakeBackend();
    const feed = new BoardFeed(b.fetch, () => ({ address: address(), signedIn: false }));
    feed.check();
    b.calls[0].resolve(page(1, FEED_PAGE));
    await tick();
    void feed.load({ more: true });
    b.calls[1].reject(new Error('offline'));
    await tick();
    expect(feed.posts).toHaveLength(30);
    expect(feed.hasMore).toBe(true);
    expect(feed.loading).toBe(false);
  });

  it('times out after its limit', async () => {
    const b = fakeBackend();
    const feed = new BoardFeed(b.fetch, () => ({ address: address(), signedIn: false }), 5);
    feed.check();
    await new Promise((r) => setTimeout(r, 20));
    expect(String(feed.error)).toContain('no answer');
  });

  it('reloads on a new street or sign-in, not on a new house number or a repeated choice', async () => {
    const b = fakeBackend();
    let ctx = { address: address(103, 7), signedIn: false };
    const feed = new BoardFeed(b.fetch, () => ctx);
    expect(feed.check()).toBe(true);
    ctx = { address: address(103, 9), signedIn: false };
    expect(feed.check()).toBe(false);
    ctx = { address: address(104, 9), signedIn: false };
    expect(feed.check()).toBe(true);
    ctx = { ...ctx, signedIn: true };
    expect(feed.check()).toBe(true);
    feed.setScope('near');
    feed.setKind(null);
    expect(b.calls).toHaveLength(3);
  });

  it('starts again once the backend has the address, whose near-only posts it showed no one before', () => {
    const b = fakeBackend();
    let ctx: { address: ReturnType<typeof address>; signedIn: boolean; saved: boolean } = { address: address(104, 3), signedIn: true, saved: false };
    const feed = new BoardFeed(b.fetch, () => ctx);
    expect(feed.check()).toBe(true);
    ctx = { ...ctx, saved: true };
    expect(feed.check()).toBe(true);
    expect(feed.check()).toBe(false);
    expect(b.calls).toHaveLength(2);
  });

  it('asks nothing without an address', () => {
    const b = fakeBackend();
    const feed = new BoardFeed(b.fetch, () => ({ address: null, signedIn: true }));
    feed.check();
    expect(b.calls).toHaveLength(0);
    expect(feed.loading).toBe(false);
  });
});

describe('searchPosts', () => {
  const hu = post(1, 1, new BoardText('hu', 'Elveszett a kutyám', { de: 'Mein Hund ist weg' }));
  const sr = post(2, 1, new BoardText('sr_latn', 'Poklanjam orman', {}));
  it.each([
    ['a word of the translation', 'hund', 'de', [1]],
    ['a word of the original', 'kutyám', 'de', [1]],
    ['any case and blanks', '  ORMAN ', 'de', [2]],
    ['nothing', 'bicikl', 'de', []],
    ['an empty search', '', 'de', [1, 2]],
  ])('finds by %s', (_, q, lang, ids) => {
    expect(searchPosts([hu, sr], q, lang).map((p) => p.id)).toEqual(ids);
  });
});
