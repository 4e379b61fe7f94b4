// One chat send in the built app, in Chromium on real IndexedDB with the CPU throttled 4×: the time from
// the tap on Send until the store has committed the user's message, the characters that commit writes,
// and the longest frame gap meanwhile. Three devices side by side, each in its own browser context: one
// chat of 100 messages, one chat of 10,000, and 10,000 spread over 20 chats (500 in the chat written).
// The devices are seeded as an installation of the version before keeps them (one whole record per
// conversation); the warm-up sends let the app bring them into its own layout before anything is
// measured. The rounds take the devices in turn, so that a slow spell of the machine falls on all of
// them alike. Then, in Node, how many device writes a burst of setters causes. Starts the whole stack on
// free ports (a block from PAWBO_BENCH_PORT when set). Prints figures and ratios with their targets;
// never fails over a time.
import 'fake-indexeddb/auto';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { IDBFactory } from 'fake-indexeddb';
import { ratioGoalLine } from '../scripts/bench_goals.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import type { KvBackend, KvOp, RawRecord } from '../src/platform/store/kv_backend';
import { IndexedDbKvBackend } from '../src/platform/store/kv_backend_indexeddb';
import { KvStore } from '../src/platform/store/kv_store';
import { LocalService } from '../src/service/local_service';
import {
  type DeviceRecord,
  openPhonePage,
  putDeviceRecords,
  type Stack,
  startStack,
  type TraceEvent,
} from './bench_stack';

/** Chromium's CPU throttling, to stand in for a phone. */
const CPU_SLOWDOWN = 4;
const WARM_UP = 2;
const ROUNDS = 7;
/** Goals: a send into a chat of 10,000 messages at most this much slower than into one of 100. */
const RATIO_TARGET = 1.2;
/** …writing about as much… */
const CHARS_TARGET = 1.1;
/** …and no frame gap longer than two frames of the 60 Hz display the headless browser paints at. */
const FRAME_GAP_TARGET_MS = 33;
const FRAME_MS = 1000 / 60;
/** The answer to a send comes after the chat's reply timer and a call to the pet service. */
const ANSWER_TIMEOUT_MS = 30_000;

interface Chat {
  id: string;
  count: number;
}

interface Device {
  label: string;
  /** The chat the sends go to comes first. */
  chats: Chat[];
}

const devices: Device[] = [
  { label: '100 in one chat', chats: [{ id: 'dog-01', count: 100 }] },
  { label: '10,000 in one chat', chats: [{ id: 'dog-01', count: 10_000 }] },
  {
    label: '10,000 over 20 chats',
    chats: Array.from({ length: 20 }, (_, i) => ({
      id: `${i % 2 ? 'cat' : 'dog'}-${String(i + 1).padStart(2, '0')}`,
      count: 500,
    })),
  },
];

const sentences = [
  'Woof! That sounds like the best idea I have heard all day.',
  'Did you see the squirrel?',
  'I love long walks in the park, especially when the leaves are falling and there is a lot to sniff.',
  'Treat?',
  'My favourite toy is the squeaky duck. I have had it since I was a puppy and it still squeaks!',
];

/** The stored text of one conversation as the version before kept it: the pet with its whole history. */
function conversationText(chat: Chat, index: number, pictureOrigin: string): string {
  const start = Date.UTC(2024, 0, 1, 8) + index * 3_600_000;
  const date = (i: number) => new Date(start + i * 1000).toISOString().replace('T', ' ').replace('Z', '');
  const message = [
    { role: 'user', content: 'You are a friendly pet. Answer in English.', date: date(0) },
    { role: 'assistant', content: 'ok', date: date(0) },
    {
      role: 'user',
      content: 'Say something that matches your personality to start our conversation',
      date: date(0),
    },
    ...Array.from({ length: chat.count - 3 }, (_, i) => ({
      role: i % 2 === 0 ? 'assistant' : 'user',
      content: `${i + 1}. ${sentences[i % sentences.length]}`,
      date: date(i + 1),
    })),
  ];
  return JSON.stringify({
    id: chat.id,
    name: `Pet ${chat.id}`,
    age: 2,
    imgUrl: `${pictureOrigin}/pictures/${chat.id}.png`,
    prompt: 'You are a friendly pet. Answer in english.',
    tags: ['playful'],
    message,
    seen: true,
  });
}

