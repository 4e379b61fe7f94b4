/*
 * Drives whole requests through a client whose transport is a `FakeAdapter`, so the expectations
 * cover both what was sent and how the answer or failure came back. The callback given to `client`
 * plays the server, `adapter.sent` holds what reached the transport, and `failure` turns an
 * expected rejection into a value to inspect. Where the order of hooks matters, the interceptors
 * share one `log` array, which shows what ran and what was skipped. The later groups cover hooks
 * that complete on another turn and the stack a failed request reports.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './errors';
import {
  type ErrorInterceptorHandler,
  ImplyContentTypeInterceptor,
  Interceptor,
  type RequestInterceptorHandler,
  type ResponseInterceptorHandler,
} from './interceptor';
import { BaseOptions, Options, type RequestOptions } from './options';
import { Response } from './response';
import { FakeAdapter, type FakeAnswer } from './testing/fake_adapter';
import { SyncTransformer } from './transformer';
import { VeyoError } from './veyo_error';
import { createVeyo } from './veyo_for_native';

/**
 * Each call builds a fresh client and adapter, so interceptors and sent requests do not carry over
 * between tests. The callback receives the merged options and may return an answer, return a
 * promise or throw, which stands for a failing transport.
 */
function client(answer?: (options: RequestOptions) => FakeAnswer | Promise<FakeAnswer>) {
  const adapter = new FakeAdapter(answer);
  const veyo = createVeyo(
    new BaseOptions({
      baseUrl: 'https://pets.example/',
      headers: { accept: 'application/json' },
      connectTimeout: 10_000,
    }),
    { httpClientAdapter: adapter, transformer: new SyncTransformer() },
  );
  return { veyo, adapter };
}

async function failure(promise: Promise<unknown>): Promise<VeyoError> {
  // Both handlers go into one `then` on purpose: an error thrown by the first is not caught by the
  // second, so a request that unexpectedly succeeds rejects here instead of being handed back as
  // the failure.
  const error = await promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (reason: unknown) => reason,
  );
  // The cast below rests on this check; a plain `Error` escaping the client would fail the test
  // here.
  expect(error).toBeInstanceOf(VeyoError);
  return error as VeyoError;
}

/** Records each hook it sees and reacts as the script says. */
class Scripted extends Interceptor {
  /**
   * A hook missing from the script passes its value on with `next`, so a test spells out just the
   * hook that behaves differently.
   */
  constructor(
    private readonly name: string,
    private readonly log: string[],
    private readonly script: {
      request?: (options: RequestOptions, handler: RequestInterceptorHandler) => void;
      response?: (response: Response, handler: ResponseInterceptorHandler) => void;
      error?: (error: VeyoError, handler: ErrorInterceptorHandler) => void;
    } = {},
  ) {
    super();
  }

  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    // The entry is written before the script runs, so a hook that throws or rejects still shows up
    // in the log.
    this.log.push(`${this.name}.request`);
    (this.script.request ?? ((o, h) => h.next(o)))(options, handler);
  }

  override onResponse(response: Response, handler: ResponseInterceptorHandler): void {
    this.log.push(`${this.name}.response`);
    (this.script.response ?? ((r, h) => h.next(r)))(response, handler);
  }

  override onError(error: VeyoError, handler: ErrorInterceptorHandler): void {
    this.log.push(`${this.name}.error`);
    (this.script.error ?? ((e, h) => h.next(e)))(error, handler);
  }
}

