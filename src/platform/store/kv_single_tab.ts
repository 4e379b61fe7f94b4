// One tab at a time runs the app on a device's store. Each tab keeps the containers in memory and
// writes them back in the background, so two tabs writing at once would each overwrite what the other
// stored (whole conversations included). The tab that runs the app holds a Web Lock for as long as it
// lives; another tab says so and offers to take over, as web messengers do. A take-over is a hand-over:
// the running tab commits what it has pending, stops writing, and only then lets go of the lock, so the
// new tab loads everything the old one acknowledged.

export const ACTIVE_TAB_LOCK = 'pawbo.activeTab';
export const TAB_CHANNEL = 'pawbo.tabs';
/** A tab that does not answer a hand-over in this time (frozen in the background) has the lock taken. */
export const HAND_OVER_TIMEOUT_MS = 3000;
/** Set in the session's storage by a tab that reloads to take over, so that it does not ask again. */
export const TAKE_OVER_FLAG = 'pawbo.takeOver';

/** The part of `navigator.locks` used here. */
export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

/** The part of a BroadcastChannel used here. */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export interface TabEvents {
  /** Another tab runs the app: show that, with `runHere` behind a "Use here" button. */
  elsewhere(runHere: () => void): void;
  /**
   * Another tab takes over: commit what is pending and stop writing; the lock goes when this settles.
   * This tab's memory is stale from then on, so it runs the app again only by starting afresh.
   */
  handOver(): Promise<void>;
}

export interface TabPlatform {
  locks: TabLocks;
  channel: TabChannel;
  setTimer?: (run: () => void, ms: number) => unknown;
}

const HAND_OVER = 'handOver';

/**
 * Resolves once this tab may run the app. While another tab runs it, `elsewhere` is told; the tab starts
 * by itself when the other one closes, or takes over when the user asks for it. (A tab that handed over
 * does not wait in line: it would start only to reload, and hand the lock on to the next tab in line on
 * the way, so it waits for the user instead.) `takeOver` skips the
 * question: the user has already asked (a tab reloading to take over).
 */
export function claimActiveTab(events: TabEvents, platform: TabPlatform, takeOver = false): Promise<void> {
  const { locks, channel } = platform;
  const setTimer = platform.setTimer ?? ((run, ms) => setTimeout(run, ms));
  let release = (): void => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let handingOver = false;
  const stop = async (): Promise<void> => {
    if (handingOver) return;
    handingOver = true;
    try {
      await events.handOver();
    } finally {
      release();
    }
  };

  return new Promise<void>((granted) => {
    let running = false;
    const run = (): Promise<void> => {
      if (!running) {
        running = true;
        channel.addEventListener('message', (event) => {
          if ((event.data as { type?: unknown } | null)?.type === HAND_OVER) void stop();
        });
        granted();
      }
      return held;
    };
    // A lock taken by force (this tab did not answer in time) ends its request with an abort.
    const whenStolen = (error: unknown): void => {
      if (running && (error as { name?: unknown } | null)?.name === 'AbortError') void stop();
    };

    const waiting = new AbortController();
    const wait = (): void => {
      locks
        .request(ACTIVE_TAB_LOCK, { signal: waiting.signal }, run)
        .catch((error: unknown) => whenStolen(error));
    };
    const runHere = (): void => {
      channel.postMessage({ type: HAND_OVER });
      setTimer(() => {
        if (running) return;
        waiting.abort();
        locks.request(ACTIVE_TAB_LOCK, { steal: true }, run).catch(whenStolen);
      }, HAND_OVER_TIMEOUT_MS);
    };

    if (takeOver) {
      wait();
      runHere();
      return;
    }
    locks
      .request(ACTIVE_TAB_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return run();
        // Queued behind the tab that runs the app: this one starts when that one is closed or hands over.
        wait();
        events.elsewhere(runHere);
        return undefined;
      })
      .catch(whenStolen);
  });
}

/** The page's own lock manager and channel, where the engine has both; null runs the app alone. */
export function browserTabPlatform(): TabPlatform | null {
  if (typeof navigator === 'undefined' || !navigator.locks) return null;
  if (typeof BroadcastChannel === 'undefined') return null;
  return { locks: navigator.locks as unknown as TabLocks, channel: new BroadcastChannel(TAB_CHANNEL) };
}
