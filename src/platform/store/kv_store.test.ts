/*
 * Checks KvStore against in-memory backends: what a container answers from memory, and when and in
 * which batches its changes reach the device. With MemoryKvBackend a commit is applied as soon as
 * it is called; HeldBackend keeps batches in flight and ends them one by one, which makes overlaps
 * between writes, failures and a hand-over repeatable. A write can be looked at in two places,
 * container.read for memory and backend.stored for the device. Between the two a test awaits
 * flush, which gets pending changes saved, or settled, which just lets promise callbacks run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KvOp } from './kv_backend';
import { MemoryKvBackend } from './kv_backend_memory';
import { flushOnPageHide, KvStore, LOAD_TIMEOUT_MS } from './kv_store';

/**
 * Fresh mocks for each call, so expected failures print nothing and their lines can be checked.
 */
function quietLog() {
  return { error: vi.fn<(line: string) => void>(), warn: vi.fn<(line: string) => void>() };
}

/** A memory backend whose commits wait until the test lets them finish, one by one. */
class HeldBackend extends MemoryKvBackend {
  /**
   * Batches in the order they were sent. A batch waiting here shows up neither in commits nor in
   * containers until finish is called.
   */
  private readonly held: { ops: readonly KvOp[]; finish: (error?: Error) => void }[] = [];

  override commit(ops: readonly KvOp[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.held.push({
        ops,
        finish: (error) => {
          if (error) {
            // The parent's commit is not called on this path, so the failed attempt is recorded by
            // hand; commits then lists failed batches here as well.
            this.commits.push(ops);
            reject(error);
          } else {
            super.commit(ops).then(resolve, reject);
          }
        },
      });
    });
  }

  get waiting(): number {
    return this.held.length;
  }

  /**
   * Ends the oldest waiting batch, as a failure if an error is given; with none waiting it does
   * nothing. On success the first turn settles the commit's promise and the second runs the
   * handlers attached to it, so the store has begun to react by the time this returns.
   */
  async release(error?: Error): Promise<void> {
    this.held.shift()?.finish(error);
    await Promise.resolve();
    await Promise.resolve();
  }
}

async function settled(): Promise<void> {
  // Five turns of the promise queue, with no timer involved, are enough for a write to become a
  // commit call on the backend.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('opening a container', () => {
  it('loads it once and then answers from memory', async () => {
    const backend = new MemoryKvBackend({ default: { userName: 'Mai', showIntro: 1 } });
    const load = vi.spyOn(backend, 'load');
    const store = new KvStore(backend, quietLog());
    const first = await store.open('default');
    const second = await store.open('default');
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
    // This goes straight into the device's map, past the store. A read that went back to the
    // device would return this text instead of 'Mai'.
    backend.containers.get('default')?.set('userName', 'changed behind our back');
    expect(first.read('userName')).toBe('Mai');
    expect(first.read('showIntro')).toBe(1);
    expect(first.read('missing')).toBeUndefined();
  });

  it('keeps containers apart', async () => {
    const store = new KvStore(new MemoryKvBackend({ default: { a: 'default' }, match: { a: 'match' } }));
    expect((await store.open('default')).read('a')).toBe('default');
    expect((await store.open('match')).read('a')).toBe('match');
  });
});

