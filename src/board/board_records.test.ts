/*
 * Checks how board records are read from JSON and what the helpers for colours, distances and ages
 * make of them. Complete rows serve as a base, and most post tests spread one and patch a field,
 * so a failure points at that field. Tables hold the chosen cases, while property tests feed
 * random JSON where a reader must tolerate, or must reject, a whole range of shapes. The helpers
 * are then checked at their limits, with a fixed clock where the current time matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { buildConfig } from '../core/config';
import { T } from '../app/translations';
import {
  BoardMe,
  BoardPost,
  BoardReply,
  BoardText,
  boardAgo,
  boardAvatarColor,
  boardKindColor,
  boardKindLabel,
  boardWhere,
} from './board_records';

/**
 * Some values are awkward on purpose: a fractional distance, a blank German translation,
 * microseconds in one time and a phone withheld although has_phone is true.
 */
const feedRow = {
  id: 42,
  kind: 'lost',
  author: 'Marija',
  mine: false,
  settlement: { sr_latn: 'Tornjoš', sr_cyrl: 'Торњош', hu: 'Tornyos' },
  dist: 734.8,
  lang: 'hu',
  text: 'Elveszett egy fekete macska',
  tr: { sr_latn: 'Izgubljena crna mačka', en: 'Lost a black cat', de: '' },
  photos: ['42/1.jpg', '42/2.jpg'],
  phone: null,
  has_phone: true,
  replies: 3,
  status: 'active',
  reported: false,
  created_at: '2026-03-05T09:05:00.123456+00:00',
  expires_at: '2026-03-19T09:05:00Z',
  mod: 'ok',
  visibility: 'near',
};

/**
 * The time carries a +01:00 offset, so it must read as 09:00 UTC. A null "reported" counts as
 * absent, while a text there fails the post.
 */
const reply = {
  id: 7,
  author: 'Petar',
  mine: true,
  lang: 'sr_latn',
  text: 'Videla sam je kod crkve',
  tr: { hu: 'Láttam a templomnál' },
  saw: true,
  created_at: '2026-03-05T10:00:00+01:00',
  mod: 'review',
  reported: null,
};

