import { cloneElement, createContext, isValidElement, useContext, useEffect, useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { useIsDark } from './dark';
import { Observable } from '../core/observable';
import { ScreenBoundary } from './screen_boundary';
import { SkyPage } from './sky_page';
import { SkyScope } from './sky_scope';
import { SnackHost } from './snack';
import { DialogView, SheetView } from './sheet_view';

export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface SheetOptions {
  /** Largest height as a fraction of the screen (0..1); default 0.9. */
  maxHeight?: number;
  /** Draws the drag handle; default true. */
  handle?: boolean;
  /** False keeps the sheet open on scrim taps, drags and back; default true. */
  dismissible?: boolean;
  /** Accessible name of the sheet. */
  label?: string;
}

let _routeIds = 0;

/** One entry of a navigator's stack. Its `result` settles when it leaves the stack. */
export class Route<T = unknown> {
  readonly id = ++_routeIds;
  readonly result: Promise<T | undefined>;
  private _resolve!: (v: T | undefined) => void;
  private _done = false;
  private _backGuard: (() => boolean) | null = null;

  constructor(
    /** The screen's type name for pages; none for sheets and dialogs; "/" for the first route. */
    readonly name: string | null,
    readonly kind: RouteKind,
    readonly build: () => ReactNode,
    readonly options: SheetOptions = {},
  ) {
    this.result = new Promise<T | undefined>((r) => (this._resolve = r));
  }

  /**
   * Asked first on a system back (and, for sheets and dialogs, on a scrim tap or a drag down);
   * answering true keeps the route (the page handled the back itself).
   */
  setBackGuard(guard: (() => boolean) | null): void {
    this._backGuard = guard;
  }

  /** Whether the page handles a system back itself. */
  holdsBack(): boolean {
    return this._backGuard?.() === true;
  }

  get dismissible(): boolean {
    return this.options.dismissible !== false;
  }

  /** Settles the result once. */
  _complete(value: T | undefined): void {
    if (this._done) return;
    this._done = true;
    this._resolve(value);
  }
}

/** Told of every change of the stack; `ScreenTrail` is one. */
export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
  didRemove?(route: Route, previous: Route | null): void;
  didReplace?(newRoute: Route | null, oldRoute: Route | null): void;
}

/** A route stack; the `Navigator` view shows it. Usable from outside the view tree. */
export class NavigatorController extends Observable {
  private _routes: Route[];
  private _ignorePops = 0;
  /** Entries of routes pushed while a back of ours was still on its way; written once it lands. */
  private _pendingEntries = 0;
  private _history = false;
  private _homeBack: (() => void) | null = null;
  private _guarded = false;

