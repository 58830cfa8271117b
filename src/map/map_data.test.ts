/*
 * Runs small documents through the parser and checks the model that comes out, then the lookups on
 * it and its way through a structured clone. Many cases vary one shared document by spreading it
 * and overriding single keys. Its unit is 0.5, so expected positions are half the numbers written
 * in it. Documents go through JSON text, which means a key set to undefined is missing when the
 * parser reads it. The last group packs, clones and revives the data and compares the result with
 * a direct parse.
 */
import { describe, expect, it } from 'vitest';
import { Layer, MapBase, Shapes } from './map_data';
import { houseKey, rawHouses } from './map_houses';
import { mapBuffers, packMapBase, parseMapBase, parseMapBaseData, reviveMapBase, reviveMapBaseInSteps } from './map_parse';

/** A small document with one of every element. */
const DOC = {
  unit: 0.5,
  origin: [20, 46],
  size: [2000, 1000],
  mx: 1000,
  my: 2000,
  places: [{ n: { sr_latn: 'Senta', hu: 'Zenta' }, x: 100, y: 200, r: 0 }, { n: { sr_latn: 'Kej' }, x: 10, y: 20 }],
  streets: [
    { id: 7, s: 2, n: { sr_latn: 'Glavna ulica' }, k: ['glavna ulica'], g: [[0, 0, 10, 0, 0, 10], [100, 100, 20, 0]] },
    { id: 8.9, s: 2.2, n: {}, g: [[5, 5], [6, 6]] },
    { id: 9, s: 2, g: [] },
  ],
  addresses: [
    [7, 12, 10, 20],
    [7, '12a', 30, 40],
    [7, '12/a', 50, 60],
    [0, '3', 1, 2, 'Salaš Bačka'],
    [7, '5', 1, 1, 42],
  ],
  pois: [{ id: 'p1', c: 'pharmacy', n: { sr_latn: 'Apoteka Čika', hu: 'Apoteka Čika', en: '!' }, a: 'Glavna 1', x: 4, y: 6, h: { always: true }, oh: '24/7', p: '+381', w: 'https://a.example' }, { id: 'p2', c: 'shop', n: 'not a map', x: 1, y: 1, h: 5 }],
  areas: { water: [[0, 0, 100, 0, 0, 100]], nonsense: [[1, 1, 1, 1]] },
  buildings: [[0, 0, 10, 0, 0, 10], [], [1600, 1600, 2, 0, 0, 2]],
  lines: { minor: [[0, 0, 100, 0]], rail: [[0, 0, 5, 5]] },
};

const parse = (d: unknown) => parseMapBase(JSON.stringify(d));

