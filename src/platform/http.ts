import { WorkerChannel, type Pending } from './worker_channel';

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

/** A request's answer as the worker posts it: the response, or how it failed. */
export type WorkerHttpAnswer = HttpResponse | { failed: { timeout: boolean; name: string; message: string } };

/** The worker's side: one request sent with `http`, its failure told rather than thrown. */
export async function answerInWorker(http: Http, req: HttpRequest): Promise<WorkerHttpAnswer> {
  try {
    return await http.send(req);
  } catch (e) {
    return { failed: { timeout: e instanceof TimeoutError, name: e instanceof Error ? e.name : 'Error', message: e instanceof Error ? e.message : String(e) } };
  }
}

const HEAD_WORKER = '__orvaHttpWorker';

/** The page head's script that starts the request worker while the app's script loads. */
export function earlyWorkerScript(url: string): string {
  // A worker whose script fails before the app takes it over is marked, so it is not taken.
  return `(function(){try{var h={worker:new Worker(${JSON.stringify(url)}),failed:false};h.worker.onerror=function(){h.failed=true};window[${JSON.stringify(HEAD_WORKER)}]=h}catch(e){}})();`;
}

/**
 * `FetchHttp` run in a worker: starting a request and taking in its answer cost the page's main
 * thread a few milliseconds each, and the first screen's reads come in while it is being built.
 * Answers and failures are those `FetchHttp` gives. A worker that cannot start hands its requests
 * to `FetchHttp` here, as are all later ones; one that fails after answering fails what it holds
 * (those requests may have reached the server).
 */
export class WorkerHttp implements Http {
  /** Set once the worker could not start: requests are sent from the page from then on. */
  private inPage = false;
  private readonly channel: WorkerChannel<HttpRequest, WorkerHttpAnswer>;

  constructor(start: () => Worker, private readonly direct: Http = new FetchHttp()) {
    this.channel = new WorkerChannel(start, (held, message, answered) => this.failed(held, message, answered));
  }

  /** Takes the worker the page's head started, once, if it did. */
  adoptHeadWorker(): this {
    const g = globalThis as Record<string, unknown>;
    const h = g[HEAD_WORKER] as { worker?: unknown; failed?: boolean } | undefined;
    delete g[HEAD_WORKER];
    if (typeof Worker === 'function' && h?.worker instanceof Worker && h.failed === false) this.channel.adopt(h.worker);
    return this;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (this.inPage) return this.direct.send(req);
    const a = await this.channel.ask(req);
    if (!('failed' in a)) return a;
    if (a.failed.timeout) throw new TimeoutError(req.url, req.timeoutMs);
    const err = a.failed.name === 'TypeError' ? new TypeError(a.failed.message) : new Error(a.failed.message);
    err.name = a.failed.name;
    throw err;
  }

  /** Holds the answers that arrive until the returned release; see `WorkerChannel.hold`. */
  holdAnswers(later: (fn: () => void) => void): () => void {
    return this.channel.hold(later);
  }

  private failed(held: Pending<HttpRequest, WorkerHttpAnswer>[], message: string, answered: boolean): void {
    if (answered) {
      for (const p of held) p.reject(new TypeError(`request worker failed: ${message}`));
      return;
    }
    this.inPage = true;
    for (const p of held) this.direct.send(p.question).then(p.resolve, p.reject);
  }
}

let shared: Http | null = null;

/**
 * Holds the request worker's answers until the returned release (or `maxMs`): taken in while the
 * first screen is built, they would keep it from starting; released, each is taken in when
 * `later` runs it.
 */
export function holdAnswers(maxMs: number, later: (fn: () => void) => void): () => void {
  const http = appHttp();
  if (!(http instanceof WorkerHttp)) return () => undefined;
  const release = http.holdAnswers(later);
  const timer = setTimeout(release, maxMs);
  return () => {
    clearTimeout(timer);
    release();
  };
}

/** The app's HTTP layer, one for the app: in a worker where the platform has workers. */
export function appHttp(): Http {
  shared ??=
    typeof Worker === 'function'
      ? new WorkerHttp(() => new Worker(new URL('./http_worker.ts', import.meta.url), { type: 'module' })).adoptHeadWorker()
      : new FetchHttp();
  return shared;
}
