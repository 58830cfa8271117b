/*
 * Runs the page's inline head scripts as text, each in a new context that holds just the globals
 * the test hands in. What a script does is read back from those objects: the links it appended, or
 * the entry it left on `window`.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { earlyWorkerScript } from '../../src/platform/http';
import { textsPreloadScript } from './start_preloads';

/** Runs the page script against a stored language and returns the links it added. */
function run(stored: string | null): string[] {
  const added: string[] = [];
  const link = () => ({ rel: '', href: '' });
  const store = new Map<string, string>(stored === null ? [] : [['CapacitorStorage.lang', stored]]);
  // A missing key gives null, as in a browser; `JSON.parse(null)` is null, which finds no file, so
  // no link is added. A bare `hu` makes the parse throw, and an error the script let out would
  // surface here and fail the test.
  vm.runInNewContext(textsPreloadScript({ hu: '/assets/hu-1.js', sr_latn: '/assets/sr_latn-2.js' }), {
    localStorage: { getItem: (k: string) => store.get(k) ?? null },
    document: { createElement: link, head: { appendChild: (l: { rel: string; href: string }) => added.push(`${l.rel} ${l.href}`) } },
  });
  return added;
}

describe('the texts preload', () => {
  it.each([
    ['the stored language', JSON.stringify('hu'), ['modulepreload /assets/hu-1.js']],
    ['nothing for no stored language', null, []],
    ['nothing for a language without texts', JSON.stringify('xx'), []],
    ['nothing, and no error, for a stored value that is not JSON', 'hu', []],
  ])('preloads %s', (_what, stored, links) => {
    expect(run(stored)).toEqual(links);
  });
});

describe('the head\'s request worker', () => {
  // Keeps the URL and whatever handler the script assigns, so the test can set off a load failure
  // by hand.
  class Started {
    onerror: (() => void) | null = null;
    constructor(readonly url: string) {}
  }
  it('is started and left for the app, marked if its script fails, and a missing Worker is no error', () => {
    const win: Record<string, unknown> = {};
    vm.runInNewContext(earlyWorkerScript('/assets/http_worker-1.js'), { window: win, Worker: Started });
    const head = win.__orvaHttpWorker as { worker: Started; failed: boolean };
    expect([head.worker.url, head.failed]).toEqual(['/assets/http_worker-1.js', false]);
    head.worker.onerror?.();
    expect(head.failed).toBe(true);
    // With no `Worker` global, the script must neither throw nor leave an entry on `window`.
    const bare: Record<string, unknown> = {};
    expect(() => vm.runInNewContext(earlyWorkerScript('/w.js'), { window: bare })).not.toThrow();
    expect(bare).toEqual({});
  });
});
