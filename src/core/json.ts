// Shared readers for backend JSON. Records read `unknown` through these so
// that every failure names the record and the key it choked on.


/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A backend text in several languages: language code to text (values as sent). */
export type LangMap = Readonly<Record<string, unknown>>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'an integer' : 'a number with a fraction';
  if (typeof v === 'string') return 'a text';
  if (typeof v === 'boolean') return 'a boolean';
  return 'an object';
}

/** Fails a read, naming where and what. */
export function fail(ctx: string, key: string, wanted: string, got: unknown): never {
  throw new TypeError(`${ctx}: "${key}" must be ${wanted}, got ${kindOf(got)}`);
}

/** Fails a read of a whole document, naming the part in words (`a place's "r"`). */
export function failPart(ctx: string, what: string, wanted: string): never {
  throw new TypeError(`${ctx}: ${what} must be ${wanted}`);
}

/** Readers for a document whose failures name the part in words; `ctx` starts every error's text. */
export function partReaders(ctx: string) {
  function bad(what: string, wanted: string): never {
    return failPart(ctx, what, wanted);
  }
  /** Missing or null is null; another type than text fails. */
  function optText(o: JsonMap, key: string, what: string): string | null {
    const v = o[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') bad(`${what} "${key}"`, 'a text');
    return v;
  }
  /** A map of texts by language: missing or null is empty, another type than object fails, non-texts are left out. */
  function names(v: unknown, what: string): Readonly<Record<string, string>> {
    if (v === undefined || v === null) return {};
    if (!isMap(v)) bad(what, 'an object');
    return textsOf(v);
  }
  return { bad, optText, names };
}

/** The row itself must be an object. */
export function asMap(json: unknown, ctx: string): JsonMap {
  if (!isMap(json)) throw new TypeError(`${ctx}: expected an object, got ${kindOf(json)}`);
  return json;
}

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

export function reqInt(m: JsonMap, key: string, ctx: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(ctx, key, 'an integer', v);
  return v;
}

export function optInt(m: JsonMap, key: string, ctx: string): number | undefined {
  const v = m[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(ctx, key, 'an integer or null', v);
  return v;
}

/** A number of any kind, cut towards zero. */
export function reqTruncInt(m: JsonMap, key: string, ctx: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(ctx, key, 'a number', v);
  return Math.trunc(v);
}

export function optTruncInt(m: JsonMap, key: string, ctx: string): number | undefined {
  const v = m[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(ctx, key, 'a number or null', v);
  return Math.trunc(v);
}

/** A number of any kind cut towards zero, with a default for missing or null; another type fails. */
export function intOr(m: JsonMap, key: string, dflt: number, ctx: string): number {
  return optTruncInt(m, key, ctx) ?? dflt;
}

export function optNum(m: JsonMap, key: string, ctx: string): number | undefined {
  const v = m[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'number') fail(ctx, key, 'a number or null', v);
  return v;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or a decimal number written as text (some sources send their readings so). */
export function optDecimal(m: JsonMap, key: string, ctx: string): number | undefined {
  const v = m[key];
  if (absent(v)) return undefined;
  if (typeof v === 'number') return v;
  const text = typeof v === 'string' ? v.trim() : String(v);
  if (!DECIMAL.test(text)) fail(ctx, key, 'a number', v);
  return Number(text);
}

export function reqStr(m: JsonMap, key: string, ctx: string): string {
  const v = m[key];
  if (typeof v !== 'string') fail(ctx, key, 'a text', v);
  return v;
}

export function optStr(m: JsonMap, key: string, ctx: string): string | undefined {
  const v = m[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'string') fail(ctx, key, 'a text or null', v);
  return v;
}

/** Text with a default for missing or null; another type still fails. */
export function strOr(m: JsonMap, key: string, dflt: string, ctx: string): string {
  return optStr(m, key, ctx) ?? dflt;
}

export function boolOr(m: JsonMap, key: string, dflt: boolean, ctx: string): boolean {
  const v = m[key];
  if (absent(v)) return dflt;
  if (typeof v !== 'boolean') fail(ctx, key, 'a boolean or null', v);
  return v;
}

/** A copy when the value is an object, else an empty map (never fails). */
export function mapOr(v: unknown): JsonMap {
  return isMap(v) ? { ...v } : {};
}

/** A localized map: a copy when the value is an object, else an empty map. */
export function langMap(v: unknown): LangMap {
  return mapOr(v);
}

/** The text values of an object by key, others left out; anything but an object is an empty map. */
export function textsOf(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (isMap(v)) for (const [k, t] of Object.entries(v)) if (typeof t === 'string') out[k] = t;
  return out;
}

/** A value as text: a text as it is, an object or list as JSON, anything else as `String` writes it. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A list's elements in their text form ([ "sr", 5 ] reads as [ "sr", "5" ]); anything but a list is empty. */
export function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.map(textForm) : [];
}

/** A list of objects, an element that is not one read as an empty one; anything but a list is empty. */
export function mapList(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.map(mapOr) : [];
}

/** A copy when the value is an object, else nothing (never fails). */
export function mapIfMap(v: unknown): JsonMap | undefined {
  return isMap(v) ? { ...v } : undefined;
}

/** An optional object: missing or null is nothing; another type fails. */
export function optMap(m: JsonMap, key: string, ctx: string): JsonMap | undefined {
  const v = m[key];
  if (absent(v)) return undefined;
  if (!isMap(v)) fail(ctx, key, 'an object or null', v);
  return { ...v };
}

/** An optional list: missing or null is nothing; another type fails. */
export function optList(m: JsonMap, key: string, ctx: string): unknown[] | undefined {
  const v = m[key];
  if (absent(v)) return undefined;
  if (!Array.isArray(v)) fail(ctx, key, 'a list or null', v);
  return v;
}

// ---- times ----

/** The parts of an ISO-8601 text; `offsetMin` is set when the text names a zone. */
export interface IsoParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  offsetMin?: number;
}

const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(y: number, m: number): number {
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return m === 2 && leap ? 29 : MONTH_DAYS[m - 1];
}

/** Splits an ISO-8601 text into its parts; null when it does not parse. */
export function isoParts(text: string): IsoParts | null {
  const r = ISO_RE.exec(text.trim());
  if (!r) return null;
  const year = Number(r[1]);
  const month = Number(r[2]);
  const day = Number(r[3]);
  const hour = r[4] ? Number(r[4]) : 0;
  const minute = r[5] ? Number(r[5]) : 0;
  const second = r[6] ? Number(r[6]) : 0;
  const ms = r[7] ? Math.floor(Number('0.' + r[7]) * 1000 + 1e-9) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute !== 0 || second !== 0 || ms !== 0)) return null;
  const parts: IsoParts = { year, month, day, hour, minute, second, ms };
  const z = r[8];
  if (z) {
    if (z === 'Z' || z === 'z') parts.offsetMin = 0;
    else {
      const digits = z.replace(':', '');
      const h = Number(digits.slice(1, 3));
      const mm = digits.length > 3 ? Number(digits.slice(3, 5)) : 0;
      if (mm > 59) return null;
      parts.offsetMin = (z[0] === '-' ? -1 : 1) * (h * 60 + mm);
    }
  }
  return parts;
}