// Kept as text: tsx names inner functions with a helper the page does not have.
// Notes every read-write transaction of the page: when its first put was issued, when it completed, the
// characters of the texts it put and whether it wrote the "match" container.
const watchWrites = `(() => {
  window.__writes = [];
  const byTransaction = new WeakMap();
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const transaction = this.transaction;
    let write = byTransaction.get(transaction);
    if (!write) {
      write = { start: performance.now(), end: null, chars: 0, match: false };
      byTransaction.set(transaction, write);
      window.__writes.push(write);
      const done = () => { write.end = performance.now(); };
      transaction.addEventListener('complete', done);
      transaction.addEventListener('abort', done);
    }
    if (typeof value === 'string') write.chars += value.length;
    if (Array.isArray(key) && key[0] === 'match') write.match = true;
    return put.call(this, value, key);
  };
})()`;

// Arms a watcher for the next touch: frames are recorded from before it until the first "match" write
// after it has committed, and one frame more.
const watchSend = `window.__send = new Promise((resolve) => {
  let tapAt = null;
  const frames = [];
  const from = window.__writes.length;
  window.addEventListener('touchstart', (event) => { tapAt = event.timeStamp; }, { capture: true, once: true });
  const tick = (now) => {
    frames.push(now);
    const write = tapAt === null ? undefined
      : window.__writes.slice(from).find((w) => w.match && w.start >= tapAt);
    if (write && write.end !== null && now > write.end) {
      let gap = 0;
      for (let i = 1; i < frames.length; i++) {
        if (frames[i] >= tapAt) gap = Math.max(gap, frames[i] - frames[i - 1]);
      }
      resolve({ ms: write.end - tapAt, chars: write.chars, gapMs: gap, writes: window.__writes.length });
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
});
undefined`;

interface Send {
  ms: number;
  chars: number;
  gapMs: number;
  /** How many transactions the page had started when the send's write had committed. */
  writes: number;
}

interface Open {
  device: Device;
  page: Page;
  cdp: CDPSession;
  sends: Send[];
}

