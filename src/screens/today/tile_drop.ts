// Where a dragged tile is over: the cell, tab or add tile under the finger, read from the page.
import type { TileBlock } from '../../app/home_tiles';


export type DropTarget = { kind: 'cell'; block: TileBlock; index: number; id: string } | { kind: 'tab'; block: TileBlock } | { kind: 'add'; block: TileBlock };

export interface Drag {
  id: string;
  x: number;
  y: number;
  /**
   * Finger's distance from the tile's left edge at the press; the preview sits at x - offX, so it
   * doesn't jump.
   */
  offX: number;
  offY: number;
  target: DropTarget | null;
}

export function readTarget(x: number, y: number): DropTarget | null {
  if (typeof document.elementFromPoint !== 'function') return null;
  // The floating preview ignores pointer events, so this hits what lies beneath it.
  const el = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-drop]');
  if (!el) return null;
  const block = el.dataset.block as TileBlock;
  if (el.dataset.drop === 'cell') return { kind: 'cell', block, index: Number(el.dataset.index), id: el.dataset.id ?? '' };
  if (el.dataset.drop === 'tab') return { kind: 'tab', block };
  return { kind: 'add', block };
}

export function sameTarget(a: DropTarget | null, b: DropTarget | null): boolean {
  // Compares text, so key order counts: targets are built as kind, block, index, id. Two nulls are
  // equal.
  return JSON.stringify(a) === JSON.stringify(b);
}
