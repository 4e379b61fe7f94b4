/*
 * Exercises the pet service end to end: one instance, started before the tests over a temporary
 * folder, answers real HTTPS requests under mutual TLS and serves pictures over plain HTTP. The
 * get and post helpers present the accepted client certificate, while tests that need another
 * method, port or identity use call directly. The connection count and the log lines carry over
 * from test to test, so a test compares with an earlier count or empties the log first. The seed
 * tests start instances of their own.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevCertificates } from '../devkit/dev_certs';
import { testCertificates } from '../devkit/test_certificates';
import { type PetService, startPetService } from './server';
import { call } from './test_client';

const PASSWORD = 'Tq7Wz!bN4pKx';
/**
 * The order matters: a name's position gives the expected id, so Biscuit must be dog-01 and Maple
 * dog-12.
 */
const DOG_NAMES = 'Biscuit Luna Mochi Pepper Waffles Bella Rocky Daisy Bruno Coco Ziggy Maple'.split(' ');
const CAT_NAMES = 'Whiskers Nala Oliver Cleo Simba Misty Tiger Pumpkin Salem Peach Smokey Bean'.split(' ');
/**
 * Sixteen bytes are enough, since the picture test compares what was served with these bytes and
 * never decodes an image.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let dir: string;
let certs: DevCertificates;
let service: PetService;
const logLines: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pawbo-pet-service-'));
  certs = await testCertificates(join(dir, 'certs'), PASSWORD);
  // The only picture in the folder. cat-01 has to stay without one, because a test below expects
  // 404 for it.
  await writeFile(join(dir, 'dog-01.png'), PNG);
  service = await startPetService({ certs, picturesDir: dir, log: (line) => logLines.push(line) });
});
afterAll(async () => {
  // The service closes before its folder goes, so no request can still be reading from it.
  await service.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * A function rather than a constant: certs is assigned in beforeAll, after this line has run, so
 * an object built here would read it while still undefined.
 */
const trusted = () => ({ ca: certs.caPem, pfx: certs.clientPfx, passphrase: PASSWORD });
const get = (path: string) => call(service.port, path, trusted());
const post = (path: string, body: string | Buffer) =>
  call(service.port, path, {
    ...trusted(),
    method: 'POST',
    body,
    headers: { 'content-type': 'application/json' },
  });

describe('pet lists', () => {
  it.each([
    ['/listDogs', 'dog', DOG_NAMES],
    ['/listCats', 'cat', CAT_NAMES],
  ])('%s answers the pets as JSON text with a text content type', async (path, kind, names) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    const pets = JSON.parse(answer.text) as Array<Record<string, unknown>>;
    expect(pets.map((pet) => pet.name)).toEqual(names);
    pets.forEach((pet, index) => {
      // Index 0 gives dog-01 and index 11 gives dog-12: ids count from one and are padded to two
      // digits.
      const id = `${kind}-${String(index + 1).padStart(2, '0')}`;
      // Comparing the key arrays checks the order of the members too, which JSON.parse keeps as it
      // stood in the text.
      expect(Object.keys(pet)).toEqual(['id', 'name', 'age', 'imgUrl', 'prompt', 'tags']);
      expect(pet.id).toBe(id);
      expect(Number.isInteger(pet.age)).toBe(true);
      expect(pet.imgUrl).toBe(`${service.pictureBaseUrl}/pictures/${id}.png`);
      // The match is case-sensitive: a prompt that said only "English" would fail here.
      expect(pet.prompt).toContain('english');
      expect(pet.prompt).toContain(`You are ${pet.name}`);
      expect((pet.tags as string[]).length).toBeGreaterThanOrEqual(2);
      expect((pet.tags as string[]).length).toBeLessThanOrEqual(4);
    });
  });
});

describe('question categories', () => {
  it('answers at least five categories of five or more questions', async () => {
    const answer = await get('/questions');
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    const categories = JSON.parse(answer.text) as Record<string, unknown>;
    expect(Object.keys(categories).length).toBeGreaterThanOrEqual(5);
    for (const questions of Object.values(categories)) {
      expect(Array.isArray(questions) && questions.length >= 5).toBe(true);
      expect((questions as unknown[]).every((question) => typeof question === 'string')).toBe(true);
    }
  });
});

