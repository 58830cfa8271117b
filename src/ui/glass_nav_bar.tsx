import { useLayoutEffect, useRef } from 'react';
import { ObservableValue } from '../core/observable';
import type { Prefs } from '../platform/prefs';
import { useIsDark } from './dark';
import { leastScale } from './fit';
import { Icon } from './icon';
import { usePrefersReducedMotion } from './motion';
import { mixColor, paletteColor, paletteVar } from './palette';
import { rootTextScale, softHyphens } from './text_measure';
import { useObservable } from './use_observable';
import { useViewPadding } from './view_padding';

export interface GlassNavItem {
  icon: string;
  activeIcon: string;
  label: string;
}

/** White at opacity x, half as bright in the dark look. */
export function _rim(x: number, dark: boolean): string {
  return `rgba(255, 255, 255, ${round(dark ? x * 0.5 : x)})`;
}

/** White at opacity x, a fifth as strong in the dark look. */
export function _fill(x: number, dark: boolean): string {
  return `rgba(255, 255, 255, ${round(dark ? x * 0.2 : x)})`;
}

/**
 * A tab label's colour: the tab's own colour moved 45 % towards ink, so that the small text reads
 * at 4.5:1 on the glass wherever the sky or the page behind it is light or dark.
 */
export function navLabelColor(selected: boolean, dark: boolean): string {
  return mixColor(paletteColor(selected ? 'primary' : 'navInactive', dark), paletteColor('ink', dark), 0.45);
}

function round(x: number): number {
  return Math.round(x * 10000) / 10000;
}

/** Distance of the bar from the bottom edge. */
export function navBarOffset(bottomInset: number): number {
  return bottomInset > 0 ? bottomInset - 8 : 12;
}

/** The bar's drawn height: wrapped labels in large view make it taller than its minimum. */
const barHeight = new ObservableValue(64);

const HEIGHT_KEY = 'navBarHeight';
let keptIn: Pick<Prefs, 'getString' | 'setString'> | null = null;

/**
 * Starts the bar's height from the one drawn at the last start, and keeps each new one: the
 * screens leave room for the bar from their first frame instead of building again once it is drawn.
 */
export function keepNavBarHeight(prefs: Pick<Prefs, 'getString' | 'setString'>): void {
  keptIn = prefs;
  const h = Number(prefs.getString(HEIGHT_KEY));
  if (Number.isFinite(h) && h >= 64 && h <= 400) barHeight.value = h;
}

function setBarHeight(h: number): void {
  barHeight.value = h;
  if (keptIn && keptIn.getString(HEIGHT_KEY) !== String(h)) void keptIn.setString(HEIGHT_KEY, String(h)).catch(() => {});
}

/** The bottom space a tab screen leaves free: the bar's offset, its height (at least 64) and a gap of 16. */
export function navBarSpace(bottomInset: number, height = 64): number {
  return navBarOffset(bottomInset) + Math.max(64, height) + 16;
}

/** `navBarSpace` for the screen the caller is on, with the bar as tall as it is drawn. */
export function useNavBarSpace(): number {
  const height = useObservable(barHeight, (h) => h.value);
  return navBarSpace(useViewPadding().bottom, height);
}

