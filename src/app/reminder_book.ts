/** Reminder bookkeeping: notification ids, the stored maps and the waste plan. */

/** The remainder that is never negative. */
function mod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

/**
 * Id of an outage's start notification; its end uses this plus one. Negative ids are cut to
 * six digits as the others are, so they stay below the event range and within 32 bits.
 */
export function outageBaseId(alertId: number): number {
  return alertId >= 0 ? 2 * mod(alertId, 1_000_000) : 3_000_000 + 2 * mod(-alertId, 1_000_000);
}

export function eventReminderId(eventId: number): number {
  return 5_000_000 + mod(eventId, 1_000_000);
}

/** What a tapped reminder opens: the outage or event it is about, as a push message would. */
export function reminderPayload(open: 'alert' | 'event', id: number): string {
  return JSON.stringify({ open, id: String(id) });
}

export const wasteFirstId = 7_000_000;
export const wasteMaxDays = 8;

/** Id of a push message's copy shown while the app is open. */
export function pushCopyId(nowMs: number): number {
  return 2_000_000_000 + mod(nowMs, 100_000_000);
}

/** Outage reminder: [start ms, end ms or null]. */
export type OutageEntry = [number, number | null];
/** Event reminder: [time ms, kind] or [time ms, kind, title, body]. */
export type EventReminderEntry = [number, string] | [number, string, string, string];
/** Going mark: [last end ms, autoReminder]. */
export type GoingEntry = [number, boolean];

const decimalKey = /^-?\d+$/;

function parseKey(k: string): number | null {
  if (!decimalKey.test(k)) return null;
  const n = Number(k);
  return Number.isSafeInteger(n) ? n : null;
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** Decodes a stored map; null when the text is no JSON object or an entry value is no list. */
function decodeMap(text: string | null): [number | null, unknown[]][] | null {
  if (text === null) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const out: [number | null, unknown[]][] = [];
  for (const [k, v] of Object.entries(raw)) {
    if (!Array.isArray(v)) return null;
    out.push([parseKey(k), v]);
  }
  return out;
}

export function loadOutageReminders(text: string | null): Map<number, OutageEntry> {
  const out = new Map<number, OutageEntry>();
  const entries = decodeMap(text);
  if (entries === null) return out;
  // A second element that is neither an integer nor null spoils the whole map.
  for (const [, v] of entries) if (v.length >= 2 && v[1] !== null && !isInt(v[1])) return out;
  for (const [id, v] of entries) {
    if (id === null || v.length === 0 || !isInt(v[0])) continue;
    out.set(id, [v[0], v.length >= 2 ? (v[1] as number | null) : null]);
  }
  return out;
}

export function loadEventReminders(text: string | null, nowMs: number): Map<number, EventReminderEntry> {
  const out = new Map<number, EventReminderEntry>();
  const entries = decodeMap(text);
  if (entries === null) return out;
  for (const [id, v] of entries) {
    if (id === null || v.length < 2 || !isInt(v[0]) || typeof v[1] !== 'string') continue;
    if (v[0] <= nowMs) continue;
    if (v.length >= 4 && typeof v[2] === 'string' && typeof v[3] === 'string') out.set(id, [v[0], v[1], v[2], v[3]]);
    else out.set(id, [v[0], v[1]]);
  }
  return out;
}

export function loadGoing(text: string | null, nowMs: number): Map<number, GoingEntry> {
  const out = new Map<number, GoingEntry>();
  const entries = decodeMap(text);
  if (entries === null) return out;
  for (const [id, v] of entries) {
    if (id === null || v.length !== 2 || !isInt(v[0]) || typeof v[1] !== 'boolean') continue;
    if (v[0] <= nowMs) continue;
    out.set(id, [v[0], v[1]]);
  }
  return out;
}

/** The JSON text of a map, ids as decimal texts. */
export function encodeMap<V>(map: ReadonlyMap<number, V>): string {
  const obj: Record<string, V> = {};
  for (const [k, v] of map) obj[String(k)] = v;
  return JSON.stringify(obj);
}

export interface WasteDay {
  /** The collection's calendar day (local midnight). */
  day: Date;
  kind: string;
  /** When to put the bin out, already in the current language; '' without one. */
  note: string;
}

export interface WastePlanItem {
  at: Date;
  kinds: string[];
  note: string;
}

/**
 * The evening-before reminders: one per collection day, at 19:00 local time on the day before,
 * only those still ahead, at most eight, earliest first.
 */
export function planWaste(days: readonly WasteDay[], nowMs: number): WastePlanItem[] {
  const groups = new Map<string, { y: number; m: number; d: number; items: WasteDay[] }>();
  for (const c of days) {
    const y = c.day.getFullYear();
    const m = c.day.getMonth();
    const d = c.day.getDate();
    const key = `${y}-${m}-${d}`;
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { y, m, d, items: [] }));
    g.items.push(c);
  }
  const sorted = [...groups.values()].sort((a, b) => a.y - b.y || a.m - b.m || a.d - b.d);
  const plan: WastePlanItem[] = [];
  for (const g of sorted) {
    if (plan.length >= wasteMaxDays) break;
    // Built from calendar fields, so 19:00 stays 19:00 across a clock change.
    const at = new Date(g.y, g.m, g.d - 1, 19, 0, 0, 0);
    if (nowMs >= at.getTime()) continue;
    plan.push({ at, kinds: g.items.map((c) => c.kind), note: g.items[0].note });
  }
  return plan;
}
