// Long conversations in the built app, in Chromium on real IndexedDB with the CPU throttled 4×: the time
// from the tap on a conversation until its last message is painted, for 5,000 messages next to 50, the
// two opened in turns round after round so a slow spell of the machine falls on both; then touch
// scrolling through each: frame intervals and the longest main-thread task. The frames are judged on
// those in which the list moved, in both chats alike: the short chat reaches its ends within a flick or
// two and rests there, which would flatter it. The conversations are seeded as the device holds them,
// one record each in the "match" container. Each round flicks through each chat twice with the same
// gestures: once untraced, for the frame intervals, since a timeline trace of a CPU-throttled page costs
// it frames of its own; then once traced, for the longest main-thread task. Starts the whole stack on
// free ports (or measures the app at PAWBO_BENCH_URL, whose pictures are then left out). Prints figures
// and ratios with their targets; never fails over a time.
import { setTimeout as delay } from 'node:timers/promises';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { conversationText, tap } from './bench_conversation';
import {
  type DeviceRecord,
  openPhonePage,
  putDeviceRecords,
  type Stack,
  startStack,
  type TraceEvent,
} from './bench_stack';

const SHORT = 50;
const LONG = 5000;
/** Chromium's CPU throttling, to stand in for a phone. */
const CPU_SLOWDOWN = 4;
const OPEN_ROUNDS = 7;
const SCROLL_ROUNDS = 3;
/** Each round flicks three times this toward the older messages, then this many back. */
const FLICKS_BACK = 2;
const IDLE_MS = 1500;
/** Targets: opening the long chat at most this much slower than the short one; scrolling in frame. */
const OPEN_RATIO_TARGET = 1.1;
const FRAME_P95_TARGET_MS = 16.8;
const FRAME_P99_TARGET_MS = 16.8;
/** The long chat misses at most this many times the short one's share of frames while scrolling. */
const MISSED_RATIO_TARGET = 1.2;
const LONGEST_TASK_TARGET_MS = 50;
/** One frame of the 60 Hz display the headless browser paints at. */
const FRAME_MS = 1000 / 60;

const sentences = [
  'Woof! That sounds like the best idea I have heard all day.',
  'Did you see the squirrel?',
  'I love long walks in the park, especially when the leaves are falling and there is a lot to sniff.',
  'Treat?',
  'My favourite toy is the squeaky duck. I have had it since I was a puppy and it still squeaks!',
  'هل تحب اللعب في الحديقة؟ أنا أحب ذلك كثيرا!',
];

interface Chat {
  id: string;
  count: number;
}

const chats: Chat[] = [
  { id: 'dog-01', count: SHORT },
  { id: 'cat-02', count: LONG },
];

/** A returning user's device with the two conversations, written before the app reads it. */
async function seed(page: Page, pictureOrigin: string): Promise<void> {
  const records: DeviceRecord[] = [
    ['default', 'showIntro', 1],
    ['default', 'showGuide', 1],
    ['default', 'matchDialog', 1],
    ['default', 'userName', 'Alex'],
    ...chats.map(
      (chat, i): DeviceRecord => [
        'match',
        `conversation.${i + 1}`,
        conversationText({
          id: chat.id,
          name: chat.count === LONG ? 'Nala' : 'Biscuit',
          count: chat.count,
          imgUrl: pictureOrigin ? `${pictureOrigin}/pictures/${chat.id}.png` : '',
          start: Date.UTC(2024, 0, 1, 8),
          stepMs: 60_000,
          sentences,
        }),
      ],
    ),
  ];
  await putDeviceRecords(page, records);
}

// Kept as text: tsx names inner functions with a helper the page does not have.
// Arms a watcher for the next tap: it resolves on the frame after the one that first shows the last
// message whole inside the list, with the chat screen in place, and reports the time from the tap.
const watchOpening = `window.__opening = new Promise((resolve) => {
  let tapAt = null;
  let last = null;
  let longest = 0;
  window.addEventListener('touchstart', (event) => { tapAt = event.timeStamp; }, { capture: true, once: true });
  const shown = () => {
    const list = document.querySelector('[data-testid="message.list"]');
    const bubbles = list && list.querySelectorAll('[data-entry]');
    const bubble = bubbles && bubbles[bubbles.length - 1];
    if (!list || !bubble || Number(bubble.dataset.entry) !== window.__lastEntry) return false;
    const box = list.getBoundingClientRect();
    const own = bubble.getBoundingClientRect();
    return box.left >= 0 && box.right <= window.innerWidth + 0.5 && own.bottom <= box.bottom + 1 && own.top >= box.top;
  };
  const tick = (now) => {
    if (tapAt !== null) {
      if (last !== null) longest = Math.max(longest, now - last);
      last = now;
      if (shown()) {
        requestAnimationFrame((painted) => resolve({ ms: painted - tapAt, longestFrameMs: Math.max(longest, painted - now) }));
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
});
undefined`;

