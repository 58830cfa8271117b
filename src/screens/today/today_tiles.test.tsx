import { describe, expect, it } from 'vitest';
import { T } from '../../app/translations';
import { Alert } from '../../core/alert';
import { Contact } from '../../core/contact';
import { Post } from '../../core/post';
import { River, RiverReading } from '../../core/river';
import { TodayData, sectionNames, type SectionName } from './today_controller';
import { todayTiles, type TileActions, type TileInput } from './today_tiles';

const now = new Date();
/**
 * Negative values lie in the past: hours(-1) is an hour before the shared now.
 */
const hours = (h: number) => new Date(now.getTime() + h * 3_600_000);
const t = new T('en');

/**
 * A failed section is put in both sets, so loaded(sectionNames, ['alerts']) means that everything
 * was tried and the alerts went wrong. Called without arguments, it means loaded but without any
 * data.
 */
function loaded(names: readonly SectionName[] = sectionNames, failed: readonly SectionName[] = []): TodayData {
  const d = new TodayData();
  for (const n of names) d.loaded.add(n);
  for (const n of failed) d.failed.add(n);
  return d;
}

function build(over: Partial<TileInput> = {}) {
  const opened: string[] = [];
  // Answers every property with a function that records the property's name, so no action has to
  // be listed here.
  const act = new Proxy({} as TileActions, {
    get: (_, name: string) => () => opened.push(name),
  });
  const input: TileInput = { t, lang: 'en', now, dark: false, simple: false, data: loaded(), alerts: [], posts: [], collections: [], contacts: [], readPosts: new Set(), ...over };
  // The opened array is returned while still empty and fills as the case taps tiles.
  return { tiles: todayTiles(input, act), opened };
}

/**
 * Despite its name it can make another kind of alert, which the water cut below uses. Without an
 * end the outage is open.
 */
const power = (id: number, from: Date, to?: Date, certainty = 'yes', kind = 'power') => new Alert({ alertId: id, kind, startsAt: from, endsAt: to, certainty });
const govPost = (id: number, daysAgo: number) => new Post({ id, placeId: 2, orgKind: 'government', publishedAt: hours(-24 * daysAgo) });
/**
 * The reading is dated at today's local midnight, with a level of 400 and the given change; the
 * river has no name unless a case builds its own.
 */
const river = (change: number, defense?: string) => new River(undefined, undefined, 'x', [new RiverReading(new Date(now.getFullYear(), now.getMonth(), now.getDate()), 400, change, undefined, undefined, defense)]);

describe('tiles before anything arrived', () => {
  it('show the waiting text where they depend on a section and their fixed texts elsewhere', () => {
    const { tiles } = build({ data: new TodayData(), posts: null });
    const status = Object.fromEntries([...tiles].map(([id, x]) => [id, x.status]));
    expect(status).toEqual({
      power: '…',
      water: 'Soon',
      waste: '…',
      utilities: '…',
      events: '…',
      whereToGo: 'Libraries, museum, gallery',
      transport: 'Soon',
      masters: 'Find a tradesperson',
      numbers: '…',
      health: '…',
      river: '…',
      admin: '…',
    });
    // toEqual ignores the order of an object's keys, so the order of the tiles is checked
    // separately on the map.
    expect([...tiles.keys()]).toEqual(['power', 'water', 'waste', 'utilities', 'events', 'whereToGo', 'transport', 'masters', 'numbers', 'health', 'river', 'admin']);
  });
});

describe('power tile', () => {
  // The first row lists the later outage first, so the running one must be picked by time and not
  // by position. The patterns accept any hour because now is the real clock.
  it.each<[string, Partial<TileInput>, RegExp, boolean]>([
    ['a running outage before a later one', { alerts: [power(2, hours(5), hours(6)), power(1, hours(-1), hours(2))] }, /^Off until \d\d:\d\d$/, true],
    ['a running outage without an end', { alerts: [power(1, hours(-1))] }, /^Off until \?$/, true],
    ['a next outage that is not certain', { alerts: [power(1, hours(30), hours(32), 'maybe')] }, / · maybe$/, false],
    ['a water cut alone', { alerts: [power(1, hours(-1), hours(2), 'yes', 'water')] }, /^No outages$/, false],
    ['the alerts failed', { data: loaded(sectionNames, ['alerts']) }, /^Could not load$/, false],
  ])('%s', (_, over, status, urgent) => {
    const { tiles } = build(over);
    const p = tiles.get('power');
    expect(p?.status).toMatch(status);
    expect(p?.urgent).toBe(urgent);
  });

  it('is inert while the alerts could not load and opens the timeline with none planned', () => {
    expect(build({ data: loaded(sectionNames, ['alerts']) }).tiles.get('power')?.onTap).toBeNull();
    const { tiles, opened } = build();
    // The optional call would pass silently over a null action; the recorded name on the next line
    // proves that a tap did something.
    tiles.get('power')?.onTap?.();
    expect(opened).toEqual(['timeline']);
    expect(tiles.get('power')?.tone).toBe('ok');
  });
});

