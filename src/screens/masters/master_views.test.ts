/*
 * Checks the texts and looks that the masters screens share: counted words, rating and job status
 * lines, category colours and icons, label sizes and price spacing. The helpers are called
 * directly, with nothing rendered, and those that need translated texts are given a `T` for the
 * language under test. Most cases sit in tables where one row is one test. The two counting tables
 * depend on `langs`, since a word is matched to its language by position alone.
 */
import { describe, expect, it } from 'vitest';
import { T } from '../../app/translations';
import { Job, MasterStats } from '../../masters/masters_records';
import { categoryColor, categoryIcon, jobStatusLine, mastersCount, offersCountText, ratingLine, unbrokenPrice, wordFitSize } from './master_views';

/**
 * Adding or moving a language here means changing each row of both counting tables in the same
 * way.
 */
const langs = ['sr_latn', 'sr_cyrl', 'hu', 'en', 'ru', 'de'] as const;

describe('mastersCount', () => {
  // n → the word in each language, in the order of `langs`.
  const table: [number, string[]][] = [
    [1, ['majstor', 'мајстор', 'mester', 'tradesperson', 'мастер', 'Handwerker']],
    [2, ['majstora', 'мајстора', 'mester', 'tradespeople', 'мастера', 'Handwerker']],
    [5, ['majstora', 'мајстора', 'mester', 'tradespeople', 'мастеров', 'Handwerker']],
    [11, ['majstora', 'мајстора', 'mester', 'tradespeople', 'мастеров', 'Handwerker']],
    [12, ['majstora', 'мајстора', 'mester', 'tradespeople', 'мастеров', 'Handwerker']],
    [21, ['majstor', 'мајстор', 'mester', 'tradespeople', 'мастер', 'Handwerker']],
    [22, ['majstora', 'мајстора', 'mester', 'tradespeople', 'мастера', 'Handwerker']],
    [111, ['majstora', 'мајстора', 'mester', 'tradespeople', 'мастеров', 'Handwerker']],
  ];
  // For 21 the Russian entry is at index 4, so the expected text is "21 мастер". Serbian and
  // Russian go by the last digits: 21 takes the form of 1, while 11 and 111 do not. English uses
  // the singular for 1 alone.
  it.each(table)('%i', (n, words) => {
    langs.forEach((lang, i) => expect(mastersCount(new T(lang), lang, n)).toBe(`${n} ${words[i]}`));
  });

  // Zero and below give a phrase without a number.
  it('says "none yet" for none', () => {
    expect(mastersCount(new T('en'), 'en', 0)).toBe('none yet');
    expect(mastersCount(new T('hu'), 'hu', -1)).toBe('még nincs');
  });
});

// Unlike the count of masters, zero keeps its number here. The pair 101 and 111 shows that the
// last two digits decide, not the last one.
describe('offersCountText', () => {
  const table: [number, string[]][] = [
    [0, ['odgovora', 'одговора', 'ajánlat', 'offers', 'откликов', 'Angebote']],
    [1, ['odgovor', 'одговор', 'ajánlat', 'offer', 'отклик', 'Angebot']],
    [2, ['odgovora', 'одговора', 'ajánlat', 'offers', 'отклика', 'Angebote']],
    [11, ['odgovora', 'одговора', 'ajánlat', 'offers', 'откликов', 'Angebote']],
    [12, ['odgovora', 'одговора', 'ajánlat', 'offers', 'откликов', 'Angebote']],
    [21, ['odgovor', 'одговор', 'ajánlat', 'offers', 'отклик', 'Angebote']],
    [22, ['odgovora', 'одговора', 'ajánlat', 'offers', 'отклика', 'Angebote']],
    [101, ['odgovor', 'одговор', 'ajánlat', 'offers', 'отклик', 'Angebote']],
    [111, ['odgovora', 'одговора', 'ajánlat', 'offers', 'откликов', 'Angebote']],
  ];
  it.each(table)('%i', (n, words) => {
    langs.forEach((lang, i) => expect(offersCountText(lang, n)).toBe(`${n} ${words[i]}`));
  });
});

