/** One HTTP request as the backend client sends it. Header order is kept. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  /** No complete answer within this many milliseconds fails the request with `TimeoutError`. */
  timeoutMs: number;
}

/** The answer: its status and its raw bytes, whatever character set it declares. */
export interface HttpResponse {
  status: number;
  bytes: Uint8Array;
}

export interface Http {
  send(req: HttpRequest): Promise<HttpResponse>;
}

/** A request that got no complete answer in time. */
export class TimeoutError extends Error {
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`time-out after ${timeoutMs} ms: ${url}`);
    this.name = 'TimeoutError';
  }
}

const utf8 = new TextDecoder('utf-8');

/** Answers are always read as UTF-8; a declared charset is ignored on purpose. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

/** `fetch` with an `AbortController` time limit that covers the whole answer, body included. */
export class FetchHttp implements Http {
  constructor(private readonly fetchFn: typeof fetch = (...a) => fetch(...a)) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    const ctrl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, req.timeoutMs);
    try {
      const res = await this.fetchFn(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body as BodyInit | undefined,
        signal: ctrl.signal,
      });
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, bytes };
    } catch (e) {
      if (timedOut) throw new TimeoutError(req.url, req.timeoutMs);
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}
