import { MessageModel } from '../model/message_model';
import { type PetModel, petListFromJson } from '../model/person_model';
import { CategoryQuestion } from '../model/question_model';
import { find, put } from '../platform/navigation/registry';
import { hasUiThread } from '../platform/network/json_worker';
import { HeaderNetWorkConstant, logger, veyoErrorText } from '../util/api_constant';
import {
  createVeyo,
  decodeAnswerInline,
  FormatException,
  OFF_THREAD_JSON_LENGTH,
  Options,
  RECEIVE_TIMEOUT_EXTRA,
  type Response,
  ResponseType,
  Transformer,
  Veyo,
  VeyoError,
} from '../veyo';
import { MalformedAnswerError, ReceiveTimeoutError } from './failure';
import { LocalService } from './local_service';
import { decodePetListOffThread, type PetListDecoder } from './pet_list_decoding';

/** A chat answer that gets no complete answer in this time fails, so the typing row cannot stay forever. */
export const CHAT_RECEIVE_TIMEOUT_MS = 60_000;
/**
 * Each pet-list request that gets no complete answer in this time fails, so that a first start without
 * a kept deck cannot wait for ever. Half the chat's: a list needs no model to think up an answer, the
 * service sends what it has, and the usual list is a few kilobytes; 30 s still leaves a slow phone link
 * the time for a list of megabytes, and the connect (up to 10 s) counts within it.
 */
export const LIST_RECEIVE_TIMEOUT_MS = 30_000;
/** A pet's answer longer than this is no chat message: the service is sending something else. */
export const MAX_ANSWER_LENGTH = 20_000;

export interface ApiServiceOptions {
  /** How long a chat request may go without a complete answer. */
  receiveTimeoutMs?: number;
  /** How long each pet-list request may go without a complete answer. */
  listReceiveTimeoutMs?: number;
  /**
   * Where long pet lists are decoded and checked; null decodes them here. By default, a worker where this
   * thread draws the screens, and here elsewhere (Node), where a worker only adds to the time.
   */
  decodePetList?: PetListDecoder | null;
}

// The pet lists are taken as bytes, so that a long one goes to the worker without ever being decoded
// into text on this thread; whatever else the layer would have done with the answer is done here.
const AS_BYTES = new Options({ responseType: ResponseType.bytes });

const utf8 = new TextDecoder('utf-8');

/**
 * A call failed in the HTTP layer. `body` is the decoded body of the service's error answer, or null
 * when there was no answer (a time-out, a refused or broken connection) or it was empty. The message
 * says what happened without the body: whatever the service sent back is for the caller to read, and
 * a console line that shows the error must not show it.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly body: unknown;

  constructor(readonly veyoError: VeyoError) {
    const response = veyoError.response;
    super(
      response
        ? `The pet service answered ${veyoError.requestOptions.method} ${veyoError.requestOptions.path} with status ${response.statusCode}`
        : veyoError.message || veyoErrorText(veyoError),
      { cause: veyoError },
    );
    this.body = response?.data ?? null;
  }
}

/** The app's calls to the remote pet service. Holds no state between calls. */
export class ApiService {
  readonly receiveTimeoutMs: number;
  readonly listReceiveTimeoutMs: number;
  private readonly decodePetList: PetListDecoder | null;

  constructor(
    readonly veyo: Veyo,
    readonly localService: LocalService,
    options: ApiServiceOptions = {},
  ) {
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? CHAT_RECEIVE_TIMEOUT_MS;
    this.listReceiveTimeoutMs = options.listReceiveTimeoutMs ?? LIST_RECEIVE_TIMEOUT_MS;
    this.decodePetList =
      options.decodePetList === undefined
        ? hasUiThread()
          ? decodePetListOffThread
          : null
        : options.decodePetList;
  }

  /** Both lists are always fetched, dogs then cats; `isCat` only picks which come back, shuffled. */
  async getFriends(isCat?: boolean | null): Promise<PetModel[]> {
    const dogsBytes = await withReceiveTimeout(this.getPetListBytes('listDogs'), this.listReceiveTimeoutMs);
    const catsBytes = await withReceiveTimeout(this.getPetListBytes('listCats'), this.listReceiveTimeoutMs);
    const dogs = await decoded('listDogs', () => this.petList(dogsBytes));
    const cats = await decoded('listCats', () => this.petList(catsBytes));
    if (isCat == null) return shuffle([...dogs, ...cats]);
    return shuffle(isCat ? cats : dogs);
  }

  /** A long list is decoded and checked on the worker; this thread only builds the models, piece by piece. */
  private async petList(bytes: Uint8Array): Promise<PetModel[]> {
    if (this.decodePetList && bytes.byteLength >= OFF_THREAD_JSON_LENGTH) {
      return this.decodePetList(bytes);
    }
    return petListFromJson(JSON.parse(utf8.decode(bytes)));
  }