describe('what a request sends', () => {
  it('a GET carries the base headers and no content type, length or body', async () => {
    const { veyo, adapter } = client();
    await veyo.get('listDogs');
    // If nothing was sent, `sent` is undefined and the optional chaining makes the expectations
    // fail with a readable difference instead of a type error.
    const [sent] = adapter.sent;
    expect(sent?.options.method).toBe('GET');
    expect(sent?.options.uri.href).toBe('https://pets.example/listDogs');
    expect(sent?.options.headers.toObject()).toEqual({ accept: 'application/json' });
    expect(sent?.body).toBeNull();
  });

  it('a POST of text adds "content-type": "application/json" and the exact byte count', async () => {
    const { veyo, adapter } = client();
    // The text holds characters that take more bytes in UTF-8 than units in a string: ü and ß take
    // two bytes for one unit each, the dog four bytes for two units. The byte count is therefore 4
    // above `text.length`.
    const text = JSON.stringify({ prompt: [{ role: 'user', content: 'Grüße 🐶' }], language: 'English' });
    await veyo.post('conversationv2', text);
    const [sent] = adapter.sent;
    const bytes = new TextEncoder().encode(text);
    // Guards the test itself: were both counts equal, a length header taken from `text.length`
    // would go unnoticed.
    expect(bytes.byteLength).toBeGreaterThan(text.length);
    expect(sent?.options.headers.get('content-type')).toBe('application/json');
    expect(sent?.options.headers.get('content-length')).toBe(String(bytes.byteLength));
    // `decode` accepts undefined but not null, hence the fallback.
    expect(new TextDecoder().decode(sent?.body ?? undefined)).toBe(text);
  });

  it('keeps a content type the caller gave', async () => {
    const { veyo, adapter } = client();
    // The content type comes from the call's options here, so the JSON default of the previous
    // test must not replace it.
    await veyo.post('x', 'a=1', new Options({ contentType: 'application/x-www-form-urlencoded' }));
    expect(adapter.sent[0]?.options.contentType).toBe('application/x-www-form-urlencoded');
  });

  // The sizes sit around the chunk limit: 1024 fills one chunk exactly, 1025 leaves a second chunk
  // of 1, and 2500 gives 1024 + 1024 + 452. An empty text sends no chunk, yet its length header is
  // "0".
  it.each([
    [0, []],
    [1, [1]],
    [1024, [1024]],
    [1025, [1024, 1]],
    [2500, [1024, 1024, 452]],
  ])('a body of %d bytes goes out in 1024-byte chunks %j', async (size, chunks) => {
    const { veyo, adapter } = client();
    // The letter takes one byte in UTF-8, so the number of characters equals the number of bytes.
    await veyo.post('x', 'a'.repeat(size));
    expect(adapter.sent[0]?.chunkSizes).toEqual(chunks);
    expect(adapter.sent[0]?.options.headers.get('content-length')).toBe(String(size));
  });

  // The refused values hold a space, a line break, a non-ASCII letter or a slash, none of which a
  // token allows. The empty method is refused too: merging falls back to the base method for a
  // missing value, not for an empty one.
  it.each(['GE T', 'GET\r\nX: y', '', 'BRÜH', 'GET/'])(
    'the method %j is refused before anything is sent',
    async (method) => {
      const { veyo, adapter } = client();
      const error = await failure(veyo.request('x', null, new Options({ method })));
      // The argument error does not reach the caller directly; it arrives wrapped, so its own
      // fields are read from `error.error`.
      expect(error.type).toBe('unknown');
      expect(error.error).toBeInstanceOf(ArgumentError);
      expect((error.error as ArgumentError).argumentName).toBe('method');
      expect(adapter.sent).toHaveLength(0);
    },
  );

  it('accepts any token as a method', async () => {
    const { veyo, adapter } = client();
    // The name is not looked up in a list of known methods; it only has to be a token, and merging
    // upper-cases it.
    await veyo.request('x', null, new Options({ method: 'propfind' }));
    expect(adapter.sent[0]?.options.method).toBe('PROPFIND');
  });
});

