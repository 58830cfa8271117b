/**
 * What's on: the events of the user's town with the featured carousel, the running events, the
 * days ahead, search, the places to go and the past events; a tab, and a page of its own.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { T } from '../../app/translations';
import type { Contact } from '../../core/contact';
import type { Event } from '../../core/event';
import { addDays, dateOnly } from '../../core/json';
import { Observable } from '../../core/observable';
import { useAction } from '../../ui/action';
import { Spinner } from '../../ui/controls';
import { logFailure } from '../../ui/failure';
import { useNavBarSpace } from '../../ui/glass_nav_bar';
import { Icon } from '../../ui/icon';
import { LoadGuard, withTimeLimit } from '../../ui/loader';
import { usePrefersReducedMotion } from '../../ui/motion';
import { showSheet, skyRoute, useCloseRoute, useNavigator } from '../../ui/navigator';
import { showSnack } from '../../ui/snack';
import { paletteVar, fixedColor, onSky, shade, shadows } from '../../ui/palette';
import { PullRefresh } from '../../ui/pull_refresh';
import { ScrollEdge } from '../../ui/scroll_edge';
import { SkyTile, TileCard } from '../../ui/sky_scope';
import { SectionLabel, SkyLink } from '../../ui/sky_labels';
import { SkyAppBar, SkyScaffold } from '../../ui/sky_scaffold';
import { ErrorBox } from '../../ui/status_boxes';
import { SkyEmpty } from '../../ui/sky_empty';
import { fs } from '../../ui/theme';
import { useViewPadding } from '../../ui/view_padding';
import { useObservable } from '../../ui/use_observable';
import { EventCard } from './event_cards';
import { dayOf, offeredCategories, queryWords, SearchIndex, tabSections } from './event_rules';
import { catColors, catLabel, catOf } from './event_text';
import { HeroCarousel } from './hero_carousel';
import { timeline } from './day_timeline';
import { CultureList, PastEventsScreen } from './past_places';
import { showSuggestEventSheet } from './suggest_event_sheet';
import { radii, typeScale, spacing } from '../../ui/tokens';

export { PastEventsScreen, WhereToGoScreen } from './past_places';

/**
 * The limit is in milliseconds and covers the events request only; the contacts request runs
 * without it.
 */
export const EVENTS_LOAD_MS = 45_000;
const shadow = shadows.sky;

/**
 * The screen picks its view from data and error. Both null gives the spinner, an error without
 * data gives the error box, and any data gives the list, even when a failed refresh has left an
 * error beside it. An empty array counts as data.
 */
interface Loaded {
  data: Event[] | null;
  error: unknown;
  loading: boolean;
}

/**
 * The tab's loads: the events of the address (45 s at most) and its culture contacts; only the
 * newest load's answer is shown, the older data stays on screen while a refresh runs.
 */
export class EventsLoader extends Observable {
  /**
   * Three states are kept apart: undefined before the first load, null after a load without an
   * address, and a number for the street whose data is held.
   */
  streetId: number | null | undefined = undefined;
  events: Loaded = { data: null, error: null, loading: false };
  /**
   * Null while nothing has arrived for this street, an empty list after a failure.
   */
  culture: Contact[] | null = null;
  private readonly guard = new LoadGuard();
  /**
   * The contacts have a guard of their own because the two requests end in any order, and each
   * answer is checked against the newest request of its own kind.
   */
  private readonly cultureGuard = new LoadGuard();
  started = false;

  private changed(): void {
    this.notifyListeners();
  }

