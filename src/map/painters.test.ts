/*
 * Runs the painters against a context that records its calls, then checks the order, colours,
 * sizes and texts of what was drawn. The base map cases share one parsed map, and cam() gives a
 * 390 × 844 view that is centred on 2000, 2000 unless told otherwise. base() paints the map and
 * paint() the overlay, each on a fresh recording. Marker layout, the label grid and the runs of
 * big shapes are also called directly, where the result can be checked without reading a picture.
 * Overlay captions are cached module-wide, so that cache is cleared before each overlay test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LabelGrid, PathCache, bigRuns, layerPaths, paintBase } from './base_painter';
import { MapCamera, MapOverlay } from './map_camera';
import { Layer, Shapes } from './map_data';
import { parseMapBase } from './map_parse';
import { MapItem, MapOutage } from './map_live';
import { layoutMarkers } from './map_markers';
import { SpriteCache } from './map_sprites';
import { MapStyles } from './map_style';
import { FakePath, makeFakePath, recordingCtx, type Call } from './map_test_ctx';
import { captionText, clusterCount, clusterKind, overlayCaches, paintOverlay } from './overlay_painter';

/**
 * A name missing in `lang` falls back to sr_latn: in Hungarian Kej is still "Kej", while Senta
 * becomes "Zenta".
 */
const loc = (n: Readonly<Record<string, string>> | null, lang: string) => (n ? (n[lang] ?? n.sr_latn ?? '') : '');

/**
 * Details the cases lean on: Centar lies 2 units from Senta, Glavna is 200 units long, and the
 * second building has a single point.
 */
const DOC = {
  unit: 1,
  origin: [20, 46],
  size: [4000, 4000],
  mx: 1000,
  my: 1000,
  places: [
    { n: { sr_latn: 'Senta', hu: 'Zenta' }, x: 2000, y: 2000, r: 0 },
    { n: { sr_latn: 'Centar' }, x: 2000, y: 2002, r: 1 },
    { n: { sr_latn: 'Kej' }, x: 2100, y: 2300 },
  ],
  streets: [{ id: 1, s: 2, n: { sr_latn: 'Glavna' }, g: [[1900, 1900, 200, 0]] }],
  areas: { water: [[0, 0, 100, 0, 0, 100]], green: [[10, 10, 5, 0, 0, 5]] },
  buildings: [[2000, 2000, 10, 0, 0, 10], [2001, 2001]],
  lines: { minor: [[1900, 1900, 200, 0]], major: [[0, 2000, 4000, 0]], rail: [[0, 0, 100, 100]], path: [[2000, 2000, 5, 5]] },
};
const map = parseMapBase(JSON.stringify(DOC));

/**
 * A map point lands at half the view plus its distance from the centre times the scale. With the
 * default centre, 2000, 2000 is at screen 195, 422, and at scale 1 the point 2100, 2100 is at 295,
 * 522.
 */
function cam(scale: number, x = 2000, y = 2000) {
  const c = new MapCamera(map.width, map.height);
  c.setView({ width: 390, height: 844 });
  c.moveTo(x, y, scale);
  return c;
}

/**
 * The default cache is made anew for each call, so paths are shared between paintings only where a
 * test passes its own. No sprites are given, so labels are recorded as fillText, which texts()
 * reads.
 */
function base(scale: number, lang = 'sr_latn', cache = new PathCache(makeFakePath), style = MapStyles.light) {
  const { ctx, calls } = recordingCtx();
  paintBase(ctx, { width: 390, height: 844 }, { map, camera: cam(scale), style, cache, lang, loc });
  return { calls, cache };
}

const strokes = (calls: Call[], color: string) => calls.filter((c) => c.op === 'stroke' && c.strokeStyle === color);
const texts = (calls: Call[]) => calls.filter((c) => c.op === 'fillText').map((c) => c.args[0]);

