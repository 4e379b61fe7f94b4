import { type FromJsonWorker, serveJsonDecoding, type ToJsonWorker } from './json_worker_protocol';

// The project's type library is the page's; inside a dedicated worker `self` posts to the page.
interface WorkerScope {
  postMessage(message: FromJsonWorker): void;
  onmessage: ((event: MessageEvent<ToJsonWorker>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const handle = serveJsonDecoding((message) => scope.postMessage(message));
scope.onmessage = (event) => handle(event.data);
