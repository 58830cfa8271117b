// @vitest-environment jsdom
process.env.TZ = 'Europe/Belgrade';

import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { T } from '../../app/translations';
import { Alert } from '../../core/alert';
import { Collection } from '../../core/collection';
import { Navigator, NavigatorController } from '../../ui/navigator';
import { alertSpan, barPos, dayAlerts, dayCollections, laterAlerts, timelineDays } from './timeline';
import { TimelineScreen } from './timeline_screen';

// The outage page is replaced by one line with the id it was given, so the tap test can tell which
// outage was opened without the real page's needs. Vitest hoists this call above the imports, so
// the screen gets the replacement too.
vi.mock('../services/alert_screen', () => ({ AlertScreen: ({ alert }: { alert: Alert }) => <p>{`outage page ${alert.alertId}`}</p> }));

/**
 * Months are counted from 1 here and shifted for `Date`: `at(10, 27, 10)` is 27 October 2024,
 * 10:00. The result is local time, so the clock-change cases depend on the zone set at the top.
 */
const at = (mo: number, d: number, h = 0, mi = 0) => new Date(2024, mo - 1, d, h, mi);
/**
 * Ids run on through all the tests, so a test reads `alertId` from its outage and expects no fixed
 * number. The screen also uses them as React keys, which must differ within a list.
 */
let nextId = 1;
const alert = (start: Date, end?: Date, certainty = 'yes') => new Alert({ alertId: nextId++, kind: 'power', startsAt: start, endsAt: end, certainty });

// In this zone the clocks change on 31 March and 27 October 2024. Adding 24 hours to midnight
// would give 01:00 on 1 April in spring and 23:00 still on 27 October in autumn, which is why the
// days have to be calendar days.
describe('days across clock changes', () => {
  it.each([
    ['clocks go back (25-hour day)', at(10, 27, 10), at(10, 28), at(10, 29)],
    ['clocks go forward (23-hour day)', at(3, 31, 10), at(4, 1), at(4, 2)],
    ['an ordinary day', at(6, 12, 23, 59), at(6, 13), at(6, 14)],
  ])('%s: tomorrow and the limit are the next local midnights', (_n, now, tomorrow, limit) => {
    const d = timelineDays(now);
    expect(d.tomorrow).toEqual(tomorrow);
    expect(d.limit).toEqual(limit);
  });

  it('keeps the next day\'s collection and late outage on the card after the clocks go back', () => {
    const { tomorrow } = timelineDays(at(10, 27, 10));
    // A limit of 48 hours after midnight on 27 October would fall at 23:00 on the 28th, because
    // the first day has 25 hours. This outage starts at 23:30, inside the half hour or so that
    // such a limit would cut off.
    const late = alert(at(10, 28, 23, 30), at(10, 28, 23, 50));
    expect(dayCollections([new Collection(at(10, 28), 'paper')], tomorrow)).toHaveLength(1);
    expect(dayAlerts([late], tomorrow)).toEqual([late]);
  });

  it('neither drops nor postpones an outage just after midnight when the clocks go forward', () => {
    const now = at(3, 31, 10);
    // Here 48 hours after midnight on 31 March would be 01:00 on 2 April. An outage at 00:30 would
    // then miss the later list, while tomorrow's card ends at midnight and leaves it out as well.
    const early = alert(at(4, 2, 0, 30), at(4, 2, 1, 30));
    expect(laterAlerts([early], now)).toEqual([early]);
    expect(dayAlerts([early], timelineDays(now).tomorrow)).toEqual([]);
  });

  it('keeps the hours of the bar on the wall clock on a clock-change day', () => {
    expect(barPos(at(3, 31, 6), at(3, 31))).toBe(0);
    // Only 13 hours have passed since midnight at 14:00 on this day. The offset difference adds
    // the missing 60 minutes, 780 + 60 = 840, and (14 - 6) / 16 gives 0.5.
    expect(barPos(at(3, 31, 14), at(3, 31))).toBe(0.5);
    expect(barPos(at(10, 27, 22), at(10, 27))).toBe(1);
  });
});

