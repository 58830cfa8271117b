// The thirteen layer chips of the map tab, their defaults, and the choice read back from the
// two stored preferences.
import { LAYER_KEYS } from '../../map/map_live';
import { markerLook, OUTAGE_NOW } from '../../map/overlay_painter';

export interface LayerLook {
  readonly color: string;
  readonly icon: string;
}

/** Chip order, label key and look of each layer. */
export const LAYERS: readonly { readonly key: string; readonly label: string; readonly look: LayerLook }[] = [
  { key: 'pharmacy', label: 'mapLayerPharmacy', look: markerLook('pharmacy') },
  { key: 'health', label: 'mapLayerHealth', look: markerLook('health') },
  { key: 'important', label: 'mapLayerImportant', look: markerLook('government') },
  { key: 'events', label: 'mapLayerEvents', look: markerLook('event') },
  { key: 'outages', label: 'mapLayerOutages', look: { color: OUTAGE_NOW, icon: 'bolt' } },
  { key: 'sport', label: 'mapLayerSport', look: markerLook('sport') },
  { key: 'food', label: 'mapLayerFood', look: markerLook('shop_food') },
  { key: 'shops', label: 'mapLayerShops', look: markerLook('shop') },
  { key: 'cafes', label: 'mapLayerCafes', look: markerLook('food') },
  { key: 'transport', label: 'mapLayerTransport', look: markerLook('transport') },
  { key: 'money', label: 'mapLayerMoney', look: markerLook('money') },
  { key: 'culture', label: 'mapLayerCulture', look: markerLook('culture') },
  { key: 'other', label: 'mapLayerOther', look: { color: '#6B7785', icon: 'more_horiz' } },
];

export const DEFAULT_LAYERS: readonly string[] = ['pharmacy', 'health', 'important', 'events', 'outages'];

/** Layers that came after the first layer choice could be stored. */
const ADDED_LATER: readonly string[] = ['health', 'sport'];

export function layerLabel(key: string): string {
  return LAYERS.find((l) => l.key === key)?.label ?? 'mapLayerOther';
}

/**
 * The layers switched on at the first visible start. A default layer the user did not know at
 * the last choice is switched on once; one they knew and switched off stays off.
 */
export function startLayers(stored: ReadonlySet<string> | null, storedKnown: ReadonlySet<string> | null): Set<string> {
  const on = new Set(stored ?? DEFAULT_LAYERS);
  let known: ReadonlySet<string> | null = storedKnown;
  if (known === null && stored !== null) known = new Set(LAYER_KEYS.filter((k) => !ADDED_LATER.includes(k)));
  if (known !== null) for (const d of DEFAULT_LAYERS) if (!known.has(d)) on.add(d);
  return on;
}