function GlassNavButtonView({ item, selected, onTap }: { item: GlassNavItem; selected: boolean; onTap: () => void }) {
  const dark = useIsDark();
  const box = useRef<HTMLSpanElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  // A long label shrinks to fit its cell on one line, never below the readable floor; below that it
  // wraps, and a word longer than the cell shrinks to the floor at most. Set on the element: no render.
  useLayoutEffect(() => {
    const b = box.current;
    const l = label.current;
    if (!b || !l) return;
    const fit = () => {
      l.classList.remove('k-nav-wrap', 'k-nav-break');
      l.style.transform = '';
      l.style.width = '';
      const avail = b.clientWidth;
      const need = l.scrollWidth;
      if (!(avail > 0) || need <= avail + 0.5) return;
      const least = leastScale(parseFloat(getComputedStyle(l).fontSize), rootTextScale());
      if (avail / need >= least) {
        l.style.transform = `scale(${avail / need})`;
        return;
      }
      l.classList.add('k-nav-wrap');
      l.style.width = `${avail}px`;
      const word = l.scrollWidth;
      if (word <= avail + 0.5) return;
      const s = Math.max(least, avail / word);
      l.style.width = `${avail / s}px`;
      l.style.transform = `scale(${s})`;
      if (word * s > avail + 0.5) l.classList.add('k-nav-break');
    };
    // The observer's first report comes after layout, before the frame paints: no read in the commit.
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const ro = new ResizeObserver(fit);
    ro.observe(b);
    return () => ro.disconnect();
  }, [item.label, selected]);
  const color = selected ? paletteVar('primary') : paletteVar('navInactive');
  // The bar's glass lets the sky through, so the small labels take their colour moved towards ink.
  const labelColor = navLabelColor(selected, dark);
  return (
    <button type="button" role="tab" className="k-nav-btn" aria-label={item.label} aria-selected={selected} onClick={onTap}>
      <Icon name={selected ? item.activeIcon : item.icon} size={24} color={color} />
      <span ref={box} className="k-nav-label-box" aria-hidden="true">
        <span ref={label} className="k-nav-label" style={{ color: labelColor, fontWeight: selected ? 700 : 500 }}>
          {softHyphens(item.label)}
        </span>
      </span>
    </button>
  );
}

/** The floating frosted tab bar; must stand in a stack that covers the screen. */
export function GlassNavBar({ items, index, onTap }: { items: GlassNavItem[]; index: number; onTap: (i: number) => void }) {
  const dark = useIsDark();
  const reduced = usePrefersReducedMotion();
  const bottom = navBarOffset(useViewPadding().bottom);
  const n = items.length;
  const rimGradient = `linear-gradient(to bottom right, ${_rim(0.95, dark)} 0%, ${_rim(0.12, dark)} 50%, ${_rim(0.7, dark)} 100%)`;
  const lensRim = `linear-gradient(to bottom right, ${_rim(0.95, dark)} 0%, rgba(127, 214, 255, ${dark ? 0.4 : 0.55}) 25%, ${_rim(0.25, dark)} 50%, rgba(255, 154, 213, ${dark ? 0.4 : 0.55}) 75%, ${_rim(0.9, dark)} 100%)`;
  const nav = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const el = nav.current;
    if (!el) return;
    const measure = () => setBarHeight(Math.ceil(el.getBoundingClientRect().height));
    // The observer's first call comes after the frame's layout; measured here, the whole page
    // would be laid out an extra time in the commit.
    if (typeof ResizeObserver !== 'function') {
      measure();
      return;
    }
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <nav ref={nav} className="k-nav" style={{ bottom }}>
      <div className="k-nav-clip">
        <div
          className="k-nav-body"
          role="tablist"
          style={{ background: `linear-gradient(to bottom, ${_fill(0.55, dark)} 0%, ${_fill(0.28, dark)} 55%, ${_fill(0.4, dark)} 100%)` }}
        >
          <span
            className={`k-nav-lens${reduced ? '' : ' k-animate'}`}
            aria-hidden="true"
            style={{
              width: `calc((100% - 12px) / ${n})`,
              transform: `translateX(${index * 100}%)`,
              background: `linear-gradient(to bottom, ${_fill(0.55, dark)}, ${_fill(0.18, dark)})`,
            }}
          >
            <span className="k-edge" style={{ borderRadius: 30, padding: 1.5, background: lensRim }} />
          </span>
          {items.map((item, i) => (
            <GlassNavButtonView key={i} item={item} selected={i === index} onTap={() => onTap(i)} />
          ))}
        </div>
        <span className="k-edge" aria-hidden="true" style={{ borderRadius: 36, padding: 1.6, background: rimGradient }} />
      </div>
    </nav>
  );
}
