/*
 * Draws the shared pieces of the settings pages: a page frame, a card that groups rows, the row
 * itself and a card with a switch. A page puts rows into a group, and the group adds the dividers,
 * whose indent depends on the row's own measures. Nothing here stores a setting: values and switch
 * positions come in as props, and a tap only calls back with the wish for a change. What is drawn
 * stays as it was until the parent passes new props.
 */
import { Switch } from '../../ui/form_controls';
import { Children, Fragment, type ReactNode } from 'react';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { Palette, paletteVar } from '../../ui/palette';
import { TileCard, tapProps } from '../../ui/sky_scope';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { fs } from '../../ui/theme';
import { radii, typeScale, spacing } from '../../ui/tokens';

/** A (tile colour, icon colour) pair in its light form; dark forms are derived. */
export type Tint = readonly [string, string];

/** Rows in one card, a divider under the titles between neighbours. */
export function MenuGroup({ children }: { children: ReactNode }) {
  // toArray drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider. It doesn't open fragments: two rows wrapped in one fragment count as a single row and
  // get no line between them.
  const rows = Children.toArray(children);
  // The inner box clips the rows to the card's round corners, since the card has no padding to
  // keep them apart. The divider's left margin of 62 is MenuRow's padding 16 plus its tile 34 plus
  // its gap 12; change one of these and the line no longer starts under the title.
  return (
    <TileCard padding={0}>
      <div style={{ borderRadius: 'inherit', overflow: 'hidden' }}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 ? <div data-testid="menu-divider" style={{ height: 1, marginLeft: 62, background: paletteVar('border') }} /> : null}
            {row}
          </Fragment>
        ))}
      </div>
    </TileCard>
  );
}

/**
 * Icon, tint and title are required. For value, badge and subtitle an empty string works like
 * null: nothing is drawn, not even an empty box.
 */
export interface MenuRowProps {
  icon: string;
  tint: Tint;
  title: string;
  /**
   * Without a tap the row is plain content, with neither the button role nor the ink class.
   */
  onTap?: (() => void) | null;
  value?: string | null;
  badge?: string | null;
  bold?: boolean;
  subtitle?: string | null;
  /**
   * Takes the place of the chevron at the end of the row, for example a Switch.
   */
  trailing?: ReactNode;
}

/** One menu line: tinted icon tile, title (and subtitle), badge, value, chevron or trailing view. */
export function MenuRow({ icon, tint, title, onTap, value, badge, bold = false, subtitle, trailing }: MenuRowProps) {
  // The result isn't used. The hook is called so the row follows a change between light and dark,
  // because Palette.tag below works out its colours during rendering.
  useIsDark();
  const [tile, ink] = Palette.tag(tint[0], tint[1]);
  // Null and undefined both mean no tap. Folding them into undefined lets the class name and
  // tapProps go by one value.
  const tap = onTap ?? undefined;
  // The minimum height of 58 is the 34 tile plus 12 padding above and below, with the padding
  // counted in by border-box. At the end of the row, only a null or undefined trailing view falls
  // back to the chevron; passing false leaves that place empty.
  return (
    <div
      className={tap ? 'k-ink' : undefined}
      {...tapProps(tap, undefined)}
      style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', minHeight: 58, boxSizing: 'border-box' }}
    >
      <span
        style={{ width: 34, height: 34, flex: 'none', borderRadius: radii.sm, background: tile, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon name={icon} size={20} color={ink} />
      </span>
      <span style={{ width: 12, flex: 'none' }} />
      {/* Where the title and the value cannot share the line, the value goes under the title. */}
      <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', rowGap: spacing.hair }}>
        <span style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center' }}>
          <span data-testid="menu-title" style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span style={{ fontSize: fs(typeScale.large), fontWeight: bold ? 700 : 500, color: paletteVar('ink'), lineHeight: 1.25 }}>{title}</span>
            {subtitle ? <span style={{ marginTop: spacing.hair, fontSize: fs(typeScale.small), color: paletteVar('muted'), lineHeight: 1.3 }}>{subtitle}</span> : null}
          </span>
          {badge ? (
            <span
              style={{
                flex: 'none',
                marginLeft: spacing.md,
                borderRadius: radii.pill,
                padding: '3px 9px',
                background: paletteVar('blueTint'),
                color: paletteVar('primary'),
                fontSize: fs(typeScale.caption),
                fontWeight: 700,
              }}
            >
              {badge}
            </span>
          ) : null}
        </span>
        {value ? (
          <span
            data-testid="menu-value"
            style={{
              flex: '0 1 auto',
              marginLeft: 'auto',
              paddingLeft: spacing.md,
              maxWidth: '40vw',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              textAlign: 'end',
              fontSize: fs(typeScale.body),
              color: paletteVar('muted'),
            }}
          >
            {value}
          </span>
        ) : null}
      </span>
      <span style={{ flex: 'none', marginLeft: spacing.sm, display: 'flex', alignItems: 'center' }}>
        {trailing ?? <Icon name="chevron_right" size={22} color={paletteVar('muted')} />}
      </span>
    </div>
  );
}

/** A card with a title, a muted subtitle (and note) and a switch; a tap anywhere flips it. */
export function SwitchCard({ title, subtitle, note, on, onChanged }: { title: string; subtitle: string; note?: string | null; on: boolean; onChanged: (on: boolean) => void }) {
  // The card's tap sends the opposite of the on prop, while the switch sends its own new position.
  // With on false both report true, and one tap gives one call. The switch takes the title as its
  // label, so it has a name of its own for screen readers.
  return (
    <TileCard padding={16} onTap={() => onChanged(!on)}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: fs(typeScale.large), fontWeight: 600, color: paletteVar('ink') }}>{title}</span>
          <span style={{ marginTop: spacing.hair, fontSize: fs(typeScale.small), color: paletteVar('muted'), lineHeight: 1.35 }}>{subtitle}</span>
          {note ? <span style={{ marginTop: spacing.xs, fontSize: fs(typeScale.caption), fontStyle: 'italic', color: paletteVar('muted'), lineHeight: 1.35 }}>{note}</span> : null}
        </div>
        <span style={{ width: 12, flex: 'none' }} />
        <Switch on={on} onChange={onChanged} label={title} />
      </div>
    </TileCard>
  );
}

/** The frame of the settings pages: the app bar with its back button over one scrolling list. */
export function MorePage({ title, backLabel, children, gap = 8 }: { title: string; backLabel: string; children: ReactNode; gap?: number }) {
  // The list's top padding is the scaffold's top offset plus 8, so the first item starts clear of
  // the app bar. The bottom padding adds the device's safe area to 24, or 0px where the browser
  // gives no inset. The gap separates the direct children, so a group and a card are spaced alike.
  return (
    <SkyScaffold
      appBar={<SkyAppBar title={title} backLabel={backLabel} />}
      body={
        <div className="k-scroll" style={{ padding: 'calc(var(--scaffold-top) + 8px) 16px calc(24px + env(safe-area-inset-bottom, 0px))' }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap }}>{children}</div>
        </div>
      }
    />
  );
}
