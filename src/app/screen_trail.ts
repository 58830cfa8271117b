import type { NavigatorObserver, Route } from '../ui/navigator';
import type { T } from './translations';

const tabKeys: Readonly<Record<string, string>> = {
  today: 'tabToday',
  map: 'tabMap',
  afisha: 'tabAfisha',
  neighbours: 'tabNeighbors',
  more: 'tabMore',
};

/** Follows the root navigator so the app can always name the screen the user is on. */
export class ScreenTrail implements NavigatorObserver {
  static readonly instance = new ScreenTrail();
  private static _routes: Route[] = [];
  /** The home shell's current tab key. */
  static tab = 'today';

  didPush(route: Route): void {
    ScreenTrail._routes.push(route);
  }

  didPop(route: Route): void {
    ScreenTrail.forget(route);
  }

  didRemove(route: Route): void {
    ScreenTrail.forget(route);
  }

  didReplace(newRoute: Route | null, oldRoute: Route | null): void {
    if (!newRoute) {
      if (oldRoute) ScreenTrail.forget(oldRoute);
      return;
    }
    const i = oldRoute ? ScreenTrail._routes.indexOf(oldRoute) : -1;
    if (i >= 0) ScreenTrail._routes[i] = newRoute;
    else ScreenTrail._routes.push(newRoute);
  }

  private static forget(route: Route): void {
    ScreenTrail._routes = ScreenTrail._routes.filter((r) => r !== route);
  }

  /** The newest named screen, or the current home tab. */
  static get current(): string {
    for (let i = ScreenTrail._routes.length - 1; i >= 0; i--) {
      const name = ScreenTrail._routes[i].name;
      if (name && name !== '/') return name;
    }
    return ScreenTrail.tab;
  }

  /** A screen name for people: tab names translated, "…Screen" without its ending. */
  static label(t: T, name: string): string {
    const key = tabKeys[name];
    if (key) return t.call(key);
    if (name.endsWith('Screen')) return name.slice(0, -'Screen'.length);
    return name;
  }

  /** Forgets every route; for tests. */
  static reset(): void {
    ScreenTrail._routes = [];
    ScreenTrail.tab = 'today';
  }
}
