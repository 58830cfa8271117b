// Records of the masters marketplace, read from the answers of its remote
// procedures. Scalars are strict (a wrong type fails the whole answer, and the
// screen shows a failed load); lists and objects of the wrong kind read as
// empty, because the backend leaves them out or nulls them freely.

import { buildConfig } from '../core/config';
import {
  asMap, boolOr, fail, intOr, isMap, mapList, mapOr, optNum, optStr, reqTruncInt, strOr, textList, textsOf, timeIfText,
  type JsonMap, type LangMap,
} from '../core/json';
import { storageUrl } from '../core/storage_url';
import { loc } from '../core/lang';
import { BoardText } from '../board/board_records';
import { priceRange, type TextLookup } from './masters_format';

/** The data fields of a record class (its methods left out). */
type Fields<C> = { [K in keyof C as C[K] extends (...args: never[]) => unknown ? never : K]: C[K] };

/** A user's text stored under `key` with "lang" and "tr", blank translations kept. */
function directText(m: JsonMap, key: string, ctx: string): BoardText {
  return new BoardText(strOr(m, 'lang', 'sr_latn', ctx), strOr(m, key, '', ctx), textsOf(m.tr));
}

/** A master's numbers. */
export class MasterStats {
  /** Average stars. */
  declare readonly rating: number | undefined;
  declare readonly reviews: number;
  /** Reviews saying the price matched the offer. */
  declare readonly matchYes: number;
  /** Reviews that answered the price question. */
  declare readonly matchAll: number;

  constructor(f: Fields<MasterStats>) {
    Object.assign(this, f);
  }

  /** Accepts any value: absent stats have no rating and zero counts. */
  static fromJson(value: unknown): MasterStats {
    const ctx = 'MasterStats';
    const m = mapOr(value);
    return new MasterStats({
      rating: optNum(m, 'rating', ctx),
      reviews: intOr(m, 'reviews', 0, ctx),
      matchYes: intOr(m, 'match_yes', 0, ctx),
      matchAll: intOr(m, 'match_all', 0, ctx),
    });
  }
}

/** The price of an offer, or the agreed price of a job, in dinars. */
export class OfferPrice {
  /** "exact", "range" or "inspection". */
  declare readonly kind: string;
  /** The price, or the lower end of a range. */
  declare readonly from: number | undefined;
  declare readonly to: number | undefined;
  /** The price of the inspection visit. */
  declare readonly inspection: number | undefined;

  constructor(f: Fields<OfferPrice>) {
    Object.assign(this, f);
  }

  /** Accepts any value: a non-object is an exact price without amounts. */
  static fromJson(value: unknown): OfferPrice {
    const ctx = 'OfferPrice';
    const m = mapOr(value);
    return new OfferPrice({
      kind: strOr(m, 'kind', 'exact', ctx),
      from: optNum(m, 'from', ctx),
      to: optNum(m, 'to', ctx),
      inspection: optNum(m, 'inspection', ctx),
    });
  }

  /** The price as shown: an exact amount (its upper end ignored), a range, or the after-a-look text. */
  label(t: TextLookup): string {
    if (this.kind === 'range') return priceRange(this.from ?? 0, this.to);
    if (this.kind === 'inspection') return t.call('mPriceAfterLook');
    return priceRange(this.from ?? 0, null);
  }

  /** The second line: the inspection's price for an offer after a look, else none. */
  sub(t: TextLookup): string | undefined {
    return this.kind === 'inspection' ? t.fmt('mInspection', { p: priceRange(this.inspection ?? 0, null) }) : undefined;
  }
}

/** One master's offer on a job. */
export class JobOffer {
  declare readonly id: number;
  /** The offering master's id. */
  declare readonly master: number;
  declare readonly masterName: string;
  /** Spoken-language codes. */
  declare readonly masterLangs: readonly string[];
  declare readonly stats: MasterStats;
  declare readonly price: OfferPrice;
  declare readonly text: BoardText | undefined;
  /** "sent", "accepted", "rejected" or "withdrawn". */
  declare readonly status: string;

