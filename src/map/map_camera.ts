// The camera between world units and screen pixels, and the overlay state above the base map.
import type { MapStreetRef } from './map_data';
import type { MapItem, MapOutage } from './map_live';
import { Observable } from '../core/observable';

export class MapNotifier extends Observable {
  protected notify(): void {
    this.notifyListeners();
  }
  dispose(): void {
    this.dropListeners();
  }
}

export const MAX_SCALE = 6.0;

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A NaN passes through both Math calls, which is why moves test their numbers with `finite` first.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const finite = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The centre is the world point in the middle of the view, and `scale` is screen pixels per world
 * unit. Writing the fields directly skips both the clamp and the listeners.
 */
export class MapCamera extends MapNotifier {
  centerX = 0;
  centerY = 0;
  scale = 0.3;
  view = { width: 0, height: 0 };
  /**
   * Takes over `flyTo` while set; the hook then has to move the camera itself.
   */
  onFly: ((x: number, y: number, scale: number) => void) | null = null;

  constructor(
    readonly worldWidth: number,
    readonly worldHeight: number,
  ) {
    super();
  }

  /**
   * Fits the whole world into 80% of the view, capped at 1. The 0.01 covers the time before layout
   * and a world without area, where the division would give no usable limit.
   */
  get minScale(): number {
    const { width, height } = this.view;
    if (width <= 0 || height <= 0 || !(this.worldWidth > 0) || !(this.worldHeight > 0)) return 0.01;
    return Math.min(1.0, Math.min(width / this.worldWidth, height / this.worldHeight) * 0.8);
  }

  private clampScale(s: number): number {
    return clamp(s, this.minScale, MAX_SCALE);
  }

  /** Runs during layout: stores the size and clamps the scale without notifying. */
  setView(size: { width: number; height: number }): void {
    if (size.width === this.view.width && size.height === this.view.height) return;
    this.view = { width: size.width, height: size.height };
    this.scale = this.clampScale(this.scale);
  }

  /** Clamped move. A value that is not a finite number leaves that part of the camera as it is. */
  moveTo(x: number, y: number, scale?: number): void {
    // The old scale is clamped again too, so a plain move can pull back a scale that was written
    // directly.
    this.scale = this.clampScale(finite(scale) ? scale : this.scale);
    // The centre may reach the world's edge, which leaves half the view beyond it.
    if (finite(x)) this.centerX = clamp(x, 0, Math.max(0, this.worldWidth));
    if (finite(y)) this.centerY = clamp(y, 0, Math.max(0, this.worldHeight));
    this.notify();
  }

  flyTo(x: number, y: number, scale: number): void {
    // One bad number cancels the whole flight, while `moveTo` skips only the bad part.
    if (!finite(x) || !finite(y) || !finite(scale)) return;
    if (!this.onFly) return this.moveTo(x, y, scale);
    this.onFly(x, y, this.clampScale(scale));
  }

  fitScale(w: number, h: number): number {
    const { width, height } = this.view;
    if (width <= 0 || height <= 0) return this.scale;
    // At least 1 unit, so an empty box causes no division by zero.
    const fw = Math.max(1, finite(w) ? w : 1);
    const fh = Math.max(1, finite(h) ? h : 1);
    // Leaves 80 px across and 200 px down free. A view smaller than that gives a negative
    // quotient, which the clamp lifts to `minScale`.
    return clamp(Math.min((width - 80) / fw, (height - 200) / fh), this.minScale, 3.0);
  }

  toWorld(p: { x: number; y: number }): { x: number; y: number } {
    return { x: this.centerX + (p.x - this.view.width / 2) / this.scale, y: this.centerY + (p.y - this.view.height / 2) / this.scale };
  }

  toScreen(x: number, y: number): { x: number; y: number } {
    return { x: (x - this.centerX) * this.scale + this.view.width / 2, y: (y - this.centerY) * this.scale + this.view.height / 2 };
  }

  /** The world rectangle the view shows, grown by `margin` screen pixels on every side. */
  worldRect(margin = 0): Rect {
    const hx = this.view.width / 2 / this.scale + margin / this.scale;
    const hy = this.view.height / 2 / this.scale + margin / this.scale;
    return { left: this.centerX - hx, top: this.centerY - hy, right: this.centerX + hx, bottom: this.centerY + hy };
  }
}

export class MapOverlay extends MapNotifier {
  items: readonly MapItem[] = [];
  outages: readonly MapOutage[] = [];
  selected: string | null = null;
  street: MapStreetRef | null = null;
  home: MapItem | null = null;
  pin: MapItem | null = null;
  /** Set by the map tab without notifying. */
  lang = 'sr_latn';

  update(o: { items?: readonly MapItem[]; outages?: readonly MapOutage[]; home?: MapItem | null; clearHome?: boolean }): void {
    if (o.items) this.items = o.items;
    if (o.outages) this.outages = o.outages;
    // `home: undefined` alone keeps the old item, `null` or `clearHome` removes it, and an item
    // given along with `clearHome` wins.
    if (o.home !== undefined || o.clearHome) this.home = o.home ?? null;
    this.notify();
  }

  /**
   * Replaces the whole selection: a street not passed again is dropped, even with `keepPin`.
   */
  select(id: string | null, o: { pin?: MapItem | null; street?: MapStreetRef | null; keepPin?: boolean } = {}): void {
    this.selected = id;
    this.street = o.street ?? null;
    // With `keepPin` a passed pin is ignored.
    if (!o.keepPin) this.pin = o.pin ?? null;
    this.notify();
  }
}
