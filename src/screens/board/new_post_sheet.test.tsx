// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Address } from '../../core/address';
import { ApiException } from '../../core/api_exception';
import { FakeImagePicker, setImagePicker } from '../../platform/image_picker';
import type { BoardPost } from '../../board/board_records';
import { boardRig, deferred, postRow, renderPage } from '../../testing/board_test_rig';
import { hideSnack } from '../../ui/snack';
import { showNewBoardPostSheet } from './new_post_sheet';

const home = new Address({ settlementId: 2, settlementName: { en: 'Senta' }, streetId: 103, streetName: { en: 'Main' }, number: 7 });
/**
 * A real picture, because the sheet judges a photo by its bytes and not by its name.
 */
const jpeg = new Uint8Array(readFileSync(join(__dirname, '../../core/fixtures/plain.jpg')));
/**
 * Waits 30 ms of real time inside act, so that routes, picked files and chained requests can
 * settle and render before the next step.
 */
const frames = () => act(() => new Promise((r) => setTimeout(r, 30)));
/**
 * Replaced before each test, so answers and recorded sources don't carry over; addPhoto queues
 * into the current one.
 */
let picker: FakeImagePicker;

beforeEach(() => {
  picker = new FakeImagePicker();
  setImagePicker(picker);
  // jsdom has no object URLs, which picture previews need. The stubs are set only where the
  // functions are absent.
  globalThis.URL.createObjectURL ??= () => 'blob:x';
  globalThis.URL.revokeObjectURL ??= () => {};
});
// The picker and the snackbar live outside the rendered tree. A snackbar left showing would break
// the next test that expects no status element.
afterEach(() => {
  setImagePicker(null);
  hideSnack();
});

/**
 * Opens the sheet and fills in a category and a text, so that Publish can be pressed straight
 * away. The returned function gives the promise that settles with whether a post went up.
 */
async function openForm() {
  const r = boardRig(home);
  const { nav } = renderPage(r, <div />);
  let published: Promise<boolean> = Promise.resolve(false);
  act(() => {
    published = showNewBoardPostSheet(nav, r.state);
  });
  await frames();
  fireEvent.click(screen.getByRole('button', { name: 'Lost' }));
  fireEvent.change(screen.getByRole('textbox', { name: 'Text' }), { target: { value: 'Lost a bike near the school' } });
  return { r, nav, published: () => published };
}

/**
 * Queues the file before the gallery is chosen, since the fake picker answers from that list. The
 * first wait lets the source menu open, the second lets the picture be read and its thumbnail
 * appear.
 */
async function addPhoto() {
  picker.answers.push({ name: 'bike.jpg', bytes: jpeg });
  fireEvent.click(screen.getByRole('button', { name: 'Add photo' }));
  await frames();
  fireEvent.click(screen.getByRole('button', { name: 'From gallery' }));
  await frames();
}

