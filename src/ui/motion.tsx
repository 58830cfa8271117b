import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { useTabActive } from './tab_active';
import { ObservableValue } from '../core/observable';

type Listener = () => void;

/** Fires whenever any of its sources fires. */
export class MergedListenable {
  constructor(private readonly sources: { subscribe(l: Listener): () => void }[]) {}

  subscribe = (l: Listener): (() => void) => {
    const offs = this.sources.map((s) => s.subscribe(l));
    return () => offs.forEach((off) => off());
  };
}

export const IDLE_AFTER_MS = 20_000;
export const SCROLL_SETTLE_MS = 600;
export const SCROLL_END_MS = 200;

/** The user counts as idle 20 s after the last pointer-down. */
export class UserActivity {
  private constructor() {}
  static readonly idle = new ObservableValue(false);
  static _timer: ReturnType<typeof setTimeout> | null = null;

  /** Marks the user as active and restarts the idle count. */
  static touched(): void {
    UserActivity.idle.value = false;
    if (UserActivity._timer !== null) clearTimeout(UserActivity._timer);
    UserActivity._timer = setTimeout(() => {
      UserActivity._timer = null;
      UserActivity.idle.value = true;
    }, IDLE_AFTER_MS);
  }

  /** Starts the idle count when nothing has yet (the first page is being built). */
  static _start(): void {
    if (UserActivity._timer === null && !UserActivity._started) {
      UserActivity._started = true;
      UserActivity.touched();
    }
  }
  static _started = false;

  /** Wraps the app so that every pointer-down and every scroll inside it reaches the calm gate. */
  static listener(child: ReactNode): ReactNode {
    return <UserActivityListener>{child}</UserActivityListener>;
  }

  /** Forgets all state; tests only. */
  static _reset(): void {
    if (UserActivity._timer !== null) clearTimeout(UserActivity._timer);
    UserActivity._timer = null;
    UserActivity._started = false;
    UserActivity.idle.value = false;
  }
}

/** The calm gate: decorative motion runs only while nothing scrolls and the user is not idle. */
export class Motion {
  private constructor() {}
  static readonly scrolling = new ObservableValue(false);
  static _timer: ReturnType<typeof setTimeout> | null = null;
  static readonly changes = new MergedListenable([Motion.scrolling, UserActivity.idle]);

  static get calm(): boolean {
    return !Motion.scrolling.value && !UserActivity.idle.value;
  }

  private static _clearIn(ms: number): void {
    if (Motion._timer !== null) clearTimeout(Motion._timer);
    Motion._timer = setTimeout(() => {
      Motion._timer = null;
      Motion.scrolling.value = false;
    }, ms);
  }

  /** A scroll start, update or overscroll. */
  static _onScrollMove(): void {
    Motion.scrolling.value = true;
    Motion._clearIn(SCROLL_SETTLE_MS);
  }

  /** A scroll end: the flag clears 200 ms later. */
  static _onScrollEnd(): void {
    Motion._clearIn(SCROLL_END_MS);
  }

  static _reset(): void {
    if (Motion._timer !== null) clearTimeout(Motion._timer);
    Motion._timer = null;
    Motion.scrolling.value = false;
  }
}

/** Reads `Motion.calm` and re-renders the caller whenever it may have changed. */
export function useCalm(): boolean {
  return useSyncExternalStore(Motion.changes.subscribe, () => Motion.calm);
}

/** A controller an animation frame loop drives: it ticks while running and hears calm changes. */
export interface FrameDriven {
  readonly running: boolean;
  tick(): void;
  onMotion(calm: boolean): void;
  dispose(): void;
}

/** True while the page is shown (not in the background or behind another app). */
function pageShown(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function subscribePageShown(l: Listener): () => void {
  if (typeof document === 'undefined') return () => {};
  document.addEventListener('visibilitychange', l);
  return () => document.removeEventListener('visibilitychange', l);
}

/** True while the page is shown; re-renders the caller when that changes. */
export function usePageShown(): boolean {
  return useSyncExternalStore(subscribePageShown, pageShown, () => true);
}

// One observer for every element that asks whether it is on screen.
let viewObserver: IntersectionObserver | null = null;
const viewListeners = new Map<Element, Set<(inView: boolean) => void>>();
// The last report of each observed element: the observer reports an element only when it starts
// observing it, so a listener added later learns its state from here.
const viewStates = new Map<Element, boolean>();

function observeInView(el: Element, l: (inView: boolean) => void): () => void {
  if (typeof IntersectionObserver !== 'function') return () => {};
  // A neighbouring slide touches the pager's edge and counts as intersecting with no area; the
  // second threshold reports the first sliver that comes into view.
  viewObserver ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        const inView = e.isIntersecting && e.intersectionRatio > 0;
        if (viewListeners.has(e.target)) viewStates.set(e.target, inView);
        viewListeners.get(e.target)?.forEach((f) => f(inView));
      }
    },
    { threshold: [0, 0.01] },
  );
  const set = viewListeners.get(el) ?? new Set();
  viewListeners.set(el, set);
  set.add(l);
  viewObserver.observe(el);
  const known = viewStates.get(el);
  if (known !== undefined) l(known);
  return () => {
    set.delete(l);
    if (set.size > 0) return;
    viewListeners.delete(el);
    viewStates.delete(el);
    viewObserver?.unobserve(el);
  };
}

