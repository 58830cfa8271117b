/**
 * The municipal news list, and the small pieces of news that other screens show: the kind's
 * label and colours, the organisation's badge and verified mark, one post row and a group of rows.
 */
import { Fragment, useState, type CSSProperties } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { T } from '../../app/translations';
import type { Address } from '../../core/address';
import { loc } from '../../core/lang';
import type { Post } from '../../core/post';
import { Spinner } from '../../ui/controls';
import { PressButton } from '../../ui/form_controls';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { useRefreshFailure } from '../../ui/action';
import { useLoad } from '../../ui/loader';
import { useNavigator } from '../../ui/navigator';
import { paletteVar, withOpacity, fixedColor } from '../../ui/palette';
import { PullRefresh } from '../../ui/pull_refresh';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { Pill, TileCard, skyText, tapProps, useSkyRich } from '../../ui/sky_scope';
import { SectionLabel } from '../../ui/sky_labels';
import { ErrorBox } from '../../ui/status_boxes';
import { SkyEmpty } from '../../ui/sky_empty';
import { fs } from '../../ui/theme';

export { PostOrgIcon, VerifiedMark, postKindColors, postKindLabel, postOrgLook } from '../shared/post_look';
import { PostOrgIcon, VerifiedMark, postKindColors, postKindLabel } from '../shared/post_look';
import { radii, typeScale, spacing } from '../../ui/tokens';

/**
 * Turns the loaded posts into a filtered list grouped by day. NewsScreen loads through loadNews
 * and holds the two filters; NewsRows passes both to newsContent, hands what is left to groupPosts
 * and renders the pinned group and the days through PostGroup and PostRow. A tap on a row marks
 * the post in the app state, from which the rows read their unread dots, so the dot goes without a
 * new load. The functions that take a time get it from the caller, which keeps one render
 * consistent.
 */
const DAY_MS = 86_400_000;

/** The kinds a post can have, in the order their chips are offered. */
export const postKinds = ['announcement', 'news', 'notice'] as const;

/** Unread: not opened yet and younger than 14 whole days. */
export function isPostUnread(post: Post, read: ReadonlySet<number>, now: Date): boolean {
  // Truncation counts whole days: an age of 13 days and 23 hours gives 13 and is still unread,
  // exactly 14 days gives 14 and is not. A publishing time in the future gives zero or a negative
  // number, so such a post counts as unread until opened.
  return !read.has(post.id) && Math.trunc((now.getTime() - post.publishedAt.getTime()) / DAY_MS) < 14;
}

