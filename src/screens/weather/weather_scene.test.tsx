// @vitest-environment jsdom
process.env.TZ = 'Europe/Belgrade';

import { act, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../app/app_scope';
import type { AppState } from '../../app/app_state';
import { fakeIntersections } from '../../testing/fake_intersection';
import { DarkContext } from '../../ui/dark';
import { Motion, UserActivity } from '../../ui/motion';
import { TabActiveContext } from '../../ui/tab_active';
import { SceneClock, WeatherScene } from './weather_scene';
import { sceneKind, type SceneTextColors } from './weather_paint_look';

// 21 June 2024 at the town: sunrise 04:49, sunset 20:33 (CEST).
const NOON = new Date(2024, 5, 21, 12);
/**
 * 23:30 is well past sunset, so the sky weights are night only; months count from 0, so 5 is June.
 */
const NIGHT = new Date(2024, 5, 21, 23, 30);
/**
 * With these gates only the calm gate and the kind's own frame period decide whether frames run.
 */
const GATES_OPEN = { tickerOn: true, noAnimations: false, simple: false };

/**
 * The system time is set before the clock is built because its constructor already reads the sky
 * weights. `setGates` then starts the minute timer and, if the kind has a period, the frame timer.
 * `calm` defaults to true so that scroll state plays no part unless a test passes its own gate.
 */
function clockFor(symbol: string | undefined, now: Date, calm = () => true) {
  const frames = vi.fn();
  const weights = vi.fn();
  vi.setSystemTime(now);
  const c = new SceneClock({ kind: sceneKind(symbol), onFrame: frames, onWeights: weights, calm });
  c.setGates(GATES_OPEN);
  return { c, frames, weights };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Motion and activity state is shared by the whole module, so a scroll begun in one test would
  // otherwise hold back the frames of the next.
  Motion._reset();
  UserActivity._reset();
});

describe('frame period', () => {
  // Each row gives a name, a symbol code, the time and the expected period. A missing symbol falls
  // back to the fair scene, and thunder wins over the rain in the same code.
  it.each([
    ['rain', 'rain', NOON, 33],
    ['heavy rain', 'heavyrain', NOON, 33],
    ['thunder', 'rainandthunder', NOON, 33],
    ['sleet', 'sleet', NOON, 33],
    ['snow', 'snow', NOON, 33],
    ['fog', 'fog', NOON, 33],
    ['no weather', undefined, NOON, 66],
    ['fair', 'fair_day', NOON, 66],
    ['partly cloudy', 'partlycloudy_day', NOON, 66],
    ['cloudy', 'cloudy', NOON, 66],
    ['clear by night', 'clearsky_night', NIGHT, 100],
    ['clear by day', 'clearsky_day', NOON, null],
  ])('%s ticks every %s ms', (_n, symbol, now, step) => {
    const { c, frames } = clockFor(symbol, now);
    expect(c.step).toBe(step);
    // The minute timer always runs; the frame timer only with a period.
    expect(vi.getTimerCount()).toBe(step === null ? 1 : 2);
    // 330 ms holds 10 frames at 33 ms, 5 at 66 ms and 3 at 100 ms, the last rounded down.
    vi.advanceTimersByTime(330);
    expect(frames).toHaveBeenCalledTimes(step === null ? 0 : Math.floor(330 / step));
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts the stars once the sun has set', () => {
    // Half an hour before sunset a clear sky has no night weight yet, and so no frame period.
    const { c, weights } = clockFor('clearsky_day', new Date(2024, 5, 21, 20, 0));
    expect(c.step).toBeNull();
    // Each minute tick takes new weights and then calls `sync`, so the frame timer starts from
    // inside the minute timer without any change of gates.
    vi.advanceTimersByTime(60 * 60_000);
    expect(c.weights.night).toBeGreaterThan(0);
    expect(c.step).toBe(100);
    expect(weights).toHaveBeenCalled();
    c.dispose();
  });
});

