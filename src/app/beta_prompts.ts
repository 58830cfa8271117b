/*
 * Decides whether a beta user is due the welcome sheet or the one-week opinion sheet, and shows at
 * most one of them per call. The entry point awaits the version check, asks which sheet is due,
 * pauses, confirms that the caller is still in front, records the sheet on the model and then
 * shows it. That record feeds the next decision, because the stored welcome time starts the week
 * being measured. Both sheets lean on FeedbackKit: the welcome steps follow its mode, and the
 * weekly choices open its form. A static flag keeps two runs from overlapping.
 */
import { createElement, type ReactElement } from 'react';
import { Icon } from '../ui/icon';
import { showSheet, useCloseRoute, type NavigatorController, type Route } from '../ui/navigator';
import { isDarkTheme, Palette } from '../ui/palette';
import { themeSecondary } from '../ui/theme';
import { FeedbackKit, type FeedbackKind } from './feedback_kit';
import { bigButton, quietButton } from './feedback_sheet';
import { T } from './translations';

/** What the beta prompts read and call of the application model. */
export interface BetaModel {
  /**
   * Null counts as "not a beta", so no prompt appears without a config.
   */
  readonly appConfig: { readonly beta: boolean } | null;
  /**
   * Null means the welcome is still owed; otherwise this is the moment the week is counted from.
   */
  readonly betaWelcomeAt: Date | null;
  readonly betaWeekDone: boolean;
  readonly lang: string | null;
  checkAppVersion(opts?: { force?: boolean }): Promise<void>;
  markBetaWelcome(): Promise<void>;
  markBetaWeek(): Promise<void>;
}

/** Where a prompt may be shown: the home shell's navigator and its own route. */
export interface BetaContext {
  readonly state: BetaModel | null;
  readonly nav: NavigatorController;
  /** The caller's route; null when it stands in none. */
  readonly route?: Route | null;
  /** False once the caller's view is gone. */
  readonly mounted?: () => boolean;
}

export type BetaSheet = 'welcome' | 'week';

/**
 * Seven days in milliseconds: 7 × 24 × 3600 × 1000 = 604,800,000.
 */
const week = 604_800_000;
/**
 * Milliseconds between finding a sheet due and checking that the caller's route is still on top.
 */
const delay = 1500;
// The maker's name for the welcome sheet's signature is a text of the build.
const makerName = String((import.meta.env as Record<string, unknown>).VITE_ORVA_MAKER_NAME ?? '').trim();

function sheetIcon(name: string, color: string): ReactElement {
  return createElement(
    'div',
    {
      style: {
        width: 52,
        height: 52,
        borderRadius: 16,
        background: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      },
    },
    createElement(Icon, { name, size: 28, color: '#fff' }),
  );
}

/**
 * The sheets are flex columns that can scroll, so "flex: none" keeps a spacer from being squeezed
 * when the content is taller than the room.
 */
const gap = (h: number): ReactElement => createElement('div', { style: { height: h, flex: 'none' } });
const frame = { padding: '0 24px 24px', overflowY: 'auto' as const, display: 'flex', flexDirection: 'column' as const };

/**
 * Reads FeedbackKit.mode while rendering and does not subscribe to it, so the mode has to be
 * settled before the sheet is built. Mode "none" drops the numbered steps and keeps just the
 * closing hint; "shake" and any other value differ in the first step.
 */
function WelcomeSheet({ t }: { t: T }) {
  const close = useCloseRoute();
  const mode = FeedbackKit.mode;
  // The text key doubles as the React key, so the keys within one list of steps must differ.
  const step = (n: number, key: string): ReactElement =>
    createElement(
      'div',
      { key, style: { display: 'flex', alignItems: 'flex-start', marginTop: 10 } },
      createElement(
        'div',
        {
          style: {
            width: 24,
            height: 24,
            borderRadius: 12,
            flex: 'none',
            background: Palette.primary,
            color: isDarkTheme ? '#0E1218' : '#fff',
            fontSize: 13,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          },
        },
        String(n),
      ),
      createElement('div', { style: { width: 10, flex: 'none' } }),
      createElement('div', { style: { flex: 1, fontSize: 15, lineHeight: 1.3 } }, t.call(key)),
    );
  return createElement(
    'div',
    { style: frame },
    sheetIcon('science', themeSecondary),
    gap(14),
    createElement('div', { style: { fontSize: 22, fontWeight: 700 } }, t.call('betaHello')),
    gap(8),
    createElement('div', { style: { fontSize: 15, lineHeight: 1.45 } }, t.call('betaHelloText')),
    gap(14),
    createElement(
      'div',
      {
        style: {
          background: Palette.card,
          border: `1px solid ${Palette.border}`,
          borderRadius: 16,
          padding: '12px 14px 14px',
        },
      },
      createElement('div', { style: { fontSize: 15, fontWeight: 700 } }, t.call('betaHow')),
      ...(mode === 'none'
        ? [gap(6)]
        : [
            step(1, mode === 'shake' ? 'betaStepShake' : 'betaStepShot'),
            step(2, 'betaStep2'),
            step(3, 'betaStep3'),
            gap(10),
          ]),
      createElement('div', { style: { fontSize: 13, lineHeight: 1.4, color: Palette.muted } }, t.call('betaStepAlt')),
    ),
    gap(18),
    bigButton(t.call('gotIt'), () => close()),
    ...(makerName
      ? [
          gap(8),
          createElement(
            'div',
            { style: { fontSize: 13, color: Palette.muted, textAlign: 'center' } },
            `— ${makerName}`,
          ),
        ]
      : []),
  );
}

/**
 * Each key serves as both text key and React key, and kind is what the form opens with. Liking
 * everything has no kind of its own and goes in as "other".
 */
