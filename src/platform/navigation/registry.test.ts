/*
 * These tests pin down how the registry keys instances by class, runs controller hooks and ties
 * instances to routes. Each test starts from a reset registry, an empty log and a hand-driven
 * frame queue, so onReady runs only when drawFrame is called. The order of hooks is checked
 * through the strings that Recorder writes to the shared log. Route ids are plain numbers chosen
 * per test, in effect only inside withBuildingRoute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Controller,
  closeRoute,
  find,
  isRegistered,
  put,
  putAsync,
  remove,
  resetRegistry,
  setFrameScheduler,
  withBuildingRoute,
} from './registry';

/** Records its lifecycle calls, in order, into a shared log. */
class Recorder extends Controller {
  constructor(
    readonly label: string,
    private readonly log: string[],
  ) {
    // The label and log fields are assigned only after super() returns, so the hooks below need a
    // finished instance; put is what calls onInit.
    super();
  }
  override onInit(): void {
    this.log.push(`${this.label}:init`);
  }
  override onReady(): void {
    this.log.push(`${this.label}:ready`);
  }
  override onClose(): void {
    this.log.push(`${this.label}:close`);
  }
}

/**
 * Adds nothing of its own, so only its class identity sets it apart from Recorder as a key.
 */
class OtherRecorder extends Recorder {}
class Service {}

let log: string[];
let frames: Array<() => void>;

/** Draws the pending frame: runs every onReady waiting for it. */
function drawFrame(): void {
  // Emptying the queue first means a callback scheduled while these run waits for the next
  // drawFrame.
  for (const callback of frames.splice(0)) callback();
}

beforeEach(() => {
  resetRegistry();
  log = [];
  frames = [];
  setFrameScheduler((callback) => frames.push(callback));
});

afterEach(() => {
  resetRegistry();
  // Done here rather than at the end of the test that fakes the clock, so a failed expectation
  // there cannot leave fake timers to later tests.
  vi.useRealTimers();
});

describe('put', () => {
  it('keeps the first instance of a type and drops a later one without starting it', () => {
    const first = new Recorder('first', log);
    const second = new Recorder('second', log);

    expect(put(first)).toBe(first);
    // A caller has to use what put returns: the instance it passed in may have been dropped.
    expect(put(second)).toBe(first);
    drawFrame();

    expect(find(Recorder)).toBe(first);
    expect(log).toEqual(['first:init', 'first:ready']);
  });

  it('registers under the type given, so a fake stands in for the real class', () => {
    const fake = new OtherRecorder('fake', log);
    put(fake, Recorder);
    expect(find(Recorder)).toBe(fake);
    expect(isRegistered(OtherRecorder)).toBe(false);
  });

  it('keys by the exact class: a subclass is a type of its own', () => {
    const base = put(new Recorder('base', log));
    const sub = put(new OtherRecorder('sub', log));
    expect(find(Recorder)).toBe(base);
    expect(find(OtherRecorder)).toBe(sub);
  });
});

describe('find', () => {
  it('fails for an unregistered type with a message naming the type', () => {
    expect(() => find(Service)).toThrowError(/Service is not registered/);
  });

  it('returns the registered instance after a put of a plain service', () => {
    const service = put(new Service());
    expect(find(Service)).toBe(service);
  });
});

