/** The Today carousel: a pager of slides with dots that turns its pages by itself. */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppState } from '../../app/app_scope';
import { useIsDark } from '../../ui/dark';
import { Motion, UserActivity, usePrefersReducedMotion } from '../../ui/motion';
import { SkyEdgeBorder } from '../../ui/sky_scope';
import { useOffScreenParts } from '../../ui/first_frame';
import { useTabActive } from '../../ui/tab_active';
import { FitGrowScope, useFitGrowHost } from '../../ui/fit';
import { Autoplay } from './carousel_logic';
import { fixedColor, shadows, veil } from '../../ui/palette';

/**
 * `id` must be unique among the slides and stay the same while only a slide's content changes: it
 * is the React key, and the joined ids decide whether the pager returns to page 0.
 */
export interface Slide {
  id: string;
  child: ReactNode;
  color: string | null;
  alert: boolean;
}

/**
 * Eases progress from 0 to 1: 0.25 gives 0.0625 and 0.75 gives 0.9375, and both halves meet at
 * 0.5, so the turn has no jump.
 */
function easeInOutCubic(x: number): number {
  return x < 0.5 ? 4 * x * x * x : 1 - Math.pow(-2 * x + 2, 3) / 2;
}

export function Banner({ height, slides }: { height: number; slides: readonly Slide[] }) {
  const simpleMode = useAppState((s) => s.simpleMode);
  const dark = useIsDark();
  const visible = useTabActive();
  const reduced = usePrefersReducedMotion();
  const pager = useRef<HTMLDivElement>(null);
  // A slide whose texts lack room even at their smallest readable size makes the carousel taller.
  const [growRef, growHost] = useFitGrowHost('--slide-grow');
  // The autoplay is built once, in an effect that sees only the first render's `slides`; it reads
  // later ones through this ref.
  const slidesRef = useRef(slides);
  useLayoutEffect(() => {
    slidesRef.current = slides;
  }, [slides]);
  const mounted = useRef(true);
  const animating = useRef<number | null>(null);
  const [index, setIndex] = useState(0);
  const offScreen = useOffScreenParts();

  // The autoplay lives from mount to unmount; the pager moves only through it and the user's finger.
  const play = useRef<Autoplay | null>(null);
  useLayoutEffect(() => {
    // Set again here because the cleanup clears it, and React's strict mode runs cleanup and
    // effect once more on the same refs.
    mounted.current = true;
    const goTo = (i: number, ms: number) => {
      const el = pager.current;
      if (!el) return;
      if (animating.current !== null) cancelAnimationFrame(animating.current);
      const from = el.scrollLeft;
      const to = i * el.clientWidth;
      const start = performance.now();
      // Mandatory snapping would pull the in-between positions to a page edge, so it stays off
      // until the last frame. A turn cut short by a newer one leaves the restoring to that one.
      el.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const p = Math.min(1, (now - start) / ms);
        el.scrollLeft = from + (to - from) * easeInOutCubic(p);
        if (p < 1) animating.current = requestAnimationFrame(step);
        else {
          animating.current = null;
          el.style.scrollSnapType = 'x mandatory';
        }
      };
      animating.current = requestAnimationFrame(step);
      // `p` here is the autoplay created below; inside `step` it is the progress. The index moves
      // when the turn starts, so the target slide has its child while it slides in, not only
      // afterwards.
      p.index = i;
      setIndex(i);
    };
    const p = new Autoplay({
      slides: () => slidesRef.current,
      idle: () => UserActivity.idle.value,
      scrolling: () => Motion.scrolling.value,
      // A pager without layout has width 0, which would put every page at position 0.
      attached: () => pager.current !== null && pager.current.clientWidth > 0,
      mounted: () => mounted.current,
      goTo,
    });
    play.current = p;
    const off = UserActivity.idle.subscribe(() => p.restart());
    return () => {
      mounted.current = false;
      off();
      p.dispose();
      if (animating.current !== null) cancelAnimationFrame(animating.current);
    };
  }, []);

  // Every change of the model, the visibility or the motion setting starts a fresh interval.
  useEffect(() => {
    // Without a dependency list this runs after each render, also the one a swipe's `setIndex`
    // causes, so a slide just reached gets a full interval.
    const p = play.current;
    if (!p) return;
    p.visible = visible;
    p.motion = !reduced && !simpleMode;
    p.restart();
  });

  // A different set of slides goes back to the first page.
  const ids = slides.map((s) => s.id).join(',');
  const lastIds = useRef(ids);
  useLayoutEffect(() => {
    // New content under the same ids keeps the current page; an added, removed or reordered slide
    // resets it.
    if (lastIds.current === ids) return;
    lastIds.current = ids;
    const p = play.current;
    if (p) {
      p.index = 0;
      p.restart();
    }
    setIndex(0);
    const f = requestAnimationFrame(() => {
      if (mounted.current && pager.current) pager.current.scrollLeft = 0;
    });
    return () => cancelAnimationFrame(f);
  }, [ids]);

  const onScroll = () => {
    const el = pager.current;
    // During a turn `goTo` has already set the index, so the positions passed are ignored.
    // Otherwise the nearest page counts: at 360 px wide, 170 rounds to page 0 and 200 to page 1.
    if (!el || el.clientWidth === 0 || animating.current !== null) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    const p = play.current;
    if (p && i !== p.index) {
      p.index = i;
      setIndex(i);
    }
  };

  // Each slide keeps its full-width box, so scroll positions hold even while its child is left
  // out. A browser that takes over a finger's move for scrolling sends a pointer cancel instead of
  // a pointer up, so both end the touch.
  return (
    <div data-testid="today-carousel">
      <div
        ref={growRef}
        style={{
          position: 'relative',
          height: `calc(${height}px + var(--slide-grow, 0px))`,
          borderRadius: 28,
          boxShadow: dark ? undefined : shadows.card,
        }}
        onPointerDown={() => play.current?.touch(true)}
        onPointerUp={() => play.current?.touch(false)}
        onPointerCancel={() => play.current?.touch(false)}
      >
        <div
          ref={pager}
          onScroll={onScroll}
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 28,
            overflowX: 'auto',
            overflowY: 'hidden',
            display: 'flex',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            overscrollBehaviorX: 'contain',
            isolation: 'isolate',
          }}
        >
          {slides.map((s, i) => (
            <div
              key={s.id}
              data-slide={s.id}
              aria-hidden={i === index ? undefined : true}
              style={{ position: 'relative', flex: 'none', width: '100%', height: '100%', scrollSnapAlign: 'start', overflow: 'hidden' }}
            >
              <FitGrowScope host={growHost}>{i === index || offScreen ? s.child : null}</FitGrowScope>
            </div>
          ))}
        </div>
        <SkyEdgeBorder radius={28} />
      </div>
      <div style={{ height: 8 }} />
      <div style={{ height: 6, display: 'flex', justifyContent: 'center' }} aria-hidden="true">
        {slides.length > 1
          ? slides.map((s, i) => (
              <span
                key={s.id}
                style={{
                  height: 6,
                  width: i === index ? 20 : 6,
                  borderRadius: 3,
                  margin: '0 3px',
                  background: s.color ?? (i === index ? fixedColor.white : veil.dot),
                  transition: 'width 250ms, background 250ms',
                }}
              />
            ))
          : null}
      </div>
    </div>
  );
}
