/*
 * Turns a loosely typed JSON row into a read-only post and back again. `fromJson` checks the row
 * and hands a `PostInit` to the constructor, which fills in defaults and copies the language maps;
 * `toJson` writes a row that `fromJson` accepts. Media are paths in the row and full addresses in
 * the post, so they are converted in both directions. Whether a post is pinned or a banner is not
 * stored but worked out for the moment the caller passes in.
 */
import {
  asMap, isMap, langMap, mapIfMap, optInt, optStr, optTime, reqInt, reqStr, parseTime, strOr,
  type JsonMap, type LangMap,
} from './json';
import { mediaPath, mediaUrl } from './storage_url';

/**
 * Only `id`, `placeId` and `publishedAt` are required. An absent text or map stays undefined in
 * the post, except `title`, which becomes an empty map.
 */
export interface PostInit {
  id: number;
  kind?: string;
  priority?: string;
  title?: LangMap;
  summary?: LangMap;
  body?: LangMap;
  url?: string;
  imageUrl?: string;
  imageCredit?: string;
  videoUrl?: string;
  videoCredit?: string;
  placeId: number;
  publishedAt: Date;
  pinnedUntil?: Date;
  orgName?: LangMap;
  orgShortName?: LangMap;
  orgVerified?: boolean;
  orgKind?: string;
  alertId?: number;
}

/** A municipal news item or notice. */
export class Post {
  readonly id: number;
  readonly kind: string;
  readonly priority: string;
  readonly title: LangMap;
  readonly summary: LangMap | undefined;
  readonly body: LangMap | undefined;
  readonly url: string | undefined;
  readonly imageUrl: string | undefined;
  readonly imageCredit: string | undefined;
  readonly videoUrl: string | undefined;
  readonly videoCredit: string | undefined;
  readonly placeId: number;
  /**
   * Taken from `created_at` when the row has no `published_at`, so it is set on every post.
   */
  readonly publishedAt: Date;
  readonly pinnedUntil: Date | undefined;
  /**
   * Undefined means the post has no organization at all; an empty map means one without a readable
   * name.
   */
  readonly orgName: LangMap | undefined;
  readonly orgShortName: LangMap | undefined;
  readonly orgVerified: boolean;
  readonly orgKind: string | undefined;
  /** The outage alert that the post announces. */
  readonly alertId: number | undefined;

  /**
   * The language maps are copied one level deep, so changing the caller's map later does not
   * change the post. The dates are kept as the same objects and must not be altered after they are
   * passed in.
   */
  constructor(init: PostInit) {
    this.id = init.id;
    this.kind = init.kind ?? 'news';
    this.priority = init.priority ?? 'normal';
    this.title = { ...(init.title ?? {}) };
    this.summary = init.summary ? { ...init.summary } : undefined;
    this.body = init.body ? { ...init.body } : undefined;
    this.url = init.url;
    this.imageUrl = init.imageUrl;
    this.imageCredit = init.imageCredit;
    this.videoUrl = init.videoUrl;
    this.videoCredit = init.videoCredit;
    this.placeId = init.placeId;
    this.publishedAt = init.publishedAt;
    this.pinnedUntil = init.pinnedUntil;
    this.orgName = init.orgName ? { ...init.orgName } : undefined;
    this.orgShortName = init.orgShortName ? { ...init.orgShortName } : undefined;
    this.orgVerified = init.orgVerified ?? false;
    this.orgKind = init.orgKind;
    this.alertId = init.alertId;
  }

  static fromJson(json: unknown): Post {
    const ctx = 'Post';
    const m = asMap(json, ctx);
    // Anything that is not a map, null included, counts as no organization and does not fail the
    // row.
    const org = isMap(m.organization) ? m.organization : undefined;
    const id = reqInt(m, 'id', ctx);
    const imageUrl = mediaUrl(m, 'image_url', ctx);
    // Called only for its check: a thumbnail value of the wrong type, such as the number 4, fails
    // the row. The result is not kept.
    mediaUrl(m, 'image_thumb_url', ctx);
    const videoUrl = mediaUrl(m, 'video_url', ctx);
    // Falls back only when the value is missing or null. The chosen key is also passed to the
    // readers below, so an error names the column that was really read.
    const pubKey = m.published_at === undefined || m.published_at === null ? 'created_at' : 'published_at';
    return new Post({
      id,
      kind: strOr(m, 'kind', 'news', ctx),
      priority: strOr(m, 'priority', 'normal', ctx),
      title: langMap(m.title),
      summary: mapIfMap(m.summary),
      body: mapIfMap(m.body),
      url: optStr(m, 'url', ctx),
      imageUrl,
      imageCredit: optStr(m, 'image_credit', ctx),
      videoUrl,
      videoCredit: optStr(m, 'video_credit', ctx),
      placeId: reqInt(m, 'place_id', ctx),
      publishedAt: parseTime(reqStr(m, pubKey, ctx), ctx, pubKey),
      pinnedUntil: optTime(m, 'pinned_until', ctx),
      orgName: org ? langMap(org.name) : undefined,
      orgShortName: org ? mapIfMap(org.short_name) : undefined,
      orgVerified: org?.verified === true,
      orgKind: org ? optStr(org, 'kind', 'Post.organization') : undefined,
      alertId: optInt(m, 'alert_id', ctx),
    });
  }

  /** The row `fromJson` reads. */
  toJson(): JsonMap {
    // A post read without an organisation has no organisation name.
    const org = this.orgName === undefined ? null : {
      name: { ...this.orgName },
      short_name: this.orgShortName ? { ...this.orgShortName } : null,
      verified: this.orgVerified,
      kind: this.orgKind ?? null,
    };
    // Absent values are written as null, which `fromJson` reads back as absent. There is no
    // `created_at`: a post that was read from it comes out with that time under `published_at`,
    // and so reads back the same. `toISOString` writes UTC and throws on an invalid date.
    return {
      id: this.id,
      kind: this.kind,
      priority: this.priority,
      title: { ...this.title },
      summary: this.summary ? { ...this.summary } : null,
      body: this.body ? { ...this.body } : null,
      url: this.url ?? null,
      image_url: mediaPath(this.imageUrl),
      image_credit: this.imageCredit ?? null,
      video_url: mediaPath(this.videoUrl),
      video_credit: this.videoCredit ?? null,
      place_id: this.placeId,
      published_at: this.publishedAt.toISOString(),
      pinned_until: this.pinnedUntil?.toISOString() ?? null,
      organization: org,
      alert_id: this.alertId ?? null,
    };
  }

  /**
   * The end is exclusive: a pin until midnight no longer holds at midnight. A post without an end
   * time is not pinned.
   */
  pinnedAt(t: Date): boolean {
    return this.pinnedUntil !== undefined && this.pinnedUntil.getTime() > t.getTime();
  }

  /** A pinned post of raised priority, shown as a banner slide. */
  bannerAt(t: Date): boolean {
    // Any priority other than 'normal' qualifies, not just 'urgent', so a new priority value shows
    // as a banner once such a post is pinned.
    return this.priority !== 'normal' && this.pinnedAt(t);
  }
}
