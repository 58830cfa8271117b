import { TimeoutError, type Http, type HttpRequest, type HttpResponse } from './http';

/** What a test answers: a status with a JSON value, a text or bytes. */
export type FakeAnswer = HttpResponse | { status: number; json: unknown } | { status: number; text: string };

export type FakeHandler = (req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

const enc = new TextEncoder();

function toResponse(a: FakeAnswer): HttpResponse {
  if ('bytes' in a) return a;
  if ('text' in a) return { status: a.status, bytes: enc.encode(a.text) };
  return { status: a.status, bytes: enc.encode(JSON.stringify(a.json)) };
}

/**
 * Records every request and answers it with the handler. An answer that does not come
 * within the request's time limit fails with `TimeoutError` (drive it with fake timers).
 */
export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: FakeHandler = () => ({ status: 200, text: '' })) {}

  send(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = setTimeout(() => reject(new TimeoutError(req.url, req.timeoutMs)), req.timeoutMs);
      Promise.resolve()
        .then(() => this.handler(req))
        .then(
          (a) => {
            clearTimeout(timer);
            resolve(toResponse(a));
          },
          (e: unknown) => {
            clearTimeout(timer);
            reject(e);
          },
        );
    });
  }

  /** The last request sent. */
  get last(): HttpRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request was sent');
    return r;
  }

  /** The body of a request as text (JSON bodies are strings). */
  static bodyText(req: HttpRequest): string | undefined {
    return typeof req.body === 'string' || req.body === undefined ? req.body : new TextDecoder().decode(req.body);
  }
}

/** A promise with its resolver, for answers a test releases later. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
