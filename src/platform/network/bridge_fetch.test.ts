/*
 * Runs framed bridge calls through a worker imitation in a single thread: the page side posts a
 * message, the real serving code calls the stubbed `fetch`, and the answer is posted back.
 * Messages pass through `structuredClone` with their transfer lists, so moved buffers are detached
 * as they would be between threads, and timers keep delivery asynchronous. The cases cover a good
 * answer, failures of the host, a worker that stops during a call, and a first call made before
 * the worker is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeError } from '../native/bridge';
import type { FromBridgeWorker, ToBridgeWorker } from './bridge_fetch_serve';
import { serveBridgeFetches } from './bridge_fetch_serve';
import { encodeFrame, FRAME_TYPE } from './bridge_frame';

// The page's framed calls made on the bridge's worker: here a worker of this thread that runs the
// worker's own code, with messages cloned and buffers moved as between threads.

class InProcessWorker {
  /**
   * Lets a test reach a worker that the bridge module created itself; emptied before each test.
   */
  static started: InProcessWorker[] = [];
  onmessage: ((event: { data: FromBridgeWorker }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: ToBridgeWorker[] = [];
  /** The buffers the worker moved to the page. */
  readonly moved: ArrayBuffer[] = [];
  terminated = false;
  /**
   * `fetch` is looked up on `globalThis` at each call, so the worker uses whatever stub the test
   * has installed by then.
   */
  private readonly serve = serveBridgeFetches(
    (message, transfer) => {
      // Kept before the clone detaches them: these are the worker's own buffer objects, so their
      // length reads 0 afterwards.
      this.moved.push(...transfer);
      const data = structuredClone(message, { transfer });
      setTimeout(() => this.onmessage?.({ data }));
    },
    (input, init) => globalThis.fetch(input, init),
  );

  constructor(readonly url: URL) {
    InProcessWorker.started.push(this);
    // Sent from a later task, because the creator can set `onmessage` only after the constructor
    // has returned.
    setTimeout(() => this.onmessage?.({ data: { type: 'ready' } }));
  }

  postMessage(message: ToBridgeWorker, transfer: Transferable[]): void {
    // Cloned during the call, so the sender's transferred buffers are detached at once, while the
    // worker sees the message in a later task.
    const data = structuredClone(message, { transfer });
    this.received.push(data);
    setTimeout(() => void this.serve(data));
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Plays the browser's error event for a worker; `preventDefault` is there for a handler that
   * calls it.
   */
  fail(message: string): void {
    this.onerror?.({ message, preventDefault() {} });
  }
}

const frameAnswer = (head: unknown, body: Uint8Array) =>
  new Response(encodeFrame(head, body), { headers: { 'content-type': FRAME_TYPE } });

/** The bridge as a freshly loaded page has it, with its worker started and running. */
async function pageWithWorker() {
  // Resetting before both imports gives them one fresh set of modules, with no worker left from an
  // earlier test. The first `bridgeFetchWorker()` starts the worker and queues its ready message
  // ahead of the timer awaited here, so the second call should find it running.
  vi.resetModules();
  const bridge = await import('../native/bridge');
  const { bridgeFetchWorker } = await import('./bridge_fetch');
  bridgeFetchWorker();
  await new Promise((resolve) => setTimeout(resolve));
  const worker = InProcessWorker.started.at(-1);
  if (!worker || !bridgeFetchWorker()) throw new Error('the bridge worker did not start');
  return { ...bridge, worker };
}

async function failureOf(call: Promise<unknown>): Promise<BridgeError> {
  try {
    await call;
  } catch (error) {
    return error as BridgeError;
  }
  // Outside the `try`, so that an unexpected success is not caught and returned as if it were the
  // call's failure.
  throw new Error('the call succeeded');
}

beforeEach(() => {
  InProcessWorker.started = [];
  vi.stubGlobal('Worker', InProcessWorker);
  vi.stubGlobal('document', {});
  vi.stubGlobal('window', { __PAWBO__: { bridgeToken: 'run-token' } });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('framed calls made on the bridge worker', () => {
  it('are made by the worker once it runs, and the answer body is moved to the page, not copied', async () => {
    // The remainder keeps each value within a byte, and a period of 251 does not line up with
    // power-of-two chunk sizes, so lost or swapped chunks would show. The last byte is 69999 % 251
    // = 221.
    const body = new Uint8Array(70_000).map((_, i) => i % 251);
    const fake = vi.fn(async (_url: string, _init: RequestInit) => frameAnswer({ statusCode: 200 }, body));
    vi.stubGlobal('fetch', fake);
    const { bridgeFrameCall, worker } = await pageWithWorker();
    const answer = await bridgeFrameCall('http/request', { url: 'é' }, new Uint8Array([10, 0]));
    expect(answer.head).toEqual({ statusCode: 200 });
    expect(answer.body).toEqual(body);
    expect(worker.received).toMatchObject([{ name: 'http/request', token: 'run-token' }]);
    // A frame is the head as JSON, a line feed, then the raw body. Here the head line takes 13
    // bytes, as `é` is two in UTF-8, and the body adds 2. That body starts with 10, itself a line
    // feed, so only the first one can end the head.
    expect([...(worker.received[0]?.frame ?? [])]).toEqual([...Buffer.from('{"url":"é"}\n'), 10, 0]);
    const [url, init] = fake.mock.calls[0] ?? [];
    expect(url).toBe('/bridge/http/request');
    expect(init?.headers).toEqual({ 'content-type': FRAME_TYPE, 'x-pawbo-token': 'run-token' });
    // The worker's buffer is detached: it crossed whole, and only the page holds it now.
    expect(worker.moved).toHaveLength(1);
    expect(worker.moved[0]?.byteLength).toBe(0);
    expect(answer.body.byteLength).toBe(70_000);
  });

  it.each([
    [
      'does not answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      0,
      /^The host did not answer the http\/request call: Failed to fetch$/,
    ],
    [
      'refuses with a JSON reason',
      async () => Response.json({ error: 'No such TLS context' }, { status: 404 }),
      404,
      /^No such TLS context$/,
    ],
    [
      'answers with a frame without a head line',
      async () => new Response('{}', { headers: { 'content-type': FRAME_TYPE } }),
      200,
      /broken frame.*no line feed/,
    ],
    [
      'breaks off in the middle of the answer',
      async () =>
        new Response(
          new ReadableStream({
            // The error makes a read of the body reject, which `readFrameAnswer` reports as
            // `AnswerBrokeOff`; the expected status is therefore 0, although the response itself
            // began as a 200.
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{}\npart'));
              controller.error(new Error('connection reset'));
            },
          }),
          { headers: { 'content-type': FRAME_TYPE } },
        ),
      0,
      /^The answer to the http\/request call broke off: connection reset$/,
    ],
  ])('fail as on the page when the host %s', async (_case, fake, status, message) => {
    vi.stubGlobal('fetch', vi.fn(fake));
    const { bridgeFrameCall, worker } = await pageWithWorker();
    const failure = await failureOf(bridgeFrameCall('http/request', {}, null));
    // Shows that the call went through the worker, so the error checked below has crossed back to
    // the page.
    expect(worker.received).toHaveLength(1);
    expect(failure.name).toBe('BridgeError');
    expect(failure.status).toBe(status);
    expect(failure.message).toMatch(message);
  });

  it('fail when the worker stops during the call, and later calls are made on the page', async () => {
    const answered = vi.fn(async () => frameAnswer({ statusCode: 200 }, new Uint8Array([1])));
    // Read at each fetch, so one stub can leave the first call hanging and answer the second.
    let hang = true;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => (hang ? new Promise<Response>(() => {}) : answered())),
    );
    const { bridgeFrameCall, worker } = await pageWithWorker();
    const pending = failureOf(bridgeFrameCall('http/request', {}, null));
    // Lets the posted message reach the worker, so that the call is under way when the worker
    // fails.
    await new Promise((resolve) => setTimeout(resolve));
    worker.fail('out of memory');
    const failure = await pending;
    expect(failure).toMatchObject({ status: 0 });
    expect(failure.message).toMatch(
      /did not answer the http\/request call: the bridge's worker stopped \(out of memory\)/,
    );
    expect(worker.terminated).toBe(true);
    hang = false;
    await expect(bridgeFrameCall('http/request', {}, null)).resolves.toMatchObject({
      head: { statusCode: 200 },
    });
    // Still one message: the second call was answered without being posted to the stopped worker.
    expect(worker.received).toHaveLength(1);
    expect(answered).toHaveBeenCalledTimes(1);
  });

  it('start with the first call of a run, which is made on the page while the worker starts', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json({ id: 'c1' })),
    );
    // `pageWithWorker` is not used here, since it waits for a running worker and this call has to
    // come before there is one.
    vi.resetModules();
    const { bridgeCall } = await import('../native/bridge');
    await expect(bridgeCall('tls/context', {})).resolves.toEqual({ id: 'c1' });
    expect(InProcessWorker.started).toHaveLength(1);
    expect(InProcessWorker.started[0]?.received).toEqual([]);
  });
});
