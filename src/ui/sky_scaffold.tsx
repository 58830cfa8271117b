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
  useShrinkToFit(titleRef, 20, 15, 'k-appbar-title-wrap', title);
  return (
    <header className="k-appbar">
      <div className="k-appbar-row">
        {showBack ? (
          <button type="button" className="k-icon-btn k-ink" aria-label={backLabel} onClick={onBack ?? (() => close())}>
            <Icon name="arrow_back" size={24} />
          </button>
        ) : null}
        <h1 ref={titleRef} className="k-appbar-title">
          {title}
        </h1>
        {actions}
      </div>
    </header>
  );
}

/**
 * A one-line title too long for its box (large view, long words) steps down from `max` to `min`
 * px before the text scale; what still does not fit gets `wrapClass`, which lets it wrap. It fits
 * again when `text` changes.
 */
export function useShrinkToFit(ref: React.RefObject<HTMLElement | null>, max: number, min: number, wrapClass: string, text: unknown): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Any overflow at all, fractions too, shows as an ellipsis.
    const over = () => el.scrollWidth > el.clientWidth;
    const fit = () => {
      el.style.fontSize = '';
      el.classList.remove(wrapClass);
      for (let size = max - 1; size >= min && over(); size--) el.style.fontSize = `calc(${size}px * var(--ts, 1))`;
      if (over()) el.classList.add(wrapClass);
    };
    // Fitted again once the box has its width (a page may mount before it is laid out) and
    // once the fonts are in.
    fit();
    let live = true;
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(() => fit()) : null;
    ro?.observe(el);
    void document.fonts?.ready.then(() => {
      if (live) fit();
    });
    return () => {
      live = false;
      ro?.disconnect();
    };
  }, [ref, max, min, wrapClass, text]);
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
