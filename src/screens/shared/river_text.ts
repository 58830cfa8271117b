import type { T } from '../../app/translations';
import { loc } from '../../core/lang';
import type { River } from '../../core/river';

/** The river's own name from the data; the general title only for a river without one. */
export function riverTitle(t: T, river: River | null, lang: string): string {
  const name = river ? loc(river.name, lang).trim() : '';
  return name !== '' ? name : t.call('tileRiver');
}

/** The latest level in one line ("312 cm · ↑14"), or the stale text. */
export function riverShort(t: T, river: River, { arrow = true }: { arrow?: boolean } = {}): string {
  const latest = river.readings[0];
  if (river.isStale || latest.levelCm === undefined) return t.call('riverStale');
  let text = `${latest.levelCm} ${t.call('unitCm')}`;
  const change = latest.changeCm;
  if (arrow && change !== undefined && change !== 0) text += ` · ${change > 0 ? '↑' : '↓'}${Math.abs(change)}`;
  return text;
}

/** A change with its sign; a fall gets the true minus sign. */
export function riverSigned(change: number): string {
  if (change > 0) return `+${change}`;
  if (change === 0) return '0';
  return `\u2212${Math.abs(change)}`;
}

/** A whole number without decimals, else `digits` decimals; a decimal comma outside English. */
export function riverNum(lang: string, n: number, { digits = 1 }: { digits?: number } = {}): string {
  const text = Number.isInteger(n) ? String(n) : n.toFixed(digits);
  return lang === 'en' ? text : text.replace(/\./g, ',');
}
