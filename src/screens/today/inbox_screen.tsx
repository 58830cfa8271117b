/** The page behind the Today bell: new and earlier items, "Mark all read", and each item's target. */
import { Fragment } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { Push } from '../../app/push';
import { type T } from '../../app/translations';
import { loc } from '../../core/lang';
import type { Alert } from '../../core/alert';
import type { Collection } from '../../core/collection';
import type { Contact } from '../../core/contact';
import type { Post } from '../../core/post';
import { Icon } from '../../ui/icon';
import { useNavigator, type NavigatorController } from '../../ui/navigator';
import { Palette, paletteVar, lightColor, tints } from '../../ui/palette';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { TileCard, useSkyRich } from '../../ui/sky_scope';
import { SectionLabel } from '../../ui/sky_labels';
import { SkyEmpty } from '../../ui/sky_empty';
import { fs } from '../../ui/theme';
import { inboxItems, readAllMarks, type InboxItem } from './inbox';
import { postKindLabel, PostOrgIcon } from '../shared/post_look';
import { links as appLinks } from '../../app/links';
import { Button } from '../../ui/controls';
import { radii, typeScale, spacing } from '../../ui/tokens';
import { rootTextScale, textWidth } from '../../ui/text_measure';

/**
 * The display values of one row, worked out before any markup. An empty label or subtitle is left
 * out of the row altogether.
 */
interface RowLook {
  icon: string;
  /**
   * Background first, then foreground; Row hands them to Palette.tag in that order.
   */
  colors: [string, string];
  label: string;
  title: string;
  subtitle: string;
}

/**
 * Chooses by which of the item's payload fields is set, not by its kind string. Outages, notes and
 * posts return early, so whatever reaches the end is treated as a waste day. A new kind of item
 * needs its own branch before that point.
 */
function rowLook(item: InboxItem, t: T, lang: string, now: Date): RowLook {
  if (item.alert !== null) {
    const a = item.alert;
    // Each choice is a flat list of icon, background, foreground and translation key. The spread
    // tint fills the two middle places, so a tint must hold exactly two colours or the key at
    // index 3 would shift. Kinds other than 'power' and 'water' take the general warning look.
    const kind = a.kind === 'power' ? ['bolt', ...tints.amber, 'power'] : a.kind === 'water' ? ['water_drop', '#CDEEFC', lightColor('waterStrong'), 'water'] : ['warning_amber', ...tints.amber, 'inboxOutage'];
    return { icon: kind[0], colors: [kind[1], kind[2]], label: t.call(kind[3]), title: loc(a.title, lang), subtitle: t.dayAndTime(a.startsAt, a.endsAt ?? null, now) };
  }
  if (item.note !== null) {
    const n = item.note;
    // Same layout as for outages: icon, two colours, translation key. Topics other than 'jobs' and
    // 'board' fall back to the plain bell.
    const kind = n.topic === 'jobs' ? ['build', ...tints.clay, 'inboxJobs'] : n.topic === 'board' ? ['people_outline', ...tints.ok, 'inboxBoard'] : ['notifications_none', ...tints.ok, 'inboxNote'];
    return { icon: kind[0], colors: [kind[1], kind[2]], label: t.call(kind[3]), title: loc(n.title, lang), subtitle: loc(n.body, lang) };
  }
  if (item.post !== null) {
    const p = item.post;
    return { icon: 'article', colors: [...tints.blue], label: loc(p.orgName, lang), title: loc(p.title, lang), subtitle: postKindLabel(t, p.kind) };
  }
  // The cast relies on inboxItems, which sets the collection on each waste item. An item with no
  // payload at all would fail on the next line.
  const c = item.collection as Collection;
  // The translation key is put together from the data: 'mixed' gives 'waste_mixed'. A new waste
  // kind therefore needs a matching translation entry.
  const kind = t.call(`waste_${c.wasteKind}`);
  const note = loc(c.timeNote, lang);
  // The title names the day and the kind inside a sentence, while the subtitle repeats the kind on
  // its own and adds the time note after a dot when there is one.
  return {
    icon: 'delete_outline',
    colors: [...tints.waste],
    label: t.call('wasteShort'),
    title: t.fmt('inboxWaste', { d: t.dayTitle(c.day, now), k: t.inSentence(kind) }),
    subtitle: note !== '' ? `${kind} · ${note}` : kind,
  };
}

/**
 * Marks an item as read where that is done here, then goes to its target. The marking calls are
 * not awaited, so navigation does not wait for them. Collections and contacts are needed only for
 * the waste sheet, which shows the whole schedule data and not just the tapped day.
 */
