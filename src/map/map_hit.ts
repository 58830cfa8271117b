// What a tap hit: the nearest marker within 26 px (topmost of equals), else the first outage
// line within 16 px, else nothing.
import type { MapCamera, MapOverlay } from './map_camera';
import type { MapItem, MapOutage } from './map_live';
import { layoutMarkers } from './map_markers';

/**
 * At most one field is set; an empty object means that nothing was hit.
 */
export interface MapHit {
  readonly item?: MapItem;
  readonly cluster?: readonly MapItem[];
  readonly outage?: MapOutage;
}

export const MARKER_HIT_PX = 26;
export const LINE_HIT_PX = 16;

type Pt = { x: number; y: number };

export function distToSegment(p: Pt, a: Pt, b: Pt): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const dd = dx * dx + dy * dy;
  let cx = a.x;
  let cy = a.y;
  // When both ends coincide the division would give NaN, so the distance to a is used.
  if (dd !== 0) {
    // Clamping keeps the nearest point on the segment: for (13,4) against (0,0) to (10,0), 1.3
    // becomes 1 and the distance is 5.
    const t = Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / dd));
    cx = a.x + dx * t;
    cy = a.y + dy * t;
  }
  return Math.hypot(p.x - cx, p.y - cy);
}

export function hitTest(overlay: MapOverlay, camera: MapCamera, point: Pt): MapHit {
  const placed = layoutMarkers(overlay, camera);
  let best = MARKER_HIT_PX;
  let hit = -1;
  // Walks from the topmost marker down; the strict comparison keeps the upper one of equals and
  // leaves out exactly 26 px.
  for (let i = placed.length - 1; i >= 0; i--) {
    const d = Math.hypot(placed[i].x - point.x, placed[i].y - point.y);
    if (d < best) {
      best = d;
      hit = i;
    }
  }
  if (hit >= 0) {
    const items = placed[hit].items;
    return items.length === 1 ? { item: items[0] } : { cluster: items };
  }
  for (const o of overlay.outages) {
    for (const s of o.streets) {
      for (const line of s.lines) {
        for (let k = 0; k + 3 < line.length; k += 2) {
          // Measuring in screen pixels keeps the reach the same at every zoom.
          const a = camera.toScreen(line[k], line[k + 1]);
          const b = camera.toScreen(line[k + 2], line[k + 3]);
          if (distToSegment(point, a, b) < LINE_HIT_PX) return { outage: o };
        }
      }
    }
  }
  return {};
}