describe('controller lifecycle', () => {
  it('runs onInit at put and onReady only once the next frame is drawn', () => {
    put(new Recorder('a', log));
    expect(log).toEqual(['a:init']);
    drawFrame();
    expect(log).toEqual(['a:init', 'a:ready']);
    drawFrame();
    expect(log).toEqual(['a:init', 'a:ready']);
  });

  it('waits for a real frame by default: not synchronously, not before the next task', () => {
    vi.useFakeTimers();
    // Drops the queue-backed scheduler installed by beforeEach, so onReady arrives through the
    // faked clock without drawFrame. After 1 ms it has not run; after 21 ms in total, a frame of
    // about 16 ms has passed.
    resetRegistry();
    put(new Recorder('a', log));
    expect(log).toEqual(['a:init']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['a:init']);
    vi.advanceTimersByTime(20);
    expect(log).toEqual(['a:init', 'a:ready']);
  });

  it('never wakes an instance whose route closed before its first frame', () => {
    withBuildingRoute(7, () => put(new Recorder('a', log)));
    // The test scheduler cannot cancel, so a callback already queued still runs in drawFrame and
    // must leave the closed instance alone.
    closeRoute(7);
    drawFrame();
    expect(log).toEqual(['a:init', 'a:close']);
  });

  it('remove closes a started instance and lets the type be registered anew', () => {
    put(new Recorder('a', log));
    remove(Recorder);
    expect(isRegistered(Recorder)).toBe(false);
    const again = put(new Recorder('b', log));
    expect(find(Recorder)).toBe(again);
    expect(log).toEqual(['a:init', 'a:close', 'b:init']);
  });
});

describe('route-tied instances', () => {
  it('closes exactly the instances put while their route was being built', () => {
    // Put outside any route build, so no closeRoute call may remove it.
    const service = put(new Service());
    withBuildingRoute(1, () => put(new Recorder('page', log)));
    withBuildingRoute(2, () => put(new OtherRecorder('other', log)));

    closeRoute(1);

    expect(isRegistered(Recorder)).toBe(false);
    expect(find(OtherRecorder).label).toBe('other');
    expect(find(Service)).toBe(service);
    expect(log).toEqual(['page:init', 'other:init', 'page:close']);
  });

  it('ties nested builds to the innermost route and restores the outer one afterwards', () => {
    withBuildingRoute(1, () => {
      withBuildingRoute(2, () => put(new OtherRecorder('inner', log)));
      // Runs after the inner build has returned. Were route 2 still current, this instance would
      // be tied to it and vanish with closeRoute(2).
      put(new Recorder('outer', log));
    });
    closeRoute(2);
    expect(isRegistered(OtherRecorder)).toBe(false);
    expect(isRegistered(Recorder)).toBe(true);
  });

  it('restores the building route even when the build throws', () => {
    expect(() =>
      withBuildingRoute(1, () => {
        throw new Error('build failed');
      }),
    ).toThrow('build failed');
    // If the failed build had left route 1 current, this put would be tied to it and the next line
    // would remove it.
    put(new Recorder('later', log));
    closeRoute(1);
    expect(isRegistered(Recorder)).toBe(true);
  });

  it('a second put from another route leaves the instance tied to the route that registered it', () => {
    withBuildingRoute(1, () => put(new Recorder('first', log)));
    withBuildingRoute(2, () => put(new Recorder('second', log)));
    // Route 2 owns nothing, because its put was answered with the existing instance.
    closeRoute(2);
    expect(find(Recorder).label).toBe('first');
    closeRoute(1);
    expect(isRegistered(Recorder)).toBe(false);
  });

  it('putAsync ties its instance to the route being built when it was called, not when it resolved', async () => {
    // The placeholder is replaced when the factory runs. That has to happen during the putAsync
    // call itself, or the resolve below would reach the placeholder and the await would never
    // finish.
    let resolveFactory: (value: Recorder) => void = () => {};
    const pending = withBuildingRoute(3, () =>
      putAsync(() => new Promise<Recorder>((resolve) => (resolveFactory = resolve))),
    );
    expect(isRegistered(Recorder)).toBe(false);

    // No route is being built any more, so the tie to route 3 can only come from the moment of the
    // call.
    resolveFactory(new Recorder('late', log));
    const registered = await pending;

    expect(find(Recorder)).toBe(registered);
    closeRoute(3);
    expect(isRegistered(Recorder)).toBe(false);
    // There is no ready entry because no frame was drawn.
    expect(log).toEqual(['late:init', 'late:close']);
  });
});
