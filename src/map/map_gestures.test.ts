/*
 * Drives the view controller and the pointer gestures with hand-made input and a clock that moves
 * only when a test advances it, so flings and flights run without waiting. `setup` starts in the
 * middle of a 10000 × 10000 world at scale 1, where one pixel is one world unit. The controller
 * answers by moving the camera and asking the clock for frames. Tests read the camera for the
 * result and the number of pending frames to see whether an animation is still running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapCamera, MapOverlay } from './map_camera';
import { MapItem } from './map_live';
import { DOUBLE_TAP_MS, MapViewController, PointerGestures, easeInOutCubic, type Clock } from './map_gestures';

/** A clock whose frames run when the test advances time. */
function fakeClock(reduced = false) {
  let t = 0;
  let next = 1;
  const frames = new Map<number, () => void>();
  const clock: Clock = {
    now: () => t,
    frame: (cb) => (frames.set(next, cb), next++),
    cancel: (id) => frames.delete(id),
    reducedMotion: () => reduced,
  };
  // Runs whole steps until `ms` is covered, so 700 at 16 ms a step ends at 704.
  const advance = (ms: number, step = 16) => {
    for (let done = 0; done < ms; done += step) {
      t += step;
      // The list is taken and cleared before the callbacks run, so a frame that one of them
      // requests waits for the next step.
      const due = [...frames.entries()];
      frames.clear();
      for (const [, cb] of due) cb();
    }
  };
  return { clock, advance, pending: () => frames.size };
}

function setup(reduced = false) {
  const camera = new MapCamera(10000, 10000);
  camera.setView({ width: 400, height: 800 });
  camera.moveTo(5000, 5000, 1);
  const overlay = new MapOverlay();
  const c = fakeClock(reduced);
  const ctl = new MapViewController(camera, overlay, c.clock);
  return { camera, overlay, ctl, ...c };
}

describe('pan and pinch', () => {
  it('moves the map with one finger', () => {
    const { camera, ctl } = setup();
    ctl.scaleStart({ x: 100, y: 100 });
    // The finger goes 50 px right and 20 px up, and the centre moves the other way: 5000 - 50 and
    // 5000 + 20.
    ctl.scaleUpdate(1, { x: 150, y: 80 });
    expect([camera.centerX, camera.centerY]).toEqual([4950, 5020]);
  });

  it('keeps the world point under the fingers while pinching', () => {
    const { camera, ctl } = setup();
    const f = { x: 300, y: 200 };
    const w = camera.toWorld(f);
    ctl.scaleStart(f);
    ctl.scaleUpdate(2.5, { x: 320, y: 260 });
    const after = camera.toWorld({ x: 320, y: 260 });
    expect(after.x).toBeCloseTo(w.x);
    expect(after.y).toBeCloseTo(w.y);
    expect(camera.scale).toBe(2.5);
  });

  it('stops at the world edge with the edge in the middle of the view', () => {
    const { camera, ctl } = setup();
    ctl.scaleStart({ x: 0, y: 0 });
    // The drag alone would put the centre at -95000.
    ctl.scaleUpdate(1, { x: 100000, y: 0 });
    expect(camera.centerX).toBe(0);
  });
});

describe('fling', () => {
  it.each([
    [249, false],
    [250, true],
  ])('a drag released at %i px/s flings: %s', (speed, flings) => {
    const { ctl, pending } = setup();
    ctl.scaleStart({ x: 0, y: 0 });
    ctl.scaleUpdate(1, { x: 10, y: 0 });
    ctl.scaleEnd({ x: speed, y: 0 });
    expect(pending() > 0).toBe(flings);
  });

  it('glides about 0.434 × speed pixels with the throw, then stops', () => {
    const { camera, ctl, advance, pending } = setup();
    ctl.scaleStart({ x: 0, y: 0 });
    ctl.scaleEnd({ x: 1000, y: 0 });
    advance(5000);
    expect(pending()).toBe(0);
    // The map follows the throw, so centerX falls by about 434. A precision of -1 allows a
    // difference below 5.
    expect(5000 - camera.centerX).toBeCloseTo(1000 / Math.LN10, -1);
  });

  it('never flings after a pinch or under reduced motion', () => {
    const a = setup();
    a.ctl.scaleStart({ x: 0, y: 0 });
    // A zoom of 3% is enough to make the gesture a pinch, so the fast release is ignored.
    a.ctl.scaleUpdate(1.03, { x: 0, y: 0 });
    a.ctl.scaleEnd({ x: 3000, y: 0 });
    expect(a.pending()).toBe(0);
    const b = setup(true);
    b.ctl.scaleStart({ x: 0, y: 0 });
    b.ctl.scaleEnd({ x: 3000, y: 0 });
    expect(b.pending()).toBe(0);
  });
});

