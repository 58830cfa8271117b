/** What each Today tile shows and opens, made anew on every build of the page. */
import type { T } from '../../app/translations';
import type { Alert } from '../../core/alert';
import type { Collection } from '../../core/collection';
import type { Contact } from '../../core/contact';
import type { Post } from '../../core/post';
import { callPhone, phoneLabel } from '../../ui/phone';
import { TileCard } from '../../ui/sky_scope';
import { SectionLabel } from '../../ui/sky_labels';
import { showSheet, type NavigatorController } from '../../ui/navigator';
import { Icon } from '../../ui/icon';
import { loc } from '../../core/lang';
import { fs } from '../../ui/theme';
import { softHyphens } from '../../ui/text_measure';
import { paletteVar, paletteColor, fixedColor } from '../../ui/palette';
import { OpeningHours } from '../../core/opening_hours';
import { powerAlerts, runningAt } from './carousel_logic';
import type { SectionName, TodayData } from './today_controller';
import { tile, type HomeTileData } from './tile_views';
import * as links from './today_links';
import { typeScale, spacing } from '../../ui/tokens';

/**
 * A fixed 24-hour span, and the week below is seven of them, so ages and the event window count
 * elapsed time and not calendar days.
 */
const DAY_MS = 86_400_000;
const WEEK_MS = 604_800_000;

export interface TileInput {
  t: T;
  lang: string;
  now: Date;
  dark: boolean;
  simple: boolean;
  data: TodayData;
  /** The alerts without those the user hid. */
  alerts: readonly Alert[];
  /** Null until the posts section first succeeded. */
  posts: readonly Post[] | null;
  collections: readonly Collection[];
  contacts: readonly Contact[];
  /**
   * Ids of the posts already read; a post whose id is not in the set counts as unread in the
   * statuses and badges.
   */
  readPosts: ReadonlySet<number>;
}

/** What the tiles open; the screen gives the real openers, tests record them. */
export interface TileActions {
  alert(a: Alert): void;
  timeline(): void;
  /**
   * Both keys are untranslated, such as 'water' and 'soonWater', so whatever opens here has to
   * look them up itself.
   */
  soon(icon: string, titleKey: string, textKey: string): void;
  waste(): void;
  news(orgKind: string, titleKey: string): void;
  events(): void;
  whereToGo(culture: readonly Contact[]): void;
  masters(): void;
  numbers(contacts: readonly Contact[]): void;
  /**
   * Takes the complete contact list, not just the health ones, together with health posts up to 90
   * days old.
   */
  health(contacts: readonly Contact[], posts: readonly Post[]): void;
  river(): void;
}

function ageDays(p: Post, now: Date): number {
  // Truncation drops the started day: 30 days and 23 hours gives 30 and still passes a `<= 30`
  // test. A publish time in the future gives zero or less, so such a post also counts as recent.
  return Math.trunc((now.getTime() - p.publishedAt.getTime()) / DAY_MS);
}

/**
 * Derives shared lists from the input first, then fills one map entry per tile. A Map keeps
 * insertion order, so the order of the blocks is the order a caller sees when iterating. The river
 * entry may be absent, so a lookup of it must allow for undefined.
 */
