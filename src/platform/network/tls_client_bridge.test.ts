import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IOHttpClientAdapter, RECEIVE_TIMEOUT_EXTRA } from '../../veyo/io_http_client_adapter';
import { BaseOptions, Options, ResponseType } from '../../veyo/options';
import { SyncTransformer } from '../../veyo/transformer';
import { VeyoError } from '../../veyo/veyo_error';
import { createVeyo } from '../../veyo/veyo_for_native';
import { BridgeError } from '../native/bridge';
import { TlsContextError, TlsTransportError } from './tls_client';
import { createBridgeAppTlsContext, createBridgeTlsContext } from './tls_client_bridge';

const calls: { name: string; body: Record<string, unknown>; payload?: Uint8Array | null }[] = [];
let answer: (name: string, body: Record<string, unknown>) => unknown;

vi.mock('../native/bridge', async (importOriginal) => {
  const original = await importOriginal<typeof import('../native/bridge')>();
  return {
    ...original,
    bridgeCall: async (name: string, body: Record<string, unknown>) => {
      calls.push({ name, body });
      return answer(name, body);
    },
    bridgeFrameCall: async (name: string, head: Record<string, unknown>, payload: Uint8Array | null) => {
      calls.push({ name, body: head, payload });
      return answer(name, head);
    },
  };
});

beforeEach(() => {
  calls.length = 0;
  answer = (name) => (name === 'tls/context' ? { id: 'ctx-1' } : httpAnswer('{"ok":true}'));
});

