// While the app's first screen is built, what it holds off screen (the other carousel slides, the
// other tile pages) waits until that screen's first frame is painted, so the first frame costs
// only what it shows. Only start-up holds it back; screens built later are built whole.
import { startTransition, useLayoutEffect, useState } from 'react';

let held = false;
let releasing = false;
const waiting = new Set<() => void>();
/** Where the first screen is: not yet built, built with its frame on the way, or painted. */
let frame: 'building' | 'coming' | 'painted' = 'painted';
const afterPaint: (() => void)[] = [];

/** Start-up, before the first screen is built: hold back what it has off screen. */
export function holdOffScreenParts(): void {
  held = true;
  releasing = false;
  frame = 'building';
}

/** Runs `fn` once the first screen's first frame is painted; at once when it already is. */
export function afterFirstFrame(fn: () => void): void {
  if (frame === 'painted') fn();
  else afterPaint.push(fn);
}

/** The first screen is in the page: what waits for its frame runs once that frame is painted. */
function firstScreenBuilt(): void {
  if (frame !== 'building') return;
  frame = 'coming';
  // The timer after the next animation frame runs once the frame that shows the screen is painted.
  requestAnimationFrame(() =>
    setTimeout(() => {
      frame = 'painted';
      for (const fn of afterPaint.splice(0)) fn();
    }),
  );
}

/** Rendered last in the first screen's tree: its layout effect runs once that screen is built. */
export function FirstScreenBuilt(): null {
  useLayoutEffect(firstScreenBuilt, []);
  return null;
}

function release(): void {
  if (!held || releasing) return;
  releasing = true;
  afterFirstFrame(() => {
    held = false;
    releasing = false;
    releaseNext();
  });
  firstScreenBuilt();
}

// One holder a task, each built as a transition: React yields to the browser while it builds,
// and a tap that comes meanwhile is handled first instead of waiting for all of it.
function releaseNext(): void {
  const next = waiting.values().next();
  if (next.done) return;
  waiting.delete(next.value);
  startTransition(next.value);
  if (waiting.size > 0) setTimeout(releaseNext);
}

/** False while the first screen's off-screen parts are held back; true from its first frame on. */
export function useOffScreenParts(): boolean {
  const [shown, setShown] = useState(() => !held);
  // The first screen's frame comes after its commit: the wait starts from there.
  useLayoutEffect(() => {
    if (shown) return;
    const show = () => setShown(true);
    if (!held) {
      startTransition(show);
      return;
    }
    waiting.add(show);
    release();
    return () => {
      waiting.delete(show);
    };
  }, [shown]);
  return shown;
}
