/*
 * Checks how the app takes answers that are broken on the wire, with a real TLS server in place of
 * the pet service. The server and the client are made once for the whole run, while the registry,
 * the store and the `ApiService` are made anew for each test. A test chooses the fault by
 * assigning `misbehave`, which the server reads on each request, then drives either
 * `HomeController` or the service itself. What counts is the failure class that comes out, and for
 * the pet list also that the kept list survives.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clientContext,
  makeTestCertificates,
  startTestServer,
  type TestCertificates,
  type TestServer,
} from '../../host/tls_fixture';
import { MessageModel } from '../model/message_model';
import { PetModel } from '../model/person_model';
import { put, resetRegistry, setFrameScheduler } from '../platform/navigation/registry';
import { HomeController } from '../screen/home/home_controller';
import { HeaderNetWorkConstant, logger } from '../util/api_constant';
import { FriendType } from '../util/enum';
import { createVeyo, IOHttpClientAdapter, type VeyoForNative } from '../veyo';
import { ApiService } from './api_service';
import { type FailureClass, failureClass, failureText } from './failure';
import { LocalService } from './local_service';

// A service that misbehaves in every way an answer can, over the real HTTP layer and mutual TLS.

type Misbehaviour = (res: ServerResponse) => void;

const text = (status: number, body: string, type = 'text/plain; charset=utf-8'): Misbehaviour => {
  return (res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };
};

/** Promises more than it sends, then ends the connection cleanly. */
const truncated: Misbehaviour = (res) => {
  // Only 36 of the 400 promised bytes are sent, so the length header is what shows that the body
  // is incomplete.
  res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '400' });
  res.write('[{"id": "dog-01", "prompt": "p", "ta');
  res.socket?.end();
};

/** Sends part of a chunked body and drops the connection. */
const closedMidBody: Misbehaviour = (res) => {
  res.writeHead(200, { 'content-type': 'text/plain' });
  res.write('"Woof, I was about to say');
  // The short wait lets the headers and the first chunk leave before the socket is destroyed;
  // without it the client could lose the connection before any answer had begun.
  setTimeout(() => res.socket?.destroy(), 20);
};

let certs: TestCertificates;
let server: TestServer;
let veyo: VeyoForNative;
let misbehave: Misbehaviour = text(200, '[]');

beforeAll(async () => {
  certs = await makeTestCertificates();
  // The arrow looks `misbehave` up on each request; passing the variable itself would tie the
  // server to its first value, the empty list.
  server = await startTestServer(certs, (_req, res) => misbehave(res));
  const options = HeaderNetWorkConstant.baseOptions;
  options.baseUrl = server.baseUrl;
  veyo = createVeyo(options, { httpClientAdapter: new IOHttpClientAdapter(() => clientContext(certs)) });
  logger.output = () => {};
});

afterAll(async () => {
  veyo.close(true);
  await server.close();
  await certs.remove();
});

let store: LocalService;
let api: ApiService;

