// The first card after the splash: how long after the splash's three seconds run out the Match tab's
// top card stands on the screen with its picture decoded, in the built app with the CPU throttled 4× as
// on a slow phone. Two starts: one with the pet list the last run kept (and that run's pictures in the
// browser's cache), one on an installation that has none yet, which waits for the service's answer.
// The figures are absolute, as the targets are; the machine's other load moves them, so each start
// runs several rounds and the median is judged. Never fails over a time.
import { type Browser, chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { putDeviceRecords, startStack } from './bench_stack';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
/** The splash's own delay: the bench times from the moment it runs out. */
const SPLASH_DELAY_MS = 3000;
const TARGET_MS = { kept: 250, none: 400 } as const;
type Start = keyof typeof TARGET_MS;

// Kept as text: the page runs it before any of its own scripts. It notes when the splash's delay runs
// out (the first timer of that length the page sets; the app's start-up sets no other), and then, frame
// by frame, when the top card's picture is loaded, decoded and on a drawn frame.
const watch = `(() => {
  const realSetTimeout = window.setTimeout.bind(window);
  window.__splashEnd = null;
  window.__firstCard = null;
  window.setTimeout = (callback, delay, ...rest) => {
    if (delay === ${SPLASH_DELAY_MS} && window.__splashEnd === null && typeof callback === 'function') {
      const inner = callback;
      window.__splashEnd = -1;
      callback = (...args) => {
        window.__splashEnd = performance.now();
        return inner(...args);
      };
    }
    return realSetTimeout(callback, delay, ...rest);
  };
  // A message posted from a frame's callback is handled once that frame has been drawn: the moment the
  // card is on the screen, provided its picture was decoded in time for that frame; if not, the first
  // frame drawn after the decoding counts.
  const afterThisFrame = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(0);
  };
  let seen = false;
  requestAnimationFrame(function look() {
    const image = document.querySelector('[data-testid="match.card"][data-role="top"] [data-testid="app-image"] img');
    if (!seen && window.__splashEnd > 0 && image && image.complete && image.naturalWidth > 0 &&
        getComputedStyle(image).display !== 'none') {
      seen = true;
      let decoded = false;
      const decoding = image.decode().then(() => { decoded = true; }, () => { decoded = true; });
      afterThisFrame((drawn) => {
        if (decoded) window.__firstCard = drawn;
        else decoding.then(() => requestAnimationFrame(() => afterThisFrame((later) => { window.__firstCard = later; })));
      });
    }
    if (!seen) requestAnimationFrame(look);
  });
})()`;

/** A fresh installation past the intro; with `kept`, one run already made, which kept its pet list. */
async function prepare(browser: Browser, url: string, start: Start) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const setup = await context.newPage();
  await setup.goto(url);
  await setup.getByTestId('app.frame').waitFor();
  await putDeviceRecords(setup, [
    ['default', 'showIntro', 1],
    ['default', 'showGuide', 1],
  ]);
  if (start === 'kept') {
    await setup.reload();
    await setup
      .locator('[data-testid="match.card"][data-role="top"] [data-testid="app-image"] img')
      .waitFor({ timeout: 20_000 });
  }
  // The app runs in one tab at a time: the measured start must not wait for this one to let go.
  await setup.close();
  return context;
}

async function firstCardMs(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as { __firstCard?: number | null }).__firstCard != null, null, {
    timeout: 30_000,
    polling: 100,
  });
  return page.evaluate(() => {
    const times = window as unknown as { __firstCard: number; __splashEnd: number };
    return times.__firstCard - times.__splashEnd;
  });
}

interface Spread {
  min: number;
  median: number;
  max: number;
}

function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? Number.NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
    max: sorted[sorted.length - 1] ?? Number.NaN,
  };
}

async function main(): Promise<void> {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
  const figures: Record<Start, number[]> = { kept: [], none: [] };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // The two starts alternate, so that a busy spell of the machine falls on both alike.
      for (const start of ['kept', 'none'] as const) {
        const context = await prepare(browser, stack.url, start);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.addInitScript(watch);
        await page.goto(stack.url);
        const ms = await firstCardMs(page);
        figures[start].push(ms);
        console.log(`round ${round + 1}, ${start === 'kept' ? 'kept list' : 'no list'}: ${ms.toFixed(0)} ms`);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    stack.stop();
  }
  for (const start of ['kept', 'none'] as const) {
    const { min, median, max } = spread(figures[start]);
    const target = TARGET_MS[start];
    console.log(
      `first card after the splash at ${CPU_SLOWDOWN}×, ${start === 'kept' ? 'with the kept list' : 'with no list kept'}: median ${median.toFixed(0)} ms (min ${min.toFixed(0)}, max ${max.toFixed(0)})  target ≤ ${target} ms  ${median <= target ? 'met' : 'missed'}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
