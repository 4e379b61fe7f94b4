/*
 * Checks the rules `ApiService` keeps, with a `FakeAdapter` in place of the network and the rest
 * of the HTTP layer at work. A test calls `service` with one answer for each path it expects,
 * makes a call, and then looks at the result, at the requests in `adapter.sent` and at the lines
 * in `logged`. The log is emptied before each test, and spies and registry are reset after it. The
 * last group goes without the fake adapter and looks only at what `registerRemoteServices` puts
 * into the registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageModel } from '../model/message_model';
import { PetModel } from '../model/person_model';
import { find, put, resetRegistry } from '../platform/navigation/registry';
import { CONNECT_TIMEOUT_MS, HeaderNetWorkConstant, logger } from '../util/api_constant';
import {
  createVeyo,
  RECEIVE_TIMEOUT_EXTRA,
  RequestOptions,
  SyncTransformer,
  Veyo,
  VeyoError,
  VeyoForNative,
} from '../veyo';
import { FakeAdapter, type FakeAnswer } from '../veyo/testing/fake_adapter';
import {
  ApiError,
  ApiService,
  CHAT_RECEIVE_TIMEOUT_MS,
  registerRemoteServices,
  shuffle,
} from './api_service';
import { failureClass, MalformedAnswerError } from './failure';
import { LocalService } from './local_service';
import { decodePetListOffThread, type PetListDecoder } from './pet_list_decoding';

/**
 * With a text type the layer hands the body over undecoded, which is what `ApiService` requires; a
 * JSON type makes it refuse the answer.
 */
const TEXT = { 'content-type': ['text/plain; charset=utf-8'] };
/**
 * A pet in the form the service sends, complete enough to pass the model's checks; without `tags`,
 * for example, the whole list is malformed.
 */
const pet = (id: string) => ({
  id,
  name: id,
  age: 2,
  imgUrl: null,
  prompt: `You are ${id}, answer in english.`,
  tags: ['a', 'b'],
});

let logged: string[];

beforeEach(() => {
  logged = [];
  logger.output = (_level, text) => logged.push(text);
});

afterEach(() => {
  vi.restoreAllMocks();
  resetRegistry();
});

/**
 * Builds a service whose requests are answered from a table keyed by path. `decodePetList` is null
 * unless a test gives one, which keeps even long lists on this thread; undefined would let the
 * constructor choose by platform.
 */
function service(
  answers: Record<string, FakeAnswer | (() => FakeAnswer)>,
  language = 'English',
  decodePetList: PetListDecoder | null = null,
) {
  const adapter = new FakeAdapter((options) => {
    const answer = answers[options.path];
    // A path missing from the table fails the request, so a test that leaves one out also states
    // that it should not be asked for.
    if (!answer) throw new Error(`unexpected request for ${options.path}`);
    // A function runs only when the request is made, so it can throw as a failing transport would.
    return typeof answer === 'function' ? answer() : answer;
  });
  const options = HeaderNetWorkConstant.baseOptions;
  options.baseUrl = 'https://pets.example/';
  const veyo = createVeyo(options, { httpClientAdapter: adapter, transformer: new SyncTransformer() });
  const local = LocalService.inMemory();
  local.saveLanguage(language);
  return { api: new ApiService(veyo, local, { decodePetList }), adapter };
}

/**
 * The value is encoded as JSON but labelled as text, as the service does it: `ok('Woof!')` has a
 * body of seven characters, quotes included, which `sendToAI` parses back to five.
 */
const ok = (value: unknown): FakeAnswer => ({ statusCode: 200, headers: TEXT, body: JSON.stringify(value) });

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // This throw is not caught by the second handler, since both belong to the same `then`; an
      // unexpected success therefore rejects and fails the test instead of being returned as the
      // reason.
      throw new Error('expected the call to fail');
    },
    (reason: unknown) => reason,
  );
}