// Each frame is recorded with whether the list scrolled in it: a short chat reaches its end after a
// flick or two and then rests, and frames of a list at rest would flatter it beside a long chat that is
// still moving. The scroll event comes once a frame, before its animation callbacks.
const startFrameRecorder = `(() => {
  const list = document.querySelector('[data-testid="message.list"]');
  let moved = false;
  window.__frames = [];
  window.__moving = [];
  window.__recording = true;
  window.__markMoved = () => { moved = true; };
  if (list) list.addEventListener('scroll', window.__markMoved, { passive: true });
  requestAnimationFrame(function tick(time) {
    if (!window.__recording) return;
    window.__frames.push(time);
    window.__moving.push(moved);
    moved = false;
    requestAnimationFrame(tick);
  });
})()`;
const stopFrameRecorder = `(() => {
  window.__recording = false;
  const list = document.querySelector('[data-testid="message.list"]');
  if (list) list.removeEventListener('scroll', window.__markMoved);
  return { frames: window.__frames, moving: window.__moving };
})()`;
interface Recorded {
  frames: number[];
  moving: boolean[];
}
/** The intervals between recorded frames; `moving` keeps those that end in a frame the list scrolled in. */
function intervalsOf(recorded: Recorded, moving: boolean): number[] {
  const { frames } = recorded;
  const intervals: number[] = [];
  for (let i = 1; i < frames.length; i++) {
    if (moving && !recorded.moving[i]) continue;
    intervals.push((frames[i] ?? 0) - (frames[i - 1] ?? 0));
  }
  return intervals;
}
/** Adds up how far the open chat's list scrolls, both ways. */
const startScrollMeter = `(() => {
  const list = document.querySelector('[data-testid="message.list"]');
  let last = list.scrollTop;
  window.__scrolled = 0;
  list.addEventListener('scroll', () => {
    window.__scrolled += Math.abs(list.scrollTop - last);
    last = list.scrollTop;
  }, { passive: true });
})()`;

interface Opening {
  ms: number;
  longestFrameMs: number;
}

/** Lets the page come to rest: a few idle frames after the last animation. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

async function openChat(cdp: CDPSession, page: Page, chat: Chat): Promise<Opening> {
  await page.evaluate(`window.__lastEntry = ${chat.count - 4}`);
  await page.evaluate(watchOpening);
  await tap(cdp, page, `chat.row.${chat.id}`);
  return page.evaluate<Opening>('window.__opening');
}

/**
 * Waits until the list has stopped moving: a tap while a fling still runs only stops the fling (as on
 * a phone), so the back button would not be pressed.
 */
async function listAtRest(page: Page): Promise<void> {
  // A text, not a function: tsx would wrap a named function in a helper the page does not have.
  await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid="message.list"]');
    let last = list.scrollTop;
    let still = 0;
    const frame = () => {
      still = list.scrollTop === last ? still + 1 : 0;
      last = list.scrollTop;
      if (still >= 10) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
}

async function closeChat(cdp: CDPSession, page: Page): Promise<void> {
  await listAtRest(page);
  await tap(cdp, page, 'yen.back');
  await page.getByTestId('yen.view').waitFor({ state: 'detached' });
  await settle(page);
}

interface MainThread {
  /** The longest task, in wall time and in thread time. */
  wall: number;
  thread: number;
  /** The thread time of all tasks together. */
  busy: number;
}

/**
 * The longest task on the renderer's main thread in a trace, in ms: its wall time, and its thread time;
 * and the thread time of all its tasks. Wall time counts the waits of a loaded machine's scheduler too;
 * thread time is the work itself.
 */
function mainThreadTasks(trace: Buffer): MainThread {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = { wall: 0, thread: 0, busy: 0 };
  for (const event of events) {
    if (event.ph !== 'X' || event.name !== 'RunTask' || !mainThreads.has(`${event.pid}:${event.tid}`))
      continue;
    tasks.wall = Math.max(tasks.wall, (event.dur ?? 0) / 1000);
    tasks.thread = Math.max(tasks.thread, (event.tdur ?? 0) / 1000);
    tasks.busy += (event.tdur ?? 0) / 1000;
  }
  return tasks;
}

