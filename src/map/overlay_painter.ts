// Draws what lies above the base map: the searched street, outage lines, markers, clusters
// and captions, in screen pixels.
import { haloText, LabelGrid, type LocFn, type MapCtx } from './base_painter';
import type { MapCamera, MapOverlay, Rect } from './map_camera';
import type { MapItem } from './map_live';
import { CLUSTER_BELOW, layoutMarkers, type Placed } from './map_markers';
import type { SpriteCache } from './map_sprites';
import type { MapStyle } from './map_style';

export interface MarkerLook {
  readonly color: string;
  /** Material Icons glyph name. */
  readonly icon: string;
}

const LOOKS: Readonly<Record<string, MarkerLook>> = {
  pharmacy: { color: '#14945A', icon: 'local_pharmacy' },
  health: { color: '#D64545', icon: 'local_hospital' },
  ambulance: { color: '#C92A2A', icon: 'emergency' },
  government: { color: '#2F66D0', icon: 'account_balance' },
  post: { color: '#E2A400', icon: 'local_post_office' },
  event: { color: '#8E44AD', icon: 'event' },
  shop_food: { color: '#E67E22', icon: 'shopping_basket' },
  shop: { color: '#F0A020', icon: 'storefront' },
  food: { color: '#D35400', icon: 'restaurant' },
  transport: { color: '#1F78D1', icon: 'directions_bus' },
  money: { color: '#128C7E', icon: 'atm' },
  fuel: { color: '#6B7785', icon: 'local_gas_station' },
  education: { color: '#6C5CE7', icon: 'school' },
  culture: { color: '#9B59B6', icon: 'theater_comedy' },
  religion: { color: '#8D6E63', icon: 'church' },
  stay: { color: '#00897B', icon: 'hotel' },
  sight: { color: '#E84393', icon: 'photo_camera' },
  sport: { color: '#0097A7', icon: 'sports_soccer' },
  home: { color: '#0160C1', icon: 'home' },
  pin: { color: '#E5484D', icon: 'place' },
};
const OTHER_LOOK: MarkerLook = { color: '#6B7785', icon: 'place' };

export function markerLook(kind: string): MarkerLook {
  return Object.hasOwn(LOOKS, kind) ? LOOKS[kind] : OTHER_LOOK;
}

export const SELECTED_STREET = 'rgba(30, 123, 224, 0.8)';
export const OUTAGE_NOW = '#E8590C';
export const OUTAGE_LATER = '#F2A93B';

const ICON_FONT = '"Material Icons"';
const TEXT_FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** Measured captions, shared by every overlay paint for the app's life. */
export const overlayCaches = {
  labels: new Map<string, { width: number; height: number }>(),
};

export interface OverlayInput {
  overlay: MapOverlay;
  camera: MapCamera;
  style: MapStyle;
  loc: LocFn;
  now?: Date;
  /** Marker, cluster and caption pictures; without it they are drawn afresh every frame. */
  sprites?: SpriteCache;
  /** The markers' places when already laid out for this camera (a picture drawn in bands lays them out once). */
  layout?: readonly Placed[];
  /** Only markers that may reach these screen rows are drawn (a band painted alone); all when absent. */
  rows?: { top: number; bottom: number };
}

/** How far a marker with its caption reaches above or below its point, in CSS pixels. */
const MARKER_REACH = 64;