  /**
   * The body of a pet-list answer as bytes, checked as `call` checks a text answer: a failure of the
   * layer, including a malformed content type and an error answer's body as it would have decoded it; an
   * empty answer; an answer with a JSON content type, which the layer would have decoded.
   */
  private async getPetListBytes(path: string): Promise<Uint8Array> {
    let response: Response;
    try {
      response = await this.veyo.get(path, AS_BYTES);
    } catch (error) {
      if (!(error instanceof VeyoError)) throw error;
      throw layerFailure(withDecodedBody(error), path);
    }
    const bytes = response.data instanceof Uint8Array ? response.data : new Uint8Array();
    const contentType = response.headers.get('content-type')?.[0];
    let decodedThere: boolean;
    try {
      decodedThere = Transformer.isJsonMimeType(contentType);
      if (bytes.byteLength < 4 && utf8.decode(bytes) === '') {
        throw new MalformedAnswerError(`${path}: the answer is empty`);
      }
      if (decodedThere) decodeAnswerInline(bytes, contentType);
    } catch (error) {
      if (error instanceof MalformedAnswerError) throw error;
      throw layerFailure(VeyoError.assure(error, response.requestOptions), path);
    }
    if (decodedThere) {
      throw new MalformedAnswerError(
        `${path}: expected the answer as text, but it came decoded (a JSON content type)`,
      );
    }
    return bytes;
  }

  async getCategoryQuestion(): Promise<CategoryQuestion[]> {
    const text = await this.getText('questions');
    return decoded('questions', async () => CategoryQuestion.listFromText(text));
  }

  /** Sends the conversation and the user's language; the answer is the pet's message, dated now. */
  async sendToAI(messages: readonly MessageModel[]): Promise<MessageModel> {
    const body = JSON.stringify({
      prompt: messages.map((message) => message.toJsonWithoutDate()),
      language: this.localService.getLanguage(),
    });
    const text = await withReceiveTimeout(
      this.call('conversationv2', () =>
        this.veyo.post(
          'conversationv2',
          body,
          // The same deadline for the transport, which can then drop a request this side gave up on.
          new Options({ extra: { [RECEIVE_TIMEOUT_EXTRA]: this.receiveTimeoutMs } }),
        ),
      ),
      this.receiveTimeoutMs,
    );
    const answer = await decoded('conversationv2', async () => JSON.parse(text) as unknown);
    if (typeof answer !== 'string') {
      throw new MalformedAnswerError(`conversationv2: expected a JSON string, got ${describeJson(answer)}`);
    }
    if (answer.length > MAX_ANSWER_LENGTH) {
      throw new MalformedAnswerError(`conversationv2: the answer is ${answer.length} characters long`);
    }
    return MessageModel.now(true, answer);
  }

  private getText(path: string): Promise<string> {
    return this.call(path, () => this.veyo.get(path));
  }

  private async call(path: string, send: () => Promise<Response>): Promise<string> {
    let response: Response;
    try {
      response = await send();
    } catch (error) {
      if (!(error instanceof VeyoError)) throw error;
      throw layerFailure(error, path);
    }
    // The service sends its JSON with a text content type, so the layer hands it over as text.
    const data = response.data;
    if (data === null) throw new MalformedAnswerError(`${path}: the answer is empty`);
    if (typeof data !== 'string') {
      throw new MalformedAnswerError(
        `${path}: expected the answer as text, but it came decoded (a JSON content type)`,
      );
    }
    return data;
  }
}

/**
 * A failure of the HTTP layer, logged. An answer whose content type does not parse did come: it is
 * malformed, not a service out of reach, which waiting would not mend.
 */
function layerFailure(error: VeyoError, path: string): Error {
  logger.e(error);
  if (error.error instanceof FormatException) {
    return new MalformedAnswerError(`${path}: the answer's content type is malformed`, { cause: error });
  }
  return new ApiError(error);
}

/**
 * An error answer to a request for bytes, with its body as a request for JSON would have decoded it; a
 * body that does not decode so fails as it would have failed there.
 */
function withDecodedBody(error: VeyoError): VeyoError {
  const response = error.response;
  if (!response || !(response.data instanceof Uint8Array)) return error;
  try {
    response.data = decodeAnswerInline(response.data, response.headers.get('content-type')?.[0]);
  } catch (failure) {
    return VeyoError.assure(failure, error.requestOptions);
  }
  return error;
}

/** Runs a decoding step; whatever it throws means the answer was not what the service promises. */
async function decoded<T>(path: string, decode: () => Promise<T>): Promise<T> {
  try {
    return await decode();
  } catch (error) {
    if (error instanceof MalformedAnswerError) throw error;
    // A JSON parser's message quotes the text around the fault: a piece of the body.
    const reason =
      error instanceof SyntaxError
        ? 'the answer is not valid JSON'
        : error instanceof Error
          ? error.message
          : String(error);
    throw new MalformedAnswerError(`${path}: ${reason}`, { cause: error });
  }
}

/**
 * The HTTP layer bounds only the connect; a service that accepts the request and then stalls would
 * otherwise keep the caller waiting for ever. The late answer, if any, is dropped.
 */
function withReceiveTimeout<T>(request: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ReceiveTimeoutError(timeoutMs)), timeoutMs);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Uniformly random order (Fisher–Yates) from the default random source; a new list. */
export function shuffle<T>(items: readonly T[]): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [result[i], result[j]] = [result[j] as T, result[i] as T];
  }
  return result;
}

function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * The remote service's registrations, made by the root's initial bindings before any route: the HTTP
 * client under `Veyo`, then the `ApiService` built from it and the registered `LocalService`.
 */
export function registerRemoteServices(): void {
  put<Veyo>(createVeyo(HeaderNetWorkConstant.baseOptions), Veyo);
  put(new ApiService(find(Veyo), find(LocalService)));
}
