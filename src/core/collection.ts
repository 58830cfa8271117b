import { asMap, optMap, optStr, parseWallTime, reqStr, strOr, wallTimeText, type JsonMap, type LangMap } from './json';

/** One waste pick-up day for the user's address. */
export class Collection {
  /**
   * @param day the written date (and time) as local time; only its date is used
   * @param wasteKind shown through the key "waste_" + kind
   * @param timeNote when to put the bin out
   */
  constructor(readonly day: Date, readonly wasteKind: string = 'mixed', readonly timeNote?: LangMap) {}

  static fromJson(json: unknown): Collection {
    const ctx = 'Collection';
    const m = asMap(json, ctx);
    const day = parseWallTime(reqStr(m, 'day', ctx), ctx, 'day');
    const moved = optStr(m, 'moved_from', ctx);
    if (moved !== undefined) parseWallTime(moved, ctx, 'moved_from');
    optMap(m, 'note', ctx);
    return new Collection(day, strOr(m, 'waste_kind', 'mixed', ctx), optMap(m, 'time_note', ctx));
  }

  /** The row `fromJson` reads. */
  toJson(): JsonMap {
    return { day: wallTimeText(this.day), waste_kind: this.wasteKind, time_note: this.timeNote ? { ...this.timeNote } : null };
  }
}