describe('flights and double taps', () => {
  it('flies for 600 ms to its target, the zoom even in log space', () => {
    const { camera, advance, pending } = setup();
    camera.flyTo(6000, 4000, 4);
    // A single step of 300 ms lands half way through the flight. With an eased value of about
    // 0.517 the scale is 4^0.517, about 2.05, which is within the 0.05 that one digit allows.
    advance(300, 300);
    // Half way in time the eased t is 0.5: the scale is the geometric mean.
    expect(camera.scale).toBeCloseTo(2, 1);
    // Runs past the 600 ms mark; the last frame has to land exactly on the target.
    advance(400, 100);
    expect([camera.centerX, camera.centerY, camera.scale]).toEqual([6000, 4000, 4]);
    expect(pending()).toBe(0);
  });

  it('jumps at once under reduced motion', () => {
    const { camera } = setup(true);
    camera.flyTo(6000, 4000, 4);
    expect([camera.centerX, camera.scale]).toEqual([6000, 4]);
  });

  it('zooms in twice at the tapped point, which stays under it', () => {
    const { camera, ctl, advance } = setup();
    // The tapped point is world (4900, 5300). At scale 2 it stays at pixel (100, 700) only if the
    // centre goes to (4950, 5150).
    const w = camera.toWorld({ x: 100, y: 700 });
    ctl.zoomAt({ x: 100, y: 700 });
    advance(700);
    expect(camera.scale).toBe(2);
    const after = camera.toWorld({ x: 100, y: 700 });
    expect(after.x).toBeCloseTo(w.x);
    expect(after.y).toBeCloseTo(w.y);
  });

  it('a double tap at the largest scale does not move the map', () => {
    const { camera, ctl, advance } = setup();
    camera.moveTo(5000, 5000, 6);
    // Doubling 6 is clamped back to 6, and a centre worked out for 12 would shift the map.
    ctl.zoomAt({ x: 100, y: 100 });
    advance(700);
    expect([camera.centerX, camera.centerY, camera.scale]).toEqual([5000, 5000, 6]);
  });

  it('a touch stops a flight where it is', () => {
    const { camera, ctl, advance, pending } = setup();
    camera.flyTo(6000, 5000, 1);
    advance(160);
    const x = camera.centerX;
    ctl.scaleStart({ x: 0, y: 0 });
    expect(pending()).toBe(0);
    expect(camera.centerX).toBe(x);
  });

  it('hands the fly hook over and only clears its own', () => {
    const { camera, ctl } = setup();
    const other = new MapCamera(100, 100);
    ctl.setCamera(other);
    expect(camera.onFly).toBeNull();
    expect(other.onFly).not.toBeNull();
    const mine = other.onFly;
    // A second controller on the same camera takes its hook over, so disposing the first must
    // leave that hook in place.
    const newer = new MapViewController(other, new MapOverlay(), fakeClock().clock);
    ctl.dispose();
    expect(other.onFly).not.toBe(mine);
    newer.dispose();
    expect(other.onFly).toBeNull();
  });

  it('eases through the ends', () => {
    expect([easeInOutCubic(0), easeInOutCubic(0.5), easeInOutCubic(1)].map((v) => +v.toFixed(3))).toEqual([0, 0.517, 1]);
  });
});

describe('pointer gestures', () => {
  afterEach(() => vi.useRealTimers());

  it('reports a single tap after the double-tap time, and a double tap zooms instead', () => {
    vi.useFakeTimers();
    let now = 0;
    // Reduced motion makes the zoom happen at once, so no frames have to be run.
    const { camera, overlay, ctl } = setup(true);
    // The item lies at the centre of the camera, which is pixel (200, 400), where the taps land.
    overlay.update({ items: [new MapItem('a', 'shop', 'shops', 5000, 5000)] });
    const taps: unknown[] = [];
    const g = new PointerGestures(ctl, (h) => taps.push(h.item?.id), () => now);
    g.down(1, { x: 200, y: 400 });
    g.up(1, { x: 200, y: 400 });
    expect(taps).toEqual([]);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(taps).toEqual(['a']);
    now = 1000;
    g.down(1, { x: 200, y: 400 });
    g.up(1, { x: 200, y: 400 });
    // A second tap 100 ms later and 5 px away still makes a double tap, and the waiting single tap
    // is dropped.
    now = 1100;
    g.down(1, { x: 205, y: 400 });
    g.up(1, { x: 205, y: 400 });
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(taps).toEqual(['a']);
    expect(camera.scale).toBe(2);
  });

  it('pinches with two fingers', () => {
    let now = 0;
    const { camera, ctl } = setup();
    const g = new PointerGestures(ctl, () => {}, () => now);
    g.down(1, { x: 100, y: 400 });
    g.down(2, { x: 300, y: 400 });
    now = 16;
    // The two moves take the fingers from 200 px apart to 400 px, which doubles the scale.
    g.move(1, { x: 0, y: 400 });
    g.move(2, { x: 400, y: 400 });
    expect(camera.scale).toBeCloseTo(2);
    g.up(1, { x: 0, y: 400 });
    g.up(2, { x: 400, y: 400 });
  });
});
