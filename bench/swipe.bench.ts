// Swipe smoothness in Chromium with the CPU throttled 4×: frame intervals and the longest main-thread
// task over 20 touch swipes (a finger drags the top card for 1 s and lets it fly left), next to the same
// 20 swipes on a peer deck, react-tinder-card rendering two cards, measured in the same run with the
// swipes interleaved so the machine's load falls on both alike. Prints figures and ratios with their
// targets; never fails over a time.
// Starts the whole stack on free ports, or measures the app at PAWBO_BENCH_URL when that is set. The
// peer is built from PAWBO_SWIPE_PEER, a scratch folder where react-tinder-card, react and react-dom
// are installed (`npm install react-tinder-card react@19.3 react-dom@19.3 --legacy-peer-deps`); it is
// never a dependency of the app.
import { once } from 'node:events';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { dirname, join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { freePort, openPhonePage, putDeviceRecords, startStack, type TraceEvent } from './bench_stack';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CPU_SLOWDOWN = 4;
const DRAG_MS = 1000;
const DRAG_PX = -220;
/** The fling lasts 200 ms; the window also takes in the frame that lands the next card. */
const AFTER_RELEASE_MS = 400;
const SWIPES = 20;
/** Targets: our frame p99 within one 60 Hz frame, our longest task no longer than the peer's. */
const FRAME_P99_TARGET_MS = 16.8;

/** Opens the home shell on a fresh installation that has been through the intro. */
async function openHome(browser: Browser, url: string): Promise<Page> {
  const page = await openPhonePage(browser, url);
  await putDeviceRecords(page, [
    ['default', 'showIntro', 1],
    ['default', 'showGuide', 1],
  ]);
  await page.reload();
  await page.getByTestId('match.like.button').waitFor({ timeout: 20_000 });
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
  return page;
}

/** Starts recording the timestamp of every frame; the returned function stops and hands them over. */
// Kept as text: tsx names inner functions with a helper the page does not have.
// Each frame also counts the card elements, so nothing outside the page runs during the window.
const startFrameRecorder = `(() => {
  window.__frames = [];
  window.__cards = 0;
  window.__recording = true;
  requestAnimationFrame(function tick(time) {
    if (!window.__recording) return;
    window.__frames.push(time);
    const cards = document.querySelectorAll('[data-testid="match.card"]').length;
    if (cards > window.__cards) window.__cards = cards;
    requestAnimationFrame(tick);
  });
})()`;
const stopFrameRecorder =
  '(() => { window.__recording = false; return { frames: window.__frames, cards: window.__cards }; })()';

interface Recording {
  frames: number[];
  /** The most card elements seen in any frame. */
  cards: number;
}

/** Starts recording every frame; the returned function stops and hands the recording over. */
async function recordFrames(page: Page): Promise<() => Promise<Recording>> {
  await page.evaluate(startFrameRecorder);
  return () => page.evaluate<Recording>(stopFrameRecorder);
}

interface Tasks {
  /** The longest task of the whole window, in ms. */
  longest: number;
  /** The most thread time of any task in the window: the same tasks, less the machine's other load. */
  longestThread: number;
  /** The longest while the finger was down, and from the lift on (fling and landing). */
  whileDragging: number;
  afterLift: number;
}

/** The longest tasks on the renderer's main thread in a trace, split at the finger's lift. */
function mainThreadTasks(trace: Buffer): Tasks {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const onMain = events.filter((event) => event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`));
  const lift = onMain.find(
    (event) => event.name === 'EventDispatch' && event.args?.data?.type === 'touchend',
  );
  const liftAt = lift?.ts ?? Number.POSITIVE_INFINITY;
  const tasks: Tasks = { longest: 0, longestThread: 0, whileDragging: 0, afterLift: 0 };
  for (const task of onMain) {
    if (task.name !== 'RunTask') continue;
    const duration = (task.dur ?? 0) / 1000;
    tasks.longest = Math.max(tasks.longest, duration);
    tasks.longestThread = Math.max(tasks.longestThread, (task.tdur ?? task.dur ?? 0) / 1000);
    // The task that dispatches the lift counts as part of the landing.
    if (task.ts + (task.dur ?? 0) < liftAt) tasks.whileDragging = Math.max(tasks.whileDragging, duration);
    else tasks.afterLift = Math.max(tasks.afterLift, duration);
  }
  return tasks;
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/**
 * A page without cross-origin isolation sees frame times in steps of 0.1 ms, and the difference of two
 * such times carries floating-point dust (16.8 comes out as 16.800000000000182). Each interval is
 * rounded back to that step, so a frame of 16.8 ms counts as 16.8 ms, and one of 16.9 ms still
 * counts as more.
 */
const FRAME_TIME_STEP_MS = 0.1;

function intervals(frames: number[]): number[] {
  return frames
    .slice(1)
    .map(
      (time, index) => Math.round((time - (frames[index] ?? time)) / FRAME_TIME_STEP_MS) * FRAME_TIME_STEP_MS,
    );
}

interface Measured {
  intervals: number[];
  tasks: Tasks;
  cards: number;
}

async function measure(browser: Browser, page: Page, body: () => Promise<void>): Promise<Measured> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  const stop = await recordFrames(page);
  await body();
  const { frames, cards } = await stop();
  const trace = await browser.stopTracing();
  return { intervals: intervals(frames), tasks: mainThreadTasks(trace), cards };
}

/** Where the finger goes down: asked before measuring, since the query itself runs a script in the page. */
async function grabPoint(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('[data-testid="match.card"][data-role="top"]').boundingBox();
  if (!box) throw new Error('no top card');
  return { x: box.x + box.width * 0.7, y: box.y + box.height * 0.7 };
}

async function dragAndFling(cdp: CDPSession, { x, y }: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  const started = Date.now();
  for (let elapsed = 0; elapsed < DRAG_MS; elapsed = Date.now() - started) {
    const dx = (DRAG_PX * elapsed) / DRAG_MS;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y, id: 1 }] });
    await delay(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await delay(AFTER_RELEASE_MS);
}

// The peer deck: two cards at a time over an endless list of the pet service's pictures, each swiped
// card replaced by the next once it has left the screen, as the Match tab does. Kept as text: it is
// written into the scratch folder, where react-tinder-card resolves.
const peerEntry = `import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import TinderCard from 'react-tinder-card';
const pictures = ['cat-01.png', 'cat-02.png', 'cat-03.png'];
const card = { position: 'absolute', inset: 0, borderRadius: 40, overflow: 'hidden', background: '#fff' };
function Deck() {
  const [first, setFirst] = useState(0);
  const shown = [first + 1, first];
  return h('div', { style: { position: 'relative', width: 340, height: 580, margin: '60px auto' } },
    shown.map((n) => h(TinderCard, { key: n, className: 'peer-card', onCardLeftScreen: () => setFirst((f) => Math.max(f, n + 1)) },
      h('div', { 'data-testid': 'match.card', 'data-role': n === first ? 'top' : 'behind', style: card },
        h('img', { src: pictures[n % pictures.length], alt: '', draggable: false,
          style: { width: '100%', height: '100%', objectFit: 'cover' } }),
        h('div', { style: { position: 'absolute', bottom: 20, width: '100%', textAlign: 'center',
          color: '#fff', font: '600 24px sans-serif' } }, 'Pet ' + n)))));
}
createRoot(document.getElementById('root')).render(h(Deck));
`;

/** Builds the peer page in the scratch folder and serves it on a free port; undefined without one. */
async function startPeer(): Promise<{ url: string; close: () => void } | undefined> {
  const folder = process.env.PAWBO_SWIPE_PEER;
  if (!folder) return undefined;
  const pageRoot = join(folder, 'pawbo-swipe-peer');
  mkdirSync(pageRoot, { recursive: true });
  writeFileSync(join(pageRoot, 'entry.js'), peerEntry);
  writeFileSync(
    join(pageRoot, 'index.html'),
    '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<style>.peer-card{position:absolute;inset:0}</style></head><body style="margin:0;overflow:hidden"><div id="root"></div>' +
      '<script type="module" src="./entry.js"></script></body></html>',
  );
  const { build } = await import('vite');
  const outDir = join(pageRoot, 'dist');
  await build({
    root: pageRoot,
    base: './',
    logLevel: 'warn',
    configFile: false,
    build: { outDir, emptyOutDir: true },
  });
  const files: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.png': 'image/png',
  };
  const server = createHttpServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    const name = path === '/' ? 'index.html' : path.slice(1);
    const file = name.startsWith('cat-') ? join(root, 'pet-service/pictures', name) : join(outDir, name);
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': files[file.slice(file.lastIndexOf('.'))] ?? 'text/plain' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  server.listen(await freePort(), '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}

async function openPeer(browser: Browser, url: string): Promise<Page> {
  return openPhonePage(browser, url, '[data-testid="match.card"][data-role="top"]');
}

interface Deck {
  name: string;
  page: Page;
  cdp: CDPSession;
  swipes: Measured[];
}

async function deck(name: string, page: Page): Promise<Deck> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { name, page, cdp, swipes: [] };
}

interface Summary {
  p95: number;
  p99: number;
  max: number;
  longest: number;
  /** The median over the swipes of each swipe's longest task: a burst of load elsewhere moves it less. */
  typicalLongest: number;
  /** The median over the swipes of each swipe's most thread time in one task. */
  typicalThread: number;
  afterLift: number;
  cards: number;
}

function summarise(swipes: Measured[]): Summary {
  const all = swipes.flatMap((swipe) => swipe.intervals);
  return {
    p95: percentile(all, 95),
    p99: percentile(all, 99),
    max: Math.max(...all),
    longest: Math.max(...swipes.map((swipe) => swipe.tasks.longest)),
    typicalLongest: percentile(
      swipes.map((swipe) => swipe.tasks.longest),
      50,
    ),
    typicalThread: percentile(
      swipes.map((swipe) => swipe.tasks.longestThread),
      50,
    ),
    afterLift: Math.max(...swipes.map((swipe) => swipe.tasks.afterLift)),
    cards: Math.max(...swipes.map((swipe) => swipe.cards)),
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  // PAWBO_BENCH_URL measures an app that is already running instead of starting the stack.
  const given = process.env.PAWBO_BENCH_URL;
  const stack = given ? null : await startStack();
  const url = given ?? stack?.url ?? '';
  const peer = await startPeer();
  const browser = await chromium.launch({ executablePath });
  try {
    const decks = [await deck('Pawbo', await openHome(browser, url))];
    if (peer) decks.push(await deck('react-tinder-card', await openPeer(browser, peer.url)));
    // Interleaved, one swipe each in turn, so a burst of load elsewhere on the machine hits both.
    for (let round = 0; round < SWIPES; round++) {
      for (const one of decks) {
        await delay(300);
        const grab = await grabPoint(one.page);
        one.swipes.push(await measure(browser, one.page, () => dragAndFling(one.cdp, grab)));
      }
    }
    console.log(
      `CPU throttled ${CPU_SLOWDOWN}×, 360 × 800 touch viewport, ${SWIPES} swipes each: ${DRAG_MS} ms drag over ${Math.abs(DRAG_PX)} px, release, fling; interleaved`,
    );
    const summaries = decks.map((one) => ({ name: one.name, ...summarise(one.swipes) }));
    console.log(
      `${''.padEnd(20)} ${'p95'.padEnd(9)} ${'p99'.padEnd(9)} ${'max'.padEnd(9)} ${'longest task'.padEnd(13)} ${'median longest'.padEnd(15)} ${'median thread'.padEnd(14)} ${'after lift'.padEnd(11)} cards`,
    );
    for (const one of summaries) {
      console.log(
        `${one.name.padEnd(20)} ${ms(one.p95).padEnd(9)} ${ms(one.p99).padEnd(9)} ${ms(one.max).padEnd(9)} ${ms(one.longest).padEnd(13)} ${ms(one.typicalLongest).padEnd(15)} ${ms(one.typicalThread).padEnd(14)} ${ms(one.afterLift).padEnd(11)} ${one.cards}`,
      );
    }
    const ours = summaries[0];
    const theirs = summaries[1];
    const verdict = (met: boolean) => (met ? 'met' : 'missed');
    if (ours) {
      // Compared in whole steps of the page's clock, as printed, free of the dust of 0.1 × n.
      const steps = (value: number) => Math.round(value / FRAME_TIME_STEP_MS);
      console.log(
        `swipe frame p99: ${ms(ours.p99)} (target ≤ ${FRAME_P99_TARGET_MS} ms) ${verdict(steps(ours.p99) <= steps(FRAME_P99_TARGET_MS))}`,
      );
    }
    if (ours && theirs) {
      const ratio = ours.longest / Math.max(theirs.longest, 0.001);
      console.log(
        `swipe longest task ÷ peer's: ${ratio.toFixed(2)}× (target ≤ 1.00×) ${verdict(ratio <= 1)}`,
      );
      const typical = ours.typicalLongest / Math.max(theirs.typicalLongest, 0.001);
      console.log(`swipe median longest task ÷ peer's: ${typical.toFixed(2)}×`);
      const thread = ours.typicalThread / Math.max(theirs.typicalThread, 0.001);
      console.log(`swipe median longest task in thread time ÷ peer's: ${thread.toFixed(2)}×`);
      console.log(`swipe frame p99 ÷ peer's: ${(ours.p99 / Math.max(theirs.p99, 0.001)).toFixed(2)}×`);
    } else {
      console.log('peer not measured: set PAWBO_SWIPE_PEER to a folder with react-tinder-card installed');
    }
  } finally {
    await browser.close();
    peer?.close();
    stack?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
