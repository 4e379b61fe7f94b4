// Swipe smoothness in Chromium with the CPU throttled 4×: frame intervals and the longest main-thread
// task while a finger drags the top card for 1 s and lets it fly, next to the same figures for an idle
// Match tab measured in the same run. Prints figures and ratios; never fails over a time.
// Starts the whole stack on free ports, or measures the app at PAWBO_BENCH_URL when that is set.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CPU_SLOWDOWN = 4;
const DRAG_MS = 1000;
const DRAG_PX = -220;
/** The fling lasts 200 ms; the window also takes in the frame that lands the next card. */
const AFTER_RELEASE_MS = 400;

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

async function startStack(): Promise<{ url: string; child: ChildProcess }> {
  const [host, service, pictures] = [await freePort(), await freePort(), await freePort()];
  const child = spawn(process.execPath, [join(root, 'scripts/start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PAWBO_HOST_PORT: String(host),
      PAWBO_SERVICE_PORT: String(service),
      PAWBO_PICTURE_PORT: String(pictures),
      PAWBO_CERT_DIR: '.dev/bench-certs',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${host}/`;
  for (let attempt = 0; attempt < 240; attempt++) {
    if (child.exitCode !== null) throw new Error(`scripts/start.mjs exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await delay(500);
  }
  child.kill();
  throw new Error(`the app did not come up at ${url}`);
}

/** Opens the home shell on a fresh installation that has been through the intro. */
async function openHome(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('app.frame').waitFor();
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('pawbo');
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains('kv')) open.result.createObjectStore('kv');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(1, ['default', 'showIntro']);
          tx.objectStore('kv').put(1, ['default', 'showGuide']);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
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

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { type?: string } };
}

interface Tasks {
  /** The longest task of the whole window, in ms. */
  longest: number;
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
  const tasks: Tasks = { longest: 0, whileDragging: 0, afterLift: 0 };
  for (const task of onMain) {
    if (task.name !== 'RunTask') continue;
    const duration = (task.dur ?? 0) / 1000;
    tasks.longest = Math.max(tasks.longest, duration);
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

function intervals(frames: number[]): number[] {
  return frames.slice(1).map((time, index) => time - (frames[index] ?? time));
}

interface Measured {
  p95: number;
  tasks: Tasks;
  frames: number;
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
  return {
    p95: percentile(intervals(frames), 95),
    tasks: mainThreadTasks(trace),
    frames: frames.length,
    cards,
  };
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

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  // PAWBO_BENCH_URL measures an app that is already running instead of starting the stack.
  const given = process.env.PAWBO_BENCH_URL;
  const { url, child } = given ? { url: given, child: null } : await startStack();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await openHome(browser, url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const idle = await measure(browser, page, () => delay(DRAG_MS + AFTER_RELEASE_MS));
    // To the left: a dislike opens no dialog, so the window holds the swiper's own work.
    const grab = await grabPoint(page);
    const swipe = await measure(browser, page, () => dragAndFling(cdp, grab));

    const row = (label: string, idleValue: number, swipeValue: number) =>
      console.log(
        `${label.padEnd(30)} ${ms(idleValue).padEnd(10)} ${ms(swipeValue).padEnd(14)} ${(
          swipeValue / Math.max(idleValue, 0.001)
        ).toFixed(2)}×`,
      );
    console.log(
      `CPU throttled ${CPU_SLOWDOWN}×, 360 × 800 touch viewport, ${DRAG_MS} ms drag over ${Math.abs(DRAG_PX)} px, release, fling`,
    );
    console.log(`${''.padEnd(30)} ${'idle tab'.padEnd(10)} ${'swipe'.padEnd(14)} swipe / idle`);
    row('p95 frame interval', idle.p95, swipe.p95);
    row('longest main-thread task', idle.tasks.longest, swipe.tasks.longest);
    row('  of which while dragging', idle.tasks.longest, swipe.tasks.whileDragging);
    row('  of which after the lift', idle.tasks.longest, swipe.tasks.afterLift);
    console.log(`${'frames recorded'.padEnd(30)} ${String(idle.frames).padEnd(10)} ${swipe.frames}`);
    console.log(
      `${'most card elements in a frame'.padEnd(30)} ${String(idle.cards).padEnd(10)} ${swipe.cards}`,
    );
  } finally {
    await browser.close();
    child?.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
