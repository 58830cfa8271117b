/** The neighbours' board tab: near or the whole town, by kind, page by page, with a local search. */
import { useEffect, useRef, useState } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { boardKindColor, type BoardPost } from '../../board/board_records';
import { Button, Spinner } from '../../ui/controls';
import { useNavBarSpace } from '../../ui/glass_nav_bar';
import { Icon } from '../../ui/icon';
import { useAction, useRefreshFailure } from '../../ui/action';
import { useNavigator } from '../../ui/navigator';
import { cssColor, paletteVar, fixedColor } from '../../ui/palette';
import { PullRefresh } from '../../ui/pull_refresh';
import { ScrollEdge } from '../../ui/scroll_edge';
import { useShrinkToFit } from '../../ui/sky_scaffold';
import { skyShadow, skyText, skyTextButton, SkyTile, useSkyRich } from '../../ui/sky_scope';
import { ErrorBox } from '../../ui/status_boxes';
import { SkyEmpty } from '../../ui/sky_empty';
import { SkySegment } from '../../ui/sky_segment';
import { fs } from '../../ui/theme';
import { useObservable } from '../../ui/use_observable';
import { boardChanges } from '../../board/board_changes';
import { BoardFeed, searchPosts, type Scope } from './board_feed';
import { BoardChip, callAuthor, PostCard } from './board_views';
import { showNewBoardPostSheet } from './new_post_sheet';
import { showBoardPostSheet } from './board_post_sheet';
import { typeScale, spacing } from '../../ui/tokens';

export { showBoardPostSheet } from './board_post_sheet';

export const boardKinds = ['lost', 'found', 'give', 'seek', 'help'] as const;

function Header({ title, searching, searchLabel, newLabel, onSearch, onNewPost, opening }: { title: string; searching: boolean; searchLabel: string; newLabel: string; onSearch: () => void; onNewPost: () => void; opening: boolean }) {
  const titleRef = useRef<HTMLHeadingElement>(null);
  useShrinkToFit(titleRef, 34, 24, 'k-title-wrap', title);
  const iconBtn = { appearance: 'none', border: 'none', background: 'none', padding: spacing.md, cursor: 'pointer', display: 'inline-flex', color: fixedColor.white } as const;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: spacing.xs }}>
      <h1 ref={titleRef} className="k-fit-title" style={{ flex: 1, minWidth: 0, margin: 0, fontSize: fs(34), fontWeight: 800, lineHeight: 1.15, color: fixedColor.white, textShadow: skyShadow }}>
        {title}
      </h1>
      <button type="button" aria-label={searchLabel} title={searchLabel} onClick={onSearch} style={iconBtn}>
        <Icon name={searching ? 'close' : 'search'} size={26} color={fixedColor.white} style={{ textShadow: skyShadow }} />
      </button>
      <button type="button" aria-label={newLabel} title={newLabel} aria-busy={opening || undefined} onClick={onNewPost} style={iconBtn}>
        <Icon name="add" size={28} color={fixedColor.white} style={{ textShadow: skyShadow }} />
      </button>
    </div>
  );
}

function KindChips({ kind, onKind, allLabel, label }: { kind: string | null; onKind: (k: string | null) => void; allLabel: string; label: (k: string) => string }) {
  return (
    <div className="board-chips" style={{ display: 'flex', gap: spacing.md, height: 44, alignItems: 'center', overflowX: 'auto', margin: '-2px -16px', padding: '0 16px', scrollbarWidth: 'none' }}>
      <BoardChip label={allLabel} selected={kind === null} onTap={() => onKind(null)} surface={false} />
      {boardKinds.map((k) => (
        <BoardChip key={k} label={label(k)} selected={kind === k} dot={cssColor(boardKindColor(k))} onTap={() => onKind(k)} surface={false} />
      ))}
    </div>
  );
}

