// The board's records, read from the answers of its remote procedures, and
// the small helpers every board view uses. Readers are strict: a value of the
// wrong JSON type fails the whole answer, so a changed backend shows as a
// failed load rather than as quietly wrong posts.

import { buildConfig } from '../core/config';
import {
  asMap, boolOr, fail, isMap, langMap, optList, optStr, optTruncInt, reqTime, reqTruncInt, strOr, textsOf,
  type LangMap,
} from '../core/json';
import { storageUrl } from '../core/storage_url';
import { loc } from '../core/lang';

/** A user's text with its language and the backend's automatic translations. */
export class BoardText {
  constructor(
    /** Language code in which the author wrote. */
    readonly lang: string,
    /** The author's text, untranslated. */
    readonly text: string,
    /** Language code to translation. */
    readonly tr: Readonly<Record<string, string>>,
  ) {}

  /** Reads "lang", "text" and "tr" of its owner's object. */
  static fromJson(json: unknown): BoardText {
    const ctx = 'BoardText';
    const m = asMap(json, ctx);
    const tr = textsOf(m.tr);
    // Blank translations are backend noise; kept ones stay exactly as sent.
    for (const [k, v] of Object.entries(tr)) if (v.trim() === '') delete tr[k];
    return new BoardText(strOr(m, 'lang', 'sr_latn', ctx), strOr(m, 'text', '', ctx), tr);
  }

  /** The text to show to a reader of `l`. */
  forLang(l: string): string {
    if (l === this.lang) return this.text;
    const own = this.tr[l];
    if (own !== undefined) return own;
    if (l === 'de' && this.tr.en !== undefined) return this.tr.en;
    return this.text;
  }

  /**
   * The author's text as a reader of `l` sees it untranslated: in the reader's own script when
   * the author wrote Serbian in the other one and that script's text is stored.
   */
  asWrittenFor(l: string): string {
    return _sameLanguage(l, this.lang) ? this.forLang(l) : this.text;
  }

  /** Whether a reader of `l` has a translation to offer. */
  translatedFor(l: string): boolean {
    if (_sameLanguage(l, this.lang)) return false;
    return this.forLang(l) !== this.text;
  }
}

/** The two Serbian scripts count as one language. */
function _sameLanguage(a: string, b: string): boolean {
  return a === b || (a.startsWith('sr_') && b.startsWith('sr_'));
}

/** One reply to a post. */
export class BoardReply {
  constructor(
    readonly id: number,
    readonly author: string,
    readonly mine: boolean,
    readonly text: BoardText,
    /** The reply says its author saw the lost thing. */
    readonly saw: boolean,
    readonly createdAt: Date,
    readonly mod: string,
  ) {}

  static fromJson(json: unknown): BoardReply {
    const ctx = 'BoardReply';
    const m = asMap(json, ctx);
    const id = reqTruncInt(m, 'id', ctx);
    boolOr(m, 'reported', false, ctx); // not kept, but must be a boolean
    return new BoardReply(
      id,
      strOr(m, 'author', '—', ctx),
      boolOr(m, 'mine', false, ctx),
      BoardText.fromJson(m),
      boolOr(m, 'saw', false, ctx),
      reqTime(m, 'created_at', ctx),
      strOr(m, 'mod', 'ok', ctx),
    );
  }
}

export interface BoardPostInit {
  id: number;
  kind: string;
  author: string;
  mine: boolean;
  settlement: LangMap;
  dist: number | undefined;
  text: BoardText;
  photos: readonly string[];
  phone: string | undefined;
  hasPhone: boolean;
  replies: number;
  status: string;
  reported: boolean;
  createdAt: Date;
  expiresAt: Date;
  replyList: readonly BoardReply[] | undefined;
  mod: string;
}

/** One post of the board. */
export class BoardPost {
  readonly id: number;
  /** "lost", "found", "give", "seek" or "help". */
  readonly kind: string;
  /** The author's board name as others see it. */
  readonly author: string;
  readonly mine: boolean;
  /** The name of the settlement the post comes from. */
  readonly settlement: LangMap;
  /** Metres between the post's and the user's address. */
  readonly dist: number | undefined;
  readonly text: BoardText;
  /** Public URLs. */
  readonly photos: readonly string[];
  /** Sent only to signed-in users. */
  readonly phone: string | undefined;
  readonly hasPhone: boolean;
  readonly replies: number;
  /** "active", "hidden" or "closed". */
  readonly status: string;
  readonly reported: boolean;
  readonly createdAt: Date;
  /** When the post leaves the board. */
  readonly expiresAt: Date;
  /** Only the post view's row carries replies. */
  readonly replyList: readonly BoardReply[] | undefined;
  /** "ok", "review" or "removed". */
  readonly mod: string;

  constructor(init: BoardPostInit) {
    this.id = init.id;
    this.kind = init.kind;
    this.author = init.author;
    this.mine = init.mine;
    this.settlement = init.settlement;
    this.dist = init.dist;
    this.text = init.text;
    this.photos = init.photos;
    this.phone = init.phone;
    this.hasPhone = init.hasPhone;
    this.replies = init.replies;
    this.status = init.status;
    this.reported = init.reported;
    this.createdAt = init.createdAt;
    this.expiresAt = init.expiresAt;
    this.replyList = init.replyList;
    this.mod = init.mod;
  }

