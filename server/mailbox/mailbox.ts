import type { Ctx } from '../context';
import { errorBody, headerOf, HttpError, json, type Req, type Res, type Router } from '../http';
import { isLoopback } from '../settings';

/** A message the local backend "sent". Kept in memory only; never logged. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The one-time code the message carries, for tests. */
  code: string | null;
  sent_at: string;
}

const KEEP = 200;
const boxes = new WeakMap<Ctx, Mail[]>();

/** The mailbox serves codes to whoever can reach it, so it exists only in local mode on loopback. */
export function mailboxEnabled(ctx: Ctx): boolean {
  return ctx.settings.localMode && isLoopback(ctx.settings.host);
}

function box(ctx: Ctx): Mail[] {
  let b = boxes.get(ctx);
  if (!b) boxes.set(ctx, (b = []));
  return b;
}

/** Delivers a message to the local mailbox, newest first; false when there is no mailbox to take it. */
export function deliver(ctx: Ctx, mail: Omit<Mail, 'sent_at'>): boolean {
  if (!mailboxEnabled(ctx)) return false;
  const b = box(ctx);
  b.unshift({ ...mail, sent_at: ctx.now().toISOString() });
  if (b.length > KEEP) b.length = KEEP;
  return true;
}

/** Messages to one address (compared case-blind), or all, newest first. */
export function mailsTo(ctx: Ctx, to: string | null): Mail[] {
  const want = to?.trim().toLowerCase();
  return box(ctx).filter((m) => !want || m.to === want);
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ESC[c]);

function page(mails: Mail[]): string {
  const items = mails
    .map(
      (m) =>
        `<li><div class="meta">${esc(m.sent_at)} → ${esc(m.to)}</div><div class="subject">${esc(m.subject)}</div>` +
        `${m.code ? `<div class="code">${esc(m.code)}</div>` : ''}<pre>${esc(m.text)}</pre></li>`,
    )
    .join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Orva mailbox</title><style>
body{font:15px system-ui,sans-serif;margin:16px;max-width:720px}li{list-style:none;border-bottom:1px solid #ddd;padding:10px 0}
ul{padding:0}.meta{color:#666;font-size:13px}.subject{font-weight:600}.code{font:700 28px monospace;letter-spacing:4px}
pre{white-space:pre-wrap;margin:4px 0 0}</style></head><body><h1>Mailbox</h1>
${mails.length ? `<ul>${items}</ul>` : '<p>No messages yet.</p>'}</body></html>`;
}

const NO_STORE = {
  'Cache-Control': 'no-store',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Only a page of this very server may read the mailbox: it sends no cross-origin header (see the
 * app's shell), refuses requests a browser marks as coming from another site, and answers only
 * to a loopback host name, so a name of another site rebound to 127.0.0.1 gets nothing.
 */
function sameSite(req: Req): boolean {
  const site = headerOf(req, 'sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const host = (headerOf(req, 'host') ?? '').toLowerCase();
  const m = /^(\[::1\]|[^:]+)(:\d+)?$/.exec(host);
  return m !== null && isLoopback(m[1] === '[::1]' ? '::1' : m[1]);
}

/** GET "/mailbox" (a page) and "/mailbox/api?to=" (JSON), both newest first. */
export function mountMailbox(router: Router, ctx: Ctx): void {
  router.add('GET', '/mailbox', (req: Req): Res => {
    if (!mailboxEnabled(ctx)) return errorBody(new HttpError(404, 'Not found'));
    if (!sameSite(req)) return errorBody(new HttpError(403, 'The mailbox is read only from this machine'));
    const to = req.query.find(([k]) => k === 'to')?.[1] ?? null;
    if (req.path === '/mailbox/api') return json(200, mailsTo(ctx, to), NO_STORE);
    if (req.path === '/mailbox' || req.path === '/mailbox/') {
      return {
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=utf-8', ...NO_STORE, 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'" },
        body: page(mailsTo(ctx, to)),
      };
    }
    return errorBody(new HttpError(404, 'Not found'));
  });
}
