import type { ReactNode } from 'react';
import { useIsDark } from './dark';
import { SkyScope } from './sky_scope';
import { Wallpaper } from './wallpaper';


/**
 * A page on the sky: the wallpaper behind, the page above it marked as standing on the sky.
 * In the light look app bars draw white with a shadow (the `k-on-sky-light` class).
 */
export function SkyPage({ children }: { children: ReactNode }) {
  const dark = useIsDark();
  return (
    <div className={`k-sky${dark ? '' : ' k-on-sky-light'}`}>
      <Wallpaper />
      <div className="k-sky-content">
        <SkyScope rich={true}>{children}</SkyScope>
      </div>
    </div>
  );
}
