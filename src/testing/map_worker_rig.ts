// The map worker's own script run in place: its answers go through structured cloning with the
// buffers it lists transferred, as a real worker's do, so a buffer it must not hand away breaks
// the next parse here as it does on a phone.
import { expect, vi } from 'vitest';
import type { MapBase } from '../map/map_data';
import { reviveMapBase, type MapPacked, type MapSource } from '../map/map_parse';

type Reply = { id: number; answer?: MapPacked; error?: string };

export async function startMapWorker(): Promise<{ parse: (src: MapSource) => Promise<MapBase>; asks: () => number }> {
  const replies: Reply[] = [];
  const scope: { onmessage: ((e: { data: unknown }) => void) | null; postMessage: (m: unknown, transfer?: Transferable[]) => void } = {
    onmessage: null,
    postMessage: (m, transfer = []) => replies.push(structuredClone(m, { transfer }) as Reply),
  };
  vi.stubGlobal('self', scope);
  // A fresh copy of the worker's modules: its own shared empty shapes, as in a worker.
  vi.resetModules();
  await import('../map/map_worker');
  vi.unstubAllGlobals();
  let next = 1;
  const parse = async (src: MapSource) => {
    const id = next++;
    // The ask crosses as the page posts it: bytes are handed over, not copied.
    const msg = structuredClone({ id, question: src }, { transfer: typeof src === 'string' ? [] : [src.buffer as ArrayBuffer] });
    scope.onmessage!({ data: msg });
    await vi.waitFor(() => expect(replies.some((r) => r.id === id)).toBe(true));
    const r = replies.find((x) => x.id === id)!;
    if (r.error !== undefined) throw new Error(r.error);
    return reviveMapBase(r.answer!);
  };
  return { parse, asks: () => next - 1 };
}
