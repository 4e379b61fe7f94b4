/*
 * Runs claimActiveTab for one or two tabs inside a simulated browser and checks which tab runs and
 * what it was told. Tabs made from one Browser share its lock and its message listeners, so a
 * take-over in one tab reaches the other as it would between real pages. The log kept by events()
 * records the calls to elsewhere and handOver in order. Timers are fake, so a forced take-over
 * happens when a test moves the clock to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACTIVE_TAB_LOCK,
  claimActiveTab,
  HAND_OVER_TIMEOUT_MS,
  type TabChannel,
  type TabEvents,
  type TabLocks,
} from './kv_single_tab';

type Callback = (lock: unknown) => Promise<unknown> | unknown;

/** One browser's lock manager, as far as an exclusive lock of one name goes: a holder and a queue. */
class Browser {
  private holder: { release: () => void; abort: (error: Error) => void } | null = null;
  private readonly queue: { callback: Callback; settle: Settle }[] = [];
  readonly listeners = new Set<(event: { data: unknown }) => void>();

  tab(): { locks: TabLocks; channel: TabChannel; close: () => void } {
    const mine = new Set<(event: { data: unknown }) => void>();
    const channel: TabChannel = {
      postMessage: (data) => {
        // As on a BroadcastChannel, the sending tab does not hear its own message. Delivery is
        // synchronous here.
        for (const listener of this.listeners) if (!mine.has(listener)) listener({ data });
      },
      addEventListener: (_type, listener) => {
        mine.add(listener);
        this.listeners.add(listener);
      },
    };
    const held: (() => void)[] = [];
    const locks: TabLocks = {
      request: (name, options, callback) => {
        expect(name).toBe(ACTIVE_TAB_LOCK);
        return new Promise((resolve, reject) => {
          const settle: Settle = { resolve, reject, held };
          if (options.steal) {
            // The old holder's request rejects with the error name claimActiveTab looks for, which
            // is how a tab that heard no message still learns that it has to stop.
            this.holder?.abort(Object.assign(new Error('stolen'), { name: 'AbortError' }));
            this.grant(callback, settle);
          } else if (this.holder === null) this.grant(callback, settle);
          else if (options.ifAvailable) Promise.resolve(callback(null)).then(resolve, reject);
          else {
            const entry = { callback, settle };
            this.queue.push(entry);
            // An aborted request leaves the queue and its promise stays pending. Left in line, it
            // would be granted the lock again after the same tab's forced request lets go.
            options.signal?.addEventListener('abort', () => {
              const at = this.queue.indexOf(entry);
              if (at >= 0) this.queue.splice(at, 1);
            });
          }
        });
      },
    };
    // A closed tab's locks go and its listeners hear nothing more.
    const close = () => {
      for (const listener of mine) this.listeners.delete(listener);
      for (const release of held.splice(0)) release();
    };
    return { locks, channel, close };
  }

  /**
   * Makes the request the holder and calls its callback in the same turn. As with Web Locks, the
   * lock stays held until the callback's promise settles; closing the tab ends it too, and the
   * first request in the queue follows.
   */
  private grant(callback: Callback, settle: Settle): void {
    let done = false;
    const release = () => {
      // Both a closing tab and a settling callback can call this. After a steal, abort has already
      // set done, so the old holder's late release neither frees the new holder's lock nor moves
      // the queue.
      if (done) return;
      done = true;
      if (this.holder === entry) this.holder = null;
      const next = this.queue.shift();
      if (next && this.holder === null) this.grant(next.callback, next.settle);
    };
    const entry = {
      release,
      abort: (error: Error) => {
        done = true;
        settle.reject(error);
      },
    };
    this.holder = entry;
    settle.held.push(release);
    Promise.resolve(callback({})).then(
      (value) => {
        release();
        settle.resolve(value);
      },
      (error: unknown) => {
        release();
        settle.reject(error);
      },
    );
  }
}

interface Settle {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  held: (() => void)[];
}

/**
 * Keeps the latest runHere, so that a test can press "Use here" itself.
 */
function events(): TabEvents & { runHere: (() => void) | null; log: string[] } {
  const result = {
    runHere: null as (() => void) | null,
    log: [] as string[],
    elsewhere(runHere: () => void) {
      result.runHere = runHere;
      result.log.push('elsewhere');
    },
    async handOver() {
      result.log.push('handOver');
    },
  };
  return result;
}

async function settled(): Promise<void> {
  // Advancing by 0 ms lets pending promise callbacks run while the 3000 ms hand-over timer stays
  // unfired.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('one tab at a time runs the app', () => {
  it('a tab alone runs at once and is never told of another', async () => {
    const tab = events();
    await claimActiveTab(tab, new Browser().tab());
    expect(tab.log).toEqual([]);
  });

  it('a second tab waits and says so; "Use here" has the first hand over, which then waits for the user', async () => {
    const browser = new Browser();
    const first = events();
    await claimActiveTab(first, browser.tab());
    const secondTab = browser.tab();
    const second = events();
    let running = false;
    void claimActiveTab(second, secondTab).then(() => {
      running = true;
    });
    await settled();
    expect([second.log, running]).toEqual([['elsewhere'], false]);

    second.runHere?.();
    await settled();
    expect(first.log).toEqual(['handOver']);
    expect(running).toBe(true);

    // The first tab did not queue again after handing over, so the freed lock goes to nobody.
    secondTab.close();
    await settled();
    expect(first.log).toEqual(['handOver']);
  });

  it('a waiting tab starts by itself when the running one is closed', async () => {
    const browser = new Browser();
    const firstTab = browser.tab();
    await claimActiveTab(events(), firstTab);
    const second = events();
    let running = false;
    void claimActiveTab(second, browser.tab()).then(() => {
      running = true;
    });
    await settled();
    expect(running).toBe(false);
    firstTab.close();
    await settled();
    expect(running).toBe(true);
    expect(second.log).toEqual(['elsewhere']);
  });

  it('a running tab that does not answer (frozen) has the lock taken after a while, and stops when it wakes', async () => {
    const browser = new Browser();
    const first = events();
    const firstTab = browser.tab();
    await claimActiveTab(first, firstTab);
    // Frozen: it hears nothing of the other tab.
    for (const listener of [...browser.listeners]) browser.listeners.delete(listener);
    const second = events();
    let running = false;
    void claimActiveTab(second, browser.tab()).then(() => {
      running = true;
    });
    await settled();
    second.runHere?.();
    // 2999 ms is one short of the timer. The next millisecond fires it, which withdraws the queued
    // request and steals the lock. The first tab has no listener left, so its handOver entry comes
    // from the AbortError.
    await vi.advanceTimersByTimeAsync(HAND_OVER_TIMEOUT_MS - 1);
    expect(running).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(running).toBe(true);
    expect(first.log).toEqual(['handOver']);
  });

  it('a tab reloaded to take over asks the running one at once, without the notice', async () => {
    const browser = new Browser();
    const first = events();
    await claimActiveTab(first, browser.tab());
    const second = events();
    // The clock does not move in this test, so the claim resolves through the posted message and
    // not through the forced take-over.
    await claimActiveTab(second, browser.tab(), true);
    expect(second.log).toEqual([]);
    expect(first.log).toEqual(['handOver']);
  });
});
