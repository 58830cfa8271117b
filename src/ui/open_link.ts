import { links } from '../platform/links';

const web = new Set(['http:', 'https:']);
const handlers = new Set(['tel:', 'mailto:']);
// Letters, digits and hyphens between dots, or a bracketed IPv6 address: browsers percent-encode
// what else a host may hold ("a b" becomes "a%20b"), which names no real site.
const hostName = /^(?:[a-z0-9-]+\.)*[a-z0-9-]+\.?$|^\[[0-9a-f:.]+\]$/i;

/**
 * The address as it will be opened, when it is one the app opens: http(s) with a host,
 * tel or mailto with something after the colon. Anything else gives null.
 */
export function linkAddress(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  let u: URL;
  try {
    u = new URL(text.trim());
  } catch {
    return null;
  }
  if (web.has(u.protocol)) return hostName.test(u.hostname) ? u.href : null;
  if (handlers.has(u.protocol)) return u.pathname.replace(/^\/+/, '') === '' ? null : u.href;
  return null;
}

/** True for an http(s) address the app opens. */
export function isWebLink(text: string | null | undefined): boolean {
  const href = linkAddress(text);
  return href !== null && web.has(new URL(href).protocol);
}

function scheme(text: string): string {
  const m = /^\s*([a-z][a-z0-9+.-]*):/i.exec(text);
  return m ? m[1].toLowerCase() : 'unparsed';
}

/**
 * The one way out of the app: web addresses open outside it, tel and mailto go to their apps.
 * Every other address is refused. Gives whether the address was handed on.
 */
export function openLink(url: string): boolean {
  const href = linkAddress(url);
  if (href === null) {
    console.debug(`links: refused a ${scheme(url)} address`);
    return false;
  }
  try {
    if (web.has(new URL(href).protocol)) links().openWeb(href);
    else links().openHandler(href);
    return true;
  } catch (e) {
    console.debug('links: could not open: ' + String(e));
    return false;
  }
}
