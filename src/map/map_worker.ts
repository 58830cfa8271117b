// The base-map parse off the main thread: the document's bytes (or text) in, the model back
// packed, its buffers transferred.
import { mapBuffers, mapText, packMapBase, parseMapBaseData, type MapSource } from './map_parse';
import { serveAsks } from '../platform/worker_channel';

serveAsks((src: MapSource) => packMapBase(parseMapBaseData(mapText(src))), mapBuffers);
