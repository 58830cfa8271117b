// The hub's three reads, one after another: the trades, then (signed in) the own requests and
// the own master profile. Loads are numbered; only the newest answer is applied.
import type { Api } from '../../core/api';
import type { AppState } from '../../app/app_state';
import type { Job, MasterCategory, MasterMe } from '../../masters/masters_records';
import { ViewModel } from '../../core/view_model';

export type HubState = Pick<AppState, 'address' | 'session' | 'lang'> & { api: Pick<Api, 'masterCategories' | 'myJobs' | 'masterMe'> };

export interface HubView {
  categories: MasterCategory[];
  jobs: Job[];
  me: MasterMe | null;
  loading: boolean;
  error: unknown;
  /** The mode the first successful load picked: "master" for an approved master, else "find". */
  firstMode: string | null;
}

export class HubModel extends ViewModel<HubView> {
  constructor(private readonly state: HubState) {
    super({ categories: [], jobs: [], me: null, loading: true, error: null, firstMode: null });
  }

  async load(): Promise<void> {
    const n = this.guard.begin();
    const s = this.state;
    this.set({ loading: true, error: null });
    let categories: MasterCategory[];
    try {
      categories = await s.api.masterCategories(s.address?.settlementId ?? null);
    } catch (error) {
      if (this.counts(n)) this.set({ error, loading: false });
      return;
    }
    let jobs: Job[] = [];
    let me: MasterMe | null = null;
    if (s.session !== null) {
      try {
        jobs = await s.api.myJobs(s.lang ?? 'sr_latn');
        me = await s.api.masterMe();
      } catch {
        // the personal reads are extras: what answered stays, the rest stays empty
      }
    }
    if (!this.counts(n)) return;
    this.set({ categories, jobs, me, loading: false, firstMode: this.view.firstMode ?? (me?.status === 'approved' ? 'master' : 'find') });
  }
}
