import { Headers } from './headers';
import type { RequestOptions } from './options';

/** One redirect the transport followed. */
export interface RedirectRecord {
  statusCode: number;
  method: string;
  location: string;
}

export interface ResponseInit<T> {
  requestOptions: RequestOptions;
  data?: T | null;
  statusCode?: number | null;
  statusMessage?: string | null;
  isRedirect?: boolean;
  redirects?: RedirectRecord[];
  extra?: Record<string, unknown>;
  headers?: Headers;
}

/** One answer: its decoded body in `data`, and the facts of the exchange. */
export class Response<T = unknown> {
  data: T | null;
  requestOptions: RequestOptions;
  statusCode: number | null;
  statusMessage: string | null;
  isRedirect: boolean;
  redirects: RedirectRecord[];
  extra: Record<string, unknown>;
  headers: Headers;

  constructor(init: ResponseInit<T>) {
    this.data = init.data ?? null;
    this.requestOptions = init.requestOptions;
    this.statusCode = init.statusCode ?? null;
    this.statusMessage = init.statusMessage ?? null;
    this.isRedirect = init.isRedirect ?? false;
    this.redirects = init.redirects ?? [];
    this.extra = init.extra ?? {};
    this.headers = init.headers ?? new Headers();
  }

  /** The real address the answer came from, after redirects: a URL of the caller's own. */
  get realUri(): URL {
    const last = this.redirects.at(-1);
    return new URL(last ? last.location : this.requestOptions.uri, this.requestOptions.uri);
  }

  toString(): string {
    const data: unknown = this.data;
    if (data !== null && typeof data === 'object' && !Array.isArray(data) && !(data instanceof Uint8Array)) {
      return JSON.stringify(data);
    }
    return String(data);
  }
}