describe('BoardText', () => {
  // Translations that are blank or not a text are dropped one by one without failing the row; a
  // kept one is not trimmed.
  it.each([
    ['no lang or text', {}, new BoardText('sr_latn', '', {})],
    ['null values', { lang: null, text: null, tr: null }, new BoardText('sr_latn', '', {})],
    ['tr not an object', { lang: 'en', text: 'Hi', tr: ['x'] }, new BoardText('en', 'Hi', {})],
    [
      'blank, numeric and spaced translations',
      { lang: 'sr_latn', text: 'Zdravo', tr: { en: '  ', hu: 5, de: '  Guten Tag ', ru: null } },
      new BoardText('sr_latn', 'Zdravo', { de: '  Guten Tag ' }),
    ],
  ])('reads %s', (_, json, expected) => {
    expect(BoardText.fromJson(json)).toEqual(expected);
  });

  it.each([
    ['lang', { lang: 5 }],
    ['text', { text: true }],
  ])('fails when %s is not a text', (_, json) => {
    expect(() => BoardText.fromJson(json)).toThrow(TypeError);
  });

  const hu = new BoardText('hu', 'Szia', { en: 'Hello' });
  const huOnly = new BoardText('hu', 'Szia', {});
  const latn = new BoardText('sr_latn', 'Zdravo', { sr_cyrl: 'Здраво', en: 'Zdravo' });

  // Columns: the text, the reader's language, what forLang gives, and whether a translation is
  // offered. A German reader falls back to English when there is no German. A change of Serbian
  // script alters the shown text but is not offered as a translation, nor is one that equals the
  // original.
  it.each([
    ['the own language', hu, 'hu', 'Szia', false],
    ['a German reader of an English-only translation', hu, 'de', 'Hello', true],
    ['a German reader without translations', huOnly, 'de', 'Szia', false],
    ['a reader with no translation', hu, 'ru', 'Szia', false],
    ['Cyrillic reader of a Latin text', latn, 'sr_cyrl', 'Здраво', false],
    ['a translation equal to the original', latn, 'en', 'Zdravo', false],
    ['a Hungarian reader of a Serbian text', new BoardText('sr_cyrl', 'Здраво', { hu: 'Szia' }), 'hu', 'Szia', true],
  ])('%s', (_, text, lang, shown, offered) => {
    expect(text.forLang(lang)).toBe(shown);
    expect(text.translatedFor(lang)).toBe(offered);
  });

  // What each reader sees untranslated, by the author's language and the stored scripts.
  const readers = ['sr_latn', 'sr_cyrl', 'hu', 'en', 'ru', 'de'] as const;
  // The Record type asks for an expected text for each reader, so a language added to the list
  // above must be filled in for every row. The Hungarian row shows that stored Serbian scripts are
  // ignored when the author did not write Serbian.
  const written: [string, BoardText, Record<(typeof readers)[number], string>][] = [
    [
      'Cyrillic with its Latin stored',
      new BoardText('sr_cyrl', 'Здраво', { sr_latn: 'Zdravo', en: 'Hello' }),
      { sr_latn: 'Zdravo', sr_cyrl: 'Здраво', hu: 'Здраво', en: 'Здраво', ru: 'Здраво', de: 'Здраво' },
    ],
    [
      'Latin with its Cyrillic stored',
      new BoardText('sr_latn', 'Zdravo', { sr_cyrl: 'Здраво', de: 'Hallo' }),
      { sr_latn: 'Zdravo', sr_cyrl: 'Здраво', hu: 'Zdravo', en: 'Zdravo', ru: 'Zdravo', de: 'Zdravo' },
    ],
    [
      'Cyrillic alone',
      new BoardText('sr_cyrl', 'Здраво', {}),
      { sr_latn: 'Здраво', sr_cyrl: 'Здраво', hu: 'Здраво', en: 'Здраво', ru: 'Здраво', de: 'Здраво' },
    ],
    [
      'Hungarian with both scripts',
      new BoardText('hu', 'Szia', { sr_latn: 'Zdravo', sr_cyrl: 'Здраво' }),
      { sr_latn: 'Szia', sr_cyrl: 'Szia', hu: 'Szia', en: 'Szia', ru: 'Szia', de: 'Szia' },
    ],
  ];
  it.each(written)('untranslated, %s', (_, text, shown) => {
    // The second argument of expect names the reader in the failure message, since one test loops
    // over them all.
    for (const l of readers) expect(text.asWrittenFor(l), l).toBe(shown[l]);
  });
});

