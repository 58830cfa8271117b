// The masters of one trade in the user's settlement; by default only those who speak the user's
// language, with a button to the others. The header counts the masters shown.
import { useState } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { priceRange, spokenOf } from '../../masters/masters_format';
import type { MasterCategory, MasterSummary } from '../../masters/masters_records';
import { useRefreshFailure } from '../../ui/action';
import { Button, Spinner } from '../../ui/controls';
import { Icon } from '../../ui/icon';
import { useLoad, useMounted } from '../../ui/loader';
import { skyRoute, useNavigator } from '../../ui/navigator';
import { paletteVar, fixedColor } from '../../ui/palette';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { skyText, TileCard, useSkyRich } from '../../ui/sky_scope';
import { ErrorBox } from '../../ui/status_boxes';
import { SkyEmpty } from '../../ui/sky_empty';
import { fs } from '../../ui/theme';
import { MasterCardScreen } from './master_card_screen';
import { categoryIcon, MasterAvatar, MasterPills, ratingLine } from './master_views';
import { MyJobScreen } from './my_job_screen';
import { showNewJobSheet } from './new_job_sheet';
import { PullRefresh } from '../../ui/pull_refresh';
import { radii, typeScale, spacing } from '../../ui/tokens';

/** The masters shown and how many the language filter hides. */
export function filterBySpoken(items: readonly MasterSummary[], spoken: string, speaksMine: boolean): { shown: MasterSummary[]; hidden: number } {
  // With the filter on, a master counts when `langs` contains the user's language code. Of five
  // masters, two without that code give three shown and `hidden` 2. With the filter off the list
  // is copied, because `items` is readonly while the caller gets a mutable array, and `hidden`
  // comes out as 0.
  const shown = speaksMine ? items.filter((m) => m.langs.includes(spoken)) : [...items];
  return { shown, hidden: items.length - shown.length };
}

/**
 * One master as a tappable card: name, rating line and price-match count on top, language and
 * status pills below, then an example job with its price if the summary has one. Navigation is
 * left to `onTap`, so the tile needs no category or route.
 */
function MasterTile({ summary, onTap, spoken }: { summary: MasterSummary; onTap: () => void; spoken: string }) {
  // The selector builds a new object on each call, so the second function decides what counts as a
  // change. It compares `lang` alone; `t` is read along with it and is not compared.
  const { t, lang } = useAppState((s) => ({ t: s.t, lang: s.lang ?? 'sr_latn' }), (a, b) => a.lang === b.lang);
  // The example may be missing. The divider and the price row are then left out together, so no
  // line hangs under the pills.
  const ex = summary.example;
  // `minWidth: 0` lets the text column shrink below its natural width, so a long name wraps and
  // does not push the arrow out of the card. The match line needs `matchAll` above 0, otherwise a
  // master without answers would show a count out of zero.
  return (
    <TileCard padding={14} onTap={onTap} label={summary.name}>
      <div data-testid="master-tile" style={{ display: 'flex', alignItems: 'center', gap: spacing.lg }}>
        <MasterAvatar name={summary.name} size={46} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: fs(typeScale.large), fontWeight: 700, overflowWrap: 'anywhere' }}>{summary.name}</div>
          <div style={{ fontSize: fs(typeScale.body), color: paletteVar('muted') }}>{ratingLine(t, summary.stats, lang)}</div>
          {summary.stats.matchAll > 0 ? (
            <div style={{ fontSize: fs(typeScale.small), fontWeight: 600, color: paletteVar('okStrong') }}>{t.fmt('mPriceMatch', { a: summary.stats.matchYes, b: summary.stats.matchAll })}</div>
          ) : null}
        </div>
        <Icon name="chevron_right" size={24} color={paletteVar('muted')} />
      </div>
      <div style={{ marginTop: spacing.md }}>
        <MasterPills langs={summary.langs} fresh={summary.fresh} firm={summary.firm} spoken={spoken} />
      </div>
      {ex ? (
        <>
          <div style={{ height: 1, background: paletteVar('border'), margin: '10px 0 9px' }} />
          {/* A title whose words do not fit beside the price puts the price on the next line. */}
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: spacing.md }}>
            <span style={{ flex: '1 1 auto', fontSize: fs(typeScale.body), overflowWrap: 'break-word' }}>{ex.title.forLang(lang)}</span>
            <span style={{ marginLeft: 'auto', fontSize: fs(typeScale.body), fontWeight: 700, whiteSpace: 'nowrap' }}>{priceRange(ex.from, ex.to)}</span>
          </div>
        </>
      ) : null}
    </TileCard>
  );
}

/**
 * The list is loaded by `category.id` alone. `categories` is only passed on, to the request sheet
 * and to the master's card, which is why both must come from the caller.
 */