describe('parseMapBase', () => {
  it('reads every element of a document', () => {
    const m = parse(DOC);
    expect([m.originLon, m.originLat, m.mx, m.my, m.width, m.height]).toEqual([20, 46, 1000, 2000, 1000, 500]);
    // The second place has no `r` and gets rank 2.
    expect(m.places).toEqual([
      { name: { sr_latn: 'Senta', hu: 'Zenta' }, x: 50, y: 100, rank: 0 },
      { name: { sr_latn: 'Kej' }, x: 5, y: 10, rank: 2 },
    ]);
    const s = m.streets[0];
    expect([s.id, s.placeId, s.keys]).toEqual([7, 2, ['glavna ulica']]);
    // Sums start over with each shape: the first runs (0,0), (10,0), (10,10), halved to (0,0),
    // (5,0), (5,5). The second begins at (100,100), not at the end of the first.
    expect(Array.from(s.shapes.points)).toEqual([0, 0, 5, 0, 5, 5, 50, 50, 60, 50]);
    // Shape 0 holds points 0 to 2 and shape 1 points 3 and 4; the last entry closes the list.
    expect(Array.from(s.shapes.starts)).toEqual([0, 3, 5]);
    expect(s.bounds).toEqual({ minX: 0, minY: 0, maxX: 60, maxY: 50 });
    // Longest segment: (50,50)→(60,50), length 10.
    expect([s.labelX, s.labelY, s.angle, s.length]).toEqual([55, 50, 0, 10]);
    // Ids are truncated, 8.9 to 8 and 2.2 to 2. The two shapes are single points, so there is no
    // segment and the length is 0.
    expect([m.streets[1].id, m.streets[1].placeId, m.streets[1].length]).toEqual([8, 2, 0]);
    expect(Array.from(m.addrStreet)).toEqual([7, 7, 7, 0, 7]);
    expect(m.addrNumber).toEqual(['12', '12a', '12/a', '3', '5']);
    expect(Array.from(m.addrXY.slice(0, 4))).toEqual([5, 10, 15, 20]);
    // The key is the row index. Row 4 has a fifth entry too, but 42 is not text and is left out.
    expect([...m.addrRaw]).toEqual([[3, 'Salaš Bačka']]);
    // The two equal names make one search key, and "!" leaves nothing to search for.
    expect(m.pois[0]).toEqual({ id: 'p1', kind: 'pharmacy', name: { sr_latn: 'Apoteka Čika', hu: 'Apoteka Čika', en: '!' }, address: 'Glavna 1', x: 2, y: 3, hours: { always: true }, rawHours: '24/7', phone: '+381', website: 'https://a.example', keys: ['apoteka cika'] });
    // A POI name or hours of the wrong type turn into null, while a place name of the wrong type
    // fails the parse.
    expect(m.pois[1]).toMatchObject({ name: null, hours: null, keys: [] });
    expect([...m.areas.keys()]).toEqual(['water', 'nonsense']);
    expect([...m.lines.keys()]).toEqual(['minor', 'rail']);
    // The layer name has no entry in `CELL_SIZES`, so its shape goes to `big` instead of a grid.
    expect(m.areas.get('nonsense')!.big.length).toBe(1);
  });

  it('drops shapes without points instead of failing the map', () => {
    const m = parse(DOC);
    // The empty list in the middle is dropped, so shape indices in the model need not match
    // positions in the document.
    expect(m.buildings.shapes.count).toBe(2);
    expect(m.streets[2].shapes).toBe(Shapes.empty);
    expect(m.streets[2].bounds).toBeNull();
    expect(m.streets[2].length).toBe(0);
  });

  it('gives the same map for the bare document, a row and the rows of the table read', () => {
    const bare = parse(DOC);
    for (const wrapped of [{ data: DOC }, [{ version: 'v1', data: DOC }]]) {
      expect(parse(wrapped)).toEqual(bare);
    }
  });

  it('multiplies by 0.25 without a unit', () => {
    const m = parse({ ...DOC, unit: undefined, places: [{ x: 4, y: 8 }] });
    expect(m.places[0]).toMatchObject({ x: 1, y: 2, rank: 2, name: {} });
  });

  // Text entries go to the parser as they are; objects are turned into JSON first.
  it.each([
    ['not JSON', '{'],
    ['an empty array (no origin)', '[]'],
    ['a text', '"x"'],
    ['origin missing', { ...DOC, origin: undefined }],
    ['size of texts', { ...DOC, size: ['a', 'b'] }],
    ['mx a text', { ...DOC, mx: '1' }],
    ['a place that is no object', { ...DOC, places: [1] }],
    ['a place without x', { ...DOC, places: [{ y: 1 }] }],
    ['a place name that is a text', { ...DOC, places: [{ x: 1, y: 1, n: 'Senta' }] }],
    ['a street without id', { ...DOC, streets: [{ s: 1 }] }],
    ['a street key that is a number', { ...DOC, streets: [{ id: 1, s: 1, k: [1] }] }],
    ['a shape that holds a text', { ...DOC, streets: [{ id: 1, s: 1, g: [[1, 'a']] }] }],
    ['a shape that is a number', { ...DOC, buildings: [5] }],
    ['an address row that is an object', { ...DOC, addresses: [{}] }],
    ['an address without position', { ...DOC, addresses: [[1, 2]] }],
    ['a POI id that is a number', { ...DOC, pois: [{ id: 1, c: 'shop', x: 1, y: 1 }] }],
    ['a POI phone that is a number', { ...DOC, pois: [{ id: 'a', c: 'shop', x: 1, y: 1, p: 5 }] }],
    ['a layer that is no list', { ...DOC, lines: { minor: 5 } }],
    ['a row version that is a number', [{ version: 3, data: DOC }]],
  ])('fails on %s', (_name, doc) => {
    expect(() => parseMapBase(typeof doc === 'string' ? doc : JSON.stringify(doc))).toThrow();
  });

  it('ignores areas and lines that are not objects', () => {
    const m = parse({ ...DOC, areas: [1], lines: 'x' });
    expect(m.areas.size + m.lines.size).toBe(0);
  });
});

