import { useSyncExternalStore } from 'react';

/** The window's inner size, in CSS pixels. */
export interface WindowSize {
  width: number;
  height: number;
}

// Read again only after the window changed size: reading it while the page's styles or layout are
// out of date (a screen being built, the look just applied) makes the browser bring them up to
// date first, in the middle of the build.
let _size: WindowSize | null = null;
let _watching = false;

/** The window's size, kept until it changes. */
export function windowSize(): WindowSize {
  if (typeof window === 'undefined') return { width: 390, height: 844 };
  if (!_watching) {
    _watching = true;
    window.addEventListener('resize', () => (_size = null));
  }
  _size ??= { width: window.innerWidth, height: window.innerHeight };
  return _size;
}

const height = () => windowSize().height;

// The listener that forgets the size was added with the first reading, so it runs first.
function subscribe(l: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  windowSize();
  window.addEventListener('resize', l);
  return () => window.removeEventListener('resize', l);
}

/** The window's height; re-renders when it changes. */
export function useWindowHeight(): number {
  return useSyncExternalStore(subscribe, height, height);
}
