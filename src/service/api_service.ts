import { MessageModel } from '../model/message_model';
import { type PetModel, petListFromJson } from '../model/person_model';
import { CategoryQuestion } from '../model/question_model';
import { decodeJsonOffThread } from '../platform/json_worker';
import { find, put } from '../platform/registry';
import { HeaderNetWorkConstant, logger } from '../util/api_constant';
import { createVeyo, OFF_THREAD_JSON_LENGTH, type Response, Veyo, VeyoError } from '../veyo';
import { LocalService } from './local_service';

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
  constructor(
    readonly veyo: Veyo,
    readonly localService: LocalService,
  ) {}

  /** Both lists are always fetched, dogs then cats; `isCat` only picks which come back, shuffled. */
  async getFriends(isCat?: boolean | null): Promise<PetModel[]> {
    const dogsText = await this.getText('listDogs');
    const catsText = await this.getText('listCats');
    const dogs = petListFromJson(await parseJson(dogsText));
    const cats = petListFromJson(await parseJson(catsText));
    if (isCat == null) return shuffle([...dogs, ...cats]);
    return shuffle(isCat ? cats : dogs);
  }

  async getCategoryQuestion(): Promise<CategoryQuestion[]> {
    return CategoryQuestion.listFromText(await this.getText('questions'));
  }

  /** Sends the conversation and the user's language; the answer is the pet's message, dated now. */
  async sendToAI(messages: readonly MessageModel[]): Promise<MessageModel> {
    const body = JSON.stringify({
      prompt: messages.map((message) => message.toJsonWithoutDate()),
      language: this.localService.getLanguage(),
    });
    const text = await this.call('conversationv2', () => this.veyo.post('conversationv2', body));
    const answer: unknown = JSON.parse(text);
    if (typeof answer !== 'string') {
      throw new TypeError(`conversationv2: expected a JSON string, got ${describeJson(answer)}`);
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
    if (data === null) throw new TypeError(`${path}: the answer is empty`);
    if (typeof data !== 'string') {
      throw new TypeError(`${path}: expected the answer as text, but it came decoded (a JSON content type)`);
    }
    return data;
  }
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
