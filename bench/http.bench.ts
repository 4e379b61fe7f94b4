// The HTTP client layer against plain node:https, undici and axios over one mutual-TLS server (in a process
// of its own, bench/http_bench_server.ts), and the main thread's longest task while a 5 MiB friends answer
// is decoded inline or on the worker. Every figure is a ratio of clients measured side by side in this run,
// round by round; nothing here judges an absolute time.
//
// PAWBO_BENCH_PORT sets the server's port (default: any free one).
import https from 'node:https';
import axios from 'axios';
import { Agent as UndiciAgent, request as undiciRequest } from 'undici';
import { execute } from '../host/outbound';
import {
  clientContext,
  makeTestCertificates,
  TEST_BUNDLE_PASSWORD,
  type TestCertificates,
} from '../host/tls_fixture';
import { HTTP_GOALS, ratioGoalLine } from '../scripts/bench_goals.mjs';
import { decodeJsonOffThread } from '../src/platform/network/json_worker';
import type { ResponseBody } from '../src/veyo/adapter';
import { IOHttpClientAdapter } from '../src/veyo/io_http_client_adapter';
import { BaseOptions, RequestOptions, ResponseType } from '../src/veyo/options';
import { BackgroundTransformer, SyncTransformer, type Transformer } from '../src/veyo/transformer';
import { createVeyo } from '../src/veyo/veyo_for_native';
import { startBenchServer } from './http_bench_server';

const PORT = Number(process.env.PAWBO_BENCH_PORT ?? 0);
const ROUNDS = 9;
const CONCURRENCY = 16;
const DECODE_ROUNDS = 7;
const FRIENDS_BYTES = 5 * 1024 * 1024;
const IDLE_MS = 3000;
const TARGET = HTTP_GOALS.overUndici;

interface Workload {
  label: string;
  path: string;
  /** Requests per batch: sequential ones, or spread over `CONCURRENCY` loops. */
  requests: number;
  concurrent: boolean;
}

const WORKLOADS: Workload[] = [
  { label: '1 KiB GET, sequential', path: 'small', requests: 8, concurrent: false },
  {
    label: `1 KiB GET, ${CONCURRENCY} concurrent`,
    path: 'small',
    requests: 4 * CONCURRENCY,
    concurrent: true,
  },
  { label: '1 MiB JSON, sequential', path: 'large', requests: 1, concurrent: false },
  { label: `1 MiB JSON, ${CONCURRENCY} concurrent`, path: 'large', requests: CONCURRENCY, concurrent: true },
];
/** Batches per client and round: the clients take turns batch by batch, so a change in the machine's
 * load falls on all of them alike. */
const BATCHES = [40, 12, 12, 3];

/** One client under measurement: a GET that resolves with the decoded JSON value. */
interface Client {
  name: string;
  get(path: string): Promise<unknown>;
  close(): void | Promise<void>;
}

