/*
 * Checks the bridge calls when the page runs in the phone shell, where PawboNative on the window
 * takes the place of the HTTP calls to the host. A call hands the shell an id, a name and text;
 * the answer comes later through __pawboNative, matched by that id. A framed call gets back an
 * address instead, which the page then fetches. The fake shells record what they are given and the
 * tests answer by hand, so answers can be reordered, misaddressed or held back. The last group
 * loads the module anew to follow ids across a page reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeFrame, FRAME_TYPE } from '../network/bridge_frame';
import { BridgeError, bridgeCall, bridgeFrameCall } from './bridge';
import type { NativeBridgeInterface } from './bridge_native';

interface Received {
  id: string;
  name: string;
  body: unknown;
}

/** A shell that records each call and answers only when the test says so, as the real one answers later. */
function fakeShell() {
  const received: Received[] = [];
  const native: NativeBridgeInterface = {
    call(id, name, body) {
      received.push({ id, name, body: JSON.parse(body) });
    },
  };
  const window: {
    PawboNative: NativeBridgeInterface;
    /**
     * Missing when the window is made: the bridge code puts it there, so reply looks it up at the
     * time of the answer. Were it still absent, the optional call would do nothing and the call
     * would stay pending.
     */
    __pawboNative?: { reply: (...a: [string, number, string]) => void };
  } = { PawboNative: native };
  vi.stubGlobal('window', window);
  const reply = (call: Received | undefined, status: number, text: string) => {
    if (!call) throw new Error('no such call');
    window.__pawboNative?.reply(call.id, status, text);
  };
  return { received, reply };
}