  /** Starts a load; a new street drops the data shown so far. */
  load(state: AppState): Promise<void> {
    this.started = true;
    const address = state.address;
    if (!address) {
      // An events request may still be running for the previous street. Dropping it keeps its
      // answer from replacing the empty list set here.
      this.guard.drop();
      this.streetId = null;
      // An empty list, not null: without an address nothing more will arrive, and null would leave
      // the spinner on screen.
      this.events = { data: [], error: null, loading: false };
      this.changed();
      return Promise.resolve();
    }
    // This comparison has to come before streetId is overwritten below. Going from street 4 to
    // street 5 clears the events and contacts, while a refresh of street 4 keeps them and clears
    // only the error.
    if (this.streetId !== address.streetId) {
      this.events = { data: null, error: null, loading: true };
      this.culture = null;
    } else {
      this.events = { ...this.events, error: null, loading: true };
    }
    this.streetId = address.streetId;
    const c = this.cultureGuard.begin();
    // The contacts are not part of the returned promise, so a slow answer does not hold up a pull
    // to refresh. Their failure ends as an empty list and does not touch the state of the events.
    state.api.contacts(address).then(
      (all) => {
        // A street change or another refresh may have begun a newer request meanwhile; an outdated
        // answer is dropped without notifying.
        if (!this.cultureGuard.isCurrent(c)) return;
        this.culture = all.filter((x) => x.category === 'culture');
        this.changed();
      },
      () => {
        if (!this.cultureGuard.isCurrent(c)) return;
        this.culture = [];
        this.changed();
      },
    );
    // Listeners hear of the cleared or kept data at once, before any answer, so a new street shows
    // the spinner instead of the old town's events.
    this.changed();
    const id = this.guard.begin();
    // Both outcomes are handled here, so the promise resolves even when the request fails or runs
    // out of time. A caller that wants to know has to look at events.error afterwards.
    return withTimeLimit(state.api.events(address), EVENTS_LOAD_MS).then(
      (data) => {
        if (!this.guard.isCurrent(id)) return;
        this.events = { data, error: null, loading: false };
        this.changed();
      },
      (error: unknown) => {
        if (!this.guard.isCurrent(id)) return;
        // The data held at this moment is carried over. After a refresh that is the old list,
        // which stays visible; after a street change it is null, which leads to the error box.
        this.events = { data: this.events.data, error, loading: false };
        this.changed();
      },
    );
  }
}

/**
 * One row of the chooser. A null value stands for all categories, and a null dot leaves the
 * coloured mark out.
 */
interface Option {
  dot: string | null;
  label: string;
  value: string | null;
}

function ChoiceSheet({ title, options, current }: { title: string; options: readonly Option[]; current: string | null }) {
  // The result is wrapped in an object, because the value itself may be null. The caller can thus
  // tell a tap on "all" from a sheet closed without a choice.
  const close = useCloseRoute();
  return (
    <div style={{ padding: '0 16px 16px', overflowY: 'auto' }}>
      <SectionLabel text={title} />
      {options.map((o) => {
        // With no filter active current is null, and so is the value of the first row, so "all" is
        // then the marked one.
        const on = o.value === current;
        return (
          <div key={o.value ?? '-'} style={{ marginBottom: spacing.md }}>
            <TileCard padding="12px 16px" color={on ? paletteVar('blueTint') : undefined} onTap={() => close({ value: o.value })} label={o.label}>
              <div style={{ display: 'flex', alignItems: 'center', minHeight: 24 }} aria-selected={on}>
                {o.dot ? <span style={{ width: 8, height: 8, borderRadius: radii.xs, background: o.dot, marginRight: spacing.lg, flex: 'none' }} /> : null}
                <span style={{ flex: 1, fontSize: fs(typeScale.large), fontWeight: on ? 700 : 600, color: paletteVar('ink') }}>{o.label}</span>
                {on ? <Icon name="check" size={22} color={paletteVar('primary')} /> : null}
              </div>
            </TileCard>
          </div>
        );
      })}
    </div>
  );
}

