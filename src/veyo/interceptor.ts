import type { RequestOptions } from './options';
import type { Response } from './response';
import type { VeyoError } from './veyo_error';

export const InterceptorResultType = {
  next: 'next',
  resolve: 'resolve',
  resolveCallFollowing: 'resolveCallFollowing',
  reject: 'reject',
  rejectCallFollowing: 'rejectCallFollowing',
} as const;
export type InterceptorResultType = (typeof InterceptorResultType)[keyof typeof InterceptorResultType];

/** Where a request stands between interceptors: its current value and how the chain goes on. */
export class InterceptorState<T> {
  constructor(
    readonly data: T,
    readonly type: InterceptorResultType = InterceptorResultType.next,
  ) {}
}

/** How a handler was completed. */
export interface HandlerOutcome {
  state: InterceptorState<unknown>;
  failed: boolean;
}

/**
 * Completes once with a state: fulfilled for the outcomes that continue towards an answer, rejected
 * (with the state as the reason) for the ones that continue as a failure.
 */
abstract class InterceptorHandler {
  private result: HandlerOutcome | null = null;
  private promise: Promise<InterceptorState<unknown>> | null = null;
  private settle: ((outcome: HandlerOutcome) => void) | null = null;

  /**
   * The state, once completed. Made only when asked for: a hook that completes its handler before it
   * returns, as most do, is read through `outcome` without a promise.
   */
  get future(): Promise<InterceptorState<unknown>> {
    if (this.promise) return this.promise;
    const done = this.result;
    this.promise = done
      ? done.failed
        ? Promise.reject(done.state)
        : Promise.resolve(done.state)
      : new Promise((resolve, reject) => {
          this.settle = ({ state, failed }) => (failed ? reject(state) : resolve(state));
        });
    // A hook that rejects and then throws leaves this future unawaited; that must not be reported as
    // an unhandled rejection, since the throw is what the pipeline handles.
    this.promise.catch(() => {});
    return this.promise;
  }

  /** How the handler was completed, or null while it is not. */
  get outcome(): HandlerOutcome | null {
    return this.result;
  }

  protected complete(state: InterceptorState<unknown>, failed: boolean): void {
    if (this.result) throw new Error('The interceptor handler has already been completed');
    this.result = { state, failed };
    this.settle?.(this.result);
  }
}

export class RequestInterceptorHandler extends InterceptorHandler {
  /** Goes on to the next interceptor, then sends the request. */
  next(requestOptions: RequestOptions): void {
    this.complete(new InterceptorState(requestOptions), false);
  }

  /** Answers without sending; response interceptors run only when `callFollowingResponseInterceptor`. */
  resolve(response: Response, callFollowingResponseInterceptor = false): void {
    const type = callFollowingResponseInterceptor
      ? InterceptorResultType.resolveCallFollowing
      : InterceptorResultType.resolve;
    this.complete(new InterceptorState(response, type), false);
  }

  /** Fails the request; error interceptors run only when `callFollowingErrorInterceptor`. */
  reject(error: VeyoError, callFollowingErrorInterceptor = false): void {
    const type = callFollowingErrorInterceptor
      ? InterceptorResultType.rejectCallFollowing
      : InterceptorResultType.reject;
    this.complete(new InterceptorState(error, type), true);
  }
}

export class ResponseInterceptorHandler extends InterceptorHandler {
  next(response: Response): void {
    this.complete(new InterceptorState(response), false);
  }

  resolve(response: Response): void {
    this.complete(new InterceptorState(response, InterceptorResultType.resolve), false);
  }

  reject(error: VeyoError, callFollowingErrorInterceptor = false): void {
    const type = callFollowingErrorInterceptor
      ? InterceptorResultType.rejectCallFollowing
      : InterceptorResultType.reject;
    this.complete(new InterceptorState(error, type), true);
  }
}

export class ErrorInterceptorHandler extends InterceptorHandler {
  next(error: VeyoError): void {
    this.complete(new InterceptorState(error), true);
  }

  /** Turns the failure into an answer. */
  resolve(response: Response): void {
    this.complete(new InterceptorState(response, InterceptorResultType.resolve), false);
  }

  reject(error: VeyoError): void {
    this.complete(new InterceptorState(error, InterceptorResultType.reject), true);
  }
}

/** A step of the chain; each hook passes its value on unchanged unless overridden. */
export class Interceptor {
  onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void | Promise<void> {
    handler.next(options);
  }

  onResponse(response: Response, handler: ResponseInterceptorHandler): void | Promise<void> {
    handler.next(response);
  }

  onError(error: VeyoError, handler: ErrorInterceptorHandler): void | Promise<void> {
    handler.next(error);
  }
}

/** A client's interceptors, run in insertion order; a new client holds only the content-type one. */
export class Interceptors implements Iterable<Interceptor> {
  private readonly list: Interceptor[] = [new ImplyContentTypeInterceptor()];

  get length(): number {
    return this.list.length;
  }

  add(interceptor: Interceptor): void {
    this.list.push(interceptor);
  }

  remove(interceptor: Interceptor): void {
    const index = this.list.indexOf(interceptor);
    if (index >= 0) this.list.splice(index, 1);
  }

  /** The interceptors as they are now: a hook adding or removing some does not change this list. */
  toArray(): Interceptor[] {
    return [...this.list];
  }

  [Symbol.iterator](): Iterator<Interceptor> {
    // A copy, so that a hook adding or removing interceptors does not change the running chain.
    return [...this.list][Symbol.iterator]();
  }
}

/** A request with a body but no content type goes out as JSON. */
export class ImplyContentTypeInterceptor extends Interceptor {
  override onRequest(options: RequestOptions, handler: RequestInterceptorHandler): void {
    implyContentType(options);
    handler.next(options);
  }
}

function implyContentType(options: RequestOptions): void {
  if (options.data != null && options.contentType == null) options.contentType = 'application/json';
}

// The hooks as defined here, taken before anyone could replace them on the prototypes.
const passRequest = Interceptor.prototype.onRequest;
const passResponse = Interceptor.prototype.onResponse;
const implyContentTypeHook = ImplyContentTypeInterceptor.prototype.onRequest;

/**
 * Runs `interceptor`'s request hook at once when it is one of the hooks defined here, which complete
 * their handler before they return and change nothing else: true when it did, false when the hook must be
 * called through a handler.
 */
export function ranBuiltInRequestHook(interceptor: Interceptor, options: RequestOptions): boolean {
  const hook = interceptor.onRequest;
  if (hook === passRequest) return true;
  if (hook === implyContentTypeHook) {
    implyContentType(options);
    return true;
  }
  return false;
}

/** Whether `interceptor`'s response hook is the one defined here, which passes the answer on unchanged. */
export function passesResponseOn(interceptor: Interceptor): boolean {
  return interceptor.onResponse === passResponse;
}
