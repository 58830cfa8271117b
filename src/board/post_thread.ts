// One board post with its replies, loaded afresh, and every write on it. Loads are numbered so
// an older answer never replaces a newer one, and dropped once no sheet shows the post.
import type { Address } from '../core/address';
import type { Api } from '../core/api';
import { withTimeLimit } from '../core/load_guard';
import { ViewModel } from '../core/view_model';
import { boardChanges } from './board_changes';
import type { BoardPost } from './board_records';

const LOAD_LIMIT_MS = 30_000;

export type ThreadApi = Pick<Api, 'boardPost' | 'boardReply' | 'boardReport' | 'boardBlockAuthor' | 'boardDeleteReply' | 'boardClosePost'>;

export interface ThreadView {
  post: BoardPost | null;
  loading: boolean;
  /** The post is no longer on the board. */
  gone: boolean;
  error: unknown;
  /** Counts the loads whose post was shown, so the view can act once one arrived. */
  shown: number;
}

export class PostThread extends ViewModel<ThreadView> {
  constructor(
    private readonly api: ThreadApi,
    readonly id: number,
    private readonly address: () => Address | null,
    private readonly limitMs = LOAD_LIMIT_MS,
  ) {
    super({ post: null, loading: true, gone: false, error: null, shown: 0 });
  }

  async load(): Promise<void> {
    const n = this.guard.begin();
    this.set({ loading: true, error: null });
    try {
      const post = await withTimeLimit(this.api.boardPost(this.id, this.address()), this.limitMs);
      if (!this.counts(n)) return;
      this.set({ post, gone: post === null, loading: false, shown: this.view.shown + (post !== null ? 1 : 0) });
    } catch (error) {
      if (!this.counts(n)) return;
      console.debug(`board: post ${this.id} failed: ${String(error)}`);
      this.set({ error, loading: false });
    }
  }

  /** After a write the feed hears of it, and an open sheet shows the post as it is now. */
  private changed(reload: boolean): void {
    boardChanges.notify();
    if (reload && this.observed) void this.load();
  }

  private need(): BoardPost {
    const post = this.view.post;
    if (post === null) throw new Error(`board: post ${this.id} is not loaded`);
    return post;
  }

  /** `saw` marks a sighting, which only a lost-item post takes. */
  async reply(text: string, lang: string, saw: boolean): Promise<void> {
    const post = this.need();
    await this.api.boardReply(post.id, text, lang, saw && post.kind === 'lost');
    this.changed(true);
  }

  /** Reports the post, or with `replyId` one of its replies. */
  report(replyId: number | null, reason: string): Promise<void> {
    return this.api.boardReport(this.need().id, replyId, reason);
  }

  /** Blocks the author of the post, or with `replyId` of that reply; only then the post stays open. */
  async block(replyId: number | null): Promise<void> {
    await this.api.boardBlockAuthor(this.need().id, replyId);
    this.changed(replyId !== null);
  }

  async deleteReply(replyId: number): Promise<void> {
    await this.api.boardDeleteReply(replyId);
    this.changed(true);
  }

  /** The author takes the post off the board. */
  async close(): Promise<void> {
    await this.api.boardClosePost(this.need().id);
    this.changed(false);
  }
}
