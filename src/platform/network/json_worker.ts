import { spawnNodeJsonWorker } from '#json-worker-thread';
import { JsonAssembler } from './json_pieces';
import type { FromJsonWorker, ToJsonWorker } from './json_worker_protocol';

// JSON decoding on a worker thread: a Web Worker in the browser, worker_threads under Node.

/**
 * What to decode: a text, or UTF-8 bytes. With `transfer`, bytes that fill their buffer are moved to the
 * worker instead of copied, and are unusable here afterwards.
 */
export type JsonSource = { text: string } | { bytes: Uint8Array; transfer?: boolean };

/** A running worker, seen from the thread that made it. */
export interface JsonWorkerPort {
  post(message: ToJsonWorker, transfer?: ArrayBuffer[]): void;
  onMessage(handler: (message: FromJsonWorker) => void): void;
  /** The worker failed or ended; whatever it still owed will never come. */
  onFailure(handler: (error: Error) => void): void;
  /** Whether the worker alone keeps the process alive (Node); a no-op in the browser. */
  setBusy(busy: boolean): void;
  terminate(): void;
}

export type JsonWorkerSpawner = () => JsonWorkerPort | Promise<JsonWorkerPort>;

interface Job {
  assembler: JsonAssembler;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Hands texts to one worker and assembles the values it sends back. */
export class JsonWorkerClient {
  private port: Promise<JsonWorkerPort> | null = null;
  private readonly jobs = new Map<number, Job>();
  private nextId = 1;

  constructor(private readonly spawn: JsonWorkerSpawner) {}

  /**
   * The decoded value, read by the worker's reader of that name when one is given. With `reviveItem`, the
   * items of a value that is an array are each replaced by what it makes of them, as they arrive.
   */
  async decode(
    source: JsonSource,
    reader?: string,
    reviveItem?: (item: unknown) => unknown,
  ): Promise<unknown> {
    const port = await this.connect();
    const id = this.nextId++;
    const named = reader === undefined ? {} : { reader };
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { assembler: new JsonAssembler(reviveItem), resolve, reject });
      port.setBusy(true);
      if ('text' in source) {
        port.post({ type: 'decode', id, text: source.text, ...named });
        return;
      }
      const { bytes } = source;
      const movable =
        source.transfer === true &&
        bytes.buffer instanceof ArrayBuffer &&
        bytes.byteOffset === 0 &&
        bytes.byteLength === bytes.buffer.byteLength;
      port.post({ type: 'decode', id, bytes, ...named }, movable ? [bytes.buffer as ArrayBuffer] : []);
    });
  }

  terminate(): void {
    const port = this.port;
    this.port = null;
    void port?.then(
      (p) => p.terminate(),
      () => {},
    );
    this.failAll(new Error('The JSON worker was stopped'));
  }

  private connect(): Promise<JsonWorkerPort> {
    if (this.port) return this.port;
    const port = Promise.resolve().then(this.spawn);
    this.port = port;
    port.then(
      (ready) => {
        ready.onMessage((message) => this.receive(ready, message));
        ready.onFailure((error) => {
          if (this.port !== port) return;
          // The next decode starts a fresh worker.
          this.port = null;
          this.failAll(error);
        });
      },
      () => {
        if (this.port === port) this.port = null;
      },
    );
    return port;
  }

  private receive(port: JsonWorkerPort, message: FromJsonWorker): void {
    const job = this.jobs.get(message.id);
    if (!job) return;
    if (message.type === 'error') {
      this.finish(port, message.id);
      job.reject(rebuildError(message.name, message.message));
      return;
    }
    try {
      job.assembler.apply(message.ops);
    } catch (error) {
      this.finish(port, message.id);
      job.reject(error as Error);
      return;
    }
    if (job.assembler.done) {
      this.finish(port, message.id);
      job.resolve(job.assembler.value);
    } else {
      port.post({ type: 'ack', id: message.id });
    }
  }

  private finish(port: JsonWorkerPort, id: number): void {
    this.jobs.delete(id);
    if (this.jobs.size === 0) port.setBusy(false);
  }

  private failAll(error: Error): void {
    const jobs = [...this.jobs.values()];
    this.jobs.clear();
    for (const job of jobs) job.reject(error);
  }
}

function rebuildError(name: string, message: string): Error {
  const error = name === 'SyntaxError' ? new SyntaxError(message) : new Error(message);
  if (error.name !== name) error.name = name;
  return error;
}

function spawnWebWorker(): JsonWorkerPort {
  return webWorkerPort(new Worker(new URL('./json_worker_entry.ts', import.meta.url), { type: 'module' }));
}

/**
 * A port on a Web Worker that serves JSON decoding. The bundler finds a worker's code only where
 * `new Worker(new URL(…))` is written, so a worker with readers of its own is made beside its entry.
 */
export function webWorkerPort(worker: Worker): JsonWorkerPort {
  return {
    post: (message, transfer = []) => worker.postMessage(message, transfer),
    onMessage: (handler) => {
      worker.onmessage = (event: MessageEvent<FromJsonWorker>) => handler(event.data);
    },
    onFailure: (handler) => {
      worker.onerror = (event) => {
        event.preventDefault();
        handler(new Error(`The JSON worker failed: ${event.message || 'it could not start'}`));
      };
      worker.onmessageerror = () =>
        handler(new Error('The JSON worker sent a message that could not be read'));
    },
    setBusy: () => {},
    terminate: () => worker.terminate(),
  };
}

function spawnForPlatform(): JsonWorkerPort {
  if (typeof Worker === 'function') return spawnWebWorker();
  return spawnNodeWorker(new URL('./json_worker_entry_node.ts', import.meta.url));
}

/** Node only: a worker thread running `entry`, which serves JSON decoding on its parent port. */
export function spawnNodeWorker(entry: URL): JsonWorkerPort {
  return spawnNodeJsonWorker(entry);
}

/**
 * Whether this thread draws a user interface that a long decode would freeze: a page (or a page's stand-in
 * under test), not a Node process such as the host or a tool, where handing the text to a worker and the
 * value back in pieces only adds to the time until it is ready.
 */
export function hasUiThread(): boolean {
  return typeof document !== 'undefined';
}

let shared: JsonWorkerClient | null = null;

/** Decodes JSON on the process's JSON worker, started at the first use. */
export function decodeJsonOffThread(source: JsonSource): Promise<unknown> {
  shared ??= new JsonWorkerClient(spawnForPlatform);
  return shared.decode(source);
}
