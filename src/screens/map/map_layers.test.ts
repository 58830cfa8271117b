/*
 * Checks how stored layer preferences turn into the set that is switched on, going through a real
 * write and read of the preferences. Each table row gives the stored choice, the keys known at
 * that time and the sorted layers expected; the other tests cover the write side and the labels.
 */
import { describe, expect, it } from 'vitest';
import { mapLayerKeys } from '../../app/app_state_prefs';
import { rig } from '../../testing/test_fakes';
import { LAYERS, layerLabel, startLayers } from './map_layers';

const ALL = [...mapLayerKeys];

describe('layer choice from the stored preferences', () => {
  it.each([
    ['nothing stored', null, null, ['events', 'health', 'important', 'outages', 'pharmacy']],
    ['a choice from before health and sport existed', ['pharmacy'], null, ['health', 'pharmacy']],
    ['a choice knowing every layer', ['pharmacy'], ALL, ['pharmacy']],
    ['every layer switched off', [], ALL, []],
    ['known list lacking a default', ['sport'], ALL.filter((k) => k !== 'events'), ['events', 'sport']],
    ['an unknown key is kept', ['pharmacy', 'tram'], ALL, ['pharmacy', 'tram']],
  ])('%s', async (_, layers, known, want) => {
    const r = rig();
    // An empty list is truthy, so "every layer switched off" is really stored, while null leaves
    // the preference unset and brings the defaults.
    if (layers) await r.prefs.setStringList('mapLayers', layers);
    if (known) await r.prefs.setStringList('mapLayersKnown', known);
    expect([...startLayers(r.state.mapLayers, r.state.mapLayersKnown)].sort()).toEqual(want);
  });

  it('stores the choice sorted and every known key with it', async () => {
    const r = rig();
    await r.state.setMapLayers(new Set(['sport', 'food', 'pharmacy']));
    expect(r.prefs.getStringList('mapLayers')).toEqual(['food', 'pharmacy', 'sport']);
    expect(r.prefs.getStringList('mapLayersKnown')).toEqual([...LAYERS.map((l) => l.key)].sort());
  });

  it('labels an unknown key as other', () => {
    expect(LAYERS.map((l) => l.key)).toHaveLength(13);
    expect([layerLabel('cafes'), layerLabel('tram')]).toEqual(['mapLayerCafes', 'mapLayerOther']);
  });
});