describe('writing', () => {
  it('changes memory at once and reaches the device in the background', async () => {
    const backend = new MemoryKvBackend();
    const store = new KvStore(backend, quietLog());
    const container = await store.open('default');
    container.write('userName', 'Mai');
    expect(container.read('userName')).toBe('Mai');
    // Still in the same task as the write, so the batch has not been sent yet.
    expect(backend.stored('default', 'userName')).toBeUndefined();
    await store.flush();
    expect(backend.stored('default', 'userName')).toBe('Mai');
  });

  it('sends a burst of writes as one batch holding the latest value of each key', async () => {
    const backend = new MemoryKvBackend();
    const store = new KvStore(backend, quietLog());
    const main = await store.open('default');
    const match = await store.open('match');
    // The 101 writes come down to two ops, showRate with 100 and listMatch with '[]', and one
    // batch carries both although they belong to different containers.
    for (let i = 1; i <= 100; i++) main.write('showRate', i);
    match.write('listMatch', '[]');
    await store.flush();
    expect(backend.commits).toHaveLength(1);
    expect(backend.commits[0]).toHaveLength(2);
    expect(backend.stored('default', 'showRate')).toBe(100);
    expect(backend.stored('match', 'listMatch')).toBe('[]');
  });

  it('gathers writes made while a batch is on its way into the next batch, in write order', async () => {
    const backend = new HeldBackend();
    const store = new KvStore(backend, quietLog());
    const container = await store.open('default');
    container.write('a', 1);
    await settled();
    expect(backend.waiting).toBe(1);
    // The batch with a = 1 is in flight. These three writes must not start a second one, so
    // waiting stays at 1; they leave together after the release as two ops, a = 3 and b = 'x', and
    // the value 2 never reaches the device.
    container.write('a', 2);
    container.write('b', 'x');
    container.write('a', 3);
    await settled();
    expect(backend.waiting).toBe(1);
    await backend.release();
    expect(backend.stored('default', 'a')).toBe(1);
    await settled();
    expect(backend.waiting).toBe(1);
    await backend.release();
    expect(backend.stored('default', 'a')).toBe(3);
    expect(backend.stored('default', 'b')).toBe('x');
    expect(backend.commits.map((ops) => ops.length)).toEqual([1, 2]);
  });
});

describe('removing a key', () => {
  it.each([
    ['a stored key', { a: 1, b: 2 }, ['b'], [['delete', 'a']]],
    ['an absent key', { b: 2 }, ['b'], []],
  ] as const)(
    '%s: reads as absent, and the device hears of it only when it was there',
    async (_, stored, left, ops) => {
      const backend = new MemoryKvBackend({ default: { ...stored } });
      const store = new KvStore(backend, quietLog());
      const container = await store.open('default');
      container.remove('a');
      expect(container.has('a')).toBe(false);
      expect(container.keys()).toEqual(left);
      await store.flush();
      // Joining the batches makes this a check on the ops sent, whatever number of commits carried
      // them. For the absent key the list must be empty.
      expect(backend.commits.flat().map((op) => [op.kind, op.key])).toEqual(ops);
      expect([...(backend.containers.get('default')?.keys() ?? [])]).toEqual(left);
    },
  );

  it('a write and a removal of the same key in one task land as the later of the two', async () => {
    const backend = new MemoryKvBackend({ default: { a: 1 } });
    const store = new KvStore(backend, quietLog());
    const container = await store.open('default');
    // The two keys cover both orders: a is removed and then written, so 5 must survive, while b is
    // written and then removed, so it must not appear on the device.
    container.remove('a');
    container.write('a', 5);
    container.write('b', 1);
    container.remove('b');
    await store.flush();
    expect(backend.commits).toHaveLength(1);
    expect(backend.stored('default', 'a')).toBe(5);
    expect(backend.stored('default', 'b')).toBeUndefined();
  });
});