describe('BoardPost', () => {
  it('reads a feed row', () => {
    const p = BoardPost.fromJson(feedRow);
    // Keys listed as undefined are compared too: a null phone must become undefined, and a feed
    // row must have no reply list.
    expect(p).toMatchObject({
      id: 42,
      kind: 'lost',
      author: 'Marija',
      mine: false,
      settlement: feedRow.settlement,
      dist: 734,
      phone: undefined,
      hasPhone: true,
      replies: 3,
      status: 'active',
      reported: false,
      replyList: undefined,
      mod: 'ok',
    });
    expect(p.text).toEqual(new BoardText('hu', 'Elveszett egy fekete macska', { sr_latn: 'Izgubljena crna mačka', en: 'Lost a black cat' }));
    expect(p.photos).toEqual([
      `${buildConfig.origin}/storage/v1/object/public/board-images/42/1.jpg`,
      `${buildConfig.origin}/storage/v1/object/public/board-images/42/2.jpg`,
    ]);
    // A Date holds whole milliseconds, so .123456 is kept as .123.
    expect(p.createdAt.toISOString()).toBe('2026-03-05T09:05:00.123Z');
    expect(p.expiresAt.toISOString()).toBe('2026-03-19T09:05:00.000Z');
    expect(p.canSaw).toBe(true);
  });

  it('reads a post view row with its replies', () => {
    // The second reply carries just the two fields a reply requires, id and created_at; the rest
    // must come from defaults. The id 42.9 is cut to 42.
    const p = BoardPost.fromJson({ ...feedRow, id: 42.9, reply_list: [reply, { id: 8, created_at: '2026-03-06T08:00:00Z' }] });
    expect(p.id).toBe(42);
    expect(p.replyList).toHaveLength(2);
    const [r, bare] = p.replyList ?? [];
    expect(r).toEqual(
      new BoardReply(7, 'Petar', true, new BoardText('sr_latn', 'Videla sam je kod crkve', { hu: 'Láttam a templomnál' }), true, new Date('2026-03-05T09:00:00Z'), 'review'),
    );
    expect(bare).toMatchObject({ id: 8, author: '—', mine: false, saw: false, mod: 'ok' });
  });

  it('gives the defaults for a minimal row', () => {
    const p = BoardPost.fromJson({ id: 1, created_at: '2026-03-05T09:05:00Z', expires_at: '2026-03-06T09:05:00Z' });
    expect(p).toMatchObject({
      kind: 'help', author: '—', mine: false, settlement: {}, dist: undefined, photos: [], phone: undefined,
      hasPhone: false, replies: 0, status: 'active', reported: false, replyList: undefined, mod: 'ok',
    });
    expect(p.text).toEqual(new BoardText('sr_latn', '', {}));
    expect(p.canSaw).toBe(false);
  });

  // These three fields fall back to an empty value or undefined on such input; the table after
  // this one holds the input that must fail the whole row.
  it.each([
    ['a settlement that is not an object', { settlement: 'Senta' }, (p: BoardPost) => expect(p.settlement).toEqual({})],
    ['a reply list that is not a list', { reply_list: { id: 1 } }, (p: BoardPost) => expect(p.replyList).toBeUndefined()],
    ['null photos', { photos: null }, (p: BoardPost) => expect(p.photos).toEqual([])],
  ])('tolerates %s', (_, patch, check) => {
    check(BoardPost.fromJson({ ...feedRow, ...patch }));
  });

  // Visibility and a reply's "reported" are checked although neither is kept. February 30 must
  // fail and not roll over into March. One bad reply fails the whole post.
  it.each([
    ['a text id', { id: '42' }],
    ['no id', { id: undefined }],
    ['no created_at', { created_at: undefined }],
    ['no expires_at', { expires_at: null }],
    ['an unparsable time', { created_at: 'yesterday' }],
    ['an impossible date', { expires_at: '2026-02-30T10:00:00Z' }],
    ['a numeric time', { created_at: 1772701500000 }],
    ['a numeric author', { author: 5 }],
    ['a text flag', { mine: 'true' }],
    ['a text distance', { dist: '700' }],
    ['a numeric phone', { phone: 381601234567 }],
    ['a numeric visibility', { visibility: 1 }],
    ['photos as a text', { photos: '42/1.jpg' }],
    ['a numeric photo path', { photos: [1] }],
    ['a reply that is not an object', { reply_list: [reply, 'x'] }],
    ['a reply without id', { reply_list: [{ ...reply, id: undefined }] }],
    ['a reply with a text reported flag', { reply_list: [{ ...reply, reported: 'no' }] }],
    ['a reply without created_at', { reply_list: [{ ...reply, created_at: undefined }] }],
  ])('fails on %s', (_, patch) => {
    expect(() => BoardPost.fromJson({ ...feedRow, ...patch })).toThrow();
  });

  it('fails on a row that is not an object', () => {
    expect(() => BoardPost.fromJson([feedRow])).toThrow(TypeError);
  });

  it('never fails on the shapes it tolerates', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), fc.jsonValue(), (settlement, tr, replyList) => {
        // Arrays are left out because their elements are read strictly, so a random one would
        // rightly fail. Any other shape must read as no reply list.
        const rl = Array.isArray(replyList) ? undefined : replyList;
        const p = BoardPost.fromJson({ ...feedRow, settlement, tr, reply_list: rl });
        expect(p.id).toBe(42);
        expect(Object.values(p.text.tr).every((v) => typeof v === 'string' && v.trim() !== '')).toBe(true);
      }),
    );
  });

  it('fails on any id that is not a number', () => {
    fc.assert(
      fc.property(fc.jsonValue().filter((v) => typeof v !== 'number'), (id) => {
        // The id placed after the spread replaces the valid one, so null, flags, texts, lists and
        // objects all reach the reader.
        expect(() => BoardPost.fromJson({ ...feedRow, id })).toThrow(TypeError);
      }),
    );
  });
});

