/*
 * Holds the current weather with its coming hours and answers questions about them: the condition
 * word, whether it is wet, wind in km/h, the peak gust, the next precipitation. Both classes read
 * themselves with `fromJson` and write the same keys back with `toJson`, an absent value becoming
 * null. Symbols of the present and of the hours go through `weatherCondition`, so "wet" rests on
 * one set of words. Speeds stay in m/s in the fields and are converted only on the way out.
 * Methods that look ahead take the time as an argument.
 */
import { addHours, asMap, isMap, mapList, mapOr, optList, optNum, optStr, reqTime, type JsonMap } from './json';

const WET = new Set(['rain', 'snow', 'sleet', 'thunder']);

/** The condition word of a MET Norway symbol code, or nothing for an unknown code. */
export function weatherCondition(symbol: string | null | undefined): string | undefined {
  if (symbol === null || symbol === undefined) return undefined;
  // The last four tests compare whole strings, so the suffix must go first: `partlycloudy_night`
  // becomes `partlycloudy` and gives `partly`.
  const s = symbol.replace(/_(day|night|polartwilight)$/, '');
  // Thunder is tested first because such codes also name the precipitation: `rainandthunder` must
  // give `thunder`, not `rain`.
  if (s.includes('thunder')) return 'thunder';
  if (s.includes('sleet')) return 'sleet';
  if (s.includes('snow')) return 'snow';
  if (s.includes('rain') || s.includes('drizzle')) return 'rain';
  if (s === 'clearsky' || s === 'fair') return 'clear';
  if (s === 'partlycloudy') return 'partly';
  if (s === 'cloudy') return 'cloudy';
  if (s === 'fog') return 'fog';
  return undefined;
}

/** m/s to km/h, halves away from zero. */
function kmh(ms: number): number {
  const v = ms * 3.6;
  // `Math.round` alone takes -2.5 to -2, so the size is rounded and the sign put back: -3.
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** One hour of the forecast. */
export class WeatherHour {
  constructor(
    readonly t: Date,
    readonly symbol?: string,
    /** Precipitation amount of the hour. */
    readonly precip?: number,
    /** m/s */
    readonly gust?: number,
  ) {}

  static fromJson(json: unknown): WeatherHour {
    const ctx = 'WeatherHour';
    const m = asMap(json, ctx);
    return new WeatherHour(reqTime(m, 't', ctx), optStr(m, 'symbol', ctx), optNum(m, 'precip', ctx), optNum(m, 'gust', ctx));
  }

  /** The row `fromJson` reads. */
  toJson(): JsonMap {
    return { t: this.t.toISOString(), symbol: this.symbol ?? null, precip: this.precip ?? null, gust: this.gust ?? null };
  }
}

export interface WeatherInit {
  temp?: number;
  symbol?: string;
  wind?: number;
  gust?: number;
  windDir?: number;
  hours?: readonly WeatherHour[];
  tomorrowMax?: number;
}

/** The current weather and the coming hours at the settlement. */
export class Weather {
  /** °C */
  readonly temp: number | undefined;
  readonly symbol: string | undefined;
  /** m/s */
  readonly wind: number | undefined;
  /** m/s */
  readonly gust: number | undefined;
  /** Degrees. */
  readonly windDir: number | undefined;
  readonly hours: readonly WeatherHour[];
  /** °C */
  readonly tomorrowMax: number | undefined;

  constructor(init: WeatherInit) {
    this.temp = init.temp;
    this.symbol = init.symbol;
    this.wind = init.wind;
    this.gust = init.gust;
    this.windDir = init.windDir;
    // A copy, so that later changes to the caller's array do not reach this object.
    this.hours = [...(init.hours ?? [])];
    this.tomorrowMax = init.tomorrowMax;
  }

  static fromJson(json: unknown): Weather {
    const ctx = 'Weather';
    const m = asMap(json, ctx);
    const now = mapOr(m.now);
    const tomorrow = mapOr(m.tomorrow);
    if (isMap(m.today)) {
      optNum(m.today, 'min', 'Weather.today');
      optNum(m.today, 'max', 'Weather.today');
    }
    const rawHours = optList(m, 'hours', ctx);
    return new Weather({
      temp: optNum(now, 'temp', 'Weather.now'),
      symbol: optStr(now, 'symbol', 'Weather.now'),
      wind: optNum(now, 'wind', 'Weather.now'),
      gust: optNum(now, 'gust', 'Weather.now'),
      windDir: optNum(now, 'wind_dir', 'Weather.now'),
      hours: mapList(rawHours).map((h) => WeatherHour.fromJson(h)),
      tomorrowMax: optNum(tomorrow, 'max', 'Weather.tomorrow'),
    });
  }

  /** The row `fromJson` reads. */
  toJson(): JsonMap {
    return {
      now: { temp: this.temp ?? null, symbol: this.symbol ?? null, wind: this.wind ?? null, gust: this.gust ?? null, wind_dir: this.windDir ?? null },
      hours: this.hours.map((h) => h.toJson()),
      tomorrow: { max: this.tomorrowMax ?? null },
    };
  }

  get condition(): string | undefined {
    return weatherCondition(this.symbol);
  }

  /** Rain, snow, sleet or thunder now. */
  get wetNow(): boolean {
    const c = this.condition;
    return c !== undefined && WET.has(c);
  }

  get windKmh(): number | undefined {
    return this.wind === undefined ? undefined : kmh(this.wind);
  }

  /** The strongest gust now or in the next 6 hours, in km/h. */
  gustKmhPeak(now: Date): number | undefined {
    // The limit itself is excluded: at 10:00 the 15:00 hour counts and the 16:00 hour does not.
    // Comparison is in m/s and rounding comes last: 8 now and 12 later give 43.2, so 43.
    const limit = addHours(now, 6).getTime();
    let peak = this.gust;
    for (const h of this.hours) {
      if (h.gust === undefined || h.t.getTime() >= limit) continue;
      if (peak === undefined || h.gust > peak) peak = h.gust;
    }
    return peak === undefined ? undefined : kmh(peak);
  }

  /** When precipitation starts within the next 12 hours, unless it is already wet. */
  precipFrom(now: Date): Date | undefined {
    if (this.wetNow) return undefined;
    const from = now.getTime();
    const to = addHours(now, 12).getTime();
    for (const h of this.hours) {
      const at = h.t.getTime();
      // Both ends are excluded: at 10:00 neither the 10:00 nor the 22:00 hour counts. The first
      // match is returned, so `hours` must be in time order for it to be the earliest.
      if (at <= from || at >= to) continue;
      const c = weatherCondition(h.symbol);
      // Either sign is enough: 0.1 with `lightrain` counts, 0.1 with `cloudy` does not. A missing
      // amount counts as 0 and leaves the symbol to decide.
      if ((h.precip ?? 0) >= 0.2 || (c !== undefined && WET.has(c))) return h.t;
    }
    return undefined;
  }
}
