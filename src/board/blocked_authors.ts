// The board authors the user has blocked: loaded once per page, and an unblock takes the author
// off the list and tells the feed, whose posts by that author come back.
import type { Api } from '../core/api';
import { LoadGuard } from '../core/load_guard';
import { Observable } from '../core/observable';
import { boardChanges } from './board_changes';

export type BlocksApi = Pick<Api, 'myBlocks' | 'boardUnblock'>;

export type Block = Record<string, unknown>;

/** The id to unblock by; null when the row carries none the backend would take. */
export function blockId(b: Block): number | null {
  const v = b.id;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

export class BlockedAuthors extends Observable {
  /** Null until the list arrived. */
  blocks: readonly Block[] | null = null;
  failed = false;
  private readonly guard = new LoadGuard();

  constructor(private readonly api: BlocksApi) {
    super();
  }

  /** The page is gone: a running load is dropped. */
  protected override unobserved(): void {
    this.guard.drop();
  }

  async load(): Promise<void> {
    const n = this.guard.begin();
    try {
      const list = await this.api.myBlocks();
      if (!this.guard.isCurrent(n)) return;
      this.blocks = list;
      this.failed = false;
    } catch (e) {
      if (!this.guard.isCurrent(n)) return;
      console.debug(`account: blocked list failed: ${String(e)}`);
      this.failed = true;
    }
    this.notifyListeners();
  }

  /** A refused unblock leaves the list as it was. */
  async unblock(id: number): Promise<void> {
    await this.api.boardUnblock(id);
    if (this.blocks !== null) this.blocks = this.blocks.filter((b) => blockId(b) !== id);
    this.notifyListeners();
    boardChanges.notify();
  }
}
