// The fake backend and a model for the tests of the news list and the post sheet.
import type { Address } from '../core/address';
import type { MapStreet } from '../core/alert';
import type { Post } from '../core/post';
import { FakeApi, rig, type Rig } from './test_fakes';
export { renderPage } from './page_test_rig';

export class NewsApi extends FakeApi {
  /** What `posts` answers. */
  news: Post[] = [];
  streets: MapStreet[] = [];

  posts(address: Address): Promise<Post[]> {
    return this.run('posts', [address], () => this.news);
  }
  alertMap(alertId: number, myStreetId: number | null | undefined): Promise<MapStreet[]> {
    return this.run('alertMap', [alertId, myStreetId], () => this.streets);
  }
}

/** Karađorđeva 7 in Senta (settlement 2, municipality 1). */
export const newsAddress = {
  settlementId: 2,
  settlementName: { sr_latn: 'Senta', en: 'Senta' },
  streetId: 103,
  streetName: { sr_latn: 'Karađorđeva', en: 'Karađorđeva' },
  number: 7,
  municipalityId: 1,
  municipalitySlug: 'rs-senta',
  municipalityName: { sr_latn: 'Senta', en: 'Senta' },
};

export type NewsRig = Rig & { api: NewsApi };

/** A model in English over the fake backend, with an address unless told otherwise. */
export function newsRig(opts: { address?: boolean; texts?: Record<string, string> } = {}): NewsRig {
  const api = new NewsApi();
  const texts: Record<string, string> = { lang: '"en"', ...opts.texts };
  if (opts.address !== false) texts.address = JSON.stringify(newsAddress);
  return rig(texts, { api }) as NewsRig;
}