export function todayTiles(input: TileInput, act: TileActions): Map<string, HomeTileData> {
  const { t, now, data, dark } = input;
  const pair = (light: string, darkColor: string) => (dark ? darkColor : light);
  // Text for a section without data to show: the error text once its load has failed, an ellipsis
  // until then.
  const waitText = (s: SectionName) => (data.failed.has(s) ? t.call('errorLoading') : '…');
  const waiting = (s: SectionName) => data.waiting(s);

  const power = powerAlerts(input.alerts);
  // An outage running now takes precedence over a coming one. Both searches take the first match,
  // so the order `powerAlerts` returns decides which alert is shown when several qualify.
  const current = power.find((a) => runningAt(a, now)) ?? null;
  const next = power.find((a) => a.startsAt.getTime() > now.getTime()) ?? null;

  // Posts that are still null count as an empty list here; the admin tile below checks for null
  // itself to tell "not loaded" from "no messages".
  const recent = (input.posts ?? []).filter((p) => ageDays(p, now) <= 30);
  const government = recent.filter((p) => p.orgKind === 'government');
  const utility = recent.filter((p) => p.orgKind === 'utility');
  const unreadOf = (list: readonly Post[]) => list.filter((p) => !input.readPosts.has(p.id)).length;
  // Unread posts win over everything else, then an empty list, then the age of the last post. That
  // age comes from the first entry without comparing dates, so the list has to arrive newest
  // first.
  const postsStatus = (list: readonly Post[]) => {
    const n = unreadOf(list);
    if (n > 0) return t.fmt('newMessages', { n });
    if (list.length === 0) return t.call('noMessages');
    return t.fmt('lastPost', { d: t.ago(list[0].publishedAt, now) });
  };

  const places = links.wastePlaces(input.contacts);
  const contacts = input.contacts;
  const emergency = contacts.filter((c) => c.category === 'emergency');
  // Utility contacts that carry a `kind` are left out, which keeps them off the important-numbers
  // sheet.
  const utilityContacts = contacts.filter((c) => c.category === 'utility' && c.kind === undefined);
  const culture = contacts.filter((c) => c.category === 'culture');
  const healthContacts = contacts.filter((c) => c.category === 'health' || c.category === 'pharmacy');
  // Two windows for health posts: 90 days for what the tile opens, 30 days for its status and
  // badge. A 45-day-old post is therefore handed to the opener but never raises the badge.
  const healthPosts = (input.posts ?? []).filter((p) => p.orgKind === 'health' && ageDays(p, now) <= 90);
  const recentHealth = healthPosts.filter((p) => ageDays(p, now) <= 30);
  const special = links.healthSpecialDays(contacts, now, { days: 0 })[0] ?? null;
  // Counts events that overlap the next seven days: one already under way counts until its end,
  // while one starting exactly seven days from now does not.
  const weekEvents = (data.events ?? []).filter((e) => e.effectiveEnd.getTime() > now.getTime() && e.startsAt.getTime() < now.getTime() + WEEK_MS).length;

  const tiles = new Map<string, HomeTileData>();

  // power
  {
    // Shared by the four power states below, which differ in status, tone and tap.
    const base = { icon: 'bolt', title: t.call('power'), color: paletteColor('alertIcon', dark) };
    if (current !== null) {
      // An outage without a known end shows a question mark in place of the time.
      const end = current.endsAt === undefined ? '?' : t.time24(current.endsAt);
      tiles.set('power', tile({ ...base, status: t.fmt('offUntil', { t: end }), tone: 'warn', urgent: true, onTap: () => act.alert(current) }));
    } else if (next !== null) {
      const parts = t.shortRangeParts(next.startsAt, next.endsAt ?? null);
      const bits = [parts.day, parts.time];
      // Any certainty other than 'yes' adds the "maybe" text as a last part, after the day and
      // time.
      if (next.certainty !== 'yes') bits.push(t.call('maybe'));
      tiles.set('power', tile({ ...base, status: bits.join(' · '), tone: 'warn', onTap: () => act.alert(next) }));
    } else if (waiting('alerts')) {
      tiles.set('power', tile({ ...base, status: waitText('alerts') }));
    } else {
      // Reached when no outage is running or coming and the alerts are not being waited for, so a
      // pending load is not reported as "no outages".
      tiles.set('power', tile({ ...base, status: t.call('noOutagesPlanned'), tone: 'ok', onTap: () => act.timeline() }));
    }
  }

  tiles.set(
    'water',
    tile({ icon: 'water_drop', title: t.call('water'), status: t.call('soon'), color: paletteVar('waterIcon'), muted: true, onTap: () => act.soon('water_drop', 'water', 'soonWater') }),
  );

  // waste
  {
    let status: string;
    // The first collection is taken as the one to announce, so the list must come sorted by day.
    // Known data wins over the waiting texts: with no collection but a known place, the tile
    // points to the place even while collections are pending.
    if (input.collections.length > 0) status = links.wasteDayShort(t, input.collections[0].day, now);
    else if (places.length > 0) status = t.call('wasteWhereShort');
    else if (waiting('collections')) status = waitText('collections');
    else if (waiting('contacts')) status = waitText('contacts');
    else status = t.call('soon');
    // Matches the first two status branches, so the tile can be tapped exactly when it has a
    // collection or a place to show.
    const open = input.collections.length > 0 || places.length > 0;
    tiles.set('waste', tile({ icon: 'delete_outline', title: t.call('wasteShort'), status, color: paletteVar('wasteIcon'), onTap: open ? () => act.waste() : null }));
  }

  // utilities
  {
    let status: string;
    // Either section alone is enough to leave the ellipsis, because the status can come from posts
    // or from opening hours.
    if (!data.loaded.has('posts') && !data.loaded.has('contacts')) status = '…';
    else if (unreadOf(utility) > 0) status = postsStatus(utility);
    else {
      let open: string | null = null;
      for (const c of places) {
        // Missing or unusable hours give null, and the search moves on to the next place; the
        // first place with a status ends it.
        const s = OpeningHours.fromJson(c.hours ?? null)?.status(t, now) ?? null;
        if (s !== null) {
          open = s;
          break;
        }
      }
      status = open ?? t.call('utilitiesSub');
    }
    tiles.set(
      'utilities',
      tile({
        icon: 'handyman',
        title: t.call('tileUtilities'),
        status,
        color: pair('#8A4B00', '#E8A55C'),
        badge: unreadOf(utility),
        onTap: () => act.news('utility', 'tileUtilities'),
      }),
    );
  }

  {
    // A count above zero is shown even while the section is still waiting; the "none" text needs
    // the wait to be over.
    const status = weekEvents > 0 ? t.fmt('eventsWeek', { n: weekEvents }) : waiting('events') ? waitText('events') : t.call('eventsNoneShort');
    tiles.set('events', tile({ icon: 'event', title: t.call('tabAfisha'), status, color: pair('#3F51B5', '#9FA8FF'), onTap: () => act.events() }));
  }

  tiles.set(
    'whereToGo',
    tile({ icon: 'museum', title: t.call('whereToGo'), status: t.call('whereToGoSub'), color: pair('#1D7A45', '#5FD38D'), onTap: () => act.whereToGo(culture) }),
  );
  tiles.set(
    'transport',
    tile({
      icon: 'directions_bus',
      title: t.call('tileTransport'),
      status: t.call('soon'),
      color: pair('#546E7A', '#B0BEC5'),
      muted: true,
      onTap: () => act.soon('directions_bus', 'tileTransport', 'soonTransport'),
    }),
  );
  tiles.set('masters', tile({ icon: 'build', title: t.call('masters'), status: t.call('mTileStatus'), color: pair('#00897B', '#64D8CB'), onTap: () => act.masters() }));

  // numbers
  {
    const phones = emergency.flatMap((c) => c.phones);
    // Shows at most three numbers, so five phones give the first three joined by dots. Once
    // contacts are no longer awaited and no emergency phone exists, the status is an empty string.
    const status = phones.length > 0 || !waiting('contacts') ? phones.slice(0, 3).join(' · ') : waitText('contacts');
    tiles.set(
      'numbers',
      tile({
        icon: 'call',
        title: t.call('importantNumbers'),
        status,
        color: pair(fixedColor.red, '#FF8A80'),
        onTap: emergency.length > 0 ? () => act.numbers([...emergency, ...utilityContacts]) : null,
      }),
    );
  }

  // health
  {
    // Having even one health contact ends the waiting state, whatever the section reports.
    const isWaiting = healthContacts.length === 0 && waiting('contacts');
    const nothing = healthContacts.length === 0 && healthPosts.length === 0;
    let status: string;
    // The order sets the priority: waiting, then a special day, then posts. The last branch runs
    // only with unread posts, so there `postsStatus` always gives the new-message count.
    if (isWaiting) status = waitText('contacts');
    else if (special !== null) status = t.call(special.day.mode === 'urgent_only' ? 'healthTodayUrgent' : 'healthTodayClosed');
    else if (unreadOf(recentHealth) === 0) status = nothing ? t.call('soon') : t.call('healthSub');
    else status = postsStatus(recentHealth);
    // While contacts are awaited the tile cannot be tapped, even if health posts exist. With
    // neither contacts nor posts it opens the "soon" page instead of an empty health page.
    const onTap = isWaiting ? null : nothing ? () => act.soon('favorite_border', 'tileHealth', 'soonHealth') : () => act.health(contacts, healthPosts);
    tiles.set(
      'health',
      tile({
        icon: 'favorite_border',
        title: t.call('tileHealth'),
        status,
        color: paletteVar('dutyIcon'),
        tone: special !== null ? 'warn' : 'normal',
        muted: nothing && !isWaiting,
        badge: unreadOf(recentHealth),
        onTap,
      }),
    );
  }

  // river
  {
    const river = data.river;
    // Without river data there is a tile only while the section is waited for; otherwise the map
    // gets no 'river' entry.
    if (river !== null) {
      // Level 2 gives the danger tone and marks the tile urgent, level 1 gives the warning tone,
      // and other values look normal.
      const level = river.defenseLevel;
      const latest = river.latest;
      const change = latest.changeCm;
      // The pill needs fresh data, a known level and a change of at least 10 either way: -12 shows
      // it, 9 does not. The visible text then drops its arrow so the change is not shown twice,
      // while the spoken status keeps it.
      const pill = !river.isStale && latest.levelCm !== undefined && change !== undefined && Math.abs(change) >= 10;
      tiles.set(
        'river',
        tile({
          icon: 'waves',
          title: links.riverTitle(t, river, input.lang),
          status: links.riverShort(t, river, { arrow: !pill }),
          pill: pill ? <links.RiverChangePill change={change} t={t} size={12} compact={true} /> : undefined,
          spokenStatus: pill ? links.riverShort(t, river, { arrow: true }) : null,
          color: level === 2 ? pair('#B3261E', '#FF8A80') : level === 1 ? paletteColor('alertIcon', dark) : paletteVar('waterStrong'),
          tone: level === 2 ? 'danger' : level === 1 ? 'warn' : 'normal',
          urgent: level === 2,
          muted: river.isStale,
          onTap: () => act.river(),
        }),
      );
    } else if (waiting('river')) {
      tiles.set('river', tile({ icon: 'waves', title: t.call('tileRiver'), status: waitText('river'), color: paletteVar('waterStrong') }));
    }
  }

  {
    // Null posts show the waiting or error text. If posts exist but none is from the government
    // and the section has failed, the error is shown, since "no messages" might be untrue.
    const status = input.posts === null || (government.length === 0 && data.failed.has('posts')) ? waitText('posts') : postsStatus(government);
    tiles.set(
      'admin',
      tile({
        icon: 'account_balance',
        title: t.call('tileAdmin'),
        status,
        color: paletteVar('primary'),
        badge: unreadOf(government),
        onTap: () => act.news('government', 'tileAdmin'),
      }),
    );
  }
  return tiles;
}

