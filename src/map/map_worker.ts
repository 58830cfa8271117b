// The base-map parse off the main thread: the document's bytes (or text) in, the model's plain
// data back with its buffers transferred.
import { mapBuffers, mapText, parseMapBaseData, type MapSource } from './map_data';
import { serveAsks } from '../platform/worker_channel';

serveAsks((src: MapSource) => parseMapBaseData(mapText(src)), mapBuffers);
