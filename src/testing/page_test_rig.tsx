// Renders a screen the way the screens' tests need it.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppScope } from '../app/app_scope';
import type { Rig } from './test_fakes';
import { Navigator, NavigatorController } from '../ui/navigator';
import { SkyScope } from '../ui/sky_scope';

/** Renders a page as the home page of a navigator, on the sky. */
export function renderPage(r: Rig, page: ReactNode) {
  const nav = new NavigatorController();
  const view = render(
    <AppScope state={r.state}>
      <Navigator controller={nav} home={<SkyScope rich={true}>{page}</SkyScope>} />
    </AppScope>,
  );
  return { nav, ...view };
}