beforeEach(() => {
  // Any call to the desktop host would be a fault while the shell's interface is there.
  vi.stubGlobal('fetch', () => Promise.reject(new Error('the host transport was used')));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('bridge calls when the phone shell provides the interface', () => {
  it('sends the call name and the JSON body to the shell and resolves with its answer', async () => {
    const shell = fakeShell();
    const answer = bridgeCall<{ id: string }>('tls/context', { pfx: 'AAAA', password: 'p' });
    // Checked without an await: the call reaches the shell before bridgeCall returns its promise,
    // so the test can answer at once.
    expect(shell.received).toEqual([
      { id: expect.any(String), name: 'tls/context', body: { pfx: 'AAAA', password: 'p' } },
    ]);
    shell.reply(shell.received[0], 200, '{"id":"ctx-1"}');
    await expect(answer).resolves.toEqual({ id: 'ctx-1' });
  });

  it('matches each answer to its call when the shell answers out of order', async () => {
    const shell = fakeShell();
    const first = bridgeCall('http/request', { n: 1 });
    const second = bridgeCall('http/request', { n: 2 });
    // The second call is answered first; settling calls in order of arrival would give the first
    // caller n 2.
    shell.reply(shell.received[1], 200, '{"n":2}');
    shell.reply(shell.received[0], 200, '{"n":1}');
    await expect(first).resolves.toEqual({ n: 1 });
    await expect(second).resolves.toEqual({ n: 2 });
    expect(new Set(shell.received.map((call) => call.id)).size).toBe(2);
  });

  // The errors match those over HTTP because both ways share the status check and the parsing in
  // bridgeCall. '{' with status 200 passes the first and fails the second, so its error keeps
  // status 200.
  it.each([
    {
      what: 'a refusal with its reason',
      status: 403,
      text: '{"error":"Requests may only go to the service origin https://localhost:8443."}',
      expected: {
        status: 403,
        message: 'Requests may only go to the service origin https://localhost:8443.',
      },
    },
    {
      what: 'a transport failure with its code and kind',
      status: 502,
      text: '{"error":"Connection timed out after 300 ms: localhost:8443","code":"ETIMEDOUT","kind":"connectionTimeout"}',
      expected: {
        status: 502,
        message: 'Connection timed out after 300 ms: localhost:8443',
        code: 'ETIMEDOUT',
        kind: 'connectionTimeout',
      },
    },
    {
      what: 'a refusal whose body is not JSON',
      status: 500,
      text: 'broken',
      expected: { status: 500, message: 'The host answered the http/request call with status 500' },
    },
    {
      what: 'a success whose body is not JSON',
      status: 200,
      text: '{',
      expected: {
        status: 200,
        message: 'The host answered the http/request call with a body that is not JSON',
      },
    },
  ])('fails with the same BridgeError as over HTTP for $what', async ({ status, text, expected }) => {
    const shell = fakeShell();
    const call = bridgeCall('http/request', {});
    shell.reply(shell.received[0], status, text);
    // Success becomes null, so a call that wrongly resolves fails the instance check.
    const error = await call.then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(BridgeError);
    expect(error).toMatchObject(expected);
  });

  it('fails with status 0 when the shell throws instead of taking the call', async () => {
    vi.stubGlobal('window', {
      PawboNative: {
        // An exception out of the shell's method means the call was not taken: callShell keeps its
        // text and gives status 0, as there is no answer to take a status from.
        call() {
          throw new Error('Java exception');
        },
      },
    });
    await expect(bridgeCall('channel/invoke', {})).rejects.toMatchObject({
      status: 0,
      message: 'The app shell did not take the channel/invoke call: Java exception',
    });
  });

  it('ignores a reply for a call it never made', async () => {
    const shell = fakeShell();
    const call = bridgeCall('channel/invoke', { channel: 'pawbo', method: 'openRating' });
    // The stray reply comes while the real call is pending, so a bridge that ignored the id would
    // resolve with 'wrong'.
    shell.reply({ id: 'unknown', name: '', body: null }, 200, '{"result":"wrong"}');
    shell.reply(shell.received[0], 200, '{"result":null}');
    await expect(call).resolves.toEqual({ result: null });
  });

  describe('a framed call', () => {
    function frameShell() {
      const received: { id: string; name: string; frame: string }[] = [];
      const window: {
        PawboNative: NativeBridgeInterface;
        __pawboNative?: { replyFrame: (id: string, address: string) => void };
      } = {
        PawboNative: {
          // Throws so that a framed call sent by the plain text method fails at once.
          call() {
            throw new Error('a framed call went to call');
          },
          callFrame(id, name, frame) {
            received.push({ id, name, frame });
          },
        },
      };
      vi.stubGlobal('window', window);
      return {
        received,
        replyFrame: (id: string, address: string) => window.__pawboNative?.replyFrame(id, address),
      };
    }

    it('goes to the shell one character per byte, and its answer is read from the address it names', async () => {
      const shell = frameShell();
      const served = vi.fn(
        async (_address: string) =>
          new Response(encodeFrame({ statusCode: 200 }, new Uint8Array([0, 255, 10])), {
            headers: { 'content-type': FRAME_TYPE },
          }),
      );
      // Takes the place of the fetch that rejects: here one is expected, the one that reads the
      // answer.
      vi.stubGlobal('fetch', served);
      const call = bridgeFrameCall('http/request', { url: 'ü' }, new Uint8Array([0, 128, 255]));
      const [sent] = shell.received;
      expect(sent?.name).toBe('http/request');
      // Each character carries one byte, as a code from 0 to 255. The ü travels as its two UTF-8
      // bytes, 195 and 188, and not as the single character 252.
      expect([...(sent?.frame ?? '')].map((c) => c.charCodeAt(0))).toEqual([
        ...Buffer.from('{"url":"ü"}\n'),
        0,
        128,
        255,
      ]);
      shell.replyFrame(sent?.id ?? '', '/__pawbo/answer/a1');
      const answer = await call;
      expect(answer.head).toEqual({ statusCode: 200 });
      expect([...answer.body]).toEqual([0, 255, 10]);
      expect(served.mock.calls[0]?.[0]).toBe('/__pawbo/answer/a1');
    });

    // Both cases fail after the shell took the call. A 404 at the address is read like a refusal
    // by the host, with its error and kind; a fetch that rejects has no status, so it becomes 0.
    it.each([
      {
        what: 'a refusal served at the address',
        serve: async () => Response.json({ error: 'No such TLS context', kind: 'network' }, { status: 404 }),
        expected: { status: 404, message: 'No such TLS context', kind: 'network' },
      },
      {
        what: 'an address that cannot be read',
        serve: () => Promise.reject(new TypeError('Failed to fetch')),
        expected: { status: 0, message: expect.stringMatching(/did not hand over.*Failed to fetch/) },
      },
    ])('fails with a BridgeError for $what', async ({ serve, expected }) => {
      const shell = frameShell();
      vi.stubGlobal('fetch', vi.fn(serve));
      const call = bridgeFrameCall('http/request', {}, null);
      shell.replyFrame(shell.received[0]?.id ?? '', '/__pawbo/answer/x');
      await expect(call).rejects.toMatchObject(expected);
    });

    it('fails with status 0 on a shell that takes no framed calls', async () => {
      // This shell has call but no callFrame: the framed call fails with a reason and does not
      // fall back on call.
      vi.stubGlobal('window', { PawboNative: { call() {} } });
      await expect(bridgeFrameCall('http/request', {}, null)).rejects.toMatchObject({
        status: 0,
        message: 'The app shell did not take the http/request call: this shell takes no framed calls',
      });
    });
  });
});

describe('call ids across page loads', () => {
  /** A page load: a fresh window and fresh modules, beside the same shell, which keeps its calls. */
  async function loadPage(shellCalls: Received[]) {
    const window: {
      PawboNative: NativeBridgeInterface;
      __pawboNative?: { reply: (...a: [string, number, string]) => void };
    } = {
      PawboNative: {
        call(id, name, body) {
          shellCalls.push({ id, name, body: JSON.parse(body) });
        },
      },
    };
    vi.stubGlobal('window', window);
    // Without this the import would return the module already loaded, with the state of the page
    // before, and the new window alone would not amount to a reload.
    vi.resetModules();
    const { nativeBridgeCall } = await import('./bridge_native');
    // Goes to nativeBridgeCall directly, so an answer is the status and the text, not the parsed
    // body.
    return { window, call: (body: unknown) => nativeBridgeCall(window.PawboNative, 'channel/invoke', body) };
  }

  it('an answer to the page before a reload does not settle a call of the page after it', async () => {
    const shellCalls: Received[] = [];
    const before = await loadPage(shellCalls);
    void before.call({ page: 'before' });
    // A restore reloads the page while the shell is still working on the old page's call.
    const after = await loadPage(shellCalls);
    const answer = after.call({ page: 'after' });
    const [old, current] = shellCalls;
    // The ids must differ although the module started afresh, so a counter that begins again at
    // the same value on each load would not do.
    expect(old?.id).not.toBe(current?.id);
    // The late answer to the old call arrives at the new window, and before the one that is due.
    // No call there has its id, so the pending one must go on waiting for its own.
    after.window.__pawboNative?.reply(old?.id ?? '', 200, '{"result":"for the page before"}');
    after.window.__pawboNative?.reply(current?.id ?? '', 200, '{"result":"for the page after"}');
    await expect(answer).resolves.toEqual({ status: 200, text: '{"result":"for the page after"}' });
  });
});