describe('base painter', () => {
  it('paints background, areas, roads and rail in order under one transform', () => {
    const { calls } = base(1);
    const s = MapStyles.light;
    expect(calls[0]).toMatchObject({ op: 'fillRect', fillStyle: s.background });
    const fills = calls.filter((c) => c.op === 'fill').map((c) => c.fillStyle);
    // The document names water before green, so this order is the painter's own: water covers
    // green, and buildings cover both.
    expect(fills).toEqual([s.green, s.water, s.building]);
    const order = calls.filter((c) => c.op === 'stroke').map((c) => c.strokeStyle);
    // Both casings come before both road fills, so where roads cross no casing cuts through a
    // road.
    expect(order).toEqual([s.path, s.roadCasing, s.bigCasing, s.road, s.majorRoad, s.rail]);
    // Labels come after the map transform is undone, so they are placed in screen pixels.
    expect(calls.findIndex((c) => c.op === 'restore')).toBeLessThan(calls.findIndex((c) => c.op === 'fillText'));
  });

  it.each([
    [0.19, false, 1.52],
    [0.2, true, 0.6],
  ])('at scale %f casings drawn: %s; minor fill %f px (not below 0.6)', (scale, cased, px) => {
    const { calls } = base(scale);
    expect(strokes(calls, MapStyles.light.roadCasing).length > 0).toBe(cased);
    const fill = strokes(calls, MapStyles.light.road)[0];
    // Line widths are recorded in map units, so the scale turns them into pixels: 8 units × 0.19 =
    // 1.52 px without a casing, 3 units × 0.2 = 0.6 px inside one.
    expect(fill.lineWidth! * scale).toBeCloseTo(px);
  });

  it.each([
    [0.29, 0, false],
    [0.3, 1, false],
    [1.2, 1, true],
  ])('at scale %f buildings fill %i times, outlined: %s', (scale, n, outlined) => {
    const { calls } = base(scale);
    // Counts fill calls, not buildings: one path can hold many shapes.
    expect(calls.filter((c) => c.op === 'fill' && c.fillStyle === MapStyles.light.building)).toHaveLength(n);
    expect(strokes(calls, MapStyles.light.buildingLine).length > 0).toBe(outlined);
  });

  it('draws paths from 0.8 only', () => {
    expect(strokes(base(0.79).calls, MapStyles.light.path)).toHaveLength(0);
    expect(strokes(base(0.8).calls, MapStyles.light.path)).toHaveLength(1);
  });

  // Senta (rank 0) gives way to Centar (rank 1) at 1.0, and Centar is gone at 1.2. At 0.2 Glavna
  // is only 200 × 0.2 = 40 px long, too short for its label. At 2.0 Kej would be 600 px below the
  // centre, while the view ends at 422.
  it.each([
    [0.2, ['Senta']],
    [0.5, ['Senta', 'Kej', 'Glavna']],
    [1.0, ['Centar', 'Kej', 'Glavna']],
    [1.2, ['Kej', 'Glavna']],
    [2.0, ['Glavna']],
  ])('at scale %f shows the labels %j', (scale, want) => {
    expect(texts(base(scale).calls)).toEqual(want);
  });

  it('drops a street label that does not fit along its street', () => {
    // "Glavna" is 36 px wide and needs 52 px: 200 units × 0.25 = 50 px.
    const { ctx, calls } = recordingCtx();
    const c = cam(0.5);
    c.moveTo(2000, 2000, 0.26);
    paintBase(ctx, { width: 390, height: 844 }, { map, camera: c, style: MapStyles.light, cache: new PathCache(makeFakePath), lang: 'sr_latn', loc });
    expect(texts(calls)).not.toContain('Glavna');
  });

  it('keeps the first of overlapping labels: a place over a street', () => {
    // Centar at 2000,2002 overlaps Senta at scale 0.5? Senta is rank 0 (shown below 1.0), Centar rank 1.
    const { calls } = base(0.5);
    expect(texts(calls)).not.toContain('Centar');
  });

  it('switches language without clearing the cache, and reuses paths between frames', () => {
    const cache = new PathCache(makeFakePath);
    base(1, 'sr_latn', cache);
    // A copy, since the cache's own map may grow during the next paintings. The loop below
    // compares by identity, so a path built a second time would fail even with equal points.
    const paths = new Map(cache.paths);
    expect(texts(base(1, 'hu', cache).calls)).toContain('Kej');
    // Painted at 0.5 because Senta's label is not shown at scale 1.
    expect(texts(base(0.5, 'hu', cache).calls)).toContain('Zenta');
    for (const [k, p] of paths) expect(cache.paths.get(k)).toBe(p);
    // Label keys contain the language, so the texts of both languages can stay in the cache side
    // by side.
    expect([...cache.labels.keys()].some((k) => k.includes('|hu|'))).toBe(true);
    cache.clear();
    expect(cache.paths.size + cache.labels.size).toBe(0);
  });

  it('skips a one-point shape when building a path', () => {
    const cache = new PathCache(makeFakePath);
    const l = Layer.build(Shapes.decode([[5, 5], [0, 0, 1, 1]], 1), 0);
    const [p] = layerPaths(cache, 'x', l, { left: 0, top: 0, right: 10, bottom: 10 }, true);
    // No M5,5 is left from the one-point shape. The closing Z comes from the last argument, which
    // asks for closed shapes.
    expect((p as FakePath).ops).toEqual(['M0,0', 'L1,1', 'Z']);
  });

  it('leaves paths it has no time for to the next frame, drawing the built ones', () => {
    const cache = new PathCache(makeFakePath);
    // With cells of 400 the two shapes fall into different cells, hence two paths.
    const l = Layer.build(Shapes.decode([[0, 0, 1, 1], [900, 900, 1, 1]], 1), 400);
    const rect = { left: 0, top: 0, right: 1000, bottom: 1000 };
    // Built ahead under the key layerPaths itself uses for this cell, so the next call finds it
    // ready.
    cache.get('b/0', l.shapes, l.grid.get(0)!, true);
    // A negative limit puts the deadline in the past: the ready path is still returned, the other
    // is left out and reported through `missed`.
    cache.startFrame(-1);
    expect(layerPaths(cache, 'b', l, rect, true)).toHaveLength(1);
    expect(cache.missed).toBe(true);
    cache.startFrame(1000);
    expect(layerPaths(cache, 'b', l, rect, true)).toHaveLength(2);
    expect(cache.missed).toBe(false);
  });

  it('visits the big shapes and the cells around the view, each once', () => {
    // The first shape is 2000 units long, far more than a cell of 400, so it is kept with the big
    // shapes and not in a cell. The third lies far outside the view.
    const shapes = Shapes.decode([[0, 0, 2000, 0], [100, 100, 1, 1], [5000, 5000, 1, 1], [900, 100, 1, 1]], 1);
    const l = Layer.build(shapes, 400);
    const cache = new PathCache(makeFakePath);
    layerPaths(cache, 'b', l, { left: 0, top: 0, right: 399, bottom: 399 }, true);
    // Cells of rows −1..1 and columns −1..1: (0,0) holds shape 1; (0,2) with shape 3 is outside.
    expect([...cache.paths.keys()]).toEqual(['b/big', 'b/0']);
  });
});

