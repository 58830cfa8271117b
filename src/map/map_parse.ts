// Runs the base-map parse in a module worker where the platform has workers, else in place.
import { parseMapBase, reviveMapBase, type MapBase, type MapBaseData } from './map_data';

type Answer = { id: number; data: MapBaseData; error?: undefined } | { id: number; error: string };

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve: (m: MapBase) => void; reject: (e: Error) => void }>();

function startWorker(): Worker {
  const w = new Worker(new URL('./map_worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<Answer>) => {
    const a = e.data;
    const p = waiting.get(a.id);
    if (!p) return;
    waiting.delete(a.id);
    if (a.error !== undefined) p.reject(new Error(a.error));
    else p.resolve(reviveMapBase(a.data));
  };
  w.onerror = (e) => {
    // A worker that cannot start fails every parse it holds; the next parse starts a new one.
    e.preventDefault();
    for (const p of waiting.values()) p.reject(new Error(e.message || 'map worker failed'));
    waiting.clear();
    w.terminate();
    if (worker === w) worker = null;
  };
  return w;
}

/** Parses the document off the main thread; the same parse runs in place where there are no workers. */
export function parseInWorker(text: string): Promise<MapBase> {
  if (typeof Worker === 'undefined') {
    return new Promise((resolve) => resolve(parseMapBase(text)));
  }
  worker ??= startWorker();
  const id = nextId++;
  const w = worker;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    w.postMessage({ id, text });
  });
}