function alpha(hex: string, a: number): string {
  const v = parseInt(hex.slice(1), 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${a})`;
}

/** Whether any vertex of a line lies in the rectangle (left and top inclusive). */
export function anyInside(line: Float32Array, r: Rect): boolean {
  for (let k = 0; k + 1 < line.length; k += 2) {
    const x = line[k];
    const y = line[k + 1];
    if (x >= r.left && x < r.right && y >= r.top && y < r.bottom) return true;
  }
  return false;
}

function polylines(ctx: MapCtx, camera: MapCamera, lines: readonly Float32Array[], color: string, width: number): void {
  ctx.beginPath();
  for (const l of lines) {
    if (l.length < 4) continue;
    const a = camera.toScreen(l[0], l[1]);
    ctx.moveTo(a.x, a.y);
    for (let k = 2; k + 1 < l.length; k += 2) {
      const p = camera.toScreen(l[k], l[k + 1]);
      ctx.lineTo(p.x, p.y);
    }
  }
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.stroke();
}

function circle(ctx: MapCtx, x: number, y: number, r: number, color: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
}

function drawMarker(ctx: MapCtx, x: number, y: number, kind: string, r: number): void {
  const look = markerLook(kind);
  circle(ctx, x, y + 1.5, r + 2.5, 'rgba(0, 0, 0, 0.2)');
  circle(ctx, x, y, r + 2, '#FFFFFF');
  circle(ctx, x, y, r, look.color);
  // The glyph is the icon font's ligature of its name, centred on the marker.
  ctx.font = `${r * 1.25}px ${ICON_FONT}`;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'center';
  ctx.fillStyle = '#FFFFFF';
  ctx.fillText(look.icon, x, y);
}

function marker(ctx: MapCtx, x: number, y: number, kind: string, r: number, sprites: SpriteCache | undefined): void {
  const look = markerLook(kind);
  const half = r + 5;
  const sprite = sprites?.iconsReady() ? sprites.get(`m|${look.icon}|${look.color}|${r}`, half * 2, half * 2, (c) => drawMarker(c, half, half, kind, r)) : null;
  if (sprite) ctx.drawImage(sprite.image, x - half, y - half, sprite.w, sprite.h);
  else drawMarker(ctx, x, y, kind, r);
}

/** The kind met most often, the first met of equal counts. */
export function clusterKind(items: readonly MapItem[]): string {
  const counts = new Map<string, number>();
  for (const it of items) counts.set(it.kind, (counts.get(it.kind) ?? 0) + 1);
  let best = items[0].kind;
  let n = 0;
  for (const [k, c] of counts) {
    if (c > n) {
      best = k;
      n = c;
    }
  }
  return best;
}

export const clusterCount = (n: number) => (n > 99 ? '99+' : String(n));

function drawCluster(ctx: MapCtx, x: number, y: number, color: string, count: string): void {
  circle(ctx, x, y + 1.5, 17.5, 'rgba(0, 0, 0, 0.2)');
  circle(ctx, x, y, 17, color);
  circle(ctx, x, y, 15, '#FFFFFF');
  ctx.font = `800 13px ${TEXT_FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = color;
  ctx.fillText(count, x, y);
}

function cluster(ctx: MapCtx, p: Placed, sprites: SpriteCache | undefined): void {
  const color = markerLook(clusterKind(p.items)).color;
  const count = clusterCount(p.items.length);
  const sprite = sprites?.get(`c|${color}|${count}`, 42, 42, (c) => drawCluster(c, 21, 21, color, count));
  if (sprite) ctx.drawImage(sprite.image, p.x - 21, p.y - 21, sprite.w, sprite.h);
  else drawCluster(ctx, p.x, p.y, color, count);
}

/** A caption of at most 28 characters. */
export function captionText(item: MapItem, lang: string, loc: LocFn): string {
  const t = item.title ?? (item.name ? loc(item.name, lang) : '');
  const chars = Array.from(t);
  return chars.length > 28 ? chars.slice(0, 27).join('') + '…' : t;
}

interface Caption {
  text: string;
  key: string;
  m: { width: number; height: number };
  x: number;
  y: number;
}

function captionOf(ctx: MapCtx, x: number, y: number, item: MapItem, dy: number, input: OverlayInput): Caption | null {
  const { overlay, style, loc } = input;
  const text = captionText(item, overlay.lang, loc);
  if (text === '') return null;
  const key = (style.dark ? 'd' : 'l') + '|' + overlay.lang + '|' + text;
  let m = overlayCaches.labels.get(key);
  if (!m) {
    ctx.font = `600 12px ${TEXT_FONT}`;
    m = { width: ctx.measureText(text).width, height: 12 * 1.1 };
    overlayCaches.labels.set(key, m);
    overlayCaches.labels.set('h|' + key, m);
  }
  return { text, key, m, x: x - m.width / 2, y: y + dy };
}

function drawCaption(ctx: MapCtx, c: Caption, input: OverlayInput): void {
  haloText(ctx, input.sprites, 'cap|' + c.key, c.text, `600 12px ${TEXT_FONT}`, c.m, input.style.halo, input.style.label, c.x, c.y);
  if (overlayCaches.labels.size > 400) overlayCaches.labels.clear();
}

/** A caption's box with its halo. */
const captionBox = (c: Caption) => ({ l: c.x - 2, t: c.y - 2, r: c.x + c.m.width + 2, b: c.y + c.m.height + 2 });

/**
 * The captions of the laid-out markers, by index; one that would overlap a caption already kept
 * is left out (its marker still shows), so no caption is drawn over another. The selected
 * marker's and the pin's come first, then the home's, then the rest in drawing order. Decided on
 * the whole layout, so the bands of one picture agree.
 */
function keptCaptions(ctx: MapCtx, layout: readonly Placed[], input: OverlayInput): (Caption | null)[] {
  const { overlay, camera } = input;
  const out: (Caption | null)[] = layout.map(() => null);
  const rank = (it: MapItem) => (it.id === overlay.selected || it.id === 'pin' ? 0 : it.id === 'home' ? 1 : 2);
  const order: number[] = [];
  layout.forEach((p, i) => {
    if (p.items.length !== 1) return;
    const it = p.items[0];
    if (camera.scale >= CLUSTER_BELOW || rank(it) === 0) order.push(i);
  });
  order.sort((a, b) => rank(layout[a].items[0]) - rank(layout[b].items[0]) || a - b);
  const placed = new LabelGrid();
  for (const i of order) {
    const p = layout[i];
    const it = p.items[0];
    const c = captionOf(ctx, p.x, p.y, it, rank(it) === 0 ? 22 : 17, input);
    if (!c) continue;
    const box = captionBox(c);
    if (placed.hits(box)) continue;
    placed.add(box);
    out[i] = c;
  }
  return out;
}

const keptByLayout = new WeakMap<readonly Placed[], { style: MapStyle; lang: string; captions: (Caption | null)[] }>();

export function paintOverlay(ctx: MapCtx, input: OverlayInput): void {
  const { overlay, camera } = input;
  const s = camera.scale;
  const now = input.now ?? new Date();
  if (overlay.street) {
    const sh = overlay.street.shapes;
    const lines: Float32Array[] = [];
    for (let i = 0; i < sh.count; i++) lines.push(sh.points.subarray(sh.starts[i] * 2, sh.starts[i + 1] * 2));
    polylines(ctx, camera, lines, SELECTED_STREET, Math.max(5, 9 * s));
  }
  const r = camera.worldRect(20);
  for (const o of overlay.outages) {
    const color = o.isNow(now) ? OUTAGE_NOW : OUTAGE_LATER;
    const width = Math.max(4, 10 * s);
    for (const st of o.streets) {
      const kept = st.lines.filter((l) => anyInside(l, r));
      if (kept.length > 0) polylines(ctx, camera, kept, alpha(color, st.partial ? 0.55 : 0.9), width);
    }
  }
  const rows = input.rows;
  const layout = input.layout ?? layoutMarkers(overlay, camera);
  // The bands of one picture share its layout, and so its captions.
  let kept = keptByLayout.get(layout);
  if (!kept || kept.style !== input.style || kept.lang !== overlay.lang) {
    kept = { style: input.style, lang: overlay.lang, captions: keptCaptions(ctx, layout, input) };
    keptByLayout.set(layout, kept);
  }
  const captions = kept.captions;
  layout.forEach((p, i) => {
    if (rows && (p.y < rows.top - MARKER_REACH || p.y > rows.bottom + MARKER_REACH)) return;
    if (p.items.length > 1) {
      cluster(ctx, p, input.sprites);
      return;
    }
    const it = p.items[0];
    const emph = it.id === overlay.selected || it.id === 'pin';
    const radius = emph ? 17 : it.id === 'home' ? 15 : 12.5;
    marker(ctx, p.x, p.y, it.kind, radius, input.sprites);
    const c = captions[i];
    if (c) drawCaption(ctx, c, input);
  });
}
