/*
 * Turns a notification row into a `Note`, strict about the row being an object with a numeric id
 * and lenient about the other fields' types.
 */
import { asMap, isMap, isoParts, mapIfMap, mapOr, parseTime, reqTruncInt, textForm, type LangMap } from './json';

/** One in-app notification of the signed-in user. */
export class Note {
  constructor(
    readonly id: number,
    readonly topic: string,
    readonly title: LangMap,
    readonly body: LangMap | undefined,
    readonly at: Date,
    readonly read: boolean,
    /** The target as "open" and "id", like a push message. */
    readonly data: Readonly<Record<string, string>>,
  ) {}

  static fromJson(json: unknown): Note {
    const ctx = 'Note';
    const m = asMap(json, ctx);
    const id = reqTruncInt(m, 'id', ctx);
    // Only a text that `isoParts` accepts reaches `parseTime`; a number such as 12 takes the
    // moment of reading instead.
    const at = typeof m.at === 'string' && isoParts(m.at) ? parseTime(m.at, ctx, 'at') : new Date();
    const data: Record<string, string> = {};
    // Null members stay, as the text "null".
    if (isMap(m.data)) for (const [k, v] of Object.entries(m.data)) data[k] = textForm(v);
    return new Note(
      id,
      typeof m.topic === 'string' ? m.topic : '',
      mapOr(m.title),
      mapIfMap(m.body),
      at,
      m.read === true,
      data,
    );
  }
}
