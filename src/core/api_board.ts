/** The neighbours' board: the feed, posts and replies, joining, blocking and reporting. Loaded with the board. */
import type { ApiTransport } from './api';
import type { Address } from './address';
import { BoardMe, BoardPost } from '../board/board_records';
import { isMap, isoUtc, type Row } from './api_rows';

/** A board post as its author writes it. */
export interface NewBoardPost {
  kind: string;
  text: string;
  lang: string;
  visibility: string;
  phone: string | null;
}

export const boardCalls = {
  // The posts keep the order the server gave; nothing is sorted or filtered here. A house number
  // that is missing goes out as null, leaving the street alone to place the reader.
  async boardFeed(api: ApiTransport, address: Address, before: Date | null, kind: string | null, scope: string): Promise<BoardPost[]> {
    const rows = await api._rpc(
      'board_feed',
      {
        p_street: address.streetId,
        p_house: address.number ?? null,
        p_scope: scope,
        p_kind: kind,
        p_before: isoUtc(before),
      },
      api._ifSignedIn,
    );
    return rows.map((r) => BoardPost.fromJson(r));
  },

  // Without an address both p_street and p_house are sent as null. An answer that is not an
  // object, such as null, gives null, so callers must handle a post that cannot be shown.
  async boardPost(api: ApiTransport, postId: number, address: Address | null): Promise<BoardPost | null> {
    const answer = await api._rpcRaw(
      'board_post_view',
      { p_id: postId, p_street: address?.streetId ?? null, p_house: address?.number ?? null },
      api._ifSignedIn,
    );
    return isMap(answer) ? BoardPost.fromJson({ ...answer }) : null;
  },

  // Unlike boardPost this never gives null: an answer that is not an object is passed to
  // BoardMe.fromJson as null, and that builds the result.
  async boardMe(api: ApiTransport): Promise<BoardMe> {
    const answer = await api._rpcRaw('board_me', {}, { authed: true });
    return BoardMe.fromJson(isMap(answer) ? { ...answer } : null);
  },

  async boardJoin(api: ApiTransport, name: string): Promise<void> {
    await api._rpcRaw('board_join', { p_name: name }, { authed: true });
  },

  /** Gives the new post's id. */
  boardCreatePost(api: ApiTransport, post: NewBoardPost): Promise<number> {
    return api._id('board_create_post', { p_kind: post.kind, p_text: post.text, p_lang: post.lang, p_visibility: post.visibility, p_phone: post.phone });
  },

  // The last of three steps: boardCreatePost gives the post's id, uploadBoardPhoto gives one path
  // per photo, and this call stores the collected paths on the post.
  async boardSetPhotos(api: ApiTransport, postId: number, paths: string[]): Promise<void> {
    await api._rpcRaw('board_set_photos', { p_id: postId, p_paths: paths }, { authed: true });
  },

  // Only uploads and gives back the path; the post does not refer to the photo until
  // boardSetPhotos sends that path. The post's id is the folder, so post 4 with name "1.jpg" is
  // uploaded as "4/1.jpg".
  uploadBoardPhoto(api: ApiTransport, postId: number, name: string, bytes: Uint8Array, _contentType?: string): Promise<string> {
    return api._upload('board-uploads', `${postId}/${name}`, bytes);
  },

  async boardReply(api: ApiTransport, postId: number, text: string, lang: string, saw: boolean): Promise<void> {
    await api._rpcRaw('board_reply', { p_post: postId, p_text: text, p_lang: lang, p_saw: saw }, { authed: true });
  },

  // The author's own id is not sent; the post and reply ids point to the person. With replyId null
  // only the post is named.
  async boardBlockAuthor(api: ApiTransport, postId: number, replyId: number | null): Promise<void> {
    await api._rpcRaw('board_block_author', { p_post: postId, p_reply: replyId }, { authed: true });
  },

  async boardReport(api: ApiTransport, postId: number, replyId: number | null, reason: string): Promise<void> {
    await api._rpcRaw('board_report', { p_post: postId, p_reply: replyId, p_reason: reason }, { authed: true });
  },

  async boardDeleteReply(api: ApiTransport, replyId: number): Promise<void> {
    await api._rpcRaw('board_delete_reply', { p_id: replyId }, { authed: true });
  },

  async boardClosePost(api: ApiTransport, postId: number): Promise<void> {
    await api._rpcRaw('board_close_post', { p_id: postId }, { authed: true });
  },

  /** The authors the user blocked ("id", "name"); elements that are not objects are skipped. */
  async myBlocks(api: ApiTransport): Promise<Row[]> {
    // An answer that is not an array gives an empty list instead of an error. The rest is filtered
    // element by element: [{ id: 4, name: "Laszlo" }, 7] becomes a list with just the first entry,
    // as a copy.
    const answer = await api._rpcRaw('my_blocks', {}, { authed: true });
    if (!Array.isArray(answer)) return [];
    return answer.filter(isMap).map((m) => ({ ...m }));
  },

  async boardUnblock(api: ApiTransport, blockId: number): Promise<void> {
    await api._rpcRaw('board_unblock', { p_id: blockId }, { authed: true });
  },
};