describe('status validation', () => {
  // Neither status lies in the default accepted range of 200 to 299. The body is still read and
  // decoded, so callers can show what the server said.
  it.each([
    [404, 'no such pet'],
    [500, 'The service failed to answer.'],
  ])('%d fails as a bad response holding the decoded text body', async (status, body) => {
    const { veyo } = client(() => ({
      statusCode: status,
      body,
      headers: { 'content-type': ['text/plain'] },
    }));
    const error = await failure(veyo.get('listDogs'));
    expect(error.type).toBe('badResponse');
    expect(error.message).toBe(`The request returned an invalid status code of ${status}.`);
    expect(error.response?.statusCode).toBe(status);
    expect(error.response?.data).toBe(body);
  });

  it('a JSON error body is decoded too', async () => {
    // The same kind of failure with a JSON content type gives an object instead of text, so error
    // bodies are decoded by content type as well.
    const { veyo } = client(() => ({
      statusCode: 422,
      body: '{"why":"bad"}',
      headers: { 'content-type': ['application/json'] },
    }));
    const error = await failure(veyo.get('x'));
    expect(error.response?.data).toEqual({ why: 'bad' });
  });

  it('without receiveDataWhenStatusError the error answer has no data', async () => {
    const { veyo } = client(() => ({ statusCode: 500, body: 'boom' }));
    // The call's false overrides the default of true, and the body "boom" is left out of the
    // error's response.
    const error = await failure(veyo.get('x', new Options({ receiveDataWhenStatusError: false })));
    expect(error.response?.data).toBeNull();
  });

  it('a custom validateStatus decides', async () => {
    const { veyo } = client(() => ({ statusCode: 404, body: 'gone' }));
    // The call's function replaces the default check instead of adding to it: 404 succeeds here,
    // and a 200 would fail.
    const response = await veyo.get('x', new Options({ validateStatus: (status) => status === 404 }));
    expect(response.data).toBe('gone');
  });

  it('an answer keeps the transport facts, with headers keyed in lower case', async () => {
    const { veyo } = client(() => ({
      statusCode: 201,
      statusMessage: 'Created',
      headers: { 'X-Pet': ['Mochi'] },
    }));
    const response = await veyo.get('x');
    expect(response.statusCode).toBe(201);
    expect(response.statusMessage).toBe('Created');
    // A header value is a list, even when the server sent one, and the name sent as "X-Pet" is
    // found in lower case.
    expect(response.headers.get('x-pet')).toEqual(['Mochi']);
    // The fake answer has no body, which shows as null data on a successful response.
    expect(response.data).toBeNull();
  });

  it('a failure of the transport becomes an unknown error wrapping it', async () => {
    const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { code: 'ECONNREFUSED' });
    // Throwing from the callback means there is no answer at all, which is why the error's
    // `response` is null, unlike with a bad status.
    const { veyo } = client(() => {
      throw refused;
    });
    const error = await failure(veyo.get('x'));
    expect(error).toMatchObject({ type: 'unknown', error: refused, response: null });
  });
});