interface Scrolled {
  recorded: Recorded;
  /** From a traced pass only. */
  tasks: MainThread | null;
  /** How far the list stands from where it began: the flicks did move it. */
  travelledPx: number;
  /** How far it scrolled in all, both ways: flings differ in length from run to run. */
  scrolledPx: number;
}

// A phone's touchscreen reports a moving thumb at 120 Hz or more, so every frame of a 60 Hz display has
// a move to scroll by. Moves spaced wider than a frame (a pause after each acknowledged send) leave some
// frames of a drag without one, and Chromium holds such a frame's main-thread work to the frame's
// deadline waiting for the late move: the frame is missed for a reason no phone has. The moves therefore
// go out on a fixed 120 Hz schedule.
const FLICK_MOVES = 16;
const FLICK_STEP_PX = 22.5;
const MOVE_MS = 1000 / 120;
/** The spacing of every move sent, for the printed cadence the flicks actually had. */
const moveGaps: number[] = [];

/**
 * One flick of the thumb: 360 px in sixteen moves at 120 Hz, then the lift, from which it flings. A move
 * is sent when its time comes, without waiting for the browser to acknowledge the one before: the
 * acknowledgement comes with the frame that handled it, and waiting for it would bring the moves back to
 * one a frame or fewer.
 */
async function flick(cdp: CDPSession, x: number, from: number, direction: 1 | -1): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from, id: 1 }] });
  const start = performance.now();
  let last = start;
  const sent: Promise<unknown>[] = [];
  for (let i = 1; i <= FLICK_MOVES; i++) {
    const wait = start + i * MOVE_MS - performance.now();
    if (wait > 0) await delay(wait);
    const now = performance.now();
    moveGaps.push(now - last);
    last = now;
    const y = from + direction * i * FLICK_STEP_PX;
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] }));
  }
  await Promise.all(sent);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await delay(150);
}

/**
 * Touch scrolling as a thumb does it: flicks toward the older messages, then back toward the newest.
 * A traced pass also reads the main thread's tasks from a timeline trace.
 */
async function scrollChat(browser: Browser, cdp: CDPSession, page: Page, traced: boolean): Promise<Scrolled> {
  const box = await page.getByTestId('message.list').boundingBox();
  if (!box) throw new Error('the message list is not on screen');
  const x = box.x + box.width / 2;
  const reach = FLICK_MOVES * FLICK_STEP_PX;
  const top = box.y + (box.height - reach) / 2;
  const before = await page.getByTestId('message.list').evaluate((el) => el.scrollTop);
  if (traced)
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
  await page.evaluate(startScrollMeter);
  await page.evaluate(startFrameRecorder);
  for (let i = 0; i < FLICKS_BACK * 3; i++) await flick(cdp, x, top, 1);
  for (let i = 0; i < FLICKS_BACK; i++) await flick(cdp, x, top + reach, -1);
  await delay(500);
  const recorded = await page.evaluate<Recorded>(stopFrameRecorder);
  const tasks = traced ? mainThreadTasks(await browser.stopTracing()) : null;
  const scrolledPx = await page.evaluate<number>('window.__scrolled');
  const after = await page.getByTestId('message.list').evaluate((el) => el.scrollTop);
  return {
    recorded,
    tasks,
    travelledPx: Math.abs(before - after),
    scrolledPx,
  };
}

