// Which markers are drawn where, in drawing order: clusters at low zoom, the home, the pin
// and the selected marker last. The painter and the hit test share it.
import type { MapCamera } from './map_camera';
import type { MapOverlay } from './map_camera';
import type { MapItem } from './map_live';

export interface Placed {
  /** Screen point. */
  readonly x: number;
  readonly y: number;
  /** One item, or more for a cluster. */
  readonly items: readonly MapItem[];
}

/** Markers stand alone with captions from this scale on; below it they cluster. */
export const CLUSTER_BELOW = 1.6;
const CELL = 46;

export function layoutMarkers(overlay: MapOverlay, camera: MapCamera): Placed[] {
  const rect = camera.worldRect(30);
  const s = camera.scale;
  const out: Placed[] = [];
  const groups = new Map<number, MapItem[]>();
  for (const it of overlay.items) {
    if (!(it.x >= rect.left && it.x < rect.right && it.y >= rect.top && it.y < rect.bottom)) continue;
    if (overlay.selected !== null && it.id === overlay.selected) continue;
    const p = camera.toScreen(it.x, it.y);
    if (s >= CLUSTER_BELOW) {
      out.push({ x: p.x, y: p.y, items: [it] });
      continue;
    }
    const key = Math.floor(p.y / CELL) * 10000 + Math.floor(p.x / CELL);
    const g = groups.get(key);
    if (g) g.push(it);
    else groups.set(key, [it]);
  }
  for (const g of groups.values()) {
    if (g.length === 1) {
      const p = camera.toScreen(g[0].x, g[0].y);
      out.push({ x: p.x, y: p.y, items: g });
    } else {
      let sx = 0;
      let sy = 0;
      for (const it of g) {
        sx += it.x;
        sy += it.y;
      }
      const p = camera.toScreen(sx / g.length, sy / g.length);
      out.push({ x: p.x, y: p.y, items: g });
    }
  }
  for (const it of [overlay.home, overlay.pin]) {
    if (!it) continue;
    const p = camera.toScreen(it.x, it.y);
    out.push({ x: p.x, y: p.y, items: [it] });
  }
  if (overlay.selected !== null) {
    for (const it of overlay.items) {
      if (it.id !== overlay.selected) continue;
      const p = camera.toScreen(it.x, it.y);
      out.push({ x: p.x, y: p.y, items: [it] });
    }
  }
  return out;
}