describe('shapes and the grid index', () => {
  it('decodes running sums times the unit', () => {
    // The sums are (10,20), (15,20), (15,25), times 0.25. The trailing 7 has no partner and is
    // ignored.
    const s = Shapes.decode([[10, 20, 5, 0, 0, 5, 7]], 0.25);
    expect(Array.from(s.points)).toEqual([2.5, 5, 3.75, 5, 3.75, 6.25]);
    expect(Array.from(s.boxes)).toEqual([2.5, 5, 3.75, 6.25]);
    expect(Shapes.decode(null, 1)).toBe(Shapes.empty);
    expect(Shapes.decode([], 1)).toBe(Shapes.empty);
  });

  it('keeps a shape one cell wide in the grid and sends a wider one to big', () => {
    // The widths are 400, 801, 10 and 1 against a cell of 400. Exactly one cell still fits, since
    // only a larger box goes to `big`.
    const shapes = Shapes.decode([[0, 0, 400, 0], [0, 0, 400.5 * 2, 0], [900, 900, 10, 10], [100, 500, 1, 1]], 1);
    // The second shape truncates 801 → 801 wide.
    const l = Layer.build(shapes, 400);
    expect(Array.from(l.big)).toEqual([1]);
    // A key is row × 100000 + column of the box centre, listed in order of first use. Shape 2 has
    // its centre at (905, 905), which is row 2, column 2; shape 3 at (100.5, 500.5) is row 1,
    // column 0.
    expect([...l.grid.keys()]).toEqual([0, 200002, 100000]);
    expect(Array.from(l.grid.get(0)!)).toEqual([0]);
    expect(Array.from(l.grid.get(200002)!)).toEqual([2]);
    const exact = Layer.build(Shapes.decode([[0, 0, 400, 0]], 1.00125), 400);
    expect(Array.from(exact.big)).toEqual([0]);
  });

  it('puts every shape of a layer without cell into big', () => {
    const l = Layer.build(Shapes.decode([[0, 0, 1, 1], [5, 5]], 1), 0);
    expect([l.cell, Array.from(l.big), l.grid.size]).toEqual([0, [0, 1], 0]);
  });
});

describe('street label anchor', () => {
  // The unit of 0.5 still applies: a line of 8 in a case is 4 long in the world, with its middle
  // at 2.
  const street = (g: number[][]) => parse({ ...DOC, streets: [{ id: 1, s: 1, g }] }).streets[0];
  // A line drawn to the west has the angle π and is turned to 0, while both vertical directions
  // keep theirs.
  it.each([
    ['the first of two equal segments', [[0, 0, 4, 0, 4, 0]], 1, 0, 0],
    ['west folded to 0', [[8, 0, -8, 0]], 2, 0, 0],
    ['north stays -π/2', [[0, 8, 0, -8]], 0, 2, -Math.PI / 2],
    ['south stays π/2', [[0, 0, 0, 8]], 0, 2, Math.PI / 2],
  ])('%s', (_n, g, x, y, angle) => {
    const s = street(g);
    expect([s.labelX, s.labelY]).toEqual([x, y]);
    expect(s.angle).toBeCloseTo(angle);
  });
  it('a street of single points has no label', () => {
    expect(street([[1, 1], [2, 2]])).toMatchObject({ length: 0, labelX: 0, labelY: 0, angle: 0 });
  });
});

describe('houses and search keys', () => {
  // A separator before a letter goes away but stays between numbers, and the Cyrillic letter
  // becomes a Latin one.
  it.each([
    ['12 A', '12a'],
    ['12/A', '12a'],
    ['12-a', '12a'],
    ['12/3', '12/3'],
    ['4-6', '4-6'],
    ['12Б', '12b'],
    ['12.', '12'],
  ])('houseKey(%s) = %s', (n, k) => expect(houseKey(n)).toBe(k));

  const m = parse(DOC);
  it('finds the exact house, the later of two, and falls back to the number', () => {
    // Rows 1 and 2, "12a" and "12/a", share the key 12a. The search does not stop at the first
    // hit, so row 2 wins with (50, 60) halved.
    expect(m.house(7, '12 A')).toEqual({ x: 25, y: 30 });
    // No house has the key 12b, so the leading digits 12 find row 0.
    expect(m.house(7, '12b')).toEqual({ x: 5, y: 10 });
    expect(m.house(7, 'a12')).toBeNull();
    expect(m.house(99, '12')).toBeNull();
  });

  it('falls back to the first of two houses with the bare number, and takes the later exact one', () => {
    const two = parse({ ...DOC, addresses: [[7, '4', 1, 1], [7, '4', 2, 2], [7, '4/1', 3, 3], [7, '4/1', 4, 4]] });
    // The fallback keeps its first hit, row 0, whereas a later exact hit replaces an earlier one.
    expect(two.house(7, '4b')).toEqual({ x: 0.5, y: 0.5 });
    expect(two.house(7, '4/2')).toEqual({ x: 0.5, y: 0.5 });
    expect(two.house(7, '4/1')).toEqual({ x: 2, y: 2 });
  });

  it('finds raw-named houses, at most five', () => {
    // The query may match a later word of the raw name, but the number has to match as well.
    expect(rawHouses(m, 'backa', '3')).toEqual([{ label: 'Salaš Bačka 3', x: 0.5, y: 1 }]);
    expect(rawHouses(m, 'salas', '4')).toEqual([]);
    const many = parse({ ...DOC, addresses: Array.from({ length: 8 }, () => [0, 1, 0, 0, 'Salaš']) });
    expect(rawHouses(many, 'sal', '1')).toHaveLength(5);
  });

  // Up to three letters must begin a word; from four on a match inside a word counts, so "lic"
  // fails where "lica" passes.
  it.each([
    ['ul', true],
    ['lic', false],
    ['lica', true],
    ['glav', true],
    ['x', false],
  ])('the key "glavna ulica" matches %s: %s', (q, yes) => {
    expect(m.streets[0].matches(q)).toBe(yes);
  });

  it('finds streets by id', () => {
    expect(m.street(8)?.id).toBe(8);
    expect(m.street(1)).toBeNull();
  });
});

