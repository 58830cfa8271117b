// While the app's first screen is built, what it holds off screen (the other carousel slides, the
// other tile pages) waits until that screen's first frame is painted, so the first frame costs
// only what it shows. Only start-up holds it back; screens built later are built whole.
import { startTransition, useLayoutEffect, useState } from 'react';

let held = false;
let releasing = false;
const waiting = new Set<() => void>();

/** Start-up, before the first screen is built: hold back what it has off screen. */
export function holdOffScreenParts(): void {
  held = true;
  releasing = false;
}

function release(): void {
  if (!held || releasing) return;
  releasing = true;
  // The timer after the next animation frame runs once the frame that shows the screen is painted.
  requestAnimationFrame(() =>
    setTimeout(() => {
      held = false;
      releasing = false;
      releaseNext();
    }),
  );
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