function openItem(nav: NavigatorController, state: AppState, item: InboxItem, collections: readonly Collection[], contacts: readonly Contact[]): void {
  if (item.note !== null) {
    void state.markNotesRead([item.note.id]);
    // Passes a shallow copy, so replacing a top-level field of it leaves the note's own data as it
    // was.
    void Push.open({ ...item.note.data });
    return;
  }
  if (item.post !== null) {
    // No read mark is set in this branch, unlike the others; the post is only handed to the link
    // helper.
    appLinks.post(nav, item.post);
    return;
  }
  // Outages and waste days have no read list of their own and are remembered by item key, such as
  // 'a:4' or 'c:2026-3-10'. The second argument is for post ids, and there are none here.
  void state.markInboxRead([item.key], []);
  if (item.alert !== null) appLinks.alert(nav, item.alert);
  else appLinks.wasteSheet(nav, collections, contacts);
}

/**
 * Draws one entry and reports a tap without knowing what it opens. Unread entries differ by a
 * tinted background, heavier title and a dot; the dot is hidden from screen readers. Posts show
 * their organisation's icon, the other kinds a coloured square with the icon from rowLook.
 */
function Row({ item, unread, t, lang, now, onTap }: { item: InboxItem; unread: boolean; t: T; lang: string; now: Date; onTap: () => void }) {
  const look = rowLook(item, t, lang, now);
  const [bg, fg] = Palette.tag(look.colors[0], look.colors[1]);
  // An outage can lie in the future, where "how long ago" makes no sense, so it shows its day.
  // Waste times are capped at now by inboxItems, so they can be told as elapsed time.
  const when = item.kind === 'alert' ? t.dayTitle(item.time, now) : t.ago(item.time, now);
  return (
    <div
      className="k-ink"
      role="button"
      tabIndex={0}
      data-testid="inbox-row"
      data-unread={unread}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled by hand. Preventing the default keeps Space from scrolling the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      style={{ display: 'flex', alignItems: 'flex-start', padding: spacing.lg, background: unread ? `color-mix(in srgb, ${Palette.blueTint} 35%, transparent)` : undefined }}
    >
      {item.post !== null ? (
        <PostOrgIcon post={item.post} size={40} />
      ) : (
        <span style={{ width: 40, height: 40, borderRadius: radii.md, background: bg, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <Icon name={look.icon} size={22} color={fg} />
        </span>
      )}
      <div style={{ marginLeft: spacing.lg, flex: 1, minWidth: 0 }}>
        {/* A long label gives way; how long ago always shows whole. */}
        <div data-testid="inbox-meta" style={{ display: 'flex', fontSize: fs(typeScale.caption), color: paletteVar('muted'), whiteSpace: 'nowrap' }}>
          {look.label !== '' ? <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{look.label}</span> : null}
          <span style={{ flex: 'none' }}>{look.label !== '' ? `\u00a0· ${when}` : when}</span>
        </div>
        <div style={{ marginTop: spacing.hair, fontSize: fs(typeScale.medium), fontWeight: unread ? 700 : 600, lineHeight: 1.3, color: paletteVar('ink') }}>{look.title}</div>
        {look.subtitle !== '' ? <div style={{ marginTop: spacing.hair, fontSize: fs(typeScale.small), color: paletteVar('muted'), lineHeight: 1.35 }}>{look.subtitle}</div> : null}
      </div>
      {unread ? <span aria-hidden="true" style={{ marginLeft: spacing.md, marginTop: spacing.xs, width: 8, height: 8, borderRadius: radii.xs, background: paletteVar('primary'), flex: 'none' }} /> : null}
    </div>
  );
}

/**
 * One card of rows that are all read or all unread, since the caller has already split the list. A
 * divider goes before each row but the first. Item keys serve as React keys, so they must be
 * unique within the group.
 */
function Group({ items, unread, t, lang, now, onOpen }: { items: readonly InboxItem[]; unread: boolean; t: T; lang: string; now: Date; onOpen: (item: InboxItem) => void }) {
  return (
    <TileCard padding={0} style={{ overflow: 'hidden' }}>
      {items.map((item, i) => (
        <Fragment key={item.key}>
          {i > 0 ? <div style={{ height: 1, marginLeft: 64, background: paletteVar('border') }} /> : null}
          <Row item={item} unread={unread} t={t} lang={lang} now={now} onTap={() => onOpen(item)} />
        </Fragment>
      ))}
    </TileCard>
  );
}

/** Whether the app bar holds its back button, the whole title and a text action side by side. */
function fitsBeside(title: string, action: string): boolean {
  // With no window there is nothing to measure, so the action is assumed to fit.
  if (typeof window === 'undefined') return true;
  // The user's text scale enlarges both texts but not the fixed paddings, so only the font sizes
  // are multiplied.
  const ts = rootTextScale();
  // Row padding, back button and gaps; the title's own inset; the text button's padding.
  const chrome = 8 + 48 + 8 + 12 + 24 + 8;
  // The fixed parts add up to 108 px. On a 390 px wide page the title and the action may together
  // take 282 px; one pixel more moves the action out of the bar. The sizes and weights here have
  // to follow those the bar and the button really use.
  return chrome + textWidth(title, 20 * ts, 700) + textWidth(action, 14 * ts, 500) <= document.documentElement.clientWidth;
}

/**
 * Rebuilds the list on each render and splits it by read state into new and earlier entries.
 * Tapping an entry or the read-all action changes marks in the application state, and the next
 * render moves the entries to the other group. Nothing about reading is kept in the component
 * itself.
 */
export function InboxScreen({ alerts, posts, collections, contacts }: { alerts: readonly Alert[]; posts: readonly Post[] | null; collections: readonly Collection[]; contacts: readonly Contact[] }) {
  // The state object is used for reading and for calling actions. The selection below discards its
  // result and is there to redraw the page, so any further state the lists come to depend on
  // belongs in it.
  const state = useAppStateQuiet();
  // What the lists show: the language, the notes and what was read.
  useAppState((s) => [s.lang, s.notes, s.readInbox, s.readPosts, s.readNotes]);
  const nav = useNavigator();
  const rich = useSkyRich();
  const lang = state.lang ?? 'sr_latn';
  const t = state.t;
  // Taken once per render and passed down, so the age limit, the waste days and the "ago" texts
  // all work from the same moment.
  const now = new Date();
  const items = inboxItems(alerts, collections, state.notes, posts, now);
  // Both filters keep the order of the full list, so each group stays newest first and each item
  // lands in exactly one of them.
  const fresh = items.filter((i) => !i.readIn(state));
  const earlier = items.filter((i) => i.readIn(state));
  // The marks are collected first, from the items of this render, and then sent in two calls: keys
  // and post ids together, note ids apart. Entries that arrive later stay unread.
  const readAll = () => {
    const marks = readAllMarks(state, items);
    void state.markInboxRead(marks.keys, marks.postIds);
    void state.markNotesRead(marks.noteIds);
  };
  const open = (item: InboxItem) => openItem(nav, state, item, collections, contacts);
  const title = t.call('inbox');
  // Null when nothing is unread. The same element is placed either in the bar or above the list,
  // never in both.
  const readAllButton =
    fresh.length > 0 ? (
      <Button kind="text" onSky={rich} onClick={readAll}>
        {t.call('readAll')}
      </Button>
    ) : null;
  // Where the title and the action cannot share the bar, the action gets a row of its own above the list.
  const inBar = readAllButton !== null && fitsBeside(title, t.call('readAll'));
  // An empty list shows only the centred message; it has no unread items either, so the read-all
  // action is absent there too.
  return (
    <SkyScaffold
      appBar={
        <SkyAppBar
          title={title}
          backLabel={t.call('back')}
          actions={inBar ? readAllButton : null}
        />
      }
      body={
        items.length === 0 ? (
          <div className="k-scroll" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', paddingTop: 'var(--scaffold-top)' }}>
            <div style={{ padding: spacing.page }}>
              <SkyEmpty icon="notifications_none" text={t.call('inboxNothing')} />
            </div>
          </div>
        ) : (
          <div className="k-scroll" style={{ paddingTop: 'var(--scaffold-top)', paddingLeft: 'var(--safe-left)', paddingRight: 'var(--safe-right)' }}>
            <div style={{ padding: '8px 16px calc(24px + var(--safe-bottom))' }}>
              {readAllButton !== null && !inBar ? (
                <div data-testid="inbox-read-all-row" style={{ display: 'flex', justifyContent: 'flex-end', marginBottom: spacing.xs }}>
                  {readAllButton}
                </div>
              ) : null}
              {fresh.length > 0 ? (
                <>
                  <SectionLabel text={`${t.call('inboxNew')} · ${fresh.length}`} />
                  <Group items={fresh} unread={true} t={t} lang={lang} now={now} onOpen={open} />
                </>
              ) : null}
              {earlier.length > 0 ? (
                <>
                  {fresh.length > 0 ? <div style={{ height: 24 }} /> : null}
                  <SectionLabel text={t.call('inboxEarlier')} />
                  <Group items={earlier} unread={false} t={t} lang={lang} now={now} onOpen={open} />
                </>
              ) : null}
            </div>
          </div>
        )
      }
    />
  );
}
InboxScreen.displayName = 'InboxScreen';
