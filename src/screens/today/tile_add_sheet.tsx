// The sheet that adds a hidden tile, or one of another block, to a block.
import { useAppState } from '../../app/app_scope';
import type { TileBlock } from '../../app/home_tiles';
import { Button } from '../../ui/controls';
import { Icon } from '../../ui/icon';
import { useCloseRoute } from '../../ui/navigator';
import { paletteVar } from '../../ui/palette';
import { TileCard } from '../../ui/sky_scope';
import { SectionLabel } from '../../ui/sky_labels';
import { fs } from '../../ui/theme';
import { typeScale, spacing } from '../../ui/tokens';
import type { TileEditor } from './tile_editor';
import { TileIcon, type HomeTileData } from './tile_views';


/**
 * Lists the tiles that can be added to one block and reports the choice; the layout itself is not
 * changed here but left to onPick and onReset. What can be offered comes from the editor, and how
 * it looks comes from the supplied tile data.
 */
export function AddSheet({ editor, block, supplied, onPick, onReset }: { editor: TileEditor; block: TileBlock; supplied: ReadonlyMap<string, HomeTileData>; onPick: (id: string) => void; onReset: () => void }) {
  const t = useAppState((s) => s.t);
  const close = useCloseRoute();
  // Hidden tiles come as bare ids, since they belong to no block. Tiles of other blocks come with
  // the block they are in now.
  const { removed, others } = editor.addLists(block, supplied);
  // Shared by both lists. A null block means a hidden tile; otherwise the row adds a line saying
  // where the tile is at present, because picking it takes it away from there.
  const row = (id: string, from: TileBlock | null) => {
    const data = supplied.get(id);
    // A tile without data has no title or icon to draw, so it gets no row.
    if (!data) return null;
    return (
      <div key={id} style={{ marginBottom: spacing.md }}>
        <TileCard
          padding="12px 16px"
          onTap={() => {
            // The sheet is told to close before the pick is reported, so the caller's reaction
            // starts after the close request.
            close();
            onPick(id);
          }}
          label={data.title}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <TileIcon icon={data.icon} color={data.color} filled={false} />
            <span style={{ width: 12 }} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: fs(typeScale.large), fontWeight: 700 }}>{data.title}</div>
              {from !== null ? <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{t.fmt('tileNowIn', { b: editor.blockName(from) })}</div> : null}
            </div>
            <span style={{ width: 8 }} />
            <Icon name="add_circle" color={paletteVar('primary')} />
          </div>
        </TileCard>
      </div>
    );
  };
  // The "all here" text needs both lists empty, while either section vanishes alone when it has no
  // tiles. The reset button is drawn in every case, so a layout can be restored even with nothing
  // left to add.
  return (
    <div style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column' }}>
      <div style={{ fontSize: fs(typeScale.title), fontWeight: 800, color: paletteVar('ink') }}>{t.fmt('addTileTo', { b: editor.blockName(block) })}</div>
      <div style={{ height: 16 }} />
      {removed.length === 0 && others.length === 0 ? (
        <div style={{ fontSize: fs(typeScale.medium), color: paletteVar('muted'), marginBottom: spacing.md }}>{t.call('allTilesHere')}</div>
      ) : null}
      {removed.length > 0 ? (
        <>
          <SectionLabel text={t.call('hiddenTiles')} />
          {removed.map((id) => row(id, null))}
          <div style={{ height: 8 }} />
        </>
      ) : null}
      {others.length > 0 ? (
        <>
          <SectionLabel text={t.call('fromOtherBlocks')} />
          {others.map((o) => row(o.id, o.block))}
        </>
      ) : null}
      <div style={{ height: 4 }} />
      <div>
        <Button
          kind="text"
          onClick={() => {
            // Same order as for a pick: close first, then let the caller reset.
            close();
            onReset();
          }}
        >
          <Icon name="restart_alt" size={20} style={{ marginRight: spacing.sm }} />
          {t.call('tilesReset')}
        </Button>
      </div>
    </div>
  );
}
