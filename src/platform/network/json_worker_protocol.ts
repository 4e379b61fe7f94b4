import { type JsonOp, splitJson } from './json_pieces';

/**
 * A JSON text, or its UTF-8 bytes for the worker to decode; `reader` names a reader of the worker's that
 * checks and reshapes the decoded value there, before it is sent back.
 */
export type ToJsonWorker =
  | { type: 'decode'; id: number; text: string; reader?: string }
  | { type: 'decode'; id: number; bytes: Uint8Array; reader?: string }
  | { type: 'ack'; id: number };

/** Readers a worker offers by name: each takes the decoded value and returns what goes back, or throws. */
export type JsonReaders = Readonly<Record<string, (value: unknown) => unknown>>;

export type FromJsonWorker =
  | { type: 'pieces'; id: number; ops: JsonOp[] }
  | { type: 'error'; id: number; name: string; message: string };

/** About 64 KiB of JSON per piece: its clone takes well under a millisecond on the receiving side. */
export const PIECE_BUDGET = 64 * 1024;

// Pieces sent ahead of the receiver's acknowledgements. Node delivers every message already queued on a
// port in one go, so an unpaced sender would turn the pieces back into one long task.
const PIECES_IN_FLIGHT = 2;

interface Job {
  pieces: Generator<JsonOp[]>;
  inFlight: number;
}

/** The worker's side: parse each text, read it with the reader asked for, then send it in paced pieces. */
export function serveJsonDecoding(
  post: (message: FromJsonWorker) => void,
  readers: JsonReaders = {},
): (message: ToJsonWorker) => void {
  const jobs = new Map<number, Job>();

  const pump = (id: number, job: Job) => {
    try {
      while (job.inFlight < PIECES_IN_FLIGHT) {
        const next = job.pieces.next();
        if (next.done) {
          jobs.delete(id);
          return;
        }
        job.inFlight += 1;
        post({ type: 'pieces', id, ops: next.value });
      }
    } catch (error) {
      jobs.delete(id);
      post(errorMessage(id, error));
    }
  };

  return (message) => {
    if (message.type === 'ack') {
      const job = jobs.get(message.id);
      if (!job) return;
      job.inFlight -= 1;
      pump(message.id, job);
      return;
    }
    let value: unknown;
    try {
      // The same decoding as on the page's thread: malformed bytes become U+FFFD, a byte-order mark goes.
      const text = 'text' in message ? message.text : new TextDecoder('utf-8').decode(message.bytes);
      value = JSON.parse(text);
      if (message.reader !== undefined) {
        const reader = Object.hasOwn(readers, message.reader) ? readers[message.reader] : undefined;
        if (!reader) throw new Error(`The JSON worker has no reader "${message.reader}"`);
        value = reader(value);
      }
    } catch (error) {
      post(errorMessage(message.id, error));
      return;
    }
    const job = { pieces: splitJson(value, PIECE_BUDGET), inFlight: 0 };
    jobs.set(message.id, job);
    pump(message.id, job);
  };
}

function errorMessage(id: number, error: unknown): FromJsonWorker {
  const failure = error instanceof Error ? error : new Error(String(error));
  return { type: 'error', id, name: failure.name, message: failure.message };
}
