// The views of the navigator's sheet and dialog routes, each over a scrim.
import { lazy, Suspense, useRef, useState } from 'react';
import type { Handler } from '@use-gesture/react';
import type { NavigatorController, Route } from './navigator';
import { ScreenBoundary } from './screen_boundary';

// The drag's gesture library is not needed until a sheet opens.
const SheetDrag = lazy(() => import('./sheet_drag'));

/**
 * Draws a route as a bottom sheet that follows a downward drag. The offset lives in `dy` while the
 * finger is down; on release it returns to 0 and the route is popped if the pull was long or fast
 * enough. Both the drag and a tap on the scrim close it only when the route is dismissible and
 * does not hold back. The gesture part sits in its own Suspense with an empty fallback, so the
 * sheet shows and the scrim works while that code loads.
 */
export function SheetView({ route, nav }: { route: Route; nav: NavigatorController }) {
  const [dy, setDy] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Shared with `SheetDrag`, which listens on this element, while the handler below measures it
  // and looks up its body.
  const ref = useRef<HTMLDivElement>(null);
  const dismissible = route.dismissible;
  const max = route.options.maxHeight ?? 0.9;
  const onDrag: Handler<'drag'> = ({ down, movement: [, my], velocity: [, vy], direction: [, dirY], cancel, event }) => {
    if (!dismissible) return;
    // Inside a scrolled body the drag belongs to the body.
    const body = ref.current?.querySelector('.k-sheet-body');
    const fromBody = body && event.target instanceof Node && body.contains(event.target);
    // At the top of the body a downward drag has nothing left to scroll, so there it moves the
    // sheet instead.
    if (fromBody && body.scrollTop > 0) {
      cancel();
      return;
    }
    const h = ref.current?.offsetHeight ?? 1;
    if (down) {
      setDragging(true);
      // An upward drag is held at 0, so the sheet never lifts off the bottom edge.
      setDy(Math.max(0, my));
      return;
    }
    setDragging(false);
    // Reset before the closing decision, so a sheet that stays open slides back into place.
    setDy(0);
    // A sheet 600 px high closes when pulled more than 200 px, or on a shorter flick faster than
    // 0.5 px per ms. Velocity carries no sign, so the direction check keeps an upward flick from
    // closing it. `holdsBack` comes last and is asked only when the gesture would otherwise close
    // the sheet.
    if ((my > h / 3 || (vy > 0.5 && dirY > 0)) && !route.holdsBack()) nav.popRoute(route, undefined);
  };
  return (
    <div className="k-stack">
      <div className="k-scrim" onClick={() => dismissible && !route.holdsBack() && nav.popRoute(route, undefined)} />
      <div
        ref={ref}
        className="k-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={route.options.label}
        style={{
          maxHeight: `calc(${max * 100}% - var(--safe-top))`,
          transform: dy ? `translateY(${dy}px)` : undefined,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {route.options.handle !== false ? <div className="k-sheet-handle" aria-hidden="true" /> : <div style={{ height: 8 }} />}
        <div className="k-sheet-body">
          <ScreenBoundary>{route.build()}</ScreenBoundary>
        </div>
      </div>
      <Suspense fallback={null}>
        <SheetDrag target={ref} onDrag={onDrag} />
      </Suspense>
    </div>
  );
}

/**
 * Centres a route's content over a scrim, with no drag. Clicks inside the dialog bubble up to the
 * wrapper, so the wrapper closes the route only when it was itself the target; without that
 * comparison, pressing a button in the dialog would dismiss it.
 */
export function DialogView({ route, nav }: { route: Route; nav: NavigatorController }) {
  return (
    <div className="k-stack">
      <div className="k-scrim" onClick={() => route.dismissible && !route.holdsBack() && nav.popRoute(route, undefined)} />
      <div className="k-dialog-wrap" onClick={(e) => e.target === e.currentTarget && route.dismissible && !route.holdsBack() && nav.popRoute(route, undefined)}>
        <div className="k-dialog" role="dialog" aria-modal="true" aria-label={route.options.label}>
          <ScreenBoundary>{route.build()}</ScreenBoundary>
        </div>
      </div>
    </div>
  );
}
