// A 5 MiB pet list through the whole app in Chromium at 1× CPU: the built page of the app's own modules,
// served by the real host, asks for the friends (`ApiService.getFriends`) through the real bridge, and
// the host fetches them over mutual TLS from a service that answers listDogs with 5 MiB of pets. Side by
// side in one run, rounds taking turns: the app's path (the list decoded and checked on the worker, the
// models built a run of pets at a time) and the inline path (the list decoded, checked and built on the
// main thread). Both take the list through the same bridge, whose framed calls the page makes from a
// worker of its own.
// Prints the longest main-thread task of each, their ratio with the targets, and what crossed the
// bridge; never fails over a time.
//
// Chromium is driven over its own DevTools pipe, not by Playwright: Playwright turns on the network agent
// of every page it drives, which keeps each response body, and that costs a 10–20 ms native task on the
// main thread when a 5 MiB answer finishes loading, on both paths alike. A phone's WebView runs no such
// agent, so the figures that count are taken with it off; the rows with it on are printed beside them to
// show what the harness itself costs. PAWBO_BENCH_PORT pins the host's port and the service's after it.
import { mkdtemp, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { testCertificates } from '../devkit/test_certificates';
import { startHost } from '../host/server';
import { startTestServer } from '../host/tls_fixture';
import { findChromium } from '../scripts/chromium.mjs';
import { buildBenchPage, type TraceEvent } from './bench_stack';
import type { PetListPath } from './pet_list_bench_page';
import { CdpBrowser } from './pet_list_cdp';

const _root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'bench-bundle-pw';
const LIST_BYTES = 5 * 1024 * 1024;
const ROUNDS = 7;
const TASK_TARGET_MS = 16;
const RATIO_TARGET = 0.25;

/** Pets as the service writes them, with a long character prompt each, until the list is 5 MiB. */
function petListText(): string {
  const pets: unknown[] = [];
  let size = 2;
  for (let i = 0; size < LIST_BYTES; i++) {
    const pet = {
      id: `dog-${i}`,
      name: `Pet ${i}`,
      age: 1 + (i % 12),
      imgUrl: `http://127.0.0.1:8081/pictures/dog-${i % 12}.png`,
      prompt: `You are Pet ${i}, a cheerful dog. `.repeat(24),
      tags: ['playful', 'loyal', `size-${i % 3}`],
    };
    const text = JSON.stringify(pet);
    size += text.length + 1;
    pets.push(pet);
  }
  return JSON.stringify(pets);
}

async function buildPage(): Promise<string> {
  const outDir = await buildBenchPage('bench/pet_list_bench.html');
  // The host serves its page as index.html, with this run's settings and token put in.
  await rename(join(outDir, 'bench/pet_list_bench.html'), join(outDir, 'index.html'));
  return outDir;
}

// The garbage collector's events too, so that a long task can be told apart from the collections in it.
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'disabled-by-default-v8.gc',
  // Microtasks and calls, so that a long task shows whether script ran in it.
  'v8.execute',
];
const COLLECTIONS = new Set(['MinorGC', 'MajorGC']);
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

interface Longest {
  /** The longest task on the page's main thread, in ms. */
  task: number;
  /** The longest once the garbage collections inside each task are taken out. */
  withoutCollections: number;
  /** The most time the main thread itself ran in one task, in ms: a loaded machine's waits left out. */
  threadTime: number;
  /** The longest event inside the longest task, e.g. `RunMicrotasks` or `MinorGC`, with its ms; empty
   * when nothing traced ran in it (native work of the browser's own). */
  inside: string;
}

// The page stamps the call's start and end into the trace, so that only the tasks of the call count, and
// a trace that lost either end (the browser starts tracing its processes one after another) is noticed.
const CALL_STARTS = 'pet list call starts';
const CALL_ENDS = 'pet list call ends';

function stampOf(events: TraceEvent[], message: string): TraceEvent | undefined {
  return events.find(
    (event) =>
      event.name === 'TimeStamp' &&
      (event.args?.data as { message?: string } | undefined)?.message === message,
  );
}

