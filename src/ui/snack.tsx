// Snack bars: one at a time, each for 4 s, shown by the navigator over its stack.
import { ObservableValue } from '../core/observable';
import { useObservable } from './use_observable';

interface Snack {
  id: number;
  text: string;
}
const _snack = new ObservableValue<Snack | null>(null);
let _snackTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows a short message at the bottom of the screen for 4 s; a newer one replaces it. */
export function showSnack(text: string): void {
  if (_snackTimer) clearTimeout(_snackTimer);
  _snackTimer = setTimeout(hideSnack, 4000);
  _snack.value = { id: (_snack.value?.id ?? 0) + 1, text };
}

export function hideSnack(): void {
  if (_snackTimer) clearTimeout(_snackTimer);
  _snackTimer = null;
  _snack.value = null;
}

/**
 * Space kept free under snack bars while the home page is on top (the home shell puts its tab
 * bar's space here, so snacks float above the bar).
 */
export const homeSnackLift = new ObservableValue(0);

export function SnackHost({ homeOnTop }: { homeOnTop: boolean }) {
  const snack = useObservable(_snack, (v) => v.value);
  const lift = useObservable(homeSnackLift, (v) => v.value);
  if (!snack) return null;
  const bottom = homeOnTop && lift > 0 ? { bottom: lift } : undefined;
  return (
    <div key={snack.id} className="k-snack" role="status" aria-live="polite" style={bottom}>
      {snack.text}
    </div>
  );
}
