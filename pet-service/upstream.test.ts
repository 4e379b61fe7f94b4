/*
 * Runs the pet service end to end against a small HTTP server that plays the chat upstream, and
 * checks both what that server receives and what the client gets back. withUpstream starts the
 * fake, then askThrough starts a service pointing at it and posts one fixed conversation with the
 * client certificate. Both queue their shutdown in a shared list that is emptied after each test,
 * while the certificates are made once for the whole file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevCertificates } from '../devkit/dev_certs';
import { listen } from '../devkit/http';
import type { UpstreamSettings } from '../devkit/settings';
import { testCertificates } from '../devkit/test_certificates';
import { startPetService } from './server';
import { call } from './test_client';

const PASSWORD = 'Tq7Wz!bN4pKx';

interface Seen {
  path: string;
  authorization: string | undefined;
  body: { model: string; messages: Array<{ role: string; content: string }> };
}

/** A stand-in for an OpenAI-compatible server whose answer each test chooses. */
async function fakeUpstream(answer: (res: http.ServerResponse) => void) {
  // Returned by reference and filled as requests arrive, so tests read it only after their call
  // has come back.
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the answer goes out: once the client has its reply, the entry is sure to
      // be there.
      seen.push({
        path: req.url ?? '',
        authorization: req.headers.authorization,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
      });
      answer(res);
    });
  });
  const port = await listen(server, 0, '127.0.0.1');
  // The trailing slash puts completionsUrl to the test: /v1/ must still lead to
  // /v1/chat/completions, without a double slash.
  return { url: `http://127.0.0.1:${port}/v1/`, seen, server };
}

const json = (status: number, value: unknown) => (res: http.ServerResponse) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(value));
};

let dir: string;
let certs: DevCertificates;
const cleanups: Array<() => Promise<void>> = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pawbo-upstream-'));
  certs = await testCertificates(dir, PASSWORD);
});
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no cleanup runs again after the
  // next test.
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function askThrough(upstream: UpstreamSettings, language = 'Vietnamese') {
  const service = await startPetService({ certs, upstream });
  // Queued before the call is made, so the service is closed even when the call or a later
  // expectation fails.
  cleanups.push(() => service.close());
  const body = JSON.stringify({
    prompt: [
      { role: 'user', content: 'You are Mochi. Answer in Vietnamese.' },
      { role: 'assistant', content: 'ok' },
      { role: 'user', content: 'Hello' },
    ],
    language,
  });
  return call(service.port, '/conversationv2', {
    ca: certs.caPem,
    pfx: certs.clientPfx,
    passphrase: PASSWORD,
    method: 'POST',
    body,
  });
}

async function withUpstream(answer: (res: http.ServerResponse) => void) {
  const upstream = await fakeUpstream(answer);
  cleanups.push(
    () =>
      new Promise((resolve) => {
        // close() calls back only when every connection has ended; dropping them first keeps an
        // unanswered request from stalling the cleanup.
        upstream.server.closeAllConnections();
        // The callback's error is ignored on purpose of the last test, which has already closed
        // this server: a second close reports an error but must still resolve.
        upstream.server.close(() => resolve());
      }),
  );
  return upstream;
}

describe('chat answers from an OpenAI-compatible upstream', () => {
  it('sends the conversation with the language and the model, and answers the reply as a JSON string', async () => {
    // The spaces around the reply check the trimming: ' Xin chào! ' must come back as 'Xin chào!'.
    const upstream = await withUpstream(
      json(200, { choices: [{ message: { role: 'assistant', content: ' Xin chào! ' } }] }),
    );
    const answer = await askThrough({ url: upstream.url, model: 'tiny-pet', key: 'sk-test' });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toBe('Xin chào!');
    const [request] = upstream.seen;
    expect(request?.path).toBe('/v1/chat/completions');
    expect(request?.authorization).toBe('Bearer sk-test');
    expect(request?.body.model).toBe('tiny-pet');
    expect(request?.body.messages[0]).toEqual({ role: 'system', content: 'Always reply in Vietnamese.' });
    // slice(1) skips the added system message; the client's own messages must follow unchanged in
    // order.
    expect(request?.body.messages.slice(1).map((message) => message.content)).toEqual([
      'You are Mochi. Answer in Vietnamese.',
      'ok',
      'Hello',
    ]);
  });

  it('sends no authorization when no key is set', async () => {
    const upstream = await withUpstream(json(200, { choices: [{ message: { content: 'hi' } }] }));
    await askThrough({ url: upstream.url, model: 'local' });
    expect(upstream.seen[0]?.authorization).toBeUndefined();
  });

  // The first entry completes the test title, the last is a part of the expected error text. The
  // HTML case leaves the status at 200, so it gets past the status check and fails at JSON
  // parsing.
  it.each([
    ['answers with an error status', json(500, { error: 'boom' }), 'status 500'],
    ['answers without a message', json(200, { choices: [] }), 'without a message'],
    ['answers something that is not JSON', (res: http.ServerResponse) => res.end('<html>'), 'not JSON'],
  ])('gives 502 with a text body when the upstream %s', async (_case, answer, text) => {
    const upstream = await withUpstream(answer);
    const result = await askThrough({ url: upstream.url, model: 'm' });
    expect(result.status).toBe(502);
    expect(result.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(result.text).toContain(text);
  });

  it('gives 502 when the upstream does not answer in time', async () => {
    // This responder never ends its response, so only the 200 ms limit can finish the call.
    const upstream = await withUpstream(() => {});
    const result = await askThrough({ url: upstream.url, model: 'm', timeoutMs: 200 });
    expect(result.status).toBe(502);
    expect(result.text).toContain('did not answer within');
  });

  it('gives 502 when the upstream cannot be reached', async () => {
    const upstream = await withUpstream(() => {});
    // Closing the server first leaves its URL pointing at a port where nothing listens, so the
    // connection is refused.
    await new Promise<void>((resolve) => upstream.server.close(() => resolve()));
    const result = await askThrough({ url: upstream.url, model: 'm' });
    expect(result.status).toBe(502);
    expect(result.text).toBe('The chat upstream could not be reached.');
  });
});