describe('the chat request body', () => {
  it('holds exactly "prompt" then "language", each message with "role" and "content" only', async () => {
    const { api, adapter } = service({ conversationv2: ok('Woof!') }, 'English');
    const messages = [
      MessageModel.now(false, 'You are Mochi, answer in English.'),
      MessageModel.now(true, 'Hi, I am Mochi!'),
      MessageModel.now(false, 'What do you like?'),
    ];
    await api.sendToAI(messages);
    const sent = adapter.sent[0];
    expect(sent?.options.method).toBe('POST');
    expect(sent?.options.headers.get('content-type')).toBe('application/json');
    const text = new TextDecoder().decode(sent?.body ?? undefined);
    // Comparing the raw text pins the order of the keys as well, and shows that the date each
    // `MessageModel` carries is not sent.
    expect(text).toBe(
      JSON.stringify({
        prompt: [
          { role: 'user', content: 'You are Mochi, answer in English.' },
          { role: 'assistant', content: 'Hi, I am Mochi!' },
          { role: 'user', content: 'What do you like?' },
        ],
        language: 'English',
      }),
    );
    expect(Object.keys(JSON.parse(text))).toEqual(['prompt', 'language']);
  });

  it('carries the chat’s answer deadline to the transport; the other calls leave it to the transport', async () => {
    const { api, adapter } = service({ conversationv2: ok('Woof!'), listDogs: ok([]), listCats: ok([]) });
    await api.sendToAI([MessageModel.now(false, 'Hi')]);
    await api.getFriends();
    // The requests stand in the order they were made: the chat, then dogs and cats. The list
    // requests carry no deadline in their options, although `getFriends` still applies its own on
    // this side.
    expect(adapter.sent.map((sent) => sent.options.extra[RECEIVE_TIMEOUT_EXTRA])).toEqual([
      CHAT_RECEIVE_TIMEOUT_MS,
      undefined,
      undefined,
    ]);
  });

  it("sends the user's stored language", async () => {
    const { api, adapter } = service({ conversationv2: ok('Wuff!') }, 'Deutsch');
    await api.sendToAI([MessageModel.now(false, 'Hallo')]);
    expect(JSON.parse(new TextDecoder().decode(adapter.sent[0]?.body ?? undefined)).language).toBe('Deutsch');
  });
});

describe('answers that fail the call with their own error', () => {
  // Set inside each test. The table below is built while the tests are being collected, when no
  // service exists yet, so its entries are functions that reach this variable later through
  // `call`.
  let current: ApiService;
  function call(name: 'getFriends' | 'getCategoryQuestion' | 'sendToAI'): Promise<unknown> {
    if (name === 'sendToAI') return current.sendToAI([MessageModel.now(false, 'hi')]);
    return current[name]();
  }

  // The last column is the class expected as the error's `cause`. Null stands for the cases where
  // `ApiService` raises the `MalformedAnswerError` itself and there is no underlying error to
  // check, such as a chat answer of 20,001 characters, one over the limit.
  it.each<[string, () => Promise<unknown>, FakeAnswer, ErrorConstructor | null]>([
    ['an empty friends answer', () => call('getFriends'), { statusCode: 200, headers: TEXT, body: '' }, null],
    [
      'friends text that is not JSON',
      () => call('getFriends'),
      { statusCode: 200, headers: TEXT, body: '[{' },
      SyntaxError,
    ],
    ['friends that are an object', () => call('getFriends'), ok({ dogs: [] }), Error],
    ['a pet without tags', () => call('getFriends'), ok([{ id: 'x', prompt: 'p' }]), Error],
    [
      'friends already decoded for a JSON content type',
      () => call('getFriends'),
      { statusCode: 200, headers: { 'content-type': ['application/json'] }, body: '[]' },
      null,
    ],
    ['questions that are an array', () => call('getCategoryQuestion'), ok([['a']]), Error],
    ['a chat answer that is an object', () => call('sendToAI'), ok({ content: 'hi' }), null],
    ['a chat answer far longer than a message', () => call('sendToAI'), ok('w'.repeat(20_001)), null],
    [
      'a chat answer of plain text',
      () => call('sendToAI'),
      { statusCode: 200, headers: TEXT, body: 'Woof' },
      SyntaxError,
    ],
  ])('%s is a malformed answer', async (_case, run, answer, causeType) => {
    // The answer under test is given to all three calls, as only one of them runs; the cats get a
    // valid list, so a failure of `getFriends` comes from the dogs.
    current = service({ listDogs: answer, listCats: ok([]), questions: answer, conversationv2: answer }).api;
    const error = await rejection(run());
    expect(error).toBeInstanceOf(MalformedAnswerError);
    if (causeType) expect((error as Error).cause).toBeInstanceOf(causeType);
    expect(failureClass(error)).toBe('malformed');
    expect(error).not.toBeInstanceOf(ApiError);
    // Only `layerFailure` logs. These answers pass the HTTP layer and are rejected afterwards, so
    // nothing may be written.
    expect(logged).toEqual([]);
  });
});

