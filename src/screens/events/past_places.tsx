/** The past events page, and the places to go: the town's cultural venues by kind. */
import { useEffect, useState } from 'react';
import { useAppState } from '../../app/app_scope';
import { T } from '../../app/translations';
import type { Contact } from '../../core/contact';
import type { Event } from '../../core/event';
import { dateOnly } from '../../core/json';
import { ContactTile } from '../../ui/contact_tile';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { useLoad } from '../../ui/loader';
import { showSheet, useNavigator } from '../../ui/navigator';
import { mixColor, Palette, withOpacity, lightColor, fixedColor, paletteColor, tints, shadows } from '../../ui/palette';
import { SectionLabel } from '../../ui/sky_labels';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { ErrorBox } from '../../ui/status_boxes';
import { SkyEmpty } from '../../ui/sky_empty';
import { Spinner } from '../../ui/controls';
import { fs } from '../../ui/theme';
import { softHyphens } from '../../ui/text_measure';
import { timeline } from './day_timeline';
import { radii, typeScale, spacing } from '../../ui/tokens';

/** The venue kinds in the grid's order, with their icon and light colours. */
export const venueKinds: readonly (readonly [string, string, string, string])[] = [
  ['library', 'local_library', ...tints.blue],
  ['museum', 'museum', ...tints.sand],
  ['gallery', 'palette', '#FBE4F1', '#9B1C66'],
  ['culture_house', 'account_balance', ...tints.mint],
  ['theatre', 'theater_comedy', '#EDE4FA', '#5B2FA0'],
  ['cinema', 'movie', '#E0E4FA', '#2F3FA0'],
  ['archive', 'inventory_2', '#E9ECF1', lightColor('chipGrayText')],
  ['other', 'apartment', '#E9ECF1', lightColor('chipGrayText')],
];

function kindRow(kind: string) {
  // An unknown kind gets the last row, so `other` must stay at the end of `venueKinds`.
  return venueKinds.find((k) => k[0] === kind) ?? venueKinds[venueKinds.length - 1];
}

export function kindOf(contact: Contact): string {
  // A missing or unknown kind counts as `other`, so what comes out is in the table and can be used
  // for the icon, the colours and the label key.
  return venueKinds.some((k) => k[0] === contact.kind) ? (contact.kind as string) : 'other';
}

export function _kindIcon(kind: string): string {
  return kindRow(kind)[1];
}

export function _kindColors(kind: string): [string, string] {
  const r = kindRow(kind);
  // The table holds the light colours only; `Palette.tag` turns them into the pair that callers
  // use as background and foreground.
  return Palette.tag(r[2], r[3]);
}

/** The venues grouped by kind, in the grid's order; groups keep the list's order. */
export function groupVenues(contacts: readonly Contact[]): [string, Contact[]][] {
  const groups = new Map<string, Contact[]>();
  for (const c of contacts) {
    const k = kindOf(c);
    // Builds a new array for each contact instead of changing one; the order of the incoming list
    // is kept within the group.
    groups.set(k, [...(groups.get(k) ?? []), c]);
  }
  // The order comes from `venueKinds`, not from which kind was met first, and kinds without a
  // venue drop out. Theatre, library, theatre gives the library with one and then the theatre with
  // two. No contact is lost, because `kindOf` returns only kinds from the table.
  return venueKinds.filter(([k]) => groups.has(k)).map(([k]) => [k, groups.get(k)!]);
}

export function kindLabel(t: T, kind: string, count: number): string {
  // One venue takes the singular key and any other number the plural one: `kind_museum` for 1,
  // `kinds_museum` for 3. A new kind therefore needs both texts.
  return t.call(`${count === 1 ? 'kind_' : 'kinds_'}${kind}`);
}