  constructor(
    readonly observers: NavigatorObserver[] = [],
    homeName = '/',
  ) {
    super();
    this._routes = [new Route(homeName, 'page', () => null)];
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route {
    return this._routes[this._routes.length - 1];
  }

  get first(): Route {
    return this._routes[0];
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  getSnapshot = (): readonly Route[] => this._routes;

  private _changed(): void {
    this.notifyListeners();
  }

  /** Pushes a route; the promise gives what it was popped with (undefined when dismissed). */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this._routes = [...this._routes, route as Route];
    if (this._history) {
      // history.back() lands later: an entry written before it would be the one it takes away.
      if (this._ignorePops > 0) this._pendingEntries++;
      else history.pushState({ orva: this._routes.length }, '');
    }
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    this._changed();
    return route.result;
  }

  /** Pops the top route with `result`; the first route never pops. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    this._remove(this.top, result, true);
    return true;
  }

  /** Removes `route` wherever it stands, completing it with `result`. */
  popRoute<T>(route: Route<T>, result?: T): boolean {
    if (route === this._routes[0] || !this._routes.includes(route as Route)) return false;
    this._remove(route as Route, result, true);
    return true;
  }

  /** Pops every route above the first one. */
  popUntilFirst(): void {
    const n = this._routes.length - 1;
    if (n <= 0) return;
    const gone = this._routes.slice(1).reverse();
    this._routes = [this._routes[0]];
    if (this._history) {
      this._ignorePops++;
      history.go(-n);
    }
    for (const r of gone) {
      r._complete(undefined);
    }
    let previous: Route = this._routes[0];
    // Observers hear each pop, newest first, as if popped one by one.
    gone.forEach((r, i) => {
      previous = i + 1 < gone.length ? gone[i + 1] : this._routes[0];
      for (const o of this.observers) o.didPop?.(r, previous);
    });
    this._changed();
  }

  private _remove(route: Route, result: unknown, fromApp: boolean): void {
    const i = this._routes.indexOf(route);
    if (i <= 0) return;
    const previous = this._routes[i - 1];
    const wasTop = i === this._routes.length - 1;
    this._routes = this._routes.filter((r) => r !== route);
    if (this._history && fromApp) {
      if (this._pendingEntries > 0) {
        this._pendingEntries--;
      } else {
        this._ignorePops++;
        history.back();
      }
    }
    route._complete(result);
    for (const o of this.observers) {
      if (wasTop) o.didPop?.(route, previous);
      else o.didRemove?.(route, previous);
    }
    this._changed();
  }

  /**
   * Lets the home page refuse to be left by the system back: `step` runs instead (null lets back
   * leave again). The history keeps one entry of our own under the pages for it.
   */
  setHomeBack(step: (() => void) | null): void {
    this._homeBack = step;
    if (step !== null) {
      this._guard();
      return;
    }
    // Our entry goes once no other home page takes it over in the same change.
    queueMicrotask(() => {
      if (this._homeBack !== null || !this._guarded || !this._history || this._routes.length !== 1) return;
      this._guarded = false;
      this._ignorePops++;
      history.back();
    });
  }

  /** Runs the home page's own back step, as the system back does; false when it has none. */
  homeBack(): boolean {
    if (this._homeBack === null) return false;
    this._homeBack();
    return true;
  }

  private _guard(): void {
    if (!this._history || this._guarded || typeof window === 'undefined') return;
    this._guarded = true;
    // Under any pages already pushed there is no room for it; the next back at home sets it.
    if (this._routes.length !== 1) this._guarded = false;
    else if (this._ignorePops > 0) this._pendingEntries++; // written once our back has landed
    else history.pushState({ orva: 'home' }, '');
  }

  /** Links the stack to the browser's history so that back pops the top route. */
  attachHistory(): () => void {
    if (typeof window === 'undefined') return () => {};
    this._history = true;
    const onPop = () => {
      if (this._ignorePops > 0) {
        this._ignorePops--;
        if (this._ignorePops === 0) {
          for (; this._pendingEntries > 0; this._pendingEntries--) history.pushState({ orva: this._routes.length }, '');
        }
        return;
      }
      if (!this.canPop()) {
        // Back at home: the home page's own step, and our entry goes back under it.
        this._guarded = false;
        if (this.homeBack()) this._guard();
        return;
      }
      const top = this.top;
      if (!top.dismissible || top.holdsBack()) {
        // Back may not close this one: put its history entry back.
        history.pushState({ orva: this._routes.length }, '');
        return;
      }
      this._remove(top, undefined, false);
    };
    window.addEventListener('popstate', onPop);
    if (this._homeBack !== null) this._guard();
    return () => {
      window.removeEventListener('popstate', onPop);
      this._history = false;
    };
  }
}

/** The handle through which code outside the view tree reaches a navigator. */
export class NavigatorKey {
  current: NavigatorController | null = null;
}

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator the caller stands in. */
export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('no navigator above this view');
  return nav;
}

/** The route the caller stands in, or null above every navigator. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Lets the page decide what a system back does while `guard` is set; true means it was handled. */
export function useBackGuard(guard: (() => boolean) | null): void {
  const route = useRoute();
  const ref = useRef(guard);
  useEffect(() => {
    ref.current = guard;
  });
  useEffect(() => {
    if (!route) return;
    route.setBackGuard(() => ref.current?.() === true);
    return () => {
      route.setBackGuard(null);
    };
  }, [route]);
}

/** Closes the caller's own route with a result. */
export function useCloseRoute(): <T>(result?: T) => void {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return (result) => {
    if (nav && route) nav.popRoute(route, result);
  };
}

/** True while the caller's route is the top of its navigator (or it stands in no route). */
export function useIsCurrentRoute(): boolean {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const routes = useSyncExternalStore(nav?.subscribe ?? noopSubscribe, nav?.getSnapshot ?? emptyRoutes);
  if (!nav || !route) return true;
  return routes[routes.length - 1] === route;
}

/**
 * True while no page stands above the caller's route: sheets and dialogs over it leave it showing.
 * True outside every route.
 */
export function useNoPageAbove(): boolean {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const routes = useSyncExternalStore(nav?.subscribe ?? noopSubscribe, nav?.getSnapshot ?? emptyRoutes);
  if (!nav || !route) return true;
  const i = routes.indexOf(route);
  return i >= 0 && routes.slice(i + 1).every((r) => r.kind !== 'page');
}