describe('day lists and the bar', () => {
  const today = at(6, 12);

  // The bar covers 16 hours, so 10:00 gives 4 / 16 = 0.25 and 07:00 gives 1 / 16. Sixteenths are
  // exact in binary, so `toBe` needs no tolerance.
  it.each([
    ['10:00 today', at(6, 12, 10), 0.25],
    ['06:00', at(6, 12, 6), 0],
    ['before 06:00', at(6, 12, 2), 0],
    ['after 22:00', at(6, 12, 23), 1],
    ['07:00', at(6, 12, 7), 0.0625],
  ])('%s sits at %s', (_n, t, pos) => {
    expect(barPos(t, today)).toBe(pos);
  });

  it('puts an overnight outage on both days and clamps it to the bar', () => {
    const a = alert(at(6, 12, 20), at(6, 13, 2));
    expect(dayAlerts([a], today)).toEqual([a]);
    expect(dayAlerts([a], at(6, 13))).toEqual([a]);
    expect(alertSpan(a, today)).toEqual({ start: 0.875, end: 1 });
    // On the second day the outage runs from -4 h to 2 h, both before 06:00, so both ends clamp to
    // 0. The span is empty although the day still lists the outage; the view's minimum width keeps
    // it visible.
    expect(alertSpan(a, at(6, 13))).toEqual({ start: 0, end: 0 });
  });

  it('counts an outage without an end as one hour from its start, and only from its day', () => {
    const a = alert(at(6, 12, 10));
    expect(alertSpan(a, today)).toEqual({ start: 0.25, end: 0.3125 });
    // The assumed hour serves the bar alone. Whether an outage belongs to a day is judged by its
    // start, so one from 22:00 the evening before does not carry over.
    expect(dayAlerts([alert(at(6, 11, 22))], today)).toEqual([]);
  });

  it('lists under later only what starts from the limit on, earliest first', () => {
    // Midnight on 14 June is exactly the limit for 12 June, and the limit itself counts as later.
    // One minute earlier still belongs to tomorrow's card.
    const atLimit = alert(at(6, 14, 0));
    const before = alert(at(6, 13, 23, 59));
    const last = alert(at(6, 20, 8));
    expect(laterAlerts([last, before, atLimit], at(6, 12, 9))).toEqual([atLimit, last]);
    expect(dayAlerts([before], at(6, 13))).toEqual([before]);
  });
});

/**
 * Holds just the members these renders use, hence the cast. The version stays 0 and `subscribe`
 * reports nothing, so the state causes no new render; the texts come from the real translations.
 */
function fakeState(lang = 'en'): AppState {
  return { lang, t: new T(lang), subscribe: () => () => {}, getVersion: () => 0 } as unknown as AppState;
}

function show(alerts: Alert[], collections: Collection[]) {
  const nav = new NavigatorController();
  render(
    <AppScope state={fakeState()}>
      <Navigator controller={nav} home={<TimelineScreen alerts={alerts} collections={collections} />} />
    </AppScope>,
  );
  return nav;
}

/**
 * Cards come in document order, today first, so tests can destructure them.
 */
const cards = (c: HTMLElement) => [...c.querySelectorAll<HTMLElement>('[data-day]')];

