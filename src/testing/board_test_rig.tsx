// Test helpers for the board's screens: a fake backend with the board calls and a model in English.
import { BoardMe, BoardPost } from '../board/board_records';
import type { Address } from '../core/address';
import type { NewBoardPost } from '../core/api_board';
import { FakeApi, rig, session, type Rig } from './test_fakes';
export { deferred } from '../platform/fake_http';
export { renderPage } from './page_test_rig';

/** The board calls; each answers its handler's value, or a plain default. */
export class BoardApi extends FakeApi {
  boardFeed(address: Address, before: Date | null, kind: string | null, scope: string): Promise<BoardPost[]> {
    return this.run('boardFeed', [address, before, kind, scope], () => []);
  }
  boardPost(id: number, address: Address | null): Promise<BoardPost | null> {
    return this.run('boardPost', [id, address], () => null);
  }
  boardMe(): Promise<BoardMe> {
    return this.run('boardMe', [], () => new BoardMe('Ana K.', true, false, true));
  }
  boardReply(postId: number, text: string, lang: string, saw: boolean): Promise<void> {
    return this.run('boardReply', [postId, text, lang, saw], () => undefined);
  }
  boardCreatePost(post: NewBoardPost): Promise<number> {
    return this.run('boardCreatePost', [post], () => 900);
  }
  uploadBoardPhoto(postId: number, name: string, _bytes: Uint8Array, type: string): Promise<string> {
    return this.run('uploadBoardPhoto', [postId, name, type], () => `${postId}/${name}`);
  }
  boardSetPhotos(postId: number, paths: string[]): Promise<void> {
    return this.run('boardSetPhotos', [postId, paths], () => undefined);
  }
  boardJoin(name: string): Promise<void> {
    return this.run('boardJoin', [name], () => undefined);
  }
  setAiConsent(): Promise<void> {
    return this.run('setAiConsent', [], () => undefined);
  }
  boardDeleteReply(id: number): Promise<void> {
    return this.run('boardDeleteReply', [id], () => undefined);
  }
}

/** A signed-in model in English over the fake board backend. */
export function boardRig(address: Address | null, { saved = true }: { saved?: boolean } = {}): Rig & { api: BoardApi } {
  const api = new BoardApi();
  const texts: Record<string, string> = { lang: '"en"' };
  // The address's id on the backend: without it the backend has not taken the address yet.
  if (saved) texts.serverAddressId = '3';
  if (address) texts.address = JSON.stringify(address.toJson());
  return rig(texts, { api, sessionText: JSON.stringify(session('ana').toJson()) }) as Rig & { api: BoardApi };
}

/** A post view row as the backend sends it. */
export function postRow(id: number, replies: { id: number; text: string; mine?: boolean }[] = [], extra: Record<string, unknown> = {}): BoardPost {
  return BoardPost.fromJson({
    id, kind: 'lost', author: 'Laszlo', lang: 'en', text: `post ${id}`, created_at: '2026-12-01T10:00:00Z', expires_at: '2026-12-15T10:00:00Z',
    reply_list: replies.map((r) => ({ id: r.id, author: 'Ana', mine: r.mine ?? true, lang: 'en', text: r.text, created_at: '2026-12-01T11:00:00Z' })),
    ...extra,
  });
}
