// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CachedPhoto, cachedPhotoDecodeWidth, setPhotoResizer, type PhotoResizer } from './cached_photo';
import { MediaCache, type MediaFile } from './media_cache';

// Puts the spied `MediaCache` methods back, so one test's answers don't reach the next.
afterEach(() => vi.restoreAllMocks());

describe('CachedPhoto', () => {
  it('drops the answer for a URL that changed meanwhile and shows the new one', async () => {
    // Holds each request's resolve function by URL, so the test decides when and in which order
    // the answers arrive.
    const answers = new Map<string, (f: MediaFile | null) => void>();
    vi.spyOn(MediaCache, 'peek').mockReturnValue(null);
    vi.spyOn(MediaCache, 'get').mockImplementation((url) => new Promise((r) => answers.set(url, r)));
    vi.spyOn(MediaCache, 'objectUrl').mockImplementation(async (f) => `blob:${f.url}`);

    const { container, rerender } = render(<CachedPhoto url="https://x/a.jpg" />);
    expect(container.querySelector('img')).toBeNull();
    rerender(<CachedPhoto url="https://x/b.jpg" />);
    // The late answer carries a file on purpose: if the effect's cleanup had not marked that
    // request as dead, its blob URL would now appear.
    await act(async () => answers.get('https://x/a.jpg')!({ path: 'p/a', kind: 'img', url: 'https://x/a.jpg' }));
    expect(container.querySelector('img')).toBeNull();
    await act(async () => answers.get('https://x/b.jpg')!(null));
    // No file: the network address itself.
    expect(container.querySelector('img')!.getAttribute('src')).toBe('https://x/b.jpg');
  });

  it('shows a cached file at once, without a fade', async () => {
    const file = { path: 'p/c', kind: 'img' as const, url: 'https://x/c.jpg' };
    vi.spyOn(MediaCache, 'peek').mockReturnValue(file);
    vi.spyOn(MediaCache, 'objectUrl').mockResolvedValue('blob:c');
    const { container } = render(<CachedPhoto url="https://x/c.jpg" />);
    // Lets the promise of `objectUrl` settle; even a cached file has no source on the first
    // render.
    await act(async () => {});
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:c');
    // No load event is fired here, so the full opacity comes from the cache hit alone.
    expect(img.style.opacity).toBe('1');
    expect(img.style.transition).toBe('none');
  });
});

describe('CachedPhoto decoding', () => {
  // The resizer that was in place before a test swapped it. It is a module variable, not a spy, so
  // `restoreAllMocks` does not bring it back.
  let restore: PhotoResizer | null = null;
  afterEach(() => {
    if (restore) setPhotoResizer(restore);
    restore = null;
  });

  it('asks for the width its box needs and keeps the previous picture until the next is ready', async () => {
    vi.spyOn(MediaCache, 'peek').mockReturnValue(null);
    vi.spyOn(MediaCache, 'get').mockResolvedValue(null);
    const asked: [string, number][] = [];
    const pending = new Map<string, (v: { src: string; owned: boolean }) => void>();
    // Records each request and leaves it open, which makes the time between asking for a scaled
    // copy and getting it observable.
    restore = setPhotoResizer((src, width) => {
      asked.push([src, width]);
      return new Promise((r) => pending.set(src, r));
    });
    const { container, rerender } = render(<CachedPhoto url="https://x/a.jpg" />);
    await act(async () => {});
    // The box measures 0 here, so both sides count as the screen width and the cap decides: a 1024
    // px window at density 1 asks for 1280. The exact list also shows that one source is asked for
    // once.
    expect(asked).toEqual([['https://x/a.jpg', cachedPhotoDecodeWidth(0, 0, window.innerWidth, window.devicePixelRatio || 1)]]);
    expect(container.querySelector('img')).toBeNull();
    await act(async () => pending.get('https://x/a.jpg')!({ src: 'blob:a-small', owned: true }));
    expect(container.querySelector('img')!.getAttribute('src')).toBe('blob:a-small');

    // Only the URL changes. The component stays mounted, and its shown picture is state that is
    // replaced when the resizer answers.
    rerender(<CachedPhoto url="https://x/b.jpg" />);
    await act(async () => {});
    // Still the old picture: the box never blanks while the next one decodes.
    expect(container.querySelector('img')!.getAttribute('src')).toBe('blob:a-small');
    // The swap also revokes the first copy's object URL, as it was handed over as owned.
    await act(async () => pending.get('https://x/b.jpg')!({ src: 'blob:b-small', owned: true }));
    expect(container.querySelector('img')!.getAttribute('src')).toBe('blob:b-small');
  });
});