describe('chat answers', () => {
  it('answers a conversation with one JSON string in the pet character', async () => {
    const dogs = JSON.parse((await get('/listDogs')).text) as Array<{ prompt: string }>;
    // The dog's own prompt opens the conversation, as the food asked for last is read back from
    // its labelled sentence. The expected words are therefore tied to the first dog's entry in the
    // data.
    const body = JSON.stringify({
      prompt: [
        { role: 'user', content: dogs[0]!.prompt },
        { role: 'assistant', content: 'ok' },
        { role: 'user', content: 'What is your favourite food?' },
      ],
      language: 'English',
    });
    const answer = await post('/conversationv2', body);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(JSON.parse(answer.text)).toMatch(/peanut butter biscuits/i);
  });

  const message = { role: 'user', content: 'hi' };
  // Each expected text is only a fragment that the answer must contain. Messages are numbered from
  // one, so the entry at index 1, which lacks its content, is reported as message 2. In the 1 MiB
  // row the content alone is 1,048,576 characters, and the JSON around it takes the body over the
  // limit.
  it.each([
    ['not JSON', '{prompt:', 400, 'The body is not valid JSON'],
    ['empty', '', 400, 'The body is not valid JSON'],
    ['an array', '[]', 400, 'The body must be a JSON object'],
    [
      'without prompt',
      JSON.stringify({ language: 'English' }),
      400,
      '"prompt" must be a JSON array of messages.',
    ],
    [
      'with an empty prompt',
      JSON.stringify({ prompt: [], language: 'English' }),
      400,
      'at least one message',
    ],
    [
      'with a message without content',
      JSON.stringify({ prompt: [message, { role: 'user' }], language: 'English' }),
      400,
      'Message 2 of "prompt" must be an object with "role" ("user" or "assistant") and a text "content".',
    ],
    [
      'with an unknown role',
      JSON.stringify({ prompt: [{ role: 'system', content: 'x' }], language: 'English' }),
      400,
      'Message 1 of "prompt"',
    ],
    ['without language', JSON.stringify({ prompt: [message] }), 400, '"language" must be a non-empty text.'],
    ['with a numeric language', JSON.stringify({ prompt: [message], language: 7 }), 400, '"language"'],
    [
      'with 65 messages',
      JSON.stringify({ prompt: Array(65).fill(message), language: 'English' }),
      400,
      '"prompt" holds 65 messages; at most 64 are accepted.',
    ],
    [
      'over 1 MiB',
      JSON.stringify({ prompt: [{ role: 'user', content: 'x'.repeat(1024 * 1024) }], language: 'English' }),
      413,
      'The body is larger than 1 MiB.',
    ],
  ])('a body %s gets %i', async (_case, body, status, text) => {
    const answer = await post('/conversationv2', body);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.text).toContain(text);
  });

  // Together with the refused row of 65 messages, this pins the limit from both sides.
  it('accepts exactly 64 messages', async () => {
    const answer = await post(
      '/conversationv2',
      JSON.stringify({ prompt: Array(64).fill(message), language: 'English' }),
    );
    expect(answer.status).toBe(200);
  });

  it('refuses a chunked body once it passes 1 MiB', async () => {
    const answer = await call(service.port, '/conversationv2', {
      ...trusted(),
      method: 'POST',
      headers: { 'transfer-encoding': 'chunked' },
      body: Buffer.alloc(1024 * 1024 + 1, 0x20),
    });
    expect(answer.status).toBe(413);
  });
});

describe('chat answers under a seed', () => {
  const questions = ['Hi!', 'What is your favourite food?', 'Do you want to play?', 'How do you feel?'];
  // Three dogs with four questions each make 12 bodies. Only the prompt is taken from the list,
  // not the picture address with its port, so instances on different ports yield identical
  // strings.
  const conversations = async (port: number): Promise<string[]> => {
    const dogs = JSON.parse((await call(port, '/listDogs', trusted())).text) as Array<{ prompt: string }>;
    return dogs.slice(0, 3).flatMap((dog) =>
      questions.map((question) =>
        JSON.stringify({
          prompt: [
            { role: 'user', content: dog.prompt },
            { role: 'assistant', content: 'ok' },
            { role: 'user', content: question },
          ],
          language: 'English',
        }),
      ),
    );
  };
  const answers = async (seed: number, order: 'forwards' | 'backwards'): Promise<string[]> => {
    // A new instance for each run means nothing asked in an earlier run can influence this one.
    const seeded = await startPetService({ certs, picturesDir: dir, seed });
    try {
      const bodies = await conversations(seeded.port);
      const asked = order === 'forwards' ? bodies : [...bodies].reverse();
      const said = new Map<string, string>();
      for (const body of asked) {
        const answer = await call(seeded.port, '/conversationv2', {
          ...trusted(),
          method: 'POST',
          body,
          headers: { 'content-type': 'application/json' },
        });
        said.set(body, JSON.parse(answer.text) as string);
      }
      // Answers are returned in the forward order however they were asked, so two runs compare
      // position by position. The empty string only satisfies the type: every body was asked
      // above.
      return bodies.map((body) => said.get(body) ?? '');
    } finally {
      await seeded.close();
    }
  };

  it('answers each conversation the same whatever was asked before, and another seed otherwise', async () => {
    const first = await answers(7, 'forwards');
    expect(await answers(7, 'backwards')).toEqual(first);
    // One differing answer among the 12 is enough; two seeds may still agree on some of them.
    expect(await answers(8, 'forwards')).not.toEqual(first);
  });
});

