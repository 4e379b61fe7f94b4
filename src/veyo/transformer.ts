import { decodeJsonOffThread, hasUiThread, type JsonSource } from '../platform/network/json_worker';
import type { ResponseBody } from './adapter';
import { parseMediaType } from './media_type';
import { type RequestOptions, ResponseType } from './options';

let lastJudged: { contentType: string | null; json: boolean } = { contentType: null, json: false };

// Not streaming, so one decoder serves every answer.
const utf8 = new TextDecoder('utf-8');

/** Turns request data into body text and answer bodies into the value handed to the caller. */
export abstract class Transformer {
  abstract transformRequest(options: RequestOptions): Promise<string>;

  abstract transformResponse(options: RequestOptions, responseBody: ResponseBody): Promise<unknown>;

  /** True for application/json, text/json and any "+json" subtype; a malformed media type throws. */
  static isJsonMimeType(contentType: string | null | undefined): boolean {
    if (contentType == null) return false;
    // A service sends the same one or two content types answer after answer.
    if (contentType === lastJudged.contentType) return lastJudged.json;
    const { type, subtype } = parseMediaType(contentType);
    const json =
      (type === 'application' && subtype === 'json') ||
      (type === 'text' && subtype === 'json') ||
      subtype.endsWith('+json');
    lastJudged = { contentType, json };
    return json;
  }
}

export type JsonDecode = (text: string) => unknown;

/** The body bytes, and whether they are a buffer of their own that nobody else holds. */
interface CollectedBytes {
  bytes: Uint8Array;
  owned: boolean;
}

export class SyncTransformer extends Transformer {
  constructor(protected readonly jsonDecodeCallback: JsonDecode = (text) => JSON.parse(text)) {
    super();
  }

  async transformRequest(options: RequestOptions): Promise<string> {
    return options.data ?? '';
  }

  async transformResponse(options: RequestOptions, responseBody: ResponseBody): Promise<unknown> {
    if (options.responseType === ResponseType.stream) return responseBody.stream;
    const collected = responseBody.readChunks
      ? joined(await responseBody.readChunks())
      : await collect(responseBody.stream);
    if (options.responseType === ResponseType.bytes) return collected.bytes;
    // Awaited only when it is a promise: an answer decoded at once costs no further turns.
    const value = this.decodeBody(options, headerValue(responseBody.headers, 'content-type'), collected);
    return value instanceof Promise ? await value : value;
  }

  /** The value of a collected body; a promise when it is decoded elsewhere. May throw. */
  protected decodeBody(
    options: RequestOptions,
    contentType: string | undefined,
    { bytes }: CollectedBytes,
  ): unknown {
    // Malformed sequences become U+FFFD rather than failing the whole answer.
    const text = utf8.decode(bytes);
    if (text === '') return null;
    if (options.responseType === ResponseType.json && Transformer.isJsonMimeType(contentType)) {
      return this.jsonDecodeCallback(text);
    }
    return text;
  }
}

/** JSON texts at or above this length are decoded off the UI thread. */
export const OFF_THREAD_JSON_LENGTH = 51_200;

// Each UTF-16 code unit of the decoded text takes at most three bytes (a replacement character stands for
// at most three malformed ones), and a byte-order mark three more: a body this long surely decodes to a
// text past the threshold.
const SURELY_LONG_ENOUGH_BYTES = OFF_THREAD_JSON_LENGTH * 3 + 3;

/**
 * Decodes large JSON answers on a worker so that the screens keep drawing. Where no screen is drawn on this
 * thread (Node: the host, tools) it decodes inline, unless it is given the worker to use.
 */
export class BackgroundTransformer extends SyncTransformer {
  private readonly decodeOffThread: ((source: JsonSource) => Promise<unknown>) | null;

  constructor(decodeOffThread?: (source: JsonSource) => Promise<unknown>) {
    const offThread = decodeOffThread ?? (hasUiThread() ? decodeJsonOffThread : null);
    super((text) =>
      offThread && text.length >= OFF_THREAD_JSON_LENGTH ? offThread({ text }) : JSON.parse(text),
    );
    this.decodeOffThread = offThread;
  }

  protected override decodeBody(
    options: RequestOptions,
    contentType: string | undefined,
    collected: CollectedBytes,
  ): unknown {
    // A large body goes to the worker still undecoded, moved rather than copied when it is ours: this
    // thread then spends nothing on the text at all.
    if (
      this.decodeOffThread &&
      collected.bytes.byteLength >= SURELY_LONG_ENOUGH_BYTES &&
      options.responseType === ResponseType.json &&
      Transformer.isJsonMimeType(contentType)
    ) {
      return this.decodeOffThread({ bytes: collected.bytes, transfer: collected.owned });
    }
    return super.decodeBody(options, contentType, collected);
  }
}

/**
 * What a client with a JSON response type hands over for these body bytes, decoded here and now: nothing
 * for an empty body, the decoded JSON for a JSON content type, the text otherwise. Throws as the layer
 * would fail: a malformed content type, or a JSON syntax error.
 */
export function decodeAnswerInline(bytes: Uint8Array, contentType: string | null | undefined): unknown {
  const text = utf8.decode(bytes);
  if (text === '') return null;
  return Transformer.isJsonMimeType(contentType) ? JSON.parse(text) : text;
}

function headerValue(headers: Record<string, string[]>, name: string): string | undefined {
  // Transports hand names over lower-cased; others are looked for the long way.
  if (Object.hasOwn(headers, name)) return headers[name]?.[0];
  for (const [key, values] of Object.entries(headers)) {
    if (key.trim().toLowerCase() === name) return values[0];
  }
  return undefined;
}

async function collect(stream: AsyncIterable<Uint8Array>): Promise<CollectedBytes> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of stream) chunks.push(chunk);
  return joined(chunks);
}

function joined(chunks: Uint8Array[]): CollectedBytes {
  if (chunks.length === 1 && chunks[0]) return { bytes: chunks[0], owned: false };
  let length = 0;
  for (const chunk of chunks) length += chunk.byteLength;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { bytes, owned: true };
}
