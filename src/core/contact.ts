/*
 * Turns a contact row from the backend into a Contact, with its organisation's dated exceptions as
 * SpecialDay objects, and writes both back in the nested shape they are read from. fromJson checks
 * the fields and gathers them into a ContactInit; the constructor then fills in defaults and
 * copies lists and maps. Some malformed parts are skipped and others reject the row, so a change
 * to one check can decide whether a whole contact list loads.
 */
import {
  asMap, isMap, langMap, localDate, mapIfMap, optInt, optList, optMap, optStr, reqInt, reqStr, strOr,
  isoParts, localDay, type JsonMap, type LangMap,
} from './json';

/** A dated exception to an organisation's opening hours. */
export class SpecialDay {
  /**
   * @param day local midnight of the date named
   * @param mode "closed", "urgent_only" or another mode
   */
  constructor(readonly day: Date, readonly mode: string = 'closed', readonly note?: LangMap) {}

  static fromJson(json: unknown): SpecialDay {
    const ctx = 'SpecialDay';
    const m = asMap(json, ctx);
    const text = reqStr(m, 'day', ctx);
    // Takes year, month and day from the text itself, so no time zone can shift them. Text such as
    // "Labour day" gives no parts and fails with an error naming the field.
    const p = isoParts(text);
    if (!p) throw new RangeError(`${ctx}: "day" is not an ISO-8601 date: ${JSON.stringify(text)}`);
    // The date as written: "2026-05-05" and "2026-05-05T00:00:00Z" name the same day everywhere.
    return new SpecialDay(localDate(p.year, p.month, p.day), strOr(m, 'mode', 'closed', ctx), mapIfMap(m.note));
  }

  /** The element `fromJson` reads. */
  toJson(): JsonMap {
    // The day is local midnight, so it must be written as a local date. toISOString would turn 1
    // May in Belgrade into 30 April, 22:00Z.
    return { day: localDay(this.day), mode: this.mode, note: this.note ? { ...this.note } : null };
  }
}

/**
 * Just placeId is required. The constructor gives defaults to specialDays, name, phones and
 * category; the other fields stay undefined when left out.
 */
export interface ContactInit {
  organizationId?: number;
  orgKind?: string;
  specialDays?: readonly SpecialDay[];
  sourceName?: string;
  name?: LangMap;
  phones?: readonly string[];
  category?: string;
  placeId: number;
  kind?: string;
  addressText?: string;
  website?: string;
  description?: LangMap;
  hours?: JsonMap;
}

/** A public service or organisation with its phones and opening hours. */
export class Contact {
  readonly organizationId: number | undefined;
  /** The organisation's kind; "health" marks a health service. */
  readonly orgKind: string | undefined;
  readonly specialDays: readonly SpecialDay[];
  readonly sourceName: string | undefined;
  readonly name: LangMap;
  readonly phones: readonly string[];
  readonly category: string;
  readonly placeId: number;
  readonly kind: string | undefined;
  readonly addressText: string | undefined;
  readonly website: string | undefined;
  readonly description: LangMap | undefined;
  /** Opening-hours rules as sent; read with `OpeningHours.fromJson`. */
  readonly hours: Readonly<JsonMap> | undefined;

  /**
   * Lists and maps are copied so that a caller changing its own later does not alter the contact.
   * The copies are shallow: objects nested inside hours are still shared.
   */
  constructor(init: ContactInit) {
    this.organizationId = init.organizationId;
    this.orgKind = init.orgKind;
    this.specialDays = [...(init.specialDays ?? [])];
    this.sourceName = init.sourceName;
    this.name = { ...(init.name ?? {}) };
    this.phones = [...(init.phones ?? [])];
    this.category = init.category ?? 'other';
    this.placeId = init.placeId;
    this.kind = init.kind;
    this.addressText = init.addressText;
    this.website = init.website;
    // An empty object is truthy and stays an empty object; just a missing description becomes
    // undefined.
    this.description = init.description ? { ...init.description } : undefined;
    this.hours = init.hours ? { ...init.hours } : undefined;
  }

  static fromJson(json: unknown): Contact {
    const ctx = 'Contact';
    const m = asMap(json, ctx);
    // An org that is not an object counts as no organisation, which also means no special days.
    // source and address are treated the same way.
    const org = isMap(m.org) ? m.org : undefined;
    // A missing list becomes empty, but a special that is present and not a list fails. Elements
    // that are not objects are filtered out further down, before SpecialDay.fromJson sees them.
    const special = org ? optList(org, 'special', 'Contact.org') ?? [] : [];
    const source = isMap(m.source) ? m.source : undefined;
    const address = isMap(m.address) ? m.address : undefined;
    const phones = optList(m, 'phones', ctx) ?? [];
    // The result is dropped because Contact holds no e-mail; the call is there for its check, so
    // an email of 5 fails the row.
    optStr(m, 'email', ctx);
    return new Contact({
      organizationId: optInt(m, 'organization_id', ctx),
      orgKind: org ? optStr(org, 'kind', 'Contact.org') : undefined,
      specialDays: special.filter(isMap).map((s) => SpecialDay.fromJson({ ...s })),
      sourceName: source ? optStr(source, 'name', 'Contact.source') : undefined,
      name: langMap(m.name),
      phones: phones.filter((p): p is string => typeof p === 'string'),
      category: strOr(m, 'category', 'other', ctx),
      placeId: reqInt(m, 'place_id', ctx),
      kind: optStr(m, 'kind', ctx),
      addressText: address ? optStr(address, 'text', 'Contact.address') : undefined,
      website: optStr(m, 'website', ctx),
      description: optMap(m, 'description', ctx),
      hours: optMap(m, 'hours', ctx),
    });
  }

  /** The row `fromJson` reads. */
  toJson(): JsonMap {
    // org is null just when there is neither a kind nor a special day. Special days without a kind
    // are written beside a null kind, so they survive being read again.
    const org = this.orgKind === undefined && this.specialDays.length === 0 ? null : { kind: this.orgKind ?? null, special: this.specialDays.map((d) => d.toJson()) };
    // Absent values are written as null, since JSON.stringify would leave out keys that are
    // undefined.
    return {
      organization_id: this.organizationId ?? null,
      org,
      source: this.sourceName === undefined ? null : { name: this.sourceName },
      name: { ...this.name },
      phones: [...this.phones],
      category: this.category,
      place_id: this.placeId,
      kind: this.kind ?? null,
      address: this.addressText === undefined ? null : { text: this.addressText },
      website: this.website ?? null,
      description: this.description ? { ...this.description } : null,
      hours: this.hours ? { ...this.hours } : null,
    };
  }
}
