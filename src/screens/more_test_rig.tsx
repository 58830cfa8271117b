// Test helpers shared by the tests of the More tab and its screens.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppScope } from '../app/app_scope';
import { FakeApi, rig, session, type Rig } from '../app/test_fakes';
import { Address } from '../core/address';
import type { Contact } from '../core/contact';
import type { River } from '../core/river';
import { Navigator, NavigatorController } from '../ui/navigator';
import { SkyScope } from '../ui/sky_scope';
export { deferred } from '../platform/fake_http';

/**
 * Builds the app state, the fake backend and the surroundings that a screen needs in a test.
 * `moreRig` turns the wished user into a serialized session and hands it with a `MoreApi` to the
 * general rig; `renderPage` then wraps a page in that state and a navigator. The backend calls
 * added here run through one helper that logs them before answering, so a test can replace an
 * answer by method name and still inspect the arguments.
 */
type Row = Record<string, unknown>;

/** The model's fake backend with the calls these screens make. */
export class MoreApi extends FakeApi {
  blocks: Row[] = [];
  feedbackId = 77;

  myBlocks(): Promise<Row[]> {
    // The fallback reads `blocks` at call time, so a test may assign the list after building the
    // rig.
    return this.call('myBlocks', [], () => this.blocks);
  }
  boardUnblock(id: number): Promise<void> {
    return this.call('boardUnblock', [id], () => undefined);
  }
  sendFeedback(...args: unknown[]): Promise<number> {
    return this.call('sendFeedback', args, () => this.feedbackId);
  }
  uploadFeedbackShot(...args: unknown[]): Promise<void> {
    return this.call('uploadFeedbackShot', args, () => undefined);
  }
  river(id: number): Promise<River | null> {
    return this.call('river', [id], () => null);
  }
  contacts(address: Address): Promise<Contact[]> {
    return this.call('contacts', [address], () => []);
  }
  /**
   * Logs first, so a call whose handler throws is still recorded. A handler's result is passed on
   * as it is, which means the handler must return a promise itself; only the fallback is wrapped.
   */
  private call<R>(name: string, args: unknown[], fallback: () => R): Promise<R> {
    this.calls.push([name, args]);
    const h = this.handlers[name];
    return h ? (h(...args) as Promise<R>) : Promise.resolve(fallback());
  }
}

export type MoreRig = Rig & { api: MoreApi };

/** A model in English over the fake backend; signed in as `user` unless null. */
export function moreRig(opts: { texts?: Record<string, string>; user?: string | null; email?: string } = {}): MoreRig {
  const api = new MoreApi();
  // Undefined and null differ here: leaving `user` out signs in as ana, while null means signed
  // out. A `??` would merge the two.
  const user = opts.user === undefined ? 'ana' : opts.user;
  // The value carries its own quotes because it is JSON text. Given texts are spread last, so a
  // test can override the language.
  const texts: Record<string, string> = { lang: '"en"', ...opts.texts };
  const sessionText = user === null ? null : JSON.stringify(session(user, opts.email ?? `${user}@example.org`).toJson());
  return rig(texts, { api, sessionText }) as MoreRig;
}

/** Renders a page as the home page of a navigator, on the sky. */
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
 * `init` is spread last and replaces whole fields: `{ number: 3 }` keeps the street, while a given
 * `streetName` drops both default translations.
 */
export function address(init: Partial<ConstructorParameters<typeof Address>[0]> = {}): Address {
  return new Address({
    settlementId: 5,
    settlementName: { sr_latn: 'Tornjoš', en: 'Tornjoš' },
    streetId: 9,
    streetName: { sr_latn: 'Glavna', en: 'Glavna' },
    number: 12,
    municipalityId: 1,
    municipalityName: { sr_latn: 'Senta', en: 'Senta' },
    ...init,
  });
}
