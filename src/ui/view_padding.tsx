import { createContext, useContext, useSyncExternalStore } from 'react';
import { keptUntilResize } from './window_size';

/** The system insets of the screen (status bar, home indicator), in CSS pixels. */
export interface ViewPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const zero: ViewPadding = { top: 0, right: 0, bottom: 0, left: 0 };

/** Overrides the measured insets below it; tests and previews set it. */
export const ViewPaddingContext = createContext<ViewPadding | null>(null);

let _probe: HTMLDivElement | null = null;
let _last: ViewPadding = zero;

/** The insets as the probe's computed style gives them; undefined before the page has a body. */
function measure(): ViewPadding | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  if (!_probe) {
    _probe = document.createElement('div');
    _probe.setAttribute('aria-hidden', 'true');
    _probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    document.body.appendChild(_probe);
  }
  const cs = getComputedStyle(_probe);
  const v = {
    top: parseFloat(cs.paddingTop) || 0,
    right: parseFloat(cs.paddingRight) || 0,
    bottom: parseFloat(cs.paddingBottom) || 0,
    left: parseFloat(cs.paddingLeft) || 0,
  };
  if (v.top !== _last.top || v.right !== _last.right || v.bottom !== _last.bottom || v.left !== _last.left) _last = v;
  return _last;
}

// Reading the probe's computed style costs a style pass over the page, and React asks for the
// value on every render and after every commit.
const insets = keptUntilResize(measure, zero);

/** The current system insets, outside a view (start-up reads them before the first screen's build). */
export const viewPadding = insets.get;

/** The current system insets; re-renders on a change of the window's size. */
export function useViewPadding(): ViewPadding {
  const override = useContext(ViewPaddingContext);
  const measured = useSyncExternalStore(insets.subscribe, insets.get, () => zero);
  return override ?? measured;
}