describe('interceptor chain', () => {
  it('runs request hooks in order, then sends, then response hooks in order', async () => {
    const log: string[] = [];
    const { veyo, adapter } = client();
    veyo.interceptors.add(new Scripted('a', log));
    veyo.interceptors.add(new Scripted('b', log));
    await veyo.get('x');
    // Response hooks run in the order they were added, the same as request hooks, not in reverse.
    expect(log).toEqual(['a.request', 'b.request', 'a.response', 'b.response']);
    expect(adapter.sent).toHaveLength(1);
  });

  it('a new client holds only the content-type interceptor', () => {
    // Tests that count or order hooks rely on this: what a client does before any `add` comes from
    // this one interceptor.
    expect(client().veyo.interceptors.length).toBe(1);
  });

  // Hooks left as the base class defines them pass their value on; every other way of giving a hook must
  // run it, for the request and for the answer alike.
  it.each<[string, (log: string[]) => Interceptor]>([
    ['a subclass', (log) => new Scripted('hook', log)],
    [
      'a hook set on the instance',
      (log) =>
        Object.assign(new Interceptor(), {
          // These hooks are the instance's own properties, so a check that looked only at the
          // class would take them for the base class's and skip them.
          onRequest: (o: RequestOptions, h: RequestInterceptorHandler) => {
            log.push('hook.request');
            h.next(o);
          },
          onResponse: (r: Response, h: ResponseInterceptorHandler) => {
            log.push('hook.response');
            h.next(r);
          },
        }),
    ],
    [
      'a subclass of the content-type interceptor',
      (log) =>
        new (class extends ImplyContentTypeInterceptor {
          override onRequest(o: RequestOptions, h: RequestInterceptorHandler) {
            log.push('hook.request');
            // The override adds its log entry and leaves the content type to the inherited hook,
            // which also completes the handler; calling `next` here as well would complete it
            // twice.
            super.onRequest(o, h);
          }
          override onResponse(r: Response, h: ResponseInterceptorHandler) {
            log.push('hook.response');
            h.next(r);
          }
        })(),
    ],
  ])('runs the hooks of %s, and the built-in ones still imply the content type', async (_case, make) => {
    const log: string[] = [];
    const { veyo, adapter } = client();
    // This interceptor has only the base class's hooks. It must pass the request and the answer
    // through without disturbing the one added after it.
    veyo.interceptors.add(new Interceptor());
    veyo.interceptors.add(make(log));
    await veyo.post('x', '{"a":1}');
    expect(log).toEqual(['hook.request', 'hook.response']);
    expect(adapter.sent[0]?.options.contentType).toBe('application/json');
  });

  it('a request hook can answer without sending; later hooks are skipped', async () => {
    const log: string[] = [];
    const { veyo, adapter } = client();
    veyo.interceptors.add(
      new Scripted('a', log, {
        // Without the second argument, `resolve` ends the request at once: the expected log has no
        // response hook either, not even that of the interceptor that answered.
        request: (o, h) => h.resolve(new Response({ requestOptions: o, data: 'cached' })),
      }),
    );
    veyo.interceptors.add(new Scripted('b', log));
    const response = await veyo.get('x');
    expect(response.data).toBe('cached');
    expect(log).toEqual(['a.request']);
    expect(adapter.sent).toHaveLength(0);
  });

  it('an answer given with callFollowing still passes the response hooks', async () => {
    const log: string[] = [];
    const { veyo } = client();
    veyo.interceptors.add(
      new Scripted('a', log, {
        // The second argument sends the answer through the response hooks from the first one on,
        // so "a" sees the answer it gave itself.
        request: (o, h) => h.resolve(new Response({ requestOptions: o, data: 1 }), true),
      }),
    );
    veyo.interceptors.add(new Scripted('b', log));
    await veyo.get('x');
    expect(log).toEqual(['a.request', 'a.response', 'b.response']);
  });

  // Without `callFollowing` the rejection goes straight to the caller. With it the error hooks run
  // from the start of the chain, including that of the interceptor that rejected, while the
  // request hook of "b" is skipped both times.
  it.each([
    [false, ['a.request']],
    [true, ['a.request', 'a.error', 'b.error']],
  ])('a request hook rejecting (callFollowing %s) fails without sending', async (callFollowing, expected) => {
    const log: string[] = [];
    const { veyo, adapter } = client();
    const refusal = (o: RequestOptions) => new VeyoError({ requestOptions: o, message: 'refused here' });
    veyo.interceptors.add(new Scripted('a', log, { request: (o, h) => h.reject(refusal(o), callFollowing) }));
    veyo.interceptors.add(new Scripted('b', log));
    const error = await failure(veyo.get('x'));
    expect(error.message).toBe('refused here');
    expect(log).toEqual(expected);
    expect(adapter.sent).toHaveLength(0);
  });

  it('a failed request passes every error hook, and one of them can turn it into an answer', async () => {
    const log: string[] = [];
    const { veyo } = client(() => ({ statusCode: 503, body: 'down' }));
    veyo.interceptors.add(new Scripted('a', log));
    veyo.interceptors.add(
      new Scripted('b', log, {
        // Resolving in an error hook ends the error chain: "c" gets no error call, and the
        // fallback passes no response hooks.
        error: (e, h) => h.resolve(new Response({ requestOptions: e.requestOptions, data: 'fallback' })),
      }),
    );
    veyo.interceptors.add(new Scripted('c', log));
    const response = await veyo.get('x');
    expect(response.data).toBe('fallback');
    expect(log).toEqual(['a.request', 'b.request', 'c.request', 'a.error', 'b.error']);
  });

  it('an error hook rejecting stops the error chain', async () => {
    const log: string[] = [];
    const { veyo } = client(() => ({ statusCode: 500 }));
    // Rejecting differs from `next` although both pass on the same error: `next` would let "b" see
    // it, `reject` hands it to the caller.
    veyo.interceptors.add(new Scripted('a', log, { error: (e, h) => h.reject(e) }));
    veyo.interceptors.add(new Scripted('b', log));
    const error = await failure(veyo.get('x'));
    expect(error.type).toBe('badResponse');
    expect(log).toEqual(['a.request', 'b.request', 'a.error']);
  });

  it('a response hook rejecting runs the error hooks only when asked to', async () => {
    const log: string[] = [];
    const { veyo } = client();
    // The true asks for the error hooks. The remaining response hook, that of "b", is skipped, but
    // its error hook runs, as does the error hook of "a" itself.
    const rejectIt = (r: Response, h: ResponseInterceptorHandler) =>
      h.reject(new VeyoError({ requestOptions: r.requestOptions, message: 'rejected answer' }), true);
    veyo.interceptors.add(new Scripted('a', log, { response: rejectIt }));
    veyo.interceptors.add(new Scripted('b', log));
    const error = await failure(veyo.get('x'));
    expect(error.message).toBe('rejected answer');
    expect(log).toEqual(['a.request', 'b.request', 'a.response', 'a.error', 'b.error']);
  });

  it('a hook that throws fails the request as an unknown error wrapping what it threw', async () => {
    const log: string[] = [];
    const { veyo } = client();
    // The thrown value is not a `VeyoError`, so the caller finds it in the `error` field of the
    // one that wraps it.
    const thrown = new RangeError('hook broke');
    veyo.interceptors.add(
      new Scripted('a', log, {
        request: () => {
          throw thrown;
        },
      }),
    );
    const error = await failure(veyo.get('x'));
    expect(error).toMatchObject({ type: 'unknown', error: thrown });
  });

  it('a value that is not a response becomes the data of one', async () => {
    const { veyo } = client();
    veyo.interceptors.add(
      new Scripted('a', [], {
        // The double cast gets past the type check to imitate a hook that resolves with a bare
        // value; the client must wrap it so that callers still receive a `Response`.
        request: (_o, h) => h.resolve({ not: 'a response' } as unknown as Response),
      }),
    );
    const response = await veyo.get('x');
    expect(response).toBeInstanceOf(Response);
    expect(response.data).toEqual({ not: 'a response' });
  });

  it('a handler completes only once', async () => {
    const { veyo } = client();
    let second: unknown;
    veyo.interceptors.add(
      new Scripted('a', [], {
        request: (o, h) => {
          h.next(o);
          // The second `next` throws inside the hook. Catching it keeps that error from failing
          // the request, so the awaited call below also shows that the first completion stands.
          try {
            h.next(o);
          } catch (error) {
            second = error;
          }
        },
      }),
    );
    await veyo.get('x');
    expect(String(second)).toContain('already been completed');
  });

  it('each hook runs on a later turn, so requests interleave', async () => {
    const log: string[] = [];
    const { veyo } = client();
    veyo.interceptors.add(
      new Scripted('i', log, {
        request: (o, h) => {
          log.push(o.path);
          h.next(o);
        },
      }),
    );
    const first = veyo.get('first');
    const second = veyo.get('second');
    // Checked before anything is awaited: starting a request runs no hook synchronously, so
    // neither path has been logged yet.
    expect(log).toEqual([]);
    await Promise.all([first, second]);
    // Filtering out the hook names leaves the paths, which shows that the requests reached the
    // hook in the order they were started.
    expect(log.filter((entry) => entry !== 'i.request' && entry !== 'i.response')).toEqual([
      'first',
      'second',
    ]);
  });
});

