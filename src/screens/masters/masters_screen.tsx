// The entry to the marketplace: describe a problem, follow one's own requests, pick a trade; or,
// for a craftsman, the state of the own profile.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { links } from '../../app/links';
import { loc } from '../../core/lang';
import { jobChanges } from '../../masters/job_changes';
import type { Job, MasterCategory } from '../../masters/masters_records';
import { Button, Spinner } from '../../ui/controls';
import { Icon } from '../../ui/icon';
import { useRefreshFailure } from '../../ui/action';
import { skyRoute, useNavigator } from '../../ui/navigator';
import { paletteVar, fixedColor } from '../../ui/palette';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { skyShadow, SkyTile, TileCard } from '../../ui/sky_scope';
import { SectionLabel } from '../../ui/sky_labels';
import { ErrorBox } from '../../ui/status_boxes';
import { SkySegment } from '../../ui/sky_segment';
import { rootTextScale, textWidth } from '../../ui/text_measure';
import { fs } from '../../ui/theme';
import { MasterCardScreen } from './master_card_screen';
import { MasterListScreen } from './master_list_screen';
import { categoryColor, categoryIcon, wordFitSize, jobStatusLine, mastersCount, masterStatusText, masterStatusTitle, ratingLine, tint, WhiteButton } from './master_views';
import { MasterJobsPanel, PanelHandle } from './master_jobs_screen';
import { MyJobScreen } from './my_job_screen';
import { HubModel } from './hub_model';
import { showNewJobSheet } from './new_job_sheet';
import { PullRefresh } from '../../ui/pull_refresh';
import { useLoadedModel, useMounted } from '../../ui/loader';
import { radii, typeScale, spacing } from '../../ui/tokens';

export { MyJobScreen } from './my_job_screen';

/** Requests still running first, finished ones after, each in the backend's order. */
export function splitJobs(jobs: readonly Job[]): { active: Job[]; past: Job[] } {
  // The finished list is whatever is not active, so a status unknown here still shows up there and
  // no request is lost or listed twice. For done, open, weird, assigned the result is open,
  // assigned and done, weird.
  const active = jobs.filter((j) => j.status === 'open' || j.status === 'assigned');
  return { active, past: jobs.filter((j) => !active.includes(j)) };
}

/** The document language of an interface language, so long words break where the language breaks them. */
function htmlLang(lang: string): string {
  // Serbian needs its script in the tag, as the two alphabets hyphenate differently; other codes
  // serve as they are. The tile's "hyphens: auto" works only with a language set on the element or
  // above it.
  return lang === 'sr_latn' ? 'sr-Latn' : lang === 'sr_cyrl' ? 'sr-Cyrl' : lang;
}

/**
 * Cuts a text to one line with an ellipsis. Inside a flex row the surrounding box also needs
 * minWidth 0, or it would grow to the text instead of cutting it.
 */
const lineCut = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Text sizes here follow the room available: the name shrinks by its longest word, the count by
 * the width of the text column. That column is an inline-size container, so 100cqi in the count's
 * size means the column's width, not the screen's.
 */