  /** One row of "board_feed" or "board_post_view". */
  static fromJson(json: unknown): BoardPost {
    const ctx = 'BoardPost';
    const m = asMap(json, ctx);
    const id = reqTruncInt(m, 'id', ctx);
    optStr(m, 'visibility', ctx); // not kept, but must be a text
    const photos = (optList(m, 'photos', ctx) ?? []).map((p, i) => {
      if (typeof p !== 'string') fail(ctx, `photos[${i}]`, 'a text', p);
      return storageUrl('board-images/' + p, buildConfig.origin) as string;
    });
    const rawReplies = m.reply_list;
    const replyList = Array.isArray(rawReplies)
      ? rawReplies.map((r, i) => {
          if (!isMap(r)) fail(ctx, `reply_list[${i}]`, 'an object', r);
          return BoardReply.fromJson(r);
        })
      : undefined;
    return new BoardPost({
      id,
      kind: strOr(m, 'kind', 'help', ctx),
      author: strOr(m, 'author', '—', ctx),
      mine: boolOr(m, 'mine', false, ctx),
      settlement: langMap(m.settlement),
      dist: optTruncInt(m, 'dist', ctx),
      text: BoardText.fromJson(m),
      photos,
      phone: optStr(m, 'phone', ctx),
      hasPhone: boolOr(m, 'has_phone', false, ctx),
      replies: optTruncInt(m, 'replies', ctx) ?? 0,
      status: strOr(m, 'status', 'active', ctx),
      reported: boolOr(m, 'reported', false, ctx),
      createdAt: reqTime(m, 'created_at', ctx),
      expiresAt: reqTime(m, 'expires_at', ctx),
      replyList,
      mod: strOr(m, 'mod', 'ok', ctx),
    });
  }

  /** Only lost things take "I saw it" replies. */
  get canSaw(): boolean {
    return this.kind === 'lost';
  }
}

/** The signed-in user's standing on the board. */
export class BoardMe {
  constructor(
    /** The name under which the user joined. */
    readonly name: string | undefined,
    readonly joined: boolean,
    /** The user may not write on the board. */
    readonly banned: boolean,
    /** Consent to the text check and translation. */
    readonly consent: boolean,
  ) {}

  /** The answer object of "board_me"; anything else reads as a stranger's standing. */
  static fromJson(json: unknown): BoardMe {
    if (!isMap(json)) return new BoardMe(undefined, false, false, false);
    const ctx = 'BoardMe';
    return new BoardMe(
      optStr(json, 'name', ctx),
      boolOr(json, 'joined', false, ctx),
      boolOr(json, 'banned', false, ctx),
      boolOr(json, 'consent', false, ctx),
    );
  }
}

const KIND_COLORS: Readonly<Record<string, number>> = {
  lost: 0xffe5484d,
  found: 0xff0e9aa8,
  give: 0xff2e9e5b,
  seek: 0xff2f6fd6,
  help: 0xff8e5bd6,
};

const OTHER_KIND_COLOR = 0xff6b7280;

/** Avatar colours; the index is a stable hash of the name, shared with the masters' avatars. */
export const boardAvatarColors: readonly number[] = [
  0xffe39b4b, 0xff4c7fd9, 0xff9a6bdb, 0xff1fa3a8, 0xff3fa56b, 0xffd9644c, 0xffc2577a, 0xff6b8e23,
];

/** What the board's helpers need of the app's translations; the app's `T` gives it. */
export interface BoardTexts {
  call(key: string): string;
  fmt(key: string, args: Readonly<Record<string, string | number>>): string;
  ago(then: Date, now: Date): string;
}

/** The label of a post kind. */
export function boardKindLabel(t: BoardTexts, kind: string): string {
  return t.call('boardKind_' + kind);
}

/** The colour of a post kind, as 0xAARRGGBB. */
export function boardKindColor(kind: string): number {
  return Object.hasOwn(KIND_COLORS, kind) ? KIND_COLORS[kind] : OTHER_KIND_COLOR;
}

/** The avatar colour of an author's name, as 0xAARRGGBB; the same on every device. */
export function boardAvatarColor(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) & 0x7fffffff;
  return boardAvatarColors[h % 8];
}

/** How old a post or reply is. */
export function boardAgo(t: BoardTexts, time: Date): string {
  return t.ago(time, new Date());
}

/** Where a post is, seen from the user's address. */
export function boardWhere(t: BoardTexts, post: BoardPost, lang: string): string {
  if (post.mine) return t.call('boardYourPost');
  const d = post.dist;
  if (d !== undefined && d <= 100) return t.call('boardVeryNear');
  if (d !== undefined && d < 1000) return t.fmt('boardDistM', { n: String(d) });
  if (d !== undefined && d <= 1500) {
    const km = (d / 1000).toFixed(1);
    return t.fmt('boardDistKm', { n: lang === 'en' ? km : km.replace('.', ',') });
  }
  const name = loc(post.settlement, lang);
  return name !== '' ? name : t.call('boardFar');
}
