/**
 * Fitting texts to their boxes without making them unreadable: a box of texts shrinks as a whole
 * only down to the size at which its smallest text is still readable; what does not fit there
 * makes its host grow. Everything is measured by resize observers, never in a commit, and the
 * results go on the elements directly, so a new fit costs no render.
 */
import { createContext, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { rootTextScale } from './text_measure';

/** The smallest size a text may be drawn at: 12 px, up to 14 px as the text scale grows (large view). */
export function readableFloor(textScale: number): number {
  return 12 * Math.min(Math.max(textScale, 1), 14 / 12);
}

/**
 * The least a text of `px` may be scaled by: it stays at the readable floor, and under a larger
 * text scale it ends up no smaller than at the normal scale, where it is `base` (its size over the
 * text scale unless the view shrank it on its own and says so).
 */
export function leastScale(px: number, textScale: number, base = px / textScale): number {
  if (!(px > 0)) return 1;
  return Math.min(1, Math.max(readableFloor(textScale) / px, textScale > 1 ? base / px : 0));
}

/** The scale a box of texts is drawn at: what fits the room, never above 1 nor below `least`. */
export function fitScale(need: number, room: number, least: number): number {
  const s = need > 0 && room > 0 ? room / need : 1;
  return Math.min(1, Math.max(least, s));
}

/**
 * The least the box `el` may be scaled by: the most any text inside needs (icons are glyphs, not
 * texts). A text that its view sized by itself gives its normal size in `data-fit-base`; the box
 * itself is drawn at `normalScale` in normal view.
 */
export function leastScaleOf(el: HTMLElement, textScale: number, normalScale = 1): number {
  let least = 0;
  const visit = (e: Element) => {
    if (e.classList.contains('k-icon')) return;
    let text = false;
    for (const n of e.childNodes) {
      if (n.nodeType === 3 && (n.textContent ?? '').trim() !== '') text = true;
      else if (n.nodeType === 1) visit(n as Element);
    }
    if (!text) return;
    const px = parseFloat(getComputedStyle(e).fontSize);
    const base = (e as HTMLElement).dataset.fitBase;
    if (px > 0) least = Math.max(least, leastScale(px, textScale, (base ? Number(base) : px / textScale) * normalScale));
  };
  visit(el);
  return least === 0 ? 1 : least;
}

/** Where the fitting boxes inside report the height they lack even at the floor. */
export interface FitGrowHost {
  /** The height the host has grown by now. */
  grown(): number;
  /** What one box lacks; 0 (or leaving) takes it back. */
  report(box: object, lack: number): void;
}

const GrowContext = createContext<FitGrowHost | null>(null);

/**
 * A host that grows by the most any box inside lacks: it sets the custom property `name` on its
 * element, which the element's own size (or its children's) adds with `var(name, 0px)`.
 */
export function useFitGrowHost(name: `--${string}`): [RefObject<HTMLDivElement | null>, FitGrowHost] {
  const ref = useRef<HTMLDivElement>(null);
  const [host] = useState<FitGrowHost>(() => {
    const lacks = new Map<object, number>();
    let grown = 0;
    return {
      grown: () => grown,
      report(box, lack) {
        if (lack > 0.5) lacks.set(box, Math.ceil(lack));
        else lacks.delete(box);
        const next = Math.max(0, ...lacks.values());
        if (next === grown) return;
        grown = next;
        ref.current?.style.setProperty(name, `${next}px`);
      },
    };
  });
  return [ref, host];
}

export function FitGrowScope({ host, children }: { host: FitGrowHost; children: ReactNode }) {
  return <GrowContext.Provider value={host}>{children}</GrowContext.Provider>;
}

/**
 * Shrinks `inner` as a whole (never grows it) to fit `outer` along one side, not below the
 * readable floor of its smallest text. A box that lacks room even there asks its host (if any)
 * to grow by what it lacks; the scale goes on the element directly.
 */
export function useShrinkToFit(side: 'height' | 'width'): [RefObject<HTMLDivElement | null>, RefObject<HTMLDivElement | null>] {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const host = useContext(GrowContext);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const me = {};
    let scale = 1;
    const fit = () => {
      const need = side === 'height' ? i.offsetHeight : i.scrollWidth;
      const room = side === 'height' ? o.clientHeight : o.clientWidth;
      const ts = rootTextScale();
      // One line's width grows with the text scale, so normal view shrinks it by about this much.
      const normal = side === 'width' && ts > 1 && need > 0 ? Math.min(1, (room * ts) / need) : 1;
      const least = leastScaleOf(i, ts, normal);
      // The host's growth is in the room already; what is lacked is counted without it, so it holds still.
      if (host && side === 'height') host.report(me, need * least - (room - host.grown()));
      let s = fitScale(need, room, least);
      // A word or an unbreakable line wider than the box shrinks it too, down to the floor.
      if (side === 'height' && i.scrollWidth > o.clientWidth + 0.5) s = Math.max(least, Math.min(s, o.clientWidth / i.scrollWidth));
      if (Math.abs(scale - s) < 0.005) return;
      scale = s;
      i.style.transform = s < 1 ? `scale(${s})` : '';
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return () => host?.report(me, 0);
    }
    const ro = new ResizeObserver(fit);
    ro.observe(o);
    ro.observe(i);
    return () => {
      ro.disconnect();
      host?.report(me, 0);
    };
  }, [side, host]);
  return [outer, inner];
}

/**
 * For content that does not scale: asks the host (if any) to grow by what `content`'s height lacks
 * over `room`, the height it has before the host grows.
 */
export function useGrowToContent(room: number): RefObject<HTMLDivElement | null> {
  const content = useRef<HTMLDivElement>(null);
  const host = useContext(GrowContext);
  useLayoutEffect(() => {
    const c = content.current;
    if (!c || !host || typeof ResizeObserver === 'undefined') return;
    const me = {};
    const ro = new ResizeObserver(() => host.report(me, c.offsetHeight - room));
    ro.observe(c);
    return () => {
      ro.disconnect();
      host.report(me, 0);
    };
  }, [host, room]);
  return content;
}

/** Lays its content out at the full width and shrinks it as a whole (never grows) when too high. */
export function FitBox({ children, style, anchor = 'top left' }: { children: ReactNode; style?: CSSProperties; anchor?: string }) {
  // Only the height counts: the content is laid out at the full width, so it never needs more.
  const [outer, inner] = useShrinkToFit('height');
  return (
    <div ref={outer} style={{ position: 'relative', overflow: 'hidden', minHeight: 0, minWidth: 0, ...style }}>
      <div
        ref={inner}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          ...(anchor.includes('bottom') ? { bottom: 0 } : { top: 0 }),
          transformOrigin: anchor,
        }}
      >
        {children}
      </div>
    </div>
  );
}
