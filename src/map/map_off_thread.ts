// Runs the base-map parse in a module worker where the platform has workers, else in place.
// Kept apart from the parse itself, which the worker imports.
import type { MapBase } from './map_data';
import { mapText, parseMapBase, reviveMapBaseInSteps, type MapPacked, type MapSource } from './map_parse';
import { WorkerChannel } from '../platform/worker_channel';

// A worker that cannot start fails every parse it holds; the next parse starts a new one.
const channel = new WorkerChannel<MapSource, MapPacked>(() => new Worker(new URL('./map_worker.ts', import.meta.url), { type: 'module' }));

/**
 * Parses the document off the main thread; the same parse runs in place where there are no
 * workers. Bytes are handed to the worker, not copied: the caller must not use them after. The
 * model is put together again a part per task, each short.
 */
export function parseInWorker(src: MapSource): Promise<MapBase> {
  if (typeof Worker === 'undefined') {
    return new Promise((resolve) => resolve(parseMapBase(mapText(src))));
  }
  const whole = typeof src !== 'string' && src.byteOffset === 0 && src.byteLength === src.buffer.byteLength && src.buffer instanceof ArrayBuffer;
  return channel.ask(src, whole ? [src.buffer as ArrayBuffer] : []).then((m) => reviveMapBaseInSteps(m));
}
