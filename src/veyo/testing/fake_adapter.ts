/*
 * Plays the transport in tests without touching a network. A fetch drains the request stream
 * first, records the request in `sent`, and then asks the answer callback for a reply. Parts the
 * reply leaves out fall back to status 200, "OK", no headers and an empty body.
 */
import type { HttpClientAdapter, ResponseBody } from '../adapter';
import type { RequestOptions } from '../options';

export interface SentRequest {
  options: RequestOptions;
  chunkSizes: number[];
  body: Uint8Array | null;
}

export interface FakeAnswer {
  statusCode?: number;
  statusMessage?: string;
  headers?: Record<string, string[]>;
  body?: string | Uint8Array[];
}

/** An adapter that records what it is asked to send and answers from a script. */
export class FakeAdapter implements HttpClientAdapter {
  readonly sent: SentRequest[] = [];
  closed = false;

  constructor(
    private readonly answer: (options: RequestOptions) => FakeAnswer | Promise<FakeAnswer> = () => ({}),
  ) {}

  async fetch(
    options: RequestOptions,
    requestStream: AsyncIterable<Uint8Array> | null,
  ): Promise<ResponseBody> {
    const chunkSizes: number[] = [];
    let body: Uint8Array | null = null;
    if (requestStream) {
      const chunks: Uint8Array[] = [];
      for await (const chunk of requestStream) {
        // Copied, because a sender that reuses its buffer for the next chunk would otherwise
        // overwrite the recorded bytes.
        chunks.push(chunk.slice());
        chunkSizes.push(chunk.byteLength);
      }
      body = Uint8Array.from(chunks.flatMap((chunk) => [...chunk]));
    }
    // Recorded before the callback runs, so a request whose callback throws still shows up in
    // `sent`.
    this.sent.push({ options, chunkSizes, body });
    const answer = await this.answer(options);
    // A string is one chunk; an array keeps its own chunk boundaries.
    const parts =
      typeof answer.body === 'string' ? [new TextEncoder().encode(answer.body)] : (answer.body ?? []);
    return {
      stream: (async function* () {
        yield* parts;
      })(),
      statusCode: answer.statusCode ?? 200,
      statusMessage: answer.statusMessage ?? 'OK',
      headers: answer.headers ?? {},
      isRedirect: false,
      redirects: [],
      extra: {},
    };
  }

  close(): void {
    this.closed = true;
  }
}