const weekChoices: ReadonlyArray<{ icon: string; color: string; key: string; kind: FeedbackKind }> = [
  { icon: 'bug_report', color: '#EA6A0A', key: 'betaWeekBug', kind: 'bug' },
  { icon: 'lightbulb', color: '#7C3AED', key: 'betaWeekIdea', kind: 'idea' },
  { icon: 'check', color: '#0F9F6E', key: 'betaWeekGood', kind: 'other' },
];

function WeekSheet({ t, nav }: { t: T; nav: NavigatorController }) {
  const close = useCloseRoute();
  return createElement(
    'div',
    { style: frame },
    sheetIcon('chat_bubble_outline', '#7C3AED'),
    gap(14),
    createElement('div', { style: { fontSize: 22, fontWeight: 700 } }, t.call('betaWeekTitle')),
    gap(8),
    createElement('div', { style: { fontSize: 15, lineHeight: 1.45 } }, t.call('betaWeekText')),
    gap(14),
    createElement(
      'div',
      { style: { display: 'flex', flexDirection: 'column', gap: 8 } },
      ...weekChoices.map((c) =>
        createElement(
          'button',
          {
            key: c.key,
            type: 'button',
            className: 'k-ink',
            // The sheet is closed before the form is pushed, so the form lies directly over the
            // route beneath and closing it does not lead back to the choices. The form's promise
            // is not awaited, as nothing here depends on its end.
            onClick: () => {
              close();
              void FeedbackKit.openForm(nav, { kind: c.kind });
            },
            style: {
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              textAlign: 'left',
              background: Palette.card,
              border: `1px solid ${Palette.border}`,
              borderRadius: 16,
              overflow: 'hidden',
              padding: '12px 14px',
              color: 'inherit',
              cursor: 'pointer',
            },
          },
          createElement(
            'div',
            {
              style: {
                width: 32,
                height: 32,
                borderRadius: 10,
                flex: 'none',
                background: c.color,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              },
            },
            createElement(Icon, { name: c.icon, size: 18, color: '#fff' }),
          ),
          createElement('div', { style: { width: 12, flex: 'none' } }),
          createElement('div', { style: { flex: 1, fontSize: 16, fontWeight: 600 } }, t.call(c.key)),
          createElement(Icon, { name: 'chevron_right', color: Palette.muted }),
        ),
      ),
    ),
    gap(8),
    quietButton(t.call('notNow'), () => close()),
  );
}

/** The beta welcome sheet once, and one week later the sheet asking for an opinion. */
export class BetaPrompts {
  /**
   * Stays true for a whole run, including the time a sheet is open, so a second call in between
   * returns at once.
   */
  private static _busy = false;
  /** Shows a sheet and waits until it is closed. */
  static showSheet: (nav: NavigatorController, sheet: BetaSheet, t: T) => Promise<unknown> = (nav, sheet, t) =>
    showSheet(nav, () =>
      sheet === 'welcome' ? createElement(WelcomeSheet, { t }) : createElement(WeekSheet, { t, nav }),
    );

  /** Which sheet is due at `now`, if any. */
  static due(state: BetaModel, now: number): BetaSheet | null {
    // A missing welcome time wins over betaWeekDone, so the weekly sheet can never come before the
    // welcome.
    const at = state.betaWelcomeAt;
    if (at === null) return 'welcome';
    // The bound is inclusive: 604,799,999 ms after the welcome gives null, 604,800,000 ms gives
    // "week". A clock set back before the welcome makes the difference negative, which also gives
    // null.
    if (!state.betaWeekDone && now - at.getTime() >= week) return 'week';
    return null;
  }

  /**
   * Runs one prompt from check to closed sheet. An early return before the marking step records
   * nothing, so the same sheet is still due on the next call. A rejected model call reaches the
   * caller, after the flag has been cleared.
   */
  static async maybe(ctx: BetaContext): Promise<void> {
    const state = ctx.state;
    // No await stands between this test and setting the flag, so two calls cannot both get past
    // it.
    if (BetaPrompts._busy || !state) return;
    BetaPrompts._busy = true;
    const mounted = ctx.mounted ?? (() => true);
    try {
      // Awaited before appConfig is read, so that the beta flag is looked at after the check has
      // finished.
      await state.checkAppVersion();
      if (!state.appConfig?.beta || !mounted()) return;
      const sheet = BetaPrompts.due(state, Date.now());
      if (!sheet) return;
      await new Promise((r) => setTimeout(r, delay));
      const route = ctx.route ?? null;
      // The user may have opened something else during the pause; a sheet would then cover a page
      // it does not belong to. Without a route there is nothing to compare, and just the mounted
      // test applies.
      if (!mounted() || (route !== null && ctx.nav.top !== route)) return;
      // The welcome names what the platform watches, which it may not have said yet.
      await FeedbackKit.ready;
      if (!mounted()) return;
      // Marked before it is shown, so closing the app with the sheet open does not bring it back,
      // and a mark that rejects leaves the sheet unshown.
      if (sheet === 'welcome') await state.markBetaWelcome();
      else await state.markBetaWeek();
      if (!mounted()) return;
      // Awaiting the sheet until it closes is what holds the busy flag that long. An unset
      // language falls back to "sr_latn".
      await BetaPrompts.showSheet(ctx.nav, sheet, new T(state.lang ?? 'sr_latn'));
    } finally {
      // In finally, because an early return or an error would otherwise block later prompts until
      // the app restarts.
      BetaPrompts._busy = false;
    }
  }

  /** Back to the state before start-up; for tests. */
  static reset(): void {
    BetaPrompts._busy = false;
  }
}