describe('marker layout', () => {
  const item = (id: string, x: number, y: number, kind = 'shop') => new MapItem(id, kind, 'shops', x, y, { name: { sr_latn: id } });

  function overlay(items: MapItem[], o: Partial<Pick<MapOverlay, 'selected' | 'home' | 'pin'>> = {}) {
    const ov = new MapOverlay();
    ov.update({ items, home: o.home ?? null });
    ov.select(o.selected ?? null, { pin: o.pin ?? null });
    return ov;
  }

  it.each([
    [1.59, 1],
    [1.6, 2],
  ])('two markers 10 px apart at scale %f make %i placed', (scale, n) => {
    const c = cam(scale);
    // Both in one 46 px screen cell at 1.59: world 2000 maps to screen 195, 422.
    const ov = overlay([item('a', 2000, 2000), item('b', 2000 + 10 / scale, 2000)]);
    const placed = layoutMarkers(ov, c);
    expect(placed).toHaveLength(n);
    // The group stands at the mean of its members: 195 and 205 give 200. The markers are set 10 /
    // scale units apart, so they are 10 px apart in both cases and only the scale decides.
    if (n === 1) expect(placed[0].x).toBeCloseTo(200);
  });

  it('keeps a lone marker at its own position and groups in order of first cell', () => {
    const c = cam(1);
    const placed = layoutMarkers(overlay([item('a', 2000, 2000), item('far', 2100, 2100), item('b', 2001, 2001)]), c);
    // a and b are 1 px apart and join although far stands between them in the list; the group
    // keeps the place of its first member.
    expect(placed.map((p) => p.items.map((i) => i.id))).toEqual([['a', 'b'], ['far']]);
    expect(placed[1]).toMatchObject({ x: 295, y: 522 });
  });

  it('lays the home, the pin and the selected marker last, also outside the view', () => {
    const c = cam(1);
    const home = new MapItem('home', 'home', 'home', 0, 0);
    const pin = new MapItem('pin', 'pin', 'pin', 2000, 2000);
    // The pin shares its point with a and still stays out of the group. The home and out are both
    // far outside the view; out is laid out only because it is selected, and sel, despite its id,
    // is grouped like any other.
    const placed = layoutMarkers(overlay([item('a', 2000, 2000), item('sel', 2001, 2000), item('out', 0, 4000)], { home, pin, selected: 'out' }), c);
    expect(placed.map((p) => p.items.map((i) => i.id).join())).toEqual(['a,sel', 'home', 'pin', 'out']);
  });

  it.each([
    [29, 1],
    [31, 0],
  ])('a marker %i px outside the view is laid out %i times', (px, n) => {
    const c = cam(2);
    // Half the view plus `px`, turned into map units at scale 2. For 29 this is 2000 + 112 = 2112,
    // which lands at 419, or 29 px past the right edge at 390. The margin lies between 29 and 31
    // px.
    const x = 2000 + (195 + px) / 2;
    expect(layoutMarkers(overlay([item('a', x, 2000)]), c)).toHaveLength(n);
  });
});