function sameDay(a: Date, b: Date): boolean {
  // Compares local calendar fields, not a distance in time: 23:30 and 00:30 are an hour apart but
  // fall on different days.
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface PostDayGroup {
  /** The local calendar day the group's posts were published on. */
  day: Date;
  /**
   * Holds at least one post, since groupPosts opens a group with the post that needs it. NewsRows
   * relies on this when it builds a key from the first one.
   */
  posts: Post[];
}

/**
 * The pinned posts, then the rest newest first by the time their rows show, in one group per
 * local calendar day. The backend sorts by the publishing time alone, while a post without one
 * is dated by its creation: sorting here keeps each day in one place.
 */
export function groupPosts(posts: readonly Post[], now: Date): { pinned: Post[]; days: PostDayGroup[] } {
  // Both filters use the same now, so a post whose pin is just ending lands in exactly one of the
  // two lists. Pinned posts keep the order in which they came.
  const pinned = posts.filter((p) => p.pinnedAt(now));
  // filter has already made a new array, so sorting in place leaves the caller's posts untouched.
  // Posts with equal times keep their incoming order, as the sort is stable.
  const rest = posts.filter((p) => !p.pinnedAt(now)).sort((a, b) => b.publishedAt.getTime() - a.publishedAt.getTime());
  const days: PostDayGroup[] = [];
  for (const p of rest) {
    // Because the posts are sorted, a post can belong only to the newest-made group or to a new
    // one. Times of 15 January 11:00, 15 January 08:00 and 14 January 06:00 give two groups, with
    // two posts and one.
    const last = days[days.length - 1];
    if (last && sameDay(last.day, p.publishedAt)) last.posts.push(p);
    else days.push({ day: new Date(p.publishedAt.getFullYear(), p.publishedAt.getMonth(), p.publishedAt.getDate()), posts: [p] });
  }
  return { pinned, days };
}

/** What the list offers and shows of the loaded posts under the chosen filters. */
export function newsContent(
  posts: readonly Post[],
  kind: string | null,
  onlyMine: boolean,
  settlementId: number | null,
): { kinds: string[]; mineBox: boolean; shown: Post[] } {
  // Taken from all posts, not from the narrowed ones, so choosing a kind does not remove the other
  // chips. A kind outside postKinds gets no chip, but its posts still show while no kind is
  // chosen.
  const kinds = postKinds.filter((k) => posts.some((p) => p.kind === k));
  const mineBox = settlementId !== null && posts.some((p) => p.placeId === settlementId);
  // The two filters combine: a post must pass both. A null kind lets all kinds through.
  const shown = posts.filter((p) => (kind === null || p.kind === kind) && (!onlyMine || p.placeId === settlementId));
  return { kinds, mineBox, shown };
}

/** The published posts of the address's place path, narrowed to one organisation kind. */
export async function loadNews(api: { posts(address: Address): Promise<Post[]> }, address: Address | null, orgKind: string | null): Promise<Post[]> {
  // A missing address is an empty list, not an error, so the screen says there is nothing instead
  // of offering a retry.
  if (address === null) return [];
  const all = await api.posts(address);
  // A post without an organisation kind is dropped when a kind is asked for and kept when orgKind
  // is null.
  return orgKind === null ? all : all.filter((p) => p.orgKind === orgKind);
}

/** One post of the list; a tap opens its sheet, which marks it read. */
export function PostRow({ post }: { post: Post }) {
  useIsDark();
  const nav = useNavigator();
  const state = useAppStateQuiet();
  // Reading readPosts through the hook is what redraws the row when markPostRead adds its id.
  // Without a chosen language the texts fall back to sr_latn.
  const { lang, read } = useAppState((s) => ({ lang: s.lang ?? 'sr_latn', read: s.readPosts }));
  const t = new T(lang);
  // One time for the whole row, so its unread dot, pin and age cannot disagree.
  const now = new Date();
  const unread = isPostUnread(post, read, now);
  const pinned = post.pinnedAt(now);
  const [kindBg, kindFg] = postKindColors(post.kind);
  // Also decides how the age begins: it gets a leading separator only after a name or a verified
  // mark, so a row with neither starts directly with "2 h ago".
  const org = loc(post.orgName, lang);
  const muted = { fontSize: fs(typeScale.caption), color: paletteVar('muted') } as const;
  const open = () => {
    // Read at the tap, also while the sheet's code is still on its way.
    void state.markPostRead(post.id);
    // The dynamic import keeps the sheet out of the list's own chunk; after the first tap the
    // loaded module is reused. This runs in an event callback, where hooks cannot be called, so
    // the navigator and state are handed over.
    void import('./news_post_sheet').then((m) => m.showPostSheet(nav, state, post));
  };
  // The minWidth of 0 lets the text column shrink below the width of its longest word. Without it
  // a flex item keeps that width, and a long title could push the unread dot out of the card.
  return (
    <div className="k-ink" data-testid="post-row" data-post={post.id} style={{ display: 'flex', alignItems: 'flex-start', padding: spacing.lg }} {...tapProps(open)}>
      <PostOrgIcon post={post} size={40} />
      <div style={{ marginLeft: spacing.lg, flex: 1, minWidth: 0 }}>
        {/* A long name of the sender wraps, and the time follows it onto the next line. */}
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', minWidth: 0 }}>
          <span style={{ ...muted, fontWeight: 600, flex: '0 1 auto', minWidth: 0, overflowWrap: 'break-word' }}>{org}</span>
          {post.orgVerified ? (
            <span style={{ marginLeft: spacing.xs, display: 'inline-flex' }}>
              <VerifiedMark />
            </span>
          ) : null}
          <span style={{ ...muted, flex: 'none', whiteSpace: 'nowrap' }}>{`${org !== '' || post.orgVerified ? '\u00A0· ' : ''}${t.ago(post.publishedAt, now)}`}</span>
          {pinned ? <Icon name="push_pin" size={14} color={kindFg} style={{ marginLeft: spacing.xs, flex: 'none' }} /> : null}
        </div>
        <div style={{ marginTop: spacing.xs, fontSize: fs(typeScale.medium), fontWeight: 700, lineHeight: 1.3, color: paletteVar('ink'), overflowWrap: 'anywhere' }}>{loc(post.title, lang)}</div>
        <div style={{ marginTop: spacing.sm }}>
          <Pill text={postKindLabel(t, post.kind)} bg={kindBg} fg={kindFg} />
        </div>
      </div>
      {unread ? (
        <span
          role="img"
          aria-label={t.call('unread')}
          data-testid="unread-dot"
          style={{ marginLeft: spacing.md, marginTop: spacing.xs, width: 8, height: 8, borderRadius: radii.xs, background: paletteVar('primary'), flex: 'none' }}
        />
      ) : null}
    </div>
  );
}

/** A card of post rows, divided by indented lines. */
export function PostGroup({ posts, color }: { posts: readonly Post[]; color?: string | null }) {
  // The line is drawn before each row but the first, so none trails at the bottom. Its indent is a
  // fixed 64 px and does not follow a change to the row's padding or the 40 px badge. The keys
  // need post ids that are unique within the group.
  return (
    <TileCard padding={0} color={color ?? undefined} style={{ overflow: 'hidden' }}>
      {posts.map((p, i) => (
        <Fragment key={p.id}>
          {i > 0 ? <div style={{ height: 1, marginLeft: 64, background: paletteVar('border') }} /> : null}
          <PostRow post={p} />
        </Fragment>
      ))}
    </TileCard>
  );
}

/**
 * A null kind stands for the chip that lifts the filter and gets neutral colours. A real kind uses
 * its own pair of colours and, when chosen, takes the text colour as its fill.
 */
function KindChip({ label, kind, on, onTap }: { label: string; kind: string | null; on: boolean; onTap: () => void }) {
  const dark = useIsDark();
  const onLabel = dark ? paletteVar('background') : fixedColor.white;
  let style: CSSProperties;
  if (kind === null) {
    style = on
      ? { background: paletteVar('ink'), color: onLabel, borderColor: 'transparent' }
      : { background: paletteVar('card'), color: paletteVar('ink'), borderColor: paletteVar('border') };
  } else {
    const [bg, fg] = postKindColors(kind);
    // The chosen chip keeps its border and only makes it transparent, so its size does not jump
    // when the choice changes.
    style = on ? { background: fg, color: onLabel, borderColor: 'transparent' } : { background: bg, color: fg, borderColor: withOpacity(fg, 0.28) };
  }
  return (
    <PressButton
      pressed={on}
      onTap={onTap}
      style={{
        flex: 'none',
        marginRight: spacing.md,
        minHeight: 36,
        padding: '6px 14px',
        borderRadius: radii.pill,
        borderWidth: 1,
        borderStyle: 'solid',
        fontSize: fs(typeScale.body),
        fontWeight: 600,
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {label}
    </PressButton>
  );
}

function MineBox({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  const rich = useSkyRich();
  const rim = rich ? fixedColor.white : paletteVar('muted');
  // The native checkbox is stripped of its look but stays the real control, so keyboard and screen
  // readers still work. The label around it makes the text tappable and names the box. The 16 px
  // tick sits 2 px in, which centres it in 20 px, and ignores the pointer so that taps reach the
  // input.
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: spacing.row, minHeight: 44, cursor: 'pointer', ...skyText(rich, { size: 15, weight: 600 }) }}>
      <span style={{ position: 'relative', width: 20, height: 20, flex: 'none' }}>
        <input
          type="checkbox"
          checked={on}
          onChange={(e) => onChange(e.target.checked === true)}
          style={{
            appearance: 'none',
            margin: 0,
            width: 20,
            height: 20,
            boxSizing: 'border-box',
            borderRadius: radii.xs,
            border: `2px solid ${on ? paletteVar('primary') : rim}`,
            background: on ? paletteVar('primary') : 'transparent',
            cursor: 'pointer',
          }}
        />
        {on ? <Icon name="check" size={16} color={fixedColor.white} style={{ position: 'absolute', left: 2, top: 2, pointerEvents: 'none' }} /> : null}
      </span>
      <span style={{ minWidth: 0 }}>{label}</span>
    </label>
  );
}

/**
 * Builds the page from the top down as keyed elements: filters, gap, then either the empty notice
 * or the groups. The filters belong to the caller, so this component can unmount without losing
 * them.
 */
function NewsRows({ posts, kind, setKind, onlyMine, setOnlyMine }: { posts: readonly Post[]; kind: string | null; setKind: (k: string | null) => void; onlyMine: boolean; setOnlyMine: (on: boolean) => void }) {
  const dark = useIsDark();
  const { lang, settlementId, settlementName } = useAppState((s) => ({ lang: s.lang ?? 'sr_latn', settlementId: s.address?.settlementId ?? null, settlementName: s.address?.settlementName ?? null }));
  const t = new T(lang);
  const now = new Date();
  const { kinds, mineBox, shown } = newsContent(posts, kind, onlyMine, settlementId);
  const rows = [];
  // With a single kind a chip would change nothing. The strip's margin of -16 px undoes the side
  // padding of the body and its own 16 px puts it back inside, so chips scroll to the screen's
  // edge yet start in line with the rows.
  if (kinds.length >= 2) {
    rows.push(
      <div key="chips" data-testid="kind-chips" style={{ display: 'flex', overflowX: 'auto', margin: '0 -16px', padding: '4px 16px 8px', scrollbarWidth: 'none' }}>
        <KindChip label={t.call('catAll')} kind={null} on={kind === null} onTap={() => setKind(null)} />
        {kinds.map((k) => (
          <KindChip key={k} label={postKindLabel(t, k)} kind={k} on={kind === k} onTap={() => setKind(k)} />
        ))}
      </div>,
    );
  }
  if (mineBox) rows.push(<MineBox key="mine" label={t.fmt('onlyMyPlace', { p: loc(settlementName, lang) })} on={onlyMine} onChange={setOnlyMine} />);
  rows.push(<div key="gap" style={{ height: 8 }} />);
  // Checked after the filters are in place, so a choice that leaves no posts can still be changed
  // back.
  if (shown.length === 0) {
    rows.push(
      <div key="empty" style={{ marginTop: 48 }}>
        <SkyEmpty icon="campaign" text={t.call('newsNone')} />
      </div>,
    );
    return <>{rows}</>;
  }
  const { pinned, days } = groupPosts(shown, now);
  if (pinned.length > 0) {
    rows.push(
      <section key="pinned" data-testid="news-group" style={{ marginBottom: spacing.section }}>
        <SectionLabel text={t.call('pinned')} />
        <PostGroup posts={pinned} color={dark ? null : '#FFF8EA'} />
      </section>,
    );
  }
  // The key uses the id of the day's newest post, which is unique because a post is in one group
  // only. When a newer post arrives for that day the key changes and the section is mounted anew.
  for (const g of days) {
    rows.push(
      <section key={`d${g.posts[0].id}`} data-testid="news-group" style={{ marginBottom: spacing.section }}>
        <SectionLabel text={t.dayTitle(g.day, now)} />
        <PostGroup posts={g.posts} />
      </section>,
    );
  }
  return <>{rows}</>;
}

/**
 * The news and notices of the user's place, of one organisation kind (`orgKind`) or all;
 * `title` is the key of the app bar's title.
 */
export function NewsScreen({ orgKind = null, title = null }: { orgKind?: string | null; title?: string | null }) {
  const state = useAppStateQuiet();
  const lang = useAppState((s) => s.lang ?? 'sr_latn');
  const t = new T(lang);
  // Both filters live here, above the switch between spinner, error and list, so they survive a
  // body that is replaced during loading.
  const [kind, setKind] = useState<string | null>(null);
  const [onlyMine, setOnlyMine] = useState(false);
  // Loaded once; a change of address while the list is open does not reload it.
  const news = useLoad(() => loadNews(state.api, state.address, orgKind), [orgKind]);
  // Data from an earlier load rules this out: after a failed refresh both error and data are set,
  // and the list stays on the page.
  const failed = !news.loading && news.error !== null && news.data === null;
  const canPull = !news.loading && !failed;
  // A failed pull to refresh keeps the list and says so.
  useRefreshFailure(news.error, news.data !== null, 'news: refresh failed: ');

  let body;
  // The spinner takes the page only while there is nothing to show; loading with data at hand
  // falls through to the list.
  if (news.loading && news.data === null) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
        <Spinner size={32} stroke={3} />
      </div>
    );
  } else if (failed) {
    body = (
      <div style={{ padding: spacing.box }}>
        <ErrorBox title={t.call('errorLoading')} hint={t.call('errorHint')} retryLabel={t.call('retry')} onRetry={news.reload} error={news.error} />
      </div>
    );
  } else {
    body = (
      <div style={{ padding: '8px 16px 32px' }}>
        <NewsRows posts={news.data ?? []} kind={kind} setKind={setKind} onlyMine={onlyMine} setOnlyMine={setOnlyMine} />
      </div>
    );
  }

  // The pull area wraps all three bodies but is switched off during loading and on the error page,
  // where the retry button calls reload instead. Padding at the top keeps the content clear of the
  // app bar.
  return (
    <SkyScaffold
      appBar={<SkyAppBar title={t.call(title ?? 'newsTitle')} backLabel={t.call('back')} />}
      body={
        <PullRefresh
          onRefresh={news.refresh}
          enabled={canPull}
          testId="news-screen"
          style={{ paddingTop: 'var(--scaffold-top)', paddingLeft: 'var(--safe-left)', paddingRight: 'var(--safe-right)' }}
        >
          {body}
        </PullRefresh>
      }
    />
  );
}
