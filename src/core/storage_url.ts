import { buildConfig } from './config';
import { fail, type JsonMap } from './json';

/** Where the public object store serves a stored path. */
const PUBLIC_OBJECTS = '/storage/v1/object/public/';

/**
 * A stored media value as a URL: none or empty gives none, a full web address
 * stays as it is, anything else is a path in the public object store.
 */
export function storageUrl(path: string | null | undefined, origin: string): string | null {
  if (path === null || path === undefined) return null;
  if (typeof path !== 'string') throw new TypeError(`storage path must be a text, got ${typeof path}`);
  if (path === '') return null;
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  return origin + PUBLIC_OBJECTS + path;
}

/** The public URL of a stored media value under `key`; nothing for none or "". */
export function mediaUrl(m: JsonMap, key: string, ctx: string): string | undefined {
  const v = m[key];
  if (v !== undefined && v !== null && typeof v !== 'string') fail(ctx, key, 'a text or null', v);
  return storageUrl(v, buildConfig.origin) ?? undefined;
}

/** The stored media value that `mediaUrl` reads as `url`: a public object's path, else the address itself. */
export function mediaPath(url: string | undefined): string | null {
  if (url === undefined) return null;
  const prefix = buildConfig.origin + PUBLIC_OBJECTS;
  return url.startsWith(prefix) ? url.slice(prefix.length) : url;
}
