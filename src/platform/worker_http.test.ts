/*
 * Runs the page's HTTP client and the ask channel against hand-made workers, so no real thread or
 * network is needed. In the first suite a request goes from `WorkerHttp` to a fake worker, which
 * answers over a stubbed fetch and posts the result back under the ask's id. The later suites
 * drive `WorkerChannel` directly, first joined to `serveAsks` through a stubbed `self`, then with
 * answers the test posts by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp, TimeoutError, WorkerHttp, answerInWorker, decodeUtf8, type Http, type HttpRequest } from './http';
import { serveAsks, WorkerChannel } from './worker_channel';

afterEach(() => {
  vi.unstubAllGlobals();
  // The head-worker test assigns this slot directly, so `unstubAllGlobals` does not clear it, and
  // a leftover entry would still be there for the next test.
  delete (globalThis as Record<string, unknown>).__orvaHttpWorker;
});

type Ask = { id: number; question: HttpRequest };

/** A worker whose side runs `answerInWorker` over `http`, answering in a later task. */
class FakeWorker {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;
  asked: HttpRequest[] = [];
  /**
   * With null the worker records asks but never answers, so they stay open until `fail` is called.
   */
  constructor(private readonly http: Http | null) {}
  postMessage(msg: Ask): void {
    this.asked.push(msg.question);
    const http = this.http;
    if (!http) return;
    // The timer keeps the answer out of the `postMessage` call itself, and `onmessage` is looked
    // up only once the answer is ready.
    setTimeout(() => void answerInWorker(http, msg.question).then((answer) => this.onmessage?.({ data: { id: msg.id, answer } })));
  }
  fail(message: string): void {
    this.onerror?.({ message, preventDefault() {} });
  }
  terminate(): void {
    this.terminated = true;
  }
}

const get = (url: string): HttpRequest => ({ method: 'GET', url, headers: { apikey: 'k' }, timeoutMs: 1000 });

/** Answers each URL with its own path after the given delay, or fails as the table says. */
function backend(delays: Record<string, number> = {}): FetchHttp {
  return new FetchHttp(async (url) => {
    const path = new URL(String(url)).pathname;
    await new Promise((r) => setTimeout(r, delays[path] ?? 0));
    if (path === '/down') throw new TypeError('network down');
    // The body is the request's own path, so the bytes show whose answer arrived. A 404 is still a
    // response, not a failure.
    return new Response(new TextEncoder().encode(path), { status: path === '/missing' ? 404 : 200 });
  });
}

/**
 * The factory returns the same fake on each start, so a restart shows only in the count. `started`
 * is a function because the count goes on changing after this returns.
 */
function workerHttp(worker: FakeWorker, direct?: Http): { http: WorkerHttp; started: () => number } {
  let started = 0;
  const http = new WorkerHttp(() => {
    started++;
    return worker as unknown as Worker;
  }, direct);
  return { http, started: () => started };
}

