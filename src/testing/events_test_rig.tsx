// Test helpers of the events screens: the fake backend's event calls and a model around it.
import { Address } from '../core/address';
import type { EventSuggestion } from '../core/api_news';
import type { Contact } from '../core/contact';
import type { Event } from '../core/event';
import { FakeApi, rig, session, type Rig } from './test_fakes';
export { deferred } from '../platform/fake_http';
export { renderPage } from './page_test_rig';

export class EventsApi extends FakeApi {
  events_: Event[] = [];
  past: Event[] = [];
  contacts_: Contact[] = [];
  suggestionId = 501;

  events(address: Address): Promise<Event[]> {
    return this.run('events', [address], () => this.events_);
  }
  pastEvents(address: Address): Promise<Event[]> {
    return this.run('pastEvents', [address], () => this.past);
  }
  contacts(address: Address): Promise<Contact[]> {
    return this.run('contacts', [address], () => this.contacts_);
  }
  suggestEvent(s: EventSuggestion): Promise<number> {
    return this.run('suggestEvent', [s], () => this.suggestionId);
  }
  uploadSuggestionPhoto(...args: unknown[]): Promise<void> {
    return this.run('uploadSuggestionPhoto', args, () => undefined);
  }
}

export type EventsRig = Rig & { api: EventsApi };

export const homeAddress = new Address({
  settlementId: 2,
  settlementName: { sr_latn: 'Senta', en: 'Senta' },
  streetId: 103,
  streetName: { sr_latn: 'Karađorđeva', en: 'Karađorđeva' },
  number: 7,
});

/** A model in English with an address, signed in unless `user` is null. */
export function eventsRig(opts: { user?: string | null; address?: Address | null } = {}): EventsRig {
  const api = new EventsApi();
  const user = opts.user === undefined ? 'ana' : opts.user;
  const texts: Record<string, string> = { lang: '"en"' };
  const home = opts.address === undefined ? homeAddress : opts.address;
  if (home) texts.address = JSON.stringify(home.toJson());
  const sessionText = user === null ? null : JSON.stringify(session(user).toJson());
  return rig(texts, { api, sessionText }) as EventsRig;
}
