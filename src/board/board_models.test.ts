/*
 * Drives the three board models through mocked api methods and checks the result, the state left
 * in the model, and how often the shared boardChanges was told. Each describe block builds a fresh
 * api and model per test, so call counts start at zero. boardChanges outlives a single test, so
 * every subscription is collected in one list and ended after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../core/address';
import { ApiException } from '../core/api_exception';
import { postRow } from '../testing/board_test_rig';
import { boardChanges } from './board_changes';
import { BlockedAuthors, type BlocksApi } from './blocked_authors';
import { BoardMembership, type MembershipApi } from './board_membership';
import { BoardMe } from './board_records';
import { PostComposer, type ComposerApi, type NewPost } from './post_composer';

const home = new Address({ settlementId: 2, settlementName: { en: 'Senta' }, streetId: 103, streetName: { en: 'Main' }, number: 7 });
const post: NewPost = { kind: 'lost', text: 'Lost a bike near the school', lang: 'en', visibility: 'near', phone: null };
const photo = { bytes: new Uint8Array([1]), mime: 'image/jpeg', ext: 'jpg' } as const;
/**
 * Rejects the way fetch does when the connection breaks: no status, so the sender can't know
 * whether the server stored the post.
 */
const lost = () => Promise.reject(new TypeError('Failed to fetch'));

const stops: (() => void)[] = [];
// splice(0) empties the list as it hands over the functions, so a test that has already run them
// itself does not run them twice.
afterEach(() => stops.splice(0).forEach((s) => s()));
function listen() {
  const heard = vi.fn();
  stops.push(boardChanges.subscribe(heard));
  return heard;
}

describe('PostComposer', () => {
  // By default every call succeeds and a new post gets id 900. The "Once" overrides below apply to
  // a single call and then fall back to these.
  function composer() {
    const api = {
      boardCreatePost: vi.fn<ComposerApi['boardCreatePost']>(async () => 900),
      boardFeed: vi.fn<ComposerApi['boardFeed']>(async () => []),
      uploadBoardPhoto: vi.fn<ComposerApi['uploadBoardPhoto']>(async (id, name) => `${id}/${name}`),
      boardSetPhotos: vi.fn<ComposerApi['boardSetPhotos']>(async () => {}),
    };
    return { api, model: new PostComposer(api, () => home), heard: listen() };
  }

  it('after a send without an answer, the next one finds the stored post instead of making a second', async () => {
    const { api, model, heard } = composer();
    api.boardCreatePost.mockImplementationOnce(lost);
    // The lookup in the feed is lost too, so neither stored nor refused can be shown and the
    // result stays "unsure".
    api.boardFeed.mockImplementationOnce(lost);
    expect(await model.publish(post, [])).toEqual({ status: 'unsure' });
    expect(heard).not.toHaveBeenCalled();
    api.boardFeed.mockResolvedValue([postRow(77, [], { mine: true, text: post.text })]);
    // Id 77 comes from the feed row; 900 would mean that a second post was created.
    expect(await model.publish(post, [])).toEqual({ status: 'sent', id: 77, photos: 'none' });
    expect(api.boardCreatePost).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a refused send tells nobody; a post up without its photos tells the feed again once they are added', async () => {
    const { api, model, heard } = composer();
    // An ApiException is an answer from the server, so this send is "failed" and not "unsure".
    api.boardCreatePost.mockRejectedValueOnce(new ApiException(400, '{"hint":"text"}'));
    expect((await model.publish(post, [photo])).status).toBe('failed');
    expect(heard).not.toHaveBeenCalled();
    // The post itself is stored before its photos are set, so the status stays "sent" and the feed
    // is told once even though the photos failed.
    api.boardSetPhotos.mockRejectedValueOnce(new ApiException(500, ''));
    expect(await model.publish(post, [photo])).toEqual({ status: 'sent', id: 900, photos: 'failed' });
    expect(heard).toHaveBeenCalledTimes(1);
    api.boardSetPhotos.mockRejectedValueOnce(new ApiException(500, ''));
    expect(await model.sendPhotos(900, [photo])).toEqual({ status: 'sent', id: 900, photos: 'failed' });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await model.sendPhotos(900, [photo])).toEqual({ status: 'sent', id: 900, photos: 'attached' });
    expect(heard).toHaveBeenCalledTimes(2);
    expect(await model.sendPhotos(900, [])).toEqual({ status: 'sent', id: 900, photos: 'none' });
    // Three calls: one from publish and two from sendPhotos. The empty list never reaches the api.
    expect(api.boardSetPhotos).toHaveBeenCalledTimes(3);
  });
});