/** The rows of the important-numbers sheet: one card per phone of each contact. */
export function ContactRows({ t, lang, contacts, simple }: { t: T; lang: string; contacts: readonly Contact[]; simple: boolean }) {
  // A contact without phones yields no row, and one with three yields three cards. Keys combine
  // both indexes, so they stay unique even if a number appears twice.
  return (
    <>
      {contacts.flatMap((c, i) =>
        c.phones.map((phone, j) => (
          <div key={`${i}-${j}`} style={{ marginBottom: spacing.md }}>
            <TileCard padding={simple ? 16 : '12px 16px'} onTap={() => void callPhone(phone)} label={`${loc(c.name, lang)}, ${t.call('call')} ${phone}`}>
              {/* The name wraps, a long word between its syllables with a hyphen (at any letter only when a part is still too wide); the number never breaks, and moves below the name when both cannot share the row. */}
              <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: spacing.lg, rowGap: spacing.xs }}>
                <span data-part="name" style={{ flex: '1 1 0', minWidth: 'min(100%, 7em)', overflowWrap: 'anywhere', hyphens: 'manual', fontSize: fs(typeScale.large), fontWeight: 600 }}>{softHyphens(loc(c.name, lang))}</span>
                <span style={{ display: 'flex', alignItems: 'center', flex: 'none', marginLeft: 'auto' }}>
                  <span data-part="number" style={{ whiteSpace: 'nowrap', fontSize: fs(typeScale.subtitle), fontWeight: 700, color: paletteVar('primary') }}>{phoneLabel(t, phone)}</span>
                  <span style={{ width: 12 }} />
                  <Icon name="call" color={paletteVar('primary')} label={`${t.call('call')} ${phone}`} />
                </span>
              </div>
            </TileCard>
          </div>
        )),
      )}
    </>
  );
}

/**
 * Opens the sheet without waiting for it to close; the promise is dropped on purpose. Contacts
 * appear in the order given, so the caller decides who comes first.
 */
export function showContacts(nav: NavigatorController, t: T, lang: string, contacts: readonly Contact[], simple: boolean): void {
  void showSheet(
    nav,
    () => (
      <div style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column' }}>
        <SectionLabel text={t.call('importantNumbers')} />
        <ContactRows t={t} lang={lang} contacts={contacts} simple={simple} />
      </div>
    ),
    { maxHeight: 0.9, label: t.call('importantNumbers') },
  );
}