describe('BoardMe', () => {
  // Null and a list read as a stranger's standing, and a null flag reads as false.
  it.each([
    ['no answer', null, new BoardMe(undefined, false, false, false)],
    ['a list', [], new BoardMe(undefined, false, false, false)],
    ['an empty object', {}, new BoardMe(undefined, false, false, false)],
    ['a member', { name: 'Marija', joined: true, banned: false, consent: true }, new BoardMe('Marija', true, false, true)],
    ['null flags', { name: null, joined: null, banned: true }, new BoardMe(undefined, false, true, false)],
  ])('reads %s', (_, json, expected) => {
    expect(BoardMe.fromJson(json)).toEqual(expected);
  });

  // Once the answer is an object its fields are strict, so a wrong type fails and is not taken for
  // a stranger.
  it.each([
    ['a numeric name', { name: 1 }],
    ['a text flag', { joined: 'yes' }],
  ])('fails on %s', (_, json) => {
    expect(() => BoardMe.fromJson(json)).toThrow(TypeError);
  });

  it('never fails on an answer that is not an object', () => {
    fc.assert(
      fc.property(fc.jsonValue().filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)), (v) => {
        expect(BoardMe.fromJson(v)).toEqual(new BoardMe(undefined, false, false, false));
      }),
    );
  });
});

describe('kinds and avatars', () => {
  // "toString" exists on every plain object by inheritance, so a bare lookup would return a
  // function. It must get the colour for unlisted kinds, as "swap" does.
  it.each([
    ['lost', 0xffe5484d],
    ['found', 0xff0e9aa8],
    ['give', 0xff2e9e5b],
    ['seek', 0xff2f6fd6],
    ['help', 0xff8e5bd6],
    ['swap', 0xff6b7280],
    ['toString', 0xff6b7280],
  ])('the colour of %s', (kind, color) => {
    expect(boardKindColor(kind)).toBe(color);
  });

  it('labels a kind by its key, an unknown one shows the key', () => {
    expect(boardKindLabel(new T('en'), 'swap')).toBe('boardKind_swap');
  });

  it.each([
    ['', 0xffe39b4b],
    ['a', 0xff4c7fd9], // 97 % 8 = 1
    ['ab', 0xff4c7fd9], // 97*31 + 98 = 3105, % 8 = 1
    ['c', 0xff1fa3a8], // 99 % 8 = 3
  ])('avatar colour of %j', (name, color) => {
    expect(boardAvatarColor(name)).toBe(color);
  });

  // The index is the hash modulo 8, built per UTF-16 unit as h * 31 + code. "Nađa" runs 78, 2515,
  // 78238, 2425475, and 2425475 % 8 = 3.
  it.each([
    // The first three run past 31 bits: a signed 32-bit hash would turn negative there.
    ['Marija Petrović', 6],
    ['Ђорђе Јовановић', 7],
    ['László Tóth', 0],
    ['Zoran', 2],
    ['Ana K.', 7],
    ['Nađa', 3],
    ['Petar Popravka', 4],
    ['Ivana Marković-Šarić', 5],
  ])('gives %j the colour at index %i', (name, index) => {
    // The palette is written out and not imported, so a reordered or changed colour fails here.
    const colors = [0xffe39b4b, 0xff4c7fd9, 0xff9a6bdb, 0xff1fa3a8, 0xff3fa56b, 0xffd9644c, 0xffc2577a, 0xff6b8e23];
    expect(boardAvatarColor(name)).toBe(colors[index]);
  });

  it('hashes long names in 31 bits like the other platforms', () => {
    // h = (h*31 + c) mod 2^31 computed with big integers
    const name = 'Marija Petrović-Nađ Ђорђе 😀 '.repeat(20);
    let h = 0n;
    // Stepping by charCodeAt matters for the emoji, which counts as two units. The big integers
    // give an exact reference for the masked number arithmetic in boardAvatarColor.
    for (let i = 0; i < name.length; i++) h = (h * 31n + BigInt(name.charCodeAt(i))) % 2n ** 31n;
    const colors = [0xffe39b4b, 0xff4c7fd9, 0xff9a6bdb, 0xff1fa3a8, 0xff3fa56b, 0xffd9644c, 0xffc2577a, 0xff6b8e23];
    expect(boardAvatarColor(name)).toBe(colors[Number(h % 8n)]);
  });
});