describe('requests the service does not serve', () => {
  // An unknown path gets 404, while a known path with the wrong method gets 405.
  it.each([
    ['GET', '/nothing', 404],
    ['POST', '/listDogs', 405],
    ['GET', '/conversationv2', 405],
  ])('%s %s gets %i with a text reason', async (method, path, status) => {
    const answer = await call(service.port, path, { ...trusted(), method });
    expect(answer.status).toBe(status);
    expect(answer.text.length).toBeGreaterThan(0);
  });
});

describe('the TLS handshake', () => {
  it('is refused to a client without a certificate', async () => {
    // The CA is still given, so the client accepts the server and the failure can only come from
    // the certificate it does not present. The code expected is the TLS 1.3 alert; an older
    // protocol version would report another.
    await expect(call(service.port, '/listDogs', { ca: certs.caPem })).rejects.toMatchObject({
      code: 'ERR_SSL_TLSV13_ALERT_CERTIFICATE_REQUIRED',
    });
  });

  it('is refused to a client whose certificate another CA signed', async () => {
    const stranger = { ca: certs.caPem, pfx: certs.untrustedClientPfx, passphrase: PASSWORD };
    const before = service.secureConnectionCount();
    // TLS 1.3 clients learn of the refusal after their side of the handshake: from an alert that names it.
    await expect(call(service.port, '/listDogs', stranger)).rejects.toMatchObject({
      code: 'ERR_SSL_TLSV1_ALERT_UNKNOWN_CA',
    });
    // A refused client must not count as a secure connection, although its own side of the
    // handshake had finished.
    expect(service.secureConnectionCount()).toBe(before);
  });

  it('counts each completed handshake', async () => {
    const before = service.secureConnectionCount();
    await get('/questions');
    await get('/questions');
    // The exact difference of two needs a new connection for each call; with a kept-alive one the
    // second request would add nothing.
    expect(service.secureConnectionCount()).toBe(before + 2);
  });
});

describe('the request log', () => {
  it('has one line per request with method, path, status and time, and never a body', async () => {
    // Emptied in place, because the service's log callback pushes to this same array and earlier
    // tests have already filled it.
    logLines.length = 0;
    await post(
      '/conversationv2',
      JSON.stringify({ prompt: [{ role: 'user', content: 'SECRET-WORD' }], language: 'x' }),
    );
    // The marker in the query and the one in the body above both contain SECRET, so the last check
    // covers the two at once. The anchored pattern also fails if the query is logged after the
    // path.
    await get('/listCats?token=QUERY-SECRET');
    expect(logLines).toHaveLength(2);
    expect(logLines[0]).toMatch(/^POST \/conversationv2 200 \d+ms$/);
    expect(logLines[1]).toMatch(/^GET \/listCats 200 \d+ms$/);
    expect(logLines.join('\n')).not.toMatch(/SECRET/);
  });
});

describe('pictures', () => {
  function fetchPicture(
    path: string,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    // Resolves for any status, so the 404 cases can be inspected; only a connection error rejects.
    // The path is handed over as an option, not parsed as a URL, so its encoded slashes reach the
    // server as written.
    return new Promise((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port: service.picturePort, path }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    });
  }

  it('serves a pet picture over plain HTTP with a long cache lifetime', async () => {
    const answer = await fetchPicture('/pictures/dog-01.png');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    // Six digits or more means at least 100,000 seconds, a little over a day; the handler's
    // 2592000 passes.
    expect(answer.headers['cache-control']).toMatch(/max-age=\d{6,}/);
    expect(answer.body.equals(PNG)).toBe(true);
  });

  // The first name fits the picture pattern but has no file, so the lookup fails. The other two
  // never reach the disk: one holds characters the pattern does not allow, and dog-1 has one digit
  // where two are required.
  it.each([
    ['a picture not made yet', '/pictures/cat-01.png'],
    ['a path outside the pictures', '/pictures/..%2f..%2fetc%2fpasswd'],
    ['a name that is no pet id', '/pictures/dog-1.png'],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await fetchPicture(path)).status).toBe(404);
  });
});