function TopBar({ t, cats, cat, onCat, onSearch, onAdd }: { t: T; cats: readonly string[]; cat: string | null; onCat: (c: string | null) => void; onSearch: () => void; onAdd: () => void }) {
  const nav = useNavigator();
  const label = cat === null ? t.call('categoriesLabel') : catLabel(t, cat);
  // The options are built on each tap from the categories present at that moment, with "all" put
  // first. The dot takes the second colour of the pair, the text colour, which stands out more
  // than the chip's background.
  const choose = async () => {
    const options: Option[] = [{ dot: null, label: t.call('catAll'), value: null }, ...cats.map((k) => ({ dot: catColors(k)[1], label: catLabel(t, k), value: k }))];
    const r = await showSheet<{ value: string | null }>(nav, () => <ChoiceSheet title={t.call('categoriesLabel')} options={options} current={cat} />, { maxHeight: 0.9, label: t.call('categoriesLabel') });
    // The wrapper is tested, not the value inside: { value: null } is truthy and clears the
    // filter, while a dismissed sheet gives nothing and leaves the choice as it was.
    if (r) onCat(r.value);
  };
  // The icon has no text of its own, so the tip serves both as the tooltip and as the name for
  // screen readers.
  const iconBtn = (icon: string, size: number, tip: string, onTap: () => void) => (
    <button type="button" className="k-icon-btn k-ink" aria-label={tip} title={tip} onClick={onTap} style={{ color: fixedColor.white, flex: 'none' }}>
      <Icon name={icon} size={size} color={fixedColor.white} style={{ textShadow: shadow }} />
    </button>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 48, padding: '4px 4px 4px 8px' }} data-testid="events-top-bar">
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {cats.length >= 2 ? (
          <>
            <button
              type="button"
              className="k-ink"
              aria-label={`${t.call('categoriesLabel')}: ${label}`}
              onClick={() => void choose()}
              style={{ appearance: 'none', border: 'none', background: onSky.veil, boxShadow: onSky.veilEdge, display: 'flex', alignItems: 'center', minWidth: 0, padding: '8px 10px', borderRadius: radii.row, color: onSky.ink }}
            >
              {cat !== null ? (
                <span style={{ width: 14, height: 14, borderRadius: 7, background: catColors(cat)[1], border: `2px solid ${fixedColor.white}`, boxShadow: `0 0 6px ${shade.text}`, marginRight: spacing.md, flex: 'none', boxSizing: 'border-box' }} />
              ) : null}
              <span aria-hidden="true" style={{ fontSize: fs(typeScale.subtitle), fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textShadow: onSky.shadow, minWidth: 0 }}>
                {label}
              </span>
              <Icon name="keyboard_arrow_down" size={22} color={onSky.soft} style={{ marginLeft: spacing.hair, textShadow: onSky.shadow }} />
            </button>
            {cat !== null ? iconBtn('close', 22, t.call('resetFilter'), () => onCat(null)) : null}
          </>
        ) : null}
      </div>
      {iconBtn('search', 26, t.call('searchLabel'), onSearch)}
      {iconBtn('add_circle_outline', 28, t.call('addEventLabel'), onAdd)}
    </div>
  );
}

