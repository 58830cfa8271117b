/*
 * Checks the sketch's geometry on projected coordinates, and its painting through a recorder that
 * stands in for the canvas context. The recorder logs fills, strokes and arcs in call order, so a
 * test can compare the layers from bottom to top.
 */
import { describe, expect, it } from 'vitest';
import { dashes, myStreetDot, paintStreetMap, projectStreets, sketchColors, type SketchStreet } from './street_map_paint';

const street = (lines: [number, number][][], flags: Partial<SketchStreet> = {}): SketchStreet => ({
  affected: false,
  partial: false,
  mine: false,
  lines,
  ...flags,
});

function recorder() {
  const calls: string[] = [];
  // The closures read the fields of `ctx` when they are called, so each entry holds the colour and
  // width in force at that moment. Path building is not logged: a stroke is one entry however many
  // subpaths it has.
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    lineJoin: 'miter',
    fillRect: () => calls.push(`fillRect ${ctx.fillStyle}`),
    beginPath: () => {},
    moveTo: () => {},
    lineTo: () => {},
    stroke: () => calls.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth}`),
    arc: (x: number, y: number, r: number) => calls.push(`arc ${x.toFixed(1)} ${y.toFixed(1)} ${r}`),
    fill: () => {},
  };
  return { ctx: ctx as never, calls };
}

describe('street sketch', () => {
  it('fits one horizontal affected street to the width less 28 a side, on the middle above the band', () => {
    // The street has no height, so the width sets the scale: 300 - 56 = 244 wide, from 28 to 272.
    const s = [street([[[19.0, 45.9], [19.1, 45.9]]], { affected: true })];
    const [[line]] = projectStreets(s, 300, 200)!;
    expect(line[0][0]).toBeCloseTo(28);
    expect(line[1][0]).toBeCloseTo(272);
    expect(line[0][1]).toBeCloseTo((200 - 24) / 2);
  });

  it('fits only affected or own streets when there are some; others may fall outside', () => {
    // The second street has no part in the fit but gets the same scale: one degree is 100 times
    // the fitted 0.01, so it starts near x = 28 + 24400.
    const s = [street([[[19.0, 45.0], [19.01, 45.0]]], { affected: true }), street([[[20, 46], [21, 46]]])];
    const p = projectStreets(s, 300, 200)!;
    expect(p[0][0][0][0]).toBeCloseTo(28);
    expect(p[1][0][0][0]).toBeGreaterThan(300);
  });

  // Each row is an argument list, hence the extra brackets: first no streets, then one street
  // without lines. Neither has a point to fit.
  it.each([[[]], [[street([])]]])('draws only the background for %j', (streets) => {
    const { ctx, calls } = recorder();
    paintStreetMap(ctx, 300, 200, streets, sketchColors(false, '#2F6FEB'));
    expect(calls).toEqual(['fillRect #EAEDF1']);
  });

  it('puts the dot at the middle of the longer line of the own street', () => {
    // The second line spans ten times the longitude of the first, so the dot belongs on it.
    const s = [
      street(
        [
          [[19.0, 45.0], [19.001, 45.0]],
          [[19.0, 45.01], [19.01, 45.01]],
        ],
        { mine: true },
      ),
    ];
    const p = projectStreets(s, 300, 200)!;
    const dot = myStreetDot(s, p)!;
    const long = p[0][1];
    expect(dot[0]).toBeCloseTo((long[0][0] + long[1][0]) / 2);
    expect(dot[1]).toBeCloseTo(long[0][1]);
  });

  it('paints roads, then cut, then dashed partial streets, then the dot, with the dark colours', () => {
    const s = [
      street([[[19.0, 45.0], [19.01, 45.0]]], { affected: true }),
      street([[[19.0, 45.001], [19.01, 45.001]]], { affected: true, partial: true }),
      street([[[19.0, 45.002], [19.01, 45.002]]], { mine: true }),
    ];
    const { ctx, calls } = recorder();
    paintStreetMap(ctx, 300, 200, s, sketchColors(true, '#5B9BFF'));
    // Drops the arc's position and keeps its radius. All three streets get a road stroke first,
    // also the cut ones; the halo of 9 comes before the dot of 6.5, which would otherwise be
    // covered.
    expect(calls.map((c) => c.replace(/arc [\d.]+ [\d.]+/, 'arc'))).toEqual([
      'fillRect #1B212C',
      'stroke #3A4558 8',
      'stroke #3A4558 8',
      'stroke #3A4558 8',
      'stroke #FD8B07 8',
      'stroke #FD8B07 6',
      'arc 9',
      'arc 6.5',
    ]);
  });

  it('lays dashes of 3 every 11, the last cut at the end', () => {
    const d = dashes([
      [0, 0],
      [24, 0],
    ]);
    // The third dash starts at 22 and would end at 25, past the path's length of 24.
    expect(d.map(([a, b]) => [a[0], b[0]])).toEqual([
      [0, 3],
      [11, 14],
      [22, 24],
    ]);
  });
});
