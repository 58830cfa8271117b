/*
 * Checks what a tap reports, with a real camera and overlay in place of mocks. The setup function
 * fixes the view so that world positions convert to screen pixels by simple sums; the tests place
 * markers and lines in world units and tap in pixels. The cases cover the edges of both reaches,
 * ties, clusters, precedence and the bare segment distance.
 */
import { describe, expect, it } from 'vitest';
import { MapCamera, MapOverlay } from './map_camera';
import { distToSegment, hitTest } from './map_hit';
import { MapItem, MapOutage } from './map_live';

/**
 * The outage is added only when lines are given, so marker tests run without one.
 */
function setup(items: MapItem[], lines: Float32Array[] = []) {
  const camera = new MapCamera(4000, 4000);
  camera.setView({ width: 400, height: 800 });
  camera.moveTo(2000, 2000, 2);
  const overlay = new MapOverlay();
  const outage = new MapOutage('power', {}, new Date(0), null, [{ name: {}, partial: false, lines }]);
  overlay.update({ items, outages: lines.length ? [outage] : [] });
  return { camera, overlay, outage };
}
const item = (id: string, x = 2000, y = 2000) => new MapItem(id, 'shop', 'shops', x, y);
// World 2000,2000 is the screen point 200,400 at scale 2.

describe('hitTest', () => {
  it.each([
    [25.9, 'a'],
    [26, undefined],
  ])('a tap %f px from a marker hits %s', (d, id) => {
    const { camera, overlay } = setup([item('a')]);
    expect(hitTest(overlay, camera, { x: 200 + d, y: 400 }).item?.id).toBe(id);
  });

  it('of two equally near markers the one drawn on top wins', () => {
    // On screen the markers sit at x 190 and 210, each 10 px from the tap, so only their order
    // decides.
    const { camera, overlay } = setup([item('under', 1995, 2000), item('over', 2005, 2000)]);
    expect(hitTest(overlay, camera, { x: 200, y: 400 }).item?.id).toBe('over');
  });

  it('answers a cluster at low zoom', () => {
    const { camera, overlay } = setup([item('a'), item('b', 2001, 2000)]);
    camera.moveTo(2000, 2000, 1);
    expect(hitTest(overlay, camera, { x: 200, y: 400 }).cluster?.map((i) => i.id)).toEqual(['a', 'b']);
  });

  it('prefers a marker over an outage line, and finds the line within 16 px', () => {
    const line = new Float32Array([1900, 2010, 2100, 2010]);
    const { camera, overlay, outage } = setup([item('a')], [line]);
    // The marker is 5 px away and the line, at screen y 420, is 15 px away: both are in reach and
    // the marker wins.
    expect(hitTest(overlay, camera, { x: 200, y: 405 }).item?.id).toBe('a');
    expect(hitTest(overlay, camera, { x: 300, y: 420 + 15.9 }).outage).toBe(outage);
    expect(hitTest(overlay, camera, { x: 300, y: 420 + 16 })).toEqual({});
  });

  it('never hits a polyline of one point', () => {
    // Two numbers make one point and so no segment, even though the tap lands exactly on it.
    const { camera, overlay } = setup([], [new Float32Array([2000, 2000])]);
    expect(hitTest(overlay, camera, { x: 200, y: 400 })).toEqual({});
  });
});

describe('distToSegment', () => {
  it.each([
    [{ x: 5, y: 5 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 5],
    [{ x: -3, y: 4 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 5],
    [{ x: 13, y: 4 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 5],
    [{ x: 3, y: 4 }, { x: 0, y: 0 }, { x: 0, y: 0 }, 5],
  ])('from %o to %o–%o is %f', (p, a, b, d) => expect(distToSegment(p, a, b)).toBeCloseTo(d));
});
