/** The user's arrangement of the Today tiles: three ordered blocks and the hidden tiles. */

import { isMap as isObject } from '../core/json';

export type TileBlock = 'home' | 'city' | 'important';

/**
 * The order matters: an id listed in two stored blocks stays in the earlier one, and the fixed
 * tile order is built from it.
 */
export const blockNames: readonly TileBlock[] = ['home', 'city', 'important'];

/**
 * Each id stands in exactly one block here. This is also where a tile goes back to when a stored
 * layout does not mention it, so a newly added tile shows up for existing users too.
 */
const defaultBlocks: Record<TileBlock, readonly string[]> = {
  home: ['power', 'water', 'waste', 'utilities'],
  city: ['events', 'whereToGo', 'transport', 'masters'],
  important: ['numbers', 'health', 'river', 'admin'],
};

export const allTileIds: readonly string[] = blockNames.flatMap((b) => defaultBlocks[b]);

const tileIdSet = new Set(allTileIds);

export class TileLayout {
  /** Each block's ordered tile ids; all three keys always present. */
  readonly blocks: Readonly<Record<TileBlock, readonly string[]>>;
  /** Hidden tile ids in the order they were hidden. */
  readonly hidden: ReadonlySet<string>;

  /**
   * Keeps the given arrays and set without copying, so callers must hand over fresh ones that
   * nobody changes later.
   */
  constructor(blocks: Record<TileBlock, string[]>, hidden: Set<string>) {
    this.blocks = blocks;
    this.hidden = hidden;
  }

  /**
   * The default lists are copied, so no layout shares its arrays with the constants.
   */
  static defaults(): TileLayout {
    return new TileLayout(
      { home: [...defaultBlocks.home], city: [...defaultBlocks.city], important: [...defaultBlocks.important] },
      new Set(),
    );
  }

  /** Reads a decoded JSON value; repairs any content instead of failing. */
  static fromJson(value: unknown): TileLayout {
    if (!isObject(value)) return TileLayout.defaults();
    const blocks: Record<TileBlock, string[]> = { home: [], city: [], important: [] };
    const seen = new Set<string>();
    const hidden = new Set<string>();
    // Accepts an id only the first time it is met and refuses non-strings and unknown names. The
    // blocks and the hidden list share the same seen set, so an id ends up in one place and the
    // first mention wins.
    const take = (v: unknown): string | null => {
      if (typeof v !== 'string' || !tileIdSet.has(v) || seen.has(v)) return null;
      seen.add(v);
      return v;
    };
    // Blocks must be read before the hidden list: a tile named in both then stays visible.
    const rawBlocks = value.blocks;
    if (isObject(rawBlocks)) {
      for (const name of blockNames) {
        const list = rawBlocks[name];
        // A block that is not an array is skipped; its tiles are filled in below unless they are
        // named elsewhere.
        if (!Array.isArray(list)) continue;
        for (const el of list) {
          const id = take(el);
          if (id !== null) blocks[name].push(id);
        }
      }
    }
    if (Array.isArray(value.hidden)) {
      for (const el of value.hidden) {
        const id = take(el);
        if (id !== null) hidden.add(id);
      }
    }
    // Tiles not mentioned anywhere go to the end of their default block, in default order. A home
    // block stored as river, power becomes river, power, water, waste, utilities.
    for (const name of blockNames) {
      for (const id of defaultBlocks[name]) {
        if (!seen.has(id)) {
          seen.add(id);
          blocks[name].push(id);
        }
      }
    }
    return new TileLayout(blocks, hidden);
  }

  /**
   * Hidden ids are written in the fixed tile order, so the order in which they were hidden is not
   * stored. The arrays are copies, so changing the result leaves the layout alone.
   */
  toJson(): { blocks: Record<TileBlock, string[]>; hidden: string[] } {
    return {
      blocks: { home: [...this.blocks.home], city: [...this.blocks.city], important: [...this.blocks.important] },
      hidden: allTileIds.filter((id) => this.hidden.has(id)),
    };
  }

  /** A new layout with `id` in `block` at `index` (counted after `id` was taken out). */
  move(id: string, block: TileBlock, index: number): TileLayout {
    // The type already limits the name, but a value that slips past the type check must fail here,
    // before anything is copied.
    if (!blockNames.includes(block)) throw new RangeError(`unknown tile block: ${block}`);
    const blocks = this._copy();
    // The id is taken out of every block first, so moving within one block cannot leave it there
    // twice.
    for (const name of blockNames) removeFirst(blocks[name], id);
    const target = blocks[block];
    // Fractions are cut off and the result is held between 0 and the block's length: 10 in a block
    // of three gives 3, and -3 gives 0.
    const at = Math.max(0, Math.min(Math.trunc(index), target.length));
    target.splice(at, 0, id);
    const hidden = new Set(this.hidden);
    hidden.delete(id);
    return new TileLayout(blocks, hidden);
  }

  /** A new layout in which `id` is hidden. */
  remove(id: string): TileLayout {
    const blocks = this._copy();
    for (const name of blockNames) removeFirst(blocks[name], id);
    const hidden = new Set(this.hidden);
    hidden.add(id);
    return new TileLayout(blocks, hidden);
  }

  /**
   * Null means the id stands in no block, as a hidden tile does.
   */
  blockOf(id: string): TileBlock | null {
    for (const name of blockNames) if (this.blocks[name].includes(id)) return name;
    return null;
  }

  _copy(): Record<TileBlock, string[]> {
    return { home: [...this.blocks.home], city: [...this.blocks.city], important: [...this.blocks.important] };
  }
}

/**
 * Changes the list in place, so it is given copies only. The check matters because splice with -1
 * would remove the last tile when the id is absent.
 */
function removeFirst(list: string[], id: string): void {
  const i = list.indexOf(id);
  if (i >= 0) list.splice(i, 1);
}