describe('an answer whose content type does not parse', () => {
  it.each([
    ['the pet list', (api: ApiService) => api.getFriends()],
    ['the questions', (api: ApiService) => api.getCategoryQuestion()],
    ['a chat answer', (api: ApiService) => api.sendToAI([MessageModel.now(false, 'hi')])],
  ])(
    '%s is malformed, not a service out of reach, and is logged as the layer failure it is',
    async (_case, run) => {
      // The type has no subtype after the slash, so parsing it throws a `FormatException`, which
      // `layerFailure` turns into a malformed answer instead of an `ApiError`.
      const answer = { statusCode: 200, headers: { 'content-type': ['text/'] }, body: '[]' };
      // No entry for the cats is needed: the content type is checked as soon as the dogs' answer
      // is in, before the second request.
      const { api } = service({ listDogs: answer, questions: answer, conversationv2: answer });
      const error = await rejection(run(api));
      expect(error).toBeInstanceOf(MalformedAnswerError);
      expect(failureClass(error)).toBe('malformed');
      expect(logged).toHaveLength(1);
    },
  );
});

describe('failures of the HTTP layer', () => {
  it('an error status fails the call with the text of its body, after logging', async () => {
    const { api } = service({
      listDogs: { statusCode: 500, headers: TEXT, body: 'The service failed to answer.' },
    });
    const error = await rejection(api.getFriends());
    expect(error).toBeInstanceOf(ApiError);
    // The list was requested as bytes, so this text exists only because `withDecodedBody` decoded
    // the error answer before the `ApiError` was made from it.
    expect((error as ApiError).body).toBe('The service failed to answer.');
    // The body is the caller's to read; a console line that shows the error does not show it.
    expect(String(error)).toBe('ApiError: The pet service answered GET listDogs with status 500');
    expect((error as ApiError).veyoError.type).toBe('badResponse');
    // One failure gives one line; `getFriends` passes the error on without logging it again.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(
      'VeyoError [bad response]: The request returned an invalid status code of 500.',
    );
    expect(logged[0]).toContain('GET https://pets.example/listDogs');
    expect(logged[0]).not.toContain('The service failed to answer.');
  });

  it.each([
    ['an error status with a text body', { statusCode: 500, headers: TEXT, body: 'MARK7 failed' }],
    [
      'an error status with a JSON body that does not decode',
      { statusCode: 502, headers: { 'content-type': ['application/json'] }, body: '{"a": MARK7}' },
    ],
    ['an answer that is no JSON', { statusCode: 200, headers: TEXT, body: 'MARK7' }],
    [
      'an answer with a JSON type that does not decode',
      { statusCode: 200, headers: { 'content-type': ['application/json'] }, body: '[MARK7]' },
    ],
  ])('%s leaves the body out of the error text and the console', async (_case, answer) => {
    for (const run of [
      (api: ApiService) => api.getFriends(),
      (api: ApiService) => api.getCategoryQuestion(),
      (api: ApiService) => api.sendToAI([MessageModel.now(false, 'hi')]),
    ]) {
      const { api } = service({ listDogs: answer, questions: answer, conversationv2: answer });
      const error = await rejection(run(api));
      expect(String(error)).not.toContain('MARK7');
      expect(String((error as Error).message)).not.toContain('MARK7');
    }
    // The log keeps growing over the three calls, so a single check at the end covers what all of
    // them wrote.
    expect(logged.join('\n')).not.toContain('MARK7');
  });

  it('a connect time-out fails the call without a body', async () => {
    const { api } = service({
      questions: () => {
        // Thrown from inside the adapter, where a real transport would report it. The error has no
        // response, so `ApiError` sets `body` to null and takes the layer's own message, in which
        // 10 s reads as `0:00:10.000000`.
        throw VeyoError.connectionTimeout({
          requestOptions: new RequestOptions(),
          timeout: CONNECT_TIMEOUT_MS,
        });
      },
    });
    const error = await rejection(api.getCategoryQuestion());
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).body).toBeNull();
    expect((error as ApiError).message).toBe(
      'The request connection took longer than 0:00:10.000000. It was aborted.',
    );
    expect(logged[0]).toContain('connection timeout');
  });

  it('the chat text is never logged', async () => {
    const { api } = service({ conversationv2: { statusCode: 502, headers: TEXT, body: 'upstream down' } });
    await rejection(api.sendToAI([MessageModel.now(false, 'my secret diary entry')]));
    // Without this line the next check would prove little, since an empty log never contains the
    // diary text.
    expect(logged).toHaveLength(1);
    expect(logged[0]).not.toContain('my secret diary entry');
  });

  it('a failed dogs request means the cats are never asked for', async () => {
    const { api, adapter } = service({
      listDogs: { statusCode: 404, headers: TEXT, body: 'no' },
      listCats: ok([]),
    });
    // The caller wants cats only, yet the dogs are requested first, and their failure ends the
    // call before the second request.
    await rejection(api.getFriends(true));
    expect(adapter.sent.map((s) => s.options.path)).toEqual(['listDogs']);
  });

  it('a failed cats request fails the whole call, with no partial list', async () => {
    const { api, adapter } = service({
      listDogs: ok([pet('dog-01')]),
      listCats: { statusCode: 500, headers: TEXT, body: 'x' },
    });
    // The other way round: the dogs asked for have already arrived, but the call still fails,
    // because both answers are awaited before either is decoded.
    await expect(api.getFriends(false)).rejects.toBeInstanceOf(ApiError);
    expect(adapter.sent.map((s) => s.options.path)).toEqual(['listDogs', 'listCats']);
  });
});