/** A local date-time from its fields (years below 100 kept as written). */
export function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const t = new Date(2000, 0, 1, h, mi, s, ms);
  t.setFullYear(y, mo - 1, d);
  t.setHours(h, mi, s, ms);
  return t;
}

function badTime(ctx: string, key: string, text: string): never {
  throw new RangeError(`${ctx}: "${key}" is not an ISO-8601 time: ${JSON.stringify(text)}`);
}

/** The instant of an ISO-8601 text: with a zone it is converted, without one it is local time. */
export function parseTime(text: string, ctx: string, key: string): Date {
  const p = isoParts(text);
  if (!p) badTime(ctx, key, text);
  if (p.offsetMin === undefined) return localDate(p.year, p.month, p.day, p.hour, p.minute, p.second, p.ms);
  const utc = new Date(0);
  utc.setUTCFullYear(p.year, p.month - 1, p.day);
  utc.setUTCHours(p.hour, p.minute, p.second, p.ms);
  return new Date(utc.getTime() - p.offsetMin * 60_000);
}

/** The written date and time taken as local time, whatever zone the text names. */
export function parseWallTime(text: string, ctx: string, key: string): Date {
  const p = isoParts(text);
  if (!p) badTime(ctx, key, text);
  return localDate(p.year, p.month, p.day, p.hour, p.minute, p.second, p.ms);
}

/** A required time: another type than text fails as well as a text that does not parse. */
export function reqTime(m: JsonMap, key: string, ctx: string): Date {
  const v = m[key];
  if (typeof v !== 'string') fail(ctx, key, 'an ISO-8601 text', v);
  return parseTime(v, ctx, key);
}

/** Missing or null is nothing; a text must parse; another type fails. */
export function optTime(m: JsonMap, key: string, ctx: string): Date | undefined {
  const s = optStr(m, key, ctx);
  return s === undefined ? undefined : parseTime(s, ctx, key);
}

/** A text must parse; any other value, a wrong type included, is nothing. */
export function timeIfText(m: JsonMap, key: string, ctx: string): Date | undefined {
  const v = m[key];
  return typeof v === 'string' ? parseTime(v, ctx, key) : undefined;
}

// ---- calendar days in local time ----

/** Local midnight of the date of `t`. */
export function dateOnly(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** The same local wall time `n` calendar days later (a clock change moves nothing). */
export function addDays(t: Date, n: number): Date {
  const r = new Date(t.getTime());
  r.setDate(r.getDate() + n);
  return r;
}

export function addHours(t: Date, h: number): Date {
  return new Date(t.getTime() + h * 3_600_000);
}

export function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whole calendar days from the date of `a` to the date of `b`. */
export function daysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

// ---- writing rows back ----

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A date as the backend's calendar day, in local time. */
export function localDay(t: Date): string {
  const y = t.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return `${year}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
}

/** A local date-time as a zone-less ISO-8601 text, read back by `parseWallTime` as the same wall time. */
export function wallTimeText(t: Date): string {
  return `${localDay(t)}T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`;
}
