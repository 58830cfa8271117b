/*
 * Checks how marketplace records are built from the backend's JSON, using full samples, bare rows
 * and samples with single fields patched. The tables mark the line between tolerance and failure:
 * a missing value takes a default and a list of the wrong kind reads as empty, while a number,
 * text or flag of the wrong type generally throws. Property tests feed random JSON to the tolerant
 * side, with filters that keep out values meant to throw. The clock is frozen around each test,
 * because a record without a creation time takes the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { buildConfig } from '../core/config';
import { BoardText } from '../board/board_records';
import {
  Job,
  JobOffer,
  MasterCard,
  MasterCategory,
  MasterMe,
  MasterPrice,
  MasterStats,
  MasterSummary,
  OfferPrice,
  MasterReview,
} from './masters_records';

/**
 * The frozen present. Expectations compare default creation times with it exactly, which a running
 * clock would break.
 */
const NOW = new Date('2026-03-05T12:00:00Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The price fields lie flat beside the offer's own, so price, stats and text are all read from
 * this one object. The upper price has a fraction to show that amounts are not cut to whole
 * numbers.
 */
const offer = {
  id: 90,
  master: 12,
  master_name: 'Laslo Kovač',
  master_langs: ['sr', 'hu'],
  stats: { rating: 4.6, reviews: 11, match_yes: 9, match_all: 10, done: 14 },
  kind: 'range',
  from: 3000,
  to: 4500.5,
  inspection: null,
  lang: 'hu',
  text: 'Holnap reggel ráérek',
  tr: { sr_latn: 'Sutra ujutru sam slobodan' },
  status: 'sent',
};

/**
 * Holds edge cases on purpose: a blank English translation, a creation time with an offset, a
 * nested agreed price, and a second offer whose text is null while its "lang" and "tr" remain.
 * Later cases spread this object and override single fields.
 */
const job = {
  id: 301,
  category: 4,
  category_name: { sr_latn: 'Vodoinstalater', hu: 'Vízszerelő' },
  place: 'Senta',
  lang: 'sr_latn',
  text: 'Curi slavina u kupatilu',
  tr: { hu: 'Csöpög a csap a fürdőben', en: ' ' },
  urgency: 'urgent',
  photos: ['301/a.jpg'],
  status: 'assigned',
  created_at: '2026-03-01T08:00:00+01:00',
  target_name: null,
  expires_at: '2026-03-08T08:00:00Z',
  agreed_price: { kind: 'exact', from: 4000 },
  done_marked_at: null,
  offers: [offer, { ...offer, id: 91, master: 13, text: null, status: 'rejected' }],
  master_phone: '+381 60 123 4567',
  master_name: 'Laslo Kovač',
  review: null,
  for_me: false,
  my_offer: null,
  when: 'this_week',
};

describe('Job', () => {
  it('reads a job view', () => {
    const j = Job.fromJson(job);
    expect(j).toMatchObject({
      id: 301,
      category: 4,
      categoryName: job.category_name,
      place: 'Senta',
      urgency: 'urgent',
      photos: ['301/a.jpg'],
      status: 'assigned',
      targetName: undefined,
      doneMarkedAt: undefined,
      offerCount: 2,
      masterPhone: '+381 60 123 4567',
      masterName: 'Laslo Kovač',
      reviewed: false,
      forMe: false,
      myOffer: undefined,
      address: undefined,
    });
    // The English translation is a single space in the sample and must be gone here, so a reader
    // of the job never gets a blank translation in place of the original.
    expect(j.text).toEqual(new BoardText('sr_latn', 'Curi slavina u kupatilu', { hu: 'Csöpög a csap a fürdőben' }));
    // 08:00 at +01:00 is 07:00 in UTC, so the offset must be honoured and not dropped.
    expect(j.createdAt.toISOString()).toBe('2026-03-01T07:00:00.000Z');
    expect(j.expiresAt?.toISOString()).toBe('2026-03-08T08:00:00.000Z');
    expect(j.agreedPrice).toEqual(new OfferPrice({ kind: 'exact', from: 4000, to: undefined, inspection: undefined }));
    expect(j.offers.map((o) => [o.id, o.master, o.status, o.text?.text])).toEqual([
      [90, 12, 'sent', 'Holnap reggel ráérek'],
      [91, 13, 'rejected', undefined],
    ]);
  });

  it('reads an offer with its price, stats and text', () => {
    const o = JobOffer.fromJson(offer);
    expect(o.price).toEqual(new OfferPrice({ kind: 'range', from: 3000, to: 4500.5, inspection: undefined }));
    expect(o.stats).toEqual(new MasterStats({ rating: 4.6, reviews: 11, matchYes: 9, matchAll: 10 }));
    expect(o.masterLangs).toEqual(['sr', 'hu']);
    expect(o.text).toEqual(new BoardText('hu', 'Holnap reggel ráérek', { sr_latn: 'Sutra ujutru sam slobodan' }));
  });

  it('gives the defaults for a bare job', () => {
    // The fraction of an id is cut, not rounded: 5.7 gives 5. The id is the one field a job cannot
    // do without.
    const j = Job.fromJson({ id: 5.7 });
    expect(j).toMatchObject({
      id: 5, category: 0, categoryName: {}, place: '', urgency: 'normal', photos: [], status: 'open',
      offerCount: 0, offers: [], reviewed: false, forMe: false, agreedPrice: undefined, myOffer: undefined,
    });
    expect(j.createdAt).toEqual(NOW);
    expect(j.text).toEqual(new BoardText('sr_latn', '', {}));
  });

  // "offers" comes either as a list or as a bare count. A count of 3 gives offerCount 3 with an
  // empty list, so offerCount must not be replaced by the list's length. A count in a text is not
  // converted and gives 0.
  it.each([
    ['a count', 3, 3, 0],
    ['a fractional count', 3.9, 3, 0],
    ['a list', [offer, offer], 2, 2],
    ['null', null, 0, 0],
    ['a text', '3', 0, 0],
    ['an object', { n: 3 }, 0, 0],
  ])('"offers" as %s', (_, offers, count, listed) => {
    const j = Job.fromJson({ ...job, offers });
    expect(j.offerCount).toBe(count);
    expect(j.offers).toHaveLength(listed);
  });

  // Only an object counts as a review; a bare true or a list leaves the job unreviewed.
  it.each([
    ['an object', { rating: 5 }, true],
    ['true', true, false],
    ['a list', [{}], false],
    ['absent', undefined, false],
  ])('"review" as %s', (_, review, reviewed) => {
    expect(Job.fromJson({ ...job, review }).reviewed).toBe(reviewed);
  });

  // A value that is not an object means no agreed price at all. OfferPrice.fromJson alone would
  // turn it into an empty "exact" price, so the job has to check the value before handing it on.
  it.each([
    ['a number', 4000, undefined],
    ['a text', 'exact', undefined],
    ['an object without kind', { from: 10 }, 'exact'],
  ])('"agreed_price" as %s', (_, agreed, kind) => {
    expect(Job.fromJson({ ...job, agreed_price: agreed }).agreedPrice?.kind).toBe(kind);
  });

  // The number would be valid milliseconds for Date, yet only a text counts as a time. Anything
  // else reads as missing: the creation time falls back to now and the expiry stays undefined.
  it.each([
    ['a number', 1772700000000],
    ['a list', ['2026-03-01']],
    ['a boolean', true],
  ])('reads a time given as %s as none', (_, v) => {
    const j = Job.fromJson({ ...job, created_at: v, expires_at: v });
    expect(j.createdAt).toEqual(NOW);
    expect(j.expiresAt).toBeUndefined();
  });

  // Elements in lists of texts are converted, unlike single text fields, where a number such as
  // place 7 makes the read fail.
  it('keeps the text form of list elements that are not texts', () => {
    expect(Job.fromJson({ ...job, photos: ['a.jpg', 5, true] }).photos).toEqual(['a.jpg', '5', 'true']);
    expect(JobOffer.fromJson({ ...offer, master_langs: ['sr', 5] }).masterLangs).toEqual(['sr', '5']);
  });

  it('has no offer text without "text", even with "lang" and "tr"', () => {
    const { text: _text, ...noText } = offer;
    expect(JobOffer.fromJson(noText).text).toBeUndefined();
  });

  // Each row spoils one field of a good job. A single bad offer fails the whole job, since errors
  // inside the list are not swallowed. "my_offer" as an object must be a full offer, while a value
  // of another kind reads as none.
  it.each([
    ['a text id', { id: '301' }],
    ['no id', { id: undefined }],
    ['a text category', { category: '4' }],
    ['a numeric place', { place: 7 }],
    ['a text for_me', { for_me: 'yes' }],
    ['a numeric phone', { master_phone: 381601234567 }],
    ['an unparsable time', { created_at: 'last monday' }],
    ['an offer that is not an object', { offers: [offer, 5] }],
    ['an offer with a text price', { offers: [{ ...offer, from: '3000' }] }],
    ['an offer without master', { offers: [{ ...offer, master: null }] }],
    ['an offer with text stats rating', { offers: [{ ...offer, stats: { rating: 'good' } }] }],
    ['my offer without id', { my_offer: { master: 1 } }],
    ['a numeric text', { text: 12 }],
  ])('fails on %s', (_, patch) => {
    // Accepts any error class, where other tables in these tests insist on TypeError.
    expect(() => Job.fromJson({ ...job, ...patch })).toThrow();
  });

  it('never fails on lists and objects of the wrong kind', () => {
    // Lists are left out because their elements would have to read as offers, and a random element
    // without an id throws.
    const notList = fc.jsonValue().filter((v) => !Array.isArray(v));
    // Every run replaces all eight fields at once. The filters remove objects for the two price
    // and offer fields, whose contents could throw, and texts for the creation time, since an
    // unparsable one fails.
    fc.assert(
      fc.property(
        fc.record({
          category_name: fc.jsonValue(),
          photos: fc.jsonValue(),
          review: fc.jsonValue(),
          agreed_price: fc.jsonValue().filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)),
          my_offer: fc.jsonValue().filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)),
          offers: notList,
          tr: fc.jsonValue(),
          created_at: fc.jsonValue().filter((v) => typeof v !== 'string'),
        }),
        (patch) => {
          const j = Job.fromJson({ ...job, ...patch });
          expect(j.id).toBe(301);
          expect(j.offers).toEqual([]);
          // "photos" may be a random list here, with nested values in it, and must still come out
          // as texts only.
          expect(j.photos.every((p) => typeof p === 'string')).toBe(true);
        },
      ),
    );
  });
});

