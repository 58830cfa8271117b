// The layout operations of the Today tiles' edit mode, apart from the view that calls them.
import type { T } from '../../app/translations';
import { allTileIds, blockNames, type TileBlock, type TileLayout } from '../../app/home_tiles';
import type { HapticKind } from '../../platform/haptics';

/** The end of a block: `TileLayout.move` clamps it to the block's length. */
export const BLOCK_END = 2 ** 30;

export function blockNameKey(block: string): string {
  if (block === 'home') return 'blockHome';
  if (block === 'city') return 'blockCity';
  return 'blockImportant';
}

/** What editing needs of the application model. */
export interface BlocksModel {
  readonly tiles: TileLayout;
  readonly t: T;
  setTiles(layout: TileLayout): Promise<void>;
  resetTiles(): Promise<void>;
}

/** Snack bars and haptics of editing. */
export interface EditorUi {
  snack(text: string): void;
  undoSnack(text: string, undoLabel: string, onUndo: () => void): void;
  hideSnack(): void;
  haptic(kind: HapticKind): void;
}

/** The layout operations of edit mode; each reads the model's layout at the moment it runs. */
export class TileEditor {
  constructor(
    private readonly model: BlocksModel,
    private readonly ui: EditorUi,
    private readonly titleOf: (id: string) => string | undefined,
  ) {}

  blockName(block: string): string {
    return this.model.t.call(blockNameKey(block));
  }

  private title(id: string): string {
    return this.titleOf(id) ?? id;
  }

  moveTo(id: string, block: TileBlock, index: number): void {
    const layout = this.model.tiles;
    const from = layout.blockOf(id);
    void this.model.setTiles(layout.move(id, block, index));
    if (from === block) return;
    this.ui.hideSnack();
    this.ui.snack(this.model.t.fmt('tileMoved', { n: this.title(id), b: this.blockName(block) }));
  }

  remove(id: string): void {
    const before = this.model.tiles;
    this.ui.haptic('selection');
    void this.model.setTiles(before.remove(id));
    this.ui.hideSnack();
    const t = this.model.t;
    this.ui.undoSnack(t.fmt('tileRemoved', { n: this.title(id) }), t.call('undo'), () => void this.model.setTiles(before));
  }

  /** A tab takes a tile of another block. */
  tabAccepts(id: string, block: TileBlock): boolean {
    return this.model.tiles.blockOf(id) !== block;
  }

  /** The tiles the add sheet of a block offers. */
  addLists(block: TileBlock, supplied: ReadonlyMap<string, unknown>): { removed: string[]; others: { id: string; block: TileBlock }[] } {
    const layout = this.model.tiles;
    const removed = allTileIds.filter((id) => layout.hidden.has(id) && supplied.has(id));
    const others: { id: string; block: TileBlock }[] = [];
    for (const b of blockNames) {
      if (b === block) continue;
      for (const id of layout.blocks[b]) if (supplied.has(id)) others.push({ id, block: b });
    }
    return { removed, others };
  }
}

