// Test helpers shared by the tests of the More tab and its screens.
import type { FeedbackMessage } from '../core/api_account';
import { FakeApi, rig, session, type Rig } from './test_fakes';
import { Address } from '../core/address';
import type { Contact } from '../core/contact';
import type { River } from '../core/river';
export { deferred } from '../platform/fake_http';
export { renderPage } from './page_test_rig';

type Row = Record<string, unknown>;

/** The model's fake backend with the calls these screens make. */
export class MoreApi extends FakeApi {
  blocks: Row[] = [];
  feedbackId = 77;

  myBlocks(): Promise<Row[]> {
    return this.run('myBlocks', [], () => this.blocks);
  }
  boardUnblock(id: number): Promise<void> {
    return this.run('boardUnblock', [id], () => undefined);
  }
  sendFeedback(f: FeedbackMessage): Promise<number> {
    return this.run('sendFeedback', [f], () => this.feedbackId);
  }
  uploadFeedbackShot(...args: unknown[]): Promise<void> {
    return this.run('uploadFeedbackShot', args, () => undefined);
  }
  river(id: number): Promise<River | null> {
    return this.run('river', [id], () => null);
  }
  contacts(address: Address): Promise<Contact[]> {
    return this.run('contacts', [address], () => []);
  }
}

export type MoreRig = Rig & { api: MoreApi };

/** A model in English over the fake backend; signed in as `user` unless null. */
export function moreRig(opts: { texts?: Record<string, string>; user?: string | null; email?: string } = {}): MoreRig {
  const api = new MoreApi();
  const user = opts.user === undefined ? 'ana' : opts.user;
  const texts: Record<string, string> = { lang: '"en"', ...opts.texts };
  const sessionText = user === null ? null : JSON.stringify(session(user, opts.email ?? `${user}@example.org`).toJson());
  return rig(texts, { api, sessionText }) as MoreRig;
}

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
