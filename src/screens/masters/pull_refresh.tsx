// A scrolling list that reloads when pulled down from its top.
import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { Spinner } from '../../ui/controls';
import { paletteVar } from '../../ui/palette';
import { useSkyRich } from '../../ui/sky_scope';

/** How far the list must be pulled before letting go reloads it. */
export const pullDistance = 64;

/**
 * The start ref holds the finger's Y only while a drag that began at the top is tracked. Null
 * makes onMove do nothing and stops onEnd from reloading.
 */
export function PullRefresh({ onRefresh, children, style, testId }: { onRefresh: () => Promise<unknown>; children: ReactNode; style?: CSSProperties; testId?: string }) {
  const rich = useSkyRich();
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const [dragging, setDragging] = useState(false);

  const onStart = (e: TouchEvent) => {
    // A touch that begins further down, or during a running reload, stays an ordinary scroll.
    start.current = (ref.current?.scrollTop ?? 0) <= 0 && !busy ? e.touches[0].clientY : null;
    setDragging(start.current !== null);
  };
  const onMove = (e: TouchEvent) => {
    if (start.current === null) return;
    // The strip follows at half the finger's travel, clamped to 0 to 96. A drag of 128 px gives
    // 64, just enough to reload.
    setPull(Math.max(0, Math.min(96, (e.touches[0].clientY - start.current) * 0.5)));
  };
  const onEnd = () => {
    // Decided before the resets below, which clear start.
    const go = start.current !== null && pull >= pullDistance;
    start.current = null;
    setDragging(false);
    setPull(0);
    if (!go) return;
    setBusy(true);
    // A rejected reload is swallowed without a message, and busy is cleared either way.
    onRefresh()
      .catch(() => {})
      .finally(() => setBusy(false));
  };

  // While reloading, the strip stays at 48 although pull is already back to 0.
  const height = busy ? 48 : pull;
  return (
    <div ref={ref} className="k-scroll" data-testid={testId} onTouchStart={onStart} onTouchMove={onMove} onTouchEnd={onEnd} onTouchCancel={onEnd} style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', ...style }}>
      <div aria-hidden={!busy} style={{ height, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', transition: dragging ? undefined : 'height 150ms' }}>
        {height > 0 ? <Spinner size={26} color={rich ? '#FFFFFF' : paletteVar('primary')} /> : null}
      </div>
      {children}
    </div>
  );
}
