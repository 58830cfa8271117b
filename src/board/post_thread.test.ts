/*
 * Checks which writes of a thread reach the feed and which make it load its post again. The fake
 * api gives all its write methods one shared mock, and the table of writes runs twice: once with
 * the mock answering and once with it refusing. Each test loads the post first, because a write
 * that reads the loaded post throws without one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_exception';
import { postRow } from '../testing/board_test_rig';
import { boardChanges } from './board_changes';
import { PostThread, type ThreadApi } from './post_thread';

/**
 * A timer callback runs after the pending promise callbacks, so the reload that `changed` starts
 * without awaiting has reached the mocks before they are counted.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const stops: (() => void)[] = [];
// `splice(0)` empties the shared list as it hands out the functions, so none runs again after a
// later test. A listener left on the shared `boardChanges` would outlive its test.
afterEach(() => stops.splice(0).forEach((s) => s()));

function thread(fail: boolean) {
  const write = vi.fn(() => (fail ? Promise.reject(new ApiException(400, '{"hint":"limit"}')) : Promise.resolve()));
  const api = { boardPost: vi.fn(async () => postRow(5, [{ id: 4, text: 'seen it', mine: false }])), boardReply: write, boardReport: write, boardBlockAuthor: write, boardDeleteReply: write, boardClosePost: write };
  const model = new PostThread(api as unknown as ThreadApi, 5, () => null);
  const heard = vi.fn();
  // The empty listener stands for an open sheet: without a subscriber `changed(true)` would skip
  // the reload.
  const leave = model.subscribe(() => {});
  stops.push(leave, boardChanges.subscribe(heard));
  return { api, write, model, heard, leave };
}

// Which writes change what the feed shows, and which leave the post on screen to be read again.
const writes: [string, (m: PostThread) => Promise<void>, unknown[], { tells: boolean; reloads: boolean }][] = [
  ['a reply, a sighting on a lost item', (m) => m.reply('by the church', 'en', true), [5, 'by the church', 'en', true], { tells: true, reloads: true }],
  ['a report of a reply', (m) => m.report(4, 'spam'), [5, 4, 'spam'], { tells: false, reloads: false }],
  ['a block of a reply’s author', (m) => m.block(4), [5, 4], { tells: true, reloads: true }],
  ['a block of the post’s author, which closes the sheet', (m) => m.block(null), [5, null], { tells: true, reloads: false }],
  ['a deleted reply', (m) => m.deleteReply(4), [4], { tells: true, reloads: true }],
  ['the post closed by its author', (m) => m.close(), [5], { tells: true, reloads: false }],
];

describe('PostThread', () => {
  it.each(writes)('after %s tells the feed and reloads only where the post stays', async (_, run, args, want) => {
    const t = thread(false);
    await t.model.load();
    await run(t.model);
    await settle();
    expect(t.write).toHaveBeenCalledWith(...args);
    expect(t.heard).toHaveBeenCalledTimes(want.tells ? 1 : 0);
    // Two calls are the first load plus the reload; one is the first load alone.
    expect(t.api.boardPost).toHaveBeenCalledTimes(want.reloads ? 2 : 1);
  });

  it.each(writes)('a refused %s leaves the post as it was and tells nobody', async (_, run) => {
    const t = thread(true);
    await t.model.load();
    const before = t.model.view;
    await expect(run(t.model)).rejects.toBeInstanceOf(ApiException);
    await settle();
    // `toBe` asks for the same view object, so a refused write may not even set equal values.
    expect(t.model.view).toBe(before);
    expect(t.heard).not.toHaveBeenCalled();
    expect(t.api.boardPost).toHaveBeenCalledTimes(1);
  });

  it('a sighting only goes with a lost-item post, and a closed sheet loads nothing after a reply', async () => {
    const t = thread(false);
    t.api.boardPost.mockResolvedValue(postRow(5, [], { kind: 'give' }));
    await t.model.load();
    // Dropping the model's only listener closes the sheet, yet the feed must still hear of the
    // reply.
    t.leave();
    await t.model.reply('still here?', 'en', true);
    await settle();
    expect(t.write).toHaveBeenCalledWith(5, 'still here?', 'en', false);
    expect(t.heard).toHaveBeenCalledTimes(1);
    expect(t.api.boardPost).toHaveBeenCalledTimes(1);
  });
});