/** The longest tasks of the call, or null for a trace that does not hold the whole call. */
function longestMainThreadTask(events: TraceEvent[]): Longest | null {
  const main = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const onMain = events.filter((event) => main.has(`${event.pid}:${event.tid}`));
  const starts = stampOf(onMain, CALL_STARTS);
  const ends = stampOf(onMain, CALL_ENDS);
  if (!starts || !ends) return null;
  const inCall = onMain.filter(
    (event) => event.ph === 'X' && event.ts + (event.dur ?? 0) >= starts.ts && event.ts <= ends.ts,
  );
  const collections = inCall.filter((event) => COLLECTIONS.has(event.name));
  const longest: Longest = { task: 0, withoutCollections: 0, threadTime: 0, inside: '' };
  let longestTask: TraceEvent | undefined;
  for (const task of inCall) {
    if (task.name !== 'RunTask') continue;
    const end = task.ts + (task.dur ?? 0);
    const collecting = collections
      .filter((gc) => gc.ts >= task.ts && gc.ts < end)
      .reduce((sum, gc) => sum + (gc.dur ?? 0), 0);
    if ((task.dur ?? 0) / 1000 > longest.task) longestTask = task;
    longest.threadTime = Math.max(longest.threadTime, (task.tdur ?? 0) / 1000);
    longest.task = Math.max(longest.task, (task.dur ?? 0) / 1000);
    longest.withoutCollections = Math.max(longest.withoutCollections, ((task.dur ?? 0) - collecting) / 1000);
  }
  if (longestTask) {
    const { ts, dur = 0 } = longestTask;
    const inner = inCall
      .filter((event) => !TASKS.has(event.name) && event.ts >= ts && event.ts < ts + dur)
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
    if (inner) longest.inside = `${inner.name} ${((inner.dur ?? 0) / 1000).toFixed(1)}`;
  }
  return longest;
}

/** With the network agent on, as Playwright runs every page, or off, as a phone's WebView runs it. */
type Agent = 'off' | 'on';
type Row = `${PetListPath}, network agent ${Agent}`;

let incompleteTraces = 0;

