/**
 * The lower half of the Today tab and its scroll body: the block tabs, one page of tiles per
 * block, and the edit mode that reorders, moves, removes and adds tiles.
 */
import { Suspense, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { haptics } from '../../platform/haptics';
import { useIsDark } from '../../ui/dark';
import { useNavBarSpace } from '../../ui/glass_nav_bar';
import { usePrefersReducedMotion } from '../../ui/motion';
import { showSheet, useNavigator } from '../../ui/navigator';
import { hideSnack, homeSnackLift, showSnack } from '../../ui/snack';
import { onSky, veil } from '../../ui/palette';
import { PullRefresh } from '../../ui/pull_refresh';
import { useOffScreenParts } from '../../ui/first_frame';
import { lazyView } from '../../ui/screen_boundary';
import { useTabActive } from '../../ui/tab_active';
import { fs } from '../../ui/theme';
import { rootTextScale } from '../../ui/text_measure';
import { windowSize } from '../../ui/window_size';
import type { Prefs } from '../../platform/prefs';
import { blockNames, type TileBlock, type TileLayout } from '../../app/home_tiles';
import { AddTile, DoneButton, EditButton, HomeTile, RemoveButton, type HomeTileData } from './tile_views';
import { FitGrowScope, useFitGrowHost, useShrinkToFit } from '../../ui/fit';
import { Button } from '../../ui/controls';
import { useObservable } from '../../ui/use_observable';
import { radii, typeScale, spacing } from '../../ui/tokens';
import { readTarget, sameTarget, type Drag, type DropTarget } from './tile_drop';
import { BLOCK_END, blockNameKey, TileEditor, type EditorUi } from './tile_editor';

const LaterAddSheet = lazyView(async () => (await import('./tile_add_sheet')).AddSheet);

const LONG_PRESS_MS = 500;
const DRAG_PRESS_MS = 150;
const SHADOW_ROOM = 24;

/** A block's ids in layout order that the screen supplied a tile for. */
export function visibleIds(layout: TileLayout, block: TileBlock, supplied: ReadonlyMap<string, unknown>): string[] {
  return layout.blocks[block].filter((id) => supplied.has(id));
}

export interface PagesGeometry {
  rows: number;
  cell: number;
  tileHeight: number;
  height: number;
}

/** Rows, cell width, tile height and box height of the three pages for the free height below the tabs. */
export function pagesGeometry(o: { visible: readonly number[]; editing: boolean; width: number; free: number; navSpace: number; simple: boolean }): PagesGeometry {
  let rows = 1;
  for (const n of o.visible) {
    const cells = n + (o.editing || n === 0 ? 1 : 0);
    rows = Math.max(rows, Math.ceil(cells / 2));
  }
  const cell = (o.width - 44) / 2;
  const min = o.simple ? 132 : 104;
  const tileHeight = Math.max(min, Math.min((o.free - 10 - o.navSpace - 12) / 2, 0.95 * cell));
  return { rows, cell, tileHeight, height: rows * tileHeight + 10 + (rows - 1) * 12 };
}

function UndoSnack({ text, label, onUndo, onDismiss }: { text: string; label: string; onUndo: () => void; onDismiss: () => void }) {
  const start = useRef<number | null>(null);
  const [dx, setDx] = useState(0);
  const lift = useObservable(homeSnackLift, (v) => v.value);
  return (
    <div
      className="k-snack"
      role="status"
      aria-live="polite"
      style={{ ...(lift > 0 ? { bottom: lift } : {}), display: 'flex', alignItems: 'center', gap: spacing.lg, zIndex: 50, transform: dx ? `translateX(${dx}px)` : undefined, opacity: dx ? Math.max(0.2, 1 - Math.abs(dx) / 300) : undefined }}
      onPointerDown={(e) => (start.current = e.clientX)}
      onPointerMove={(e) => {
        if (start.current !== null) setDx(e.clientX - start.current);
      }}
      onPointerUp={() => {
        start.current = null;
        if (Math.abs(dx) > 80) onDismiss();
        else setDx(0);
      }}
      onPointerCancel={() => {
        start.current = null;
        setDx(0);
      }}
    >
      <span style={{ flex: 1 }}>{text}</span>
      <Button kind="text" onClick={onUndo} style={{ color: '#9FC8FF', fontWeight: 700 }}>
        {label}
      </Button>
    </div>
  );
}

const ROOM_KEY = 'todayTileRoom';

/**
 * What the tiles' room depends on besides the screen's content: the window, text size and mode
 * (the tab bar's space is taken off the room later, in `pagesGeometry`).
 */
function roomFor(simple: boolean): string {
  if (typeof window === 'undefined') return '';
  const { width, height } = windowSize();
  return `${width}x${height}@${rootTextScale()}/${simple ? 's' : 'n'}`;
}

/** The room stored for these conditions, or null. */
function rememberedRoom(prefs: Prefs, key: string): { free: number; width: number } | null {
  const m = /^(.*)=(-?\d+(?:\.\d+)?),(\d+(?:\.\d+)?)$/.exec(prefs.getString(ROOM_KEY) ?? '');
  return m && m[1] === key ? { free: Number(m[2]), width: Number(m[3]) } : null;
}

function rememberRoom(prefs: Prefs, key: string, free: number, width: number): void {
  const text = `${key}=${free},${width}`;
  if (key !== '' && prefs.getString(ROOM_KEY) !== text) void prefs.setString(ROOM_KEY, text).catch(() => {});
}

/**
 * The scroll body of the Today tab: `children` (header and carousel) over the block tabs and
 * pages; pull to refresh runs `onRefresh`.
 */
export function TileBlocks({ children, tiles, onRefresh }: { children: ReactNode; tiles: ReadonlyMap<string, HomeTileData>; onRefresh: () => Promise<void> }) {
  const state = useAppStateQuiet();
  // Re-renders for what the tiles show, not for every change of the model.
  useAppState((s) => [s.lang, s.simpleMode, s.tiles]);
  const nav = useNavigator();
  const t = state.t;
  const dark = useIsDark();
  const active = useTabActive();
  const reduced = usePrefersReducedMotion();
  const navSpace = useNavBarSpace();
  const [page, setPage] = useState(0);
  const [editing, setEditing] = useState(false);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [undo, setUndo] = useState<{ text: string; label: string; onUndo: () => void } | null>(null);
  // The room the tiles have, measured after the first layout; until then the room measured at the
  // last start in the same window and text size, so the first pass already builds the tiles.
  const [size, setSize] = useState<{ free: number; width: number } | null>(() => rememberedRoom(state.prefs, roomFor(state.simpleMode)));
  const scrollRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const pagesRef = useRef<HTMLDivElement>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; x: number; y: number; swallowClick: boolean }>({ timer: null, x: 0, y: 0, swallowClick: false });
  const goingTo = useRef<number | null>(null);
  // A tile whose texts lack room even at their smallest readable size makes every row taller.
  const [growRef, growHost] = useFitGrowHost('--tile-grow');
  // The add sheet outlives this render and reads the newest tiles.
  const tilesRef = useRef(tiles);
  useLayoutEffect(() => {
    tilesRef.current = tiles;
  }, [tiles]);

  const ui: EditorUi = {
    snack: (text) => {
      setUndo(null);
      showSnack(text);
    },
    undoSnack: (text, label, onUndo) => {
      hideSnack();
      setUndo({
        text,
        label,
        onUndo: () => {
          setUndo(null);
          onUndo();
        },
      });
    },
    hideSnack: () => {
      hideSnack();
      setUndo(null);
    },
    haptic: (kind) => haptics.play(kind),
  };
  const editor = new TileEditor(state, ui, (id) => tiles.get(id)?.title);

  const edit = (on: boolean) => {
    if (on === editing) return;
    setEditing(on);
    ui.hideSnack();
    if (on) {
      haptics.play('medium');
      ui.snack(t.call('editTilesHint'));
    }
  };

  // Editing ends whenever the tab stops being the visible one; the snack bar stays.
  const [wasActive, setWasActive] = useState(active);
  if (active !== wasActive) {
    setWasActive(active);
    if (!active) {
      setEditing(false);
      setDrag(null);
    }
  }

  const prefs = state.prefs;
  // What the stored room is keyed by; set in the commit, read by the observer.
  const simple = useRef(state.simpleMode);
  const [remembered] = useState(size !== null);
  useLayoutEffect(() => {
    simple.current = state.simpleMode;
  }, [state.simpleMode]);
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const head = headRef.current;
    if (!scroller || !head) return;
    // Read where layout is already done (the observer's first call comes after the frame's
    // layout): read in the commit, the window's size and these heights would lay the whole
    // page out an extra time before its first frame.
    const read = () => {
      const free = scroller.clientHeight - head.offsetHeight;
      const width = scroller.clientWidth;
      setSize((s) => (s !== null && s.free === free && s.width === width ? s : { free, width }));
      rememberRoom(prefs, roomFor(simple.current), free, width);
    };
    // Without a stored room the tiles wait for this read: it is made at once.
    if (!remembered || typeof ResizeObserver === 'undefined') read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(scroller);
    ro.observe(head);
    return () => ro.disconnect();
  }, [prefs, remembered]);

  const offScreen = useOffScreenParts();
  const built = (bi: number) => size !== null && (bi === page || offScreen);
  const layout = state.tiles;
  const visible = blockNames.map((b) => visibleIds(layout, b, tiles));
  const geo = pagesGeometry({ visible: visible.map((v) => v.length), editing, width: size?.width ?? 0, free: size?.free ?? 0, navSpace, simple: state.simpleMode });
  const tileHeight = `calc(${geo.tileHeight}px + var(--tile-grow, 0px))`;

  const go = (i: number) => {
    setPage(i);
    const el = pagesRef.current;
    if (!el) return;
    goingTo.current = Math.abs(el.scrollLeft - i * el.clientWidth) < 2 ? null : i;
    el.scrollTo({ left: i * el.clientWidth, behavior: reduced ? 'auto' : 'smooth' });
  };

  const accepts = (target: DropTarget | null, id: string): boolean => {
    if (!editing || target === null) return false;
    if (target.kind === 'cell') return target.id !== id;
    if (target.kind === 'tab') return editor.tabAccepts(id, target.block);
    return true;
  };

  const drop = (d: Drag) => {
    const target = d.target;
    if (!accepts(target, d.id) || target === null) return;
    if (target.kind === 'cell') editor.moveTo(d.id, target.block, target.index);
    else editor.moveTo(d.id, target.block, BLOCK_END);
  };

  // The add sheet loads with its first opening, before it opens so it opens at its full size;
  // a load that failed opens it with the load error, whose retry loads it again.
  const showAdd = async (block: TileBlock) => {
    const loaded = await import('./tile_add_sheet').catch(() => null);
    const Sheet = loaded ? loaded.AddSheet : LaterAddSheet;
    void showSheet(
      nav,
      () => (
        <Suspense fallback={null}>
          <Sheet editor={editor} block={block} supplied={tilesRef.current} onPick={(id) => editor.moveTo(id, block, BLOCK_END)} onReset={() => void state.resetTiles()} />
        </Suspense>
      ),
      { maxHeight: 0.9, label: t.fmt('addTileTo', { b: editor.blockName(block) }) },
    );
  };

  const clearPress = () => {
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
  };

  const onCellDown = (id: string, e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || drag !== null) return;
    clearPress();
    const rect = e.currentTarget.getBoundingClientRect();
    const x = e.clientX;
    const y = e.clientY;
    press.current.x = x;
    press.current.y = y;
    press.current.swallowClick = false;
    if (!editing) {
      press.current.timer = setTimeout(() => {
        press.current.timer = null;
        press.current.swallowClick = true;
        edit(true);
      }, LONG_PRESS_MS);
      return;
    }
    const el = e.currentTarget;
    const pointer = e.pointerId;
    try {
      el.setPointerCapture(pointer);
    } catch {
      // A synthetic pointer cannot be captured; moves still reach the cell.
    }
    press.current.timer = setTimeout(() => {
      press.current.timer = null;
      haptics.play('click');
      setDrag({ id, x, y, offX: x - rect.left, offY: y - rect.top, target: null });
    }, DRAG_PRESS_MS);
  };

  const onCellMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag === null) {
      if (press.current.timer !== null && Math.hypot(e.clientX - press.current.x, e.clientY - press.current.y) > 10) clearPress();
      return;
    }
    const target = readTarget(e.clientX, e.clientY);
    setDrag((d) => (d === null ? d : { ...d, x: e.clientX, y: e.clientY, target: sameTarget(d.target, target) ? d.target : target }));
  };

  const onCellUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    clearPress();
    if (drag === null) return;
    const final = { ...drag, target: readTarget(e.clientX, e.clientY) ?? drag.target };
    setDrag(null);
    drop(final);
  };

  const onCellCancel = () => {
    clearPress();
    setDrag(null);
  };

  const hoverOk = (target: DropTarget) => drag !== null && sameTarget(drag.target, target) && accepts(target, drag.id);

  const cell = (id: string, block: TileBlock, index: number) => {
    const data = tiles.get(id);
    if (!data) return null;
    const self: DropTarget = { kind: 'cell', block, index, id };
    const dragged = drag?.id === id;
    return (
      <div
        key={id}
        data-drop="cell"
        data-block={block}
        data-index={index}
        data-id={id}
        data-testid={`tile-${id}`}
        onPointerDown={(e) => onCellDown(id, e)}
        onPointerMove={onCellMove}
        onPointerUp={onCellUp}
        onPointerCancel={onCellCancel}
        onContextMenu={(e) => e.preventDefault()}
        onClickCapture={(e) => {
          if (press.current.swallowClick) {
            press.current.swallowClick = false;
            e.stopPropagation();
            e.preventDefault();
          }
        }}
        style={{
          position: 'relative',
          width: geo.cell,
          height: tileHeight,
          touchAction: editing ? 'none' : undefined,
          transform: hoverOk(self) ? 'scale(0.94)' : undefined,
          transition: 'transform 150ms',
          opacity: dragged ? 0.35 : 1,
          WebkitTouchCallout: 'none',
        }}
      >
        <HomeTile data={data} inert={editing} />
        {editing ? (
          <div style={{ position: 'absolute', top: 5, right: -2 }}>
            <RemoveButton label={t.fmt('removeTile', { n: data.title })} onTap={() => editor.remove(id)} />
          </div>
        ) : null}
      </div>
    );
  };

  const addCell = (block: TileBlock) => {
    const self: DropTarget = { kind: 'add', block };
    return (
      <div key="add" data-drop="add" data-block={block} style={{ width: geo.cell, height: tileHeight }}>
        <AddTile label={t.call('addTile')} onTap={() => void showAdd(block)} hover={hoverOk(self)} />
      </div>
    );
  };

  const tab = (i: number) => {
    const block = blockNames[i];
    const selected = i === page;
    const self: DropTarget = { kind: 'tab', block };
    const name = t.call(blockNameKey(block));
    return (
      <button
        key={block}
        type="button"
        role="tab"
        aria-selected={selected}
        aria-label={name}
        data-drop="tab"
        data-block={block}
        onClick={() => go(i)}
        style={{
          border: 'none',
          background: hoverOk(self) ? veil.chip : 'transparent',
          transition: 'background 150ms',
          borderRadius: radii.sm,
          padding: '4px 6px',
          display: 'inline-flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            fontSize: fs(typeScale.title),
            fontWeight: selected ? 800 : 600,
            color: selected ? onSky.ink : onSky.soft,
            textShadow: onSky.headingShadow,
            whiteSpace: 'nowrap',
            transition: 'color 200ms',
          }}
        >
          {name}
        </span>
        <span aria-hidden="true" style={{ marginTop: 5, height: 3, width: '100%', borderRadius: radii.bar, background: selected ? onSky.ink : 'transparent', transition: 'background 200ms' }} />
      </button>
    );
  };

  const onScrollPages = () => {
    const el = pagesRef.current;
    if (!el || el.clientWidth === 0 || editing) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    // While a tab tap scrolls there, the pages passed on the way are not selections.
    if (goingTo.current !== null) {
      if (Math.abs(el.scrollLeft - goingTo.current * el.clientWidth) < 2) goingTo.current = null;
      return;
    }
    if (i !== page && i >= 0 && i < 3) setPage(i);
  };

  return (
    <div ref={growRef} style={{ position: 'relative', height: '100%' }}>
      <PullRefresh onRefresh={onRefresh} enabled={drag === null} scrollRef={scrollRef} testId="today-scroll" indicatorTop="var(--safe-top)">
        <div style={{ minHeight: 'calc(100% + 1px)' }}>
          <div ref={headRef}>
            {children}
            <div style={{ height: 44, display: 'flex', alignItems: 'center', padding: '0 16px 0 10px' }}>
              <div role="tablist" style={{ flex: 1, minWidth: 0, display: 'flex', gap: spacing.box, overflow: 'hidden' }}>
                <FitRow>{blockNames.map((_, i) => tab(i))}</FitRow>
              </div>
              <span style={{ width: 8 }} />
              {editing ? <DoneButton label={t.call('tilesDone')} onTap={() => edit(false)} /> : <EditButton label={t.call('editTiles')} onTap={() => edit(true)} />}
            </div>
          </div>
          <div
            ref={pagesRef}
            onScroll={onScrollPages}
            style={{
              // Room for the tiles' soft shadows, which the scroller would clip.
              height: `calc(${geo.height + SHADOW_ROOM}px + ${geo.rows} * var(--tile-grow, 0px))`,
              marginBottom: -SHADOW_ROOM,
              display: 'flex',
              overflowX: editing ? 'hidden' : 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
            }}
          >
            {blockNames.map((block, bi) => (
              <div
                key={block}
                role="tabpanel"
                aria-label={t.call(blockNameKey(block))}
                aria-hidden={bi === page ? undefined : true}
                data-testid={`block-${block}`}
                style={{
                  flex: 'none',
                  width: '100%',
                  scrollSnapAlign: 'start',
                  boxSizing: 'border-box',
                  padding: '10px 16px 0',
                  display: 'grid',
                  gridTemplateColumns: `${geo.cell}px ${geo.cell}px`,
                  gridAutoRows: tileHeight,
                  gap: spacing.lg,
                  alignContent: 'start',
                }}
              >
                {/* Built once their room is measured (before the first frame is painted), so not twice; the
                    other pages at start-up once that frame is painted. */}
                <FitGrowScope host={growHost}>
                  {built(bi) ? visible[bi].map((id, i) => cell(id, block, i)) : null}
                  {built(bi) && (editing || visible[bi].length === 0) ? addCell(block) : null}
                </FitGrowScope>
              </div>
            ))}
          </div>
          <div style={{ height: navSpace }} />
        </div>
      </PullRefresh>
      {drag !== null && tiles.get(drag.id) ? (
        <div
          aria-hidden="true"
          style={{
            position: 'fixed',
            left: drag.x - drag.offX,
            top: drag.y - drag.offY,
            width: geo.cell,
            height: tileHeight,
            transform: 'scale(1.05)',
            pointerEvents: 'none',
            zIndex: 60,
            borderRadius: radii.tile,
            boxShadow: `0 8px 18px rgba(0,0,0,${dark ? 0.4 : 0.25})`,
          }}
        >
          <HomeTile data={tiles.get(drag.id) as HomeTileData} inert={true} />
        </div>
      ) : null}
      {undo !== null ? <UndoSnack text={undo.text} label={undo.label} onUndo={undo.onUndo} onDismiss={() => setUndo(null)} /> : null}
    </div>
  );
}

/** The tabs row, shrunk as a whole (never grown) to the width it has. */
function FitRow({ children }: { children: ReactNode }) {
  const [outer, inner] = useShrinkToFit('width');
  return (
    <div ref={outer} style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
      <div ref={inner} style={{ display: 'inline-flex', gap: spacing.box, transformOrigin: 'left center' }}>
        {children}
      </div>
    </div>
  );
}
