/** Readers of the map's JSON that name the field a wrong value came in. */
export type Obj = Record<string, unknown>;

export const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The readers for one document; `prefix` starts every error's text. */
export function jsonReaders(prefix: string) {
  function bad(what: string, wanted: string): never {
    throw new TypeError(`${prefix}: ${what} must be ${wanted}`);
  }
  function optText(o: Obj, key: string, what: string): string | null {
    const v = o[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') bad(`${what} "${key}"`, 'a text');
    return v;
  }
  /** A map of texts by language; values that are not texts are left out. */
  function names(v: unknown, what: string): Readonly<Record<string, string>> {
    if (v === undefined || v === null) return {};
    if (!isObj(v)) bad(what, 'an object');
    const out: Record<string, string> = {};
    for (const [k, t] of Object.entries(v)) if (typeof t === 'string') out[k] = t;
    return out;
  }
  return { bad, optText, names };
}
