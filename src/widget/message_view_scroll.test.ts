import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from './message_view_scroll';

// A scroll element that clamps like a real one: 800 px of viewport over `height` px of list.
function list(height: number, scrollTop = 0) {
  let top = scrollTop;
  return {
    clientHeight: 800,
    scrollHeight: height,
    get scrollTop() {
      return top;
    },
    set scrollTop(value: number) {
      top = Math.max(0, Math.min(value, height - 800));
    },
  };
}

let frames: FrameRequestCallback[] = [];
function runFrame(time: number): void {
  const due = frames;
  frames = [];
  for (const callback of due) callback(time);
}

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('scrolling to the bottom', () => {
  it.each([
    // A long history starts one viewport above the end instead of travelling through all of it.
    { history: 'a long history from its top', height: 300_000, from: 0, start: 298_400 },
    { history: 'a long history halfway', height: 300_000, from: 150_000, start: 298_400 },
    // Already within a viewport of the end: it starts where it is.
    { history: 'a list near its end', height: 300_000, from: 298_900, start: 298_900 },
    { history: 'a short list', height: 1_200, from: 0, start: 0 },
  ])('$history eases in from $start to the end over 250 ms', ({ height, from, start }) => {
    const el = list(height, from);
    const controller = new ScrollController();
    controller.attach(el as unknown as HTMLElement);
    const end = height - 800;
    controller.animateToBottom();
    runFrame(0);
    const seen: number[] = [];
    for (let time = 0; time <= 250; time += 25) {
      runFrame(time);
      seen.push(el.scrollTop);
    }
    expect(seen[0]).toBe(start);
    // An ease-in: the steps grow, so the first one is the smallest that moves the list.
    const step = (i: number) => (seen[i + 1] ?? Number.NaN) - (seen[i] ?? Number.NaN);
    if (end > start) expect(step(0)).toBeLessThan(step(3));
    expect(seen.at(-1)).toBe(end);
    expect(frames).toHaveLength(0);
  });

  it('a stopped animation leaves the list where it was stopped', () => {
    const el = list(300_000, 0);
    const controller = new ScrollController();
    controller.attach(el as unknown as HTMLElement);
    controller.animateToBottom();
    runFrame(0);
    runFrame(0);
    runFrame(100);
    const stoppedAt = el.scrollTop;
    controller.stopAnimation();
    runFrame(200);
    runFrame(300);
    expect(el.scrollTop).toBe(stoppedAt);
    expect(stoppedAt).toBeLessThan(299_200);
  });
});
