// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { FakeFeedbackChannel, WebFeedbackChannel } from '../platform/feedback_channel';
import { FakeDeviceInfo } from '../platform/device_info';
import { NavigatorController, Route } from '../ui/navigator';
import { FeedbackKit, type FeedbackFormProps, type FeedbackModel } from './feedback_kit';
import { Push } from './push';
import { ScreenTrail } from './screen_trail';

/**
 * The defaults pass every guard on a captured moment, so a test can switch off one condition and
 * know which guard stopped the offer.
 */
class Model implements FeedbackModel {
  offerShot = true;
  needsSignIn = false;
  address: unknown = { settlementId: 1 };
  lang: string | null = 'en';
  async setOfferShot(on: boolean): Promise<void> {
    this.offerShot = on;
  }
}

let channel: FakeFeedbackChannel;
let model: Model;
let nav: NavigatorController;
let sheets: Array<{ shot: Uint8Array | null; shake: boolean; screen: string }>;

// The navigator is tied in twice: ScreenTrail observes it to name the current screen, and
// Push.navigatorKey is where FeedbackKit looks it up. Leaving out the second would make each
// captured moment be ignored.
beforeEach(() => {
  channel = new FakeFeedbackChannel();
  FeedbackKit.reset(channel);
  ScreenTrail.reset();
  Push.reset();
  nav = new NavigatorController([ScreenTrail.instance]);
  Push.navigatorKey.current = nav;
  model = new Model();
  sheets = [];
  // Resolves at once, so the kit's busy flag clears without a sheet having to be closed.
  FeedbackKit.showShotSheet = async (_n, shot, shake, screen) => {
    sheets.push({ shot, shake, screen });
  };
});
afterEach(() => {
  Push.reset();
  vi.restoreAllMocks();
});

/**
 * jsdom does no layout and reports a width of 0, which capture treats as "nothing to take". The
 * mocked rectangle supplies a usable width.
 */
function appRoot(width: number): HTMLElement {
  const el = document.createElement('div');
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ width, height: 800 } as DOMRect);
  return el;
}

describe('init', () => {
  // Device and mode are judged separately: a blank device falls back to "Android" while a valid
  // mode beside it is kept. Text is trimmed, unknown modes become "none", and a useless answer
  // leaves both defaults without init rejecting.
  it.each([
    [{ device: '  Pixel 8  ', mode: 'shake' }, 'Pixel 8', 'shake'],
    [{ device: '   ', mode: 'screenshot' }, 'Android', 'screenshot'],
    [{ device: 5, mode: 'other' }, 'Android', 'none'],
    [new Error('no platform side'), 'Android', 'none'],
    ['not a map', 'Android', 'none'],
  ])('info %j gives device %s and mode %s', async (info, device, mode) => {
    channel.info = info;
    await FeedbackKit.init(model);
    expect(FeedbackKit.device).toBe(device);
    expect(FeedbackKit.mode).toBe(mode);
  });

  it('the web channel reports the device and watches nothing', async () => {
    FeedbackKit.reset(new WebFeedbackChannel(new FakeDeviceInfo('Phone X, Android 15')));
    await FeedbackKit.init(model);
    expect(FeedbackKit.device).toBe('Phone X, Android 15');
    expect(FeedbackKit.mode).toBe('none');
  });
});

