// The sheet's drag-to-close gesture: its library loads with the first sheet, not with the first page.
import type { RefObject } from 'react';
import { useDrag, type Handler } from '@use-gesture/react';

/** Binds the drag to the sheet element itself; renders nothing. */
export default function SheetDrag({ target, onDrag }: { target: RefObject<HTMLDivElement | null>; onDrag: Handler<'drag'> }) {
  useDrag(onDrag, { target, axis: 'y', filterTaps: true, pointer: { capture: false } });
  return null;
}