const noopSubscribe = () => () => {};
const emptyList: readonly Route[] = [];
const emptyRoutes = () => emptyList;

/** Called with every screen name a `skyRoute` is made for (statistics). */
export const skyRouteListeners: ((name: string) => void)[] = [];

function typeName(page: ReactElement): string {
  const t = page.type as unknown;
  if (typeof t === 'string') return t;
  if (typeof t === 'function' || (typeof t === 'object' && t !== null)) {
    const f = t as { displayName?: unknown; name?: unknown };
    if (typeof f.displayName === 'string' && f.displayName) return f.displayName;
    if (typeof f.name === 'string' && f.name) return f.name;
  }
  return 'Page';
}

/**
 * The one way a screen is opened: records its type name (the component's `displayName`, else its
 * function name; pass `name` where a build minifies names) and puts the page on the sky.
 */
export function skyRoute<T = unknown>(page: ReactElement, name?: string): Route<T> {
  const screen = name ?? (isValidElement(page) ? typeName(page) : 'Page');
  for (const l of skyRouteListeners) {
    try {
      l(screen);
    } catch (e) {
      console.error(e);
    }
  }
  // A fresh element each build, so a flip of the look rebuilds the page (its colours are read in render).
  return new Route<T>(screen, 'page', () => (
    <SkyPage>
      <PageBoundary>{cloneElement(page)}</PageBoundary>
    </SkyPage>
  ));
}

/** A page's own boundary, on its sky, with a way back. */
function PageBoundary({ children }: { children: ReactNode }) {
  const close = useCloseRoute();
  return (
    <ScreenBoundary inset={pageInset} onBack={() => close()}>
      {children}
    </ScreenBoundary>
  );
}

/** Shows a modal bottom sheet; gives what it was closed with. */
export function showSheet<T = unknown>(nav: NavigatorController, build: () => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
  return nav.push(new Route<T>(null, 'sheet', build, options));
}

/** Shows a modal dialog; gives what it was closed with. */
export function showDialog<T = unknown>(nav: NavigatorController, build: () => ReactNode, options: { dismissible?: boolean; label?: string } = {}): Promise<T | undefined> {
  return nav.push(new Route<T>(null, 'dialog', build, options));
}

/** Room above a failed page's box: under the status bar. */
export const pageInset = 'calc(var(--safe-top) + 16px) calc(var(--safe-right) + 16px) 16px calc(var(--safe-left) + 16px)';

/**
 * Shows a navigator's stack: the home page first, pages above it, sheets and dialogs over the page
 * below them. Every page stays mounted (keeping its state) while others lie above it.
 */
export function Navigator({ controller, home, history: withHistory = false }: { controller: NavigatorController; home: ReactNode; history?: boolean }) {
  const routes = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Rebuilds every route when the look flips.
  useIsDark();
  useEffect(() => (withHistory ? controller.attachHistory() : undefined), [controller, withHistory]);
  // Pages under an opaque page are hidden, not unmounted.
  let lastPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  return (
    <NavigatorContext.Provider value={controller}>
      <div className="k-stack">
        {routes.map((r, i) => (
          <RouteContext.Provider key={r.id} value={r}>
            <div
              className={`k-stack${i > 0 && r.kind === 'page' ? ' k-page-enter' : ''}`}
              style={{ visibility: i < lastPage ? 'hidden' : undefined, zIndex: i }}
              aria-hidden={i < routes.length - 1 ? true : undefined}
              inert={i < routes.length - 1 ? true : undefined}
            >
              {i === 0 ? <ScreenBoundary inset={pageInset}>{home}</ScreenBoundary> : r.kind === 'sheet' ? <SkyScope rich={false}><SheetView route={r} nav={controller} /></SkyScope> : r.kind === 'dialog' ? <SkyScope rich={false}><DialogView route={r} nav={controller} /></SkyScope> : <ScreenBoundary inset={pageInset} onBack={() => controller.popRoute(r)}>{r.build()}</ScreenBoundary>}
            </div>
          </RouteContext.Provider>
        ))}
        <SnackHost homeOnTop={routes.length === 1} />
      </div>
    </NavigatorContext.Provider>
  );
}

/** While mounted, the system back on the home page runs `step` instead of leaving the app. */
export function useHomeBack(step: (() => void) | null): void {
  const nav = useContext(NavigatorContext);
  const ref = useRef(step);
  useEffect(() => {
    ref.current = step;
  });
  const on = step !== null;
  useEffect(() => {
    if (!nav || !on) return;
    nav.setHomeBack(() => ref.current?.());
    return () => nav.setHomeBack(null);
  }, [nav, on]);
}
