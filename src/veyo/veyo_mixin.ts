import { ArgumentError } from './errors';
import { Headers } from './headers';
import {
  ErrorInterceptorHandler,
  type HandlerOutcome,
  InterceptorResultType,
  InterceptorState,
  passesResponseOn,
  RequestInterceptorHandler,
  ResponseInterceptorHandler,
  ranBuiltInRequestHook,
} from './interceptor';
import { Options, type RequestData, type RequestOptions, ResponseType } from './options';
import { Response } from './response';
import { type ResultKind, Veyo } from './veyo';
import { VeyoError } from './veyo_error';

// RFC 9110 token: what a request method must be.
const HTTP_TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

// A client sends the same method request after request; the last one that passed needs no new look.
let lastValidMethod = 'GET';

/** Request bodies go to the transport in pieces of this many bytes. */
export const BODY_CHUNK_BYTES = 1024;

type AnyState = InterceptorState<unknown>;

/** The request pipeline shared by every client: compose, interceptors, dispatch, validation. */
export abstract class VeyoMixin extends Veyo {
  get<T = unknown>(path: string, options?: Options): Promise<Response<T>> {
    return this.request<T>(path, null, withMethod(options, 'GET'));
  }

  post<T = unknown>(path: string, data: RequestData = null, options?: Options): Promise<Response<T>> {
    return this.request<T>(path, data, withMethod(options, 'POST'));
  }

  request<T = unknown>(
    path: string,
    data: RequestData = null,
    options: Options = new Options(),
  ): Promise<Response<T>> {
    return this.fetch<T>(options.compose(this.options, path, data));
  }

  async fetch<T = unknown>(requestOptions: RequestOptions, resultKind?: ResultKind): Promise<Response<T>> {
    if (
      resultKind &&
      requestOptions.responseType !== ResponseType.bytes &&
      requestOptions.responseType !== ResponseType.stream
    ) {
      requestOptions.responseType = resultKind === 'text' ? ResponseType.plain : ResponseType.json;
    }
    const interceptors = this.interceptors.toArray();
    // No hook runs inside the caller's own call: requests made one after another all start before any
    // of their hooks. One turn is enough; after it, hooks that complete at once cost no further turns.
    await nextTurn();
    let state: AnyState = new InterceptorState<unknown>(requestOptions);
    let failed = false;
    try {
      for (const interceptor of interceptors) {
        if (state.type !== InterceptorResultType.next) break;
        const options = state.data as RequestOptions;
        // The built-in hooks run inline: they would only hand the same options on.
        if (ranBuiltInRequestHook(interceptor, options)) continue;
        const handler = new RequestInterceptorHandler();
        const outcome = runHook(interceptor.onRequest(options, handler), handler);
        state = outcome instanceof Promise ? await outcome : outcome;
      }
      if (state.type === InterceptorResultType.next) {
        try {
          state = new InterceptorState(
            await this.dispatch(state.data as RequestOptions),
            InterceptorResultType.resolveCallFollowing,
          );
        } catch (error) {
          throw new InterceptorState(
            VeyoError.assure(error, requestOptions),
            InterceptorResultType.rejectCallFollowing,
          );
        }
      }
      for (const interceptor of interceptors) {
        if (
          state.type !== InterceptorResultType.next &&
          state.type !== InterceptorResultType.resolveCallFollowing
        )
          break;
        if (passesResponseOn(interceptor)) continue;
        const response = state.data as Response;
        const handler = new ResponseInterceptorHandler();
        const outcome = runHook(interceptor.onResponse(response, handler), handler);
        state = outcome instanceof Promise ? await outcome : outcome;
      }
    } catch (failure) {
      failed = true;
      state = asState(failure, requestOptions);
      for (const interceptor of interceptors) {
        if (
          state.type !== InterceptorResultType.next &&
          state.type !== InterceptorResultType.rejectCallFollowing
        )
          break;
        const error = VeyoError.assure(state.data, requestOptions);
        try {
          const handler = new ErrorInterceptorHandler();
          const outcome = runHook(interceptor.onError(error, handler), handler);
          state = outcome instanceof Promise ? await outcome : outcome;
          failed = false;
        } catch (next) {
          state = asState(next, requestOptions);
        }
      }
    }
    if (!failed || state.type === InterceptorResultType.resolve) {
      const data = state.data;
      return (data instanceof Response ? data : new Response({ data, requestOptions })) as Response<T>;
    }
    throw VeyoError.assure(state.data, requestOptions);
  }

  close(force = false): void {
    this.httpClientAdapter.close(force);
  }

  private async dispatch(options: RequestOptions): Promise<Response> {
    const method = options.method;
    if (method !== lastValidMethod) {
      if (!HTTP_TOKEN.test(method))
        throw new ArgumentError(method, 'method', 'Not a valid HTTP method token');
      lastValidMethod = method;
    }
    let requestStream: AsyncIterable<Uint8Array> | null = null;
    if (options.data != null) {
      const bytes = new TextEncoder().encode(await this.transformer.transformRequest(options));
      options.headers.set('content-length', String(bytes.byteLength));
      requestStream = inChunks(bytes, BODY_CHUNK_BYTES);
    }
    const responseBody = await this.httpClientAdapter.fetch(options, requestStream);
    const response = new Response({
      requestOptions: options,
      statusCode: responseBody.statusCode,
      statusMessage: responseBody.statusMessage,
      isRedirect: responseBody.isRedirect,
      redirects: responseBody.redirects,
      extra: responseBody.extra,
      headers: Headers.adopt(responseBody.headers),
    });
    const ok = options.validateStatus(responseBody.statusCode);
    if (ok || options.receiveDataWhenStatusError) {
      response.data = await this.transformer.transformResponse(options, responseBody);
    } else {
      // The connection goes back to the pool only once its answer has been read to the end.
      if (responseBody.readChunks) await responseBody.readChunks();
      else for await (const _ of responseBody.stream);
    }
    if (ok) return response;
    throw VeyoError.badResponse({ statusCode: responseBody.statusCode, requestOptions: options, response });
  }
}

// Most calls give no options of their own: they share these, which composing only reads.
const PLAIN_CALLS: Readonly<Record<string, Options>> = {
  GET: new Options(Object.freeze({ method: 'GET' })),
  POST: new Options(Object.freeze({ method: 'POST' })),
};

function withMethod(options: Options | undefined, method: 'GET' | 'POST'): Options {
  if (!options) return PLAIN_CALLS[method] as Options;
  return new Options({ ...options.init, method });
}

function asState(failure: unknown, requestOptions: RequestOptions): AnyState {
  return failure instanceof InterceptorState
    ? failure
    : new InterceptorState(VeyoError.assure(failure, requestOptions));
}

/**
 * The state a hook left: at once when it completed its handler before returning (a failure thrown, as
 * the handler's future would reject), else once the handler completes.
 */
function runHook(
  returned: void | Promise<void>,
  handler: { future: Promise<AnyState>; outcome: HandlerOutcome | null },
): AnyState | Promise<AnyState> {
  if (!(returned instanceof Promise)) {
    const outcome = handler.outcome;
    if (outcome) {
      if (outcome.failed) throw outcome.state;
      return outcome.state;
    }
    return handler.future;
  }
  return returned.then(() => handler.future);
}

const settled = Promise.resolve();

/** One microtask turn. */
function nextTurn(): Promise<void> {
  return settled;
}

async function* inChunks(bytes: Uint8Array, size: number): AsyncGenerator<Uint8Array> {
  for (let offset = 0; offset < bytes.byteLength; offset += size) {
    yield bytes.subarray(offset, Math.min(offset + size, bytes.byteLength));
  }
}
