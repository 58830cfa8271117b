import { asMap, isMap, isoParts, parseTime, reqTruncInt, type LangMap } from './json';

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || typeof v !== 'object') return String(v);
  return JSON.stringify(v);
}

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
    const at = typeof m.at === 'string' && isoParts(m.at) ? parseTime(m.at, ctx, 'at') : new Date();
    const data: Record<string, string> = {};
    if (isMap(m.data)) for (const [k, v] of Object.entries(m.data)) data[k] = text(v);
    return new Note(
      id,
      typeof m.topic === 'string' ? m.topic : '',
      isMap(m.title) ? { ...m.title } : {},
      isMap(m.body) ? { ...m.body } : undefined,
      at,
      m.read === true,
      data,
    );
  }
}
