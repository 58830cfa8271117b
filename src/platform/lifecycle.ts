import { Capacitor } from '@capacitor/core';

export type LifecycleState = 'resumed' | 'paused';

type Listener = () => void;

/**
 * The app's lifecycle (foreground or background) and the platform's brightness, delivered to
 * observers. The real sources feed it; tests drive it through `setState` and `setDark`.
 */
export class Lifecycle {
  private readonly stateListeners = new Set<(s: LifecycleState) => void>();
  private readonly brightnessListeners = new Set<Listener>();
  private readonly onlineListeners = new Set<Listener>();
  private _state: LifecycleState | null = null;
  private _dark = false;

  /** Null until the platform said. */
  get state(): LifecycleState | null {
    return this._state;
  }

  get platformDark(): boolean {
    return this._dark;
  }

  onState(l: (s: LifecycleState) => void): () => void {
    this.stateListeners.add(l);
    return () => this.stateListeners.delete(l);
  }

  onBrightness(l: Listener): () => void {
    this.brightnessListeners.add(l);
    return () => this.brightnessListeners.delete(l);
  }

  /** Called each time the network comes back after it was gone. */
  onOnline(l: Listener): () => void {
    this.onlineListeners.add(l);
    return () => this.onlineListeners.delete(l);
  }

  wentOnline(): void {
    for (const l of [...this.onlineListeners]) l();
  }

  setState(s: LifecycleState): void {
    if (s === this._state) return;
    this._state = s;
    for (const l of [...this.stateListeners]) l(s);
  }

  setDark(dark: boolean): void {
    if (dark === this._dark) return;
    this._dark = dark;
    for (const l of [...this.brightnessListeners]) l();
  }
}

/** The one lifecycle of the app. */
export const lifecycle = new Lifecycle();

let _started = false;

/** Connects the real sources once: the native app state or the page's visibility, and the colour scheme. */
export function startLifecycle(target: Lifecycle = lifecycle): void {
  if (_started || typeof window === 'undefined') return;
  _started = true;
  const mq = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : null;
  if (mq) {
    target.setDark(mq.matches);
    mq.addEventListener('change', () => target.setDark(mq.matches));
  }
  window.addEventListener('online', () => target.wentOnline());
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('appStateChange', ({ isActive }) => target.setState(isActive ? 'resumed' : 'paused'));
      void App.getState().then(({ isActive }) => target.setState(isActive ? 'resumed' : 'paused'));
    });
    return;
  }
  const fromVisibility = () => target.setState(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  fromVisibility();
  document.addEventListener('visibilitychange', fromVisibility);
}

/** Whether the platform reports a dark brightness right now (before the lifecycle started). */
export function platformIsDark(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-color-scheme: dark)').matches;
}