export function MasterListScreen({ category, categories }: { category: MasterCategory; categories: readonly MasterCategory[] }) {
  // This handle serves the loader and the request sheet, which read from it when they run. The
  // values drawn on screen come from the selector below.
  const state = useAppStateQuiet();
  const nav = useNavigator();
  const rich = useSkyRich();
  const { t, lang, address } = useAppState((s) => ({ t: s.t, lang: s.lang ?? 'sr_latn', address: s.address }), (a, b) => a.lang === b.lang && a.address === b.address);
  // Two controls change this: the toggle above the list flips it, and the button under the list
  // can only switch the filter off. The filter starts switched on each time the screen is mounted.
  const [speaksMine, setSpeaksMine] = useState(true);
  // Without an address there is nothing to ask: the list stays empty.
  const list = useLoad(async () => {
    // The address is read when the loader runs, so a retry or a pull uses the one set at that
    // moment. The check is against `undefined` and not for truthiness, so an id of 0 would still
    // be sent.
    const place = state.address?.settlementId;
    return place === undefined ? null : state.api.masterList(category.id, place);
  }, [state, category.id]);
  // `null` stands both for "not loaded yet" and for "no address", and both become an empty array
  // here. The branches below therefore test `list.data` itself where the difference matters.
  const items = list.data ?? [];
  const { loading, error } = list;
  // The second argument is true once a list is there, the opposite of the condition for the error
  // box below. A first load that fails takes the place of the content; a failed refresh leaves the
  // old list on screen.
  useRefreshFailure(error, list.data !== null, 'masters: list refresh failed: ');
  // Used both by the pull gesture and by the retry button. The promise does not wait for the
  // request that `reload` starts; its progress shows through `loading`.
  const load = async () => {
    list.reload();
  };
  const alive = useMounted();

  const spoken = spokenOf(lang);
  // Filtering happens on each render over the list already loaded, so flipping the toggle sends no
  // request.
  const { shown, hidden } = filterBySpoken(items, spoken, speaksMine);
  const city = address ? address.city(t, lang) : t.call('cityName');

  // The sheet answers with the id of the new request, or with `undefined` when there is none, and
  // then nothing is opened.
  const newJob = async () => {
    const id = await showNewJobSheet(nav, state, categories, { categoryId: category.id });
    // The screen may have gone away while the sheet was awaited. Without the `alive` check the job
    // screen would be pushed on top of whatever the user has moved on to.
    if (id !== undefined && alive.current) void nav.push(skyRoute(<MyJobScreen id={id} />, 'MyJobScreen'));
  };

  // The order of the branches matters. Spinner and error box need `list.data` to be null, so a
  // refresh never blanks a loaded list. The empty text tests `items`, not `shown`: if four masters
  // exist and none speaks the user's language, the last branch runs, draws no tiles and offers the
  // button with the number 4.
  let content;
  if (loading && list.data === null) content = <div style={{ padding: spacing.page }}><Spinner size={32} color={rich ? fixedColor.white : paletteVar('primary')} /></div>;
  else if (error !== null && list.data === null)
    content = <ErrorBox title={t.call('errorLoading')} hint={t.call('errorHint')} retryLabel={t.call('retry')} onRetry={() => void load()} error={error} />;
  else if (items.length === 0)
    content = (
      <div style={{ padding: '40px 16px' }}>
        <SkyEmpty icon={categoryIcon(category.slug)} text={t.call('mNoMastersYet')} />
      </div>
    );
  else
    content = (
      <>
        {shown.map((m) => (
          <div key={m.id} style={{ marginBottom: spacing.lg }}>
            <MasterTile summary={m} spoken={spoken} onTap={() => void nav.push(skyRoute(<MasterCardScreen id={m.id} categoryId={category.id} categories={categories} />, 'MasterCardScreen'))} />
          </div>
        ))}
        {hidden > 0 ? (
          <Button
            kind="outlined"
            onSky={rich}
            data-testid="masters-show-all"
            style={{ minHeight: 48, padding: '10px 16px', lineHeight: 1.35, textAlign: 'center' }}
            onClick={() => setSpeaksMine(false)}
          >
            {t.fmt('mHiddenByLang', { n: hidden })}
          </Button>
        ) : null}
      </>
    );

  // The request button stands outside the scrolling part, so it stays in view however long the
  // list is; `minHeight: 0` is what lets that part shrink and scroll. Count and toggle sit above
  // `content` and remain during loading, errors and an empty list.
  return (
    <SkyScaffold
      appBar={<SkyAppBar title={category.label(lang)} backLabel={t.call('back')} />}
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, minHeight: 0 }}>
          <PullRefresh onRefresh={load} style={{ padding: 'calc(var(--scaffold-top) + 8px) calc(16px + var(--safe-right)) 8px calc(16px + var(--safe-left))' }}>
            <div style={{ ...skyText(rich, { size: 14, muted: true }), marginBottom: spacing.row }}>{t.fmt('mMastersN', { city, n: shown.length })}</div>
            <button
              type="button"
              aria-pressed={speaksMine}
              className="k-ink"
              onClick={() => setSpeaksMine(!speaksMine)}
              style={{
                appearance: 'none',
                display: 'inline-flex',
                alignItems: 'center',
                gap: spacing.sm,
                minHeight: 36,
                padding: '6px 12px',
                marginBottom: spacing.lg,
                borderRadius: radii.sm,
                border: `1px solid ${speaksMine ? paletteVar('primary') : paletteVar('border')}`,
                background: speaksMine ? paletteVar('blueTint') : paletteVar('card'),
                color: paletteVar('ink'),
                fontSize: fs(typeScale.body),
                fontWeight: 600,
                fontFamily: 'inherit',
                cursor: 'pointer',
              }}
            >
              <Icon name={speaksMine ? 'check' : 'translate'} size={18} color={paletteVar('primary')} />
              {t.fmt('mSpeaksMine', { l: spoken.toUpperCase() })}
            </button>
            {content}
          </PullRefresh>
          </div>
          <div style={{ padding: '8px calc(16px + var(--safe-right)) calc(12px + var(--safe-bottom)) calc(16px + var(--safe-left))' }}>
            <Button kind="filled" style={{ width: '100%', minHeight: 52 }} onClick={() => void newJob()}>
              {t.call('mRequestAll')}
            </Button>
          </div>
        </div>
      }
    />
  );
}
