// Test helpers shared by the first-run screens' tests.
import { FakeApi, rig, type Rig } from './test_fakes';
import { Address, Place, Street } from '../core/address';
import type { MapStreet } from '../core/alert';
export { deferred } from '../platform/fake_http';
export { renderPage } from './page_test_rig';

/** The model's fake backend with the calls of the first-run screens. */
export class ScreensApi extends FakeApi {
  sendEmailCode(email: string): Promise<void> {
    return this.run('sendEmailCode', [email], () => undefined);
  }
  municipalities(hidden: boolean): Promise<Place[]> {
    return this.run('municipalities', [hidden], () => []);
  }
  municipality(slug: string): Promise<Place> {
    return this.run('municipality', [slug], () => new Place(1, slug, { sr_latn: 'Senta' }, undefined, true));
  }
  settlements(id: number, opts: { hidden?: boolean } = {}): Promise<Place[]> {
    return this.run('settlements', [id, opts.hidden ?? false], () => []);
  }
  streets(id: number): Promise<Street[]> {
    return this.run('streets', [id], () => []);
  }
  streetSketch(id: number): Promise<MapStreet[]> {
    return this.run('streetSketch', [id], () => []);
  }
}

export function screensRig(texts: Record<string, string> = {}): Rig & { api: ScreensApi } {
  const api = new ScreensApi();
  return rig({ lang: '"en"', ...texts }, { api }) as Rig & { api: ScreensApi };
}

export const storedAddress = (settlementId: number) =>
  JSON.stringify(JSON.stringify(new Address({ settlementId, settlementName: { sr_latn: "X" }, streetId: 9, streetName: { sr_latn: "Y" } }).toJson()));
