/**
 * Translations and date formats.
 *
 * The main table is split by area under `src/app/strings/`: each file exports
 * one `StringTable` (key → text per language, each language named, so a missing
 * or unknown one does not typecheck) and is listed in `tableParts` of
 * `strings/all.ts`. A new area adds `src/app/strings/<area>.ts` and one line
 * there; a key must live in exactly one file (the strings test checks this, that
 * every key has all six languages, and that placeholders agree across
 * languages). The app loads only the texts of the language in use (`texts.ts`).
 */
import { bcp47, defaultLang, langCodes, type Lang, type Texts } from '../core/lang';
import { missingText, textsArrived, textsOf } from './texts';

/** One text in each language, each named: a missing or unknown language is a type error. */
export type LangTexts = Readonly<Record<Lang, string>>;
/** An area's texts: key → text in each language. */
export type StringTable = Readonly<Record<string, LangTexts>>;
/** The merged table, where a few keys have fewer languages on purpose and fall back as `T` does. */
export type MainTable = Readonly<Record<string, Texts>>;

/** Language names of the language choices, in the order they are listed. */
export const languageNames: ReadonlyArray<readonly [Lang, string]> = [
  ['sr_latn', 'Srpski (latinica)'],
  ['sr_cyrl', 'Српски (ћирилица)'],
  ['hu', 'Magyar'],
  ['en', 'English'],
  ['de', 'Deutsch'],
  ['ru', 'Русский'],
];

export const taglines: Readonly<Record<Lang, string>> = {
  sr_latn: 'Sve o tvojoj ulici',
  sr_cyrl: 'Све о твојој улици',
  hu: 'Minden a te utcádról',
  en: 'Everything about your street',
  ru: 'Всё о твоей улице',
  de: 'Alles über deine Straße',
};

/** Monday first. */
export const weekdayNames: Readonly<Record<Lang, readonly string[]>> = {
  sr_latn: ['ponedeljak', 'utorak', 'sreda', 'četvrtak', 'petak', 'subota', 'nedelja'],
  sr_cyrl: ['понедељак', 'уторак', 'среда', 'четвртак', 'петак', 'субота', 'недеља'],
  hu: ['hétfő', 'kedd', 'szerda', 'csütörtök', 'péntek', 'szombat', 'vasárnap'],
  en: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  de: ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'],
  ru: ['понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота', 'воскресенье'],
};

/** Genitive month names (after a day number), January first. */
export const monthNames: Readonly<Record<Lang, readonly string[]>> = {
  sr_latn: ['januara', 'februara', 'marta', 'aprila', 'maja', 'juna', 'jula', 'avgusta', 'septembra', 'oktobra', 'novembra', 'decembra'],
  sr_cyrl: ['јануара', 'фебруара', 'марта', 'априла', 'маја', 'јуна', 'јула', 'августа', 'септембра', 'октобра', 'новембра', 'децембра'],
  hu: ['január', 'február', 'március', 'április', 'május', 'június', 'július', 'augusztus', 'szeptember', 'október', 'november', 'december'],
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  de: ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'],
  ru: ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'],
};