describe('a failed save', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps the value in memory, writes a console line and is retried with the next write', async () => {
    const backend = new MemoryKvBackend();
    const log = quietLog();
    const store = new KvStore(backend, log);
    const container = await store.open('default');
    backend.commitFailure = new Error('QuotaExceededError');
    container.write('userName', 'Mai');
    await settled();
    expect(container.read('userName')).toBe('Mai');
    expect(log.error).toHaveBeenCalledWith(
      expect.stringMatching(/saving 1 change\(s\) failed \(Error: QuotaExceededError\)/),
    );
    // A second wait gives an immediate retry the chance to show itself. The count stays at 1, so a
    // failing device is not hit again until something new is written.
    await settled();
    expect(backend.commits).toHaveLength(1);

    backend.commitFailure = null;
    // userName is not written again, so finding it on the device afterwards shows that the failed
    // change was kept and went along with this one.
    container.write('language', 'Vietnamese');
    await store.flush();
    expect(backend.stored('default', 'userName')).toBe('Mai');
    expect(backend.stored('default', 'language')).toBe('Vietnamese');
  });

  it('never puts back an older value over a newer one saved meanwhile', async () => {
    const backend = new HeldBackend();
    const store = new KvStore(backend, quietLog());
    const container = await store.open('default');
    container.write('a', 'old');
    await settled();
    container.write('a', 'new');
    // Sends the newer value without waiting for the batch in flight, which is what puts two
    // batches on their way at once.
    store.flushNow();
    expect(backend.waiting).toBe(2);
    // The batch with 'old' fails while the one with 'new' is still out. Queueing the failed change
    // again would save 'old' after 'new', so it has to be dropped: the last batch holds b alone.
    await backend.release(new Error('closed'));
    await backend.release();
    container.write('b', 'next');
    await settled();
    await backend.release();
    expect(backend.stored('default', 'a')).toBe('new');
    expect(backend.commits.at(-1)?.map((op) => op.key)).toEqual(['b']);
  });
});

describe('a container the device cannot give back', () => {
  it('starts empty, says so, and leaves the stored data untouched', async () => {
    const backend = new MemoryKvBackend({ default: { userName: 'Mai' } });
    backend.loadFailure = new Error('UnknownError: backing store');
    const log = quietLog();
    const store = new KvStore(backend, log);
    const container = await store.open('default');
    expect(container.read('userName')).toBeUndefined();
    expect(log.error).toHaveBeenCalledWith(expect.stringMatching(/container "default" could not be read/));
    // The write counts in memory for this session but is not sent. An empty container here means
    // that the load failed, not that the device holds nothing, and saving 'Kim' would overwrite
    // the 'Mai' still stored there.
    container.write('userName', 'Kim');
    expect(container.read('userName')).toBe('Kim');
    await store.flush();
    expect(backend.commits).toHaveLength(0);
    expect(backend.stored('default', 'userName')).toBe('Mai');
  });
});

describe('a container the device never answers for', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is given up after a while, like one that cannot be read', async () => {
    vi.useFakeTimers();
    const backend = new MemoryKvBackend();
    // A load that neither resolves nor rejects, so the time limit is the one way out of opening.
    backend.load = () => new Promise(() => {});
    const log = quietLog();
    // Not awaited yet: the promise settles once the clock has moved, and awaiting it here would
    // hang the test. The fake timers are installed before this call so that the store's time limit
    // runs on them.
    const opening = new KvStore(backend, log).open('match');
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
    const container = await opening;
    expect(container.persistent).toBe(false);
    expect(log.error).toHaveBeenCalledWith(
      expect.stringMatching(/"match" could not be read \(Error: no answer within/),
    );
  });
});

