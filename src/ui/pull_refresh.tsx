// A scrolling list that reloads when pulled down from its top.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { Spinner } from './controls';
import { paletteVar, fixedColor } from './palette';
import { useSkyRich } from './sky_scope';

/** How far the indicator must come down before letting go reloads the list. */
export const pullDistance = 64;
/** The indicator follows the finger at this fraction of its travel. */
export const pullDamping = 0.5;
/** The indicator stops coming down here. */
export const pullMax = 96;
const busyHeight = 48;

/** How far the indicator shows for a finger `dy` pixels below where it started. */
export function pullShown(dy: number): number {
  return Math.max(0, Math.min(pullMax, dy * pullDamping));
}

export interface PullRefreshProps {
  /** Runs on a pull past `pullDistance`; the spinner shows until its promise settles, whatever the outcome. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** False while the list cannot be pulled (say, while a tile is dragged). */
  enabled?: boolean;
  style?: CSSProperties;
  testId?: string;
  /** The scrolling element, for screens that read or move its scroll. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** Room above the indicator, when the list starts under the status bar. */
  indicatorTop?: string;
  /** Any finger move on the list, pulled or not. */
  onDrag?: () => void;
}

/**
 * The children always stay: a refresh, failed or not, never takes the list's place; what to
 * say about a failure is the screen's.
 */
export function PullRefresh({ onRefresh, children, enabled = true, style, testId, scrollRef, indicatorTop, onDrag }: PullRefreshProps) {
  const rich = useSkyRich();
  const own = useRef<HTMLDivElement>(null);
  const ref = scrollRef ?? own;
  const start = useRef<{ x: number; y: number; decided: boolean } | null>(null);
  const shown = useRef(0);
  const running = useRef(false);
  const alive = useRef(true);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const [dragging, setDragging] = useState(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const show = (v: number) => {
    shown.current = v;
    setPull(v);
  };
  const onStart = (e: TouchEvent) => {
    const p = e.touches[0];
    const atTop = (ref.current?.scrollTop ?? 0) <= 0;
    start.current = enabled && atTop && !running.current && p !== undefined ? { x: p.clientX ?? 0, y: p.clientY, decided: false } : null;
    setDragging(start.current !== null);
  };
  const onMove = (e: TouchEvent) => {
    onDrag?.();
    const s = start.current;
    const p = e.touches[0];
    if (s === null || p === undefined) return;
    const dx = (p.clientX ?? s.x) - s.x;
    const dy = p.clientY - s.y;
    if (!s.decided && (Math.abs(dx) > 8 || Math.abs(dy) > 8)) {
      // A sideways swipe (carousel, block pages) is no pull.
      if (Math.abs(dx) > Math.abs(dy)) {
        start.current = null;
        setDragging(false);
        show(0);
        return;
      }
      s.decided = true;
    }
    show(pullShown(dy));
  };
  const onEnd = () => {
    const go = start.current !== null && shown.current >= pullDistance && !running.current;
    start.current = null;
    setDragging(false);
    show(0);
    if (!go) return;
    running.current = true;
    setBusy(true);
    let done: Promise<unknown>;
    try {
      done = onRefresh();
    } catch (e) {
      done = Promise.reject(e);
    }
    void done
      .catch((e: unknown) => console.debug('refresh: ' + String(e)))
      .finally(() => {
        running.current = false;
        if (alive.current) setBusy(false);
      });
  };

  const height = busy ? busyHeight : pull;
  return (
    <div
      ref={ref}
      className="k-scroll"
      data-testid={testId}
      onTouchStart={onStart}
      onTouchMove={onMove}
      onTouchEnd={onEnd}
      onTouchCancel={onEnd}
      style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', overscrollBehaviorY: 'contain', ...style }}
    >
      <div
        data-testid="pull-indicator"
        aria-hidden={!busy}
        style={{ height, paddingTop: height > 0 ? indicatorTop : undefined, boxSizing: 'content-box', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', transition: dragging ? undefined : 'height 150ms' }}
      >
        {height > 0 ? (
          <span style={{ display: 'block', opacity: busy ? 1 : Math.min(1, pull / pullDistance) }}>
            <Spinner size={26} color={rich ? fixedColor.white : paletteVar('primary')} />
          </span>
        ) : null}
      </div>
      {children}
    </div>
  );
}
