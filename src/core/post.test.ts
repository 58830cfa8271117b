// Reads one full post row and variations of it through `Post.fromJson`, covering defaults,
// fallbacks and rows that must fail, then asks the result about pinning at a fixed moment. The
// time zone is set because the expected dates are built in local time: 08:00 UTC in May is 10:00
// in Belgrade.
process.env.TZ = 'Europe/Belgrade';

import { describe, expect, it } from 'vitest';
import { Post } from './post';
import { buildConfig } from './config';

/**
 * The base that the other cases spread and override. Its `body` is deliberately a plain text,
 * which must be read as no body.
 */
const row = {
  id: 10,
  kind: 'notice',
  priority: 'urgent',
  title: { sr_latn: 'Voda' },
  summary: { sr_latn: 'Kratko' },
  body: 'not a map',
  url: null,
  image_url: 'posts/10.jpg',
  image_thumb_url: 'posts/10_t.jpg',
  video_url: null,
  place_id: 3,
  published_at: '2026-05-05T08:00:00Z',
  created_at: '2026-05-01T08:00:00Z',
  pinned_until: '2026-05-10T00:00:00',
  alert_id: 77,
  organization: { name: { sr_latn: 'JKP Senta' }, short_name: { sr_latn: 'JKP' }, verified: true, kind: 'utility' },
};

describe('Post.fromJson', () => {
  it('reads a full row', () => {
    const p = Post.fromJson(row);
    expect([p.id, p.kind, p.priority, p.placeId, p.alertId]).toEqual([10, 'notice', 'urgent', 3, 77]);
    expect(p.summary).toEqual({ sr_latn: 'Kratko' });
    expect(p.body).toBeUndefined();
    // The row holds a storage path, while the post holds the full public address.
    expect(p.imageUrl).toBe(buildConfig.origin + '/storage/v1/object/public/posts/10.jpg');
    expect(p.videoUrl).toBeUndefined();
    // Months count from 0, so 4 is May.
    expect(p.publishedAt).toEqual(new Date(2026, 4, 5, 10));
    expect([p.orgName, p.orgShortName, p.orgVerified, p.orgKind]).toEqual([
      { sr_latn: 'JKP Senta' }, { sr_latn: 'JKP' }, true, 'utility',
    ]);
  });

  // A missing key and an explicit null must both lead to `created_at`.
  it.each([
    ['takes created_at without published_at', { published_at: undefined }, new Date(2026, 4, 1, 10)],
    ['takes created_at when published_at is null', { published_at: null }, new Date(2026, 4, 1, 10)],
  ])('%s', (_n, extra, want) => {
    expect(Post.fromJson({ ...row, ...extra }).publishedAt).toEqual(want);
  });

  it('defaults kind and priority, and a null organization gives none', () => {
    const p = Post.fromJson({ id: 1, place_id: 3, created_at: '2026-05-01', organization: null });
    expect([p.kind, p.priority, p.title, p.orgName, p.orgShortName, p.orgVerified, p.orgKind]).toEqual([
      'news', 'normal', {}, undefined, undefined, false, undefined,
    ]);
  });

  // An organization that is there but has no name gives `{}`, while a null one gives undefined;
  // `toJson` relies on that difference. Only the boolean true counts as verified.
  it('reads an organization without names as an empty name map, not verified by a text', () => {
    const p = Post.fromJson({ ...row, organization: { verified: 'true', short_name: 'JKP' } });
    expect([p.orgName, p.orgShortName, p.orgVerified]).toEqual([{}, undefined, false]);
  });

  // The pattern is the key the error must name. The thumbnail is checked although a post does not
  // keep it, and a present but unreadable `published_at` fails instead of falling back to
  // `created_at`.
  it.each([
    [{ ...row, published_at: undefined, created_at: undefined }, /created_at/],
    [{ ...row, published_at: 'yesterday' }, /published_at/],
    [{ ...row, id: undefined }, /id/],
    [{ ...row, place_id: '3' }, /place_id/],
    [{ ...row, image_thumb_url: 4 }, /image_thumb_url/],
    [{ ...row, pinned_until: 4 }, /pinned_until/],
    [{ ...row, alert_id: 1.5 }, /alert_id/],
    [{ ...row, organization: { kind: 3 } }, /kind/],
  ])('fails on a bad row %#', (bad, msg) => {
    expect(() => Post.fromJson(bad)).toThrow(msg);
  });
});

describe('pinning and banners', () => {
  // Local midnight, the same moment as the "exactly now" pin, whose text has no zone and is read
  // as local time. A pin has already ended at its own instant.
  const t = new Date(2026, 4, 6);
  it.each([
    ['pinned into the future, urgent', {}, true, true],
    ['pinned into the future, normal', { priority: 'normal' }, true, false],
    ['pin in the past', { pinned_until: '2026-05-01T00:00:00' }, false, false],
    ['pin exactly now', { pinned_until: '2026-05-06T00:00:00' }, false, false],
    ['urgent without pin', { pinned_until: null }, false, false],
  ])('%s', (_n, extra, pinned, banner) => {
    const p = Post.fromJson({ ...row, ...extra });
    expect([p.pinnedAt(t), p.bannerAt(t)]).toEqual([pinned, banner]);
  });
});