function CategoryTile({ category, onTap, lang }: { category: MasterCategory; onTap: () => void; lang: string }) {
  const t = useAppState((s) => s.t, (a, b) => a.lang === b.lang);
  const color = categoryColor(category.slug);
  const name = category.label(lang);
  const count = mastersCount(t, lang, category.masters);
  // The count keeps to one line: where the column is too narrow for it, its size follows the column's width.
  const px = 12.5 * rootTextScale();
  // Font size per pixel of column width at which the count just fits, with 2px of slack that also
  // rules out a division by zero. If the text measures 98px at 12.5px, the ratio is 0.125: a
  // column of 90px gives 11.25px, one of 120px would give 15px and is held at the normal size. The
  // size stops at 10px; below that the ellipsis takes over.
  const perWidth = px / (textWidth(count, px, 400) + 2);
  return (
    <SkyTile onTap={onTap} padding="0 10px" label={name} style={{ minWidth: 0 }}>
      <div data-testid="category-tile" lang={htmlLang(lang)} style={{ height: 76, display: 'flex', alignItems: 'center', gap: spacing.md }}>
        <span style={{ width: 40, height: 40, borderRadius: radii.md, flex: 'none', background: tint(color, 16), display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon name={categoryIcon(category.slug)} size={24} color={color} />
        </span>
        <div style={{ flex: '1 1 0', minWidth: 0, containerType: 'inline-size' }}>
          <div style={{ fontSize: fs(wordFitSize(name, 14, 12.5)), fontWeight: 600, lineHeight: 1.2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', hyphens: 'auto' }}>{name}</div>
          <div data-testid="category-count" style={{ fontSize: `max(10px, min(${fs(12.5)}, calc(100cqi * ${perWidth.toFixed(5)})))`, color: paletteVar('muted'), ...lineCut }}>{count}</div>
        </div>
      </div>
    </SkyTile>
  );
}

/**
 * Two tiles a row, or one where a trade's longest word would not fit beside another: a word is
 * never broken (the phone may have no hyphenation for the language).
 */
function tradeColumns(categories: readonly MasterCategory[], lang: string): string {
  // The words are measured at the size, weight and text scale the tiles draw them with. If the
  // name's style in CategoryTile changes, the 14, 12.5 and 600 here must change too, or the
  // columns are worked out for another text.
  const ts = rootTextScale();
  // Stays 0 for an empty list, which gives a minimum tile of 72px and a valid grid without tiles.
  let word = 0;
  for (const c of categories) {
    const name = c.label(lang);
    const px = wordFitSize(name, 14, 12.5) * ts;
    // Splits at blanks and hyphens like wordFitSize, since those are the places where a line may
    // break.
    for (const w of name.split(/[\s-]+/)) word = Math.max(word, textWidth(w, px, 600));
  }
  // The tile's side padding, the icon and its gap, and a little slack for the font's rounding.
  const tile = Math.ceil(word + 20 + 40 + 8 + 4);
  // A column is at least half the row, so there are never more than two. With a 100px word the
  // tile needs 172px: a row of 360px has halves of 175px and keeps two columns, one of 340px has
  // halves of 165px and drops to one. The outer min(…) is not needed, as auto-fill keeps at least
  // one column. The 10px is the gap between the tiles; a larger grid gap would leave no room for
  // the second column.
  return `repeat(auto-fill, minmax(max(${tile}px, calc((100% - 10px) / 2)), 1fr))`;
}

/** A box that grows to its content and shrinks to nothing over 200 ms, clipping what is outside. */
function Unfold({ open, children }: { open: boolean; children: ReactNode }) {
  // While folding, the content stays until the box has closed.
  const [kept, setKept] = useState(open);
  // Setting state while rendering makes React render again at once, before anything is painted;
  // the check on kept prevents a loop.
  if (open && !kept) setKept(true);
  return (
    <div
      data-testid="unfold"
      inert={open ? undefined : true}
      onTransitionEnd={(e) => {
        // Transition events bubble, so one from a tile inside would otherwise drop the content too
        // early. The check on open keeps the content if the box was opened again before it had
        // closed.
        if (e.target === e.currentTarget && !open) setKept(false);
      }}
      style={{ display: 'grid', gridTemplateRows: open ? '1fr' : '0fr', transition: 'grid-template-rows 200ms ease' }}
    >
      {/* Room around the tiles for their shadows, given back by the margins. */}
      <div style={{ minHeight: 0, overflow: 'hidden', padding: '0 16px 16px', margin: '0 -16px -16px' }}>{open || kept ? children : null}</div>
    </div>
  );
}

/**
 * The model's view supplies the trades, the requests, the own profile and the mode suggested by
 * the first answer; this component adds the user's choice of mode and the fold. Later loads come
 * from a job change, a pull, the retry button or the return from a page opened here.
 */
export function MastersScreen() {
  const state = useAppStateQuiet();
  const nav = useNavigator();
  // The selector builds a new object each time, so the comparison by language is what spares
  // needless renders. Without a chosen language the texts come in "sr_latn".
  const { t, lang } = useAppState((s) => ({ t: s.t, lang: s.lang ?? 'sr_latn' }), (a, b) => a.lang === b.lang);
  // A stored choice wins; without one the first answer picks the mode.
  const [mode, setModeState] = useState<string | null>(() => state.mastersMode);
  // Matters only while some request is running; with none, the finished ones are unfolded whatever
  // this says.
  const [showPast, setShowPast] = useState(false);
  // Built in the state initialiser so that the same model lasts as long as the screen; a new one
  // per render would lose the loaded data and renew the subscription below each time.
  const [model] = useState(() => new HubModel(state));
  useLoadedModel(model);
  // Asked after each wait below, because the user may have left the hub in the meantime.
  const alive = useMounted();
  const { categories, jobs, me, loading, error, firstMode } = model.view;
  // The second argument tells whether trades are already on show. When there are none, findPart
  // puts an ErrorBox in place of the grid.
  useRefreshFailure(error, categories.length > 0, 'masters: refresh failed: ');
  // Kept here rather than in the job board, because the board is mounted only for an approved
  // master in master mode, while a pull calls the handle in either mode.
  const [panel] = useState(() => new PanelHandle());
  const load = () => model.load();
  // A request sent, chosen or rated elsewhere, also from a sheet closed before it ended.
  useEffect(() => jobChanges.subscribe(() => void model.load()), [model]);
  // A pull reloads the embedded job board too.
  const refresh = () => Promise.all([model.load(), panel.load()]);

  // Waits until the opened page is left and then reloads, since a request or the profile may have
  // changed there.
  const push = async (page: ReactElement, name: string) => {
    await nav.push(skyRoute(page, name));
    if (alive.current) void load();
  };

  // Same pattern as push, but the route is opened by links. The reload is what turns the pitch
  // into the status card once a profile exists.
  const openProfile = async () => {
    await links.master(nav);
    if (alive.current) void load();
  };

  const setMode = (m: string) => {
    // Compares with the mode in effect, not just the stored one. If the first answer chose
    // "master", a tap on "master" stores nothing and a tap on "find" stores "find".
    if (m === (mode ?? firstMode)) return;
    setModeState(m);
    void state.setMastersMode(m);
  };

  const newJob = async () => {
    // No id means that no request came out of the sheet, and the hub stays as it is. Otherwise the
    // new request opens, and push reloads the list on the way back.
    const id = await showNewJobSheet(nav, state, categories);
    if (id !== undefined && alive.current) await push(<MyJobScreen id={id} />, 'MyJobScreen');
  };

  // The user's choice goes first, then the mode from the first answer, then "find". An approved
  // master with "find" stored therefore sees the search side.
  const shownMode = mode ?? firstMode ?? 'find';

  // Used for running and finished requests alike. Both lists are drawn as siblings from the same
  // data, so the key is the request's id.
  const jobTile = (job: Job) => (
    <div key={job.id} style={{ marginBottom: spacing.row }}>
      <TileCard padding={16} onTap={() => void push(<MyJobScreen id={job.id} />, 'MyJobScreen')} label={job.text.forLang(lang)}>
        <div data-testid="job-tile" style={{ display: 'flex', alignItems: 'center', gap: spacing.md }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: fs(typeScale.large), fontWeight: 700, ...lineCut }}>{job.text.forLang(lang)}</div>
            <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted'), ...lineCut }}>
              {loc(job.categoryName, lang)} · {jobStatusLine(t, job)}
            </div>
          </div>
          <Icon name="chevron_right" size={24} color={paletteVar('muted')} />
        </div>
      </TileCard>
    </div>
  );

  // Called as a plain function, like masterPart and masterSide. Used as a component it would be a
  // new type on every render, and React would remount everything below, losing the fold's state.
  // For the same reason no hooks may be used inside.
  const findPart = () => {
    const { active, past } = splitJobs(jobs);
    // A toggle makes sense only with both kinds present. With finished requests alone they are
    // shown at once, and with running ones alone there is nothing to unfold.
    const toggle = active.length > 0 && past.length > 0;
    return (
      <>
        <WhiteButton icon="handyman" label={t.call('mDescribe')} onTap={() => void newJob()} />
        {jobs.length > 0 ? (
          <div style={{ marginTop: 22 }}>
            {toggle ? (
              <button
                type="button"
                aria-expanded={showPast}
                onClick={() => setShowPast(!showPast)}
                style={{ appearance: 'none', border: 'none', background: 'none', padding: 0, display: 'flex', alignItems: 'center', gap: spacing.sm, cursor: 'pointer', width: '100%', textAlign: 'left' }}
              >
                <SectionLabel text={t.call('mMyJobs')} />
                <Icon name="expand_more" size={24} color={fixedColor.white} style={{ textShadow: skyShadow, marginBottom: spacing.md, transform: showPast ? 'rotate(180deg)' : undefined, transition: 'transform 200ms' }} />
              </button>
            ) : (
              <SectionLabel text={t.call('mMyJobs')} />
            )}
            {active.map(jobTile)}
            <Unfold open={showPast || active.length === 0}>{past.map(jobTile)}</Unfold>
          </div>
        ) : null}
        <div style={{ marginTop: 22 }}>
          <SectionLabel text={t.call('mWho')} />
        </div>
        {error !== null && categories.length === 0 ? (
          <ErrorBox title={t.call('errorLoading')} hint={t.call('errorHint')} retryLabel={t.call('retry')} onRetry={() => void load()} error={error} />
        ) : (
          <div data-testid="category-grid" style={{ display: 'grid', gridTemplateColumns: tradeColumns(categories, lang), gap: spacing.row }}>
            {categories.map((c) => (
              <CategoryTile key={c.id} category={c} lang={lang} onTap={() => void push(<MasterListScreen category={c} categories={categories} />, 'MasterListScreen')} />
            ))}
          </div>
        )}
      </>
    );
  };

  // Without a profile this is the pitch, otherwise the card with the profile's status. Both lead
  // to openProfile, so creating and editing take the same way.
  const masterPart = () => {
    if (me === null) {
      // Pairs of icon and text key. The text key is also the React key of its row, so it must not
      // occur twice.
      const how: [string, string][] = [
        ['forum', 'mHow1'],
        ['sell', 'mHow2'],
        ['verified', 'mHow3'],
      ];
      return (
        <TileCard padding={16}>
          <div style={{ fontSize: fs(typeScale.lead), fontWeight: 700 }}>{t.call('mGetOrders')}</div>
          <div style={{ fontSize: fs(typeScale.body), marginTop: spacing.sm, lineHeight: 1.4 }}>{t.call('mGetOrdersText')}</div>
          <div style={{ fontSize: fs(typeScale.medium), fontWeight: 700, marginTop: spacing.xl }}>{t.call('mHowTitle')}</div>
          {how.map(([icon, key]) => (
            <div key={key} style={{ display: 'flex', gap: spacing.row, marginTop: spacing.md, alignItems: 'flex-start' }}>
              <Icon name={icon} size={20} color={paletteVar('primary')} />
              <span style={{ fontSize: fs(typeScale.body), lineHeight: 1.4 }}>{t.call(key)}</span>
            </div>
          ))}
          <Button kind="filled" style={{ width: '100%', marginTop: spacing.box }} onClick={() => void openProfile()}>
            {t.call('mBecome')}
          </Button>
        </TileCard>
      );
    }
    // Decides between two sets of details: an approved profile shows its rating, price matches,
    // founder date and the button to its public card; any other status shows the editors' note, if
    // there is one. A note on an approved profile is not shown.
    const approved = me.status === 'approved';
    // A missing note and one of blanks both become an empty text, so a single comparison below
    // covers them.
    const note = me.note?.trim() ?? '';
    return (
      <TileCard padding={16}>
        <div style={{ fontSize: fs(typeScale.lead), fontWeight: 700 }}>{masterStatusTitle(t, me.status)}</div>
        <div style={{ fontSize: fs(typeScale.body), marginTop: spacing.xs, lineHeight: 1.4 }}>{masterStatusText(t, me.status)}</div>
        {approved ? (
          <>
            <div style={{ fontSize: fs(typeScale.body), fontWeight: 600, marginTop: spacing.row }}>{ratingLine(t, me.stats, lang)}</div>
            {me.stats.matchAll > 0 ? <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{t.fmt('mPriceMatch', { a: me.stats.matchYes, b: me.stats.matchAll })}</div> : null}
            {me.founderUntil ? <div style={{ fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{t.fmt('mFounder', { d: t.dayMonthYear(me.founderUntil) })}</div> : null}
          </>
        ) : note !== '' ? (
          <div style={{ fontSize: fs(typeScale.body), color: paletteVar('alertIcon'), marginTop: spacing.row }}>
            {t.call('mEditNote')}: {note}
          </div>
        ) : null}
        <div style={{ display: 'flex', gap: spacing.md, marginTop: spacing.xl }}>
          <Button kind="filled" style={{ flex: '1 1 0', minWidth: 0 }} onClick={() => void openProfile()}>
            {t.call('mMyProfile')}
          </Button>
          {approved ? (
            <Button kind="outlined" style={{ flex: '1 1 0', minWidth: 0 }} onClick={() => void push(<MasterCardScreen id={me.id} categories={categories} />, 'MasterCardScreen')}>
              {t.call('mSeeMyCard')}
            </Button>
          ) : null}
        </div>
      </TileCard>
    );
  };

  // The job board is for approved masters; with no profile or another status masterPart stands
  // alone. Leaving this branch unmounts the board, while its handle lives on in the screen.
  const masterSide = () =>
    me?.status === 'approved' ? (
      <>
        {masterPart()}
        <div style={{ marginTop: 22 }}>
          <SectionLabel text={t.call('mJobsForMe')} />
        </div>
        <MasterJobsPanel handle={panel} />
      </>
    ) : (
      masterPart()
    );

  // The spinner replaces the content only while there is nothing to show. Once trades or a profile
  // are there, a reload leaves them in place, so the fold and the job board are not unmounted by
  // each refresh.
  const firstLoad = loading && categories.length === 0 && me === null;
  return (
    <SkyScaffold
      appBar={<SkyAppBar title={t.call('masters')} backLabel={t.call('back')} />}
      body={
        <PullRefresh
          onRefresh={refresh}
          testId="masters-hub"
          style={{ padding: 'calc(var(--scaffold-top) + 8px) calc(16px + var(--safe-right)) calc(24px + var(--safe-bottom)) calc(16px + var(--safe-left))' }}
        >
          <div style={{ marginBottom: spacing.box }}>
            <SkySegment
              solid={false}
              items={[
                ['find', t.call('mModeFind')],
                ['master', t.call('mModeMaster')],
              ]}
              selected={shownMode}
              onChanged={setMode}
            />
          </div>
          {firstLoad ? (
            <div style={{ padding: spacing.page }}>
              <Spinner size={32} />
            </div>
          ) : shownMode === 'master' ? (
            masterSide()
          ) : (
            findPart()
          )}
        </PullRefresh>
      }
    />
  );
}
