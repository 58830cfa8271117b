// Times of the demo laid around the moment of seeding, in the town's own time zone.
const ZONE = 'Europe/Belgrade';

/** Minutes the town's clock is ahead of UTC at `t`. */
function offsetMinutes(t: Date): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(t);
  const get = (k: string) => Number(parts.find((p) => p.type === k)?.value);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'));
  return Math.round((asUtc - Math.floor(t.getTime() / 60000) * 60000) / 60000);
}

/** The town's local date of `t` plus `days`, as "YYYY-MM-DD". */
export function localDate(t: Date, days = 0): string {
  const local = new Date(t.getTime() + offsetMinutes(t) * 60000);
  local.setUTCDate(local.getUTCDate() + days);
  return local.toISOString().slice(0, 10);
}

/** The instant of a local wall-clock time on the day `days` after the local date of `t`. */
export function localTime(t: Date, days: number, hour: number, minute = 0): Date {
  const [y, m, d] = localDate(t, days).split('-').map(Number);
  const guess = new Date(Date.UTC(y, m - 1, d, hour, minute));
  return new Date(guess.getTime() - offsetMinutes(guess) * 60000);
}

export function hoursFrom(t: Date, hours: number): Date {
  return new Date(t.getTime() + hours * 3600_000);
}

/** Day of the week of a local date, 1 = Monday … 7 = Sunday. */
export function weekday(date: string): number {
  const d = new Date(date + 'T12:00:00Z').getUTCDay();
  return d === 0 ? 7 : d;
}
