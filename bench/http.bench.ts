// The HTTP client layer against plain node:https, and the main thread's longest task while a 5 MiB friends
// answer is decoded inline or on the worker. Figures are ratios measured side by side in this run; nothing
// here judges an absolute time.
import https from 'node:https';
import { startPetService } from '../pet-service/server';
import { HeaderNetWorkConstant } from '../src/util/api_constant';
import type { ResponseBody } from '../src/veyo/adapter';
import { IOHttpClientAdapter } from '../src/veyo/io_http_client_adapter';
import { RequestOptions } from '../src/veyo/options';
import { clientContext, makeTestCertificates } from '../src/veyo/testing/tls_fixture';
import { BackgroundTransformer, SyncTransformer, type Transformer } from '../src/veyo/transformer';
import { createVeyo } from '../src/veyo/veyo_for_native';

const REQUESTS_PER_BATCH = 40;
const ROUNDS = 7;
const DECODE_ROUNDS = 7;
const FRIENDS_BYTES = 5 * 1024 * 1024;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function rawGet(url: URL, options: https.RequestOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = https.request(
      url,
      { ...options, headers: { accept: 'application/json' } },
      (response) => {
        response.resume();
        response.on('end', resolve);
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

async function perRequest(batch: () => Promise<void>): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < REQUESTS_PER_BATCH; i++) await batch();
  return (performance.now() - started) / REQUESTS_PER_BATCH;
}

async function requestCosts(): Promise<void> {
  const certs = await makeTestCertificates();
  const service = await startPetService({ port: 0, certs });
  try {
    const base = `https://127.0.0.1:${service.port}/`;
    const context = clientContext(certs);
    const options = HeaderNetWorkConstant.baseOptions;
    options.baseUrl = base;
    const veyo = createVeyo(options, { httpClientAdapter: new IOHttpClientAdapter(() => context) });
    // The raw requests use the very pool the layer uses, so the difference is the layer alone.
    const pool = context.createClient({ idleTimeoutMs: 3000 });
    const url = new URL('questions', base);
    const fresh = { agent: false as const, secureContext: context.secureContext };

    const layer: number[] = [];
    const raw: number[] = [];
    const newConnection: number[] = [];
    await veyo.get('questions');
    await rawGet(url, { agent: pool.agent });
    for (let round = 0; round < ROUNDS; round++) {
      layer.push(await perRequest(async () => void (await veyo.get('questions'))));
      raw.push(await perRequest(() => rawGet(url, { agent: pool.agent })));
      newConnection.push(await perRequest(() => rawGet(url, fresh)));
    }
    veyo.close(true);
    pool.close(true);

    const [l, r, n] = [median(layer), median(raw), median(newConnection)];
    console.log(
      `GET "questions", ${REQUESTS_PER_BATCH} sequential requests per batch, median of ${ROUNDS} batches:`,
    );
    console.log(`  layer over the pool / raw node:https on the same agent: ${(l / r).toFixed(2)}×`);
    console.log(`  new connection per request / layer over the pool:       ${(n / l).toFixed(2)}×`);
  } finally {
    await service.close();
    await certs.remove();
  }
}

/** A friends answer of about `bytes` bytes: pets as the service sends them, with a long conversation each. */
function friendsAnswer(bytes: number): string {
  const pets: unknown[] = [];
  let length = 2;
  for (let i = 0; length < bytes; i++) {
    const pet = {
      id: `dog-${i}`,
      name: `Pet ${i}`,
      age: i % 15,
      imgUrl: `http://127.0.0.1:8081/pictures/dog-${String(i % 12).padStart(2, '0')}.png`,
      prompt: `You are Pet ${i}, a friendly dog. Always answer in english. `.repeat(4),
      tags: ['playful', 'loyal', 'fluffy'],
      message: Array.from({ length: 8 }, (_, m) => ({
        role: m % 2 ? 'assistant' : 'user',
        content: `Message ${m} about walks, treats and naps.`,
        date: '2024-03-05 14:07:09.120',
      })),
      seen: false,
    };
    const text = JSON.stringify(pet);
    pets.push(pet);
    length += text.length + 1;
  }
  return JSON.stringify(pets);
}

/** The answer as a TLS socket delivers it: in chunks of 16 KiB. */
function body(bytes: Uint8Array): ResponseBody {
  return {
    stream: (async function* () {
      for (let offset = 0; offset < bytes.byteLength; offset += 16 * 1024)
        yield bytes.subarray(offset, offset + 16 * 1024);
    })(),
    statusCode: 200,
    statusMessage: 'OK',
    headers: { 'content-type': ['application/json'] },
    isRedirect: false,
    redirects: [],
    extra: {},
  };
}

/** Runs `work` while a ticker measures the longest stretch the event loop could not run anything else. */
async function longestTask(work: () => Promise<unknown>): Promise<{ longest: number; total: number }> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  const started = performance.now();
  await work();
  const total = performance.now() - started;
  running = false;
  tick();
  return { longest, total };
}

async function decodeCosts(): Promise<void> {
  const bytes = new TextEncoder().encode(friendsAnswer(FRIENDS_BYTES));
  const options = new RequestOptions();
  const inline: Transformer = new SyncTransformer();
  const background: Transformer = new BackgroundTransformer();
  // The worker starts once per process; the first decode pays for that, so it is left out.
  await background.transformResponse(options, body(bytes));

  const inlineLongest: number[] = [];
  const workerLongest: number[] = [];
  const inlineTotal: number[] = [];
  const workerTotal: number[] = [];
  for (let round = 0; round < DECODE_ROUNDS; round++) {
    const a = await longestTask(() => inline.transformResponse(options, body(bytes)));
    const b = await longestTask(() => background.transformResponse(options, body(bytes)));
    inlineLongest.push(a.longest);
    inlineTotal.push(a.total);
    workerLongest.push(b.longest);
    workerTotal.push(b.total);
  }
  const mib = (bytes.byteLength / 1024 / 1024).toFixed(1);
  console.log(`Decoding a ${mib} MiB friends answer (application/json), median of ${DECODE_ROUNDS}:`);
  console.log(
    `  longest main-thread task, inline / worker path: ${(median(inlineLongest) / median(workerLongest)).toFixed(1)}×` +
      `  (${median(inlineLongest).toFixed(1)} ms vs ${median(workerLongest).toFixed(1)} ms on this machine)`,
  );
  console.log(
    `  time until the value is ready, worker path / inline: ${(median(workerTotal) / median(inlineTotal)).toFixed(2)}×`,
  );
}

await requestCosts();
await decodeCosts();
