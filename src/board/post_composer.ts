// The sends of one new-post form: the post with its photos, and the photos again after they
// failed. A send whose answer was lost makes the next one look for its post first; every post
// that went up tells the feed.
import type { Address } from '../core/address';
import type { Api } from '../core/api';
import { createWithPhotos, lookBeforeNextSend, type CreateOutcome, type CreateSteps } from '../core/create_flow';
import { uploadPhotos, type ReadyPhoto } from '../core/photos';
import { boardChanges } from './board_changes';

export type ComposerApi = Pick<Api, 'boardCreatePost' | 'boardFeed' | 'uploadBoardPhoto' | 'boardSetPhotos'>;

export interface NewPost {
  kind: string;
  /** Trimmed. */
  text: string;
  lang: string;
  visibility: 'near' | 'all';
  phone: string | null;
}

/** Uploads the photos one after another under the post, then attaches them; false when any step failed. */
export async function attachPhotos(api: Pick<Api, 'uploadBoardPhoto' | 'boardSetPhotos'>, postId: number, photos: readonly ReadyPhoto[]): Promise<boolean> {
  try {
    await uploadPhotos(photos, (p, n) => api.uploadBoardPhoto(postId, `${n}.${p.ext}`, p.bytes, p.mime), (paths) => api.boardSetPhotos(postId, paths));
    return true;
  } catch (e) {
    console.debug(`board: photos of post ${postId} failed: ${String(e)}`);
    return false;
  }
}

/**
 * One new post on the backend. After a lost answer or a duplicate refusal the post is looked
 * for among the user's own on the board (the backend refuses the same text twice while a post
 * is up, so a post of that text is this one).
 */
export function postSteps(api: ComposerApi, address: Address | null, post: NewPost, photos: readonly ReadyPhoto[]): CreateSteps<number> {
  const same = post.text.toLowerCase();
  return {
    create: () => api.boardCreatePost(post),
    find: address
      ? async () => {
          const feed = await api.boardFeed(address, null, post.kind, 'all');
          const p = feed.find((x) => x.mine && x.status === 'active' && x.text.text.trim().toLowerCase() === same);
          return p ? { id: p.id, hasPhotos: p.photos.length > 0 } : null;
        }
      : undefined,
    attach:
      photos.length > 0
        ? async (id) => {
            if (!(await attachPhotos(api, id, photos))) throw new Error('photos failed');
          }
        : undefined,
  };
}

export class PostComposer {
  /** The last send got no answer: the next one looks for its post first. */
  private unsure = false;

  constructor(
    private readonly api: ComposerApi,
    private readonly address: () => Address | null,
  ) {}

  async publish(post: NewPost, photos: readonly ReadyPhoto[]): Promise<CreateOutcome<number>> {
    const outcome = await createWithPhotos(postSteps(this.api, this.address(), post, photos), { lookFirst: this.unsure });
    this.unsure = lookBeforeNextSend(outcome);
    if (outcome.status === 'sent') boardChanges.notify();
    return outcome;
  }

  /** The photos of a post that is up without them; none left to send counts as done. */
  async sendPhotos(postId: number, photos: readonly ReadyPhoto[]): Promise<CreateOutcome<number>> {
    if (photos.length === 0) return { status: 'sent', id: postId, photos: 'none' };
    const ok = await attachPhotos(this.api, postId, photos);
    if (ok) boardChanges.notify();
    return { status: 'sent', id: postId, photos: ok ? 'attached' : 'failed' };
  }
}
