/*
 * Starts answering JSON decode messages inside a Web Worker, without named readers.
 */
import { serveJsonInWebWorker } from './json_worker_serve';

serveJsonInWebWorker();
