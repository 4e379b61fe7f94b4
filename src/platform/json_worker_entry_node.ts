import { parentPort } from 'node:worker_threads';
import { type FromJsonWorker, serveJsonDecoding, type ToJsonWorker } from './json_worker_protocol';

const port = parentPort;
if (!port) throw new Error('json_worker_entry_node runs only as a worker thread');
const handle = serveJsonDecoding((message: FromJsonWorker) => port.postMessage(message));
port.on('message', (message: ToJsonWorker) => handle(message));
