import { parentPort, Worker } from 'node:worker_threads';
import type { JsonWorkerPort } from './json_worker';
import {
  type FromJsonWorker,
  type JsonReaders,
  serveJsonDecoding,
  type ToJsonWorker,
} from './json_worker_protocol';

/** Makes this worker thread serve JSON decoding, with the given readers, on its parent port. */
export function serveJsonOnParentPort(readers: JsonReaders = {}): void {
  const port = parentPort;
  if (!port) throw new Error('A JSON worker entry runs only as a worker thread');
  const handle = serveJsonDecoding((message: FromJsonWorker) => port.postMessage(message), readers);
  port.on('message', (message: ToJsonWorker) => handle(message));
}

/** A worker thread that runs the module `entry` (TypeScript is fine: the boot file loads it). */
export function spawnNodeJsonWorker(entry: URL): JsonWorkerPort {
  const worker = new Worker(new URL('./json_worker_boot_node.mjs', import.meta.url), {
    workerData: { entry: entry.href },
  });
  // Idle, the worker must not keep the process alive; while it owes an answer, it must.
  worker.unref();
  let ended = false;
  const failureHandlers: ((error: Error) => void)[] = [];
  const fail = (error: Error) => {
    if (ended) return;
    ended = true;
    for (const handler of failureHandlers) handler(error);
  };
  worker.on('error', (error) => fail(error));
  worker.on('exit', (code) => fail(new Error(`The JSON worker ended (exit code ${code}) without an answer`)));
  return {
    post: (message, transfer = []) => worker.postMessage(message, transfer),
    onMessage: (handler) => worker.on('message', (message: FromJsonWorker) => handler(message)),
    onFailure: (handler) => failureHandlers.push(handler),
    setBusy: (busy) => (busy ? worker.ref() : worker.unref()),
    terminate: () => void worker.terminate(),
  };
}
