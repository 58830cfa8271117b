/*
 * Checks the request contract of the real and the fake HTTP client: what is sent and returned, and
 * how timeouts and failures surface. Stub functions stand in for fetch and for the answering
 * handler, so no network is used, and the timeout cases run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp, TimeoutError, decodeUtf8 } from './http';
import { FakeHttp } from './fake_http';

// Fake timers would otherwise leak into later tests, whose real waits would then never end.
afterEach(() => vi.useRealTimers());

describe('FetchHttp', () => {
  it('sends method, headers and body, and hands back status and raw bytes', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    const http = new FetchHttp(async (url, init) => {
      seen.push({ url: String(url), init: init ?? {} });
      // The header names a wrong charset on purpose: "č" takes two bytes in UTF-8 and would come
      // out garbled if the header were followed.
      return new Response(new TextEncoder().encode('{"a":"č"}'), { status: 201, headers: { 'Content-Type': 'application/json; charset=latin1' } });
    });
    const res = await http.send({ method: 'POST', url: 'https://x/y', headers: { apikey: 'k' }, body: '{}', timeoutMs: 1000 });
    expect(res.status).toBe(201);
    // Decoded as UTF-8 whatever the answer declares.
    expect(decodeUtf8(res.bytes)).toBe('{"a":"č"}');
    expect(seen[0].url).toBe('https://x/y');
    expect(seen[0].init.method).toBe('POST');
    expect(seen[0].init.headers).toEqual({ apikey: 'k' });
  });

  it('aborts and fails with TimeoutError when no answer comes in time', async () => {
    vi.useFakeTimers();
    const http = new FetchHttp(
      (_url, init) =>
        new Promise<Response>((_res, rej) => {
          // The stub settles only through the abort signal, so the test also proves that the abort
          // reaches fetch and that its AbortError is turned into a TimeoutError.
          init?.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')));
        }),
    );
    const p = http.send({ method: 'GET', url: 'https://x', headers: {}, timeoutMs: 20_000 });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as unhandled.
    const check = expect(p).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(20_000);
    await check;
  });

  it('passes network failures on as they are', async () => {
    const http = new FetchHttp(async () => {
      throw new TypeError('network down');
    });
    await expect(http.send({ method: 'GET', url: 'https://x', headers: {}, timeoutMs: 1000 })).rejects.toThrow('network down');
  });
});

describe('FakeHttp', () => {
  it('times out a request whose answer never comes', async () => {
    vi.useFakeTimers();
    const http = new FakeHttp(() => new Promise(() => {}));
    const p = http.send({ method: 'GET', url: 'https://x', headers: {}, timeoutMs: 90_000 });
    const check = expect(p).rejects.toBeInstanceOf(TimeoutError);
    // Stops one millisecond short of the limit; the next step reaches 90,000 and fires the
    // timeout.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await check;
  });
});
