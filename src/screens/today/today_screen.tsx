/** The home tab: header, carousel and tile blocks for the user's street. */
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import type { Address } from '../../core/address';
import type { Prefs } from '../../platform/prefs';
import { loc } from '../../core/lang';
import { lifecycle } from '../../platform/lifecycle';
import { Push } from '../../app/push';
import type { T } from '../../app/translations';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { useNavigator, type NavigatorController } from '../../ui/navigator';
import { showSnack } from '../../ui/snack';
import { ScrollEdge } from '../../ui/scroll_edge';
import { useTabActive } from '../../ui/tab_active';
import { fs } from '../../ui/theme';
import { useObservable } from '../../ui/use_observable';
import { useWindowHeight } from '../../ui/window_size';
import { chooseSlides, type SlideChoice } from './carousel_logic';
import { inboxItems, inboxUnread } from './inbox';
import { TileBlocks } from './tile_blocks';
import { Banner, type Slide } from './today_carousel';
import { TodayController, loadKey, sectionNames, type TodayApi, type TodayData } from './today_controller';
import { TodayAnswers } from './today_answers';
import { takeEarlyRead } from '../../app/early_reads';
import { EventSlide, OutageNowSlide, OutageSlide, PostSlide, RiverSlide, WasteSlide, WeatherSlide } from './today_slides';
import { showContacts, todayTiles, type TileActions } from './today_tiles';
import * as links from './today_links';
import { links as appLinks } from '../../app/links';
import { badgeText } from './tile_views';
import { fixedColor, onSky, shadows } from '../../ui/palette';
import { radii, typeScale, spacing } from '../../ui/tokens';

// White with a shadow on the dark sky, ink on a soft veil on the pale one.
const shadow = onSky.shadow;

/** The carousel's height for a screen height: 36 %, clamped to 232..308, less the dots. */
export function bannerHeight(screenHeight: number): number {
  return Math.min(308, Math.max(232, screenHeight * 0.36)) - 44;
}

export function inboxTooltip(t: T, unread: number): string {
  return unread === 0 ? t.call('inbox') : `${t.call('inbox')}: ${unread}`;
}

/**
 * The address line in its parts: the place, the street that may shorten, and the house number that
 * never does; `head` is the line before the number.
 */
export function headerParts(address: Address | null, lang: string): { place: string; street: string; number: string; head: string } {
  if (address === null) return { place: '', street: '', number: '', head: '' };
  const place = loc(address.settlementName, lang);
  const street = loc(address.streetName, lang);
  return { place, street, number: address.number === undefined ? '' : String(address.number), head: place === '' ? street : `${place} · ${street}` };
}

