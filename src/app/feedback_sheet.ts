// The offer sheet after a screenshot or a shake, and the two buttons the app's own sheets share:
// they load with the first of those sheets.
import { createElement, type ReactElement } from 'react';
import { Button } from '../ui/controls';
import { Icon } from '../ui/icon';
import { useCloseRoute } from '../ui/navigator';
import { Palette } from '../ui/palette';
import { ShotThumb } from '../ui/shot_thumb';
import { showSnack } from '../ui/snack';
import { FeedbackKit } from './feedback_kit';
import type { T } from './translations';

/**
 * The icon goes before the label. Without an icon name, or with an empty one, that child is null
 * and React draws the label alone.
 */
export function bigButton(label: string, onClick: () => void, icon?: string): ReactElement {
  return createElement(
    Button,
    {
      style: { minHeight: 50, borderRadius: 14, fontSize: 17, fontWeight: 700 },
      onClick,
    },
    icon ? createElement(Icon, { name: icon, size: 22 }) : null,
    label,
  );
}

/**
 * The caller's style is spread last, so its keys win over the defaults: the "never" button below
 * passes its own colour and centring and keeps the height, radius and font. The explicit button
 * type keeps a tap from submitting a form around it.
 */
export function quietButton(label: string, onClick: () => void, style: Record<string, unknown> = {}): ReactElement {
  return createElement(
    'button',
    {
      type: 'button',
      className: 'k-btn',
      style: { minHeight: 46, borderRadius: 14, fontSize: 16, fontWeight: 600, color: Palette.primary, ...style },
      onClick,
    },
    label,
  );
}

/**
 * A null shot drops both the thumbnail and its 16 px spacer, and the text column then fills the
 * row. The shake flag changes the title and nothing else.
 */
export function ShotSheet({ t, shot, shake, screen }: { t: T; shot: Uint8Array | null; shake: boolean; screen: string }) {
  const close = useCloseRoute();
  const gap = (h: number) => createElement('div', { style: { height: h, flex: 'none' } });
  return createElement(
    'div',
    { style: { padding: '0 24px 24px', overflowY: 'auto' } },
    createElement(
      'div',
      { style: { display: 'flex', alignItems: 'flex-start' } },
      shot ? createElement(ShotThumb, { bytes: shot, width: 92 }) : null,
      shot ? createElement('div', { style: { width: 16, flex: 'none' } }) : null,
      createElement(
        'div',
        { style: { flex: 1, minWidth: 0 } },
        createElement(
          'div',
          { style: { fontSize: 20, fontWeight: 700, lineHeight: 1.25 } },
          t.call(shake ? 'shakeTitle' : 'shotTitle'),
        ),
        gap(8),
        createElement('div', { style: { fontSize: 15, lineHeight: 1.45 } }, t.call('shotText')),
        gap(8),
        createElement('div', { style: { fontSize: 13, lineHeight: 1.4, color: Palette.muted } }, t.call('shotOnlyIf')),
      ),
    ),
    gap(20),
    bigButton(
      t.call('fbReport'),
      () => {
        // The sheet closes before the form opens, so the form does not start on top of it. The
        // navigator is asked for at the tap; when there is none, the tap just closes the sheet.
        close();
        const nav = FeedbackKit._ctx();
        if (nav) void FeedbackKit.openForm(nav, { kind: 'bug', shot, screen });
      },
      'bug_report',
    ),
    gap(6),
    createElement(
      'div',
      { style: { display: 'flex', gap: 8 } },
      quietButton(t.call('shotNo'), () => close()),
      quietButton(
        t.call('shotNever'),
        () => {
          // Turning the offer off is not awaited, so the sheet closes and the snack shows without
          // waiting for the setting to be stored.
          close();
          void FeedbackKit._state?.setOfferShot(false);
          showSnack(t.call('shotNeverDone'));
        },
        { color: Palette.muted, textAlign: 'center' },
      ),
    ),
  );
}