describe('ratingLine', () => {
  const stats = (rating: number | null, reviews: number) => MasterStats.fromJson({ rating, reviews });
  // Rounding is to one decimal: 4.66 gives 4,7 and 3.04 gives 3,0. A whole 5 still gets its zero.
  it('writes one decimal, with a comma except in English', () => {
    expect(ratingLine(new T('en'), stats(4.5, 12), 'en')).toBe('★ 4.5 · reviews: 12');
    expect(ratingLine(new T('hu'), stats(5, 1), 'hu')).toBe('★ 5,0 · értékelés: 1');
    expect(ratingLine(new T('de'), stats(4.66, 3), 'de')).toBe('★ 4,7 · Bewertungen: 3');
    expect(ratingLine(new T('ru'), stats(3.04, 2), 'ru')).toBe('★ 3,0 · отзывов: 2');
  });
  // Either gap is enough: a rating of 4 with no reviews is not shown, nor are three reviews
  // without a rating.
  it('has no stars without reviews or without a rating', () => {
    expect(ratingLine(new T('en'), stats(4, 0), 'en')).toBe('No reviews yet');
    expect(ratingLine(new T('en'), stats(null, 3), 'en')).toBe('No reviews yet');
  });
});

describe('jobStatusLine', () => {
  const job = (m: Record<string, unknown>) => Job.fromJson({ id: 1, ...m });
  const en = new T('en');
  // An assigned job changes its text once `done_marked_at` is set, before its status becomes
  // `done`. A status the app does not know reads as cancelled.
  it.each([
    [{ status: 'open', offers: 2 }, 'offers: 2'],
    [{ status: 'open', offers: 0 }, 'waiting for offers'],
    [{ status: 'assigned' }, 'tradesperson chosen'],
    [{ status: 'assigned', done_marked_at: '2026-12-01T10:00:00Z' }, 'The tradesperson marked the job as done'],
    [{ status: 'done' }, 'The job is done'],
    [{ status: 'expired' }, 'The request has expired'],
    [{ status: 'cancelled' }, 'The request was cancelled'],
    [{ status: 'lost_in_space' }, 'The request was cancelled'],
  ])('%j', (m, text) => expect(jobStatusLine(en, job(m))).toBe(text));
});

describe('category looks', () => {
  // `toString` is a name that plain objects inherit, so a bare lookup by slug would find a
  // function there instead of falling back.
  it('compares slugs exactly and falls back for others', () => {
    expect(categoryColor('electrician')).toBe('#E0A100');
    expect(categoryIcon('electrician')).toBe('bolt');
    expect(categoryColor('Electrician')).toBe('#6B7280');
    expect(categoryIcon('')).toBe('handyman');
    expect(categoryIcon('toString')).toBe('handyman');
  });
});

describe('wordFitSize', () => {
  // The third argument is how many characters fit at the given size. "Haushaltsgeräte" has 15, so
  // 12.5 × 12 / 15 = 10. The hyphen counts as a break, which keeps "Vízvezeték-szerelő" at full
  // size.
  it('shrinks only labels with a word longer than fits', () => {
    expect(wordFitSize('Painter', 14, 12.5)).toBe(14);
    expect(wordFitSize('Vízvezeték-szerelő', 14, 12.5)).toBe(14);
    expect(wordFitSize('Villanyszerelő', 14, 12.5)).toBe(12.5);
    expect(wordFitSize('Haushaltsgeräte', 12.5, 12)).toBe(10);
    expect(wordFitSize('', 14, 12)).toBe(14);
  });
});

describe('unbrokenPrice', () => {
  // Spaces inside a number and before the currency become non-breaking, so a price never splits
  // across lines. In "Agreed price: 2 000 RSD" the line can still break after the colon.
  it.each([
    ['45 000 RSD', '45\u00a0000\u00a0RSD'],
    ['150 000 000–300 000 000 RSD', '150\u00a0000\u00a0000–300\u00a0000\u00a0000\u00a0RSD'],
    ['700 RSD', '700\u00a0RSD'],
    // Words keep their spaces: the after-a-look text, and a label around a price.
    ['Exact price after a look', 'Exact price after a look'],
    ['Agreed price: 2 000 RSD', 'Agreed price: 2\u00a0000\u00a0RSD'],
  ])('%s', (label, shown) => {
    expect(unbrokenPrice(label)).toBe(shown);
  });
});