describe('OfferPrice and MasterStats', () => {
  // Scalars, null and lists all give the defaults. Objects are filtered out because a wrongly
  // typed field inside one throws, as the next table shows.
  it('read any value', () => {
    fc.assert(
      fc.property(fc.jsonValue().filter((v) => typeof v !== 'object' || v === null || Array.isArray(v)), (v) => {
        expect(OfferPrice.fromJson(v)).toEqual(new OfferPrice({ kind: 'exact', from: undefined, to: undefined, inspection: undefined }));
        expect(MasterStats.fromJson(v)).toEqual(new MasterStats({ rating: undefined, reviews: 0, matchYes: 0, matchAll: 0 }));
      }),
    );
  });

  // The reads are wrapped in functions so that they run inside expect; called directly, the error
  // would escape while the table is being built.
  it.each([
    ['a text amount', () => OfferPrice.fromJson({ from: '10' })],
    ['a numeric kind', () => OfferPrice.fromJson({ kind: 1 })],
    ['a text count', () => MasterStats.fromJson({ reviews: '3' })],
  ])('fail on %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('MasterCategory', () => {
  it('reads a row and labels it', () => {
    const c = MasterCategory.fromJson({ id: 4, slug: 'plumber', name: { sr_cyrl: 'Водоинсталатер', hu: 'Vízszerelő' }, masters: 6 });
    expect(c).toMatchObject({ id: 4, slug: 'plumber', masters: 6 });
    expect(c.label('hu')).toBe('Vízszerelő');
    // There is no English name, and the only Serbian one is Cyrillic, so the label is that name
    // turned into Latin letters.
    expect(c.label('en')).toBe('Vodoinstalater');
  });

  it.each([
    ['defaults', { id: 1 }, { slug: '', name: {}, masters: 0 }],
    ['a name that is not an object', { id: 1, name: 'Plumber' }, { name: {} }],
  ])('reads %s', (_, json, fields) => {
    expect(MasterCategory.fromJson(json)).toMatchObject(fields);
  });

  it.each([
    ['a text id', { id: '4' }],
    ['a numeric slug', { id: 4, slug: 4 }],
    ['a text count', { id: 4, masters: 'six' }],
  ])('fails on %s', (_, json) => {
    expect(() => MasterCategory.fromJson(json)).toThrow(TypeError);
  });
});

/**
 * Shared by the profile, summary and card samples. Its translations hold a good text, a blank one
 * and a number, which the title test tells apart.
 */
const price = { category: 4, lang: 'sr_latn', title: 'Zamena slavine', tr: { hu: 'Csapcsere', en: '  ', ru: 5 }, from: 2500, to: 4000, unit: 'piece', status: 'active' };

describe('MasterMe', () => {
  const me = {
    id: 12,
    status: 'approved',
    name: 'Laslo Kovač',
    phone: '+381 60 123 4567',
    langs: ['sr', 'hu'],
    proof: 'licenca',
    categories: [{ id: 3, status: 'draft' }, { id: 4, status: 'active' }],
    areas: [1, 2.0, 7.9],
    prices: [price, 'junk'],
    photos: ['12/a.jpg'],
    stats: { rating: null, reviews: 0 },
    note: null,
    pending_name: 'Laslo Kovač PR',
    pib: '123456789',
    about: 'Radim od 1998.',
    founder_until: '2027-01-01',
    prices_locked_until: '2026-04-01T00:00:00Z',
    firm: true,
  };

  it('reads the own profile', () => {
    const m = MasterMe.fromJson({ ...me, prices: [price] });
    expect(m).toMatchObject({
      id: 12, status: 'approved', name: 'Laslo Kovač', langs: ['sr', 'hu'], proof: 'licenca',
      categories: [3, 4], areas: [1, 2, 7], photos: ['12/a.jpg'], note: undefined, pendingName: 'Laslo Kovač PR',
      pib: '123456789', about: 'Radim od 1998.',
    });
    // "categories" lists the ids 3 and 4 whatever their status; the drafts are kept apart as well,
    // so 3 appears in both.
    expect([...m.draftCategories]).toEqual([3]);
    // A date without a time means local midnight. Date's own parsing of "2027-01-01" would take it
    // as UTC and miss this value in any zone away from UTC.
    expect(m.founderUntil).toEqual(new Date(2027, 0, 1));
    expect(m.pricesLockedUntil?.toISOString()).toBe('2026-04-01T00:00:00.000Z');
    expect(m.prices).toHaveLength(1);
  });

  it('reads a price row that is not an object as an empty row', () => {
    // A price row needs no id, so an empty one reads with its defaults.
    expect(MasterMe.fromJson(me).prices[1]).toMatchObject({ category: 0, from: 0, to: 0, unit: 'job' });
  });

  it('gives the defaults for a bare profile', () => {
    expect(MasterMe.fromJson({ id: 1 })).toMatchObject({
      status: 'pending', name: '', phone: '', langs: [], proof: '', categories: [], areas: [], prices: [], photos: [],
      note: undefined, founderUntil: undefined,
    });
  });

  it.each([
    ['categories not a list', { categories: { id: 3 } }],
    ['areas not a list', { areas: 5 }],
  ])('reads %s as empty', (_, patch) => {
    const m = MasterMe.fromJson({ ...me, ...patch });
    // The unpatched lists hold 2 and 3 entries, product 6. Each row spoils one of them, so a
    // product of 0 proves that the spoiled list came out empty.
    expect(m.categories.length * m.areas.length).toBe(0);
  });

  // Area ids are not converted from text as the elements of "photos" are: "2" throws. The bad date
  // has month 13.
  it.each([
    ['a category without id', { categories: [{ status: 'draft' }] }],
    ['a category that is not an object', { categories: [3] }],
    ['a text area', { areas: [1, '2'] }],
    ['a numeric name', { name: 5 }],
    ['a bad time', { founder_until: '2027-13-01' }],
  ])('fails on %s', (_, patch) => {
    expect(() => MasterMe.fromJson({ ...me, ...patch })).toThrow();
  });
});

describe('MasterPrice', () => {
  // The blank English title stays, whereas a job's text drops blank translations. The Russian
  // entry is a number and is left out.
  it('builds its title directly, blank translations kept', () => {
    const p = MasterPrice.fromJson(price);
    expect(p.title).toEqual(new BoardText('sr_latn', 'Zamena slavine', { hu: 'Csapcsere', en: '  ' }));
    expect(p).toMatchObject({ category: 4, from: 2500, to: 4000, unit: 'piece' });
  });

  it.each([
    ['a numeric title', { title: 5 }],
    ['a text amount', { from: '2500' }],
  ])('fails on %s', (_, patch) => {
    expect(() => MasterPrice.fromJson({ ...price, ...patch })).toThrow(TypeError);
  });
});

describe('MasterSummary', () => {
  // A row without a name shows a dash, and one without "fresh" counts as fresh. An example wrapped
  // in a list is ignored, not unwrapped.
  it.each([
    [
      'a full row',
      { id: 12, name: 'Laslo', langs: ['hu'], firm: true, fresh: false, stats: { rating: 4.5, reviews: 2 }, example: price },
      { id: 12, name: 'Laslo', langs: ['hu'], firm: true, fresh: false },
    ],
    ['a bare row', { id: 3 }, { name: '—', langs: [], firm: false, fresh: true, example: undefined }],
    ['an example that is not an object', { id: 3, example: [price] }, { example: undefined }],
  ])('reads %s', (_, json, fields) => {
    expect(MasterSummary.fromJson(json)).toMatchObject(fields);
  });

  // The text "no" would be truthy if it were merely coerced, so a flag that is not a boolean has
  // to throw.
  it.each([
    ['no id', {}],
    ['a text fresh flag', { id: 1, fresh: 'no' }],
  ])('fails on %s', (_, json) => {
    expect(() => MasterSummary.fromJson(json)).toThrow(TypeError);
  });
});

describe('MasterCard', () => {
  // The second entries carry the odd cases: a photo path that already looks complete, a category
  // whose name is a text, and a review with translations but neither text nor time.
  const card = {
    id: 12,
    name: 'Laslo Kovač',
    about: 'Radim od 1998.',
    lang: 'sr_latn',
    tr: { hu: 'Dolgozom 1998 óta', en: '' },
    langs: ['sr', 'hu'],
    firm: false,
    fresh: false,
    photos: ['12/a.jpg', 'https://cdn.example/b.jpg'],
    stats: { rating: 4.8, reviews: 20 },
    categories: [{ id: 4, name: { sr_latn: 'Vodoinstalater' } }, { id: 5, name: 'x' }],
    areas: ['Senta', 'Tornjoš'],
    prices: [price],
    reviews: [
      { id: 1, rating: 4.6, lang: 'hu', text: 'Gyors és pontos', tr: {}, price_match: 'yes', reply: 'Hvala!', created_at: '2026-02-01T10:00:00Z' },
      { id: 2, rating: 5, text: null, lang: 'hu', tr: { en: 'x' } },
    ],
    prices_changed_at: '2026-01-15T00:00:00Z',
  };

  it('reads a card', () => {
    const c = MasterCard.fromJson(card);
    expect(c.about).toEqual(new BoardText('sr_latn', 'Radim od 1998.', { hu: 'Dolgozom 1998 óta', en: '' }));
    // The public storage prefix goes in front of each path unconditionally, so even one that
    // starts with a scheme stays below the app's own origin.
    expect(c.photos).toEqual([
      `${buildConfig.origin}/storage/v1/object/public/master-images/12/a.jpg`,
      `${buildConfig.origin}/storage/v1/object/public/master-images/https://cdn.example/b.jpg`,
    ]);
    expect(c.categories).toEqual([{ id: 4, name: { sr_latn: 'Vodoinstalater' } }, { id: 5, name: {} }]);
    expect(c.areas).toEqual(['Senta', 'Tornjoš']);
    expect(c.prices).toHaveLength(1);
    expect(c.pricesChangedAt?.toISOString()).toBe('2026-01-15T00:00:00.000Z');
    const [r1, r2] = c.reviews;
    // A review's rating is cut to a whole number, 4.6 to 4, while the average in the stats keeps
    // its fraction.
    expect(r1).toEqual(
      new MasterReview({ rating: 4, text: new BoardText('hu', 'Gyors és pontos', {}), priceMatch: 'yes', reply: 'Hvala!', createdAt: new Date('2026-02-01T10:00:00Z') }),
    );
    // A null text means no text even though "lang" and "tr" are present, and the missing time
    // becomes the frozen present.
    expect(r2).toEqual(new MasterReview({ rating: 5, text: undefined, priceMatch: undefined, reply: undefined, createdAt: NOW }));
  });

  // Covers null and a missing key separately, as the backend's JSON can express both.
  it('has no about text without "about", even with translations', () => {
    expect(MasterCard.fromJson({ ...card, about: null }).about).toBeUndefined();
    const { about: _about, ...noAbout } = card;
    expect(MasterCard.fromJson(noAbout).about).toBeUndefined();
  });

  // The dotted review date must fail although Date in some engines accepts that form and may swap
  // day and month.
  it.each([
    ['a category without id', { categories: [{ name: {} }] }],
    ['a numeric about', { about: 1998 }],
    ['a review with a text rating', { reviews: [{ rating: 'five' }] }],
    ['a review with a bad time', { reviews: [{ created_at: '01.02.2026' }] }],
    ['a text id', { id: '12' }],
  ])('fails on %s', (_, patch) => {
    expect(() => MasterCard.fromJson({ ...card, ...patch })).toThrow();
  });

  it('never fails on lists of the wrong kind', () => {
    const notList = fc.jsonValue().filter((v) => !Array.isArray(v));
    // Stats also exclude objects, because a random one could hold a count of the wrong type and
    // throw; null stays in.
    fc.assert(
      fc.property(fc.record({ photos: notList, categories: notList, areas: notList, prices: notList, reviews: notList, langs: notList, stats: notList.filter((v) => typeof v !== 'object' || v === null) }), (patch) => {
        const c = MasterCard.fromJson({ ...card, ...patch });
        expect([c.photos, c.categories, c.areas, c.prices, c.reviews, c.langs].every((l) => l.length === 0)).toBe(true);
      }),
    );
  });
});
