// The app's own sheet before the system's push question: why the app asks.
import { createElement } from 'react';
import { Button } from '../ui/controls';
import { Icon } from '../ui/icon';
import { useCloseRoute } from '../ui/navigator';
import { Palette } from '../ui/palette';
import { fs } from '../ui/theme';
import { typeScale } from '../ui/tokens';
import type { T } from './translations';

/**
 * The button closes the route and does nothing else: the system's question comes later, from
 * `Push.ask`, which waits for this sheet, stores that the user was asked and then calls `allow`.
 * `Push.showAskSheet` opens it with `dismissible: false` and no handle, so without this button the
 * user would be stuck and `ask` would never go on.
 */
export function AskSheet({ t }: { t: T }) {
  const close = useCloseRoute();
  return createElement(
    'div',
    { style: { padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' } },
    createElement(Icon, { name: 'notifications_active', size: 44, color: Palette.primary }),
    createElement('div', { style: { height: 12 } }),
    createElement('div', { style: { fontSize: fs(typeScale.title), fontWeight: 700 } }, t.call('puIntroHead')),
    createElement('div', { style: { height: 8 } }),
    createElement('div', { style: { fontSize: fs(typeScale.medium), lineHeight: 1.4, color: Palette.muted } }, t.call('puAskText')),
    createElement('div', { style: { height: 20 } }),
    createElement(Button, { onClick: () => close() }, t.call('continue')),
  );
}
