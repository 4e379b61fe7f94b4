import type { HttpClientAdapter } from './adapter';
import type { Interceptors } from './interceptor';
import type { BaseOptions, Options, RequestData, RequestOptions } from './options';
import type { Response } from './response';
import type { Transformer } from './transformer';

/** What the caller wants `data` to be, when it says: text forces `plain`, a value forces `json`. */
export type ResultKind = 'text' | 'value';

/** The app's HTTP client; registered in the service registry under this type. */
export abstract class Veyo {
  abstract options: BaseOptions;
  abstract readonly interceptors: Interceptors;
  abstract transformer: Transformer;
  abstract httpClientAdapter: HttpClientAdapter;

  abstract get<T = unknown>(path: string, options?: Options): Promise<Response<T>>;
  abstract post<T = unknown>(path: string, data?: RequestData, options?: Options): Promise<Response<T>>;
  abstract request<T = unknown>(path: string, data?: RequestData, options?: Options): Promise<Response<T>>;
  abstract fetch<T = unknown>(requestOptions: RequestOptions, resultKind?: ResultKind): Promise<Response<T>>;
  /** Closes the connection pool; `force` also drops requests in flight. */
  abstract close(force?: boolean): void;
}