describe('hooks that finish later', () => {
  /** Completes each handler on a later turn, from an async hook or from a timer set by a plain one. */
  class Later extends Interceptor {
    constructor(
      private readonly log: string[],
      private readonly how: 'async hook' | 'timer',
      private readonly rejectRequest = false,
    ) {
      super();
    }

    private later(complete: () => void): void | Promise<void> {
      // With a timer the hook returns nothing, so the chain can learn of the completion from the
      // handler alone and must not take the hook's return for the end of its work.
      if (this.how === 'timer') {
        setTimeout(complete, 0);
        return;
      }
      // Here the hook returns a promise that settles after the handler was completed, the way an
      // async hook does.
      return (async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        complete();
      })();
    }

    override onRequest(options: RequestOptions, handler: RequestInterceptorHandler) {
      this.log.push('request');
      // The choice between rejecting and passing on is made inside the callback, so both outcomes
      // happen on the later turn. The true passed to `reject` lets `onError` see the refusal.
      return this.later(() =>
        this.rejectRequest
          ? handler.reject(new VeyoError({ requestOptions: options, message: 'later refusal' }), true)
          : handler.next(options),
      );
    }

    override onResponse(response: Response, handler: ResponseInterceptorHandler) {
      this.log.push('response');
      return this.later(() => handler.next(response));
    }

    override onError(error: VeyoError, handler: ErrorInterceptorHandler) {
      this.log.push('error');
      return this.later(() => handler.next(error));
    }
  }

  it.each(['async hook', 'timer'] as const)('a request passes hooks completed by %s', async (how) => {
    const log: string[] = [];
    const { veyo, adapter } = client(() => ({ body: 'fine' }));
    veyo.interceptors.add(new Later(log, how));
    veyo.interceptors.add(new Scripted('after', log));
    const response = await veyo.get('x');
    expect(response.data).toBe('fine');
    // "after.request" follows "request" only once the delayed completion has come; a chain that
    // went on without waiting would have sent the request or lost the value.
    expect(log).toEqual(['request', 'after.request', 'response', 'after.response']);
    expect(adapter.sent).toHaveLength(1);
  });

  it.each(['async hook', 'timer'] as const)('a refusal given later by %s fails the request', async (how) => {
    const log: string[] = [];
    const { veyo, adapter } = client();
    veyo.interceptors.add(new Later(log, how, true));
    const error = await failure(veyo.get('x'));
    expect(error.message).toBe('later refusal');
    // The request is refused before sending, and the error hook, itself completed later, has to
    // finish before the caller sees the failure.
    expect(log).toEqual(['request', 'error']);
    expect(adapter.sent).toHaveLength(0);
  });
});