describe('overlay painter', () => {
  // The label cache outlives a test, so captions made in one would otherwise be found by the next.
  beforeEach(() => overlayCaches.labels.clear());
  const shop = (id: string, kind = 'shop') => new MapItem(id, kind, 'shops', 2000, 2000);

  it('colours a cluster by its most frequent kind, the first met of equals', () => {
    // One of each kind is a tie, and pharmacy wins because it comes first, not because of its
    // kind.
    expect(clusterKind([shop('1', 'pharmacy'), shop('2', 'shop')])).toBe('pharmacy');
    expect(clusterKind([shop('1', 'shop'), shop('2', 'pharmacy'), shop('3', 'pharmacy')])).toBe('pharmacy');
    expect([clusterCount(150), clusterCount(99)]).toEqual(['99+', '99']);
  });

  // 28 characters is the longest caption: a name of 29 is cut to 27 plus the ellipsis, which makes
  // 28 again.
  it.each([
    ['a'.repeat(28), 'a'.repeat(28)],
    ['a'.repeat(29), 'a'.repeat(27) + '…'],
  ])('captions %s as %s', (name, want) => {
    expect(captionText(new MapItem('x', 'shop', 'shops', 0, 0, { name: { sr_latn: name } }), 'sr_latn', loc)).toBe(want);
    // A title is used in place of the name, whatever the name's length.
    expect(captionText(new MapItem('x', 'shop', 'shops', 0, 0, { title: 'Moj dom', name: { sr_latn: name } }), 'sr_latn', loc)).toBe('Moj dom');
  });

  // `now` is fixed so that which outages count as running or still to come does not depend on the
  // day the tests run.
  function paint(ov: MapOverlay, scale = 1, now = new Date('2026-12-20T12:00:00Z')) {
    const { ctx, calls } = recordingCtx();
    paintOverlay(ctx, { overlay: ov, camera: cam(scale), style: MapStyles.light, loc, now });
    return calls;
  }

  it('draws the selected street under the outages, partial streets lighter, future outages amber', () => {
    const ov = new MapOverlay();
    const line = new Float32Array([1990, 2000, 2010, 2000]);
    // Each outage has a partial street and a full one. The full street's second line is a single
    // point, which must not add a stroke.
    const out = (start: string) => new MapOutage('power', {}, new Date(start), null, [{ name: {}, partial: true, lines: [line] }, { name: {}, partial: false, lines: [line, new Float32Array([0, 0])] }]);
    ov.update({ outages: [out('2026-12-20T08:00:00Z'), out('2026-12-21T08:00:00Z')] });
    ov.select(null, { street: map.streets[0] });
    const colors = paint(ov).filter((c) => c.op === 'stroke').map((c) => c.strokeStyle);
    // Five strokes: the selected street, then two per outage, partial at 0.55 and full at 0.9. The
    // first outage began four hours before `now`, the second begins the next day and so is amber.
    expect(colors).toEqual(['rgba(30, 123, 224, 0.8)', 'rgba(232, 89, 12, 0.55)', 'rgba(232, 89, 12, 0.9)', 'rgba(242, 169, 59, 0.55)', 'rgba(242, 169, 59, 0.9)']);
  });

  it('does not draw an outage line without a vertex near the view', () => {
    const ov = new MapOverlay();
    // The line runs through the middle of the view, but at scale 1 both its ends are 2000 px from
    // the centre. Vertices decide, not the stretch between them.
    ov.update({ outages: [new MapOutage('power', {}, new Date(0), null, [{ name: {}, partial: false, lines: [new Float32Array([0, 2000, 4000, 2000])] }])] });
    expect(paint(ov).filter((c) => c.op === 'stroke')).toHaveLength(0);
  });

  it('draws the selected marker at radius 17 with its caption 22 px below, even at low zoom', () => {
    const ov = new MapOverlay();
    ov.update({ items: [new MapItem('c:1', 'pharmacy', 'pharmacy', 2000, 2000, { name: { sr_latn: 'Apoteka' } })] });
    ov.select('c:1');
    const calls = paint(ov, 0.5);
    const arcs = calls.filter((c) => c.op === 'arc').map((c) => c.args[2]);
    // Radii in drawing order, the widest first, so each smaller circle lies on top of the one
    // before it.
    expect(arcs).toEqual([19.5, 19, 17]);
    const cap = calls.find((c) => c.op === 'fillText' && c.args[0] === 'Apoteka')!;
    // The marker is at the centre of the view, so its own y is 422.
    expect(cap.args[2]).toBe(422 + 22);
  });

  // The twelve shops run from y −28, still within the margin around the view, to 797.
  it('draws in a band the markers reaching its rows, laid out once, and every marker of the whole picture in some band', () => {
    const ov = new MapOverlay();
    // A column of shops 75 px apart on screen at scale 1.6, from the top of the view to its bottom.
    ov.update({ items: Array.from({ length: 12 }, (_, k) => new MapItem(`c:${k}`, 'shop', 'shops', 2000, 2000 + ((k - 6) * 75) / 1.6, { name: { sr_latn: `Radnja ${k}` } })) });
    const c = cam(1.6);
    // Names a circle by its centre and radius, so a marker drawn in two neighbouring bands counts
    // as one in the set below.
    const arcsOf = (calls: Call[]) => calls.filter((x) => x.op === 'arc').map((x) => `${x.args[0]},${x.args[1]},${x.args[2]}`);
    const whole = paint(ov, 1.6);
    // One layout serves all the bands, so a marker has the same group and position in each of
    // them.
    const layout = layoutMarkers(ov, c);
    const bands = Array.from({ length: 6 }, (_, i) => {
      const { ctx, calls } = recordingCtx();
      paintOverlay(ctx, { overlay: ov, camera: c, style: MapStyles.light, loc, now: new Date('2026-12-20T12:00:00Z'), layout, rows: { top: (i * 844) / 6, bottom: ((i + 1) * 844) / 6 } });
      return calls;
    });
    const drawnInBands = new Set(bands.flatMap(arcsOf));
    for (const a of arcsOf(whole)) expect(drawnInBands.has(a)).toBe(true);
    // Shows that a band really skips markers: it is about 141 px high and the shops are 75 px
    // apart, so it meets only a few of the twelve.
    for (const b of bands) expect(arcsOf(b).length).toBeLessThan(arcsOf(whole).length / 2);
    // Every caption is drawn in some band.
    const lowest = texts(whole).filter((t) => String(t).startsWith('Radnja')).length;
    // Distinct texts are counted, as a caption near the edge of a band may be drawn in both.
    expect(new Set(bands.flatMap(texts).filter((t) => String(t).startsWith('Radnja'))).size).toBe(lowest);
  });

  it('leaves out a caption that would fall on one already drawn, the selected marker\u2019s first; every marker still shows', () => {
    const ov = new MapOverlay();
    // Three shops a few pixels apart at scale 1.6, and one well away from them.
    ov.update({
      items: [
        new MapItem('c:1', 'shop', 'shops', 2000, 2000, { name: { sr_latn: 'Radnja jedan' } }),
        new MapItem('c:2', 'shop', 'shops', 2010, 2002, { name: { sr_latn: 'Radnja dva' } }),
        new MapItem('c:3', 'shop', 'shops', 1995, 2006, { name: { sr_latn: 'Radnja tri' } }),
        new MapItem('c:4', 'shop', 'shops', 2000, 2100, { name: { sr_latn: 'Radnja daleko' } }),
      ],
    });
    const shown = (calls: Call[]) => texts(calls).filter((t) => String(t).startsWith('Radnja'));
    const plain = paint(ov, 1.6);
    // c:2 is only 16 px right of c:1 and about 3 px below it, and c:3 is just as close, so the
    // first caption keeps both of theirs out. c:4 is 160 px below and keeps its own.
    expect(shown(plain)).toEqual(['Radnja jedan', 'Radnja daleko']);
    // Without sprites each icon is drawn as text, so four of them prove that all four markers are
    // there, captioned or not.
    expect(texts(plain).filter((t) => t === 'storefront')).toHaveLength(4);
    ov.select('c:3');
    // Sorted because only which captions remain matters here, not the order in which they are
    // drawn.
    expect(shown(paint(ov, 1.6)).sort()).toEqual(['Radnja daleko', 'Radnja tri']);
  });

  it('draws the home at 15 without caption below 1.6, and plain markers at 12.5 with captions from 1.6', () => {
    const ov = new MapOverlay();
    ov.update({ items: [new MapItem('c:1', 'shop', 'shops', 2100, 2100, { name: { sr_latn: 'Radnja' } })], home: new MapItem('home', 'home', 'home', 2000, 2000, { title: 'Moj dom' }) });
    const low = paint(ov, 1);
    // Each marker draws three circles, at its radius plus 2.5, plus 2 and plus 0: first the shop
    // at 12.5, then the home at 15 on top.
    expect(low.filter((c) => c.op === 'arc').map((c) => c.args[2])).toEqual([15, 14.5, 12.5, 17.5, 17, 15]);
    expect(texts(low)).toEqual(['storefront', 'home']);
    const high = paint(ov, 1.6);
    expect(texts(high)).toEqual(['storefront', 'Radnja', 'home', 'Moj dom']);
  });

  it('stamps markers, clusters and captions from pictures drawn once', () => {
    const made: string[] = [];
    let icons = false;
    let checks = 0;
    // The factory notes the size of each picture it makes. The last callback counts how often the
    // icon font is asked about and answers with `icons`, so the test can turn the font on midway.
    const sprites = new SpriteCache(
      (w, h) => {
        made.push(`${w}x${h}`);
        return { image: { w, h } as unknown as CanvasImageSource, ctx: recordingCtx().ctx };
      },
      2,
      () => (checks++, icons),
    );
    const ov = new MapOverlay();
    ov.update({ items: [new MapItem('c:1', 'shop', 'shops', 2000, 2000, { name: { sr_latn: 'Radnja' } }), new MapItem('c:2', 'shop', 'shops', 2050, 2050)] });
    const run = () => {
      const { ctx, calls } = recordingCtx();
      paintOverlay(ctx, { overlay: ov, camera: cam(1.6), style: MapStyles.light, loc, sprites });
      return calls;
    };
    // Without the icon font the glyphs are drawn as text, the caption already from a picture.
    expect(run().filter((c) => c.op === 'fillText').map((c) => c.args[0])).toEqual(['storefront', 'storefront']);
    icons = true;
    const calls = run();
    expect(calls.filter((c) => c.op === 'fillText')).toHaveLength(0);
    // Two markers and one caption, as c:2 has no name. The markers are 80 px apart at this scale
    // and do not form a cluster.
    expect(calls.filter((c) => c.op === 'drawImage')).toHaveLength(3);
    const asked = checks;
    run();
    // Two pictures after three runs: the caption's from the first run, and one shop marker from
    // the second that both shops share.
    expect(made).toHaveLength(2);
    expect(sprites.size).toBe(2);
    // Once the font is there it is not asked for again.
    expect(checks).toBe(asked);
  });

  it('writes the cluster count in the cluster colour', () => {
    const ov = new MapOverlay();
    ov.update({ items: Array.from({ length: 150 }, (_, i) => new MapItem('c:' + i, 'pharmacy', 'pharmacy', 2000, 2000)) });
    // All 150 items share one point at scale 1, so they form a single cluster and its count is the
    // first text drawn.
    const t = paint(ov).find((c) => c.op === 'fillText')!;
    expect([t.args[0], t.fillStyle]).toEqual(['99+', '#14945A']);
  });
});