  constructor(f: Fields<JobOffer>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): JobOffer {
    const ctx = 'JobOffer';
    const m = asMap(json, ctx);
    return new JobOffer({
      id: reqTruncInt(m, 'id', ctx),
      master: reqTruncInt(m, 'master', ctx),
      masterName: strOr(m, 'master_name', '—', ctx),
      masterLangs: textList(m.master_langs),
      stats: MasterStats.fromJson(m.stats),
      price: OfferPrice.fromJson(m),
      text: m.text === undefined || m.text === null ? undefined : BoardText.fromJson(m),
      status: strOr(m, 'status', 'sent', ctx),
    });
  }
}

/** One job request. */
export class Job {
  declare readonly id: number;
  declare readonly category: number;
  declare readonly categoryName: LangMap;
  /** The name of the job's settlement. */
  declare readonly place: string;
  declare readonly text: BoardText;
  /** "urgent", "normal" or "flexible". */
  declare readonly urgency: string;
  /** Paths in the private job photo bucket. */
  declare readonly photos: readonly string[];
  /** "open", "assigned", "done", "expired" or "cancelled". */
  declare readonly status: string;
  declare readonly createdAt: Date;
  /** The master the request was addressed to. */
  declare readonly targetName: string | undefined;
  declare readonly expiresAt: Date | undefined;
  declare readonly agreedPrice: OfferPrice | undefined;
  /** Set when the chosen master marked the job done. */
  declare readonly doneMarkedAt: Date | undefined;
  declare readonly offerCount: number;
  declare readonly offers: readonly JobOffer[];
  /** For the customer. */
  declare readonly masterPhone: string | undefined;
  declare readonly masterName: string | undefined;
  declare readonly reviewed: boolean;
  /** The request was addressed to the signed-in master. */
  declare readonly forMe: boolean;
  declare readonly myOffer: JobOffer | undefined;
  /** For the chosen master. */
  declare readonly address: string | undefined;
  declare readonly phone: string | undefined;
  declare readonly customer: string | undefined;

  constructor(f: Fields<Job>) {
    Object.assign(this, f);
  }

  /** One job of "my_jobs", "master_jobs" or "job_view". */
  static fromJson(json: unknown): Job {
    const ctx = 'Job';
    const m = asMap(json, ctx);
    // "offers" is a count in list answers and the offers themselves in a job view.
    const offers = m.offers;
    return new Job({
      id: reqTruncInt(m, 'id', ctx),
      category: intOr(m, 'category', 0, ctx),
      categoryName: mapOr(m.category_name),
      place: strOr(m, 'place', '', ctx),
      text: BoardText.fromJson(m),
      urgency: strOr(m, 'urgency', 'normal', ctx),
      photos: textList(m.photos),
      status: strOr(m, 'status', 'open', ctx),
      createdAt: timeIfText(m, 'created_at', ctx) ?? new Date(),
      targetName: optStr(m, 'target_name', ctx),
      expiresAt: timeIfText(m, 'expires_at', ctx),
      agreedPrice: isMap(m.agreed_price) ? OfferPrice.fromJson(m.agreed_price) : undefined,
      doneMarkedAt: timeIfText(m, 'done_marked_at', ctx),
      offerCount: typeof offers === 'number' ? Math.trunc(offers) : Array.isArray(offers) ? offers.length : 0,
      offers: mapList(offers).map((o) => JobOffer.fromJson(o)),
      masterPhone: optStr(m, 'master_phone', ctx),
      masterName: optStr(m, 'master_name', ctx),
      reviewed: isMap(m.review),
      forMe: boolOr(m, 'for_me', false, ctx),
      myOffer: isMap(m.my_offer) ? JobOffer.fromJson(m.my_offer) : undefined,
      address: optStr(m, 'address', ctx),
      phone: optStr(m, 'phone', ctx),
      customer: optStr(m, 'customer', ctx),
    });
  }
}

/** A trade category. */
export class MasterCategory {
  declare readonly id: number;
  /** Key of the category's colour and icon. */
  declare readonly slug: string;
  declare readonly name: LangMap;
  /** Number of masters in the category. */
  declare readonly masters: number;

