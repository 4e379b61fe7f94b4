import type { FrameAnswer } from './bridge_answer';
import type { FromBridgeWorker, ToBridgeWorker } from './bridge_fetch_serve';

/** How a call made on the worker went: its answer, or the stage at which it failed and why. */
export type WorkerCallOutcome =
  { answer: FrameAnswer } | { stage: 'fetch' | 'read'; reason: string } | { stopped: string };

interface Waiting {
  settle(outcome: WorkerCallOutcome): void;
}

/**
 * The page's framed calls to the host, made by a worker of their own once it is running. Until it is
 * (and for good if it cannot start) the page makes them itself, so that no call waits for a worker.
 */
export class BridgeFetchWorker {
  private ready = false;
  private stopped: string | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<FromBridgeWorker>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop(event.message || 'it could not start');
    };
    worker.onmessageerror = () => this.stop('it sent a message that could not be read');
  }

  /** Whether calls can go to the worker now. */
  get usable(): boolean {
    return this.ready && this.stopped === null;
  }

  /** The frame is moved to the worker, and is unusable here afterwards. */
  call(name: string, frame: Uint8Array<ArrayBuffer>, token: string): Promise<WorkerCallOutcome> {
    const id = this.nextId++;
    return new Promise((settle) => {
      this.waiting.set(id, { settle });
      const message: ToBridgeWorker = { id, name, frame, token };
      const movable = frame.byteOffset === 0 && frame.byteLength === frame.buffer.byteLength;
      this.worker.postMessage(message, movable ? [frame.buffer] : []);
    });
  }

  private receive(message: FromBridgeWorker): void {
    if (message.type === 'ready') {
      this.ready = true;
      return;
    }
    const waiting = this.waiting.get(message.id);
    this.waiting.delete(message.id);
    if (message.type === 'answer') waiting?.settle({ answer: message.answer });
    else waiting?.settle({ stage: message.stage, reason: message.reason });
  }

  private stop(reason: string): void {
    this.stopped = reason;
    this.worker.terminate();
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const call of waiting) call.settle({ stopped: reason });
  }
}

let shared: BridgeFetchWorker | null | undefined;

/**
 * The page's bridge worker when it is ready, else null; started at the first ask where a page can have
 * workers, so that it is running by the time a long answer comes.
 */
export function bridgeFetchWorker(): BridgeFetchWorker | null {
  if (shared === undefined) {
    shared = null;
    if (typeof Worker === 'function' && typeof document !== 'undefined') {
      try {
        shared = new BridgeFetchWorker(
          new Worker(new URL('./bridge_fetch_worker.ts', import.meta.url), { type: 'module' }),
        );
      } catch {
        shared = null;
      }
    }
  }
  return shared?.usable ? shared : null;
}