function httpAnswer(body: string | Uint8Array, statusCode = 200) {
  return {
    head: {
      statusCode,
      statusMessage: 'OK',
      headers: { 'content-type': ['application/json'] },
      isRedirect: false,
      redirects: [],
    },
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

async function veyoOverBridge(connectTimeout: number | null = 10_000) {
  const context = await createBridgeTlsContext(new Uint8Array([1, 2, 3]), 'pw');
  return createVeyo(
    new BaseOptions({
      baseUrl: 'https://localhost:8443/',
      connectTimeout,
      headers: { accept: 'application/json' },
    }),
    {
      httpClientAdapter: new IOHttpClientAdapter(() => context),
      transformer: new SyncTransformer(),
    },
  );
}

describe('the bridge transport', () => {
  it('has the host open the bundle', async () => {
    await createBridgeTlsContext(new Uint8Array([0, 255, 7]), 'secret');
    expect(calls).toEqual([{ name: 'tls/context', body: { pfx: 'AP8H', password: 'secret' } }]);
  });

  it('asks for the app’s own bundle without sending key material, and renews it the same way', async () => {
    const context = await createBridgeAppTlsContext();
    expect(calls).toEqual([{ name: 'tls/context', body: {} }]);
    let contexts = 0;
    answer = (name, body) => {
      if (name === 'tls/context') return { id: `ctx-${++contexts + 1}` };
      if (body.context === 'ctx-1')
        throw new BridgeError(404, 'No such TLS context: create one with tls/context.');
      return httpAnswer('{}');
    };
    const request = await context.createClient({ idleTimeoutMs: 3000 }).open({
      method: 'GET',
      url: new URL('https://localhost:8443/listDogs'),
      headers: {},
      followRedirects: true,
      maxRedirects: 5,
      persistentConnection: true,
    });
    expect((await request.close()).statusCode).toBe(200);
    expect(calls.filter((call) => call.name === 'tls/context').map((call) => call.body)).toEqual([{}, {}]);
  });

  it('a bundle the host cannot open fails as a context error', async () => {
    answer = () => {
      throw new BridgeError(
        400,
        'The certificate bundle does not open: the password is wrong or the bundle is unreadable.',
      );
    };
    await expect(createBridgeTlsContext(new Uint8Array([1]), 'x')).rejects.toThrow(TlsContextError);
  });

  it('sends the whole request across, its body as bytes, and reads the answer', async () => {
    const veyo = await veyoOverBridge();
    const text = JSON.stringify({
      prompt: [{ role: 'user', content: 'ü'.repeat(1500) }],
      language: 'English',
    });
    const response = await veyo.post('conversationv2', text);
    expect(response.data).toEqual({ ok: true });
    const request = calls.find((call) => call.name === 'http/request')?.body;
    expect(request).toMatchObject({
      context: 'ctx-1',
      method: 'POST',
      url: 'https://localhost:8443/conversationv2',
      connectTimeoutMs: 10_000,
      followRedirects: true,
      maxRedirects: 5,
      persistentConnection: true,
    });
    expect(request?.headers).toMatchObject({
      accept: ['application/json'],
      'content-type': ['application/json'],
      'content-length': [String(Buffer.byteLength(text))],
    });
    const sent = calls.find((call) => call.name === 'http/request');
    expect(sent?.body.hasBody).toBe(true);
    expect(Buffer.from(sent?.payload ?? []).toString('utf8')).toBe(text);
  });

  it.each([
    ['a GET carries no body', null, false, []],
    ['a POST of the empty text carries an empty body', '', true, []],
  ])('%s', async (_case, data, hasBody, bytes) => {
    const veyo = await veyoOverBridge();
    await (data === null ? veyo.get('listDogs') : veyo.post('conversationv2', data));
    const sent = calls.find((call) => call.name === 'http/request');
    expect(sent?.body.hasBody).toBe(hasBody);
    expect([...(sent?.payload ?? [])]).toEqual(bytes);
  });

  it('hands the answer bytes over exactly as they came', async () => {
    const bytes = Uint8Array.from({ length: 700_001 }, (_, i) => (i * 7) % 256);
    answer = (name) => (name === 'tls/context' ? { id: 'c' } : httpAnswer(bytes));
    const veyo = await veyoOverBridge();
    const response = await veyo.get('big', new Options({ responseType: ResponseType.bytes }));
    expect(Buffer.from(response.data as Uint8Array).equals(Buffer.from(bytes))).toBe(true);
  });

  it('a connect time-out reported by the host fails as connectionTimeout with its message', async () => {
    const veyo = await veyoOverBridge(10_000);
    answer = () => {
      throw new BridgeError(
        502,
        'Connecting to https://localhost:8443 timed out after 10000 ms',
        'ETIMEDOUT',
        'connectionTimeout',
      );
    };
    const error = await veyo.get('listDogs').catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(VeyoError);
    expect((error as VeyoError).type).toBe('connectionTimeout');
    expect((error as VeyoError).message).toBe(
      'The request connection took longer than 0:00:10.000000. It was aborted.',
    );
  });

  it('a handshake failure reported by the host fails as unknown with the cause', async () => {
    const veyo = await veyoOverBridge();
    answer = () => {
      throw new BridgeError(502, 'certificate required', 'ERR_SSL_TLSV13_ALERT_CERTIFICATE_REQUIRED', 'tls');
    };
    const error = (await veyo.get('listDogs').catch((reason: unknown) => reason)) as VeyoError;
    expect(error.type).toBe('unknown');
    expect(error.error).toBeInstanceOf(TlsTransportError);
    expect(error.error).toMatchObject({ kind: 'tls', code: 'ERR_SSL_TLSV13_ALERT_CERTIFICATE_REQUIRED' });
  });

  it('a refusal of the bridge itself passes through as unknown', async () => {
    const veyo = await veyoOverBridge();
    answer = () => {
      throw new BridgeError(403, 'The bridge token is missing.');
    };
    const error = (await veyo.get('listDogs').catch((reason: unknown) => reason)) as VeyoError;
    expect(error.type).toBe('unknown');
    expect(error.error).toBeInstanceOf(BridgeError);
  });
});

describe('a context the host has forgotten', () => {
  const forgotten = () => new BridgeError(404, 'No such TLS context: create one with tls/context.');

  it('is opened again once, and the request goes out on the new one', async () => {
    let contexts = 0;
    answer = (name, body) => {
      if (name === 'tls/context') return { id: `ctx-${++contexts}` };
      if (body.context === 'ctx-1') throw forgotten();
      return httpAnswer('{"ok":true}');
    };
    const veyo = await veyoOverBridge();
    const [first, second] = await Promise.all([veyo.get('listDogs'), veyo.get('listCats')]);

    expect([first.data, second.data]).toEqual([{ ok: true }, { ok: true }]);
    expect(calls.filter((call) => call.name === 'tls/context')).toHaveLength(2);
    expect(calls.filter((call) => call.name === 'http/request').map((call) => call.body.context)).toEqual([
      'ctx-1',
      'ctx-1',
      'ctx-2',
      'ctx-2',
    ]);
  });

  it('fails the request when the host refuses the bundle on the second opening', async () => {
    let contexts = 0;
    answer = (name) => {
      if (name === 'tls/context') {
        if (++contexts > 1) throw new BridgeError(400, 'The certificate bundle does not open');
        return { id: 'ctx-1' };
      }
      throw forgotten();
    };
    const veyo = await veyoOverBridge();
    const failure = await veyo.get('listDogs').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(VeyoError);
    expect((failure as VeyoError).error).toBeInstanceOf(TlsContextError);
  });
});

describe('a request in the phone shell', () => {
  const init = {
    method: 'POST',
    headers: {},
    followRedirects: true,
    maxRedirects: 5,
    persistentConnection: true,
  };
  let held: Array<() => void>;

  beforeEach(() => {
    vi.stubGlobal('window', { PawboNative: { call() {} } });
    held = [];
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A core that answers a request only when the test lets it; cancels are answered at once. */
  function holdingCore() {
    answer = (name) => {
      if (name === 'tls/context') return { id: 'ctx-1' };
      if (name === 'http/cancel') return { cancelled: true };
      return new Promise((resolve) => held.push(() => resolve(httpAnswer('late'))));
    };
  }

  async function client() {
    const context = await createBridgeTlsContext(new Uint8Array([1]), 'pw');
    return context.createClient({ idleTimeoutMs: 3000 });
  }

  const requestHeads = () => calls.filter((call) => call.name === 'http/request').map((call) => call.body);

  it('carries an id of its own, and its deadline where it has one', async () => {
    const tls = await client();
    const url = new URL('https://localhost:8443/conversationv2');
    await (await tls.open({ ...init, url, receiveTimeoutMs: 60_000 })).close();
    await (await tls.open({ ...init, url })).close();
    const [withDeadline, without] = requestHeads();
    expect(withDeadline).toMatchObject({ requestId: expect.any(String), timeoutMs: 60_000 });
    expect(without).not.toHaveProperty('timeoutMs');
    expect(without?.requestId).not.toBe(withDeadline?.requestId);
  });

  it('takes its deadline from the request’s options', async () => {
    const veyo = await veyoOverBridge();
    await veyo.post('conversationv2', '{}', new Options({ extra: { [RECEIVE_TIMEOUT_EXTRA]: 1500 } }));
    await veyo.get('questions');
    expect(requestHeads().map((head) => head.timeoutMs)).toEqual([1500, undefined]);
  });

  it.each([
    [
      'aborted',
      async (_tls: Awaited<ReturnType<typeof client>>, request: { abort(e?: Error): void }) =>
        request.abort(new Error('gave up')),
    ],
    ['dropped with its client', async (tls: Awaited<ReturnType<typeof client>>) => tls.close(true)],
  ])('%s while in flight, it is cancelled in the core and ends at once', async (_case, end) => {
    holdingCore();
    const tls = await client();
    const request = await tls.open({ ...init, url: new URL('https://localhost:8443/listDogs') });
    const answered = request.close();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await end(tls, request);
    await expect(answered).rejects.toThrow(/gave up|client was closed/);
    const cancels = calls.filter((call) => call.name === 'http/cancel').map((call) => call.body);
    expect(cancels).toEqual([{ request: requestHeads()[0]?.requestId }]);
  });

  it('aborted after its answer, it cancels nothing', async () => {
    const tls = await client();
    const request = await tls.open({ ...init, url: new URL('https://localhost:8443/listDogs') });
    await request.close();
    request.abort();
    tls.close(true);
    expect(calls.filter((call) => call.name === 'http/cancel')).toEqual([]);
  });
});

describe('a request beside the desktop host', () => {
  it('goes as before, without an id or a deadline, which the host does not take', async () => {
    const context = await createBridgeTlsContext(new Uint8Array([1]), 'pw');
    const request = await context.createClient({ idleTimeoutMs: 3000 }).open({
      method: 'GET',
      url: new URL('https://localhost:8443/listDogs'),
      headers: {},
      followRedirects: true,
      maxRedirects: 5,
      persistentConnection: true,
      receiveTimeoutMs: 60_000,
    });
    await request.close();
    const head = calls.find((call) => call.name === 'http/request')?.body;
    expect(head).not.toHaveProperty('requestId');
    expect(head).not.toHaveProperty('timeoutMs');
  });
});
