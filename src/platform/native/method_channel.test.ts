/*
 * Checks method calls at two levels: through the default host transport with `fetch` stubbed, down
 * to the URL and JSON body, and through a `MethodChannel` with an in-memory transport put in its
 * place. The transport is shared module state, so each test must leave the host's one in force.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { invokeMethod, MethodChannel, setMethodChannelTransport } from './method_channel';
import { FakeMethodChannelTransport } from './method_channel_fake';

afterEach(() => {
  setMethodChannelTransport(null);
  vi.unstubAllGlobals();
});

describe('method calls over the host bridge', () => {
  it('sends channel, method and arguments as a channel/invoke call and answers its result', async () => {
    const fake = vi.fn(async () => Response.json({ result: { opened: true } }));
    vi.stubGlobal('fetch', fake);
    await expect(invokeMethod('pawbo', 'openRating')).resolves.toEqual({ opened: true });
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [url, init] = fake.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/bridge/channel/invoke');
    // Omitted arguments default to null, which keeps the `args` key in the JSON; undefined would
    // be dropped.
    expect(JSON.parse(String(init.body))).toEqual({ channel: 'pawbo', method: 'openRating', args: null });
  });

  it('fails when the host has no such method', async () => {
    vi.stubGlobal('fetch', async () => Response.json({ error: 'no such method' }, { status: 404 }));
    await expect(invokeMethod('pawbo', 'launch')).rejects.toMatchObject({
      status: 404,
      message: 'no such method',
    });
  });
});

describe('a named channel', () => {
  it('invokes on its own name through the transport in force', async () => {
    const transport = new FakeMethodChannelTransport({ 'pawbo/ping': (args) => ({ pong: args }) });
    setMethodChannelTransport(transport);
    await expect(new MethodChannel('pawbo').invokeMethod('ping', 3)).resolves.toEqual({ pong: 3 });
    // The handler key includes the channel, so 'pawbo/ping' does not answer for 'other'.
    await expect(new MethodChannel('other').invokeMethod('ping')).rejects.toThrow(/No method ping/);
    expect(transport.calls).toEqual([
      { channel: 'pawbo', method: 'ping', args: 3 },
      { channel: 'other', method: 'ping', args: null },
    ]);
  });
});