describe('unreadable values', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('found at load are moved aside untouched and read as absent', async () => {
    // Fixes the clock alone and leaves timers real. Months count from 0 in Date.UTC, so 2 is
    // March, which gives the 2024-03-05T10:00:00.000Z in the name of the container set aside.
    vi.useFakeTimers({ now: Date.UTC(2024, 2, 5, 10, 0), toFake: ['Date'] });
    const odd = { nested: [1, 2] };
    const backend = new MemoryKvBackend({ default: { userName: 'Mai', avatar: odd, showRate: Number.NaN } });
    const log = quietLog();
    const store = new KvStore(backend, log);
    const container = await store.open('default');
    expect(container.read('userName')).toBe('Mai');
    expect(container.has('avatar')).toBe(false);
    expect(container.has('showRate')).toBe(false);
    await store.flush();
    const aside = 'default.unreadable-2024-03-05T10:00:00.000Z';
    expect(container.unreadableName).toBe(aside);
    expect(backend.stored(aside, 'avatar')).toEqual(odd);
    expect(backend.stored(aside, 'showRate')).toBeNaN();
    // The move takes the bad values out of their old container as well as copying them, and the
    // readable userName stays where it was.
    expect([...(backend.containers.get('default')?.keys() ?? [])]).toEqual(['userName']);
    expect(log.error).toHaveBeenCalledWith(
      expect.stringContaining(`"avatar" in container "default" is unreadable`),
    );
  });

  it('set aside by a reader move in one batch and leave the key free for a new value', async () => {
    const backend = new MemoryKvBackend({ match: { listMatch: '[{"id":' } });
    const store = new KvStore(backend, quietLog());
    const container = await store.open('match');
    container.setAside('listMatch', 'not JSON');
    expect(container.read('listMatch')).toBeUndefined();
    // The same key now has its old text to move away and a new value to store. The memory backend
    // applies ops in order, so a removal placed after this put would lose '[]' and fail the last
    // check.
    container.write('listMatch', '[]');
    await store.flush();
    expect(backend.commits).toHaveLength(1);
    expect(backend.stored(container.unreadableName, 'listMatch')).toBe('[{"id":');
    expect(backend.stored('match', 'listMatch')).toBe('[]');
  });
});

describe('leaving the page', () => {
  // Has just what the page-hide handler is given here: events to listen to and a visibilityState
  // that a test can set.
  class FakeDocument extends EventTarget {
    visibilityState = 'visible';
  }

  async function setUp() {
    const backend = new MemoryKvBackend();
    const store = new KvStore(backend, quietLog());
    const container = await store.open('default');
    const win = new EventTarget();
    const doc = new FakeDocument();
    flushOnPageHide(store, win, doc);
    return { backend, container, win, doc };
  }

  it.each([
    ['pagehide', 'visible'],
    ['visibilitychange', 'hidden'],
  ])('starts the pending save during %s (%s), before any other task', async (event, visibility) => {
    const { backend, container, win, doc } = await setUp();
    container.write('userName', 'Mai');
    doc.visibilityState = visibility;
    // Nothing is awaited between the event and the check. The memory backend applies a commit
    // before returning, so the value is there only if the handler itself started the save. The
    // pagehide case keeps the page visible, which shows that this event is enough alone.
    (event === 'pagehide' ? win : doc).dispatchEvent(new Event(event));
    expect(backend.stored('default', 'userName')).toBe('Mai');
  });

  it('does not save early when the page becomes visible', async () => {
    const { backend, container, doc } = await setUp();
    container.write('userName', 'Mai');
    // The state is still 'visible'. The check follows in the same task, before the background save
    // has had its turn, so a commit here could come only from the handler.
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(backend.commits).toHaveLength(0);
  });
});

describe('handing the store over to another tab', () => {
  it('commits every write made so far, the ones waiting behind a batch included, and drops later ones', async () => {
    const backend = new HeldBackend();
    const log = quietLog();
    const store = new KvStore(backend, log);
    const container = await store.open('match');
    container.write('conversation.1', 'on its way');
    await settled();
    // At the hand-over one change is in flight and this one has not been sent. Both were made
    // before it, so both have to be on the device when handedOver resolves.
    container.write('conversation.2', 'waiting behind it');
    const handedOver = store.handOver();
    // Made after handOver was called but before it has finished: the cut is at the call, so this
    // write is dropped even though batches are still on their way.
    container.write('conversation.3', 'too late');
    await backend.release();
    // The batch with conversation.2 has to be waiting by now, since release does nothing on an
    // empty queue.
    await backend.release();
    await handedOver;

    expect(backend.stored('match', 'conversation.1')).toBe('on its way');
    expect(backend.stored('match', 'conversation.2')).toBe('waiting behind it');
    expect(backend.stored('match', 'conversation.3')).toBeUndefined();
    container.write('conversation.4', 'later still');
    // Gives a batch time to form; none does, and the dropped write leaves a warning in the log
    // instead.
    await settled();
    expect(backend.waiting).toBe(0);
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('the app runs in another tab now'));
  });
});
