// Long conversations in Chromium: the time from opening a chat until its last message is painted, the
// longest frame on the way and the elements in the page then, for 5,000 messages next to 50; scrolling
// through the long one next to an idle frame; and the cost of one send when 10,000 messages are stored
// next to 100, all with the CPU throttled 4×. The chat screens run on their own (bench/chat_bench_page.tsx), built for production,
// over an in-memory store and a chat service that answers at once. Prints figures and ratios only.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SHORT = 50;
const LONG = 5000;
const STORED_FEW = 100;
const STORED_MANY = 10_000;
const SENDS = 5;
/** Chromium's CPU throttling, to stand in for a phone. */
const CPU_SLOWDOWN = 4;

interface Opening {
  ms: number;
  longestFrameMs: number;
  elements: number;
}

interface Scrolling {
  meanFrameMs: number;
  longestFrameMs: number;
}

interface Run {
  opening: Opening;
  scrolling: Scrolling;
}

interface SendCost {
  storeMs: number;
  sendMs: number;
}

async function servePage(): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), 'pawbo-chat-bench-'));
  await build({
    root,
    base: '/',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: join(root, 'bench/chat_bench.html') },
    },
  });
  const server = await preview({
    root,
    base: '/',
    logLevel: 'warn',
    build: { outDir },
    // PAWBO_BENCH_PORT pins the port on a shared machine; without it the system picks a free one.
    preview: { host: '127.0.0.1', port: Number(process.env.PAWBO_BENCH_PORT ?? 0), strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('the preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/bench/chat_bench.html`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

async function openAndClose(page: Page, count: number): Promise<Run> {
  const opening = await page.evaluate((n) => window.chatBench.openChat(n), count);
  const scrolling = await page.evaluate(() => window.chatBench.scroll(60, 400));
  await page.evaluate(() => window.chatBench.back());
  await page.getByTestId('chat.view').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="yen.view"]'));
  return { opening, scrolling };
}

async function sendCost(page: Page, stored: number): Promise<SendCost> {
  return page.evaluate(
    async ([n, repeats]) => {
      const cost = await window.chatBench.sendCost(n, repeats);
      window.chatBench.back();
      return cost;
    },
    [stored, SENDS] as const,
  );
}

function ratio(a: number, b: number): string {
  return b === 0 ? 'n/a' : `${(a / b).toFixed(2)}×`;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

async function main(): Promise<void> {
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  const served = await servePage();
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 800 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(served.url);
    await page.getByTestId('chat.view').waitFor();

    // A warm-up opening, so that neither measured one pays for first-time compilation.
    await openAndClose(page, SHORT);
    const idle = await page.evaluate(() => window.chatBench.idleFrame());
    const short = await openAndClose(page, SHORT);
    const long = await openAndClose(page, LONG);
    await page.evaluate(() => window.chatBench.clearStore());
    const few = await sendCost(page, STORED_FEW);
    await page.waitForFunction(() => !document.querySelector('[data-testid="yen.view"]'));
    await page.evaluate(() => window.chatBench.clearStore());
    const many = await sendCost(page, STORED_MANY);

    const [a, b] = [short.opening, long.opening];
    console.log('Open a chat until its last message is painted (route slide, first frame, 200 ms wait and');
    console.log('250 ms scroll included, as the screen does them):');
    console.log(
      `  ${SHORT} messages: ${ms(a.ms)}, longest frame ${ms(a.longestFrameMs)}, ${a.elements} elements`,
    );
    console.log(
      `  ${LONG} messages: ${ms(b.ms)}, longest frame ${ms(b.longestFrameMs)}, ${b.elements} elements`,
    );
    console.log(
      `  ${LONG} vs ${SHORT}: time ${ratio(b.ms, a.ms)}, longest frame ${ratio(b.longestFrameMs, a.longestFrameMs)}, elements ${ratio(b.elements, a.elements)}`,
    );
    const scroll = long.scrolling;
    console.log(`Scrolling the ${LONG}-message chat, 60 frames of 400 px, next to an idle frame:`);
    console.log(
      `  mean frame ${ms(scroll.meanFrameMs)}, longest ${ms(scroll.longestFrameMs)}, idle ${ms(idle)}; mean/idle ${ratio(scroll.meanFrameMs, idle)}, longest/idle ${ratio(scroll.longestFrameMs, idle)}`,
    );
    console.log(`One send (mean of ${SENDS}): the store write, and the whole send with the screen's update:`);
    console.log(`  ${STORED_FEW} stored: store ${ms(few.storeMs)}, send ${ms(few.sendMs)}`);
    console.log(`  ${STORED_MANY} stored: store ${ms(many.storeMs)}, send ${ms(many.sendMs)}`);
    console.log(
      `  ${STORED_MANY} vs ${STORED_FEW}: store ${ratio(many.storeMs, few.storeMs)}, send ${ratio(many.sendMs, few.sendMs)}; store share of the send at ${STORED_MANY}: ${ratio(many.storeMs, many.sendMs)}`,
    );
  } finally {
    await browser.close();
    await served.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
