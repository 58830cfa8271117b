/**
 * Today's last answers, kept in the preferences so the next start shows them at once (marked as
 * not fresh) while the fresh reads run. Only the public answers of the seven sections are kept,
 * for one load key, each with the time it arrived.
 */
import { Alert } from '../../core/alert';
import { Collection } from '../../core/collection';
import { Contact } from '../../core/contact';
import { Event } from '../../core/event';
import { isMap, type JsonMap } from '../../core/json';
import { Post } from '../../core/post';
import { River } from '../../core/river';
import { Weather } from '../../core/weather';
import { whenIdle } from '../../core/idle';
import { lifecycle } from '../../platform/lifecycle';
import type { Prefs } from '../../platform/prefs';
import { sectionNames, type KeptAnswers, type KeptSection, type SectionName, type SectionValues, type TodayData, type TodayStore } from './today_controller';

export const ANSWERS_KEY = 'todayAnswers';
/** The shape of what is kept; another number is dropped unread. */
const VERSION = 1;
/** Answers older than this are not shown. */
export const ANSWERS_MAX_AGE_MS = 86_400_000;

/**
 * Runs `write` once the page is idle, or at once should the app go to the background (or the page
 * be left) first: a resident who glances at Today and closes the app keeps what it showed.
 */
export function idleOrPaused(write: () => void, timeoutMs = 2000): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    off();
    write();
  };
  const cancel = whenIdle(run, timeoutMs);
  const off = lifecycle.onState((s) => {
    if (s === 'paused') run();
  });
}

type Codec<V> = { write(v: V): unknown; read(row: unknown): V };

function list<R>(read: (row: unknown) => R, write: (r: R) => JsonMap): Codec<R[] | null> {
  return {
    write: (v) => (v === null ? null : v.map(write)),
    read: (rows) => {
      if (rows === null) return null;
      if (!Array.isArray(rows)) throw new TypeError('not a list');
      return rows.map(read);
    },
  };
}

const codecs: { [K in SectionName]: Codec<SectionValues[K]> } = {
  weather: { write: (v) => v?.toJson() ?? null, read: (row) => (row === null ? null : Weather.fromJson(row)) },
  river: { write: (v) => v?.toJson() ?? null, read: (rows) => (rows === null ? null : River.fromRows(rows) ?? null) },
  events: list(Event.fromJson, (e) => e.toJson()),
  posts: list(Post.fromJson, (p) => p.toJson()),
  alerts: list(Alert.fromJson, (a) => a.toJson()),
  collections: list(Collection.fromJson, (c) => c.toJson()),
  contacts: list(Contact.fromJson, (c) => c.toJson()),
};

/** Kept answers decoded ahead (`readAhead`), with the stored text they were decoded from. */
let ahead: { key: number; text: string; kept: KeptAnswers | null } | null = null;

export class TodayAnswers implements TodayStore {
  constructor(
    private readonly prefs: Prefs,
    private readonly now: () => number = Date.now,
    /**
     * When the answers are written: once the page is idle, not in the frames right after the
     * first screen, where a first tap may come; at once when the app is put away before then.
     */
    private readonly later: (write: () => void) => void = idleOrPaused,
  ) {}

  /**
   * Decodes the kept answers for `key` now: start-up calls it while it waits for the session's
   * read, and the first screen's load takes them from here instead of decoding them on its way.
   */
  readAhead(key: number): void {
    const text = this.prefs.getString(ANSWERS_KEY);
    ahead = text === null ? null : { key, text, kept: this.decode(text, key) };
  }

  /** The kept answers for `key` that are young enough; those of another key are dropped. */
  read(key: number): KeptAnswers | null {
    const early = ahead;
    ahead = null;
    const text = this.prefs.getString(ANSWERS_KEY);
    if (text === null) return null;
    const kept = early !== null && early.key === key && early.text === text ? early.kept : this.decode(text, key);
    if (kept === null) this.drop();
    return kept;
  }

  /** The sections of `text` kept for `key` that read and are young enough; null for none. */
  private decode(text: string, key: number): KeptAnswers | null {
    let kept: unknown;
    try {
      kept = JSON.parse(text);
    } catch {
      kept = null;
    }
    if (!isMap(kept) || kept.v !== VERSION || kept.key !== key || !isMap(kept.s)) return null;
    const now = this.now();
    const out: KeptAnswers = {};
    let any = false;
    for (const name of sectionNames) {
      const entry = kept.s[name];
      if (!isMap(entry) || typeof entry.at !== 'number' || entry.at > now || now - entry.at >= ANSWERS_MAX_AGE_MS) continue;
      try {
        (out as Record<string, KeptSection>)[name] = { at: entry.at, value: codecs[name].read(entry.value ?? null) };
        any = true;
      } catch (e) {
        // A row this version cannot read: the section waits for its fresh answer.
        console.debug(`today: a kept ${name} answer did not read: ${String(e)}`);
      }
    }
    return any ? out : null;
  }

  /** Keeps what `data` shows of each section with the time it arrived; one write. */
  keep(key: number, data: TodayData): void {
    this.later(() => this.write(key, data));
  }

  private write(key: number, data: TodayData): void {
    const s: JsonMap = {};
    let text: string;
    try {
      for (const name of sectionNames) {
        const at = data.okAt.get(name);
        if (at === undefined) continue;
        s[name] = { at, value: (codecs[name] as Codec<unknown>).write(data[name]) };
      }
      text = JSON.stringify({ v: VERSION, key, s });
    } catch (e) {
      // Keeping is a help for the next start; the load it follows never fails for it.
      console.debug(`today: could not keep the answers: ${String(e)}`);
      return;
    }
    this.prefs.setString(ANSWERS_KEY, text).catch((e: unknown) => console.debug(`today: could not keep the answers: ${String(e)}`));
  }

  same<K extends SectionName>(name: K, a: SectionValues[K], b: SectionValues[K]): boolean {
    if (a === b) return true;
    const write = (codecs[name] as Codec<unknown>).write;
    try {
      return JSON.stringify(write(a)) === JSON.stringify(write(b));
    } catch {
      return false;
    }
  }

  drop(): void {
    if (!this.prefs.has(ANSWERS_KEY)) return;
    this.prefs.remove(ANSWERS_KEY).catch((e: unknown) => console.debug(`today: could not drop the answers: ${String(e)}`));
  }
}
