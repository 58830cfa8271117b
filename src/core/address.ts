/*
 * Holds the user's home address and the places and streets it is chosen from, each built from
 * loose JSON by a `fromJson` that throws on a wrong required field. An address also writes itself
 * back in the form it reads and composes its display lines in a given language. A street turns its
 * names and aliases into normalised keys once, when it is read, and later queries are normalised
 * the same way before they are compared.
 */
import {
  asMap, boolOr, fail, isMap, langMap, optInt, optList, optStr, reqInt, strOr,
  type JsonMap, type LangMap,
} from './json';
import { loc, type CoreTexts } from './lang';
import { norm } from './text_norm';

export interface AddressInit {
  settlementId: number;
  settlementName: LangMap;
  streetId: number;
  streetName: LangMap;
  number?: number;
  municipalityId?: number;
  municipalitySlug?: string;
  municipalityName?: LangMap;
}

/** The user's home address, kept under the preference "address". */
export class Address {
  readonly settlementId: number;
  readonly settlementName: LangMap;
  readonly streetId: number;
  readonly streetName: LangMap;
  readonly number: number | undefined;
  readonly municipalityId: number | undefined;
  readonly municipalitySlug: string | undefined;
  readonly municipalityName: LangMap | undefined;

  constructor(init: AddressInit) {
    this.settlementId = init.settlementId;
    // The name maps are copied here and again in `toJson`, so neither the caller's map nor the
    // written one shares an object with this address.
    this.settlementName = { ...init.settlementName };
    this.streetId = init.streetId;
    this.streetName = { ...init.streetName };
    this.number = init.number;
    this.municipalityId = init.municipalityId;
    this.municipalitySlug = init.municipalitySlug;
    this.municipalityName = init.municipalityName ? { ...init.municipalityName } : undefined;
  }

  static fromJson(json: unknown): Address {
    const ctx = 'Address';
    const m = asMap(json, ctx);
    // Ids must be whole numbers, while a municipality name that is not a map is dropped without an
    // error.
    return new Address({
      settlementId: reqInt(m, 'settlementId', ctx),
      settlementName: langMap(m.settlementName),
      streetId: reqInt(m, 'streetId', ctx),
      streetName: langMap(m.streetName),
      number: optInt(m, 'number', ctx),
      municipalityId: optInt(m, 'municipalityId', ctx),
      municipalitySlug: optStr(m, 'municipalitySlug', ctx),
      municipalityName: isMap(m.municipalityName) ? { ...m.municipalityName } : undefined,
    });
  }

  toJson(): JsonMap {
    // The keys stand in the order of the stored form. An absent number is written as null, but the
    // municipality fields below are left out when absent.
    const out: JsonMap = {
      settlementId: this.settlementId,
      settlementName: { ...this.settlementName },
      streetId: this.streetId,
      streetName: { ...this.streetName },
      number: this.number ?? null,
    };
    if (this.municipalityId !== undefined) out.municipalityId = this.municipalityId;
    if (this.municipalitySlug !== undefined) out.municipalitySlug = this.municipalitySlug;
    if (this.municipalityName !== undefined) out.municipalityName = { ...this.municipalityName };
    return out;
  }

  streetLine(lang: string): string {
    const street = loc(this.streetName, lang);
    return this.number === undefined ? street : `${street} ${this.number}`;
  }

  city(t: CoreTexts, lang: string): string {
    // Only an absent name falls back to the translation; an empty map goes to `loc` and does not.
    return this.municipalityName !== undefined ? loc(this.municipalityName, lang) : t.call('cityName');
  }

  full(lang: string): string {
    return `${loc(this.settlementName, lang)} · ${this.streetLine(lang)}`;
  }
}

/** A municipality or settlement of the place hierarchy. */
export class Place {
  constructor(
    readonly id: number,
    readonly slug: string,
    readonly name: LangMap,
    readonly parentId: number | undefined,
    readonly active: boolean,
  ) {}

  static fromJson(json: unknown): Place {
    const ctx = 'Place';
    const m = asMap(json, ctx);
    // A row without `active` counts as active, and one without a slug gets an empty text.
    return new Place(
      reqInt(m, 'id', ctx),
      strOr(m, 'slug', '', ctx),
      langMap(m.name),
      optInt(m, 'parent_id', ctx),
      boolOr(m, 'active', true, ctx),
    );
  }
}

/** A street of a settlement with its search keys. */
export class Street {
  readonly norms: readonly string[];

  constructor(readonly id: number, readonly name: LangMap, norms: readonly string[]) {
    this.norms = [...norms];
  }

  static fromJson(json: unknown): Street {
    const ctx = 'Street';
    const m = asMap(json, ctx);
    const id = reqInt(m, 'id', ctx);
    const name = langMap(m.name);
    // A set keeps the first place of each key and drops repeats, so names that normalise alike in
    // two scripts give one key.
    const keys = new Set<string>();
    // `name_norm` and the aliases are taken as they come; only the names pass through `norm`.
    if (typeof m.name_norm === 'string') keys.add(m.name_norm);
    for (const v of Object.values(name)) if (typeof v === 'string') keys.add(norm(v));
    const aliases = optList(m, 'street_alias', ctx) ?? [];
    for (const a of aliases) {
      // One bad alias fails the whole street, where a name that is not text is merely passed over.
      if (!isMap(a) || typeof a.alias_norm !== 'string') fail(ctx, 'street_alias', 'a list of objects with a text "alias_norm"', a);
      keys.add(a.alias_norm);
    }
    return new Street(id, name, [...keys].filter((k) => k !== ''));
  }

  /** True for an empty query, or when some search key contains the query's key. */
  matches(query: string): boolean {
    // The query gets the same treatment as the names, so "жел" becomes "zel" and is found inside
    // "zeleznicka".
    const q = norm(query);
    return q === '' || this.norms.some((k) => k.includes(q));
  }
}
