/*
 * Runs the JSON worker in a Node worker thread behind the JsonWorkerPort interface: messages pass
 * straight through, while the thread's error and exit events both end in one failure report.
 */
import { Worker } from 'node:worker_threads';
import type { JsonWorkerPort } from './json_worker';
import type { FromJsonWorker } from './json_worker_protocol';

export function spawnNodeJsonWorker(): JsonWorkerPort {
  const worker = new Worker(new URL('./json_worker_boot_node.mjs', import.meta.url));
  // Idle, the worker must not keep the process alive; while it owes an answer, it must.
  worker.unref();
  let ended = false;
  const failureHandlers: ((error: Error) => void)[] = [];
  // An uncaught exception in the worker emits 'error' and then 'exit'; the flag lets the first
  // reason through and drops the second.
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
