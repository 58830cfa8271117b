/*
 * Wraps a preview in the theme, the dark flag and a navigator of its own. A change of the
 * browser's colour scheme renders the frame again, which switches the palette and then the theme.
 * The navigator controller is made once and outlives such changes.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DarkContext } from '../ui/dark';
import { Navigator, NavigatorController } from '../ui/navigator';
import { isDarkTheme, setDarkTheme } from '../ui/palette';
import { SkyPage } from '../ui/sky_page';
import { applyTheme, buildTheme } from '../ui/theme';

const darkQuery = () => window.matchMedia('(prefers-color-scheme: dark)');

/** The frame of a screenshot preview: follows the browser's dark setting and keeps its own navigator. */
export function PreviewFrame({ testId, children }: { testId?: string; children: ReactNode }) {
  const dark = useSyncExternalStore(
    (l) => {
      const q = darkQuery();
      q.addEventListener('change', l);
      return () => q.removeEventListener('change', l);
    },
    () => darkQuery().matches,
  );
  // Done while rendering, not in an effect, so that the children below already render with the
  // matching palette.
  if (dark !== isDarkTheme) setDarkTheme(dark);
  useEffect(() => applyTheme(buildTheme(), 1), [dark]);
  const [nav] = useState(() => new NavigatorController());
  return (
    <DarkContext.Provider value={dark}>
      <div className="k-frame" data-testid={testId}>
        <Navigator controller={nav} history={true} home={<SkyPage>{children}</SkyPage>} />
      </div>
    </DarkContext.Provider>
  );
}