describe('rests', () => {
  // The last column counts the timers left over: a hidden tab stops the minute timer too, while
  // the other two gates stop only the frames.
  it.each([
    ['a hidden tab', { ...GATES_OPEN, tickerOn: false }, 0],
    ['reduced motion', { ...GATES_OPEN, noAnimations: true }, 1],
    ['simple mode', { ...GATES_OPEN, simple: true }, 1],
  ])('%s stops the frames and freezes the scene time', (_n, gates, timersLeft) => {
    const { c, frames } = clockFor('rain', NOON);
    vi.advanceTimersByTime(330);
    const t = c.t;
    // Scene time starts at 3.0 s, and ten frames of 33 ms add 0.33.
    expect(t).toBeCloseTo(3.33, 5);
    c.setGates(gates);
    expect(c.step).toBeNull();
    expect(vi.getTimerCount()).toBe(timersLeft);
    frames.mockClear();
    vi.advanceTimersByTime(5000);
    expect(frames).not.toHaveBeenCalled();
    expect(c.t).toBe(t);
    c.setGates(GATES_OPEN);
    vi.advanceTimersByTime(330);
    // The 5 s pause is not counted: on resuming, the clock starts a new stretch from the frozen
    // time, so only the 330 ms after it are added.
    expect(c.t).toBeCloseTo(t + 0.33, 5);
    c.dispose();
  });

  it('the calm gate stops the frames while scrolling and resumes where it stopped', () => {
    const { c } = clockFor('snow', NOON, () => Motion.calm);
    // The clock does not listen to Motion by itself; its owner has to call `sync` on every change,
    // as the component does.
    const off = Motion.changes.subscribe(() => c.sync());
    vi.advanceTimersByTime(660);
    const t = c.t;
    Motion._onScrollMove();
    expect(c.step).toBeNull();
    vi.advanceTimersByTime(599);
    expect(c.t).toBe(t);
    vi.advanceTimersByTime(1); // the scroll settles after 600 ms
    expect(c.step).toBe(33);
    vi.advanceTimersByTime(330);
    expect(c.t).toBeCloseTo(t + 0.33, 5);
    off();
    c.dispose();
  });

  it('never freezes on a lightning flash', () => {
    const { c } = clockFor('rainandthunder', NOON);
    // 3531 ms is exactly 107 frames of 33 ms, so the last tick lands on 3 + 3.531.
    vi.advanceTimersByTime(3531); // t = 6.531: the first flash
    expect(c.t).toBeCloseTo(6.531, 5);
    c.setGates({ ...GATES_OPEN, simple: true });
    // Stopping during a flash moves the scene time on by 0.4 s, from 6.531 to 6.931.
    expect(c.t).toBeCloseTo(6.931, 5);
    c.setGates(GATES_OPEN);
    // Three more frames add 0.099 s to the shifted time, which shows that the skip is kept on
    // resuming.
    vi.advanceTimersByTime(99);
    expect(c.t).toBeCloseTo(7.03, 5);
    c.dispose();
  });

  it('a hidden tab stops the minute timer; showing it again takes fresh weights', () => {
    const { c } = clockFor('clearsky_day', NOON);
    c.setGates({ ...GATES_OPEN, tickerOn: false });
    expect(vi.getTimerCount()).toBe(0);
    // This moves the date without firing any timer, so the new weights can only come from
    // reopening the gate.
    vi.setSystemTime(NIGHT);
    c.setGates(GATES_OPEN);
    expect(c.weights).toEqual({ day: 0, dusk: 0, night: 1 });
    // `setGates` refreshes the weights before it picks the period; in the reverse order the clear
    // sky would still count as day and get no frames.
    expect(c.step).toBe(100);
    c.dispose();
  });
});

/**
 * The cast turns off type checking, so a scene that reads more of the state needs it added here by
 * hand.
 */
function fakeState(simpleMode = false): AppState {
  return { simpleMode, subscribe: () => () => {}, getVersion: () => 0 } as unknown as AppState;
}