export const monthShortNames: Readonly<Record<Lang, readonly string[]>> = {
  sr_latn: ['jan', 'feb', 'mar', 'apr', 'maj', 'jun', 'jul', 'avg', 'sep', 'okt', 'nov', 'dec'],
  sr_cyrl: ['јан', 'феб', 'мар', 'апр', 'мај', 'јун', 'јул', 'авг', 'сеп', 'окт', 'нов', 'дец'],
  hu: ['jan', 'febr', 'márc', 'ápr', 'máj', 'jún', 'júl', 'aug', 'szept', 'okt', 'nov', 'dec'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  de: ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'],
  ru: ['янв', 'фев', 'мар', 'апр', 'мая', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'],
};

/** Monday first. */
export const weekdayShortNames: Readonly<Record<Lang, readonly string[]>> = {
  sr_latn: ['pon', 'uto', 'sre', 'čet', 'pet', 'sub', 'ned'],
  sr_cyrl: ['пон', 'уто', 'сре', 'чет', 'пет', 'суб', 'нед'],
  hu: ['h', 'k', 'sze', 'cs', 'p', 'szo', 'v'],
  en: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
  de: ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'],
  ru: ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'],
};

const formPattern = /^(zero|one|two|few|many|other):/;

/**
 * The forms of a text with a count, written "one:…|few:…|other:…" with the categories of its
 * language's plural rules; null for a text of one form.
 */
export function pluralForms(text: string): Map<string, string> | null {
  const parts = text.split('|');
  if (parts.length < 2 || !parts.every((p) => formPattern.test(p))) return null;
  const out = new Map<string, string>();
  for (const p of parts) {
    const m = formPattern.exec(p) as RegExpExecArray;
    out.set(m[1], p.slice(m[0].length));
  }
  return out;
}

const pluralRules = new Map<string, Intl.PluralRules>();

/** The plural category of a count in a language ("one", "few", "many", "other", …). */
export function pluralCategory(lang: string, n: number): Intl.LDMLPluralRule {
  const tag = bcp47(lang);
  let rules = pluralRules.get(tag);
  if (!rules) {
    rules = new Intl.PluralRules(tag);
    pluralRules.set(tag, rules);
  }
  return rules.select(n);
}

/** A local time: a `Date` or milliseconds since the epoch. */
export type TimeLike = Date | number;

function asDate(t: TimeLike): Date {
  return t instanceof Date ? t : new Date(t);
}

function _two(n: number): string {
  return String(n).padStart(2, '0');
}

function _cap(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first.toUpperCase() + text.slice(first.length);
}

function _dateOnly(t: TimeLike): Date {
  const d = asDate(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function isLang(code: string): code is Lang {
  return (langCodes as readonly string[]).includes(code);
}

/** Monday = 0. */
function weekdayIndex(d: Date): number {
  return (d.getDay() + 6) % 7;
}

/** A translation lookup for one language code. */
export class T {
  readonly lang: string;
  /** Which texts were in when it was made: views holding an older one show the later texts. */
  readonly textsSeen: number;

  constructor(lang?: string | null) {
    this.lang = lang ?? defaultLang;
    this.textsSeen = textsArrived();
  }

  private get row(): Lang {
    return isLang(this.lang) ? this.lang : defaultLang;
  }

  /** The text of a key; a key not in the table is returned unchanged. A text with counted forms gives its "other" form. */
  call(key: string): string {
    return this.form(key, undefined);
  }

  /** The form of a key's text for the count `n` under the language's plural rules. */
  private form(key: string, n: number | undefined): string {
    const text = textsOf(this.row)[key] ?? missingText(this.row, key);
    const forms = pluralForms(text);
    if (forms === null) return text;
    const cat = n === undefined ? 'other' : pluralCategory(this.row, n);
    return forms.get(cat) ?? forms.get('other') ?? text;
  }

  /**
   * `call(key)` with every "{name}" of `args` filled in, in the map's order. A text with counted
   * forms takes the form of the number `n` (or `count`) in `args`.
   */
  fmt(key: string, args: Readonly<Record<string, string | number>>): string {
    const count = typeof args.n === 'number' ? args.n : typeof args.count === 'number' ? args.count : undefined;
    // A text of one form goes through `call`, which a test's translator may replace.
    let text = count !== undefined && pluralForms(textsOf(this.row)[key] ?? '') !== null ? this.form(key, count) : this.call(key);
    for (const [name, value] of Object.entries(args)) {
      // A suffix joined by a hyphen ("{t}-ig") stays on the value's line.
      text = text.split(`{${name}}-`).join(`${value}\u2011`).split(`{${name}}`).join(String(value));
    }
    return text;
  }

  /** A label set inside a sentence: lower-cased, but German nouns keep their capital. */
  inSentence(label: string): string {
    return this.lang === 'de' ? label : label.toLowerCase();
  }

  time24(t: TimeLike): string {
    const d = asDate(t);
    return `${_two(d.getHours())}:${_two(d.getMinutes())}`;
  }

  /** `ms`: a duration in milliseconds; whole hours and the remaining whole minutes. */
  duration(ms: number): string {
    const totalMin = Math.trunc(ms / 60000);
    const h = Math.trunc(totalMin / 60);
    const mi = totalMin - h * 60;
    let uh: string;
    let um: string;
    switch (this.lang) {
      case 'hu':
        [uh, um] = ['óra', 'perc'];
        break;
      case 'de':
        [uh, um] = ['Std.', 'Min.'];
        break;
      case 'ru':
      case 'sr_cyrl':
        [uh, um] = ['ч', 'мин'];
        break;
      default:
        [uh, um] = ['h', 'min'];
    }
    if (h === 0) return `${mi} ${um}`;
    if (mi === 0) return `${h} ${uh}`;
    return `${h} ${uh} ${mi} ${um}`;
  }

  private m(d: Date): string {
    return monthNames[this.row][d.getMonth()];
  }

  private w(d: Date): string {
    return weekdayNames[this.row][weekdayIndex(d)];
  }

  private get enRu(): boolean {
    return this.lang === 'en' || this.lang === 'ru';
  }

  fullDate(t: TimeLike): string {
    const d = asDate(t);
    if (this.lang === 'hu') return `${this.m(d)} ${d.getDate()}., ${this.w(d)}`;
    if (this.enRu) return _cap(`${this.w(d)}, ${d.getDate()} ${this.m(d)}`);
    return _cap(`${this.w(d)}, ${d.getDate()}. ${this.m(d)}`);
  }

  /** The full date inside a phrase: Serbian and Russian write the weekday in lower case there. */
  fullDateInPhrase(t: TimeLike): string {
    const d = asDate(t);
    if (this.row === 'ru') return `${this.w(d)}, ${d.getDate()} ${this.m(d)}`;
    if (this.row === 'sr_latn' || this.row === 'sr_cyrl') return `${this.w(d)}, ${d.getDate()}. ${this.m(d)}`;
    return this.fullDate(d);
  }

  dayMonth(t: TimeLike): string {
    const d = asDate(t);
    if (this.lang === 'hu') return `${this.m(d)} ${d.getDate()}.`;
    if (this.enRu) return `${d.getDate()} ${this.m(d)}`;
    return `${d.getDate()}. ${this.m(d)}`;
  }

  dayMonthYear(t: TimeLike): string {
    const d = asDate(t);
    const y = d.getFullYear();
    if (this.lang === 'hu') return `${y}. ${this.m(d)} ${d.getDate()}.`;
    if (this.enRu) return `${d.getDate()} ${this.m(d)} ${y}`;
    if (this.lang === 'de') return `${d.getDate()}. ${this.m(d)} ${y}`;
    return `${d.getDate()}. ${this.m(d)} ${y}.`;
  }

  /** No year is shown, also for dates in different years. */
  dateRange(from: TimeLike, to: TimeLike): string {
    const a = asDate(from);
    const b = asDate(to);
    const d1 = a.getDate();
    const d2 = b.getDate();
    if (a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth()) {
      if (this.lang === 'hu') return `${this.m(a)} ${d1}–${d2}.`;
      if (this.enRu) return `${d1}–${d2} ${this.m(a)}`;
      return `${d1}–${d2}. ${this.m(a)}`;
    }
    if (this.lang === 'hu') return `${this.m(a)} ${d1}. – ${this.m(b)} ${d2}.`;
    if (this.enRu) return `${d1} ${this.m(a)} – ${d2} ${this.m(b)}`;
    return `${d1}. ${this.m(a)} – ${d2}. ${this.m(b)}`;
  }

  /** The capitalised "today" or "tomorrow" text, or null for another day. */
  private nearDay(d: Date, now: Date): string | null {
    if (sameDate(d, now)) return _cap(this.call('today'));
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    if (sameDate(d, next)) return _cap(this.call('tomorrow'));
    return null;
  }

  dayTitle(t: TimeLike, now: TimeLike = Date.now()): string {
    const d = asDate(t);
    return this.nearDay(d, asDate(now)) ?? this.fullDate(d);
  }

  dayAndTime(start: TimeLike, end?: TimeLike | null, now: TimeLike = Date.now()): string {
    let text = `${this.dayTitle(start, now)} · ${this.time24(start)}`;
    if (end !== undefined && end !== null) text += ` – ${this.time24(end)}`;
    return text;
  }

  /** The same inside a phrase: the weekday as `fullDateInPhrase` writes it. */
  dayAndTimeInPhrase(start: TimeLike, end?: TimeLike | null, now: TimeLike = Date.now()): string {
    const d = asDate(start);
    let text = `${this.nearDay(d, asDate(now)) ?? this.fullDateInPhrase(d)} · ${this.time24(start)}`;
    if (end !== undefined && end !== null) text += ` – ${this.time24(end)}`;
    return text;
  }

  /** Day and time texts for compact cards, against the current time. */
  shortRangeParts(start: TimeLike, end?: TimeLike | null): { day: string; time: string } {
    const s = asDate(start);
    const day = this.nearDay(s, new Date()) ?? `${s.getDate()}.${s.getMonth() + 1}.`;
    const part = (d: Date): string => (d.getMinutes() === 0 ? String(d.getHours()) : this.time24(d));
    // The range and its unit never break apart: word joiners hold the dash, a no-break space the unit.
    let time = part(s);
    if (end !== undefined && end !== null) time += `\u2060–\u2060${part(asDate(end))}`;
    switch (this.lang) {
      case 'ru':
      case 'sr_cyrl':
        time += '\u00a0ч';
        break;
      case 'sr_latn':
        time += '\u00a0h';
        break;
      case 'hu':
        time += '\u00a0óra';
        break;
      case 'de':
        time += '\u00a0Uhr';
        break;
    }
    return { day, time };
  }

  /** How long ago `then` was. */
  ago(then: TimeLike, now: TimeLike = Date.now()): string {
    const a = asDate(then);
    const b = asDate(now);
    const diff = b.getTime() - a.getTime();
    if (diff < 0) return this.fmt('agoMinutes', { n: 1 });
    const m = Math.trunc(diff / 60000);
    if (m < 60) return this.fmt('agoMinutes', { n: Math.max(1, m) });
    if (m < 1440 && a.getDate() === b.getDate()) return this.fmt('agoHours', { n: Math.floor(m / 60) });
    const hours = Math.trunc((_dateOnly(b).getTime() - _dateOnly(a).getTime()) / 3600000);
    const days = Math.round(hours / 24);
    if (days <= 1) return this.call('yesterday');
    if (days >= 7) return this.dayMonthShort(a);
    if (days >= 5) return this.fmt('agoDaysMany', { n: days });
    return this.fmt('agoDays', { n: days });
  }

  /**
   * Day and short month as the language writes them: "5 mar" in Serbian and Russian, "5 Mar" in
   * English, "5. Mär" in German (capitalised, with the day's dot), "márc. 5." in Hungarian.
   */
  dayMonthShort(t: TimeLike): string {
    const d = asDate(t);
    const m = monthShortNames[this.row][d.getMonth()];
    switch (this.row) {
      case 'en':
        return `${d.getDate()} ${m}`;
      case 'de':
        return `${d.getDate()}. ${m}`;
      case 'hu':
        return `${m}. ${d.getDate()}.`;
      default:
        return `${d.getDate()} ${m.toLowerCase()}`;
    }
  }

  /** Short weekday with the short day and month: "pet, 3 apr", "Fri, 3 Apr", "Di, 29. Dez", "ápr. 3., p". */
  weekdayDayMonthShort(t: TimeLike): string {
    const d = asDate(t);
    if (this.row === 'hu') return `${this.dayMonthShort(d)}, ${this.weekdayShort(d)}`;
    return `${this.weekdayShort(d)}, ${this.dayMonthShort(d)}`;
  }

  /** The short month name as the language writes it: "Jan" in English and German, "jan" in Serbian. */
  monthShortName(t: TimeLike): string {
    return monthShortNames[this.row][asDate(t).getMonth()];
  }

  /** The short month name, upper-cased (MAR, MÁRC). */
  monthShort(t: TimeLike): string {
    return monthShortNames[this.row][asDate(t).getMonth()].toUpperCase();
  }

  weekdayShort(t: TimeLike): string {
    return weekdayShortNames[this.row][weekdayIndex(asDate(t))];
  }

  weekday(t: TimeLike): string {
    return _cap(this.w(asDate(t)));
  }

  get tagline(): string {
    return (isLang(this.lang) ? taglines[this.lang] : undefined) ?? taglines.sr_latn ?? '';
  }
}