/**
 * True while any of the element in `ref` is on screen (not scrolled out of its slide or the
 * page); re-renders the caller when that changes. Before the first report it is `untilKnown`;
 * where the platform cannot tell (test DOMs) it is true. Decorative motion out of view waits:
 * only scrolling brings it back into view, and scrolling stops every decoration anyway, so
 * nobody sees the difference.
 */
export function useInView(ref: RefObject<Element | null>, untilKnown = true): boolean {
  const [inView, setInView] = useState(() => untilKnown || typeof IntersectionObserver !== 'function');
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeInView(el, setInView);
  }, [ref]);
  return inView;
}

/**
 * Makes the caller's controller on mount (`make` gets the caller's re-render) and ticks it every
 * animation frame while it runs, re-rendering the caller; disposes it on unmount. Frames are asked
 * for only while the controller runs and its tab and the page are shown: at rest nothing runs per
 * frame, and the controller's own timers (or the calm gate) start it again. While hidden, the
 * controller hears the gate as closed.
 */
export function useFrameLoop<C extends FrameDriven>(make: (rebuild: () => void) => C, el?: RefObject<Element | null>): RefObject<C | null> {
  const [, bump] = useState(0);
  const driven = useRef<C | null>(null);
  const maker = useRef(make);
  const pageOn = usePageShown();
  const tabOn = useTabActive();
  const noElement = useRef<Element | null>(null);
  const inView = useInView(el ?? noElement);
  const shown = pageOn && tabOn && inView;
  const shownRef = useRef(shown);
  const kick = useRef<() => void>(() => {});
  useEffect(() => {
    let frame = 0;
    let c: C | null = null;
    const loop = () => {
      frame = 0;
      if (!c || !c.running || !shownRef.current) return;
      c.tick();
      bump((n) => n + 1);
      if (c.running && shownRef.current) frame = requestAnimationFrame(loop);
    };
    const start = () => {
      if (frame === 0 && c?.running && shownRef.current) frame = requestAnimationFrame(loop);
    };
    const rebuild = () => {
      bump((n) => n + 1);
      start();
    };
    kick.current = start;
    c = maker.current(rebuild);
    driven.current = c;
    const off = Motion.changes.subscribe(() => c?.onMotion(Motion.calm && shownRef.current));
    if (!shownRef.current) c.onMotion(false);
    start();
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
      off();
      c?.dispose();
      c = null;
      kick.current = () => {};
      driven.current = null;
    };
  }, []);
  useEffect(() => {
    if (shownRef.current === shown) return;
    shownRef.current = shown;
    const c = driven.current;
    if (!c) return;
    c.onMotion(Motion.calm && shown);
    kick.current();
  }, [shown]);
  return driven;
}

/** True while the platform asks to disable animations. */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, reducedMotionNow, () => false);
}

// Asked for once: every animated view reads it on every render, many a frame.
let reducedQuery: MediaQueryList | null | undefined;

function reducedMotionQuery(): MediaQueryList | null {
  if (reducedQuery !== undefined) return reducedQuery;
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  reducedQuery = window.matchMedia('(prefers-reduced-motion: reduce)');
  return reducedQuery;
}

function subscribeReducedMotion(l: Listener): () => void {
  const q = reducedMotionQuery();
  if (!q) return () => {};
  q.addEventListener('change', l);
  return () => q.removeEventListener('change', l);
}

function reducedMotionNow(): boolean {
  return reducedMotionQuery()?.matches ?? false;
}

/** The wrapper behind `UserActivity.listener`: pointer-downs and scrolls seen without taking them. */
export function UserActivityListener({ children }: { children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  UserActivity._start();
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const down = () => UserActivity.touched();
    const move = () => Motion._onScrollMove();
    const end = () => Motion._onScrollEnd();
    el.addEventListener('pointerdown', down, { capture: true, passive: true });
    el.addEventListener('scroll', move, { capture: true, passive: true });
    el.addEventListener('scrollend', end, { capture: true, passive: true });
    return () => {
      el.removeEventListener('pointerdown', down, { capture: true });
      el.removeEventListener('scroll', move, { capture: true });
      el.removeEventListener('scrollend', end, { capture: true });
    };
  }, []);
  return (
    <div ref={ref} className="k-stack">
      {children}
    </div>
  );
}