  constructor(f: Fields<MasterCategory>) {
    Object.assign(this, f);
  }

  /** One row of "master_categories". */
  static fromJson(json: unknown): MasterCategory {
    const ctx = 'MasterCategory';
    const m = asMap(json, ctx);
    return new MasterCategory({
      id: reqTruncInt(m, 'id', ctx),
      slug: strOr(m, 'slug', '', ctx),
      name: mapOr(m.name),
      masters: intOr(m, 'masters', 0, ctx),
    });
  }

  label(lang: string): string {
    return loc(this.name, lang);
  }
}

/** One row of a master's price list. */
export class MasterPrice {
  /** Category id. */
  declare readonly category: number;
  declare readonly title: BoardText;
  declare readonly from: number;
  declare readonly to: number;
  /** "job", "piece", "hour", "m2" or "visit". */
  declare readonly unit: string;

  constructor(f: Fields<MasterPrice>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MasterPrice {
    const ctx = 'MasterPrice';
    const m = asMap(json, ctx);
    return new MasterPrice({
      category: intOr(m, 'category', 0, ctx),
      title: directText(m, 'title', ctx),
      from: optNum(m, 'from', ctx) ?? 0,
      to: optNum(m, 'to', ctx) ?? 0,
      unit: strOr(m, 'unit', 'job', ctx),
    });
  }
}

/** The signed-in user's own master profile. */
export class MasterMe {
  declare readonly id: number;
  /** "approved", "pending", "changes", "rejected" or "blocked". */
  declare readonly status: string;
  declare readonly name: string;
  declare readonly phone: string;
  declare readonly langs: readonly string[];
  declare readonly proof: string;
  /** Category ids in the server's order. */
  declare readonly categories: readonly number[];
  declare readonly draftCategories: ReadonlySet<number>;
  /** Place ids. */
  declare readonly areas: readonly number[];
  declare readonly prices: readonly MasterPrice[];
  /** Storage paths in the master photo bucket (not URLs). */
  declare readonly photos: readonly string[];
  declare readonly stats: MasterStats;
  /** The editors' note to the master. */
  declare readonly note: string | undefined;
  /** A changed name waiting for approval. */
  declare readonly pendingName: string | undefined;
  /** The tax number. */
  declare readonly pib: string | undefined;
  declare readonly about: string | undefined;
  declare readonly founderUntil: Date | undefined;
  /** The price list may not change before it. */
  declare readonly pricesLockedUntil: Date | undefined;

  constructor(f: Fields<MasterMe>) {
    Object.assign(this, f);
  }

  /** The answer object of "master_me". */
  static fromJson(json: unknown): MasterMe {
    const ctx = 'MasterMe';
    const m = asMap(json, ctx);
    const cats = mapList(m.categories);
    const areas = Array.isArray(m.areas) ? m.areas : [];
    return new MasterMe({
      id: reqTruncInt(m, 'id', ctx),
      status: strOr(m, 'status', 'pending', ctx),
      name: strOr(m, 'name', '', ctx),
      phone: strOr(m, 'phone', '', ctx),
      langs: textList(m.langs),
      proof: strOr(m, 'proof', '', ctx),
      categories: cats.map((c) => reqTruncInt(c, 'id', 'MasterMe category')),
      draftCategories: new Set(cats.filter((c) => c.status === 'draft').map((c) => reqTruncInt(c, 'id', 'MasterMe category'))),
      areas: areas.map((a, i) => {
        if (typeof a !== 'number') fail(ctx, `areas[${i}]`, 'a number', a);
        return Math.trunc(a);
      }),
      prices: mapList(m.prices).map((p) => MasterPrice.fromJson(p)),
      photos: textList(m.photos),
      stats: MasterStats.fromJson(m.stats),
      note: optStr(m, 'note', ctx),
      pendingName: optStr(m, 'pending_name', ctx),
      pib: optStr(m, 'pib', ctx),
      about: optStr(m, 'about', ctx),
      founderUntil: timeIfText(m, 'founder_until', ctx),
      pricesLockedUntil: timeIfText(m, 'prices_locked_until', ctx),
    });
  }
}

/** One row of the master list. */
export class MasterSummary {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly langs: readonly string[];
  /** A registered firm. */
  declare readonly firm: boolean;
  /** New on the marketplace. */
  declare readonly fresh: boolean;
  declare readonly stats: MasterStats;
  declare readonly example: MasterPrice | undefined;

