// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../core/address';
import { Alert } from '../core/alert';
import { FakePushService } from '../platform/push_service';
import { rig } from '../testing/test_fakes';
import { NavigatorController } from '../ui/navigator';
import { Push, type PushApi } from './push';
import { wire } from './wiring';

const home = new Address({ settlementId: 3, settlementName: { en: 'Senta' }, streetId: 77, streetName: { en: 'Main' }, number: 5 });

beforeEach(() => {
  Push.reset(new FakePushService());
  // Keeps the output quiet and also records the calls, which the last assertion searches for
  // missing openers.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  Push.reset();
  vi.restoreAllMocks();
});

describe('the real wiring of push targets', () => {
  // The screens and the link table are really imported on demand, which can be slow. The two waits
  // below may take 10 and 15 seconds, so the test's own limit has to exceed their sum.
  it('opens the screen a tapped message names through the app\u2019s own openers', { timeout: 30_000 }, async () => {
    const { state } = rig({ lang: JSON.stringify('en'), address: JSON.stringify(home.toJson()) });
    wire(state);
    const api: PushApi = {
      pushRegister: async () => undefined,
      pushSeen: async () => undefined,
      posts: async () => [],
      events: async () => [],
      // The id matches the '9' in the alert message opened below; posts and events stay empty.
      alerts: async () => [new Alert({ alertId: 9, kind: 'power', startsAt: new Date() })],
    };
    await Push.init(state, api);
    const nav = new NavigatorController();
    Push.navigatorKey.current = nav;
    // Replaced so that no permission sheet adds a route of its own, which would upset the exact
    // count below.
    Push.showAskSheet = async () => undefined;
    Push.homeReady(nav);

    // An opened page keeps its opener waiting until it closes: nothing here awaits one.
    void Push.open({ open: 'alert', id: '9' });
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toContain('AlertScreen'), { timeout: 10_000 });
    // Every target the backend sends has an opener: each opens something, none is logged as missing.
    const before = nav.routes.length;
    for (const open of ['post', 'event', 'master', 'master_jobs', 'job', 'board_post']) void Push.open({ open, id: '1' });
    // Six targets must add exactly six routes; a target that opened nothing, or two pages, would
    // fail here.
    await vi.waitFor(() => expect(nav.routes.length).toBe(before + 6), { timeout: 15_000 });
    expect(vi.mocked(console.debug).mock.calls.filter(([l]) => String(l).includes('no screen for'))).toEqual([]);
  });
});