async function tap(cdp: CDPSession, page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Waits in the page until `condition` (an expression) holds, looking at every frame. Evaluated as a
 * whole text: the app's content security policy lets no page script evaluate one.
 */
async function until(page: Page, condition: string, timeoutMs = ANSWER_TIMEOUT_MS): Promise<void> {
  const met = await page.evaluate<boolean>(`new Promise((resolve) => {
    const start = performance.now();
    const look = () => {
      if (${condition}) resolve(true);
      else if (performance.now() - start > ${timeoutMs}) resolve(false);
      else requestAnimationFrame(look);
    };
    look();
  })`);
  if (!met) throw new Error(`not within ${timeoutMs} ms: ${condition}`);
}

/** Waits until every transaction the page started has ended. */
async function writesDone(page: Page): Promise<void> {
  await until(page, 'window.__writes.every((w) => w.end !== null)');
}

/** A device seeded with its chats and a large allowance, its written chat open, the CPU throttled. */
async function openDevice(browser: Browser, stack: Stack, device: Device): Promise<Open> {
  const page = await openPhonePage(browser, stack.url);
  const records: DeviceRecord[] = [
    ['default', 'showIntro', 1],
    ['default', 'showGuide', 1],
    ['default', 'matchDialog', 1],
    ['default', 'userName', 'Alex'],
    ['default', 'maxSendMessCount', 100_000],
    ...device.chats.map(
      (chat, i): DeviceRecord => [
        'match',
        `conversation.${device.chats.length - i}`,
        conversationText(chat, i, stack.pictureOrigin),
      ],
    ),
  ];
  await putDeviceRecords(page, records);
  await page.addInitScript(watchWrites);
  await page.reload();
  await page.getByTestId('home.tab.chat').waitFor({ timeout: 60_000 });
  await page.getByTestId('home.tab.chat').tap();
  const written = device.chats[0] as Chat;
  await page.getByTestId(`chat.row.${written.id}`).tap();
  await page.getByTestId('yen.input').waitFor({ timeout: 60_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { device, page, cdp, sends: [] };
}

/** The longest task on a renderer's main thread, in wall time and in the thread's own time. */
interface LongestTask {
  wall: number;
  thread: number;
}

/**
 * The longest main-thread task of a trace, in ms. Its thread time is the work itself; its wall time
 * also counts what a loaded machine's scheduler gave to others meanwhile.
 */
function longestTask(trace: Buffer): LongestTask {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest: LongestTask = { wall: 0, thread: 0 };
  for (const event of events) {
    if (event.ph !== 'X' || event.name !== 'RunTask' || !main.has(`${event.pid}:${event.tid}`)) continue;
    const wall = (event.dur ?? 0) / 1000;
    if (wall > longest.wall) longest = { wall, thread: (event.tdur ?? 0) / 1000 };
  }
  return longest;
}

/**
 * One send: the text typed, the tap on Send measured, then the pet's answer awaited and stored. With
 * `browser`, the send is traced from the tap until it is committed, for its longest task.
 */
async function send(open: Open, round: number, browser?: Browser): Promise<Send & { task?: LongestTask }> {
  const { page, cdp } = open;
  await page.getByTestId('yen.input').fill(`Round ${round}: shall we go to the park?`);
  await writesDone(page);
  await page.evaluate(watchSend);
  if (browser)
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
  await tap(cdp, page, 'yen.send');
  const measured: Send & { task?: LongestTask } = await page.evaluate<Send>('window.__send');
  if (browser) measured.task = longestTask(await browser.stopTracing());
  // The answer is a second "match" write; the next round starts once it has landed.
  await until(page, `window.__writes.slice(${measured.writes}).some((w) => w.match && w.end !== null)`);
  await writesDone(page);
  return measured;
}

/**
 * Counts on the way in, before the inner backend has committed: one transaction for each commit
 * call, and one put for every operation in it, whatever its kind. Loads pass through uncounted.
 */
class CountingBackend implements KvBackend {
  transactions = 0;
  puts = 0;
  constructor(private readonly inner: KvBackend) {}
  load(container: string): Promise<RawRecord[]> {
    return this.inner.load(container);
  }
  commit(ops: readonly KvOp[]): Promise<void> {
    this.transactions++;
    this.puts += ops.length;
    return this.inner.commit(ops);
  }
}

async function burstWrites(): Promise<{ transactions: number; puts: number }> {
  const backend = new CountingBackend(new IndexedDbKvBackend(new IDBFactory()));
  const store = new KvStore(backend);
  await LocalService.setup(store);
  const service = new LocalService();
  // The setters run without a pause between them, 25 calls of each kind. The favourite questions
  // alternate between Question 3 and Question 7, so the same two entries are changed again and
  // again.
  for (let i = 0; i < 100; i++) {
    if (i % 4 === 0) service.saveUserName(`Mai ${i}`);
    else if (i % 4 === 1) service.degreeMaxSendMessCount();
    else if (i % 4 === 2) service.saveCountToShowRate();
    else service.changeListFavQues(`Question ${i % 8}`);
  }
  // The counts are complete only once pending writes are committed. They start at the backend's
  // creation, so any commit made by the setup is included.
  await store.flush();
  return { transactions: backend.transactions, puts: backend.puts };
}

function spread(values: readonly number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? Number.NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
    max: sorted[sorted.length - 1] ?? Number.NaN,
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const stack = await startStack();
  const browser = await chromium.launch({ executablePath: findChromium() ?? '/usr/bin/chromium' });
  try {
    const opened: Open[] = [];
    for (const device of devices) opened.push(await openDevice(browser, stack, device));
    for (let round = -WARM_UP; round < ROUNDS; round++) {
      // The order turns each round, so that no device always follows the same one.
      const shift = ((round % opened.length) + opened.length) % opened.length;
      for (let i = 0; i < opened.length; i++) {
        const open = opened[(i + shift) % opened.length] as Open;
        const measured = await send(open, round);
        if (round >= 0) open.sends.push(measured);
      }
    }

    // Apart from the measured rounds: a trace costs a throttled page frames of its own.
    const traced = new Map<Open, LongestTask>();
    for (const open of opened) traced.set(open, (await send(open, ROUNDS, browser)).task as LongestTask);

    console.log(
      `One chat send, tap on Send until the store has committed it, CPU throttled ${CPU_SLOWDOWN}×, ` +
        `360 × 800 touch viewport, real IndexedDB; ${ROUNDS} rounds after ${WARM_UP} warm-up ones:`,
    );
    for (const open of opened) {
      const time = spread(open.sends.map((s) => s.ms));
      const chars = spread(open.sends.map((s) => s.chars));
      const gap = spread(open.sends.map((s) => s.gapMs));
      console.log(
        `  ${open.device.label.padEnd(22)} committed ${ms(time.median)} (${ms(time.min)}–${ms(time.max)}), ` +
          `${Math.round(chars.median).toLocaleString('en-US')} characters written ` +
          `(${Math.round(chars.min).toLocaleString('en-US')}–${Math.round(chars.max).toLocaleString('en-US')}), ` +
          `longest frame gap ${ms(gap.median)} (${ms(gap.min)}–${ms(gap.max)}); ` +
          `one traced send's longest task ${ms(traced.get(open)?.wall ?? Number.NaN)} ` +
          `(thread time ${ms(traced.get(open)?.thread ?? Number.NaN)})`,
      );
    }
    const [few, many, spreadOut] = opened as [Open, Open, Open];
    const perRound = (of: Open, over: Open, figure: (s: Send) => number) =>
      spread(of.sends.map((s, i) => figure(s) / figure(over.sends[i] as Send)));
    console.log(
      ratioGoalLine(
        `send → committed at ${CPU_SLOWDOWN}×, 10,000 in one chat ÷ 100`,
        perRound(many, few, (s) => s.ms),
        RATIO_TARGET,
      ),
    );
    console.log(
      ratioGoalLine(
        `send → committed at ${CPU_SLOWDOWN}×, 10,000 over 20 chats ÷ 100 in one chat`,
        perRound(spreadOut, few, (s) => s.ms),
        RATIO_TARGET,
      ),
    );
    console.log(
      ratioGoalLine(
        'characters written per send, 10,000 in one chat ÷ 100',
        perRound(many, few, (s) => s.chars),
        CHARS_TARGET,
      ),
    );
    // A gap is a whole number of frames give or take the clock's jitter (33.4 ms is two): it is judged
    // in frames.
    const frames = (gap: number) => Math.round(gap / FRAME_MS);
    const withinGoal = (gap: number) => frames(gap) <= Math.round(FRAME_GAP_TARGET_MS / FRAME_MS);
    for (const open of opened) {
      const gaps = open.sends.map((s) => s.gapMs);
      const longest = Math.max(...gaps);
      const over = gaps.filter((gap) => !withinGoal(gap)).length;
      console.log(
        `longest frame gap during a send at ${CPU_SLOWDOWN}×, ${open.device.label}: ${ms(longest)}, ` +
          `${over} of ${gaps.length} sends over (target ≤ ${FRAME_GAP_TARGET_MS} ms) ${withinGoal(longest) ? 'met' : 'missed'}`,
      );
    }
  } finally {
    await browser.close();
    stack.stop();
  }
  const burst = await burstWrites();
  console.log(
    `a burst of 100 setter calls: ${burst.transactions} IndexedDB write transaction(s) holding ${burst.puts} put(s)`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
