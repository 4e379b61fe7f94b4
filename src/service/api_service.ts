import { MessageModel } from '../model/message_model';
import { type PetModel, petListFromJson } from '../model/person_model';
import { CategoryQuestion } from '../model/question_model';
import { decodeJsonOffThread } from '../platform/json_worker';
import { find, put } from '../platform/registry';
import { HeaderNetWorkConstant, logger } from '../util/api_constant';
import { createVeyo, OFF_THREAD_JSON_LENGTH, type Response, Veyo, VeyoError } from '../veyo';
import { MalformedAnswerError, ReceiveTimeoutError } from './failure';
import { LocalService } from './local_service';

/** A chat answer that gets no complete answer in this time fails, so the typing row cannot stay forever. */
export const CHAT_RECEIVE_TIMEOUT_MS = 60_000;
/** A pet's answer longer than this is no chat message: the service is sending something else. */
export const MAX_ANSWER_LENGTH = 20_000;

export interface ApiServiceOptions {
  /** How long a chat request may go without a complete answer. */
  receiveTimeoutMs?: number;
}

/**
 * A call failed in the HTTP layer. `body` is the decoded body of the service's error answer, or null
 * when there was no answer (a time-out, a refused or broken connection) or it was empty.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly body: unknown;

  constructor(readonly veyoError: VeyoError) {
    const body = veyoError.response?.data ?? null;
    super(body === null ? veyoError.message || String(veyoError) : bodyText(body), { cause: veyoError });
    this.body = body;
  }
}

/** The app's calls to the remote pet service. Holds no state between calls. */
export class ApiService {
  readonly receiveTimeoutMs: number;

  constructor(
    readonly veyo: Veyo,
    readonly localService: LocalService,
    options: ApiServiceOptions = {},
  ) {
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? CHAT_RECEIVE_TIMEOUT_MS;
  }

  /** Both lists are always fetched, dogs then cats; `isCat` only picks which come back, shuffled. */
  async getFriends(isCat?: boolean | null): Promise<PetModel[]> {
    const dogsText = await this.getText('listDogs');
    const catsText = await this.getText('listCats');
    const dogs = await decoded('listDogs', async () => petListFromJson(await parseJson(dogsText)));
    const cats = await decoded('listCats', async () => petListFromJson(await parseJson(catsText)));
    if (isCat == null) return shuffle([...dogs, ...cats]);
    return shuffle(isCat ? cats : dogs);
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
      this.call('conversationv2', () => this.veyo.post('conversationv2', body)),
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
      logger.e(error);
      throw new ApiError(error);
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

/** Runs a decoding step; whatever it throws means the answer was not what the service promises. */
async function decoded<T>(path: string, decode: () => Promise<T>): Promise<T> {
  try {
    return await decode();
  } catch (error) {
    if (error instanceof MalformedAnswerError) throw error;
    throw new MalformedAnswerError(`${path}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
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

/**
 * The service sends its JSON as text, so the layer's worker never sees it; a long pet list is parsed on
 * the worker here instead, so that the screens keep drawing meanwhile.
 */
function parseJson(text: string): unknown {
  return text.length >= OFF_THREAD_JSON_LENGTH ? decodeJsonOffThread({ text }) : JSON.parse(text);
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

function bodyText(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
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