describe('choosing and shuffling the friends', () => {
  const dogs = [pet('dog-01'), pet('dog-02'), pet('dog-03')];
  const cats = [pet('cat-01'), pet('cat-02')];

  it.each([
    [undefined, ['cat-01', 'cat-02', 'dog-01', 'dog-02', 'dog-03']],
    [null, ['cat-01', 'cat-02', 'dog-01', 'dog-02', 'dog-03']],
    [true, ['cat-01', 'cat-02']],
    [false, ['dog-01', 'dog-02', 'dog-03']],
  ])('isCat %s gives %j, both lists always fetched', async (isCat, ids) => {
    const { api, adapter } = service({ listDogs: ok(dogs), listCats: ok(cats) });
    const pets = await api.getFriends(isCat);
    expect(pets.every((p) => p instanceof PetModel)).toBe(true);
    // Sorting undoes the shuffle, so the expected ids are listed in sorted order, cats before
    // dogs.
    expect(pets.map((p) => p.id).sort()).toEqual(ids);
    expect(adapter.sent.map((s) => s.options.path)).toEqual(['listDogs', 'listCats']);
  });

  it('a long list goes to the worker as the bytes that came, a short one is read here', async () => {
    const many = Array.from({ length: 500 }, (_, i) => pet(`dog-${i}`));
    // The list has to reach `OFF_THREAD_JSON_LENGTH`, or `petList` would parse it here and never
    // call the worker. The text is plain ASCII, so its length in characters is also its length in
    // bytes.
    expect(JSON.stringify(many).length).toBeGreaterThan(51_200);
    const handedOver: string[] = [];
    const worker = vi.fn((bytes: Uint8Array) => {
      // The content is recorded before the real decoder gets the array, so the record does not
      // depend on what happens to the bytes there.
      handedOver.push(new TextDecoder().decode(bytes));
      return decodePetListOffThread(bytes);
    });
    const { api } = service({ listDogs: ok(many), listCats: ok(cats) }, 'English', worker);
    const pets = await api.getFriends(false);
    expect(pets.map((p) => p.id).sort()).toEqual(many.map((p) => p.id).sort());
    expect(pets.every((p) => p instanceof PetModel)).toBe(true);
    // Exactly one entry: the two cats are far below the threshold and are parsed on this thread.
    // The equal text shows that the dogs' bytes arrived unchanged.
    expect(handedOver).toEqual([JSON.stringify(many)]);
  });

  it('a long list that is not JSON fails as malformed, with the SyntaxError of the worker as its cause', async () => {
    // 600 objects follow one opening bracket with no commas between them and no closing bracket,
    // which makes the text invalid yet long enough for the worker.
    const broken = `[${JSON.stringify(pet('dog-1')).repeat(600)}`;
    const worker = vi.fn(decodePetListOffThread);
    const { api } = service(
      { listDogs: { statusCode: 200, headers: TEXT, body: broken }, listCats: ok(cats) },
      'English',
      worker,
    );
    const error = await rejection(api.getFriends());
    // The dogs are decoded first and their failure stops the call, so the cats never reach a
    // decoder.
    expect(worker).toHaveBeenCalledTimes(1);
    expect(error).toBeInstanceOf(MalformedAnswerError);
    // `decoded` wraps the parser's error and keeps it as the cause; the message itself says only
    // that the answer is not valid JSON, without quoting the body.
    expect((error as Error).cause).toBeInstanceOf(SyntaxError);
  });

  it('an empty dogs list with isCat false is an empty result', async () => {
    const { api } = service({ listDogs: ok([]), listCats: ok(cats) });
    // An empty list is a valid answer, unlike an empty body: `[]` is two bytes long and decodes to
    // text, so the check for emptiness lets it pass.
    expect(await api.getFriends(false)).toEqual([]);
  });

  it('every order is equally likely', () => {
    const counts = new Map<string, number>();
    const runs = 60_000;
    for (let i = 0; i < runs; i++) {
      const key = shuffle(['a', 'b', 'c']).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // Three items have 3 × 2 × 1 = 6 orders, and all must turn up. The bound of 500 below is more
    // than five standard deviations, so a fair shuffle practically never exceeds it, while a
    // biased one does.
    expect(counts.size).toBe(6);
    // Each order is expected 10,000 times (standard deviation about 91); a biased shuffle is off by ~1,100.
    for (const count of counts.values()) expect(Math.abs(count - runs / 6)).toBeLessThan(500);
  });

  it('leaves the list it was given alone', () => {
    const items = [1, 2, 3, 4];
    // The result is dropped on purpose: the swaps happen in a copy, and only the list passed in
    // matters here.
    shuffle(items);
    expect(items).toEqual([1, 2, 3, 4]);
  });
});

describe('registering the remote services', () => {
  it('puts the HTTP client under Veyo, then an ApiService built from it and the registered LocalService', () => {
    const local = LocalService.inMemory();
    // Has to come before `registerRemoteServices`, which looks the `LocalService` up while it
    // builds the `ApiService`.
    put(local, LocalService);
    registerRemoteServices();
    const veyo = find(Veyo);
    expect(veyo).toBeInstanceOf(VeyoForNative);
    const api = find(ApiService);
    // Identity, not equality: the service must use the very client that others find in the
    // registry, not a second one with the same options.
    expect(api.veyo).toBe(veyo);
    expect(api.localService).toBe(local);
  });

  it('the client has the base options of the service', () => {
    put(LocalService.inMemory(), LocalService);
    registerRemoteServices();
    const { options, interceptors } = find(Veyo);
    expect(options.baseUrl).toBe('https://localhost:8443/');
    // No content type among the defaults; the chat request still goes out as `application/json`,
    // as checked further up.
    expect(options.headers.toObject()).toEqual({ accept: 'application/json' });
    expect(options.connectTimeout).toBe(10_000);
    // The default for the client as a whole; the pet-list requests override it with bytes for each
    // call.
    expect(options.responseType).toBe('json');
    expect(options.queryParameters).toEqual({});
    expect(interceptors.length).toBe(1);
  });
});
