// Test helpers shared by the first-run screens' tests.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppScope } from '../app/app_scope';
import { FakeApi, rig, type Rig } from '../app/test_fakes';
import { Address, Place, Street } from '../core/address';
import type { MapStreet } from '../core/alert';
import { Navigator, NavigatorController } from '../ui/navigator';
import { SkyScope } from '../ui/sky_scope';
export { deferred } from '../platform/fake_http';

/** The model's fake backend with the calls of the first-run screens. */
export class ScreensApi extends FakeApi {
  sendEmailCode(email: string): Promise<void> {
    // The empty result is passed as a function, so it is built only when no handler named
    // sendEmailCode is set.
    return this.call('sendEmailCode', [email], () => undefined);
  }
  municipalities(hidden: boolean): Promise<Place[]> {
    return this.call('municipalities', [hidden], () => []);
  }
  municipality(slug: string): Promise<Place> {
    return this.call('municipality', [slug], () => new Place(1, slug, { sr_latn: 'Senta' }, undefined, true));
  }
  settlements(id: number, opts: { hidden?: boolean } = {}): Promise<Place[]> {
    // An omitted hidden is recorded as false, so a test that checks the recorded calls expects
    // [id, false] and not undefined.
    return this.call('settlements', [id, opts.hidden ?? false], () => []);
  }
  streets(id: number): Promise<Street[]> {
    return this.call('streets', [id], () => []);
  }
  streetSketch(id: number): Promise<MapStreet[]> {
    return this.call('streetSketch', [id], () => []);
  }
  private call<R>(name: string, args: unknown[], fallback: () => R): Promise<R> {
    // Recorded before the handler runs, so a call whose handler throws or rejects still leaves its
    // entry.
    this.calls.push([name, args]);
    const h = this.handlers[name];
    // A handler has to return a promise itself, because its result is only cast. One that throws
    // directly throws out of this method instead of giving a rejected promise.
    return h ? (h(...args) as Promise<R>) : Promise.resolve(fallback());
  }
}

export function screensRig(texts: Record<string, string> = {}): Rig & { api: ScreensApi } {
  const api = new ScreensApi();
  // Values are JSON text, hence the quotes inside '"en"'. The caller's texts are spread last, so a
  // test can replace the language.
  return rig({ lang: '"en"', ...texts }, { api }) as Rig & { api: ScreensApi };
}

/** Renders a page as the root's home page on the sky, under a navigator. */
export function renderPage(r: Rig, page: ReactNode) {
  const nav = new NavigatorController();
  const view = render(
    <AppScope state={r.state}>
      <Navigator controller={nav} home={<SkyScope rich={true}>{page}</SkyScope>} />
    </AppScope>,
  );
  return { nav, ...view };
}

/**
 * Encoded twice: the inner call turns the address into JSON text, the outer one turns that text
 * into a JSON string.
 */
export const storedAddress = (settlementId: number) =>
  JSON.stringify(JSON.stringify(new Address({ settlementId, settlementName: { sr_latn: "X" }, streetId: 9, streetName: { sr_latn: "Y" } }).toJson()));