describe('BoardMembership', () => {
  function membership() {
    const api = {
      boardMe: vi.fn<MembershipApi['boardMe']>(async () => new BoardMe(undefined, false, false, false)),
      boardJoin: vi.fn<MembershipApi['boardJoin']>(async () => {}),
      setAiConsent: vi.fn<MembershipApi['setAiConsent']>(async () => {}),
    };
    return { api, model: new BoardMembership(api) };
  }

  // Columns: the name given to join, the expected argument lists of boardJoin (an empty list means
  // no call), and the name shown afterwards.
  it.each([
    ['a newcomer joins under the shown name and consents', 'Vera M.', [['Vera M.']], 'Vera M.'],
    ['a member who joined before only consents', null, [], 'Ana K.'],
  ] as const)('%s', async (_, name, joins, shown) => {
    const { api, model } = membership();
    api.boardMe.mockResolvedValue(new BoardMe(name === null ? 'Ana K.' : undefined, name === null, false, false));
    await model.check();
    await model.join(name);
    expect(api.boardJoin.mock.calls).toEqual(joins);
    expect(api.setAiConsent).toHaveBeenCalledTimes(1);
    // The consent flag is set by join itself; boardMe is not asked again.
    expect(model.value).toEqual(new BoardMe(shown, true, false, true));
  });

  it('a refused name leaves the standing as it was read', async () => {
    const { api, model } = membership();
    const before = await model.check();
    api.boardJoin.mockRejectedValue(new ApiException(400, ''));
    await expect(model.join('V2')).rejects.toBeInstanceOf(ApiException);
    // The join is awaited first, so its rejection skips both the consent and the new value.
    // Checking with toBe proves the very same object is still held.
    expect(api.setAiConsent).not.toHaveBeenCalled();
    expect(model.value).toBe(before);
  });
});

describe('BlockedAuthors', () => {
  function blocked() {
    // One id is a number and the other a text; unblock(4) must still find the row with '4'.
    const api = {
      myBlocks: vi.fn<BlocksApi['myBlocks']>(async () => [{ id: 3, name: 'Petar' }, { id: '4', name: 'Mara' }]),
      boardUnblock: vi.fn<BlocksApi['boardUnblock']>(async () => {}),
    };
    const model = new BlockedAuthors(api);
    // The subscription stands for an open page; ending it is how a test closes the page.
    stops.push(model.subscribe(() => {}));
    return { api, model, heard: listen() };
  }

  it('an unblock takes the author off the list and tells the feed; a refused one changes nothing', async () => {
    const { api, model, heard } = blocked();
    await model.load();
    api.boardUnblock.mockRejectedValueOnce(new ApiException(500, ''));
    await expect(model.unblock(4)).rejects.toBeInstanceOf(ApiException);
    expect(model.blocks?.map((b) => b.name)).toEqual(['Petar', 'Mara']);
    expect(heard).not.toHaveBeenCalled();
    await model.unblock(4);
    expect(model.blocks?.map((b) => b.name)).toEqual(['Petar']);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('drops the list’s answer once the page is gone', async () => {
    const { api, model } = blocked();
    let answer: (rows: Record<string, unknown>[]) => void = () => {};
    // The promise stays open until the test calls its resolver, so the page can close between the
    // request and the answer.
    api.myBlocks.mockReturnValue(new Promise((r) => (answer = r)));
    const load = model.load();
    stops.splice(0).forEach((s) => s());
    answer([{ id: 3, name: 'Petar' }]);
    await load;
    expect(model.blocks).toBeNull();
  });
});
