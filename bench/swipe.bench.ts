// Swipe smoothness in Chromium with the CPU throttled 4×: frame intervals and the longest main-thread
// task of each of 20 touch swipes (a finger drags the top card for 1 s and lets it fly left), next to
// the same 20 swipes on a peer deck, measured in the same run with the swipes interleaved so the
// machine's load falls on both alike. Prints figures and ratios with their targets; never fails over a
// time.
// The peer is Swiper's cards effect (`swiper` is already a dependency of the app, for its avatar
// carousel): a well-kept deck of cards that a finger throws sideways, set up as its documentation shows,
// with the same pictures on cards of the app's size (bench/swipe_peer_page.tsx). Both decks get exactly
// the same gesture, moves sent on a phone's 120 Hz touch schedule without waiting for the page, and a
// comparison counts only when both threw every card: the top card's identity, read in every frame,
// changes once per swipe and never comes back.
// Starts the whole stack on free ports, or measures the app at PAWBO_BENCH_URL when that is set.
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { dirname, join, normalize } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import {
  buildBenchPage,
  freePort,
  openPhonePage,
  putDeviceRecords,
  startStack,
  type TraceEvent,
} from './bench_stack';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CPU_SLOWDOWN = 4;
const DRAG_MS = 1000;
const DRAG_PX = -220;
/** A current phone's touch screen reports the finger 120 times a second. */
const TOUCH_HZ = 120;
/** The fling lasts 200 ms (the peer's 300 ms); the window also takes in the frame that lands the next card. */
const AFTER_RELEASE_MS = 400;
const SWIPES = 20;
/** Targets: our frame p99 within one 60 Hz frame, our longest task per swipe no longer than the peer's. */
const FRAME_P99_TARGET_MS = 16.8;
const TASK_RATIO_TARGET = 1;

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

/**
 * Starts recording the timestamp of every frame; the returned function stops and hands them over.
 * Each frame also counts the card elements and notes the top card's identity (the `data-pet` of the
 * card under `top`), so nothing outside the page runs during the window.
 */
// Kept as text: tsx names inner functions with a helper the page does not have.
const startFrameRecorder = (top: string) => `(() => {
  window.__frames = [];
  window.__cards = 0;
  window.__tops = [];
  window.__recording = true;
  const note = () => {
    const card = document.querySelector(${JSON.stringify(top)});
    const id = card ? card.getAttribute('data-pet') : null;
    if (window.__tops[window.__tops.length - 1] !== id) window.__tops.push(id);
  };
  note();
  requestAnimationFrame(function tick(time) {
    if (!window.__recording) return;
    window.__frames.push(time);
    const cards = document.querySelectorAll('[data-testid="match.card"]').length;
    if (cards > window.__cards) window.__cards = cards;
    note();
    requestAnimationFrame(tick);
  });
})()`;
const stopFrameRecorder =
  '(() => { window.__recording = false; return { frames: window.__frames, cards: window.__cards, tops: window.__tops }; })()';

interface Recording {
  frames: number[];
  /** The most card elements seen in any frame. */
  cards: number;
  /** The top card's identities in the order they were seen, each run of frames noted once. */
  tops: (string | null)[];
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
  /** The top card changed once, to another card, and the card that went never came back. */
  thrown: boolean;
}

/** Thrown: the identities seen were the card that was on top, then one other, and nothing after. */
function wasThrown(tops: (string | null)[]): boolean {
  const [before, after, ...rest] = tops;
  return before != null && after != null && after !== before && rest.length === 0;
}

async function measure(deck: Deck, body: () => Promise<void>): Promise<Measured> {
  const { browser, page } = deck;
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await page.evaluate(startFrameRecorder(deck.top));
  await body();
  const { frames, cards, tops } = await page.evaluate<Recording>(stopFrameRecorder);
  const trace = await browser.stopTracing();
  return { intervals: intervals(frames), tasks: mainThreadTasks(trace), cards, thrown: wasThrown(tops) };
}

/** Where the finger goes down: asked before measuring, since the query itself runs a script in the page. */
async function grabPoint(deck: Deck): Promise<{ x: number; y: number }> {
  const box = await deck.page.locator(deck.top).boundingBox();
  if (!box) throw new Error(`no top card on ${deck.name}`);
  return { x: box.x + box.width * 0.7, y: box.y + box.height * 0.7 };
}