describe('hand-over', () => {
  it('survives structured cloning with its buffers transferred, the same model on the other side', () => {
    // A structured clone keeps typed arrays and maps but loses class prototypes, so the model
    // crosses as packed data and is rebuilt afterwards.
    const data = packMapBase(parseMapBaseData(JSON.stringify(DOC)));
    const buffers = mapBuffers(data);
    expect(buffers.length).toBeGreaterThan(0);
    // The transfer detaches the buffers in `data`, so its arrays are empty from here on and the
    // comparison needs a fresh parse.
    const copy = structuredClone(data, { transfer: buffers });
    const m = reviveMapBase(copy);
    const want = parse(DOC);
    expect(m).toBeInstanceOf(MapBase);
    expect(m.streets[0].bounds).toEqual({ minX: 0, minY: 0, maxX: 60, maxY: 50 });
    expect(Array.from(m.buildings.grid.values()).map((g) => Array.from(g))).toEqual(Array.from(want.buildings.grid.values()).map((g) => Array.from(g)));
    expect([...m.buildings.grid.keys()]).toEqual([...want.buildings.grid.keys()]);
    expect(m.house(7, '12a')).toEqual({ x: 25, y: 30 });
    // Everything but the arrays' layout reads the same.
    const plain = (b: MapBase) => ({
      head: [b.originLon, b.originLat, b.mx, b.my, b.width, b.height],
      places: b.places,
      streets: b.streets.map((s) => ({ id: s.id, placeId: s.placeId, name: s.name, keys: s.keys, label: [s.labelX, s.labelY, s.angle, s.length], bounds: s.bounds, shapes: Array.from({ length: s.shapes.count }, (_, i) => Array.from(s.shapes.points.subarray(s.shapes.starts[i] * 2, s.shapes.starts[i + 1] * 2))) })),
      numbers: b.addrNumber,
      raw: [...b.addrRaw],
      xy: Array.from(b.addrXY),
      pois: b.pois,
      layers: [...b.areas, ...b.lines].map(([k, l]) => [k, l.cell, l.shapes.count, Array.from(l.shapes.points), Array.from(l.big)]),
    });
    expect(plain(m)).toEqual(plain(want));
    expect(m.streets.find((s) => s.id === 9)!.shapes).toBe(Shapes.empty);
  });

  it('comes together a part per task as it does in one go', async () => {
    const data = packMapBase(parseMapBaseData(JSON.stringify(DOC)));
    // Each revival gets a clone of its own, so the two models share no arrays.
    const whole = reviveMapBase(structuredClone(data));
    let pauses = 0;
    const m = await reviveMapBaseInSteps(structuredClone(data), async () => void pauses++);
    expect(pauses).toBeGreaterThan(3);
    expect(m).toBeInstanceOf(MapBase);
    expect(m).toEqual(whole);
    expect(m.house(7, '12a')).toEqual({ x: 25, y: 30 });
  });

  it('hands over no buffer it shares with later parses', () => {
    // A street without shapes refers to `Shapes.empty`. If that buffer were transferred, `starts`
    // would be left with length 0 and `count` would read -1 in later parses.
    const data = packMapBase(parseMapBaseData(JSON.stringify({ origin: [20, 46], size: [10, 10], mx: 1, my: 1, streets: [{ id: 1, s: 2, g: [] }] })));
    structuredClone(data, { transfer: mapBuffers(data) });
    expect(Shapes.empty.count).toBe(0);
    expect(parseMapBase(JSON.stringify(DOC)).buildings.shapes.count).toBe(2);
  });
});
