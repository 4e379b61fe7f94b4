import { type FrameAnswer, readFrameAnswer } from './bridge_answer';
import { FRAME_TYPE } from './bridge_frame';

// The host's framed calls made from a worker: a long answer is then read, chunk by chunk, off the page's
// thread, and its body reaches the page as a buffer moved across, never copied there.

export interface ToBridgeWorker {
  id: number;
  name: string;
  frame: Uint8Array;
  token: string;
}

export type FromBridgeWorker =
  | { type: 'ready' }
  | { type: 'answer'; id: number; answer: FrameAnswer }
  /** `fetch`: the host did not answer; `read`: its answer broke off. */
  | { type: 'failed'; id: number; stage: 'fetch' | 'read'; reason: string };

export type BridgeWorkerPost = (message: FromBridgeWorker, transfer: ArrayBuffer[]) => void;

/** Makes each call it is handed and posts the answer back; `fetchAnswer` is the worker's `fetch`. */
export function serveBridgeFetches(
  post: BridgeWorkerPost,
  fetchAnswer: typeof fetch = fetch,
): (message: ToBridgeWorker) => Promise<void> {
  return async ({ id, name, frame, token }) => {
    let response: Response;
    try {
      response = await fetchAnswer(`/bridge/${name}`, {
        method: 'POST',
        headers: { 'content-type': FRAME_TYPE, 'x-pawbo-token': token },
        body: frame as Uint8Array<ArrayBuffer>,
        credentials: 'same-origin',
        cache: 'no-store',
      });
    } catch (error) {
      post({ type: 'failed', id, stage: 'fetch', reason: reasonOf(error) }, []);
      return;
    }
    let answer: FrameAnswer;
    try {
      answer = await readFrameAnswer(response);
    } catch (error) {
      post({ type: 'failed', id, stage: 'read', reason: reasonOf(error) }, []);
      return;
    }
    post({ type: 'answer', id, answer }, movableBody(answer));
  };
}

/** The frame body's buffer, when the body fills it; a body that does not is moved as a copy of its own. */
function movableBody(answer: FrameAnswer): ArrayBuffer[] {
  if (!('frame' in answer)) return [];
  let { body } = answer.frame;
  if (
    !(body.buffer instanceof ArrayBuffer) ||
    body.byteOffset !== 0 ||
    body.byteLength !== body.buffer.byteLength
  ) {
    body = body.slice();
    answer.frame.body = body;
  }
  return [body.buffer as ArrayBuffer];
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The project's type library is the page's; inside a dedicated worker `self` posts to the page.
interface WorkerScope {
  postMessage(message: FromBridgeWorker, transfer: ArrayBuffer[]): void;
  onmessage: ((event: MessageEvent<ToBridgeWorker>) => void) | null;
}

/** Makes this Web Worker make the page's framed calls to the host. */
export function serveBridgeInWebWorker(): void {
  const scope = self as unknown as WorkerScope;
  const serve = serveBridgeFetches((message, transfer) => scope.postMessage(message, transfer));
  scope.onmessage = (event) => void serve(event.data);
  scope.postMessage({ type: 'ready' }, []);
}
