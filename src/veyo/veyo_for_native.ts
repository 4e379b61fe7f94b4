import type { HttpClientAdapter } from './adapter';
import { Interceptors } from './interceptor';
import { IOHttpClientAdapter } from './io_http_client_adapter';
import type { BaseOptions } from './options';
import { BackgroundTransformer, type Transformer } from './transformer';
import { VeyoMixin } from './veyo_mixin';

/** The client on a platform with its own TLS sockets (or a host that lends them). */
export class VeyoForNative extends VeyoMixin {
  options: BaseOptions;
  readonly interceptors = new Interceptors();
  transformer: Transformer;
  httpClientAdapter: HttpClientAdapter;

  constructor(
    options: BaseOptions,
    parts: { transformer?: Transformer; httpClientAdapter?: HttpClientAdapter } = {},
  ) {
    super();
    this.options = options;
    this.transformer = parts.transformer ?? new BackgroundTransformer();
    this.httpClientAdapter = parts.httpClientAdapter ?? new IOHttpClientAdapter();
  }
}

/**
 * A client with the given base options: only the content-type interceptor, large JSON answers decoded on
 * a worker, and the pooled TLS transport of `appSecurityContext()` unless other parts are given.
 */
export function createVeyo(
  baseOptions: BaseOptions,
  parts?: { transformer?: Transformer; httpClientAdapter?: HttpClientAdapter },
): VeyoForNative {
  return new VeyoForNative(baseOptions, parts);
}
