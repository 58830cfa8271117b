import { useSyncExternalStore } from 'react';

/** A reading of the page kept until the window changes size, and how to hear that change. */
export interface KeptReading<T> {
  get(): T;
  subscribe(l: () => void): () => void;
}

/**
 * Keeps what `read` gives until the window's next resize: read again each time, while the page's
 * styles or layout are out of date (a screen being built, the look just applied), it would make
 * the browser bring them up to date first, in the middle of the build. `read` gives undefined
 * while there is nothing to read yet, and is asked again next time; `fallback` stands in then
 * and where there is no window.
 */
export function keptUntilResize<T>(read: () => T | undefined, fallback: T): KeptReading<T> {
  let kept: T | undefined;
  let watching = false;
  const get = (): T => {
    if (typeof window === 'undefined') return fallback;
    if (!watching) {
      watching = true;
      window.addEventListener('resize', () => (kept = undefined));
    }
    kept ??= read();
    return kept ?? fallback;
  };
  return {
    get,
    // The listener that forgets the reading is added with the first one, so it runs first.
    subscribe(l) {
      if (typeof window === 'undefined') return () => {};
      get();
      window.addEventListener('resize', l);
      return () => window.removeEventListener('resize', l);
    },
  };
}

/** The window's inner size, in CSS pixels. */
export interface WindowSize {
  width: number;
  height: number;
}

const size = keptUntilResize<WindowSize>(() => ({ width: window.innerWidth, height: window.innerHeight }), { width: 390, height: 844 });

/** The window's size, kept until it changes. */
export const windowSize = size.get;

const height = () => size.get().height;

/** The window's height; re-renders when it changes. */
export function useWindowHeight(): number {
  return useSyncExternalStore(size.subscribe, height, height);
}
