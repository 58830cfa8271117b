import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorController, Route, showSheet, skyRoute } from '../ui/navigator';
import { ScreenTrail } from './screen_trail';
import { T } from './translations';

function AlertScreen() {
  return null;
}

describe('ScreenTrail', () => {
  let nav: NavigatorController;
  beforeEach(() => {
    ScreenTrail.reset();
    nav = new NavigatorController([ScreenTrail.instance]);
  });

  it('names the current tab on the home shell', () => {
    expect(ScreenTrail.current).toBe('today');
    ScreenTrail.tab = 'map';
    expect(ScreenTrail.current).toBe('map');
  });

  it('names the newest page, also under a sheet, and forgets popped pages', () => {
    void nav.push(skyRoute(<AlertScreen />));
    void showSheet(nav, () => null);
    expect(ScreenTrail.current).toBe('AlertScreen');
    nav.pop();
    nav.pop();
    expect(ScreenTrail.current).toBe('today');
  });

  it('forgets a route removed from the middle and all routes popped at once', () => {
    const a = new Route('AScreen', 'page', () => null);
    const b = new Route('BScreen', 'page', () => null);
    void nav.push(a);
    void nav.push(b);
    nav.popRoute(a);
    expect(ScreenTrail.current).toBe('BScreen');
    nav.popUntilFirst();
    expect(ScreenTrail.current).toBe('today');
  });

  it('puts a replacing route in the old one’s place, or appends it', () => {
    const a = new Route('AScreen', 'page', () => null);
    const b = new Route('BScreen', 'page', () => null);
    const c = new Route('CScreen', 'page', () => null);
    ScreenTrail.instance.didPush(a);
    ScreenTrail.instance.didPush(b);
    ScreenTrail.instance.didReplace(c, a);
    expect(ScreenTrail.current).toBe('BScreen');
    ScreenTrail.instance.didPop(b);
    expect(ScreenTrail.current).toBe('CScreen');
    const d = new Route('DScreen', 'page', () => null);
    ScreenTrail.instance.didReplace(d, new Route('X', 'page', () => null));
    expect(ScreenTrail.current).toBe('DScreen');
  });

  it.each([
    ['today', 'Today'],
    ['map', 'Map'],
    ['afisha', "What's on"],
    ['neighbours', 'Neighbours'],
    ['more', 'More'],
    ['AlertScreen', 'Alert'],
    ['Screen', ''],
    ['ScreenTrail', 'ScreenTrail'],
    ['push_post', 'push_post'],
  ])('label %s', (name, want) => {
    expect(ScreenTrail.label(new T('en'), name)).toBe(want);
  });
});