function clients(certs: TestCertificates, base: string): Record<string, () => Client> {
  const context = clientContext(certs);
  return {
    layer: () => {
      const veyo = createVeyo(
        new BaseOptions({
          baseUrl: base,
          headers: { accept: 'application/json' },
          connectTimeout: 10_000,
          responseType: ResponseType.json,
        }),
        { httpClientAdapter: new IOHttpClientAdapter(() => context) },
      );
      return {
        name: 'layer',
        get: async (path) => (await veyo.get(path)).data,
        close: () => veyo.close(true),
      };
    },
    raw: () => {
      // What a hand-written client on node:https does: the same pool settings, the body read and parsed.
      const agent = new https.Agent({
        keepAlive: true,
        timeout: IDLE_MS,
        secureContext: context.secureContext,
      });
      return {
        name: 'raw node:https',
        get: (path) =>
          new Promise((resolve, reject) => {
            const request = https.request(
              new URL(path, base),
              { agent, headers: { accept: 'application/json' } },
              (response) => {
                const chunks: Buffer[] = [];
                response.on('data', (chunk: Buffer) => chunks.push(chunk));
                response.on('end', () => {
                  try {
                    resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
                  } catch (error) {
                    reject(error);
                  }
                });
                response.on('error', reject);
              },
            );
            request.on('error', reject);
            request.end();
          }),
        close: () => agent.destroy(),
      };
    },
    rawBytes: () => {
      const agent = new https.Agent({
        keepAlive: true,
        timeout: IDLE_MS,
        secureContext: context.secureContext,
      });
      return {
        name: 'raw node:https, bytes',
        get: (path) =>
          new Promise((resolve, reject) => {
            const request = https.request(new URL(path, base), { agent }, (response) => {
              const chunks: Buffer[] = [];
              response.on('data', (chunk: Buffer) => chunks.push(chunk));
              response.on('end', () => resolve(Buffer.concat(chunks)));
              response.on('error', reject);
            });
            request.on('error', reject);
            request.end();
          }),
        close: () => agent.destroy(),
      };
    },
    host: () => {
      // The host's side of a page's request: the answer's bytes, which it sends on to the page.
      const client = context.createClient({ idleTimeoutMs: IDLE_MS, maxResponseBytes: 16 * 1024 * 1024 });
      return {
        name: "host's outbound request",
        get: async (path) =>
          (
            await execute(client, {
              method: 'GET',
              url: new URL(path, base),
              headers: {},
              body: null,
              connectTimeoutMs: 10_000,
              followRedirects: true,
              maxRedirects: 5,
              persistentConnection: true,
            })
          ).body,
        close: () => client.close(true),
      };
    },
    undiciBytes: () => {
      const dispatcher = new UndiciAgent({
        keepAliveTimeout: IDLE_MS,
        connections: CONCURRENCY,
        connect: { pfx: certs.clientPfx, passphrase: TEST_BUNDLE_PASSWORD, ca: certs.caPem },
      });
      return {
        name: 'undici.request, bytes',
        get: async (path) => {
          const { body } = await undiciRequest(new URL(path, base), { dispatcher });
          return Buffer.from(await body.arrayBuffer());
        },
        close: () => dispatcher.destroy(),
      };
    },
    undici: () => {
      const dispatcher = new UndiciAgent({
        keepAliveTimeout: IDLE_MS,
        // The Node clients never hold more than one connection per request in flight. Left unbounded, undici
        // opens more than that, lets the extra ones expire and makes them again, inside the timed batches
        // (about 140 handshakes in 9 rounds here): that would measure its handshakes, not its requests.
        connections: CONCURRENCY,
        connect: { pfx: certs.clientPfx, passphrase: TEST_BUNDLE_PASSWORD, ca: certs.caPem },
      });
      return {
        name: 'undici.request',
        get: async (path) => {
          const { body } = await undiciRequest(new URL(path, base), {
            dispatcher,
            headers: { accept: 'application/json' },
          });
          return body.json();
        },
        close: () => dispatcher.destroy(),
      };
    },
    axios: () => {
      const httpsAgent = new https.Agent({
        keepAlive: true,
        timeout: IDLE_MS,
        pfx: certs.clientPfx,
        passphrase: TEST_BUNDLE_PASSWORD,
        ca: certs.caPem,
      });
      const instance = axios.create({ baseURL: base, httpsAgent, headers: { accept: 'application/json' } });
      return {
        name: 'axios',
        get: async (path) => (await instance.get(path)).data,
        close: () => httpsAgent.destroy(),
      };
    },
  };
}

async function runBatch(client: Client, workload: Workload): Promise<number> {
  const started = performance.now();
  if (!workload.concurrent) {
    for (let i = 0; i < workload.requests; i++) await client.get(workload.path);
  } else {
    const perLoop = workload.requests / CONCURRENCY;
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        for (let i = 0; i < perLoop; i++) await client.get(workload.path);
      }),
    );
  }
  return performance.now() - started;
}

interface Spread {
  min: number;
  median: number;
  max: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? Number.NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
    max: sorted.at(-1) ?? Number.NaN,
  };
}

const times = (value: number) => `${value.toFixed(2)}×`;
const spreadText = (s: Spread) => `${times(s.median)} (min ${times(s.min)}, max ${times(s.max)})`;

const goalLine = (label: string, ratio: Spread, target: number) => `  ${ratioGoalLine(label, ratio, target)}`;

interface RoundRatios {
  /** One ratio per round: the time client `i` took for workload `w` ÷ the time client `to` took. */
  of(w: number, i: number, to: number): number[];
}

/**
 * Runs every workload on every client for `ROUNDS` rounds. Within a round the clients take turns batch
 * by batch, so that a change in the machine's load falls on all of them alike.
 */
async function compare(live: Client[], workloads: Workload[], batches: number[]): Promise<RoundRatios> {
  // elapsed[round][workload][client]
  const elapsed: number[][][] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const thisRound: number[][] = [];
    for (const [w, workload] of workloads.entries()) {
      // A pool may have closed connections that sat idle since this workload's last round: each client
      // makes them again here, untimed, so that no handshake falls inside a timed batch.
      for (const client of live) await runBatch(client, { ...workload, requests: CONCURRENCY });
      const times = live.map(() => 0);
      for (let batch = 0; batch < (batches[w] ?? 1); batch++) {
        // The order turns each batch and each round, so that no client always runs first or right after the
        // same neighbour.
        for (let k = 0; k < live.length; k++) {
          const i = (k + batch + round) % live.length;
          times[i] = (times[i] ?? 0) + (await runBatch(live[i] as Client, workload));
        }
      }
      thisRound.push(times);
    }
    elapsed.push(thisRound);
  }
  for (const client of live) await client.close();
  return {
    of: (w, i, to) => elapsed.map((round) => (round[w]?.[i] ?? Number.NaN) / (round[w]?.[to] ?? Number.NaN)),
  };
}