async function measure(browser: CdpBrowser, page: string, path: PetListPath): Promise<Longest> {
  for (let attempt = 1; ; attempt++) {
    let pets = 0;
    const events = await browser.trace(TRACE_CATEGORIES, async () => {
      pets = await browser.evaluate<number>(
        page,
        `(async () => {
          console.timeStamp(${JSON.stringify(CALL_STARTS)});
          const pets = await window.petListBench.run(${JSON.stringify(path)});
          console.timeStamp(${JSON.stringify(CALL_ENDS)});
          return pets;
        })()`,
      );
    });
    if (pets < 1000) throw new Error(`the ${path} path gave ${pets} pets`);
    const longest = longestMainThreadTask(events);
    if (longest) return longest;
    incompleteTraces += 1;
    if (attempt === 3) throw new Error(`three traces of the ${path} path in a row missed part of the call`);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const spread = (values: number[], digits = 1) =>
  `${median(values).toFixed(digits)} (min ${Math.min(...values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)})`;

/** How often each event was the longest inside the longest task, e.g. "FunctionCall ×5". */
function tally(insides: string[]): string {
  const counts = new Map<string, number>();
  for (const inside of insides) {
    const name = inside === '' ? '(nothing traced)' : inside.replace(/ [\d.]+$/, '');
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [...counts].map(([name, count]) => `${name} ×${count}`).join(', ');
}

async function main(): Promise<void> {
  const pinned = Number(process.env.PAWBO_BENCH_PORT ?? 0);
  const certDir = await mkdtemp(join(tmpdir(), 'pawbo-pet-list-certs-'));
  const outDir = await buildPage();
  const certs = await testCertificates(certDir, PASSWORD);
  const dogs = Buffer.from(petListText(), 'utf8');
  const cats = Buffer.from('[]', 'utf8');
  const service = await startTestServer(
    certs,
    (req, res) => {
      const body = req.url === '/listDogs' ? dogs : cats;
      res.writeHead(200, {
        'content-type': 'text/plain; charset=utf-8',
        'content-length': String(body.length),
      });
      res.end(body);
    },
    pinned > 0 ? pinned + 1 : 0,
  );
  const host = await startHost({
    port: pinned,
    distDir: outDir,
    publicDir: outDir,
    clientPfxPath: certs.paths.clientPfx,
    serviceUrl: `https://localhost:${service.port}/`,
    bundlePassword: PASSWORD,
    attributionKey: 'bench',
    extraCaPem: certs.caPem,
  });
  const browser = await CdpBrowser.launch(findChromium() ?? '/usr/bin/chromium');
  try {
    const page = await browser.newPage();
    // The page makes its framed bridge calls from a worker, whose network agent is a session of its own;
    // Playwright attaches to a page's workers too and turns their agent on as well.
    const sessions = [page];
    browser.on((message) => {
      const worker = message.params as { sessionId?: string; targetInfo?: { type?: string } } | undefined;
      if (message.method !== 'Target.attachedToTarget' || worker?.targetInfo?.type !== 'worker') return;
      if (worker.sessionId) sessions.push(worker.sessionId);
    });
    await browser.send(
      'Target.setAutoAttach',
      { autoAttach: true, waitForDebuggerOnStart: false, flatten: true },
      page,
    );
    const bridged: { type: string; bytes: number }[] = [];
    browser.on((message) => {
      if (message.method !== 'Network.responseReceived' || !sessions.includes(message.sessionId ?? ''))
        return;
      const { response } = message.params as { response: { url: string; headers: Record<string, string> } };
      if (!response.url.endsWith('/bridge/http/request')) return;
      const headers = Object.fromEntries(
        Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), value]),
      );
      bridged.push({ type: headers['content-type'] ?? '', bytes: Number(headers['content-length'] ?? 0) });
    });
    await browser.send('Page.navigate', { url: host.url }, page);
    for (let ready = false; !ready; ) {
      ready = await browser.evaluate<boolean>(page, "document.body?.dataset.ready === 'true'");
      if (!ready) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const rows: Row[] = [
      'app, network agent off',
      'inline, network agent off',
      'app, network agent on',
      'inline, network agent on',
    ];
    const tasks = Object.fromEntries(rows.map((row) => [row, [] as number[]])) as Record<Row, number[]>;
    const withoutCollections = Object.fromEntries(rows.map((row) => [row, [] as number[]])) as Record<
      Row,
      number[]
    >;
    const threadTimes = Object.fromEntries(rows.map((row) => [row, [] as number[]])) as Record<Row, number[]>;
    const insides = Object.fromEntries(rows.map((row) => [row, [] as string[]])) as Record<Row, string[]>;
    const ratios: Record<Agent, number[]> = { off: [], on: [] };
    const threadTimeRatios: number[] = [];
    // The first round warms both paths up (the worker starts, the code is compiled) and is not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      const order: PetListPath[] = round % 2 === 0 ? ['app', 'inline'] : ['inline', 'app'];
      for (const agent of round % 2 === 0 ? (['off', 'on'] as const) : (['on', 'off'] as const)) {
        // The agent as Playwright turns it on: it keeps every response body, up to its default buffers.
        for (const session of sessions) {
          await browser.send(agent === 'on' ? 'Network.enable' : 'Network.disable', {}, session);
        }
        const longest: Partial<Record<PetListPath, Longest>> = {};
        for (const path of order) longest[path] = await measure(browser, page, path);
        if (round === 0) continue;
        for (const path of order) {
          const row: Row = `${path}, network agent ${agent}`;
          tasks[row].push(longest[path]?.task ?? Number.NaN);
          withoutCollections[row].push(longest[path]?.withoutCollections ?? Number.NaN);
          threadTimes[row].push(longest[path]?.threadTime ?? Number.NaN);
          insides[row].push(longest[path]?.inside ?? '');
        }
        ratios[agent].push((longest.app?.task ?? Number.NaN) / (longest.inline?.task ?? Number.NaN));
        if (agent === 'off') {
          threadTimeRatios.push(
            (longest.app?.threadTime ?? Number.NaN) / (longest.inline?.threadTime ?? Number.NaN),
          );
        }
      }
    }
    const app = median(tasks['app, network agent off']);
    const ratio = median(ratios.off);
    const listAnswer = bridged.find((answer) => answer.bytes >= dogs.length);
    console.log(`  pet list: ${(dogs.length / 1024 / 1024).toFixed(2)} MiB, ${ROUNDS} rounds, 1× CPU`);
    for (const row of rows) {
      console.log(
        `  longest main-thread task, ${row}: ${spread(tasks[row])} ms; without its collections ${spread(withoutCollections[row])} ms; in thread time ${spread(threadTimes[row])} ms; longest inside: ${tally(insides[row])}`,
      );
    }
    console.log(
      `  app's path ÷ inline path with the network agent on (as under Playwright): ${spread(ratios.on, 2)}×`,
    );
    // Wall time counts the waits of a loaded machine's scheduler too; thread time is the work itself.
    console.log(
      `  app's path ÷ inline path in thread time, network agent off: ${spread(threadTimeRatios, 2)}×`,
    );
    console.log(
      `5 MiB pet list, longest main-thread task of the app's path: ${app.toFixed(1)} ms (target ≤ ${TASK_TARGET_MS} ms) ${app <= TASK_TARGET_MS ? 'met' : 'missed'}`,
    );
    console.log(
      `5 MiB pet list, longest main-thread task, app's path ÷ inline path: ${ratio.toFixed(2)}× (target ≤ ${RATIO_TARGET}×) ${ratio <= RATIO_TARGET ? 'met' : 'missed'}`,
    );
    console.log(`  traces that missed part of the call, taken again: ${incompleteTraces}`);
    console.log(
      `  the list across the bridge: ${listAnswer ? `${listAnswer.bytes} bytes of ${listAnswer.type} for a body of ${dogs.length}` : 'not seen'}`,
    );
  } finally {
    await browser.close();
    await host.close();
    await service.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(certDir, { recursive: true, force: true });
  }
}

await main();
