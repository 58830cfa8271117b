// While the app's first screen is built, what it holds off screen (the other carousel slides, the
// other tile pages) waits until that screen's first frame is painted, so the first frame costs
// only what it shows. Only start-up holds it back; screens built later are built whole.
import { useLayoutEffect, useSyncExternalStore } from 'react';

let held = false;
let releasing = false;
const listeners = new Set<() => void>();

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
      for (const l of [...listeners]) l();
    }),
  );
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** False while the first screen's off-screen parts are held back; true from its first frame on. */
export function useOffScreenParts(): boolean {
  const shown = useSyncExternalStore(subscribe, () => !held);
  // The first screen's frame comes after its commit: the wait starts from there.
  useLayoutEffect(() => {
    if (!shown) release();
  }, [shown]);
  return shown;
}