function SearchField({ t, query, onQuery }: { t: T; query: string; onQuery: (q: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  // The field is mounted only while search is open, so focusing once on mount puts the cursor in
  // it each time search is opened.
  useEffect(() => input.current?.focus(), []);
  return (
    <div style={{ padding: '0 16px 4px' }}>
      <SkyTile padding="0 12px">
        <div style={{ display: 'flex', alignItems: 'center', gap: spacing.md, minHeight: 48 }}>
          <Icon name="search" size={22} color={paletteVar('muted')} />
          <input
            ref={input}
            type="text"
            role="searchbox"
            enterKeyHint="search"
            aria-label={t.call('searchLabel')}
            placeholder={t.call('eventsSearchHint')}
            value={query}
            onChange={(e) => onQuery(e.target.value)}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', color: paletteVar('ink'), fontSize: fs(typeScale.large), fontFamily: 'inherit', padding: '12px 0' }}
          />
          {query !== '' ? (
            <button type="button" className="k-icon-btn k-ink" aria-label={t.call('resetFilter')} title={t.call('resetFilter')} onClick={() => onQuery('')}>
              <Icon name="close" size={20} color={paletteVar('muted')} />
            </button>
          ) : null}
        </div>
      </SkyTile>
    </div>
  );
}


/**
 * The nodes are pushed into one array, so each needs a key that is unique there. Prefixes keep the
 * kinds apart, such as sl0 for a section title, st0 for its timeline and on7 for a running event.
 */
const pad = (node: ReactNode, key: string) => (
  <div key={key} style={{ padding: '0 16px' }}>
    {node}
  </div>
);
const gap = (h: number, key: string) => <div key={key} style={{ height: h }} />;

/** The events tab; `standalone` makes it a page with its own app bar. */
export function EventsScreen({ standalone = false }: { standalone?: boolean }) {
  const state = useAppStateQuiet();
  const lang = useAppState((s) => s.lang ?? 'sr_latn');
  const address = useAppState((s) => s.address);
  const simple = useAppState((s) => s.simpleMode);
  const videos = useAppState((s) => s.videoInCarousel);
  const reduced = usePrefersReducedMotion();
  const nav = useNavigator();
  const t = new T(lang);
  const navSpace = useNavBarSpace();
  const viewPad = useViewPadding();
  // As a page the content clears the safe area plus 24 pixels; as a tab it leaves the room that
  // the navigation bar asks for.
  const bottom = standalone ? viewPad.bottom + 24 : navSpace;

  // The initialiser runs once, so one loader lives as long as the screen. Made anew in each
  // render, it would lose its data and its guards. The subscription below redraws the screen
  // whenever the loader notifies.
  const [loader] = useState(() => new EventsLoader());
  useObservable(loader);
  const [index] = useState(() => new SearchIndex());

  const streetId = address?.streetId ?? null;
  // The category choice and "show later" belong to the street they were made for.
  const [choice, setChoice] = useState<{ street: number | null; cat: string | null; later: boolean }>({ street: streetId, cat: null, later: false });
  // A choice made for another street is ignored instead of being reset. With { street: 4, cat:
  // 'music' } stored and street 5 current, cat is null and showLater false in the very same
  // render, with no frame that filters the new town by the old choice.
  const own = choice.street === streetId;
  const cat = own ? choice.cat : null;
  const showLater = own && choice.later;
  // Both setters write the whole object, taking the other field from the values already checked
  // against the street. A leftover from the previous street is therefore not carried into the new
  // one.
  const setCat = (c: string | null) => setChoice({ street: streetId, cat: c, later: showLater });
  const setShowLater = (on: boolean) => setChoice({ street: streetId, cat, later: on });
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');

  useEffect(() => {
    // The effect can run again without a change of street, and then the data held or on its way is
    // enough. Without an address both sides are null after the first load, so that case does not
    // repeat either.
    if (loader.started && loader.streetId === streetId) return;
    void loader.load(state);
  }, [loader, state, streetId]);

  const refresh = async () => {
    // The cache is emptied first; otherwise the reload could be answered with the same data the
    // user wants replaced.
    state.api.invalidatePublicCache();
    // This has to be read before load, which replaces the events object.
    const had = loader.events.data !== null;
    await loader.load(state);
    // A failed refresh keeps the list on screen and says so.
    if (had && loader.events.error !== null && loader.events.data !== null) {
      logFailure('events: refresh failed: ', loader.events.error);
      showSnack(t.call('refreshFailed'));
    }
  };
  // One suggestion sheet at a time, however often the plus is tapped.
  const suggest = useAction(() => showSuggestEventSheet(nav, state), { log: 'events: ' });

  // The bar is drawn in each view. While loading or after an error it gets no categories, which
  // hides the chooser but leaves search and the plus in reach.
  const top = (cats: readonly string[], chosen: string | null) => (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <TopBar
        t={t}
        cats={cats}
        cat={chosen}
        onCat={setCat}
        onSearch={() => {
          // Closing search also clears the text, so the next opening starts empty and no hidden
          // query stays behind.
          if (searching) setQuery('');
          setSearching(!searching);
        }}
        onAdd={() => void suggest.run()}
      />
      {searching ? <SearchField t={t} query={query} onQuery={setQuery} /> : null}
    </div>
  );

  const { data, error } = loader.events;
  let view: ReactNode;
  if (data === null && error === null) {
    view = (
      <div className="k-scroll" style={{ paddingBottom: bottom }}>
        {top([], null)}
        <div style={{ height: 56 }} />
        <Spinner size={28} color={fixedColor.white} />
      </div>
    );
  } else if (data === null && error !== null) {
    // The error box sits inside the pull area, so pulling down and the retry button both lead to
    // the same refresh.
    view = (
      <PullRefresh onRefresh={refresh} testId="events-list" style={{ paddingBottom: bottom }}>
        {top([], null)}
        {gap(8, 'g')}
        {pad(
          <ErrorBox title={t.call('errorLoading')} hint={t.call('errorHint')} retryLabel={t.call('retry')} error={error} onRetry={() => void refresh()} />,
          'err',
        )}
      </PullRefresh>
    );
  } else {
    // The street is the key, so a move to another one mounts the list afresh instead of reusing
    // the elements of the old town. The search text lives above this key and survives the move.
    view = <Fragment key={String(loader.streetId)}>{body()}</Fragment>;
  }

  function body(): ReactNode {
    const list = data ?? [];
    // The time is taken once per render, so the sections, headings and search results agree on
    // what today is, even when midnight falls in between.
    const now = new Date();
    const today = dateOnly(now);
    const cats = offeredCategories(list);
    // A stored category that is no longer offered counts as no filter. If a refresh removes the
    // last market event while Market is chosen, the whole list is shown; the choice itself stays
    // stored and applies again once such an event returns.
    const chosen = cat !== null && (cats as string[]).includes(cat) ? cat : null;
    // Comparing through catOf files an unknown category under "other", so those events can be
    // found with that filter too.
    const shown = chosen === null ? list : list.filter((e) => catOf(e.category) === chosen);
    const items: ReactNode[] = [];
    // A query that yields no words falls through to the ordinary tab, so opening the search field
    // alone does not empty the screen.
    const words = searching ? queryWords(query) : [];
    if (words.length > 0) {
      // The index is fed the full list, while the category filter enters only through shown in the
      // next call. It has to be updated before results is asked.
      index.update(list);
      const found = index.results(t, shown, words, now);
      items.push(gap(12, 'sg'));
      if (found.length > 0) {
        items.push(pad(<SectionLabel text={t.fmt('eventsFound', { n: found.length })} />, 'sl'));
        items.push(pad(timeline(found, false, (e) => dayOf(e, today), lang, t, today), 'st'));
      } else {
        items.push(gap(24, 'sg2'));
        items.push(pad(<div style={{ display: 'flex', justifyContent: 'center' }}><SkyEmpty icon="search_off" text={t.call('eventsNothingFound')} /></div>, 'se'));
      }
      // Both returns have the same outer shape, with the bar as first child, so React keeps the
      // search field mounted when typing the first word switches between them. A different wrapper
      // here would cost the field its focus.
      return (
        <PullRefresh onRefresh={refresh} testId="events-list" style={{ paddingBottom: bottom }}>
          {top(cats, chosen)}
          {items}
        </PullRefresh>
      );
    }
    const s = tabSections(shown, now, { chosen: chosen !== null, showLater });
    items.push(gap(8, 'g0'));
    if (s.heroes.length > 0) {
      // The key is made of the event ids, such as "3,8", so a changed set of featured events
      // starts a new carousel, while a redraw with the same set keeps the current one. Reduced
      // motion and simple mode each switch autoplay off.
      items.push(pad(<HeroCarousel key={s.heroes.map((h) => h.id).join(',')} events={s.heroes} t={t} lang={lang} autoplay={!reduced && !simple} videos={videos} />, 'hero'));
      items.push(gap(s.heroes.length === 1 ? 16 : 12, 'g1'));
    }
    if (s.ongoing.length > 0) {
      items.push(pad(<SectionLabel text={t.call('ongoingNow')} />, 'onl'));
      for (const e of s.ongoing) {
        items.push(
          pad(
            <div style={{ marginBottom: spacing.md }}>
              <EventCard event={e} t={t} lang={lang} withDay={true} />
            </div>,
            `on${e.id}`,
          ),
        );
      }
      items.push(gap(16, 'g2'));
    }
    // Each entry holds the title, its events and whether they all fall on one day. Only the last
    // group mixes days.
    const sections: [string, Event[], boolean][] = [
      [dayLabel(t, today, today), s.today, true],
      [dayLabel(t, addDays(today, 1), today), s.tomorrow, true],
      [t.call('nextDays'), s.next, false],
    ];
    let shownSection = false;
    sections.forEach(([label, entries, single], i) => {
      if (entries.length === 0) return;
      // The gap goes between groups that are really shown. With today empty and the other two
      // filled there is one gap, before the third. The index in the keys is the place in the full
      // table, so keys do not shift when a group is empty.
      if (shownSection) items.push(gap(16, `sg${i}`));
      shownSection = true;
      items.push(pad(<SectionLabel text={label} />, `sl${i}`));
      items.push(pad(timeline(entries, single, (e) => dayOf(e, today), lang, t, today), `st${i}`));
    });
    // The count tells how many events are held back. A tap stores the wish for this street,
    // tabSections receives it in the next render, and the link goes away.
    if (!showLater && s.later.length > 0) {
      items.push(
        pad(
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <SkyLink big text={`${t.call('showLater')} (${s.later.length})`} trailing="keyboard_arrow_down" onTap={() => setShowLater(true)} />
          </div>,
          'later',
        ),
      );
    }
    // The unfiltered list is tested, so this text means that there are no events at all and not
    // that a filter hides them.
    if (list.length === 0) {
      items.push(gap(24, 'g3'));
      items.push(pad(<div style={{ display: 'flex', justifyContent: 'center' }}><SkyEmpty icon="event" text={t.call('eventsNone')} /></div>, 'none'));
    }
    // The places to go belong to no category, so they are left out while one is chosen.
    if (chosen === null) {
      items.push(gap(16, 'g4'));
      items.push(pad(<CultureList contacts={loader.culture} showTitle={true} t={t} lang={lang} />, 'culture'));
    }
    items.push(gap(8, 'g5'));
    items.push(
      pad(
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <SkyLink big={false} leading="history" text={t.call('viewPast')} onTap={() => void nav.push(skyRoute(<PastEventsScreen />, 'PastEventsScreen'))} />
        </div>,
        'past',
      ),
    );
    return (
      <PullRefresh onRefresh={refresh} testId="events-list" style={{ paddingBottom: bottom }}>
        {top(cats, chosen)}
        {items}
      </PullRefresh>
    );
  }

  if (standalone) {
    return (
      <SkyScaffold
        appBar={<SkyAppBar title={t.call('tabAfisha')} backLabel={t.call('back')} />}
        body={
          <div data-testid="events-page" style={{ height: '100%', boxSizing: 'border-box', paddingTop: 'var(--scaffold-top)', paddingLeft: 'var(--safe-left)', paddingRight: 'var(--safe-right)' }}>
            {view}
          </div>
        }
      />
    );
  }
  return (
    <div data-testid="events-tab" style={{ height: '100%' }}>
      <ScrollEdge>{view}</ScrollEdge>
    </div>
  );
}
EventsScreen.displayName = 'EventsScreen';

/** A day section's title: "Today · Friday, 13 March", or the full date further on. */
export function dayLabel(t: T, day: Date, today: Date): string {
  const tomorrow = addDays(today, 1);
  // The comparison is by exact time, so both dates must be at midnight, as dateOnly gives them. A
  // day carrying 10:00 would miss the match and fall through to the plain full date.
  if (day.getTime() === today.getTime() || day.getTime() === tomorrow.getTime()) return `${t.dayTitle(day, today)} · ${t.fullDateInPhrase(day)}`;
  return t.fullDate(day);
}
