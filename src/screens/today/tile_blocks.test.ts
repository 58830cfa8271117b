/*
 * Tests the tile editor and the page measurements without rendering anything. The editor gets a
 * small model that holds the layout and a recorder in place of snack bars and haptics, so a test
 * performs an edit and then reads the new layout and the recorded messages. A fresh set comes from
 * setup for each test, which keeps edits from leaking between them. The geometry tests are plain
 * calls with numbers.
 */
import { describe, expect, it } from 'vitest';
import { T } from '../../app/translations';
import type { HapticKind } from '../../platform/haptics';
import { TileLayout, allTileIds, type TileBlock } from '../../app/home_tiles';
import { pagesGeometry, visibleIds } from './tile_blocks';
import { BLOCK_END, TileEditor, type BlocksModel, type EditorUi } from './tile_editor';

/**
 * Starts from the default layout, so the orders expected below depend on those defaults. The
 * setter has no await before its assignment, so the new layout is in place as soon as the call
 * returns and tests need not wait.
 */
class Model implements BlocksModel {
  tiles = TileLayout.defaults();
  t = new T('en');
  async setTiles(layout: TileLayout) {
    this.tiles = layout;
  }
  async resetTiles() {
    this.tiles = TileLayout.defaults();
  }
}

/**
 * Records messages in one list, which lets a test check their order as well as their text. The
 * undo callback is kept for the test to run by hand, and hiding the snack bar drops it, as the
 * offer is gone with the bar.
 */
class Ui implements EditorUi {
  log: string[] = [];
  undo: (() => void) | null = null;
  haptics: HapticKind[] = [];
  snack(text: string) {
    this.log.push(`snack ${text}`);
  }
  undoSnack(text: string, label: string, onUndo: () => void) {
    this.log.push(`undo ${text} [${label}]`);
    this.undo = onUndo;
  }
  hideSnack() {
    this.log.push('hide');
    this.undo = null;
  }
  haptic(kind: HapticKind) {
    this.haptics.push(kind);
  }
}

/**
 * Only some tiles have a title. The others, 'admin' among them, yield undefined and bring out the
 * editor's fallback to the id.
 */
const titles: Record<string, string> = { power: 'Power', water: 'Water', waste: 'Waste', utilities: 'Utilities', events: "What's on" };

function setup() {
  const model = new Model();
  const ui = new Ui();
  const editor = new TileEditor(model, ui, (id) => titles[id]);
  return { model, ui, editor };
}

describe('reordering by drops', () => {
  // The index is the tile's place in the finished block. Taking 'power' out leaves water, waste,
  // utilities; putting it in at 2 gives water, waste, power, utilities.
  it.each<[string, string, number, string[]]>([
    ['the first onto the third', 'power', 2, ['water', 'waste', 'power', 'utilities']],
    ['the fourth onto the second', 'utilities', 1, ['power', 'utilities', 'water', 'waste']],
    ['a tile to the end of its block (its add cell)', 'power', BLOCK_END, ['water', 'waste', 'utilities', 'power']],
  ])('moves %s without a snack bar', (_, id, index, order) => {
    const { model, ui, editor } = setup();
    editor.moveTo(id, 'home', index);
    expect(model.tiles.blocks.home).toEqual(order);
    // A move inside the same block is visible on screen, and the editor is expected to say nothing
    // about it.
    expect(ui.log).toEqual([]);
  });

  it('appends a tile dropped on another block and says where it went', () => {
    const { model, ui, editor } = setup();
    editor.moveTo('power', 'city', BLOCK_END);
    expect(model.tiles.blocks.city).toEqual(['events', 'whereToGo', 'transport', 'masters', 'power']);
    expect(model.tiles.blocks.home).not.toContain('power');
    // The old snack bar is hidden before the new text appears, so the order of the two entries
    // matters.
    expect(ui.log).toEqual(['hide', 'snack Power → Town']);
  });

  it('refuses a drop on the own block\u2019s tab and takes one on another', () => {
    const { editor } = setup();
    expect(editor.tabAccepts('power', 'home')).toBe(false);
    expect(editor.tabAccepts('power', 'important')).toBe(true);
  });

  it('names a tile the screen did not supply by its id', () => {
    const { ui, editor } = setup();
    // This tile comes from another block, which is why a message is expected; with no title known,
    // the id stands in the text.
    editor.moveTo('admin', 'home', 0);
    expect(ui.log).toEqual(['hide', 'snack admin → Home']);
  });
});