function mount(node: ReactNode, { dark = false, active = true, strict = false } = {}) {
  const tree = (
    <AppScope state={fakeState()}>
      <DarkContext.Provider value={dark}>
        <TabActiveContext.Provider value={active}>{node}</TabActiveContext.Provider>
      </DarkContext.Provider>
    </AppScope>
  );
  // Effects run twice on mount only under a root-level StrictMode, as in the app.
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

describe('WeatherScene', () => {
  let rect: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Without a drawing context these tests check elements and timers, not pixels.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // Where there is no ResizeObserver the scene reads its size from this call, once per mount.
    rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 390, height: 260 } as DOMRect);
  });
  afterEach(() => vi.restoreAllMocks());

  // The colour is also written as text so that tests can compare the exact string.
  const content = (colors: SceneTextColors) => <p data-testid="content" style={{ color: colors.text }}>{colors.text}</p>;

  it('lays the content over the sky with legible colours and the town hall behind it', () => {
    vi.setSystemTime(NOON);
    const { getByTestId, container } = mount(<WeatherScene building="assets/townhall" symbol="clearsky_day" builder={content} />);
    expect(getByTestId('content').textContent).toBe('#012148');
    // At noon the day weight is 1, so the evening picture is left out altogether.
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/assets/townhall/day.webp']);
    // The still sky, the moving sky, the moving front and the still front.
    expect(container.querySelectorAll('canvas')).toHaveLength(4);
  });

  it('shows the evening picture at night and white text in the dark theme', () => {
    vi.setSystemTime(NIGHT);
    const { getByTestId, container } = mount(<WeatherScene building="assets/townhall" symbol="rain" builder={content} />, { dark: true });
    expect(getByTestId('content').textContent).toBe('#FFFFFF');
    const imgs = [...container.querySelectorAll('img')];
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['/assets/townhall/evening.webp']);
    // Rain has a colour filter; its id is generated, so only the start of the reference is
    // matched.
    expect(imgs[0].style.filter).toMatch(/^url\(#/);
  });

  it('draws no building without a folder, and nothing in a box of no size', () => {
    vi.setSystemTime(NOON);
    const a = mount(<WeatherScene symbol="fog" builder={content} />);
    expect(a.container.querySelectorAll('img')).toHaveLength(0);
    expect(a.queryByTestId('content')).not.toBeNull();
    a.unmount();
    rect.mockReturnValue({ width: 0, height: 0 } as DOMRect);
    const b = mount(<WeatherScene symbol="fog" builder={content} />);
    expect(b.queryByTestId('content')).toBeNull();
  });

  it('runs its frames only while its tab may animate and stops every timer when removed', () => {
    vi.setSystemTime(NOON);
    const shown = mount(<WeatherScene symbol="snow" builder={content} />);
    expect(vi.getTimerCount()).toBe(2);
    act(() => Motion._onScrollMove());
    expect(vi.getTimerCount()).toBe(2); // the minute timer and the scroll settle timer
    // The settle timer must be gone before the count of 0 below.
    act(() => Motion._reset());
    shown.rerender(
      <AppScope state={fakeState()}>
        <TabActiveContext.Provider value={false}>
          <WeatherScene symbol="snow" builder={content} />
        </TabActiveContext.Provider>
      </AppScope>,
    );
    expect(vi.getTimerCount()).toBe(0);
    shown.unmount();
    const again = mount(<WeatherScene symbol="snow" builder={content} />);
    again.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rests while out of sight: no timers until a sliver of it shows', () => {
    vi.setSystemTime(NOON);
    const { seen } = fakeIntersections();
    try {
      const r = mount(<WeatherScene symbol="rain" builder={content} />);
      // Not yet reported: counts as unseen.
      expect(vi.getTimerCount()).toBe(0);
      // The arguments are whether it intersects and the visible share.
      seen(true, 0.4);
      expect(vi.getTimerCount()).toBe(2);
      // A neighbouring slide only touches the pager's edge.
      seen(true, 0);
      expect(vi.getTimerCount()).toBe(0);
      r.unmount();
    } finally {
      // Runs even after a failed expectation, so the fake observer cannot reach later tests.
      vi.unstubAllGlobals();
    }
  });

  it('still animates after the development double mount', () => {
    vi.setSystemTime(NOON);
    // The double mount disposes the clock and runs the effects again on the same instance; unless
    // `start` lifted the disposed flag, `setGates` would start no timers.
    const r = mount(<WeatherScene symbol="rain" builder={content} />, { strict: true });
    expect(vi.getTimerCount()).toBe(2);
    r.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