/** The frames of the open chat left alone for a while: the floor that scrolling is measured against. */
async function idleFrames(page: Page): Promise<number[]> {
  await page.evaluate(startFrameRecorder);
  await delay(IDLE_MS);
  return intervalsOf(await page.evaluate<Recorded>(stopFrameRecorder), false);
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const percent = (share: number) => `${(100 * share).toFixed(2)} %`;

/**
 * The frames a 60 Hz display missed over these intervals: an interval of n frames missed n − 1; and
 * the share of the frames it would have shown.
 */
function missedFrames(intervals: number[]): { missed: number; shown: number; share: number } {
  const missed = intervals.reduce(
    (sum, interval) => sum + Math.max(0, Math.round(interval / FRAME_MS) - 1),
    0,
  );
  const shown = intervals.length + missed;
  return { missed, shown, share: shown > 0 ? missed / shown : 0 };
}
const verdict = (met: boolean) => (met ? 'met' : 'missed');
/** A frame interval at 60 Hz jitters by microseconds around 16.67 ms: it is judged as it is printed. */
const atPrinted = (value: number) => Number(value.toFixed(1));

async function openHome(browser: Browser, stack: Stack | null, url: string): Promise<Page> {
  const page = await openPhonePage(browser, url);
  await seed(page, stack?.pictureOrigin ?? '');
  await page.reload();
  await page.getByTestId('home.tab.chat').waitFor({ timeout: 20_000 });
  await page.getByTestId('home.tab.chat').tap();
  for (const chat of chats) await page.getByTestId(`chat.row.${chat.id}`).waitFor();
  return page;
}

async function main(): Promise<void> {
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  // PAWBO_BENCH_URL measures an app that is already running instead of starting the stack.
  const given = process.env.PAWBO_BENCH_URL;
  const stack = given ? null : await startStack();
  const url = given ?? stack?.url ?? '';
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await openHome(browser, stack, url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await settle(page);

    const [short, long] = chats as [Chat, Chat];
    // A warm-up opening of each, so that no measured one pays for first-time compilation.
    for (const chat of chats) {
      await openChat(cdp, page, chat);
      await closeChat(cdp, page);
    }
    const openings: [Opening, Opening][] = [];
    for (let round = 0; round < OPEN_ROUNDS; round++) {
      // The order alternates, so neither size always follows the other.
      const order = round % 2 === 0 ? [short, long] : [long, short];
      const measured = new Map<Chat, Opening>();
      for (const chat of order) {
        measured.set(chat, await openChat(cdp, page, chat));
        await closeChat(cdp, page);
      }
      openings.push([measured.get(short) as Opening, measured.get(long) as Opening]);
    }

    // Each chat is opened afresh for each pass, so both start at its end.
    const untraced = new Map<Chat, Scrolled[]>(chats.map((chat) => [chat, []]));
    const traced = new Map<Chat, Scrolled[]>(chats.map((chat) => [chat, []]));
    const idle = new Map<Chat, number[]>(chats.map((chat) => [chat, []]));
    for (let round = 0; round < SCROLL_ROUNDS; round++) {
      for (const chat of chats) {
        for (const [passes, tracing] of [
          [untraced, false],
          [traced, true],
        ] as const) {
          await openChat(cdp, page, chat);
          await settle(page);
          // Both chats rest as long before they are scrolled, so neither has more time to settle.
          if (!tracing) idle.get(chat)?.push(...(await idleFrames(page)));
          passes.get(chat)?.push(await scrollChat(browser, cdp, page, tracing));
          await closeChat(cdp, page);
        }
      }
    }

    console.log(
      `CPU throttled ${CPU_SLOWDOWN}×, 360 × 800 touch viewport, real IndexedDB; ${OPEN_ROUNDS} rounds of opening each chat in turn`,
    );
    console.log(
      'Open a chat, tap to its last message painted (route slide, first frame and the scroll to the end):',
    );
    const median = (values: number[]) => percentile(values, 50);
    for (const [index, chat] of chats.entries()) {
      const times = openings.map((pair) => pair[index]?.ms ?? Number.NaN);
      const frames = openings.map((pair) => pair[index]?.longestFrameMs ?? Number.NaN);
      console.log(
        `  ${String(chat.count).padStart(5)} messages: median ${ms(median(times))} (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))}), longest frame median ${ms(median(frames))}`,
      );
    }
    const ratios = openings.map(([a, b]) => b.ms / a.ms);
    const openRatio = median(ratios);
    console.log(
      `  per-round ${LONG} ÷ ${SHORT}: min ${Math.min(...ratios).toFixed(2)}× / median ${openRatio.toFixed(2)}× / max ${Math.max(...ratios).toFixed(2)}×`,
    );

    console.log(
      `Touch scrolling, ${SCROLL_ROUNDS} rounds of ${FLICKS_BACK * 3} flicks toward the older messages and ${FLICKS_BACK} back, flings included, each round once untraced and once traced; touch moves ${ms(percentile(moveGaps, 50))} apart (median; p95 ${ms(percentile(moveGaps, 95))}):`,
    );
    // At 60 Hz an interval is one frame or a whole number of them, so p95 reads 16.7 until more than
    // one interval in twenty misses a frame: the share of missed frames says how near that edge it is.
    const frameFigures = (runs: Scrolled[], moving: boolean) => {
      const all = runs.flatMap((run) => intervalsOf(run.recorded, moving));
      const { missed, shown } = missedFrames(all);
      // Per distance too: a run whose flings happen to fly further crosses more of a long chat.
      const scrolled = runs.reduce((sum, run) => sum + run.scrolledPx, 0);
      return `frame p95 ${ms(percentile(all, 95))}, p99 ${ms(percentile(all, 99))}, max ${ms(Math.max(...all))}, ${missed} of ${shown} frames missed (${((100 * missed) / shown).toFixed(1)} %; ${perThousandPx(missed, scrolled)} per 1,000 px of ${Math.round(scrolled)} px scrolled)`;
    };
    const perThousandPx = (amount: number, px: number) =>
      px > 0 ? ((1000 * amount) / px).toFixed(2) : 'n/a';
    const travelled = (runs: Scrolled[]) => runs.map((run) => `${Math.round(run.travelledPx)} px`).join(', ');
    for (const chat of chats) {
      const plain = untraced.get(chat) ?? [];
      const withTrace = traced.get(chat) ?? [];
      const wall = withTrace.map((run) => run.tasks?.wall ?? Number.NaN);
      const thread = withTrace.map((run) => run.tasks?.thread ?? Number.NaN);
      const busy = withTrace.reduce((sum, run) => sum + (run.tasks?.busy ?? 0), 0);
      const scrolled = withTrace.reduce((sum, run) => sum + run.scrolledPx, 0);
      console.log(`  ${String(chat.count).padStart(5)} messages:`);
      const rest = idle.get(chat) ?? [];
      console.log(`    untraced pass, while the list moves: ${frameFigures(plain, true)}`);
      console.log(
        `    untraced pass, all frames:           ${frameFigures(plain, false)}; travelled ${travelled(plain)}`,
      );
      console.log(
        `    traced pass:   longest task ${ms(Math.max(...wall))} (per round ${wall.map(ms).join(', ')}), in thread time ${ms(Math.max(...thread))}; main thread busy ${perThousandPx(busy, scrolled)} ms per 1,000 px; while the list moves ${frameFigures(withTrace, true)} under the trace; travelled ${travelled(withTrace)}`,
      );
      console.log(
        `    left alone before scrolling: frame p95 ${ms(percentile(rest, 95))}, p99 ${ms(percentile(rest, 99))}, max ${ms(Math.max(...rest))}`,
      );
    }
    // The goals are judged on the frames in which the list moved, in both chats alike.
    const movingOf = (chat: Chat) =>
      (untraced.get(chat) ?? []).flatMap((run) => intervalsOf(run.recorded, true));
    const longMoving = movingOf(long);
    const p95 = percentile(longMoving, 95);
    const p99 = percentile(longMoving, 99);
    const longShare = missedFrames(longMoving).share;
    const shortShare = missedFrames(movingOf(short)).share;
    // Nothing missed in either is as good as it gets; a long chat that misses frames beside a short one
    // that misses none is infinitely worse.
    const missedRatio = longShare === shortShare ? 1 : longShare / shortShare;
    const longest = Math.max(...(traced.get(long) ?? []).map((run) => run.tasks?.wall ?? Number.NaN));

    console.log(
      `open ${LONG} ÷ ${SHORT} messages at ${CPU_SLOWDOWN}×: ${openRatio.toFixed(2)}× (target ≤ ${OPEN_RATIO_TARGET.toFixed(2)}×) ${verdict(openRatio <= OPEN_RATIO_TARGET)}`,
    );
    console.log(
      `scroll frame p95 at ${CPU_SLOWDOWN}×, untraced pass: ${ms(p95)} (target ≤ ${FRAME_P95_TARGET_MS} ms) ${verdict(atPrinted(p95) <= FRAME_P95_TARGET_MS)}`,
    );
    console.log(
      `scroll frame p99 at ${CPU_SLOWDOWN}×, untraced pass: ${ms(p99)} (target ≤ ${FRAME_P99_TARGET_MS} ms) ${verdict(atPrinted(p99) <= FRAME_P99_TARGET_MS)}`,
    );
    console.log(
      `scroll missed frames at ${CPU_SLOWDOWN}×, untraced pass, ${LONG} ÷ ${SHORT} messages: ${percent(longShare)} ÷ ${percent(shortShare)} = ${Number.isFinite(missedRatio) ? missedRatio.toFixed(2) : '∞'}× (target ≤ ${MISSED_RATIO_TARGET.toFixed(2)}×) ${verdict(missedRatio <= MISSED_RATIO_TARGET)}`,
    );
    console.log(
      `scroll longest task at ${CPU_SLOWDOWN}×, traced pass: ${ms(longest)} (target ≤ ${LONGEST_TASK_TARGET_MS} ms) ${verdict(longest <= LONGEST_TASK_TARGET_MS)}`,
    );
  } finally {
    await browser.close();
    stack?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
