// The first screen: what a browser fetches before its first contentful paint, and how long that paint
// takes, on a fresh cache with the CPU throttled 4× as on a slow phone. Every script counts that the
// page asked for before the paint, whether the entry imports it or the page imports it at run time,
// at the size it crossed the network (the host sends the compressed copies). Prints figures with their
// targets over several rounds; never fails over a time.
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { startStack } from './bench_stack';

const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const SCRIPT_TARGET_KIB = 130;
const PAINT_TARGET_MS = 300;

interface Round {
  paintMs: number;
  scripts: number;
  scriptKib: number;
  allScripts: number;
}

interface Fetched {
  url: string;
  type?: string;
  start: number;
  end?: number;
  bytes?: number;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function main(): Promise<void> {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
  const rounds: Round[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 800 },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const fetched = new Map<string, Fetched>();
      cdp.on('Network.requestWillBeSent', (event) =>
        fetched.set(event.requestId, { url: event.request.url, start: event.timestamp }),
      );
      cdp.on('Network.responseReceived', (event) => {
        const entry = fetched.get(event.requestId);
        if (entry) entry.type = event.type;
      });
      cdp.on('Network.loadingFinished', (event) => {
        const entry = fetched.get(event.requestId);
        if (!entry) return;
        entry.end = event.timestamp;
        entry.bytes = event.encodedDataLength;
      });
      await page.goto(stack.url);
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
      const paintMs = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      );
      // Let the page ask for what it asks for after the paint, so that the total is complete.
      await page.waitForTimeout(2000);
      const all = [...fetched.values()];
      const origin = Math.min(...all.map((entry) => entry.start));
      // Network times are seconds on a clock of their own: the document's request is the page's time zero.
      const scripts = all.filter((entry) => entry.type === 'Script');
      const before = scripts.filter((entry) => (entry.start - origin) * 1000 < paintMs);
      rounds.push({
        paintMs,
        scripts: before.length,
        scriptKib: before.reduce((sum, entry) => sum + (entry.bytes ?? 0), 0) / 1024,
        allScripts: scripts.length,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    stack.stop();
  }
  for (const [index, round] of rounds.entries()) {
    console.log(
      `round ${index + 1}: first contentful paint ${round.paintMs.toFixed(0)} ms; ${round.scripts} of ${round.allScripts} scripts before it, ${round.scriptKib.toFixed(1)} KiB on the wire`,
    );
  }
  const paints = rounds.map((round) => round.paintMs);
  const kib = median(rounds.map((round) => round.scriptKib));
  const paint = median(paints);
  console.log(
    `scripts before the first paint: ${median(rounds.map((round) => round.scripts))} file(s), ${kib.toFixed(1)} KiB on the wire  target ≤ ${SCRIPT_TARGET_KIB} KiB  ${kib <= SCRIPT_TARGET_KIB ? 'met' : 'missed'}`,
  );
  console.log(
    `first contentful paint at ${CPU_SLOWDOWN}×, fresh cache: median ${paint.toFixed(0)} ms (min ${Math.min(...paints).toFixed(0)}, max ${Math.max(...paints).toFixed(0)})  target ≤ ${PAINT_TARGET_MS} ms  ${paint <= PAINT_TARGET_MS ? 'met' : 'missed'}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
