/** The Today carousel: a pager of slides with dots that turns its pages by itself. */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppState } from '../../app/app_scope';
import { useIsDark } from '../../ui/dark';
import { Motion, UserActivity, usePrefersReducedMotion } from '../../ui/motion';
import { SkyEdgeBorder } from '../../ui/sky_scope';
import { useTabActive } from '../../ui/tab_active';
import { Autoplay } from './carousel_logic';

export interface Slide {
  id: string;
  child: ReactNode;
  color: string | null;
  alert: boolean;
}

function easeInOutCubic(x: number): number {
  return x < 0.5 ? 4 * x * x * x : 1 - Math.pow(-2 * x + 2, 3) / 2;
}

export function Banner({ height, slides }: { height: number; slides: readonly Slide[] }) {
  const state = useAppState();
  const dark = useIsDark();
  const visible = useTabActive();
  const reduced = usePrefersReducedMotion();
  const pager = useRef<HTMLDivElement>(null);
  const slidesRef = useRef(slides);
  slidesRef.current = slides;
  const mounted = useRef(true);
  const animating = useRef<number | null>(null);
  const [index, setIndex] = useState(0);

  const goTo = (i: number, ms: number) => {
    const el = pager.current;
    if (!el) return;
    if (animating.current !== null) cancelAnimationFrame(animating.current);
    const from = el.scrollLeft;
    const to = i * el.clientWidth;
    const start = performance.now();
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
    play.current.index = i;
    setIndex(i);
  };

  const play = useRef<Autoplay>(null as unknown as Autoplay);
  if (play.current === null) {
    play.current = new Autoplay({
      slides: () => slidesRef.current,
      idle: () => UserActivity.idle.value,
      scrolling: () => Motion.scrolling.value,
      attached: () => pager.current !== null && pager.current.clientWidth > 0,
      mounted: () => mounted.current,
      goTo: (i, ms) => goTo(i, ms),
    });
  }

  useEffect(() => {
    mounted.current = true;
    const p = play.current;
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
    const p = play.current;
    p.visible = visible;
    p.motion = !reduced && !state.simpleMode;
    p.restart();
  });

  // A different set of slides goes back to the first page.
  const ids = slides.map((s) => s.id).join(',');
  const lastIds = useRef(ids);
  useLayoutEffect(() => {
    if (lastIds.current === ids) return;
    lastIds.current = ids;
    play.current.index = 0;
    setIndex(0);
    play.current.restart();
    const f = requestAnimationFrame(() => {
      if (mounted.current && pager.current) pager.current.scrollLeft = 0;
    });
    return () => cancelAnimationFrame(f);
  }, [ids]);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0 || animating.current !== null) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== play.current.index) {
      play.current.index = i;
      setIndex(i);
    }
  };

  return (
    <div data-testid="today-carousel">
      <div
        style={{
          position: 'relative',
          height,
          borderRadius: 28,
          boxShadow: dark ? undefined : '0 1px 2px rgba(15,35,75,0.078), 0 10px 24px -8px rgba(15,35,75,0.18)',
        }}
        onPointerDown={() => play.current.touch(true)}
        onPointerUp={() => play.current.touch(false)}
        onPointerCancel={() => play.current.touch(false)}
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
              {s.child}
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
                  background: s.color ?? (i === index ? '#FFFFFF' : 'rgba(255,255,255,0.45)'),
                  transition: 'width 250ms, background 250ms',
                }}
              />
            ))
          : null}
      </div>
    </div>
  );
}
