import { asMap, daysBetween, optDecimal, optMap, optNum, optStr, parseWallTime, reqStr, reqTime, wallTimeText, type JsonMap, type LangMap } from './json';

/** One daily reading of the river at the settlement. */
export class RiverReading {
  constructor(
    /** The written date as local midnight. */
    readonly day: Date,
    readonly levelCm?: number,
    /** Change since the day before. */
    readonly changeCm?: number,
    readonly flowM3s?: number,
    readonly waterTemp?: number,
    /** The flood-defence stage as the source writes it; never blank. */
    readonly defense?: string,
  ) {}

  static fromJson(json: unknown): RiverReading {
    const ctx = 'RiverReading';
    const m = asMap(json, ctx);
    const day = parseWallTime(reqStr(m, 'day', ctx), ctx, 'day');
    reqTime(m, 'fetched_at', ctx);
    const level = optNum(m, 'level_cm', ctx);
    const change = optNum(m, 'change_cm', ctx);
    const defense = optStr(m, 'defense', ctx)?.trim();
    return new RiverReading(
      day,
      level === undefined ? undefined : Math.trunc(level),
      change === undefined ? undefined : Math.trunc(change),
      optDecimal(m, 'flow_m3s', ctx),
      optDecimal(m, 'water_temp', ctx),
      defense === '' ? undefined : defense,
    );
  }

  /** The reading's part of a row that `fromJson` reads. */
  toJson(): JsonMap {
    const day = wallTimeText(this.day);
    return {
      day,
      // Not kept by the reading; the day stands in for it.
      fetched_at: day,
      level_cm: this.levelCm ?? null,
      change_cm: this.changeCm ?? null,
      flow_m3s: this.flowM3s ?? null,
      water_temp: this.waterTemp ?? null,
      defense: this.defense ?? null,
    };
  }
}

/** The river's level readings at a settlement, newest first. */
export class River {
  readonly readings: readonly RiverReading[];

  constructor(
    readonly name: LangMap | undefined,
    readonly sourceName: LangMap | undefined,
    readonly sourceUrl: string,
    readings: readonly RiverReading[],
  ) {
    if (readings.length === 0) throw new RangeError('River: no readings');
    this.readings = [...readings];
  }

  /** Nothing for no rows; otherwise the river of the rows, newest first. */
  static fromRows(rows: unknown): River | undefined {
    if (!Array.isArray(rows)) throw new TypeError('River: rows must be a list');
    if (rows.length === 0) return undefined;
    const first = asMap(rows[0], 'River');
    const name = optMap(first, 'name', 'River');
    const sourceName = optMap(first, 'source_name', 'River');
    const sourceUrl = reqStr(first, 'source_url', 'River');
    return new River(name, sourceName, sourceUrl, rows.map((r) => RiverReading.fromJson(r)));
  }

  /** The rows `fromRows` reads: one per reading, each naming the river and its source. */
  toJson(): JsonMap[] {
    const river = { name: this.name ? { ...this.name } : null, source_name: this.sourceName ? { ...this.sourceName } : null, source_url: this.sourceUrl };
    return this.readings.map((r) => ({ ...river, ...r.toJson() }));
  }

  get latest(): RiverReading {
    return this.readings[0];
  }

  /** Three or more calendar days since the latest reading. */
  get isStale(): boolean {
    // Calendar dates, not 24-hour periods: a clock change in between must not make data fresh.
    return daysBetween(this.latest.day, new Date()) >= 3;
  }

  /** 0 none (or stale), 1 regular, 2 extraordinary flood defence. */
  get defenseLevel(): number {
    const d = this.latest.defense;
    if (d === undefined || this.isStale) return 0;
    const low = d.toLowerCase();
    return low.includes('vanred') || low.includes('ванред') ? 2 : 1;
  }
}
