import type { JsonWorkerPort } from './json_worker';

// The page's build of the worker-thread module (the bundler picks it by the `pawbo-web` condition of
// package.json's `#json-worker-thread`): a page has Web Workers and no worker threads, so it never
// calls these, and node:worker_threads stays out of its bundle.

const noThreads = (): never => {
  throw new Error('Worker threads are a Node facility; a page decodes JSON on a Web Worker');
};

export const serveJsonOnParentPort: (readers?: unknown) => void = noThreads;
export const spawnNodeJsonWorker: (entry: URL) => JsonWorkerPort = noThreads;