describe('a captured moment', () => {
  beforeEach(async () => {
    await FeedbackKit.init(model);
    FeedbackKit.render = async () => new Uint8Array([1, 2, 3]);
    FeedbackKit.shotKey.current = appRoot(360);
  });

  // The channel handler does not hand back the promise of the work it starts. A zero timer runs
  // after the pending promise callbacks, by which time the mocked capture and sheet are done.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('offers the sheet with the shot and the current tab', async () => {
    // With no page pushed, the tab is what names the screen.
    ScreenTrail.tab = 'map';
    channel.call('captured', 'shake');
    await flush();
    expect(sheets).toEqual([{ shot: new Uint8Array([1, 2, 3]), shake: true, screen: 'map' }]);
  });

  it('names the open page and treats other arguments as a screenshot', async () => {
    // The push promise settles when the page closes, so it is not awaited.
    void nav.push(new Route('AlertScreen', 'page', () => null));
    channel.call('captured', null);
    await flush();
    expect(sheets[0]).toMatchObject({ shake: false, screen: 'AlertScreen' });
  });

  // Each row trips one guard in _onCaptured. The form row matters because a report about the
  // report form would stack a second form on the first.
  it.each([
    ['offer switched off', (m: Model) => (m.offerShot = false)],
    ['signed out', (m: Model) => (m.needsSignIn = true)],
    ['no address', (m: Model) => (m.address = null)],
    ['on the feedback form', () => void nav.push(new Route('FeedbackScreen', 'page', () => null))],
    ['no root navigator', () => (Push.navigatorKey.current = null)],
  ])('is ignored when %s', async (_name, arrange) => {
    arrange(model);
    channel.call('captured', 'shake');
    await flush();
    expect(sheets).toEqual([]);
  });

  it('a second screenshot while the sheet is open is ignored', async () => {
    let close!: () => void;
    // Stays pending until close is called, like a sheet the user has not dismissed. Meanwhile the
    // busy flag swallows the second moment; once closed, the third gets through, giving two
    // entries in total.
    FeedbackKit.showShotSheet = (_n, shot, shake, screen) => {
      sheets.push({ shot, shake, screen });
      return new Promise<void>((r) => (close = r));
    };
    channel.call('captured', 'x');
    await flush();
    channel.call('captured', 'x');
    await flush();
    expect(sheets).toHaveLength(1);
    close();
    await flush();
    channel.call('captured', 'x');
    await flush();
    expect(sheets).toHaveLength(2);
  });

  // Capture turns the error into null, so the user can still report in words.
  it('a failed capture still offers the sheet without a shot', async () => {
    FeedbackKit.render = async () => {
      throw new Error('canvas tainted');
    };
    channel.call('captured', 'x');
    await flush();
    expect(sheets[0].shot).toBeNull();
  });
});

describe('capture', () => {
  // The ratio is the smaller of the device's own and 720 / width. At 360 px that is min(3, 2) = 2;
  // at 390 px min(1, 1.85) = 1, so nothing is scaled up; at 240 px min(2, 3) = 2.
  it.each([
    [360, 3, 2],
    [390, 1, 1],
    [240, 2, 2],
  ])('%s px wide at ratio %s renders at %s', async (width, dpr, want) => {
    vi.stubGlobal('devicePixelRatio', dpr);
    const ratios: number[] = [];
    FeedbackKit.render = async (_el, r) => {
      ratios.push(r);
      return new Uint8Array([9]);
    };
    FeedbackKit.shotKey.current = appRoot(width);
    expect(await FeedbackKit.capture()).toEqual(new Uint8Array([9]));
    expect(ratios[0]).toBeCloseTo(want);
    // The stubbed ratio is a global and would otherwise carry over into later tests.
    vi.unstubAllGlobals();
  });

  // Covers both ways out: no element registered, as reset leaves it, and an element whose width is
  // 0.
  it('gives null without a laid-out root', async () => {
    expect(await FeedbackKit.capture()).toBeNull();
    FeedbackKit.shotKey.current = appRoot(0);
    expect(await FeedbackKit.capture()).toBeNull();
  });
});

describe('openForm', () => {
  it('pushes the form as "FeedbackScreen" with kind, shot and screen', async () => {
    const seen: FeedbackFormProps[] = [];
    FeedbackKit.formScreen = (p) => {
      seen.push(p);
      return createElement('div');
    };
    // The form is built and pushed synchronously, so the route and props can be checked before the
    // promise settles. The missing kind becomes "bug" and the missing shot null.
    const done = FeedbackKit.openForm(nav, { screen: 'today' });
    expect(nav.top.name).toBe('FeedbackScreen');
    expect(seen).toEqual([{ kind: 'bug', shot: null, screen: 'today' }]);
    // Popping the route is what completes the promise from openForm.
    nav.pop();
    await expect(done).resolves.toBeUndefined();
  });
});