describe('removing with undo', () => {
  it('hides the tile and undo restores the layout of that moment', () => {
    const { model, ui, editor } = setup();
    // Moves a tile first so the layout differs from the defaults. An undo that merely reset the
    // tiles would then fail the last check.
    editor.moveTo('water', 'home', 3);
    const before = model.tiles;
    editor.remove('power');
    expect(model.tiles.hidden.has('power')).toBe(true);
    expect(model.tiles.blockOf('power')).toBeNull();
    expect(ui.haptics).toEqual(['selection']);
    expect(ui.log.at(-1)).toBe('undo Removed: Power [Undo]');
    ui.undo?.();
    // Compares identity: undo has to put back the very layout object held before the removal, not
    // an equal copy.
    expect(model.tiles).toBe(before);
  });

  it('lets only the last removal be undone', () => {
    const { model, ui, editor } = setup();
    editor.remove('power');
    // Keeps the first callback to show that the second removal replaces it.
    const first = ui.undo;
    editor.remove('water');
    expect(ui.log).toContain('hide');
    expect(ui.undo).not.toBe(first);
    // The second undo returns to the layout just before 'water' went, in which 'power' was already
    // hidden. So water comes back and power does not.
    ui.undo?.();
    expect(model.tiles.hidden.has('power')).toBe(true);
    expect(model.tiles.hidden.has('water')).toBe(false);
  });

  it('adds a removed tile back from the add sheet with a snack bar', () => {
    const { model, ui, editor } = setup();
    editor.remove('power');
    // Clears the messages of the removal, so the final check sees only those of adding the tile
    // back.
    ui.log = [];
    editor.moveTo('power', 'city', BLOCK_END);
    expect(model.tiles.blocks.city.at(-1)).toBe('power');
    expect(model.tiles.hidden.has('power')).toBe(false);
    expect(ui.log).toEqual(['hide', 'snack Power → Town']);
  });
});

describe('add sheet lists', () => {
  // Every tile but 'river' counts as supplied. The values are null because these tests depend only
  // on which ids are present.
  const supplied = new Map(allTileIds.filter((id) => id !== 'river').map((id) => [id, null]));

  it('offers removed tiles in the fixed order and the other blocks\u2019 tiles with their block', () => {
    const { editor } = setup();
    editor.remove('masters');
    editor.remove('power');
    editor.remove('river');
    const lists = editor.addLists('home', supplied);
    // 'masters' was removed first yet is listed second, so the order is the fixed one and not that
    // of removal. 'river' is hidden too, but is left out as the screen did not supply it.
    expect(lists.removed).toEqual(['power', 'masters']);
    expect(lists.others.map((o) => `${o.block}:${o.id}`)).toEqual([
      'city:events', 'city:whereToGo', 'city:transport', 'important:numbers', 'important:health', 'important:admin',
    ]);
  });

  it('skips tiles the screen did not supply', () => {
    const { model } = setup();
    expect(visibleIds(model.tiles, 'important' as TileBlock, supplied)).toEqual(['numbers', 'health', 'admin']);
  });
});

describe('pages geometry', () => {
  const base = { width: 390, free: 400, navSpace: 92, simple: false };

  it.each<[string, number[], boolean, number]>([
    ['four tiles per block: two rows', [4, 4, 4], false, 2],
    ['edit mode adds the add cell and a third row', [4, 4, 4], true, 3],
    ['an empty block shows the add cell as one row', [0, 1, 0], false, 1],
    ['the tallest block sets every page', [1, 5, 2], false, 3],
  ])('%s', (_, visible, editing, rows) => {
    // Two tiles share a row and the fullest block decides. Four tiles make 2 rows; in edit mode
    // the add cell makes it five, hence 3. Blocks of 1, 5 and 2 also give 3, so pages keep one
    // height while swiping.
    expect(pagesGeometry({ ...base, visible, editing }).rows).toBe(rows);
  });

  it('sizes tiles to fill two rows, never above 0.95 of the cell width nor below the minimum', () => {
    const g = pagesGeometry({ ...base, visible: [4, 4, 4], editing: false });
    expect(g.cell).toBe(173);
    // With 400 free, the gap of 10, the navigation space of 92 and a further 12 come off, and the
    // rest is halved: 286 / 2 = 143. The page is then 2 * 143 + 10 + 12 = 308 high.
    expect(g.tileHeight).toBe((400 - 10 - 92 - 12) / 2);
    expect(g.height).toBe(2 * g.tileHeight + 10 + 12);
    // Filling 2000 would give 943 per tile, so the cap of 0.95 * 173 = 164.35 applies. The
    // comparison is approximate because of floating-point rounding.
    expect(pagesGeometry({ ...base, free: 2000, visible: [4], editing: false }).tileHeight).toBeCloseTo(0.95 * 173);
    // With 100 free the same sum is negative, (100 - 114) / 2 = -7, and the minimum takes over:
    // 104 normally, 132 in simple mode.
    expect(pagesGeometry({ ...base, free: 100, visible: [4], editing: false }).tileHeight).toBe(104);
    expect(pagesGeometry({ ...base, free: 100, simple: true, visible: [4], editing: false }).tileHeight).toBe(132);
  });
});
