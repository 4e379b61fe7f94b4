import { CaseInsensitiveMap } from './case_insensitive_map';
import { StateError } from './errors';
import { composeAddress, encodeQuery } from './uri';

/** How an answer body is handed over: decoded JSON (for JSON content types), text, bytes or the stream. */
export const ResponseType = { json: 'json', plain: 'plain', bytes: 'bytes', stream: 'stream' } as const;
export type ResponseType = (typeof ResponseType)[keyof typeof ResponseType];

/** How a list value of the query is written. */
export const ListFormat = {
  csv: 'csv',
  ssv: 'ssv',
  tsv: 'tsv',
  pipes: 'pipes',
  multi: 'multi',
  multiCompatible: 'multiCompatible',
} as const;
export type ListFormat = (typeof ListFormat)[keyof typeof ListFormat];

export type ValidateStatus = (status: number | null | undefined) => boolean;

export const defaultValidateStatus: ValidateStatus = (status) =>
  status != null && status >= 200 && status <= 299;

export type HeaderMapInit = Readonly<Record<string, unknown>> | Iterable<readonly [string, unknown]>;

/** The body of a request: a text, or none. */
export type RequestData = string | null;

export interface RequestConfigInit {
  method?: string;
  headers?: HeaderMapInit;
  contentType?: string | null;
  responseType?: ResponseType;
  validateStatus?: ValidateStatus;
  receiveDataWhenStatusError?: boolean;
  extra?: Readonly<Record<string, unknown>>;
  followRedirects?: boolean;
  maxRedirects?: number;
  persistentConnection?: boolean;
  listFormat?: ListFormat;
}

const CONTENT_TYPE = 'content-type';

/** The settings every level of options shares. `contentType` is always the "content-type" header. */
export class RequestConfig {
  method: string;
  responseType: ResponseType;
  validateStatus: ValidateStatus;
  receiveDataWhenStatusError: boolean;
  extra: Record<string, unknown>;
  followRedirects: boolean;
  maxRedirects: number;
  persistentConnection: boolean;
  listFormat: ListFormat;
  private headerMap: CaseInsensitiveMap<unknown>;

  constructor(init: RequestConfigInit = {}) {
    this.method = init.method ?? 'GET';
    this.headerMap = new CaseInsensitiveMap(init.headers ?? {});
    // A "content-type" header given alongside `contentType` wins.
    if (init.contentType != null && !this.headerMap.has(CONTENT_TYPE)) this.contentType = init.contentType;
    this.responseType = init.responseType ?? ResponseType.json;
    this.validateStatus = init.validateStatus ?? defaultValidateStatus;
    this.receiveDataWhenStatusError = init.receiveDataWhenStatusError ?? true;
    this.extra = { ...init.extra };
    this.followRedirects = init.followRedirects ?? true;
    this.maxRedirects = init.maxRedirects ?? 5;
    this.persistentConnection = init.persistentConnection ?? true;
    this.listFormat = init.listFormat ?? ListFormat.multi;
  }

  get headers(): CaseInsensitiveMap<unknown> {
    return this.headerMap;
  }

  set headers(value: HeaderMapInit) {
    const previous = this.contentType;
    this.headerMap = new CaseInsensitiveMap(value);
    if (!this.headerMap.has(CONTENT_TYPE) && previous != null) this.headerMap.set(CONTENT_TYPE, previous);
  }

  get contentType(): string | null {
    const value = this.headerMap.get(CONTENT_TYPE);
    return value == null ? null : String(value);
  }

  set contentType(value: string | null) {
    if (value == null) this.headerMap.delete(CONTENT_TYPE);
    else this.headerMap.set(CONTENT_TYPE, value.trim());
  }
}

export interface BaseOptionsInit extends RequestConfigInit {
  baseUrl?: string;
  queryParameters?: Readonly<Record<string, unknown>>;
  /** Milliseconds allowed for opening a connection; none waits as long as the platform does. */
  connectTimeout?: number | null;
}

/** The client-wide options. */
export class BaseOptions extends RequestConfig {
  baseUrl: string;
  queryParameters: Record<string, unknown>;
  private connectTimeoutMs: number | null = null;

  constructor(init: BaseOptionsInit = {}) {
    super(init);
    this.baseUrl = init.baseUrl ?? '';
    this.queryParameters = { ...init.queryParameters };
    this.connectTimeout = init.connectTimeout ?? null;
  }

  get connectTimeout(): number | null {
    return this.connectTimeoutMs;
  }

  set connectTimeout(value: number | null) {
    if (value != null && value < 0) throw new StateError('connectTimeout should be positive');
    this.connectTimeoutMs = value;
  }
}

