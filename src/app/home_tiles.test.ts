/*
 * Checks that a tile layout read from any stored value comes out complete, with every known tile
 * either in one block or hidden. The first group feeds broken or partial JSON to the reader and
 * compares the result with the default layout, then sends a changed layout through text and back.
 * The second group covers moving and hiding, which return new layouts, so chained calls work and
 * the earlier layout can still be checked afterwards.
 */
import { describe, expect, it } from 'vitest';
import { TileLayout, allTileIds } from './home_tiles';

/**
 * Kept in JSON form, so layouts can be compared by plain arrays instead of by class and Set.
 */
const defaults = TileLayout.defaults().toJson();

describe('TileLayout.fromJson', () => {
  it.each([
    ['an array', []],
    ['null', null],
    ['a number', 3],
    ['a text', '{"blocks":{}}'],
  ])('gives the defaults for %s', (_, value) => {
    expect(TileLayout.fromJson(value).toJson()).toEqual(defaults);
  });

  it('repairs duplicates, foreign values and missing tiles', () => {
    // River and power are taken once each, while the second river, the 7 and the unknown name are
    // dropped. Water, waste and utilities were not listed, so they follow in default order, and
    // river is then missing from the important block.
    const l = TileLayout.fromJson({ blocks: { home: ['river', 'power', 'river', 7, 'nope'] }, extra: 1 });
    expect(l.blocks.home).toEqual(['river', 'power', 'water', 'waste', 'utilities']);
    expect(l.blocks.city).toEqual(['events', 'whereToGo', 'transport', 'masters']);
    expect(l.blocks.important).toEqual(['numbers', 'health', 'admin']);
    expect([...l.hidden]).toEqual([]);
  });

  it('keeps a tile that stands in a block visible even when listed as hidden', () => {
    // Blocks are read before the hidden list, so power is already placed when its hidden entry
    // comes up and that entry is ignored.
    const l = TileLayout.fromJson({ blocks: { city: ['power'] }, hidden: ['power'] });
    expect(l.blockOf('power')).toBe('city');
    expect(l.hidden.has('power')).toBe(false);
  });

  it('hides a listed tile and puts every other at its default place', () => {
    const l = TileLayout.fromJson({ hidden: ['masters', 5, 'masters'] });
    expect([...l.hidden]).toEqual(['masters']);
    expect(l.blocks.city).toEqual(['events', 'whereToGo', 'transport']);
    expect(l.blocks.home).toEqual(defaults.blocks.home);
  });

  it('ignores blocks that are not arrays', () => {
    expect(TileLayout.fromJson({ blocks: { home: 'power', city: null } }).toJson()).toEqual(defaults);
  });

  it('reads back what it wrote, hidden ids in tile order', () => {
    const l = TileLayout.defaults().remove('admin').remove('power').move('river', 'home', 0);
    const json = l.toJson();
    // Admin was hidden first, but the output follows the fixed tile order, in which power comes
    // earlier.
    expect(json.hidden).toEqual(['power', 'admin']);
    const back = TileLayout.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    const all = [...back.blocks.home, ...back.blocks.city, ...back.blocks.important, ...back.hidden];
    // Sorted, the blocks and the hidden ids together must equal the full id list, which rules out
    // both a lost tile and a doubled one.
    expect(all.sort()).toEqual([...allTileIds].sort());
  });
});

describe('TileLayout changes', () => {
  it('moves past the end to the end, counting after taking the tile out', () => {
    // Without power the home block has three tiles, so index 10 is cut to 3, the end. Index 1
    // below lands after water in that shortened list, and -3 is raised to 0.
    const l = TileLayout.defaults().move('power', 'home', 10);
    expect(l.blocks.home).toEqual(['water', 'waste', 'utilities', 'power']);
    expect(TileLayout.defaults().move('power', 'home', 1).blocks.home).toEqual(['water', 'power', 'waste', 'utilities']);
    expect(TileLayout.defaults().move('power', 'city', -3).blocks.city[0]).toBe('power');
  });

  it('brings a hidden tile back by moving it and hides a visible one by removing it', () => {
    const hidden = TileLayout.defaults().remove('water');
    expect(hidden.blockOf('water')).toBeNull();
    expect(hidden.blocks.home).toEqual(['power', 'waste', 'utilities']);
    const back = hidden.move('water', 'important', 2);
    expect(back.hidden.has('water')).toBe(false);
    expect(back.blocks.important).toEqual(['numbers', 'health', 'water', 'river', 'admin']);
    // The layout that was moved from still hides water, so a move leaves its source unchanged.
    expect(hidden.hidden.has('water')).toBe(true);
  });

  it('refuses an unknown block', () => {
    // @ts-expect-error an unknown block name
    expect(() => TileLayout.defaults().move('power', 'garden', 0)).toThrow(RangeError);
  });
});