describe('NewPostSheet', () => {
  it('says the post is up without its photos, and sends the photos again on request', async () => {
    const { r, published } = await openForm();
    await addPhoto();
    await addPhoto();
    // Flipped later in the test, so the same handler fails the first round and accepts the second.
    let fail = true;
    // The first photo uploads and only the second fails, which makes the round incomplete. A
    // successful upload returns its path, such as "900/1.jpg".
    r.api.handlers.uploadBoardPhoto = async (id, name) => {
      if (fail && name === '2.jpg') throw new ApiException(500, '');
      return `${id as number}/${name as string}`;
    };
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    await frames();
    // Photos are attached to the post only once all of them are uploaded, so one failure leaves
    // the post without any.
    expect(r.api.callsOf('boardSetPhotos')).toEqual([]);
    expect(screen.getByTestId('new-post-error').textContent).toBe('Your post is up, but the photos did not upload.');
    // The sheet's own line says it; a snackbar would lie over the button.
    expect(screen.queryByRole('status')).toBeNull();
    // The post is up: its text can no longer change, and looks it.
    const box = screen.getByRole('textbox', { name: 'Text' });
    expect(box).toHaveProperty('readOnly', true);
    expect(box.style.borderStyle).toBe('dashed');

    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Upload the photos again' }));
    await frames();
    // Still one create after the second attempt: the retry reuses the post and doesn't publish it
    // twice.
    expect(r.api.callsOf('boardCreatePost')).toHaveLength(1);
    // One call with the post's id and both paths in order, numbered by position, although both
    // files were picked as "bike.jpg".
    expect(r.api.callsOf('boardSetPhotos')).toEqual([[900, ['900/1.jpg', '900/2.jpg']]]);
    expect(screen.queryByTestId('new-post-sheet')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('The photos are added');
    // The photos came late, but a post was published, so the caller gets true.
    await expect(published()).resolves.toBe(true);
  });

  it('with every photo removed after a failed upload, closes saying the post is up, not that photos were added', async () => {
    const { r, published } = await openForm();
    await addPhoto();
    r.api.handlers.uploadBoardPhoto = async () => {
      throw new ApiException(500, '');
    };
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    await frames();
    // Leaves nothing to upload, so the button pressed next has only to finish the sheet.
    fireEvent.click(screen.getByRole('button', { name: 'Remove photo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Upload the photos again' }));
    await frames();
    expect(screen.queryByTestId('new-post-sheet')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Your post is up');
    // An empty list of photos isn't sent at all.
    expect(r.api.callsOf('boardSetPhotos')).toEqual([]);
    await expect(published()).resolves.toBe(true);
  });

  it('after a create whose answer was lost, finds the stored post, adds its photos and says it is up', async () => {
    const { r, published } = await openForm();
    await addPhoto();
    // Shared by the two handlers below: the create adds to it and the feed reads it, so the post
    // turns up only after the create has run.
    const stored: BoardPost[] = [];
    // Stores the post first and then fails like a dropped connection, so the sheet sees an error
    // although the post exists. The row carries the text typed in openForm.
    r.api.handlers.boardCreatePost = async () => {
      stored.push(postRow(901, [], { mine: true, text: 'Lost a bike near the school', status: 'active' }));
      throw new TypeError('Failed to fetch');
    };
    r.api.handlers.boardFeed = async () => stored;
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    await frames();
    // The post is found in the feed, so it isn't created a second time.
    expect(r.api.callsOf('boardCreatePost')).toHaveLength(1);
    // The id 901 can only have come from the feed, because the create never returned one.
    expect(r.api.callsOf('boardSetPhotos')).toEqual([[901, ['901/1.jpg']]]);
    expect(screen.queryByTestId('new-post-sheet')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Your post is up');
    await expect(published()).resolves.toBe(true);
  });

  it('tells how a post ended when the sheet was dismissed while it was being sent', async () => {
    const { r, nav, published } = await openForm();
    // Holds the create open, so the sheet can be dismissed while the request is still under way.
    const made = deferred<number>();
    r.api.handlers.boardCreatePost = () => made.promise;
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    await frames();
    // Must come before the rejection; otherwise the sheet would still be there to show the error
    // itself.
    act(() => void nav.pop());
    // The message has "3 posts" and not "30", so the post limit is the text expected below.
    await act(async () => made.reject(new ApiException(429, JSON.stringify({ hint: 'limit', message: 'at most 3 posts a day' }))));
    expect(screen.getByRole('status').textContent).toBe('Up to 3 posts a day — please try tomorrow.');
    // Nothing was stored, so the answer is false even though it comes after the dismissal.
    await expect(published()).resolves.toBe(false);
  });

  it('refuses a fourth photo and a HEIC picture whatever its name', async () => {
    await openForm();
    // Named as a JPEG, but its bytes are HEIC.
    picker.answers.push({ name: 'x.jpg', bytes: new Uint8Array([0, 0, 0, 0x18, ...Array.from('ftypheic', (c) => c.charCodeAt(0)), 0, 0, 0, 0]) });
    fireEvent.click(screen.getByRole('button', { name: 'Add photo' }));
    await frames();
    fireEvent.click(screen.getByRole('button', { name: 'Take a photo' }));
    await frames();
    // One source so far: the picture did come from the camera and was refused only after it was
    // picked.
    expect(picker.sources).toEqual(['camera']);
    expect(screen.getByTestId('new-post-error').textContent).toContain('This photo won’t work');
    // Three more are accepted after the refusal, so a refused picture takes up none of the three
    // places.
    for (let i = 0; i < 3; i++) await addPhoto();
    expect(screen.getAllByTestId('photo-thumb')).toHaveLength(3);
    // The limit is kept by removing the button, so a fourth photo can't be chosen in the first
    // place.
    expect(screen.queryByRole('button', { name: 'Add photo' })).toBeNull();
    // A refused photo's message stays after good ones are added.
    expect(screen.getByTestId('new-post-error').textContent).toContain('This photo won’t work');
  });
});