  constructor(f: Fields<MasterSummary>) {
    Object.assign(this, f);
  }

  /** One row of "master_list". */
  static fromJson(json: unknown): MasterSummary {
    const ctx = 'MasterSummary';
    const m = asMap(json, ctx);
    return new MasterSummary({
      id: reqTruncInt(m, 'id', ctx),
      name: strOr(m, 'name', '—', ctx),
      langs: textList(m.langs),
      firm: boolOr(m, 'firm', false, ctx),
      fresh: boolOr(m, 'fresh', true, ctx),
      stats: MasterStats.fromJson(m.stats),
      example: isMap(m.example) ? MasterPrice.fromJson(m.example) : undefined,
    });
  }
}

/** One review on a master's card. */
export class MasterReview {
  /** Stars, 1 to 5. */
  declare readonly rating: number;
  declare readonly text: BoardText | undefined;
  /** "yes", "more" or "less". */
  declare readonly priceMatch: string | undefined;
  /** The master's answer. */
  declare readonly reply: string | undefined;
  declare readonly createdAt: Date;

  constructor(f: Fields<MasterReview>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MasterReview {
    const ctx = 'MasterReview';
    const m = asMap(json, ctx);
    return new MasterReview({
      rating: intOr(m, 'rating', 0, ctx),
      text: m.text === undefined || m.text === null ? undefined : BoardText.fromJson(m),
      priceMatch: optStr(m, 'price_match', ctx),
      reply: optStr(m, 'reply', ctx),
      createdAt: timeIfText(m, 'created_at', ctx) ?? new Date(),
    });
  }
}

/** A trade of a master's card. */
export interface MasterCardCategory {
  readonly id: number;
  readonly name: LangMap;
}

/** A master's public card. */
export class MasterCard {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly about: BoardText | undefined;
  declare readonly langs: readonly string[];
  declare readonly firm: boolean;
  declare readonly fresh: boolean;
  /** Public URLs. */
  declare readonly photos: readonly string[];
  declare readonly stats: MasterStats;
  declare readonly categories: readonly MasterCardCategory[];
  /** Place names. */
  declare readonly areas: readonly string[];
  declare readonly prices: readonly MasterPrice[];
  declare readonly reviews: readonly MasterReview[];
  declare readonly pricesChangedAt: Date | undefined;

  constructor(f: Fields<MasterCard>) {
    Object.assign(this, f);
  }

  /** The answer object of "master_card". */
  static fromJson(json: unknown): MasterCard {
    const ctx = 'MasterCard';
    const m = asMap(json, ctx);
    return new MasterCard({
      id: reqTruncInt(m, 'id', ctx),
      name: strOr(m, 'name', '—', ctx),
      about: m.about === undefined || m.about === null ? undefined : directText(m, 'about', ctx),
      langs: textList(m.langs),
      firm: boolOr(m, 'firm', false, ctx),
      fresh: boolOr(m, 'fresh', true, ctx),
      photos: textList(m.photos).map((p) => storageUrl('master-images/' + p, buildConfig.origin) as string),
      stats: MasterStats.fromJson(m.stats),
      categories: mapList(m.categories).map((c) => ({
        id: reqTruncInt(c, 'id', 'MasterCard category'),
        name: mapOr(c.name),
      })),
      areas: textList(m.areas),
      prices: mapList(m.prices).map((p) => MasterPrice.fromJson(p)),
      reviews: mapList(m.reviews).map((r) => MasterReview.fromJson(r)),
      pricesChangedAt: timeIfText(m, 'prices_changed_at', ctx),
    });
  }
}
