import {
  type FromJsonWorker,
  type JsonReaders,
  serveJsonDecoding,
  type ToJsonWorker,
} from './json_worker_protocol';

// The project's type library is the page's; inside a dedicated worker `self` posts to the page.
interface WorkerScope {
  postMessage(message: FromJsonWorker): void;
  onmessage: ((event: MessageEvent<ToJsonWorker>) => void) | null;
}

/** Makes this Web Worker serve JSON decoding, with the given readers, to the page that started it. */
export function serveJsonInWebWorker(readers: JsonReaders = {}): void {
  const scope = self as unknown as WorkerScope;
  const handle = serveJsonDecoding((message) => scope.postMessage(message), readers);
  scope.onmessage = (event) => handle(event.data);
}
