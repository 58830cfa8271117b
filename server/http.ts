import type { IncomingMessage, ServerResponse } from 'node:http';

/** One request as handlers see it: the body already read, the query parsed in its order. */
export interface Req {
  method: string;
  path: string;
  /** Query parameters in the order sent; a name may repeat. */
  query: [string, string][];
  headers: IncomingMessage['headers'];
  body: Buffer;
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

export const MAX_BODY = 25 * 1024 * 1024;

export async function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new HttpError(413, 'Payload too large', { code: '413' });
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export function parseQuery(search: string): [string, string][] {
  const out: [string, string][] = [];
  for (const [k, v] of new URLSearchParams(search)) out.push([k, v]);
  return out;
}

export function send(res: ServerResponse, r: Res): void {
  const body = r.body ?? '';
  res.writeHead(r.status, { ...r.headers, 'Content-Length': String(Buffer.byteLength(body as string)) });
  res.end(body);
}

/** The body as a JSON object; a blank body is an empty object, anything else a 400. */
export function readJsonObject(req: Req): Record<string, unknown> {
  const text = req.body.toString('utf8');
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