async function requestCosts(certs: TestCertificates): Promise<void> {
  const { caPem, serverCertPem, serverKeyPem } = certs;
  const server = await startBenchServer({ certs: { caPem, serverCertPem, serverKeyPem }, port: PORT });
  try {
    const makers = clients(certs, server.baseUrl);

    // Handshakes first, each client from an empty pool: waves of concurrent requests, then sequential ones.
    const handshakes: Record<string, number> = {};
    for (const name of ['layer', 'raw', 'undici', 'axios']) {
      const client = makers[name]?.();
      if (!client) continue;
      const before = await server.secureConnectionCount();
      for (let wave = 0; wave < 3; wave++) {
        await Promise.all(Array.from({ length: CONCURRENCY }, () => client.get('small')));
      }
      for (let i = 0; i < CONCURRENCY; i++) await client.get('small');
      handshakes[name] = (await server.secureConnectionCount()) - before;
      await client.close();
    }

    const peers = ['layer', 'raw', 'undici', 'axios'];
    const ratios = await compare(
      peers.map((name) => makers[name]?.() as Client),
      WORKLOADS,
      BATCHES,
    );
    const hostWorkloads = WORKLOADS.filter((workload) => workload.path === 'large');
    const hostRatios = await compare(
      ['host', 'undiciBytes', 'rawBytes'].map((name) => makers[name]?.() as Client),
      hostWorkloads,
      WORKLOADS.flatMap((workload, w) => (workload.path === 'large' ? [BATCHES[w] ?? 1] : [])),
    );

    console.log(
      `HTTP layer over one mutual-TLS loopback server; a client's time ÷ the other's in the same round, ` +
        `the median of ${ROUNDS} rounds, then the lowest and highest round:`,
    );
    for (const [w, workload] of WORKLOADS.entries()) {
      const of = (name: string, to = 'raw') => spread(ratios.of(w, peers.indexOf(name), peers.indexOf(to)));
      console.log(goalLine(`${workload.label}, layer ÷ undici.request`, of('layer', 'undici'), TARGET));
      console.log(`    layer ÷ raw node:https ${spreadText(of('layer'))}`);
      console.log(
        `    peers ÷ raw: undici.request ${spreadText(of('undici'))}; axios ${spreadText(of('axios'))}`,
      );
    }
    for (const [w, workload] of hostWorkloads.entries()) {
      const hostOver = (to: number) => spread(hostRatios.of(w, 0, to));
      console.log(
        goalLine(`${workload.label}, host's request ÷ undici.request (bytes)`, hostOver(1), TARGET),
      );
      console.log(`    host's request ÷ raw node:https (bytes) ${spreadText(hostOver(2))}`);
    }
    const handshakeText = Object.entries(handshakes)
      .map(([name, count]) => `${name} ${count}`)
      .join(', ');
    const layerHandshakes = handshakes.layer ?? Number.NaN;
    const rawHandshakes = handshakes.raw ?? Number.NaN;
    const verdict = layerHandshakes <= rawHandshakes ? 'met' : 'missed';
    console.log(
      `  TLS handshakes for 3 waves of 16 + 16 sequential, layer ÷ raw: ` +
        `${times(layerHandshakes / rawHandshakes)}, ${handshakeText} (target ≤ ${times(1)}) ${verdict}`,
    );
  } finally {
    await server.close();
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
  // The path a page takes: in Node the default transformer decodes inline, so the worker is asked for.
  const background: Transformer = new BackgroundTransformer(decodeJsonOffThread);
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
  const [il, wl] = [spread(inlineLongest).median, spread(workerLongest).median];
  console.log(
    `Decoding a ${mib} MiB friends answer (application/json) on a page's path, median of ${DECODE_ROUNDS}:`,
  );
  console.log(
    `  longest main-thread task, inline ÷ worker path: ${(il / wl).toFixed(1)}×` +
      `  (${il.toFixed(1)} ms vs ${wl.toFixed(1)} ms on this machine)`,
  );
  console.log(
    `  time until the value is ready, worker path ÷ inline: ` +
      `${times(spread(workerTotal).median / spread(inlineTotal).median)}`,
  );
}

const certs = await makeTestCertificates();
try {
  await requestCosts(certs);
} finally {
  await certs.remove();
}
await decodeCosts();