// A lookup with the board's texts, so placeholders can be checked.
class BoardT extends T {
  /**
   * The distance texts come through fmt, so the expected results rely on fmt looking up its text
   * with this method. Keys not listed go on to the real translations.
   */
  override call(key: string): string {
    const texts: Record<string, string> = {
      boardYourPost: 'your post',
      boardVeryNear: 'very close',
      boardDistM: '≈ {n} m from you',
      boardDistKm: '≈ {n} km from you',
      boardFar: 'further away',
    };
    return texts[key] ?? super.call(key);
  }
}

describe('boardWhere', () => {
  // Rows pass through the real reader, so a null distance arrives as undefined and a fraction is
  // already cut.
  const post = (patch: Record<string, unknown>): BoardPost => BoardPost.fromJson({ ...feedRow, ...patch });

  // Own posts win over any distance. Limits: up to 100 is very close, 101 to 999 shows metres,
  // 1000 to 1500 kilometres with one decimal, and 1501 the settlement. 999.9 is cut to 999 and so
  // stays in metres. The decimal sign is a comma except in English. A settlement without the
  // reader's language still gives a name, even a Cyrillic one in Latin script; a blank one counts
  // as none.
  it.each([
    [{ mine: true, dist: 5000 }, 'sr_latn', 'your post'],
    [{ dist: 100 }, 'sr_latn', 'very close'],
    [{ dist: 0 }, 'en', 'very close'],
    [{ dist: 101 }, 'sr_latn', '≈ 101 m from you'],
    [{ dist: 999.9 }, 'sr_latn', '≈ 999 m from you'],
    [{ dist: 1000 }, 'sr_latn', '≈ 1,0 km from you'],
    [{ dist: 1000 }, 'en', '≈ 1.0 km from you'],
    [{ dist: 1200 }, 'hu', '≈ 1,2 km from you'],
    [{ dist: 1500 }, 'de', '≈ 1,5 km from you'],
    [{ dist: 1501 }, 'hu', 'Tornyos'],
    [{ dist: null }, 'sr_cyrl', 'Торњош'],
    [{ dist: null }, 'en', 'Tornjoš'],
    [{ dist: null, settlement: { sr_cyrl: 'Торњош' } }, 'sr_latn', 'Tornjoš'],
    [{ dist: null, settlement: null }, 'en', 'further away'],
    [{ dist: 2000, settlement: { en: '  ' } }, 'en', 'further away'],
  ])('%j in %s', (patch, lang, text) => {
    expect(boardWhere(new BoardT(lang), post(patch), lang)).toBe(text);
  });
});

describe('boardAgo', () => {
  afterEach(() => {
    // Without this the frozen clock would carry over into whatever runs next.
    vi.useRealTimers();
  });

  it('measures from the current time', () => {
    vi.useFakeTimers();
    // boardAgo reads the clock itself, so the clock has to be fixed. Month 2 is March, and all the
    // times are local, so the differences of 30 minutes and 3 hours do not depend on the machine's
    // time zone.
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0));
    expect(boardAgo(new T('en'), new Date(2026, 2, 5, 11, 30))).toBe('30 min ago');
    expect(boardAgo(new T('en'), new Date(2026, 2, 5, 9, 0))).toBe('3 h ago');
  });
});
