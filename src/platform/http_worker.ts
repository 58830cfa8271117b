// The app's requests, sent off the page's main thread (see `WorkerHttp`).
import { FetchHttp, answerInWorker, type HttpRequest } from './http';
import { serveAsks } from './worker_channel';

const http = new FetchHttp();
serveAsks((req: HttpRequest) => answerInWorker(http, req), (a) => ('bytes' in a ? [a.bytes.buffer] : []));
