import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { Icon } from './icon';
import { useCloseRoute } from './navigator';
import { ScrollBackdropView } from './scroll_edge';
import { toolbarHeight } from './theme';
import { useViewPadding } from './view_padding';

/**
 * The app bar of an opened screen: a back button that closes the page (when `onBack` is not
 * given), the title and actions. On the sky in the light look it draws white with a shadow.
 */
export function SkyAppBar({ title, backLabel, onBack, actions, showBack = true }: { title?: ReactNode; backLabel: string; onBack?: () => void; actions?: ReactNode; showBack?: boolean }) {
  const close = useCloseRoute();
  const titleRef = useRef<HTMLHeadingElement>(null);
  useFitTitle(titleRef);
  return (
    <header className="k-appbar">
      <div className="k-appbar-row">
        {showBack ? (
          <button type="button" className="k-icon-btn k-ink" aria-label={backLabel} onClick={onBack ?? (() => close())}>
            <Icon name="arrow_back" size={24} />
          </button>
        ) : null}
        <h1 ref={titleRef} className="k-appbar-title" style={{ margin: 0 }}>
          {title}
        </h1>
        {actions}
      </div>
    </header>
  );
}

/**
 * A long title (large view, long words) first steps down from 20 to 15 px before the text scale,
 * then takes two lines, so the bar never cuts it.
 */
function useFitTitle(ref: React.RefObject<HTMLHeadingElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const over = () => el.scrollWidth > el.clientWidth + 1;
    const fit = () => {
      el.style.fontSize = '';
      el.classList.remove('k-appbar-title-wrap');
      for (let size = 19; size >= 15 && over(); size--) el.style.fontSize = `calc(${size}px * var(--ts))`;
      if (over()) el.classList.add('k-appbar-title-wrap');
    };
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  });
}

/**
 * The scaffold of an opened screen: the body lies behind the app bar under a soft top strip as
 * high as the status bar plus the app bar. The body pads its own content by `--scaffold-top`.
 */
export function SkyScaffold({ appBar, body }: { appBar?: ReactNode; body: ReactNode }) {
  const top = useViewPadding().top;
  const edge = top + (appBar ? toolbarHeight : 0);
  const style = { '--scaffold-top': `${edge}px` } as CSSProperties;
  return (
    <div className="k-scaffold" style={style}>
      <ScrollBackdropView edge={edge}>{body}</ScrollBackdropView>
      {appBar}
    </div>
  );
}
