import {
  asMap, boolOr, isMap, langMap, optInt, optMap, optStr, optTime, reqInt, reqTime, strOr, textForm,
  type JsonMap, type LangMap,
} from './json';
import { toLatin } from './text_norm';

export interface AlertInit {
  alertId: number;
  kind?: string;
  title?: LangMap;
  body?: LangMap;
  startsAt: Date;
  endsAt?: Date;
  certainty?: string;
  sourceUrl?: string;
}

/** A planned or current power or water cut that concerns the user's address. */
export class Alert {
  readonly alertId: number;
  /** "power", "water" or anything else (a general outage). */
  readonly kind: string;
  readonly title: LangMap;
  readonly body: LangMap;
  readonly startsAt: Date;
  /** Absent: open-ended. */
  readonly endsAt: Date | undefined;
  /** "yes" is confirmed; anything else is not. */
  readonly certainty: string;
  readonly sourceUrl: string | undefined;

  constructor(init: AlertInit) {
    this.alertId = init.alertId;
    this.kind = init.kind ?? 'other';
    this.title = { ...(init.title ?? {}) };
    this.body = { ...(init.body ?? {}) };
    this.startsAt = init.startsAt;
    this.endsAt = init.endsAt;
    this.certainty = init.certainty ?? 'yes';
    this.sourceUrl = init.sourceUrl;
  }

  static fromJson(json: unknown): Alert {
    const ctx = 'Alert';
    const m = asMap(json, ctx);
    return new Alert({
      alertId: reqInt(m, 'alert_id', ctx),
      kind: strOr(m, 'kind', 'other', ctx),
      title: langMap(m.title),
      body: langMap(m.body),
      startsAt: reqTime(m, 'starts_at', ctx),
      endsAt: optTime(m, 'ends_at', ctx),
      certainty: strOr(m, 'certainty', 'yes', ctx),
      sourceUrl: optStr(m, 'source_url', ctx),
    });
  }

  /** The row `fromJson` reads. */
  toJson(): JsonMap {
    return {
      alert_id: this.alertId,
      kind: this.kind,
      title: { ...this.title },
      body: { ...this.body },
      starts_at: this.startsAt.toISOString(),
      ends_at: this.endsAt?.toISOString() ?? null,
      certainty: this.certainty,
      source_url: this.sourceUrl ?? null,
    };
  }

  /** Started and not yet ended, at the current time. */
  get isNow(): boolean {
    const now = Date.now();
    return this.startsAt.getTime() <= now && (this.endsAt === undefined || this.endsAt.getTime() > now);
  }

  /** The body for the alert screen: only its Serbian texts are used. */
  bodyText(lang: string): string {
    // A value that is not a text counts as absent rather than breaking the screen.
    const text = (k: string) => (typeof this.body[k] === 'string' ? (this.body[k] as string) : undefined);
    const cyr = text('sr_cyrl');
    const lat = text('sr_latn') ?? (cyr !== undefined ? toLatin(cyr) : '');
    if (lang === 'sr_cyrl' || lang === 'ru') return cyr ?? lat;
    return lat;
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || textForm(a) === textForm(b) && typeof a === typeof b;
}

/** One street named by an alert, with its house-number ranges. */
export class AlertTarget {
  readonly numbers: Readonly<Record<string, unknown>> | undefined;

  constructor(readonly rawName: string, numbers?: Readonly<Record<string, unknown>>) {
    this.numbers = numbers ? { ...numbers } : undefined;
  }

  static fromJson(json: unknown): AlertTarget {
    const ctx = 'AlertTarget';
    const m = asMap(json, ctx);
    optInt(m, 'street_id', ctx);
    return new AlertTarget(strOr(m, 'raw_name', '', ctx), optMap(m, 'numbers', ctx));
  }

  /** The house numbers as "1–15, 20, 33", or null when none are given. */
  get numbersText(): string | null {
    const ranges = this.numbers?.ranges;
    if (!Array.isArray(ranges) || ranges.length === 0) return null;
    const parts: string[] = [];
    for (const r of ranges) {
      if (!Array.isArray(r)) parts.push(textForm(r));
      else if (r.length === 2 && !sameValue(r[0], r[1])) parts.push(`${textForm(r[0])}–${textForm(r[1])}`);
      // An empty range names no house; it is left out.
      else if (r.length > 0) parts.push(textForm(r[0]));
    }
    return parts.length === 0 ? null : parts.join(', ');
  }

  label(lang: string): string {
    const name = lang === 'sr_cyrl' || lang === 'ru' ? this.rawName : toLatin(this.rawName);
    const nums = this.numbersText;
    return nums === null ? name : `${name} (${nums})`;
  }
}

let unknownStatus: PowerStatus | undefined;

/** What neighbours on a street report about the power. */
export class PowerStatus {
  /** "off", "on", "mixed", or anything else when too few answered. */
  constructor(readonly status: string, readonly sources?: number) {}

  static fromJson(json: unknown): PowerStatus {
    const ctx = 'PowerStatus';
    const m = asMap(json, ctx);
    optInt(m, 'with_power', ctx);
    optInt(m, 'without_power', ctx);
    return new PowerStatus(strOr(m, 'status', 'unknown', ctx), optInt(m, 'sources', ctx));
  }

  static get unknown(): PowerStatus {
    return (unknownStatus ??= new PowerStatus('unknown'));
  }
}

/** When residents say the power came back after an alert. */
export class PowerFeedback {
  constructor(readonly powerBackAt?: Date) {}

  static fromJson(json: unknown): PowerFeedback {
    const ctx = 'PowerFeedback';
    const m = asMap(json, ctx);
    optInt(m, 'sources', ctx);
    return new PowerFeedback(optTime(m, 'power_back_at', ctx));
  }
}

/** A point in GeoJSON order: longitude, latitude. */
export type MapPoint = readonly [number, number];

function readLines(geojson: unknown): MapPoint[][] {
  const lines: MapPoint[][] = [];
  try {
    if (typeof geojson !== 'string') return lines;
    const g: unknown = JSON.parse(geojson);
    if (!isMap(g) || !Array.isArray(g.coordinates)) return lines;
    const raw: unknown[] = g.type === 'LineString' ? [g.coordinates] : g.coordinates;
    for (const line of raw) {
      if (!Array.isArray(line)) break;
      const pts: MapPoint[] = [];
      for (const p of line) {
        if (!Array.isArray(p) || typeof p[0] !== 'number' || typeof p[1] !== 'number') throw new TypeError('bad point');
        pts.push([p[0], p[1]]);
      }
      lines.push(pts);
    }
  } catch {
    // Geometry is drawn as far as it reads; the row itself stays.
  }
  return lines;
}

/** One street line of the outage sketch. */
export class MapStreet {
  readonly lines: readonly (readonly MapPoint[])[];

  constructor(
    readonly affected: boolean,
    readonly partial: boolean,
    readonly mine: boolean,
    lines: readonly (readonly MapPoint[])[],
  ) {
    this.lines = lines.map((l) => [...l]);
  }

  static fromJson(json: unknown): MapStreet {
    const ctx = 'MapStreet';
    const m = asMap(json, ctx);
    const lines = readLines(m.geojson).filter((l) => l.length >= 2);
    reqInt(m, 'street_id', ctx);
    return new MapStreet(
      boolOr(m, 'affected', false, ctx),
      boolOr(m, 'partial', false, ctx),
      boolOr(m, 'mine', false, ctx),
      lines,
    );
  }
}
