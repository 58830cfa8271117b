import { act } from '@testing-library/react';
import { vi } from 'vitest';

// Module-wide: the app keeps one observer for a whole run, made by whichever test came first.
const observers: FakeObserver[] = [];

class FakeObserver {
  readonly els = new Set<Element>();
  constructor(readonly cb: IntersectionObserverCallback) {
    observers.push(this);
  }
  observe(el: Element) {
    this.els.add(el);
  }
  unobserve(el: Element) {
    this.els.delete(el);
  }
  disconnect() {
    this.els.clear();
  }
}

/**
 * Puts a hand-driven IntersectionObserver in place of the platform's: `seen(false)` tells every
 * element observed so far that it left the viewport, `seen(true)` that it is in it; `ratio` is
 * the share of it in view (0 with `inView` for one that only touches the edge).
 */
export function fakeIntersections(): { seen: (inView: boolean, ratio?: number) => void } {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return {
    seen: (inView, ratio = inView ? 1 : 0) =>
      act(() => {
        for (const o of observers) o.cb([...o.els].map((target) => ({ target, isIntersecting: inView, intersectionRatio: ratio }) as IntersectionObserverEntry), o as unknown as IntersectionObserver);
      }),
  };
}