describe('posts tiles', () => {
  it('counts unread government posts for the badge and leaves out a 31-day-old one', () => {
    // Ten posts from yesterday with ids 1 to 10, and one from 31 days ago: eleven given, ten
    // counted.
    const posts = [...Array.from({ length: 10 }, (_, i) => govPost(i + 1, 1)), govPost(99, 31)];
    const admin = build({ posts }).tiles.get('admin');
    expect(admin?.badge).toBe(10);
    expect(admin?.status).toBe('New: 10');
    // The old post alone leaves the status empty of news too, not just the badge.
    const read = build({ posts: [govPost(99, 31)] }).tiles.get('admin');
    expect(read?.badge).toBe(0);
    expect(read?.status).toBe('No messages');
  });
});

describe('waste and utilities', () => {
  // Always open, so the utilities case does not depend on the hour at which the tests run.
  const yard = new Contact({ placeId: 2, category: 'utility', kind: 'waste_transfer', name: { en: 'Yard' }, hours: { always: true } });

  it('offers the drop-off places without collections and opens the waste sheet', () => {
    const { tiles, opened } = build({ contacts: [yard] });
    expect(tiles.get('waste')?.status).toBe('Drop-off');
    tiles.get('waste')?.onTap?.();
    expect(opened).toEqual(['waste']);
  });

  it('shows a waste place\u2019s opening state when no utility post is unread', () => {
    expect(build({ contacts: [yard] }).tiles.get('utilities')?.status).toBe(t.call('mapOpen24'));
  });
});

describe('river tile', () => {
  // The two rows place the change from arrow to pill above 9 and no higher than 12; they do not
  // fix the exact limit.
  it.each<[string, number, boolean, string]>([
    ['a rise of 12 cm shows the pill and no arrow', 12, true, '400 cm'],
    ['a rise of 9 cm keeps the arrow and has no pill', 9, false, '400 cm · ↑9'],
  ])('%s', (_, change, pill, status) => {
    // Object.assign returns the same TodayData with the river set on it, so its loaded sections
    // are kept.
    const r = build({ data: Object.assign(loaded(), { river: river(change) }) }).tiles.get('river');
    expect(r?.status).toBe(status);
    expect(r?.pill !== undefined).toBe(pill);
    // The rise that left the visible status for the pill must still be read out.
    if (pill) expect(r?.spokenStatus).toBe('400 cm · ↑12');
  });

  it('turns red and urgent at the emergency defence', () => {
    // The change is only 1 cm, so the red comes from the defence text and not from the rise.
    const r = build({ data: Object.assign(loaded(), { river: river(1, 'Vanredna odbrana') }) }).tiles.get('river');
    expect([r?.tone, r?.urgent, r?.color]).toEqual(['danger', true, '#B3261E']);
  });

  it('is titled by the river\'s name from the data, in the language; the general title only without one', () => {
    // There is no English name, so the English case must fall back to the Serbian one in Latin
    // script.
    const named = new River({ sr_latn: 'Tisa', hu: 'Tisza' }, undefined, 'x', river(1).readings);
    expect(build({ data: Object.assign(loaded(), { river: named }) }).tiles.get('river')?.title).toBe('Tisa');
    expect(build({ lang: 'hu', data: Object.assign(loaded(), { river: named }) }).tiles.get('river')?.title).toBe('Tisza');
    expect(build({ data: Object.assign(loaded(), { river: river(1) }) }).tiles.get('river')?.title).toBe(t.call('tileRiver'));
  });

  it('has no tile when the settlement has no readings', () => {
    expect(build().tiles.has('river')).toBe(false);
  });
});

describe('numbers tile', () => {
  it('is inert with an empty status when there are no emergency contacts', () => {
    const n = build().tiles.get('numbers');
    expect(n?.status).toBe('');
    expect(n?.onTap).toBeNull();
  });

  it('lists the first three phones and opens the sheet with the utility contacts after them', () => {
    const e = new Contact({ placeId: 2, category: 'emergency', phones: ['192', '193', '194', '195'] });
    const water = new Contact({ placeId: 2, category: 'utility', phones: ['024 815 555'] });
    // A utility with a kind (a waste drop-off) and another category stay out of the sheet.
    const dropOff = new Contact({ placeId: 2, category: 'utility', kind: 'waste_place', phones: ['1'] });
    const pharmacy = new Contact({ placeId: 2, category: 'pharmacy', phones: ['2'] });
    const given: (readonly Contact[])[] = [];
    const act = new Proxy({} as TileActions, {
      get: (_, name: string) => (arg: readonly Contact[]) => {
        if (name === 'numbers') given.push(arg);
      },
    });
    const input: TileInput = { t, lang: 'en', now, dark: false, simple: false, data: loaded(), alerts: [], posts: [], collections: [], contacts: [water, dropOff, e, pharmacy], readPosts: new Set() };
    const n = todayTiles(input, act).get('numbers');
    expect(n?.status).toBe('192 · 193 · 194');
    n?.onTap?.();
    // The water contact came first in the input, so the emergency one leads because of its
    // category.
    expect(given).toEqual([[e, water]]);
  });

  it('is inert without emergency contacts', () => {
    // A utility contact would be listed in the sheet, but it is not enough to open it.
    const water = new Contact({ placeId: 2, category: 'utility', phones: ['024 815 555'] });
    expect(build({ contacts: [water] }).tiles.get('numbers')?.onTap).toBeNull();
  });
});
