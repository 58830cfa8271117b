/**
 * Runs `fn` once the page has nothing else to do, at the latest after `timeoutMs`; where the
 * browser cannot tell when it is idle, after `fallbackMs`. Returns the cancel.
 */
export function whenIdle(fn: () => void, timeoutMs: number, fallbackMs = 200): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, fallbackMs);
  return () => clearTimeout(id);
}