function KindTile({ index, kind, label, count, onTap }: { index: number; kind: string; label: string; count: number; onTap: () => void }) {
  const dark = useIsDark();
  const [pressed, setPressed] = useState(false);
  const [shown, setShown] = useState(false);
  // The tile is first rendered transparent and 18 px too low, and the next frame switches it to
  // its final look. Had it started in the final state, the CSS transition would have nothing to
  // animate. The cleanup drops the frame if the tile goes away first.
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const [bg, fg] = _kindColors(kind);
  // All tiles start together, but each later one takes 100 ms longer: 380 ms for the first and
  // 1080 ms for the eighth. That makes them arrive one after another without any delay.
  const enter = 380 + 100 * index;
  // The label of the button carries both name and count, so the parts inside are hidden from
  // screen readers and not read twice. A finger that slides off or is cancelled also ends the
  // pressed look, not just one that lifts.
  return (
    <button
      type="button"
      aria-label={`${label}, ${count}`}
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        appearance: 'none',
        textAlign: 'left',
        width: 'calc((100% - 12px) / 2)',
        // Grows for a name on two lines in large view rather than cutting it.
        minHeight: 112,
        gap: spacing.sm,
        padding: spacing.box,
        boxSizing: 'border-box',
        borderRadius: radii.lg,
        background: `linear-gradient(to bottom right, ${bg}, ${mixColor(bg, fixedColor.white, dark ? 0.08 : 0.55)})`,
        border: `1px solid ${withOpacity(fg, 0.18)}`,
        boxShadow: dark ? 'none' : shadows.card,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        color: fg,
        cursor: 'pointer',
        opacity: shown ? 1 : 0,
        // The rise and the press are separate properties, so a press never waits on the entrance's length.
        translate: `0 ${shown ? 0 : 18}px`,
        scale: pressed ? '0.96' : '1',
        transition: `opacity ${enter}ms cubic-bezier(0.33, 1, 0.68, 1), translate ${enter}ms cubic-bezier(0.33, 1, 0.68, 1), scale 120ms ease-out`,
      }}
    >
      <span aria-hidden="true" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <span style={{ width: 40, height: 40, borderRadius: radii.tile, background: `rgba(255, 255, 255, ${dark ? 0.14 : 0.75})`, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon name={_kindIcon(kind)} size={22} color={fg} />
        </span>
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: fs(typeScale.headline), fontWeight: 700, color: fg }}>{count}</span>
      </span>
      <span aria-hidden="true" style={{ fontSize: fs(typeScale.medium), fontWeight: 700, lineHeight: 1.2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', hyphens: 'manual', color: paletteColor('ink', dark) }}>
        {softHyphens(label)}
      </span>
    </button>
  );
}

function KindSheet({ kind, contacts, t, lang }: { kind: string; contacts: readonly Contact[]; t: T; lang: string }) {
  const [bg, fg] = _kindColors(kind);
  const [pop, setPop] = useState(false);
  // As with the tiles, the change has to come a frame after the first render for the transition to
  // run. The icon's circle grows from 0.4, and its curve passes 1 on the way, so it swells a
  // little beyond full size before settling.
  useEffect(() => {
    const id = requestAnimationFrame(() => setPop(true));
    return () => cancelAnimationFrame(id);
  }, []);
  // The heading uses the same `kindLabel` and count as the tile, so both agree on singular or
  // plural. The venues keep the order `groupVenues` gave them.
  return (
    <div style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column' }} data-testid="venue-sheet">
      <div style={{ display: 'flex', alignItems: 'center', gap: spacing.lg }}>
        <span
          style={{
            width: 52,
            height: 52,
            borderRadius: 26,
            background: bg,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
            transform: `scale(${pop ? 1 : 0.4})`,
            transition: 'transform 450ms cubic-bezier(0.34, 1.56, 0.64, 1)',
          }}
        >
          <Icon name={_kindIcon(kind)} size={28} color={fg} />
        </span>
        <h2 style={{ margin: 0, fontSize: fs(typeScale.headline), fontWeight: 700, color: 'var(--c-ink)', flex: 1, minWidth: 0 }}>{kindLabel(t, kind, contacts.length)}</h2>
      </div>
      <div style={{ height: 16 }} />
      {contacts.map((c, i) => (
        <div key={i} style={{ marginBottom: spacing.md }}>
          <ContactTile contact={c} t={t} lang={lang} />
        </div>
      ))}
    </div>
  );
}

