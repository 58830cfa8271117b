import { createElement, type ReactElement } from 'react';
import { createFeedbackChannel, type FeedbackChannel } from '../platform/feedback_channel';
import { showSheet, skyRoute, type NavigatorController } from '../ui/navigator';
import { Push } from './push';
import { ScreenTrail } from './screen_trail';
import { whenTextsIn } from './texts';
import { T } from './translations';

export type FeedbackKind = 'bug' | 'idea' | 'other';

export interface FeedbackFormProps {
  kind: FeedbackKind;
  shot: Uint8Array | null;
  screen: string | null;
}

/** What the feedback kit reads and calls of the application model. */
export interface FeedbackModel {
  readonly offerShot: boolean;
  readonly needsSignIn: boolean;
  readonly address: unknown;
  readonly lang: string | null;
  setOfferShot(on: boolean): Promise<void>;
}

type Nav = NavigatorController;

/** Renders an element to PNG bytes at a pixel ratio. */
export type ShotRenderer = (el: HTMLElement, pixelRatio: number) => Promise<Uint8Array | null>;

// The screenshot library loads only when a screenshot is taken.
const renderPng: ShotRenderer = async (el, pixelRatio) => {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(el, { pixelRatio, cacheBust: false });
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
};

const maxShotWidth = 720;

/** Turns a screenshot or a shake into a problem report. */
export class FeedbackKit {
  static _state: FeedbackModel | null = null;
  private static _busy = false;
  private static _device: string | null = null;
  /** What the platform side watches: "screenshot", "shake" or "none". */
  static mode = 'none';
  /** The element that wraps the whole app; the root view sets it. */
  static readonly shotKey: { current: HTMLElement | null } = { current: null };
  static channel: FeedbackChannel = createFeedbackChannel();
  static render: ShotRenderer = renderPng;
  /** The feedback form; its area registers it. */
  static formScreen: ((props: FeedbackFormProps) => ReactElement) | null = null;
  /** Shows the offer sheet and waits until it is closed. */
  static showShotSheet: (nav: Nav, shot: Uint8Array | null, shake: boolean, screen: string) => Promise<unknown> = async (
    nav,
    shot,
    shake,
    screen,
  ) => {
    // The sheet, its thumbnail and the photo code behind it load with the first shot.
    const [{ ShotSheet }] = await Promise.all([import('./feedback_sheet'), whenTextsIn()]);
    return showSheet(nav, () => createElement(ShotSheet, { t: new T(FeedbackKit._state?.lang ?? 'sr_latn'), shot, shake, screen }));
  };

  /** Settles once the platform has said what it watches; start-up does not wait for it. */
  static ready: Promise<void> = Promise.resolve();

  static init(state: FeedbackModel): Promise<void> {
    FeedbackKit._state = state;
    FeedbackKit.channel.setHandler((method, args) => {
      if (method === 'captured') {
        FeedbackKit._onCaptured(args === 'shake').catch((e: unknown) => console.debug(`feedback: ${String(e)}`));
      }
    });
    FeedbackKit.ready = FeedbackKit._askInfo();
    return FeedbackKit.ready;
  }

  private static async _askInfo(): Promise<void> {
    try {
      const info = await FeedbackKit.channel.invoke('info');
      if (info !== null && typeof info === 'object' && !Array.isArray(info)) {
        const m = info as Record<string, unknown>;
        if (typeof m.device === 'string' && m.device.trim() !== '') FeedbackKit._device = m.device.trim();
        if (m.mode === 'screenshot' || m.mode === 'shake') FeedbackKit.mode = m.mode;
      }
    } catch {
      // No platform side: no device text, mode stays "none".
    }
  }

  static get device(): string {
    return FeedbackKit._device ?? 'Android';
  }

  static _ctx(): Nav | null {
    return Push.navigatorKey.current;
  }

  static async _onCaptured(shake: boolean): Promise<void> {
    const s = FeedbackKit._state;
    const nav = FeedbackKit._ctx();
    if (!s || !nav || FeedbackKit._busy || !s.offerShot || s.needsSignIn || !s.address) return;
    if (ScreenTrail.current === 'FeedbackScreen') return;
    FeedbackKit._busy = true;
    try {
      const screen = ScreenTrail.current;
      const shot = await FeedbackKit.capture();
      if (FeedbackKit._ctx() === nav) await FeedbackKit.showShotSheet(nav, shot, shake, screen);
    } finally {
      FeedbackKit._busy = false;
    }
  }

  /** PNG bytes of the whole app, never wider than 720 px; null when it cannot be taken. */
  static async capture(): Promise<Uint8Array | null> {
    try {
      const el = FeedbackKit.shotKey.current;
      if (!el) return null;
      const width = el.getBoundingClientRect().width;
      if (!(width > 0)) return null;
      const dpr = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      return await FeedbackKit.render(el, Math.min(dpr, maxShotWidth / width));
    } catch {
      return null;
    }
  }

  /** Opens the feedback form; completes when it is closed. */
  static openForm(
    nav: Nav,
    opts: { kind?: FeedbackKind; screen?: string | null; shot?: Uint8Array | null } = {},
  ): Promise<unknown> {
    const build = FeedbackKit.formScreen;
    if (!build) return Promise.resolve(undefined);
    const props: FeedbackFormProps = { kind: opts.kind ?? 'bug', shot: opts.shot ?? null, screen: opts.screen ?? null };
    return nav.push(skyRoute(build(props), 'FeedbackScreen'));
  }

  /** Back to the state before start-up; for tests. */
  static reset(channel: FeedbackChannel = createFeedbackChannel()): void {
    FeedbackKit._state = null;
    FeedbackKit._busy = false;
    FeedbackKit._device = null;
    FeedbackKit.mode = 'none';
    FeedbackKit.ready = Promise.resolve();
    FeedbackKit.shotKey.current = null;
    FeedbackKit.channel = channel;
    FeedbackKit.render = renderPng;
    FeedbackKit.formScreen = null;
  }
}
