import type { IncomingMessage, ServerResponse } from 'node:http';
import { compress, compressible, pickEncoding } from './compress';

/**
 * One request as handlers see it, the query parsed in its order. The body is not read until a
 * handler has checked the route and the key and asks for it with its own limit.
 */
export interface Req {
  method: string;
  path: string;
  /** Query parameters in the order sent; a name may repeat. */
  query: [string, string][];
  headers: IncomingMessage['headers'];
  raw: IncomingMessage;
}

export interface Res {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer | Uint8Array;
}

export type Handler = (req: Req) => Promise<Res | null> | Res | null;

/** An error that becomes a JSON answer, the way a REST layer over PostgreSQL answers. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: { code?: string; hint?: string | null; details?: string | null } = {},
  ) {
    super(message);
  }
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): Res {
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers }, body: JSON.stringify(value) };
}

export function errorBody(e: HttpError): Res {
  return json(e.status, {
    code: e.extra.code ?? String(e.status),
    message: e.message,
    hint: e.extra.hint ?? null,
    details: e.extra.details ?? null,
  });
}

/** Routes by method and path prefix, first match wins; a handler may pass with null. */
export class Router {
  private routes: { method: string | '*'; prefix: string; handler: Handler }[] = [];

  add(method: string | '*', prefix: string, handler: Handler): this {
    this.routes.push({ method, prefix, handler });
    return this;
  }

  async handle(req: Req): Promise<Res | null> {
    for (const r of this.routes) {
      if (r.method !== '*' && r.method !== req.method) continue;
      if (req.path !== r.prefix && !req.path.startsWith(r.prefix.endsWith('/') ? r.prefix : r.prefix + '/')) continue;
      const res = await r.handler(req);
      if (res) return res;
    }
    return null;
  }
}

/** Largest JSON body of a procedure or auth call. */
export const MAX_JSON_BODY = 1024 * 1024;

/** A body larger than its route's limit; checked against the declared length before reading. */
export function tooLarge(): HttpError {
  return new HttpError(413, 'Payload too large', { code: '413' });
}

/** The declared length, when the request gives a sane one. */
export function declaredLength(req: IncomingMessage): number | null {
  const v = req.headers['content-length'];
  return v !== undefined && /^\d{1,15}$/.test(v) ? Number(v) : null;
}

/** The client hung up before its request was read to the end; there is nobody left to answer. */
export class ClientGone extends Error {
  constructor() {
    super('the client hung up');
  }
}

/**
 * Hands each chunk of the body to `take`, at most `limit` bytes in all. A longer body is refused
 * (the rest is read and dropped, so the client still gets the answer); a hang-up is `ClientGone`.
 */
export function eachChunk(req: IncomingMessage, limit: number, take: (chunk: Buffer) => void | Promise<void>): Promise<number> {
  const declared = declaredLength(req);
  if (declared !== null && declared > limit) return Promise.reject(tooLarge());
  // The client may have gone while the checks before the body ran.
  if (req.destroyed || req.socket?.destroyed) return Promise.reject(new ClientGone());
  return new Promise((resolve, reject) => {
    let size = 0;
    let settled = false;
    let writing: Promise<void> = Promise.resolve();
    const finish = (e: Error | null) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onGone);
      req.off('close', onClose);
      if (e) {
        req.on('error', () => {});
        req.resume();
        reject(e);
      } else {
        writing.then(() => resolve(size), reject);
      }
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) return finish(tooLarge());
      const out = take(chunk);
      if (out) {
        req.pause();
        writing = writing.then(() => out).then(
          () => {
            if (!settled) req.resume();
          },
          (e: Error) => {
            finish(e);
            throw e;
          },
        );
        writing.catch(() => {});
      }
    };
    const onEnd = () => finish(null);
    const onGone = () => finish(new ClientGone());
    const onClose = () => {
      if (!req.complete) finish(new ClientGone());
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onGone);
    req.on('close', onClose);
  });
}

/** Reads the whole body, at most `limit` bytes of it. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  await eachChunk(req, limit, (c) => {
    chunks.push(c);
  });
  return Buffer.concat(chunks);
}

export function parseQuery(search: string): [string, string][] {
  const out: [string, string][] = [];
  for (const [k, v] of new URLSearchParams(search)) out.push([k, v]);
  return out;
}

/**
 * Writes an answer. A text-like body of some size is compressed when the client accepts it and the
 * handler has not encoded it already (the static files come compressed and cached).
 */
export function send(res: ServerResponse, r: Res): void {
  let body: string | Buffer | Uint8Array = r.body ?? '';
  const headers: Record<string, string> = { ...r.headers };
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
  const encoded = Object.keys(headers).some((k) => k.toLowerCase() === 'content-encoding');
  const size = Buffer.byteLength(body as string);
  if (!encoded && r.status !== 204 && r.status !== 304 && compressible(type, size)) {
    const vary = headers['Vary'];
    if (!vary) headers['Vary'] = 'Accept-Encoding';
    else if (!/accept-encoding/i.test(vary)) headers['Vary'] = `${vary}, Accept-Encoding`;
    const enc = pickEncoding(res.req?.headers['accept-encoding']);
    if (enc) {
      body = compress(typeof body === 'string' ? Buffer.from(body) : Buffer.from(body.buffer, body.byteOffset, body.byteLength), enc);
      headers['Content-Encoding'] = enc;
    }
  }
  res.writeHead(r.status, { ...headers, 'Content-Length': String(Buffer.byteLength(body as string)) });
  res.end(body);
}

/** The body as a JSON object; a blank body is an empty object, anything else a 400. */
export async function readJsonObject(req: Req, limit = MAX_JSON_BODY): Promise<Record<string, unknown>> {
  const text = (await readBody(req.raw, limit)).toString('utf8');
  if (!text.trim()) return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The body is not valid JSON', { code: 'PGRST102' });
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new HttpError(400, 'The body must be a JSON object', { code: 'PGRST102' });
  }
  return v as Record<string, unknown>;
}

/** One header's value; a repeated header gives its first value. */
export function headerOf(req: Req, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}