describe('where a failed request was made', () => {
  async function askForThePets(veyo: ReturnType<typeof client>['veyo']): Promise<unknown> {
    // The `await` matters: it keeps this function suspended on the request, so the engine can list
    // its name in the asynchronous stack. Returning the promise directly would drop the name the
    // test looks for.
    return await veyo.get('pets');
  }

  it.each([
    ['the transport fails', () => Promise.reject(new Error('connection lost'))],
    ['the status is an error', () => ({ statusCode: 500 })],
  ])('when %s, the error names the function that awaited the request', async (_case, answer) => {
    // The rows return different shapes, a rejected promise and a plain answer, so the cast brings
    // them to the one type `client` takes.
    const { veyo } = client(answer as () => FakeAnswer | Promise<FakeAnswer>);
    const error = await failure(askForThePets(veyo));
    expect(error.stackTrace).toContain('askForThePets');
  });

  it('a stack given with the request is kept as given', async () => {
    const { veyo } = client(() => ({ statusCode: 404 }));
    // `fetch` takes options that are already composed, so the test merges them itself and can pass
    // its own stack text.
    const options = new Options().compose(veyo.options, 'pets', null, 'at theScreen (screen.ts:1:1)');
    const error = await failure(veyo.fetch(options));
    // An exact match shows that the given text is neither extended nor replaced by a stack taken
    // when the request fails.
    expect(error.stackTrace).toBe('at theScreen (screen.ts:1:1)');
  });
});