/** The grid of venue kinds; nothing while there are none. */
export function CultureList({ contacts, showTitle, t, lang }: { contacts: readonly Contact[] | null; showTitle: boolean; t: T; lang: string }) {
  const nav = useNavigator();
  // Not loaded yet and loaded but empty are treated alike: the section title goes too, so no
  // heading stands above an empty grid. The navigator hook above must stay before this return.
  if (!contacts || contacts.length === 0) return null;
  const groups = groupVenues(contacts);
  // Each tile opens a sheet with just its own group, so the count on the tile and the number of
  // rows in the sheet come from the same array.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }} data-testid="culture-list">
      {showTitle ? <SectionLabel text={t.call('whereToGo')} /> : null}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.lg }}>
        {groups.map(([kind, group], i) => (
          <KindTile
            key={kind}
            index={i}
            kind={kind}
            label={kindLabel(t, kind, group.length)}
            count={group.length}
            onTap={() => void showSheet(nav, () => <KindSheet kind={kind} contacts={group} t={t} lang={lang} />, { maxHeight: 0.9 })}
          />
        ))}
      </div>
    </div>
  );
}

/** The town's cultural venues as a page of their own. */
export function WhereToGoScreen({ contacts }: { contacts: readonly Contact[] }) {
  const lang = useAppState((s) => s.lang ?? 'sr_latn');
  const t = new T(lang);
  // The title is switched off in the list because the app bar already shows the same text. With no
  // venues the page keeps its bar and the way back, over an empty body.
  return (
    <SkyScaffold
      appBar={<SkyAppBar title={t.call('whereToGo')} backLabel={t.call('back')} />}
      body={
        <div className="k-scroll" style={{ padding: `calc(var(--scaffold-top) + 8px) calc(16px + var(--safe-right)) 32px calc(16px + var(--safe-left))` }}>
          <CultureList contacts={contacts} showTitle={false} t={t} lang={lang} />
        </div>
      }
    />
  );
}
WhereToGoScreen.displayName = 'WhereToGoScreen';

/** The events of the last 90 days, newest first, on the day timeline. */
export function PastEventsScreen() {
  const lang = useAppState((s) => s.lang ?? 'sr_latn');
  const address = useAppState((s) => s.address);
  const api = useAppState((s) => s.api);
  const t = new T(lang);
  // One load per page, for the address of the moment it opened.
  const [opened] = useState(() => address);
  // Without an address nothing is requested: an empty list is returned at once, and the page ends
  // in the "none" message rather than an error. `opened` never changes after the first render, so
  // a new address elsewhere in the app does not alter what a retry asks for.
  const load = useLoad<Event[]>(() => (opened ? api.pastEvents(opened) : Promise.resolve([])), [], 30_000);
  // The day without the time, in the same form as the day `timeline` gets for each event, so the
  // two can be compared.
  const today = dateOnly(new Date());
  let body;
  // The order of these branches matters. The spinner shows only while there is nothing to display,
  // so loading again over existing data keeps the list in place.
  if (load.loading && load.data === null) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 56 }}>
        <Spinner size={28} color="var(--c-primary)" />
      </div>
    );
  } else if (load.error !== null) {
    body = (
      <div style={{ padding: spacing.box }}>
        <ErrorBox error={load.error} log="events: past events: " onRetry={load.reload} />
      </div>
    );
  } else if (load.data && load.data.length > 0) {
    // Events are placed by the day they start, so one that lasts several days is filed under its
    // first.
    body = (
      <div style={{ padding: '8px 16px 24px' }}>
        {timeline(load.data, false, (e) => dateOnly(e.startsAt), lang, t, today)}
      </div>
    );
  } else {
    body = (
      <div style={{ padding: spacing.page, display: 'flex', justifyContent: 'center' }}>
        <SkyEmpty icon="history" text={t.call('pastNone')} />
      </div>
    );
  }
  // The bar stays the same around all four bodies, so the way back is there while loading and
  // after an error too.
  return (
    <SkyScaffold
      appBar={<SkyAppBar title={t.call('pastEvents')} backLabel={t.call('back')} />}
      body={
        <div className="k-scroll" style={{ paddingTop: 'var(--scaffold-top)', paddingLeft: 'var(--safe-left)', paddingRight: 'var(--safe-right)', paddingBottom: 'var(--safe-bottom)' }}>
          {body}
        </div>
      }
    />
  );
}
PastEventsScreen.displayName = 'PastEventsScreen';
