// Runs the base-map parse in a module worker where the platform has workers, else in place.
import { parseMapBase, reviveMapBase, type MapBase, type MapBaseData } from './map_data';
import { WorkerChannel } from '../platform/worker_channel';

// A worker that cannot start fails every parse it holds; the next parse starts a new one.
const channel = new WorkerChannel<string, MapBaseData>(() => new Worker(new URL('./map_worker.ts', import.meta.url), { type: 'module' }));

/** Parses the document off the main thread; the same parse runs in place where there are no workers. */
export function parseInWorker(text: string): Promise<MapBase> {
  if (typeof Worker === 'undefined') {
    return new Promise((resolve) => resolve(parseMapBase(text)));
  }
  return channel.ask(text).then(reviveMapBase);
}
