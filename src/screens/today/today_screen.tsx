/** The home tab: header, carousel and tile blocks for the user's street. */
import { useEffect, useState, type ReactNode } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { Push } from '../../app/push';
import type { T } from '../../app/translations';
import { useIsDark } from '../../ui/dark';
import { Icon } from '../../ui/icon';
import { useNavigator, type NavigatorController } from '../../ui/navigator';
import { ScrollEdge } from '../../ui/scroll_edge';
import { useTabActive } from '../../ui/tab_active';
import { fs } from '../../ui/theme';
import { chooseSlides, type SlideChoice } from './carousel_logic';
import { inboxItems, inboxUnread } from './inbox';
import { TileBlocks } from './tile_blocks';
import { Banner, type Slide } from './today_carousel';
import { TodayController, type TodayApi, type TodayData } from './today_controller';
import { takeEarlyRead } from '../../app/early_reads';
import { EventSlide, OutageNowSlide, OutageSlide, PostSlide, RiverSlide, WasteSlide, WeatherSlide } from './today_slides';
import { showContacts, todayTiles, type TileActions } from './today_tiles';
import * as links from './today_links';
import { links as appLinks } from '../../app/links';
import { badgeText } from './tile_views';

const shadow = '0 1px 8px rgba(0, 0, 0, 0.3)';

/** The carousel's height for a screen height: 36 %, clamped to 232..308, less the dots. */
export function bannerHeight(screenHeight: number): number {
  return Math.min(308, Math.max(232, screenHeight * 0.36)) - 44;
}

export function inboxTooltip(t: T, unread: number): string {
  return unread === 0 ? t.call('inbox') : `${t.call('inbox')}: ${unread}`;
}

function Header({ address, unread, onAddress, onInbox, t }: { address: string; unread: number; onAddress: () => void; onInbox: () => void; t: T }) {
  return (
    <div style={{ minHeight: 48, display: 'flex', alignItems: 'center', padding: '4px 4px 4px 4px' }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
        <button
          type="button"
          className="k-ink"
          aria-label={`${t.call('changeAddress')}: ${address}`}
          onClick={onAddress}
          style={{ border: 'none', background: 'none', borderRadius: 14, padding: '10px 8px', display: 'flex', alignItems: 'center', minWidth: 0, maxWidth: '100%', color: '#FFFFFF' }}
        >
          <Icon name="place" size={22} color="#FFFFFF" style={{ textShadow: shadow, flex: 'none' }} />
          <span style={{ width: 6 }} />
          <span aria-hidden="true" style={{ fontSize: fs(18), fontWeight: 700, color: '#FFFFFF', textShadow: shadow, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
            {address}
          </span>
          <span style={{ width: 2 }} />
          <Icon name="expand_more" size={22} color="rgba(255,255,255,0.9)" style={{ textShadow: shadow, flex: 'none' }} />
        </button>
      </div>
      <button
        type="button"
        className="k-icon-btn k-ink"
        aria-label={inboxTooltip(t, unread)}
        title={inboxTooltip(t, unread)}
        data-testid="inbox-bell"
        onClick={onInbox}
        style={{ position: 'relative', width: 48, height: 48, borderRadius: 24, border: 'none', background: 'none' }}
      >
        <Icon name="notifications_none" size={26} color="#FFFFFF" style={{ textShadow: shadow }} />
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
              background: '#D93A2B',
              color: '#FFFFFF',
              fontSize: fs(11),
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

function useScreenHeight(): number {
  const [h, setH] = useState(() => (typeof window === 'undefined' ? 844 : window.innerHeight));
  useEffect(() => {
    const on = () => setH(window.innerHeight);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return h;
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
  const screenHeight = useScreenHeight();
  const [, setTick] = useState(0);
  const [ctl] = useState(() => new TodayController(state, todayApiOf(state), () => setTick((x) => x + 1)));

  useEffect(() => {
    ctl.mount();
    return () => ctl.dispose();
  }, [ctl]);
  // The reload rules run after every change of the model and of the tab's visibility.
  useEffect(() => {
    ctl.update(visible);
  });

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

  return (
    <ScrollEdge>
      <TileBlocks tiles={tiles} onRefresh={() => ctl.refresh()}>
        <Header address={state.address?.full(lang) ?? ''} unread={unread} t={t} onAddress={() => appLinks.address(nav)} onInbox={onInbox} />
        <div style={{ padding: '0 16px' }}>
          <Banner height={bannerHeight(screenHeight)} slides={slides} />
        </div>
        {/* How many sections are in: read by the benchmark and the browser tests. */}
        <span hidden data-testid="today-loaded" data-n={data.loaded.size} />
      </TileBlocks>
    </ScrollEdge>
  );
}
TodayScreen.displayName = 'TodayScreen';
