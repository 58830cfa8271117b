// The base-map parse off the main thread: text in, the model's plain data back with its
// buffers transferred.
import { mapBuffers, parseMapBaseData } from './map_data';

interface Ask {
  id: number;
  text: string;
}

self.onmessage = (e: MessageEvent<Ask>) => {
  const { id, text } = e.data;
  try {
    const data = parseMapBaseData(text);
    (self as unknown as Worker).postMessage({ id, data }, mapBuffers(data));
  } catch (err) {
    (self as unknown as Worker).postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
