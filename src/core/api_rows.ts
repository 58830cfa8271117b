/** Small helpers the client and its area calls share for reading answers and writing arguments. */
import { isMap, localDay } from './json';

export { isMap, localDay };

/** One JSON object of an answer, copied. */
export type Row = Record<string, unknown>;

/** Query parameters of a table read, sent in this order. */
export type Query = ReadonlyArray<readonly [string, string]>;

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

export function ok(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** A list answer as rows; every element must be an object. Anything else gives no rows. */
export function rowsOf(value: unknown): Row[] {
  if (!Array.isArray(value)) return [];
  return value.map((el, i) => {
    if (!isMap(el)) throw new TypeError(`answer element ${i} is not an object`);
    return { ...el };
  });
}

/** The answer's text form, as shown in the "unexpected answer" error. */
export function textForm(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

export function isoUtc(t: Date | null | undefined): string | null {
  return t ? t.toISOString() : null;
}