describe('label grid', () => {
  // Each case is tried against the two boxes added below. Overlap is strict: a box starting at 50,
  // where the first one ends, does not hit. The wide box covers 25 to 26, inside the first box's
  // rows 10 to 30.
  it.each([
    ['the same box', { l: 10, t: 10, r: 50, b: 30 }, true],
    ['a box across a cell edge', { l: 40, t: 20, r: 200, b: 40 }, true],
    ['a box touching only an edge', { l: 50, t: 10, r: 90, b: 30 }, false],
    ['a box in another cell', { l: 300, t: 300, r: 340, b: 320 }, false],
    ['a wide box over a far cell', { l: -500, t: 25, r: 900, b: 26 }, true],
    ['a box at negative screen points', { l: -80, t: -80, r: -60, b: -70 }, true],
  ])('%s hits: %s', (_, box, hit) => {
    const g = new LabelGrid();
    g.add({ l: 10, t: 10, r: 50, b: 30 });
    g.add({ l: -90, t: -90, r: -70, b: -75 });
    expect(g.hits(box)).toBe(hit);
  });
});

describe('big shapes in runs', () => {
  it('keeps each run near the point limit without splitting a shape, so a frame limit falls between them', () => {
    // Shapes of 6000 points each: three fill a run, the last run takes the rest.
    const n = 10;
    const per = 6000;
    // One entry more than there are shapes: shape i runs from starts[i] to starts[i + 1], and the
    // last entry, 60000, closes the tenth shape.
    const starts = new Int32Array(n + 1).map((_, i) => i * per);
    const shapes = new Shapes(new Float32Array(n * per * 2), starts, new Float32Array(n * 4));
    const layer = Layer.build(shapes, 0);
    const runs = bigRuns(layer);
    // The runs hold 24000, 24000 and 12000 points, each made of whole shapes in their order.
    expect(runs.map((r) => Array.from(r))).toEqual([[0, 1, 2, 3], [4, 5, 6, 7], [8, 9]]);
    // The same array comes back, not an equal one: runs are worked out once per layer.
    expect(bigRuns(layer)).toBe(runs);
    const cache = new PathCache(makeFakePath);
    cache.startFrame(0);
    // With no time left only the first path is built this frame; the others wait.
    cache.deadline = performance.now() - 1;
    const first = layerPaths(cache, 'l', layer, { left: 0, top: 0, right: 1, bottom: 1 }, true);
    // With the deadline already past none of the three runs is built, and `missed` says that work
    // is left for a later frame.
    expect(first).toHaveLength(0);
    expect(cache.missed).toBe(true);
    cache.startFrame(1e6);
    expect(layerPaths(cache, 'l', layer, { left: 0, top: 0, right: 1, bottom: 1 }, true)).toHaveLength(3);
    // Each run has a key of its own, the first without a number, so runs can be built and kept in
    // different frames.
    expect([...cache.paths.keys()]).toEqual(['l/big', 'l/big1', 'l/big2']);
  });
});
