import type { RequestOptions } from './options';
import type { RedirectRecord } from './response';

/** What the transport hands back: the raw answer, its body still a stream of byte chunks. */
export interface ResponseBody {
  stream: AsyncIterable<Uint8Array>;
  /** The whole body's chunks at once, where the transport can read them faster than through `stream`. */
  readChunks?: () => Promise<Uint8Array[]>;
  statusCode: number;
  headers: Record<string, string[]>;
  statusMessage: string;
  isRedirect: boolean;
  redirects: RedirectRecord[];
  extra: Record<string, unknown>;
}

/** Sends one composed request over the wire. */
export interface HttpClientAdapter {
  fetch(options: RequestOptions, requestStream: AsyncIterable<Uint8Array> | null): Promise<ResponseBody>;
  close(force?: boolean): void;
}
