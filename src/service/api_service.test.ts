/*
 * Runs the API service against a pet service started in this process, so requests, certificates
 * and parsing are tested together. The setup builds a chain: certificates, the service that
 * presents them, an HTTP client that trusts them, and the API object on top. The tests share that
 * chain and the request log, which is why one that counts connections or requests must first reset
 * what earlier tests left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientContext, makeTestCertificates, type TestCertificates } from '../../host/tls_fixture';
import { type PetService, startPetService } from '../../pet-service/server';
import { MessageModel } from '../model/message_model';
import { HeaderNetWorkConstant, logger } from '../util/api_constant';
import { createVeyo, IOHttpClientAdapter, type VeyoForNative } from '../veyo';
import { ApiError, ApiService } from './api_service';
import { LocalService } from './local_service';

// Every call through the real pet service, over mutual TLS, with freshly made certificates.

let certs: TestCertificates;
let service: PetService;
let veyo: VeyoForNative;
let api: ApiService;
const requestLog: string[] = [];

beforeAll(async () => {
  certs = await makeTestCertificates();
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The chosen one is
  // read back for the base URL below, which is why the service has to start first.
  service = await startPetService({ port: 0, certs, log: (line) => requestLog.push(line) });
  // This is the shared options object, not a copy, so the base URL set on it is seen by whatever
  // else reads it in this process.
  const options = HeaderNetWorkConstant.baseOptions;
  options.baseUrl = `https://127.0.0.1:${service.port}/`;
  veyo = createVeyo(options, { httpClientAdapter: new IOHttpClientAdapter(() => clientContext(certs)) });
  const local = LocalService.inMemory();
  // A language other than English, while the prompts are still expected to contain "english".
  local.saveLanguage('Deutsch');
  api = new ApiService(veyo, local);
  logger.output = () => {};
});

afterAll(async () => {
  // Taken down in reverse: the client, then the service it talks to, then the certificates both
  // use.
  veyo.close(true);
  await service.close();
  await certs.remove();
});

/**
 * Sorted, so that two answers with the same pets in a different order compare equal.
 */
const names = (pets: { name: string | null }[]) => pets.map((pet) => pet.name).sort();

describe('getFriends', () => {
  it('asks for the dogs, then the cats, over one TLS connection', async () => {
    // Drops the connection an earlier call may have left open. Reusing that one would make the
    // count below 0 instead of 1.
    veyo.close(true);
    // Emptied in place, because the service's log callback keeps pushing to this same array.
    requestLog.length = 0;
    const before = service.secureConnectionCount();
    await api.getFriends(true);
    expect(service.secureConnectionCount() - before).toBe(1);
    // A request for anything else would appear as undefined, so the comparison also fails on an
    // extra call. Both lists are fetched even though just cats were asked for.
    const paths = requestLog.map((line) => line.match(/\/(listDogs|listCats)/)?.[1]);
    expect(paths).toEqual(['listDogs', 'listCats']);
  });

  it('without a choice gives every dog and cat', async () => {
    const pets = await api.getFriends();
    expect(pets).toHaveLength(24);
    // 24 different ids among 24 pets mean none came twice; the 12 dogs counted next leave 12 for
    // the cats.
    expect(new Set(pets.map((pet) => pet.id)).size).toBe(24);
    expect(pets.filter((pet) => pet.id.startsWith('dog-'))).toHaveLength(12);
  });

  it.each([
    [true, 'cat-'],
    [false, 'dog-'],
  ])('isCat %s gives only those pets, readable, with pictures and prompts', async (isCat, prefix) => {
    const pets = await api.getFriends(isCat);
    expect(pets).toHaveLength(12);
    for (const pet of pets) {
      expect(pet.id.startsWith(prefix)).toBe(true);
      expect(pet.prompt).toContain('english');
      expect(pet.imgUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pictures\/(dog|cat)-\d\d\.png$/);
      expect(pet.message).toEqual([]);
      expect(pet.tags.length).toBeGreaterThanOrEqual(2);
    }
  });

  it('changes the order from call to call', async () => {
    const orders = new Set<string>();
    // Two different orders among five calls are enough, so a chance repeat does not fail the test.
    // The line after the check makes sure that the set of pets itself stays the same.
    for (let i = 0; i < 5; i++) orders.add((await api.getFriends(false)).map((pet) => pet.id).join());
    expect(orders.size).toBeGreaterThan(1);
    expect(names(await api.getFriends(false))).toEqual(names(await api.getFriends(false)));
  });
});

describe('getCategoryQuestion', () => {
  it('gives the categories in the service order, each with its questions', async () => {
    const categories = await api.getCategoryQuestion();
    expect(categories.length).toBeGreaterThanOrEqual(5);
    expect(categories[0]?.category).toBe('Getting to know you');
    expect(categories[0]?.questions[0]).toBe('What is your name?');
    for (const category of categories) expect(category.questions.length).toBeGreaterThanOrEqual(5);
  });
});

describe('sendToAI', () => {
  it("answers with one assistant message dated now, in the pet's character", async () => {
    const [pet] = await api.getFriends(false);
    // An empty list would leave pet undefined; throwing here names the cause and narrows the type
    // for the lines below.
    if (!pet) throw new Error('the service has no dogs');
    const before = Date.now();
    const answer = await api.sendToAI([
      MessageModel.now(false, pet.prompt),
      MessageModel.now(true, `Hi, I am ${pet.name}!`),
      MessageModel.now(false, 'What is your favourite food?'),
    ]);
    expect(answer.isAssistant).toBe(true);
    expect(answer.content.length).toBeGreaterThan(0);
    // Allows one millisecond of slack between the clock reading and the message's own date.
    expect(answer.date.toDate().getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(answer.isToday()).toBe(true);
  });

  it('a conversation the service refuses fails with its text', async () => {
    // The flag alternates from false at index 0 to false again at index 64, so the roles take
    // turns properly and the length is what stands out.
    const tooLong = Array.from({ length: 65 }, (_, i) => MessageModel.now(i % 2 === 1, `message ${i}`));
    // Turns the rejection into a value to inspect. Had the call succeeded, the answer would land
    // here and fail the ApiError check.
    const error = await api.sendToAI(tooLong).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).veyoError.response?.statusCode).toBe(400);
    expect(typeof (error as ApiError).body).toBe('string');
    expect((error as ApiError).message).toBe('The pet service answered POST conversationv2 with status 400');
    // The service's text is available through body but must stay out of the printed error.
    expect(String(error)).not.toContain((error as ApiError).body);
  });
});
