import { RpcError, type RpcCall, type User } from '../rpc_registry';

/** Refusal for an argument of the wrong shape; the hint names the argument. */
function bad(name: string): never {
  throw new RpcError(400, 'invalid_argument', '22023', `bad argument ${name}`);
}

export function optInt(args: Record<string, unknown>, name: string): number | null {
  const v = args[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || Math.abs(v) > 2 ** 31 - 1) bad(name);
  return v;
}

export function reqInt(args: Record<string, unknown>, name: string): number {
  const v = optInt(args, name);
  if (v === null) bad(name);
  return v;
}

export function optNum(args: Record<string, unknown>, name: string): number | null {
  const v = args[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) bad(name);
  return v;
}

/** Longest text any argument may carry; procedures set tighter limits where they know one. */
export const MAX_TEXT = 8000;

export function optText(args: Record<string, unknown>, name: string, max = MAX_TEXT): string | null {
  const v = args[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > max) bad(name);
  return v;
}

export function reqText(args: Record<string, unknown>, name: string, max = MAX_TEXT): string {
  const v = optText(args, name, max);
  if (v === null) bad(name);
  return v;
}

/** Longest language code stored with a text ("sr_latn" and the like). */
export const MAX_LANG = 16;

/** A language code argument: a short code of letters, digits, "_" or "-". */
export function optLang(args: Record<string, unknown>, name: string): string | null {
  const v = optText(args, name, MAX_LANG);
  if (v !== null && !/^[A-Za-z0-9_-]{1,16}$/.test(v)) bad(name);
  return v;
}

export function reqLang(args: Record<string, unknown>, name: string): string {
  const v = optLang(args, name);
  if (v === null) bad(name);
  return v;
}

/** Largest amount of money in dinars a price or an offer may name. */
export function optBool(args: Record<string, unknown>, name: string): boolean | null {
  const v = args[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') bad(name);
  return v;
}

export function reqBool(args: Record<string, unknown>, name: string): boolean {
  const v = optBool(args, name);
  if (v === null) bad(name);
  return v;
}

export function optTime(args: Record<string, unknown>, name: string): Date | null {
  const v = optText(args, name);
  if (v === null) return null;
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) bad(name);
  return d;
}

export function reqTime(args: Record<string, unknown>, name: string): Date {
  const v = optTime(args, name);
  if (v === null) bad(name);
  return v;
}

/** A "YYYY-MM-DD" date argument, kept as text. */
export function reqDate(args: Record<string, unknown>, name: string): string {
  const v = reqText(args, name);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v) || Number.isNaN(Date.parse(v + 'T00:00:00Z'))) bad(name);
  return v;
}

export function intList(args: Record<string, unknown>, name: string): number[] {
  const v = args[name];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'number' && Number.isInteger(x) && Math.abs(x) < 2 ** 31)) bad(name);
  return v as number[];
}

export function textList(args: Record<string, unknown>, name: string, maxItems = 100, maxLength = 512): string[] {
  const v = args[name];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > maxItems || !v.every((x) => typeof x === 'string' && x.length <= maxLength)) bad(name);
  return v as string[];
}

export function obj(v: unknown, name: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) bad(name);
  return v as Record<string, unknown>;
}

/** The caller of a signed-in procedure (the endpoint has refused anonymous calls already). */
export function me(call: RpcCall): User {
  if (!call.user) throw new RpcError(401, 'auth', '42501', 'sign-in needed');
  return call.user;
}

export function iso(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const d = v instanceof Date ? v : new Date(String(v));
  return d.toISOString();
}

export function refuse(status: number, hint: string, message?: string): never {
  throw new RpcError(status, hint, 'P0001', message ?? hint);
}

/**
 * Storage paths a set-photos call may record: "<id>/<name>" under the caller's own record id,
 * a plain file name, at most `max` of them.
 */
export function ownPaths(paths: string[], id: number, max: number): string[] {
  if (paths.length > max) refuse(400, 'photos', `at most ${max} photos`);
  const prefix = `${id}/`;
  for (const p of paths) {
    const rest = p.startsWith(prefix) ? p.slice(prefix.length) : null;
    if (rest === null || !/^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/.test(rest) || rest.includes('..')) {
      refuse(403, 'path', 'photo path outside the record');
    }
  }
  return paths;
}

/** Distance in metres between two lon/lat points. */
export function metres(a: [number, number], b: [number, number]): number {
  const r = 6371000;
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLon = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(h));
}