describe('WorkerHttp', () => {
  it('hands each request its own answer, whatever order they come back in', async () => {
    // `/slow` is asked first but takes 30 ms against 0 for the others, so pairing answers with
    // requests by arrival would mix up the bodies.
    const worker = new FakeWorker(backend({ '/slow': 30 }));
    const { http } = workerHttp(worker);
    const [slow, fast, missing] = await Promise.all([http.send(get('https://x/slow')), http.send(get('https://x/fast')), http.send(get('https://x/missing'))]);
    expect([slow.status, decodeUtf8(slow.bytes)]).toEqual([200, '/slow']);
    expect([fast.status, decodeUtf8(fast.bytes)]).toEqual([200, '/fast']);
    expect(missing.status).toBe(404);
    expect(worker.asked[0]).toEqual(get('https://x/slow'));
  });

  it.each([
    ['a time-out', new TimeoutError('https://x/a', 1000), TimeoutError, 'time-out after 1000 ms: https://x/a'],
    ['a network failure', new TypeError('network down'), TypeError, 'network down'],
    ['any other failure', new RangeError('odd'), Error, 'odd'],
  ])('fails with %s as fetch would', async (_name, thrown, type, message) => {
    const failing: Http = { send: () => Promise.reject(thrown) };
    const { http } = workerHttp(new FakeWorker(failing));
    const err = (await http.send(get('https://x/a')).catch((e: unknown) => e)) as Error;
    expect(err).toBeInstanceOf(type);
    // The last row asks only for the class `Error`, yet its name must still be `RangeError`: the
    // name has to survive even where the class need not.
    expect(err.name).toBe(thrown.name);
    expect(err.message).toBe(message);
  });

  it('sends through fetch in the page when the worker cannot start, the requests it held first', async () => {
    const worker = new FakeWorker(null);
    const direct = backend();
    const spy = vi.spyOn(direct, 'send');
    const { http, started } = workerHttp(worker, direct);
    const held = http.send(get('https://x/held'));
    worker.fail('script not found');
    expect(decodeUtf8((await held).bytes)).toBe('/held');
    expect(decodeUtf8((await http.send(get('https://x/later'))).bytes)).toBe('/later');
    expect(spy.mock.calls.map((c) => c[0].url)).toEqual(['https://x/held', 'https://x/later']);
    expect(worker.terminated).toBe(true);
    // Still one start: after a worker that failed without answering, `/later` goes straight to
    // `direct` instead of trying a new worker.
    expect(started()).toBe(1);
  });

  it('fails what a worker held when it fails after answering, since those may have reached the server', async () => {
    const worker = new FakeWorker(backend());
    const direct = backend();
    const spy = vi.spyOn(direct, 'send');
    const { http, started } = workerHttp(worker, direct);
    await http.send(get('https://x/first'));
    // Shadows the method on this one object, so the next ask is recorded but left open. `/first`
    // was already answered, which is what sets this case apart from the test above.
    worker.postMessage = function (msg: Ask) {
      this.asked.push(msg.question);
    };
    const held = http.send(get('https://x/held')).catch((e: unknown) => e);
    worker.fail('crashed');
    expect(await held).toBeInstanceOf(TypeError);
    expect(spy).not.toHaveBeenCalled();
    // The next request starts another worker.
    worker.postMessage = FakeWorker.prototype.postMessage;
    await http.send(get('https://x/next'));
    // One start served `/first` and `/held`, the second served `/next`: a worker that had answered
    // before failing is replaced, not given up.
    expect(started()).toBe(2);
  });

  it('takes over the worker the page head started, unless its script failed', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const head = new FakeWorker(backend());
    (globalThis as Record<string, unknown>).__orvaHttpWorker = { worker: head, failed: false };
    const own = new FakeWorker(backend());
    const a = workerHttp(own);
    a.http.adoptHeadWorker();
    await a.http.send(get('https://x/a'));
    // The head's worker got the one request, and the client's own factory was not called.
    expect([head.asked.length, a.started()]).toEqual([1, 0]);
    // Taken once: the next client starts its own.
    expect((globalThis as Record<string, unknown>).__orvaHttpWorker).toBeUndefined();

    (globalThis as Record<string, unknown>).__orvaHttpWorker = { worker: new FakeWorker(backend()), failed: true };
    const b = workerHttp(own);
    b.http.adoptHeadWorker();
    await b.http.send(get('https://x/b'));
    expect(b.started()).toBe(1);
  });
});