describe('TimelineScreen', () => {
  beforeEach(() => {
    // Only `Date` is faked, which fixes the screen's `new Date()` while real timers keep running
    // for React and the testing library.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows two empty days, no later section and the note', () => {
    vi.setSystemTime(at(6, 12, 9, 30));
    show([], []);
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Tomorrow')).toBeTruthy();
    expect(screen.getAllByText('Nothing announced')).toHaveLength(2);
    expect(screen.queryByText(/^later$/i)).toBeNull();
    expect(screen.getByText(/publishes only the planned time/)).toBeTruthy();
    expect(screen.getByText('09:30')).toBeTruthy();
  });

  it('shows one Today and the next day\'s entries on the night the clocks go back', () => {
    // At 01:30 the clocks have not gone back yet. A tomorrow reckoned as midnight plus 24 hours
    // would still be 27 October, giving two cards titled Today and losing the entries of the 28th.
    vi.setSystemTime(at(10, 27, 1, 30));
    show([alert(at(10, 28, 23, 10), at(10, 28, 23, 40))], [new Collection(at(10, 28), 'paper')]);
    expect(screen.getAllByText('Today')).toHaveLength(1);
    const [, tomorrow] = cards(document.body);
    expect(within(tomorrow).getByText('Tomorrow')).toBeTruthy();
    expect(within(tomorrow).getByText('Paper · in the morning')).toBeTruthy();
    expect(within(tomorrow).getByText('23:10–23:40')).toBeTruthy();
  });

  it('draws blocks, the bin at 07:00 and the now marker on the bars', () => {
    vi.setSystemTime(at(6, 12, 14));
    show(
      [alert(at(6, 12, 20), at(6, 13, 2)), alert(at(6, 13, 3), at(6, 13, 5), 'maybe')],
      [new Collection(at(6, 13), 'glass', { en: 'by 6:30' })],
    );
    const [today, tomorrow] = cards(document.body);
    const part = (el: HTMLElement, p: string) => [...el.querySelectorAll<HTMLElement>(`[data-part="${p}"]`)];
    expect(part(today, 'done')[0].style.width).toBe('50%');
    expect(part(today, 'now')[0].style.left).toBe('calc(50% - 1px)');
    expect(part(today, 'outage')[0].style.left).toBe('87.5%');
    expect(part(today, 'outage')[0].style.width).toBe('12.5%');
    expect(part(today, 'outage')[0].style.minWidth).toBe('8px');
    expect(part(tomorrow, 'now')).toHaveLength(0);
    // Tomorrow has two blocks: the tail of the overnight outage until 02:00 and the one from 03:00
    // to 05:00. Both end before 06:00, so both have zero width at the left edge.
    expect(part(tomorrow, 'outage').map((b) => [b.style.left, b.style.width])).toEqual([['0%', '0%'], ['0%', '0%']]);
    // The bin stays at 07:00, 1 / 16 of the bar, whatever the note says; "by 6:30" changes only
    // the text of the row.
    expect(part(tomorrow, 'bin')[0].style.left).toBe('calc(6.25% - 10px)');
    expect(within(tomorrow).getByText('Glass · by 6:30')).toBeTruthy();
    expect(within(tomorrow).getByText('03:00–05:00')).toBeTruthy();
    expect(within(tomorrow).getByText(/· maybe no power/)).toBeTruthy();
  });

  it('shows no now marker before 06:00 and an empty elapsed part', () => {
    // 05:00 clamps to 0. The elapsed part is still drawn, with no width, but the marker needs a
    // position strictly between 0 and 1.
    vi.setSystemTime(at(6, 12, 5));
    show([], []);
    const [today] = cards(document.body);
    expect(today.querySelector('[data-part="now"]')).toBeNull();
    expect(today.querySelector<HTMLElement>('[data-part="done"]')!.style.width).toBe('0%');
  });

  it('lists later outages with their day and opens an outage on tap', () => {
    vi.setSystemTime(at(6, 12, 9));
    const later = alert(at(6, 14, 0), at(6, 14, 2));
    const nav = show([later], []);
    expect(screen.getByText(/^later$/i)).toBeTruthy();
    const row = screen.getByText(/00:00 – 02:00/).closest('[data-part="alert-row"]')!;
    // `act` lets React finish the navigation's updates before the route and the new page are
    // checked.
    act(() => {
      fireEvent.click(row);
    });
    expect(nav.routes.at(-1)!.name).toBe('AlertScreen');
    expect(screen.getByText(`outage page ${later.alertId}`)).toBeTruthy();
  });
});
