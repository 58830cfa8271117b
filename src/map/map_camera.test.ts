/*
 * Checks the clamping, notifying and unit conversion of the camera, and how the overlay replaces
 * its state. The camera tests share a helper that sets the view size first, because the lower
 * scale limit depends on it. Listeners and the fly hook are mocks, so a test can tell a silent
 * change from a notified one.
 */
import { describe, expect, it, vi } from 'vitest';
import { MapCamera, MapOverlay } from './map_camera';
import { MapItem } from './map_live';

function camera(w = 4000, h = 2000, view = { width: 400, height: 800 }) {
  const c = new MapCamera(w, h);
  c.setView(view);
  return c;
}

describe('MapCamera', () => {
  // The first row gives min(0.1, 0.4) × 0.8 = 0.08; the 100 × 100 world would give 3.2 and is
  // capped at 1. A zero side of world or view falls back to 0.01.
  it.each([
    [4000, 2000, 400, 800, 0.08],
    [100, 100, 400, 800, 1.0],
    [0, 100, 400, 800, 0.01],
    [4000, 2000, 0, 800, 0.01],
  ])('minScale of a %i × %i world in a %i × %i view is %f', (w, h, vw, vh, min) => {
    expect(new MapCamera(w, h).minScale).toBe(0.01);
    expect(camera(w, h, { width: vw, height: vh }).minScale).toBeCloseTo(min);
  });

  it('clamps moves into the world and the scale range, and notifies', () => {
    const c = camera();
    const seen = vi.fn();
    c.subscribe(seen);
    c.moveTo(-5, 99999, 100);
    expect([c.centerX, c.centerY, c.scale]).toEqual([0, 2000, 6]);
    c.moveTo(10, 10, 0.001);
    expect(c.scale).toBeCloseTo(0.08);
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('never takes NaN or infinity into the camera', () => {
    const c = camera();
    c.moveTo(100, 200, 1);
    // Infinity is skipped rather than clamped to the world's edge, so y stays 200 and does not
    // become 2000.
    c.moveTo(NaN, Infinity, NaN);
    c.flyTo(NaN, 0, 1);
    expect([c.centerX, c.centerY, c.scale]).toEqual([100, 200, 1]);
    expect(c.fitScale(Infinity, NaN)).toBe(3);
  });

  it('setView clamps the scale without notifying, and an equal size changes nothing', () => {
    const c = new MapCamera(4000, 2000);
    // A direct write skips the clamp, which leaves the scale below the 0.08 that the view will
    // demand.
    c.scale = 0.02;
    const seen = vi.fn();
    c.subscribe(seen);
    c.setView({ width: 400, height: 800 });
    expect(c.scale).toBeCloseTo(0.08);
    c.scale = 0.02;
    c.setView({ width: 400, height: 800 });
    expect(c.scale).toBe(0.02);
    expect(seen).not.toHaveBeenCalled();
  });

  it('fits boxes with room for the controls, never beyond 3', () => {
    const c = camera();
    expect(c.fitScale(0, 0)).toBe(3);
    // (400 - 80) / 3200 = 0.1 against (800 - 200) / 300 = 2; the smaller one wins.
    expect(c.fitScale(3200, 300)).toBeCloseTo(0.1);
    expect(c.fitScale(100, 6000)).toBeCloseTo(0.1);
    // Without a view size the current scale comes back, here the initial 0.3.
    expect(new MapCamera(10, 10).fitScale(1, 1)).toBe(0.3);
  });

  it('jumps without a fly hook and hands the clamped flight to it otherwise', () => {
    const c = camera();
    c.flyTo(100, 100, 2);
    expect([c.centerX, c.centerY, c.scale]).toEqual([100, 100, 2]);
    const fly = vi.fn();
    c.onFly = fly;
    c.flyTo(5000, 50, 99);
    // Only the scale is clamped: x = 5000 reaches the hook although the world ends at 4000.
    expect(fly).toHaveBeenCalledWith(5000, 50, 6);
    expect(c.centerX).toBe(100);
  });

  it('maps between world and screen both ways', () => {
    const c = camera();
    c.moveTo(1000, 500, 2);
    expect(c.toScreen(1000, 500)).toEqual({ x: 200, y: 400 });
    expect(c.toWorld({ x: 0, y: 0 })).toEqual({ x: 900, y: 300 });
    // 20 px of margin are 10 world units at scale 2, so the half width is 100 + 10.
    expect(c.worldRect(20)).toEqual({ left: 890, top: 290, right: 1110, bottom: 710 });
  });
});

describe('MapOverlay', () => {
  const home = new MapItem('home', 'home', 'home', 1, 1);
  const pin = new MapItem('pin', 'pin', 'pin', 2, 2);
  it('replaces what it is given and always notifies', () => {
    const o = new MapOverlay();
    const seen = vi.fn();
    o.subscribe(seen);
    o.update({ home });
    o.update({ items: [pin] });
    expect(o.home).toBe(home);
    o.update({ clearHome: true });
    expect([o.home, o.items.length]).toEqual([null, 1]);
    expect(seen).toHaveBeenCalledTimes(3);
  });
  it('selects, keeping the pin only when asked', () => {
    const o = new MapOverlay();
    o.select('c:1', { pin });
    expect([o.selected, o.pin]).toEqual(['c:1', pin]);
    o.select(null, { keepPin: true });
    expect([o.selected, o.pin]).toEqual([null, pin]);
    o.select('x');
    expect(o.pin).toBeNull();
  });
});