describe('WorkerChannel and serveAsks', () => {
  it('runs the answer in the worker, transfers what it names, and turns a thrown error into a failed ask', async () => {
    const posted: { data: unknown; transfer: unknown }[] = [];
    const scope: { onmessage: ((e: { data: unknown }) => void) | null; postMessage: (d: unknown, t: unknown) => void } = {
      onmessage: null,
      postMessage: (data, transfer) => posted.push({ data, transfer }),
    };
    // `serveAsks` reads `self` when it is called, so the stub has to be in place first.
    vi.stubGlobal('self', scope);
    serveAsks(
      (n: number) => {
        if (n < 0) throw new Error('negative');
        return new Uint8Array([n]);
      },
      (a) => [a.buffer],
    );
    // The page's side, wired to that scope.
    const page = {
      onmessage: null as ((e: { data: unknown }) => void) | null,
      onerror: null,
      postMessage: (msg: unknown) => scope.onmessage?.({ data: msg }),
      terminate() {},
    };
    const channel = new WorkerChannel<number, Uint8Array>(() => page as unknown as Worker);
    // Carries two replies back to the page, one for each ask below. The reply to 7 is posted only
    // after an await, so the loop yields through a timer until each entry exists.
    const relay = (async () => {
      for (let i = 0; i < 2; i++) {
        while (posted.length <= i) await new Promise((r) => setTimeout(r));
        page.onmessage?.({ data: posted[i].data });
      }
    })();
    const ok = channel.ask(7);
    const bad = channel.ask(-1).catch((e: unknown) => (e as Error).message);
    await relay;
    expect([...(await ok)]).toEqual([7]);
    expect(await bad).toBe('negative');
    // Searched for by content because the order is not that of the asks: -1 throws at once and its
    // failure is posted first, while the answer to 7 waits for an await.
    const answered = posted.find((p) => (p.data as { answer?: unknown }).answer !== undefined);
    expect((answered?.transfer as ArrayBuffer[])[0]).toBeInstanceOf(ArrayBuffer);
  });
});

describe('holding the answers while the first screen is built', () => {
  /** A page-side worker whose answers the test posts, counting how often an answer's data is read. */
  function channelWithReads() {
    const worker = { onmessage: null as ((e: unknown) => void) | null, onerror: null as ((e: unknown) => void) | null, postMessage() {}, terminate() {} };
    const channel = new WorkerChannel<string, string>(() => worker as unknown as Worker);
    let reads = 0;
    const answer = (id: number, answer: string) =>
      worker.onmessage?.({
        // A getter, so that the count rises only when the channel looks at the data, not when the
        // message is delivered.
        get data() {
          reads += 1;
          return { id, answer };
        },
      });
    return { channel, worker, answer, reads: () => reads };
  }

  it('keeps the answers unread until released, then takes in one a task', async () => {
    vi.useFakeTimers();
    try {
      const { channel, answer, reads } = channelWithReads();
      const settled: string[] = [];
      const asks = ['a', 'b'].map((q) => channel.ask(q).then((a) => void settled.push(a)));
      const release = channel.hold((fn) => setTimeout(fn));
      // The ids are written out by hand: the channel numbers its asks from 1, so `a` is 1, `b` is
      // 2 and the later `c` is 3.
      answer(1, 'A');
      answer(2, 'B');
      await vi.advanceTimersByTimeAsync(100);
      expect([settled, reads()]).toEqual([[], 0]);
      release();
      // Each advance runs one scheduled step. The first takes in `A` and, as `B` is still held,
      // schedules the second; nothing is scheduled after that.
      await vi.advanceTimersToNextTimerAsync();
      expect(settled).toEqual(['A']);
      await vi.advanceTimersToNextTimerAsync();
      await Promise.all(asks);
      expect(settled).toEqual(['A', 'B']);
      // Released, later answers are taken in as they come.
      const c = channel.ask('c');
      // No timer is advanced here: with the hold over, the channel takes the answer in directly
      // from `onmessage`.
      answer(3, 'C');
      expect(await c).toBe('C');
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes in the held answers when the worker then fails, and fails only the asks still open', async () => {
    const { channel, worker, answer } = channelWithReads();
    const done = channel.ask('a');
    const open = channel.ask('b').catch((e: unknown) => (e as Error).message);
    // The release is dropped on purpose, so only the worker's failure can bring the held answer
    // in.
    channel.hold((fn) => setTimeout(fn));
    answer(1, 'A');
    // The channel first takes in what it holds, which settles id 1 and removes it from the waiting
    // asks. Only id 2 is then left to be rejected with this message.
    worker.onerror?.({ message: 'worker died', preventDefault() {} });
    expect(await done).toBe('A');
    expect(await open).toBe('worker died');
  });
});