function Header({ address, unread, onAddress, onInbox, t }: { address: ReturnType<typeof headerParts>; unread: number; onAddress: () => void; onInbox: () => void; t: T }) {
  const line = address.number ? `${address.head} ${address.number}` : address.head;
  return (
    <div style={{ minHeight: 48, display: 'flex', alignItems: 'center', padding: '4px 4px 4px 4px' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
        <button
          type="button"
          className="k-ink"
          aria-label={`${t.call('changeAddress')}: ${line}`}
          onClick={onAddress}
          style={{ border: 'none', background: onSky.veil, boxShadow: onSky.veilEdge, borderRadius: radii.row, padding: '10px 8px', display: 'flex', alignItems: 'center', minWidth: 0, maxWidth: '100%', color: onSky.ink }}
        >
          <Icon name="place" size={22} color={onSky.ink} style={{ textShadow: shadow, flex: 'none' }} />
          <span style={{ width: 6 }} />
          <span
            aria-hidden="true"
            data-testid="today-address"
            style={{
              // One line; street and number come first, so when it is short the place wraps out of
              // sight, and only then does the street shorten with an ellipsis. The row gap keeps the
              // hidden line and its shadow clear of the shown one.
              display: 'flex',
              flexDirection: 'row-reverse',
              flexWrap: 'wrap',
              justifyContent: 'flex-end',
              rowGap: spacing.box,
              minWidth: 0,
              height: '1.3em',
              lineHeight: 1.3,
              overflow: 'hidden',
              fontSize: fs(typeScale.subtitle),
              fontWeight: 700,
              color: onSky.ink,
              textShadow: shadow,
              whiteSpace: 'nowrap',
            }}
          >
            <span data-part="street" style={{ display: 'flex', minWidth: 0 }}>
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{address.street}</span>
              {address.number ? <span data-part="number" style={{ flex: 'none' }}>{'\u00a0' + address.number}</span> : null}
            </span>
            {address.place ? <span data-part="place">{address.place + ' ·\u00a0'}</span> : null}
          </span>
          <span style={{ width: 2 }} />
          <Icon name="expand_more" size={22} color={onSky.soft} style={{ textShadow: shadow, flex: 'none' }} />
        </button>
      </div>
      <button
        type="button"
        className="k-icon-btn k-ink"
        aria-label={inboxTooltip(t, unread)}
        title={inboxTooltip(t, unread)}
        data-testid="inbox-bell"
        onClick={onInbox}
        style={{ position: 'relative', width: 48, height: 48, borderRadius: radii.xl, border: 'none', background: 'none' }}
      >
        <Icon name="notifications_none" size={26} color={fixedColor.white} style={{ textShadow: shadows.sky }} />
        {unread > 0 ? (
          <span
            aria-hidden="true"
            data-testid="inbox-badge"
            style={{
              position: 'absolute',
              top: 6,
              right: 4,
              minWidth: 18,
              height: 18,
              padding: '0 5px',
              boxSizing: 'border-box',
              borderRadius: 9,
              background: fixedColor.red,
              color: fixedColor.white,
              fontSize: fs(typeScale.caption),
              fontWeight: 700,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {badgeText(unread)}
          </span>
        ) : null}
      </button>
    </div>
  );
}

/** "Not updated" with the time of the oldest data shown; a tap tries again. */
function StaleNote({ since, now, t, onRetry }: { since: number; now: Date; t: T; onRetry: () => void }) {
  const at = new Date(since);
  const sameDay = at.toDateString() === now.toDateString();
  const when = sameDay ? t.time24(at) : `${t.dayMonth(at)}\u00a0${t.time24(at)}`;
  return (
    <div style={{ padding: '0 16px 8px', display: 'flex' }}>
      <button
        type="button"
        className="k-ink"
        data-testid="today-stale"
        onClick={onRetry}
        style={{
          border: 'none',
          borderRadius: radii.row,
          minHeight: 32,
          padding: '6px 12px',
          display: 'inline-flex',
          alignItems: 'center',
          gap: spacing.sm,
          maxWidth: '100%',
          background: 'rgba(0, 0, 0, 0.45)',
          color: fixedColor.white,
          fontSize: fs(typeScale.small),
          fontWeight: 600,
          lineHeight: 1.3,
          textAlign: 'start',
        }}
      >
        <Icon name="cloud_off" size={18} color={fixedColor.white} style={{ flex: 'none' }} />
        <span>{t.fmt('staleAsOf', { t: when })}</span>
      </button>
    </div>
  );
}

/** What shows how fresh the sections are: drawn again when only that changed, the page is not. */
function Freshness({ ctl, children }: { ctl: TodayController; children: (staleSince: number | null) => ReactNode }) {
  useObservable(ctl.freshness);
  return children(ctl.data.staleSince);
}

/**
 * Repaints for the load's changes as transitions: the fresh answers replacing the kept ones rebuild
 * the whole page, and a tap made meanwhile is handled first.
 */
function useRepaints(ctl: TodayController): void {
  const [, setSeen] = useState(ctl.getVersion);
  useEffect(() => {
    const repaint = () => startTransition(() => setSeen(ctl.getVersion()));
    const off = ctl.subscribe(repaint);
    // A change between the build and this subscription.
    repaint();
    return off;
  }, [ctl]);
}

/** The model's client, serving the first load from the reads start-up began for the address. */
function todayApiOf(state: AppState): TodayApi {
  const api = state.api;
  const placeOf = () => state.address?.settlementId;
  return {
    weather: (place) => (place === placeOf() ? takeEarlyRead('weather', state.address) : null) ?? api.weather(place),
    river: (place) => (place === placeOf() ? takeEarlyRead('river', state.address) : null) ?? api.river(place),
    events: (a) => takeEarlyRead('events', a) ?? api.events(a),
    posts: (a) => takeEarlyRead('posts', a) ?? api.posts(a),
    alerts: (a) => takeEarlyRead('alerts', a) ?? api.alerts(a),
    collections: (a) => takeEarlyRead('collections', a) ?? api.collections(a),
    contacts: (a) => takeEarlyRead('contacts', a) ?? api.contacts(a),
    invalidatePublicCache: () => api.invalidatePublicCache(),
  };
}

function newController(state: AppState): TodayController {
  return new TodayController(state, todayApiOf(state), Date.now, new TodayAnswers(state.prefs));
}

let prepared: TodayController | null = null;

/** Decodes the answers kept for `address` ahead of Today's first load (see `TodayAnswers.readAhead`). */
export function readTodayAhead(prefs: Prefs, address: Address): void {
  new TodayAnswers(prefs).readAhead(loadKey(address)!);
}

/**
 * Starts Today's first load before the first screen is built, so that screen is built once with
 * what came in rather than once empty and again for each section. Resolves at once when the
 * answers kept from the last run fill every section, else when every section is in or after `ms`,
 * whichever comes first; the view takes the load over either way.
 */
export function prepareToday(state: AppState, ms: number): Promise<void> {
  const ctl = newController(state);
  if (!ctl.update(true)) return Promise.resolve();
  prepared = ctl;
  if (ctl.data.loaded.size === sectionNames.length) return Promise.resolve();
  const loading = ctl.loading ?? Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void loading.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The prepared controller when it was made for the model's current address; once. */
function takePrepared(state: AppState): TodayController | null {
  const ctl = prepared;
  prepared = null;
  return ctl !== null && ctl.address === state.address ? ctl : null;
}

function slideView(s: SlideChoice, t: T, lang: string, now: Date, nav: NavigatorController, data: TodayData, contacts: TodayData['contacts']): ReactNode {
  const d = s.data;
  switch (d.kind) {
    case 'post':
      return <PostSlide post={d.post} t={t} lang={lang} />;
    case 'river':
      return <RiverSlide river={d.river} t={t} />;
    case 'outageNow':
      return <OutageNowSlide alert={d.outage} t={t} now={now} />;
    case 'outage':
      return <OutageSlide alert={d.outage} t={t} />;
    case 'weather':
      return <WeatherSlide weather={d.weather} t={t} now={now} />;
    case 'event':
      return <EventSlide event={d.event} t={t} lang={lang} />;
    case 'waste':
      return <WasteSlide collection={d.collection} today={d.today} t={t} lang={lang} onOpen={() => appLinks.wasteSheet(nav, data.collections ?? [], contacts ?? [])} />;
  }
}

export function TodayScreen() {
  const state = useAppStateQuiet();
  // A kept-mounted tab re-renders only when what it shows (and its reload rules read) changes.
  useAppState((s) => [s.lang, s.simpleMode, s.address, s.session, s.hiddenAlerts, s.hiddenBanners, s.readPosts, s.readInbox, s.notes, s.readNotes]);
  const nav = useNavigator();
  const visible = useTabActive();
  const dark = useIsDark();
  const screenHeight = useWindowHeight();
  const [ctl] = useState(() => takePrepared(state) ?? newController(state));
  useRepaints(ctl);

  useEffect(() => {
    ctl.mount();
    return () => ctl.dispose();
  }, [ctl]);
  // The reload rules run after every change of the model and of the tab's visibility.
  useEffect(() => {
    ctl.update(visible);
  });
  // A failed section tries again when the app returns to the foreground or the network comes back.
  useEffect(() => {
    const offState = lifecycle.onState((s) => {
      if (s === 'resumed') ctl.retryFailed();
    });
    const offOnline = lifecycle.onOnline(() => ctl.retryFailed());
    return () => {
      offState();
      offOnline();
    };
  }, [ctl]);

  const lang = state.lang ?? 'sr_latn';
  const t = state.t;
  const now = new Date();
  const data = ctl.data;
  const alerts = (data.alerts ?? []).filter((a) => !state.hiddenAlerts.has(a.alertId));
  const collections = data.collections ?? [];
  const contacts = data.contacts ?? [];
  const unread = inboxUnread(state, inboxItems(alerts, collections, state.notes, data.posts, now));
  useEffect(() => {
    const f = requestAnimationFrame(() => Push.reportUnread(unread));
    return () => cancelAnimationFrame(f);
  });

  const act: TileActions = {
    alert: (a) => appLinks.alert(nav, a),
    timeline: () => appLinks.timeline(nav, alerts, collections),
    soon: (icon, title, text) => appLinks.soon(nav, icon, title, text),
    waste: () => appLinks.wasteSheet(nav, collections, contacts),
    news: (kind, title) => appLinks.news(nav, kind, title),
    events: () => appLinks.events(nav),
    whereToGo: (culture) => appLinks.whereToGo(nav, culture),
    masters: () => appLinks.masters(nav),
    numbers: (list) => showContacts(nav, t, lang, list, state.simpleMode),
    health: (list, posts) => appLinks.health(nav, list, posts),
    river: () => {
      if (data.river !== null) appLinks.river(nav, data.river);
    },
  };
  const tiles = todayTiles({ t, lang, now, dark, simple: state.simpleMode, data, alerts, posts: data.posts, collections, contacts, readPosts: state.readPosts }, act);
  const choices = chooseSlides({ now, weather: data.weather, river: data.river, events: data.events, posts: data.posts ?? [], alerts, collections, hiddenBanners: state.hiddenBanners });
  const slides: Slide[] = choices.map((s) => ({ id: s.id, color: s.color, alert: s.alert, child: slideView(s, t, lang, now, nav, data, contacts) }));

  const onInbox = () => {
    void state.refreshNotes();
    void import('./inbox_screen').then(({ InboxScreen }) =>
      links.pushPage(nav, <InboxScreen alerts={alerts} posts={data.posts} collections={collections} contacts={contacts} />, 'InboxScreen'),
    );
  };

  // A refresh that could not reach every section says so; the data it could not renew stays, marked.
  const onRefresh = async () => {
    await ctl.refresh();
    if (ctl.data.failed.size > 0) showSnack(t.call('refreshFailed'));
  };
  return (
    <ScrollEdge>
      <TileBlocks tiles={tiles} onRefresh={onRefresh}>
        <Header address={headerParts(state.address, lang)} unread={unread} t={t} onAddress={() => appLinks.address(nav)} onInbox={onInbox} />
        <Freshness ctl={ctl}>{(since) => (since !== null ? <StaleNote since={since} now={now} t={t} onRetry={() => void onRefresh()} /> : null)}</Freshness>
        <div style={{ padding: '0 16px' }}>
          <Banner height={bannerHeight(screenHeight)} slides={slides} />
        </div>
        {/* How many sections are in, and how many of them show kept answers: read by the benchmark and the browser tests. */}
        <Freshness ctl={ctl}>{() => <span hidden data-testid="today-loaded" data-n={data.loaded.size} data-stored={data.stored.size} />}</Freshness>
      </TileBlocks>
    </ScrollEdge>
  );
}
TodayScreen.displayName = 'TodayScreen';
