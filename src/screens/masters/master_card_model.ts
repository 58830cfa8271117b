// A master's public card and the resident's report of it. Loads are numbered so an older answer
// never replaces a newer one, and dropped once the card's screen is gone.
import type { Api } from '../../core/api';
import { withTimeLimit } from '../../core/load_guard';
import { ViewModel } from '../../core/view_model';
import type { MasterCard } from '../../masters/masters_records';

const LOAD_LIMIT_MS = 30_000;

export type CardApi = Pick<Api, 'masterCard' | 'jobReport'>;

export interface CardView {
  /** Null while none arrived, or when the master is gone. */
  card: MasterCard | null;
  loading: boolean;
  error: unknown;
}

export class MasterCardModel extends ViewModel<CardView> {
  constructor(
    private readonly api: CardApi,
    readonly id: number,
    private readonly lang: () => string,
  ) {
    super({ card: null, loading: true, error: null });
  }

  /** A failed load keeps the card shown before. */
  async load(): Promise<void> {
    const n = this.guard.begin();
    this.set({ loading: true, error: null });
    try {
      const card = await withTimeLimit(this.api.masterCard(this.id, this.lang()), LOAD_LIMIT_MS);
      if (this.counts(n)) this.set({ card, loading: false });
    } catch (error) {
      if (this.counts(n)) this.set({ error, loading: false });
    }
  }

  /** Reports the master to the moderators. */
  report(): Promise<void> {
    return this.api.jobReport(this.id);
  }
}
