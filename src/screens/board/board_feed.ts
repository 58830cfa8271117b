/**
 * The board feed's state: scope and kind, the posts loaded page by page, and numbered loads so
 * that only the newest load ever changes what is shown.
 */
import type { BoardPost } from '../../board/board_records';
import type { Address } from '../../core/address';
import { LoadGuard } from '../../core/load_guard';
import { Observable } from '../../core/observable';
import { withTimeLimit } from '../../ui/loader';

export const FEED_PAGE = 30;
const FEED_LIMIT_MS = 30_000;

export type Scope = 'near' | 'all';

export type FeedFetch = (address: Address, before: Date | null, kind: string | null, scope: string) => Promise<BoardPost[]>;

const unset = Symbol('unset');

export class BoardFeed extends Observable {
  scope: Scope = 'near';
  kind: string | null = null;
  posts: readonly BoardPost[] = [];
  loading = false;
  hasMore = false;
  error: unknown = null;
  private readonly guard = new LoadGuard();
  private streetId: number | null | typeof unset = unset;
  private signedIn: boolean | typeof unset = unset;
  private saved: boolean | undefined | typeof unset = unset;
  private alive = true;

  constructor(
    private readonly fetch: FeedFetch,
    /**
     * The user's address, whether a session exists and whether the backend has the address yet
     * (its near-only posts are for the neighbours it knows), read at each load.
     */
    private readonly context: () => { address: Address | null; signedIn: boolean; saved?: boolean },
    private readonly limitMs = FEED_LIMIT_MS,
  ) {
    super();
  }

  private notify(): void {
    if (this.alive) this.notifyListeners();
  }

  mount(): void {
    this.alive = true;
  }

  /** Answers after this are dropped. */
  dispose(): void {
    this.alive = false;
    this.guard.drop();
    // A view mounted again checks afresh.
    this.streetId = unset;
    this.signedIn = unset;
    this.saved = unset;
  }

  /**
   * The reload check: when the address's street, the signed-in state or whether the backend has
   * the address differs from the last load's, the board starts again from its first page. Gives
   * whether a load was started.
   */
  check(): boolean {
    if (!this.due()) return false;
    const { address, signedIn, saved } = this.context();
    this.streetId = address?.streetId ?? null;
    this.signedIn = signedIn;
    this.saved = saved;
    this.posts = [];
    this.loading = true;
    void this.load();
    return true;
  }

  /** Whether the reload check would start again: until it runs, what is loaded is not the board's. */
  due(): boolean {
    const { address, signedIn, saved } = this.context();
    return (address?.streetId ?? null) !== this.streetId || signedIn !== this.signedIn || saved !== this.saved;
  }

  setScope(scope: Scope): void {
    if (scope === this.scope) return;
    this.scope = scope;
    this.posts = [];
    void this.load();
  }

  setKind(kind: string | null): void {
    if (kind === this.kind) return;
    this.kind = kind;
    this.posts = [];
    void this.load();
  }

  /** Loads the first page, or with `more` the page after the last post loaded. */
  async load({ more = false }: { more?: boolean } = {}): Promise<void> {
    const seq = this.guard.begin();
    const { address, signedIn, saved } = this.context();
    this.streetId = address?.streetId ?? null;
    this.signedIn = signedIn;
    this.saved = saved;
    if (address === null) {
      this.posts = [];
      this.loading = false;
      this.notify();
      return;
    }
    this.loading = true;
    if (!more) this.error = null;
    this.notify();
    const last = this.posts[this.posts.length - 1];
    const before = more && last !== undefined ? last.createdAt : null;
    try {
      const page = await withTimeLimit(this.fetch(address, before, this.kind, this.scope), this.limitMs);
      if (!this.alive || !this.guard.isCurrent(seq)) return;
      this.posts = more ? [...this.posts, ...page] : page;
      this.hasMore = page.length >= FEED_PAGE;
      this.loading = false;
    } catch (e) {
      if (!this.alive || !this.guard.isCurrent(seq)) return;
      console.debug(`board: feed failed: ${String(e)}`);
      this.error = e;
      this.loading = false;
    }
    this.notify();
  }

  /**
   * Loads again as many posts as are shown, page by page from the first, and puts them in at
   * once: reply counts, closings and blocks show while the reader keeps the pages and the place.
   * A failure leaves the posts as they were.
   */
  async refresh(): Promise<void> {
    const want = this.posts.length;
    if (want <= FEED_PAGE) return this.load();
    const seq = this.guard.begin();
    const { address } = this.context();
    if (address === null) return this.load();
    this.loading = true;
    this.notify();
    const fresh: BoardPost[] = [];
    let full = true;
    try {
      while (fresh.length < want && full) {
        const before = fresh.length > 0 ? fresh[fresh.length - 1].createdAt : null;
        const page = await withTimeLimit(this.fetch(address, before, this.kind, this.scope), this.limitMs);
        if (!this.alive || !this.guard.isCurrent(seq)) return;
        fresh.push(...page);
        full = page.length >= FEED_PAGE;
      }
      this.posts = fresh;
      this.hasMore = full;
      this.error = null;
    } catch (e) {
      if (!this.alive || !this.guard.isCurrent(seq)) return;
      console.debug(`board: feed refresh failed: ${String(e)}`);
      this.error = e;
    }
    this.loading = false;
    this.notify();
  }
}

/** The posts a search keeps: by their text in the reader's language or as the author wrote it. */
export function searchPosts(posts: readonly BoardPost[], query: string, lang: string): readonly BoardPost[] {
  const q = query.trim().toLowerCase();
  if (q === '') return posts;
  return posts.filter((p) => p.text.forLang(lang).toLowerCase().includes(q) || p.text.text.toLowerCase().includes(q));
}