/** The fourth tab of the home shell. */
export function NeighboursScreen() {
  const state = useAppStateQuiet();
  const [lang, address, signedIn, saved] = useAppState((s) => [s.lang ?? 'sr_latn', s.address, s.session !== null, s.serverAddressId !== null] as const);
  const t = useAppState((s) => s.t);
  // While the address is on its way to the backend, an empty near board would say "nothing
  // nearby" just before the near-only posts come.
  const addressComing = useAppState((s) => s.savingAddress);
  const nav = useNavigator();
  const rich = useSkyRich();
  const space = useNavBarSpace();
  const [feed] = useState(() => new BoardFeed((a, before, kind, scope) => state.api.boardFeed(a, before, kind, scope), () => ({ address: state.address, signedIn: state.session !== null, saved: state.serverAddressId !== null })));
  useObservable(feed);
  const [searching, setSearching] = useState(false);
  const [search, setSearch] = useState('');
  const alive = useRef(true);
  const searchRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    alive.current = true;
    feed.mount();
    return () => {
      alive.current = false;
      feed.dispose();
    };
  }, [feed]);
  // A write on the board, also from a sheet closed before it ended: the pages shown load again.
  useEffect(() => boardChanges.subscribe(() => void feed.refresh()), [feed]);
  // The reload check after every build: a new street, a sign-in or sign-out, or the backend
  // taking the address (before that it shows none of the near-only posts) starts again.
  useEffect(() => {
    feed.check();
  }, [feed, address, signedIn, saved]);
  useEffect(() => {
    if (searching) searchRef.current?.focus();
  }, [searching]);

  const reload = () => feed.load();
  // A failed reload keeps the posts on screen and says so.
  useRefreshFailure(feed.error, feed.posts.length > 0, 'board: refresh failed: ');
  // One sheet at a time: a second tap while one is being opened or shown does nothing.
  const openPost = useAction((post: BoardPost, saw: boolean) => showBoardPostSheet(nav, post.id, { saw }), {
    log: 'board: ',
    // The pages already shown are loaded again, so the reader keeps their place.
    onDone: () => (alive.current ? feed.refresh() : undefined),
  });
  const open = (post: BoardPost, saw = false) => openPost.run(post, saw);
  // A published post reaches the feed through the board's changes.
  const writePost = useAction(() => showNewBoardPostSheet(nav, state), { log: 'board: ' });
  const newPost = () => writePost.run();

  const city = address?.city(t, lang) ?? t.call('cityName');
  const query = search.trim();
  const shown = searchPosts(feed.posts, query, lang);
  const scopes: readonly (readonly [Scope, string])[] = [
    ['near', t.call('boardNear')],
    ['all', t.fmt('boardAll', { c: city })],
  ];

  let content;
  if (feed.error !== null && feed.posts.length === 0) {
    content = <ErrorBox title={t.call('errorLoading')} hint={t.call('errorHint')} retryLabel={t.call('retry')} onRetry={() => void reload()} error={feed.error} />;
  } else if ((feed.loading || feed.due() || (addressComing && feed.scope === 'near')) && feed.posts.length === 0) {
    content = (
      <div style={{ paddingTop: 40 }}>
        <Spinner size={36} color={fixedColor.white} />
      </div>
    );
  } else if (shown.length === 0) {
    content = (
      <div data-testid="board-empty">
        <SkyEmpty icon="people" text={t.call(query !== '' ? 'boardNothingFound' : feed.scope === 'near' ? 'boardEmptyNear' : 'boardEmptyAll')} />
        {query === '' ? (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: spacing.md, justifyContent: 'center', marginTop: spacing.md }}>
            <Button style={{ width: 'auto' }} onClick={() => void newPost()}>
              <Icon name="add" size={20} />
              {t.call('boardNewPost')}
            </Button>
            {feed.scope === 'near' ? (
              <Button kind="outlined" onSky={rich} style={{ width: 'auto' }} onClick={() => feed.setScope('all')}>
                {t.fmt('boardAll', { c: city })}
              </Button>
            ) : null}
          </div>
        ) : null}
      </div>
    );
  } else {
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.lg }}>
        {shown.map((p) => (
          <PostCard key={p.id} post={p} t={t} lang={lang} onOpen={() => void open(p)} onSaw={() => void open(p, true)} onCall={() => void callAuthor(nav, state, p)} />
        ))}
        {feed.hasMore && query === '' ? (
          <div style={{ display: 'flex', justifyContent: 'center', minHeight: 44, alignItems: 'center' }}>
            {feed.loading ? (
              <Spinner size={22} color={fixedColor.white} />
            ) : (
              <button type="button" className={skyTextButton(rich)} onClick={() => void feed.load({ more: true })}>
                {t.call('boardMore')}
              </button>
            )}
          </div>
        ) : null}
      </div>
    );
  }

  return (
    <ScrollEdge>
      <PullRefresh onRefresh={reload} testId="board-list" style={{ padding: `8px 16px ${space}px` }} onDrag={closeKeyboard}>
        <Header
          title={t.call('tabNeighbors')}
          searching={searching}
          searchLabel={t.call('boardSearchHint')}
          newLabel={t.call('boardNewPost')}
          onSearch={() => {
            if (searching) setSearch('');
            setSearching(!searching);
          }}
          onNewPost={() => void newPost()}
          opening={writePost.busy}
        />
        <div style={{ ...skyText(rich, { size: 14, muted: true }), marginTop: spacing.hair }}>{t.call('boardSubtitle')}</div>
        {searching ? (
          <SkyTile padding="0 12px" style={{ marginTop: spacing.lg }}>
            <div style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
              <Icon name="search" size={22} color={paletteVar('muted')} />
              <input
                ref={searchRef}
                type="search"
                aria-label={t.call('boardSearchHint')}
                placeholder={t.call('boardSearchHint')}
                value={search}
                onChange={(e) => setSearch(e.target.value)}
                style={{ flex: 1, minWidth: 0, marginLeft: spacing.md, border: 'none', outline: 'none', background: 'transparent', color: paletteVar('ink'), fontSize: fs(typeScale.large), fontFamily: 'inherit' }}
              />
            </div>
          </SkyTile>
        ) : null}
        <div style={{ marginTop: spacing.lg }}>
          <SkySegment items={scopes} selected={feed.scope} onChanged={(v) => feed.setScope(v)} solid={false} />
        </div>
        <div style={{ marginTop: spacing.row }}>
          <KindChips kind={feed.kind} onKind={(k) => feed.setKind(k)} allLabel={t.call('boardKindAll')} label={(k) => t.call('boardKind_' + k)} />
        </div>
        <div style={{ marginTop: spacing.lg }}>{content}</div>
      </PullRefresh>
    </ScrollEdge>
  );
}
NeighboursScreen.displayName = 'NeighboursScreen';

/** Dragging the list closes the keyboard. */
function closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement) focused.blur();
}

