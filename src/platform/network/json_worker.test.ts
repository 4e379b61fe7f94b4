/*
 * Checks JSON decoding off the calling thread at three levels. The first two groups send texts and
 * bytes through decodeJsonOffThread, whose calls share one client and its worker. The pacing group
 * calls the worker's handler directly and collects its posts in an array, so no thread or timing
 * is involved. The last group gives JsonWorkerClient a fake port, to control exactly when the
 * worker fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeJsonOffThread, JsonWorkerClient, type JsonWorkerPort } from './json_worker';
import { type FromJsonWorker, serveJsonDecoding, type ToJsonWorker } from './json_worker_protocol';

/**
 * Each item takes roughly 58 characters as JSON, so the list is over a million characters and
 * fills well over ten pieces at 64 KiB each.
 */
const bigList = Array.from({ length: 20_000 }, (_, i) => ({
  id: i,
  name: `pet ${i}`,
  tags: ['a', 'b'],
  ok: i % 2 === 0,
}));

describe('decoding on the worker thread', () => {
  it('gives the same value as decoding inline, for a value sent in many pieces', async () => {
    const text = JSON.stringify({ dogs: bigList, cats: bigList.slice(0, 100), note: 'é🐾' });
    expect(text.length).toBeGreaterThan(1_000_000);
    expect(await decodeJsonOffThread({ text })).toEqual(JSON.parse(text));
  });

  it('serves several decodes at once, each with its own value', async () => {
    const texts = [JSON.stringify(bigList), JSON.stringify(bigList.slice(5)), '"just a string"', '[]'];
    const values = await Promise.all(texts.map((text) => decodeJsonOffThread({ text })));
    expect(values).toEqual(texts.map((text) => JSON.parse(text)));
  });

  it('fails with a SyntaxError for a text that is not JSON', async () => {
    await expect(decodeJsonOffThread({ text: '{"a": [1, 2' })).rejects.toThrow(SyntaxError);
  });
});

describe('decoding bytes on the worker', () => {
  it('decodes UTF-8 as the page does: a byte-order mark dropped, malformed bytes replaced', async () => {
    // The first three bytes are the UTF-8 byte-order mark. 0xff can never occur in UTF-8, and 0x22
    // 0x5d then close the string and the array, so the JSON around the bad byte stays valid.
    const bytes = Uint8Array.from([
      0xef,
      0xbb,
      0xbf,
      ...new TextEncoder().encode('["Grüße 🐾", "'),
      0xff,
      0x22,
      0x5d,
    ]);
    expect(await decodeJsonOffThread({ bytes })).toEqual(['Grüße 🐾', '\uFFFD']);
  });

  it('moves bytes that fill their buffer when asked, and copies them otherwise', async () => {
    const text = JSON.stringify(bigList.slice(0, 50));
    const moved = new TextEncoder().encode(text);
    const copied = new TextEncoder().encode(text);
    // This view starts two bytes into its buffer, so the client must copy it even with `transfer`
    // set. Moving the buffer would empty `shared` too.
    const shared = new TextEncoder().encode(`  ${text}  `).subarray(2);
    await decodeJsonOffThread({ bytes: moved, transfer: true });
    await decodeJsonOffThread({ bytes: copied });
    await decodeJsonOffThread({ bytes: shared.subarray(0, shared.length - 2), transfer: true });
    expect(moved.byteLength).toBe(0);
    // The text is plain ASCII, so its length in characters equals its length in bytes.
    expect(copied.byteLength).toBe(text.length);
    expect(shared.byteLength).toBe(text.length + 2);
  });
});

describe('pacing of the pieces', () => {
  it('keeps at most two pieces ahead of the acknowledgements', () => {
    const posted: FromJsonWorker[] = [];
    const handle = serveJsonDecoding((message) => posted.push(message));
    // The handler works synchronously: by the time it returns, both pieces allowed in flight are
    // posted.
    handle({ type: 'decode', id: 7, text: JSON.stringify(bigList) });
    expect(posted).toHaveLength(2);
    handle({ type: 'ack', id: 7 });
    expect(posted).toHaveLength(3);
    // Acks continue until one brings no new piece, and the counter keeps a sender that never
    // finishes from hanging the test.
    let guard = 0;
    while (guard++ < 10_000) {
      const before = posted.length;
      handle({ type: 'ack', id: 7 });
      if (posted.length === before) break;
    }
    expect(posted.length).toBeGreaterThan(10);
    expect(posted.every((message) => message.type === 'pieces' && message.id === 7)).toBe(true);
  });

  it('reports a parse failure for its job', () => {
    const posted: FromJsonWorker[] = [];
    serveJsonDecoding((message) => posted.push(message))({ type: 'decode', id: 3, text: 'nope' });
    expect(posted).toEqual([{ type: 'error', id: 3, name: 'SyntaxError', message: expect.any(String) }]);
  });
});

describe('a worker that fails', () => {
  /** A port whose worker never answers, and can be made to fail. */
  class SilentPort implements JsonWorkerPort {
    readonly received: ToJsonWorker[] = [];
    private failure: ((error: Error) => void) | null = null;
    post(message: ToJsonWorker) {
      this.received.push(message);
    }
    /**
     * The client's handler is dropped, so a decode on this port settles only through `fail` or
     * `terminate`.
     */
    onMessage() {}
    onFailure(handler: (error: Error) => void) {
      this.failure = handler;
    }
    setBusy() {}
    terminate() {}
    fail(error: Error) {
      this.failure?.(error);
    }
  }

  let client: JsonWorkerClient | null = null;
  afterEach(() => client?.terminate());

  it('fails what it still owed, and the next decode starts a fresh worker', async () => {
    const ports: SilentPort[] = [];
    client = new JsonWorkerClient(() => {
      const port = new SilentPort();
      ports.push(port);
      return port;
    });
    const pending = client.decode({ text: '[1]' });
    // A timer turn lets the pending promise steps run first: the port is spawned, its failure
    // handler registered and the job recorded. Failing earlier would reach no handler and leave
    // `pending` unsettled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    ports[0]?.fail(new Error('The JSON worker ended (exit code 1) without an answer'));
    await expect(pending).rejects.toThrow('without an answer');
    // This decode is never answered; the `terminate` in afterEach rejects it, and the empty catch
    // avoids an unhandled rejection.
    void client.decode({ text: '[2]' }).catch(() => {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ports).toHaveLength(2);
    // Ids belong to the client, not the worker, so the fresh worker's first job is number 2.
    expect(ports[1]?.received).toEqual([{ type: 'decode', id: 2, text: '[2]' }]);
  });
});
