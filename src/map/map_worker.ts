// The base-map parse off the main thread: text in, the model's plain data back with its
// buffers transferred.
import { mapBuffers, parseMapBaseData } from './map_data';
import { serveAsks } from '../platform/worker_channel';

serveAsks(parseMapBaseData, mapBuffers);
