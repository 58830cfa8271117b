/** The inbox entries of the Today bell: outages, recent posts, the user's notes and near waste days. */
import type { Alert } from '../../core/alert';
import type { Collection } from '../../core/collection';
import type { Note } from '../../core/note';
import type { Post } from '../../core/post';

export type InboxKind = 'alert' | 'post' | 'note' | 'waste';

/** What reading the marks needs of the application model. */
export interface InboxReadModel {
  readonly readPosts: ReadonlySet<number>;
  readonly readInbox: ReadonlySet<string>;
  noteRead(note: Note): boolean;
}

const DAY_MS = 86_400_000;
/** Posts older than this many whole days are left out. */
const POST_DAYS = 30;

export class InboxItem {
  constructor(
    /** Stable across restarts, so the read mark survives. */
    readonly key: string,
    readonly time: Date,
    readonly kind: InboxKind,
    readonly alert: Alert | null = null,
    readonly post: Post | null = null,
    readonly collection: Collection | null = null,
    readonly note: Note | null = null,
  ) {}

  readIn(state: InboxReadModel): boolean {
    if (this.note !== null) return state.noteRead(this.note);
    if (this.post !== null) return state.readPosts.has(this.post.id);
    return state.readInbox.has(this.key);
  }
}

function midnight(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** The key of a waste day: "c:" and the local date without leading zeros (c:2026-3-7). */
export function wasteKey(day: Date): string {
  return `c:${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

/** The items, newest first; posts are null while they have not arrived. */
export function inboxItems(
  alerts: readonly Alert[],
  collections: readonly Collection[],
  notes: readonly Note[],
  posts: readonly Post[] | null,
  now: Date = new Date(),
): InboxItem[] {
  const today = midnight(now);
  // Calendar days, so that a clock change overnight cannot move tomorrow out of reach.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const items: InboxItem[] = [];
  for (const a of alerts) items.push(new InboxItem(`a:${a.alertId}`, a.startsAt, 'alert', a));
  for (const p of posts ?? []) {
    const age = Math.trunc((now.getTime() - p.publishedAt.getTime()) / DAY_MS);
    if (age > POST_DAYS) continue;
    items.push(new InboxItem(`p:${p.id}`, p.publishedAt, 'post', null, p));
  }
  for (const n of notes) items.push(new InboxItem(`n:${n.id}`, n.at, 'note', null, null, null, n));
  const days = new Set<number>();
  for (const c of collections) {
    const d = midnight(c.day);
    const isToday = d.getTime() === today.getTime();
    if (!isToday && d.getTime() !== tomorrow.getTime()) continue;
    if (days.has(d.getTime())) continue;
    days.add(d.getTime());
    let time = isToday
      ? new Date(d.getFullYear(), d.getMonth(), d.getDate(), 6)
      : new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 19);
    if (time.getTime() > now.getTime()) time = now;
    items.push(new InboxItem(wasteKey(d), time, 'waste', null, null, c));
  }
  // A stable sort keeps the building order among equal times.
  return items.sort((x, y) => y.time.getTime() - x.time.getTime());
}

export function inboxUnread(state: InboxReadModel, items: readonly InboxItem[]): number {
  let n = 0;
  for (const item of items) if (!item.readIn(state)) n++;
  return n;
}

/** What "Mark all read" reports: the keys of unread outages and waste days, unread post and note ids. */
export function readAllMarks(state: InboxReadModel, items: readonly InboxItem[]): { keys: string[]; postIds: number[]; noteIds: number[] } {
  const keys: string[] = [];
  const postIds: number[] = [];
  const noteIds: number[] = [];
  for (const item of items) {
    if (item.readIn(state)) continue;
    if (item.post !== null) postIds.push(item.post.id);
    else if (item.note !== null) noteIds.push(item.note.id);
    else keys.push(item.key);
  }
  return { keys, postIds, noteIds };
}
