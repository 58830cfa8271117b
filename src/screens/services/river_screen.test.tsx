// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../app/app_scope';
import { rig } from '../../testing/test_fakes';
import { T } from '../../app/translations';
import { River, RiverReading } from '../../core/river';
import { Navigator, NavigatorController, skyRoute } from '../../ui/navigator';
import { RiverChangePill, RiverScreen, chartTitle } from './river_screen';

// Freezes the clock at 12 May 2026, 9:00, the day of the newest readings below. The fake timers
// have to be on before the system time can be set.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 12, 9, 0));
});
afterEach(() => {
  // Unmounts the rendered screen so that the next test's queries do not find its texts.
  cleanup();
  vi.useRealTimers();
});

/**
 * A reading on day `d` of May 2026; whatever is left out stays undefined, which the screen treats
 * as not measured.
 */
const r = (d: number, level?: number, change?: number, more: { flow?: number; temp?: number; defense?: string } = {}) =>
  new RiverReading(new Date(2026, 4, d), level, change, more.flow, more.temp, more.defense);

function open(river: River) {
  const s = rig({ lang: JSON.stringify('en') });
  const nav = new NavigatorController();
  render(
    <AppScope state={s.state}>
      <Navigator controller={nav} home={<p>home</p>} />
    </AppScope>,
  );
  // The push runs inside `act`, so the screen is in the document before the first query. `void`
  // drops the push's result, which keeps the callback synchronous for `act`.
  act(() => void nav.push(skyRoute(<RiverScreen river={river} />, 'RiverScreen')));
}

describe('RiverScreen', () => {
  it('a fresh river: level, defence stage with the source text, both facts and the chart', () => {
    // The flow 620.4 is shown without decimals and the temperature with one. Two readings with
    // levels a day apart are enough for a chart titled by its first date.
    open(new River({ en: 'Tisa' }, { en: 'Hydromet' }, 'https://x', [r(12, 412, 7, { flow: 620.4, temp: 6.5, defense: 'Vanredna odbrana' }), r(11, 405)]));
    expect(screen.getByRole('heading', { name: 'Tisa' })).toBeTruthy();
    expect(screen.getByTestId('river-level').textContent).toBe('412 cm');
    expect(screen.getByText('+7 cm in a day')).toBeTruthy();
    expect(screen.getByText('Emergency flood defence declared')).toBeTruthy();
    expect(screen.getByText('The source says: Vanredna odbrana')).toBeTruthy();
    expect(screen.getByText('620 m³/s')).toBeTruthy();
    expect(screen.getByText('6.5 °C')).toBeTruthy();
    expect(screen.getByText('Level since 11 May')).toBeTruthy();
    expect(screen.getByText('Source: Hydromet')).toBeTruthy();
  });

  it('a stale river: the stale pill and no defence line; without a name the app bar says river', () => {
    // The reading carries a defence text on purpose: a stale river must hide it, and dims the
    // level instead.
    open(new River(undefined, undefined, 'https://x', [r(9, 300, 2, { defense: 'Redovna' })]));
    expect(screen.getByRole('heading', { name: new T('en').call('tileRiver') })).toBeTruthy();
    expect(screen.getByText('No fresh data')).toBeTruthy();
    expect(screen.queryByText(/flood defence/)).toBeNull();
    expect(screen.getByTestId('river-level').parentElement?.innerHTML).toContain('opacity: 0.55');
    expect(screen.queryByText(/^Source:/)).toBeNull();
  });

  it('one reading with a level among several: no chart, the soon text', () => {
    // The newest reading has no level, so a dash is shown rather than the older 300. That leaves
    // one chart point, too few for a line.
    open(new River(undefined, undefined, 'https://x', [r(12, undefined), r(11, 300), r(10)]));
    expect(screen.getByTestId('river-level').textContent).toBe('—');
    expect(screen.getByText('Level, last 30 days')).toBeTruthy();
    expect(screen.getByText('The chart will appear once more readings are in.')).toBeTruthy();
    expect(screen.queryByTestId('river-chart')).toBeNull();
  });

  // The boundary is 10 cm in either direction: 9 and −9 stay a plain sentence, 10 and −10 become a
  // pill. Negative values use the minus sign U+2212, not a hyphen.
  it.each([
    [9, '+9 cm in a day', false],
    [-9, '\u22129 cm in a day', false],
    [0, '0 cm in a day', false],
    [10, '+10 cm', true],
    [-10, '\u221210 cm', true],
  ])('a change of %d reads %s (pill: %s)', (change, text, pill) => {
    open(new River(undefined, undefined, 'https://x', [r(12, 300, change)]));
    expect(screen.getByText(text)).toBeTruthy();
    // A string query matches an element's whole text, so "+9 cm in a day" does not count; the
    // words stand alone just beside a pill.
    expect(screen.queryByText('in a day') !== null).toBe(pill);
  });
});

// A rise is expected in red, while a fall and no change share the green.
it.each([
  [14, true, '14', 'rgb(217, 68, 63)'],
  [-3, false, '\u22123 cm', 'rgb(35, 147, 90)'],
  [0, true, '0', 'rgb(35, 147, 90)'],
])('RiverChangePill(%d, compact %s) shows %s', (change, compact, text, bg) => {
  const { container } = render(<RiverChangePill change={change} t={new T('en')} size={12} compact={compact} />);
  const pill = container.firstElementChild as HTMLElement;
  expect(pill.textContent).toContain(text);
  expect(pill.style.background).toBe(bg);
});

describe('chartTitle', () => {
  const en = new T('en');
  const span = (days: number) => [
    { day: new Date(2026, 4, 1), level: 200 },
    { day: new Date(2026, 4, 1 + days), level: 210 },
  ];
  // 1 May to 29 May is 28 days and still names the start date; one day more switches to the
  // general title.
  it.each([
    [28, 'Level since 1 May'],
    [29, 'Level, last 30 days'],
  ])('readings spanning %i days: %s', (days, want) => {
    expect(chartTitle(en, span(days))).toBe(want);
  });

  it('one point is no span', () => {
    expect(chartTitle(en, span(3).slice(0, 1))).toBe('Level, last 30 days');
  });
});