/**
 * A finger's drag as a phone reports it: a move every 1/120 s, each sent when its time comes whether or
 * not the page has taken the last one (a busy page gets them late and together, as a phone's would),
 * where the finger is at that moment of an even drag; then the lift, one report later.
 */
async function dragAndFling(cdp: CDPSession, { x, y }: { x: number; y: number }): Promise<void> {
  const period = 1000 / TOUCH_HZ;
  const moves = Math.round(DRAG_MS / period);
  const sent: Promise<unknown>[] = [];
  const started = performance.now();
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] }));
  for (let move = 1; move <= moves + 1; move++) {
    const wait = started + move * period - performance.now();
    if (wait > 0) await delay(wait);
    const touch =
      move > moves
        ? { type: 'touchEnd' as const, touchPoints: [] }
        : { type: 'touchMove' as const, touchPoints: [{ x: x + (DRAG_PX * move) / moves, y, id: 1 }] };
    sent.push(cdp.send('Input.dispatchTouchEvent', touch));
  }
  await Promise.all(sent);
  await delay(AFTER_RELEASE_MS);
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Builds the peer page and serves it, with the pet service's pictures, on a free port. */
async function startPeer(): Promise<{ url: string; close: () => void }> {
  const outDir = await buildBenchPage('bench/swipe_peer.html');
  const pictures = join(root, 'pet-service/pictures');
  const server = createHttpServer((request, response) => {
    try {
      // Normalised from the root, so no path reaches outside the two folders.
      const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/'));
      const file = path.startsWith('/pictures/')
        ? join(pictures, path.slice('/pictures/'.length))
        : join(outDir, path === '/' ? 'bench/swipe_peer.html' : path);
      const body = readFileSync(file);
      const type = contentTypes[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream';
      response.writeHead(200, { 'content-type': type, 'cache-control': 'max-age=3600' });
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

/** The peer deck with cards of the size of the app's top card. */
async function openPeer(browser: Browser, url: string, app: Page): Promise<Page> {
  const top = app.locator(ourTop);
  const box = await top.boundingBox();
  if (!box) throw new Error('no top card in the app');
  const query = new URLSearchParams({
    width: String(Math.round(box.width)),
    height: String(Math.round(box.height)),
    throws: String(SWIPES),
  });
  const page = await openPhonePage(browser, `${url}?${query}`, peerTop);
  // Every picture of the deck loaded first, as the app has its next ones before they come up.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  return page;
}

const ourTop = '[data-testid="match.card"][data-role="top"]';
const ourTopCard = `${ourTop} [data-pet]`;
const peerTop = '.swiper-slide-active [data-pet]';

interface Deck {
  name: string;
  browser: Browser;
  page: Page;
  cdp: CDPSession;
  /** The selector of the top card's element that carries its identity. */
  top: string;
  swipes: Measured[];
}

async function deck(name: string, browser: Browser, page: Page, top: string): Promise<Deck> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { name, browser, page, cdp, top, swipes: [] };
}

interface Summary {
  p95: number;
  p99: number;
  max: number;
  /** The worst swipe's longest task. */
  longest: number;
  /** The median over the swipes of each swipe's longest task: a burst of load elsewhere moves it less. */
  typicalLongest: number;
  /** The median over the swipes of each swipe's most thread time in one task. */
  typicalThread: number;
  /** The medians over the swipes of the longest task while the finger was down, and from the lift on. */
  typicalDragging: number;
  typicalAfterLift: number;
  cards: number;
  thrown: number;
}

function summarise(swipes: Measured[]): Summary {
  const all = swipes.flatMap((swipe) => swipe.intervals);
  const median = (pick: (swipe: Measured) => number) => percentile(swipes.map(pick), 50);
  return {
    p95: percentile(all, 95),
    p99: percentile(all, 99),
    max: Math.max(...all),
    longest: Math.max(...swipes.map((swipe) => swipe.tasks.longest)),
    typicalLongest: median((swipe) => swipe.tasks.longest),
    typicalThread: median((swipe) => swipe.tasks.longestThread),
    typicalDragging: median((swipe) => swipe.tasks.whileDragging),
    typicalAfterLift: median((swipe) => swipe.tasks.afterLift),
    cards: Math.max(...swipes.map((swipe) => swipe.cards)),
    thrown: swipes.filter((swipe) => swipe.thrown).length,
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const times = (value: number) => `${value.toFixed(2)}×`;
const verdict = (met: boolean) => (met ? 'met' : 'missed');

function printTable(summaries: (Summary & { name: string })[]): void {
  const columns = [
    ['p95', 9],
    ['p99', 9],
    ['max', 9],
    ['worst swipe', 12],
    ['median swipe', 13],
    ['median thread', 14],
    ['median drag', 12],
    ['median lift', 12],
    ['cards', 6],
  ] as const;
  console.log(`${''.padEnd(14)} ${columns.map(([name, width]) => name.padEnd(width)).join(' ')} thrown`);
  for (const one of summaries) {
    const cells = [
      one.p95,
      one.p99,
      one.max,
      one.longest,
      one.typicalLongest,
      one.typicalThread,
      one.typicalDragging,
      one.typicalAfterLift,
    ];
    console.log(
      `${one.name.padEnd(14)} ${cells.map((cell, index) => ms(cell).padEnd(columns[index]?.[1] ?? 9)).join(' ')} ${String(one.cards).padEnd(6)} ${one.thrown} of ${SWIPES}`,
    );
  }
  console.log(
    'longest main-thread task of a swipe: "worst swipe" the most of the 20, "median swipe" their median; "median thread" the same in thread time (the machine\'s other load left out), "median drag" and "median lift" the medians while the finger was down and from its lift on; "cards" the most card elements in any frame',
  );
}

async function main(): Promise<void> {
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  // PAWBO_BENCH_URL measures an app that is already running instead of starting the stack.
  const given = process.env.PAWBO_BENCH_URL;
  const stack = given ? null : await startStack();
  const url = given ?? stack?.url ?? '';
  const peer = await startPeer();
  const browser = await chromium.launch({ executablePath });
  try {
    const app = await openHome(browser, url);
    const decks = [
      await deck('Pawbo', browser, app, ourTopCard),
      await deck('Swiper cards', browser, await openPeer(browser, peer.url, app), peerTop),
    ];
    // Interleaved, one swipe each in turn, so a burst of load elsewhere on the machine hits both.
    for (let round = 0; round < SWIPES; round++) {
      for (const one of decks) {
        await delay(300);
        const grab = await grabPoint(one);
        one.swipes.push(await measure(one, () => dragAndFling(one.cdp, grab)));
      }
    }
    console.log(
      `CPU throttled ${CPU_SLOWDOWN}×, 360 × 800 touch viewport, ${SWIPES} swipes each: ${DRAG_MS} ms drag over ${Math.abs(DRAG_PX)} px in moves at ${TOUCH_HZ} Hz, release, fling; interleaved`,
    );
    const [ours, theirs] = decks.map((one) => ({ name: one.name, ...summarise(one.swipes) }));
    if (!ours || !theirs) throw new Error('a deck was not measured');
    printTable([ours, theirs]);
    // Compared in whole steps of the page's clock, as printed, free of the dust of 0.1 × n.
    const steps = (value: number) => Math.round(value / FRAME_TIME_STEP_MS);
    console.log(
      `swipe frame p99: ${ms(ours.p99)} (target ≤ ${FRAME_P99_TARGET_MS} ms) ${verdict(steps(ours.p99) <= steps(FRAME_P99_TARGET_MS))}`,
    );
    // A card that sprang back is not a swipe of the same work: the ratios count only when both threw all.
    const fair = ours.thrown === SWIPES && theirs.thrown === SWIPES;
    console.log(
      `swipes thrown, by the top card's identity: ${ours.name} ${ours.thrown}, ${theirs.name} ${theirs.thrown} (target ≥ ${SWIPES} each) ${verdict(fair)}`,
    );
    const median = ours.typicalLongest / Math.max(theirs.typicalLongest, 0.001);
    const worst = ours.longest / Math.max(theirs.longest, 0.001);
    console.log(
      `swipe longest task ÷ peer's, median of ${SWIPES} swipes: ${times(median)} (worst swipe ${times(worst)}) (target ≤ ${times(TASK_RATIO_TARGET)}) ${verdict(fair && median <= TASK_RATIO_TARGET)}`,
    );
    const thread = ours.typicalThread / Math.max(theirs.typicalThread, 0.001);
    console.log(`swipe longest task in thread time ÷ peer's, median of ${SWIPES} swipes: ${times(thread)}`);
    console.log(`swipe frame p99 ÷ peer's: ${times(ours.p99 / Math.max(theirs.p99, 0.001))}`);
    if (!fair) console.log('not every card was thrown: the ratios compare unlike swipes');
  } finally {
    await browser.close();
    peer.close();
    stack?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