beforeEach(() => {
  // The registry outlives a test, so a controller or service put there by the previous one has to
  // go first.
  resetRegistry();
  setFrameScheduler(() => {});
  store = LocalService.inMemory();
  store.saveFriendType(FriendType.girl);
  // No faulty answer contains `dog-09`, so finding that id later shows the list is still the kept
  // one.
  store.saveLastListFriends(FriendType.girl, [
    new PetModel({ id: 'dog-09', name: 'Kept', prompt: 'p', tags: [] }),
  ]);
  put(store, LocalService);
  api = put(new ApiService(veyo, store));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const cases: Array<[string, FailureClass, Misbehaviour]> = [
  ['invalid JSON', 'malformed', text(200, '[{"id": ')],
  ['a list of the wrong type', 'malformed', text(200, '{"pets": []}')],
  ['a pet with a number for its id', 'malformed', text(200, '[{"id": 7, "prompt": "p", "tags": []}]')],
  ['a pet without its prompt', 'malformed', text(200, '[{"id": "dog-01", "tags": []}]')],
  [
    'an HTML page with a success status',
    'malformed',
    text(200, '<!doctype html><h1>Welcome</h1>', 'text/html'),
  ],
  ['an HTML error page', 'serviceError', text(502, '<html><body>Bad gateway</body></html>', 'text/html')],
  ['an empty answer', 'malformed', text(200, '')],
  ['a truncated body', 'malformed', truncated],
  ['a connection closed mid-body', 'malformed', closedMidBody],
];

describe('a misbehaving service', () => {
  it.each(cases)('the pet list: %s is %s and leaves the store as it was', async (_name, expected, how) => {
    misbehave = how;
    const home = put(new HomeController());
    // A string rather than the list itself, so that a later change to the stored objects in place
    // would still show up in the comparison.
    const before = JSON.stringify(store.getLastListFriends(FriendType.girl));
    // The shell deals the kept list when it is made; a failed fetch leaves it as it was.
    const dealt = home.value.map((pet) => pet.id);
    // `getData` must resolve even though the fetch fails: the failure is read from
    // `friendsFailure`, and a rejection here would end the test.
    await home.getData();
    home.onClose();

    expect(home.friendsFailure).toBe(expected);
    expect(home.value.map((pet) => pet.id)).toEqual(dealt);
    expect(JSON.stringify(store.getLastListFriends(FriendType.girl))).toBe(before);
    // Guards the comparison above, which two equally empty lists would pass as well.
    expect(before).toContain('dog-09');
    expect(failureText(expected)).not.toMatch(/html|dog-01|Woof/i);
  });

  it.each<[string, FailureClass, Misbehaviour]>([
    ['a JSON object instead of a text', 'malformed', text(200, '{"content": "hi"}')],
    ['a number', 'malformed', text(200, '42')],
    ['a text far too long for a message', 'malformed', text(200, JSON.stringify('w'.repeat(50_000)))],
    ['plain text that is not JSON', 'malformed', text(200, 'Woof')],
    ['an HTML error page', 'serviceError', text(500, '<h1>Internal error</h1>', 'text/html')],
    ['a connection closed mid-body', 'malformed', closedMidBody],
  ])('a chat answer: %s is %s', async (_name, expected, how) => {
    misbehave = how;
    // A call that succeeds becomes null, so the check below fails instead of the test passing
    // without an error.
    const error = await api.sendToAI([MessageModel.now(false, 'hi')]).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).not.toBeNull();
    expect(failureClass(error)).toBe(expected);
  });

  // One stall comes before the headers and one after the first byte of the body; the deadline has
  // to cover both, since it runs until the answer is complete.
  const stalls: Array<[string, Misbehaviour]> = [
    ['headers that never come', () => {}],
    [
      'a body that never ends',
      (res) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.write('[');
      },
    ],
  ];
  const calls: Array<[string, (api: ApiService) => Promise<unknown>]> = [
    ['a chat answer', (patient) => patient.sendToAI([MessageModel.now(false, 'hi')])],
    ['the pet list', (patient) => patient.getFriends()],
  ];
  it.each(
    calls.flatMap(([call, run]) =>
      stalls.map(([how, misbehaviour]) => [call, how, run, misbehaviour] as const),
    ),
  )('%s with %s fails as stalled once its receive time-out has passed', async (_call, _how, run, how) => {
    misbehave = how;
    // Both deadlines are shortened to 300 ms, as the defaults of 60 s and 30 s would keep each
    // case waiting far too long.
    const patient = new ApiService(veyo, store, { receiveTimeoutMs: 300, listReceiveTimeoutMs: 300 });
    const error = await run(patient).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failureClass(error)).toBe('stalled');
    // The stalled connection is dropped with the pool, so the next case starts clean.
    veyo.close(true);
  });
});
