// What the resident's job screen shows, and its loads: numbered, so an older answer never
// replaces a newer one, and dropped once the screen is gone.
import type { Api } from '../../core/api';
import type { JobReview } from '../../core/api_masters';
import { jobChanges } from '../../masters/job_changes';
import type { Job } from '../../masters/masters_records';
import { ViewModel } from '../../core/view_model';

export type JobApi = Pick<Api, 'jobView' | 'masterCategories' | 'acceptOffer' | 'jobCancel' | 'jobExtend' | 'jobConfirmDone'>;

export interface JobView {
  job: Job | null;
  /** Category id to slug, for the request card's icon. */
  slugs: ReadonlyMap<number, string>;
  loading: boolean;
  error: unknown;
}

export class MyJobModel extends ViewModel<JobView> {
  constructor(
    private readonly api: JobApi,
    readonly id: number,
    private readonly lang: () => string,
  ) {
    super({ job: null, slugs: new Map(), loading: true, error: null });
  }

  /** Chooses a master's offer for this request. */
  chooseOffer(offerId: number): Promise<void> {
    return this.api.acceptOffer(offerId);
  }

  cancel(): Promise<void> {
    return this.api.jobCancel(this.id);
  }

  extend(): Promise<void> {
    return this.api.jobExtend(this.id);
  }

  /** The resident confirms the job done and rates it; every screen of the job hears of it. */
  async confirmDone(review: Omit<JobReview, 'jobId'>): Promise<void> {
    await this.api.jobConfirmDone({ jobId: this.id, ...review });
    jobChanges.notify();
  }

  async load(): Promise<void> {
    const n = this.guard.begin();
    this.set({ loading: true, error: null });
    const cats =
      this.view.slugs.size === 0
        ? this.api.masterCategories(null).then(
            (list) => new Map(list.map((c) => [c.id, c.slug] as const)),
            () => new Map<number, string>(),
          )
        : null;
    try {
      const job = await this.api.jobView(this.id, this.lang());
      const slugs = cats ? await cats : this.view.slugs;
      if (!this.counts(n)) return;
      this.set({ job, slugs, loading: false });
    } catch (error) {
      if (cats) await cats;
      if (!this.counts(n)) return;
      this.set({ error, loading: false });
    }
  }
}

/** The parts of the job screen's body for a job, in order. */
export type JobPart =
  | 'requestFolding'
  | 'requestOpen'
  | 'offersHead'
  | 'offers'
  | 'privacy'
  | 'actions'
  | 'heroWaiting'
  | 'doneMarkedCard'
  | 'masterCard'
  | 'rateButton'
  | 'cancelLink'
  | 'heroDone'
  | 'heroExpired'
  | 'heroCancelled';

export function jobParts(job: Job): JobPart[] {
  switch (job.status) {
    case 'open':
      return job.offers.length > 0
        ? ['requestFolding', 'offersHead', 'offers', 'privacy', 'actions']
        : ['heroWaiting', 'requestOpen', 'privacy', 'actions'];
    case 'assigned':
      return job.doneMarkedAt !== undefined
        ? ['doneMarkedCard', 'masterCard', 'requestFolding', 'cancelLink']
        : ['masterCard', 'rateButton', 'requestFolding', 'cancelLink'];
    case 'done':
      return ['heroDone', 'requestFolding'];
    case 'expired':
      return ['heroExpired', 'requestOpen'];
    default:
      return ['heroCancelled', 'requestOpen'];
  }
}

/** The day an extension is shown to reach; the backend sets the real end. */
export function extendedUntil(job: Job, now: Date = new Date()): Date {
  const days = job.urgency === 'urgent' ? 2 : 14;
  return new Date(now.getTime() + days * 86_400_000);
}

/** Whether extending moves the request's end to a later day; a fresh request gains nothing. */
export function extendMovesDate(job: Job, now: Date = new Date()): boolean {
  if (!job.expiresAt) return true;
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return day(extendedUntil(job, now)) > day(job.expiresAt);
}