export interface RequestOptionsInit extends BaseOptionsInit {
  path?: string;
  data?: RequestData;
  /**
   * Where the request was made, for errors raised later on another turn of the event loop. Left out, it
   * is taken when first read: that happens as the request fails, inside the pipeline, whose stack then
   * goes on through the callers that await it.
   */
  sourceStackTrace?: string | Error;
}

/** Everything about one request, after merging. */
export class RequestOptions extends BaseOptions {
  path: string;
  data: RequestData;
  // Recording a stack at every request would cost more than the rest of the layer's own work on a
  // small answer, and almost every request succeeds.
  private stackSource: string | Error | null;

  constructor(init: RequestOptionsInit = {}) {
    super(init);
    this.path = init.path ?? '';
    this.data = init.data ?? null;
    this.stackSource = init.sourceStackTrace ?? null;
  }

  get sourceStackTrace(): string {
    this.stackSource ??= new Error();
    return typeof this.stackSource === 'string' ? this.stackSource : (this.stackSource.stack ?? '');
  }

  /**
   * The composed address (see `composeUri`). Requests to one address share one URL, so read it, never
   * change it.
   */
  get uri(): URL {
    const { baseUrl, path, queryParameters } = this;
    if (!hasEntries(queryParameters)) {
      // Most requests have no query: their address is found by its two parts, without composing it.
      const known = bareAddresses.get(baseUrl)?.get(path);
      if (known) return known;
      const uri = parsed(composeAddress(baseUrl, path, ''));
      if (bareAddressCount >= PARSED_ADDRESSES_KEPT) {
        bareAddresses.clear();
        bareAddressCount = 0;
      }
      let byPath = bareAddresses.get(baseUrl);
      if (!byPath) {
        byPath = new Map();
        bareAddresses.set(baseUrl, byPath);
      }
      byPath.set(path, uri);
      bareAddressCount += 1;
      return uri;
    }
    return parsed(composeAddress(baseUrl, path, encodeQuery(queryParameters, this.listFormat)));
  }
}

// A client asks for the same few addresses over and over; parsing each again is most of what composing
// one costs.
const PARSED_ADDRESSES_KEPT = 64;
const parsedAddresses = new Map<string, URL>();
/** The addresses without a query, by base address, then path. */
const bareAddresses = new Map<string, Map<string, URL>>();
let bareAddressCount = 0;

function parsed(address: string): URL {
  let uri = parsedAddresses.get(address);
  if (!uri) {
    uri = new URL(address);
    if (parsedAddresses.size >= PARSED_ADDRESSES_KEPT) parsedAddresses.clear();
    parsedAddresses.set(address, uri);
  }
  return uri;
}

function hasEntries(record: Readonly<Record<string, unknown>>): boolean {
  for (const _ in record) return true;
  return false;
}

export type OptionsInit = RequestConfigInit;

/** The settings one call gives; whatever it leaves out comes from the client's `BaseOptions`. */
export class Options {
  readonly init: OptionsInit;

  constructor(init: OptionsInit = {}) {
    this.init = init;
  }

  get method(): string | undefined {
    return this.init.method;
  }

  compose(
    baseOptions: BaseOptions,
    path: string,
    data: RequestData = null,
    sourceStackTrace?: string | Error,
  ): RequestOptions {
    const own = this.init;
    // The new options copy the base's headers, query and extra values; the call's own go on top of those
    // copies, so that every request composes with one copy of each.
    const request = new RequestOptions({
      method: (own.method ?? baseOptions.method).toUpperCase(),
      headers: baseOptions.headers,
      baseUrl: baseOptions.baseUrl,
      queryParameters: baseOptions.queryParameters,
      connectTimeout: baseOptions.connectTimeout,
      responseType: own.responseType ?? baseOptions.responseType,
      validateStatus: own.validateStatus ?? baseOptions.validateStatus,
      receiveDataWhenStatusError: own.receiveDataWhenStatusError ?? baseOptions.receiveDataWhenStatusError,
      extra: baseOptions.extra,
      followRedirects: own.followRedirects ?? baseOptions.followRedirects,
      maxRedirects: own.maxRedirects ?? baseOptions.maxRedirects,
      persistentConnection: own.persistentConnection ?? baseOptions.persistentConnection,
      listFormat: own.listFormat ?? baseOptions.listFormat,
      path,
      data,
      sourceStackTrace,
    });
    if (own.headers) {
      const headers = request.headers;
      for (const [name, value] of new CaseInsensitiveMap(own.headers)) headers.set(name, value);
    }
    if (own.contentType != null) request.headers.set(CONTENT_TYPE, own.contentType.trim());
    if (own.extra) Object.assign(request.extra, own.extra);
    return request;
  }
}
