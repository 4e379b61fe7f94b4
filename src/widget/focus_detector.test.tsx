/*
 * Drives the focus detector through scripted steps and compares the order of its gain and loss
 * calls with what is expected. Steps change one of four inputs: the intersection ratio, the page's
 * visibility, the route's covered flag or the tab's hidden flag. The mount helper builds the tree
 * around a fake observer, which has to be installed before rendering.
 */
import { act, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RouteContext, type RouteHandle } from '../platform/navigation/navigation';
import { HiddenContext } from '../platform/navigation/visibility';
import { FakeIntersectionObserver, fakeIntersectionObserver } from '../test/intersection_observer';
import { FocusDetector } from './focus_detector';

/**
 * Shadows the document's own visibility with a fixed value, configurable so that later calls can
 * redefine it. The value is set before the event fires, because listeners read it then.
 */
function setPageHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    value: hidden ? 'hidden' : 'visible',
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

type Step = number | 'pause' | 'resume' | 'cover' | 'uncover' | 'hideTab' | 'showTab';

function mount(options: { hiddenTab?: boolean } = {}) {
  const events: string[] = [];
  // Observable, so that flipping the covered flag wakes the detector's reaction without a render.
  const route = observable({
    id: 7,
    name: '/home',
    arg: undefined,
    isCovered: false,
    isCurrent: true,
  }) as RouteHandle & {
    isCovered: boolean;
  };
  const tree = (hiddenTab: boolean) => (
    <RouteContext.Provider value={route}>
      <HiddenContext.Provider value={hiddenTab}>
        <FocusDetector onFocusGain={() => events.push('gain')} onFocusLoss={() => events.push('loss')}>
          <p>tab</p>
        </FocusDetector>
      </HiddenContext.Provider>
    </RouteContext.Provider>
  );
  // Kept between steps, so a tab stays hidden until a step shows it again.
  let hiddenTab = options.hiddenTab ?? false;
  const view = render(tree(hiddenTab));
  // Read only after rendering, since the detector creates its observer in a mount effect.
  const io = FakeIntersectionObserver.last!;
  // Each step runs in its own act, so effects such as the one following the hidden flag finish
  // before the next step.
  const run = (step: Step) =>
    act(() => {
      if (typeof step === 'number') io.show(step);
      else if (step === 'pause' || step === 'resume') setPageHidden(step === 'pause');
      else if (step === 'cover' || step === 'uncover')
        runInAction(() => (route.isCovered = step === 'cover'));
      else {
        hiddenTab = step === 'hideTab';
        view.rerender(tree(hiddenTab));
      }
    });
  return { events, io, view, run };
}

describe('FocusDetector', () => {
  beforeEach(() => {
    globalThis.IntersectionObserver = fakeIntersectionObserver();
    setPageHidden(false);
  });
  afterEach(() => {
    setPageHidden(false);
  });

  it('watches its own box at the fractions 0 and 1', () => {
    const { io, view } = mount();
    expect(io.options?.threshold).toEqual([0, 1]);
    expect(io.targets).toEqual([view.container.firstElementChild]);
  });

  // A ratio of 0.5 changes nothing by itself: 1, 0.5, 1 gives a single gain, and the loss waits
  // for 0. In the covered case, the 1 that arrives under the cover is remembered but reported as
  // 0, so the gain comes on uncovering.
  it.each<[string, Step[], string[]]>([
    ['fully in view', [1], ['gain']],
    ['half in view only', [0.5], []],
    ['half out of view and back', [1, 0.5, 1], ['gain']],
    ['fully out of view', [1, 0.5, 0], ['gain', 'loss']],
    ['back in view after leaving it', [1, 0, 1], ['gain', 'loss', 'gain']],
    ['to the background while visible and back', [1, 'pause', 'resume'], ['gain', 'loss', 'gain']],
    ['to the background while out of view and back', [1, 0, 'pause', 'resume'], ['gain', 'loss']],
    ['to the background before ever being seen and back', ['pause', 'resume'], []],
    ['scrolled while in the background', [1, 'pause', 0, 1, 'resume'], ['gain', 'loss', 'gain']],
    ['covered by an opaque route and uncovered', [1, 'cover', 'uncover'], ['gain', 'loss', 'gain']],
    ['covered while out of view', [0.5, 'cover', 1, 'uncover'], ['gain']],
    ['its tab hidden and shown again', [1, 'hideTab', 'showTab'], ['gain', 'loss', 'gain']],
    ['scrolled inside a hidden tab', [1, 'hideTab', 0, 1], ['gain', 'loss']],
  ])('%s', (_case, steps, expected) => {
    const { events, run } = mount();
    for (const step of steps) run(step);
    expect(events).toEqual(expected);
  });

  it('a tab mounted hidden gains focus only when it is shown', () => {
    const { events, run } = mount({ hiddenTab: true });
    run(1);
    expect(events).toEqual([]);
    // No new ratio arrives here; showing the tab reports the remembered 1.
    run('showTab');
    expect(events).toEqual(['gain']);
  });

  it('a loss without a loss action is only a state change', () => {
    const events: string[] = [];
    render(
      <FocusDetector onFocusGain={() => events.push('gain')}>
        <p>tab</p>
      </FocusDetector>,
    );
    const io = FakeIntersectionObserver.last!;
    act(() => {
      io.show(1);
      io.show(0);
      io.show(1);
    });
    // The second gain proves that the drop to 0 was registered, though no action recorded it.
    expect(events).toEqual(['gain', 'gain']);
  });

  it('stops watching when it goes', () => {
    const { events, io, view, run } = mount();
    run(1);
    view.unmount();
    expect(io.disconnected).toBe(true);
    // A lifecycle listener left behind would add a loss here, as focus was held at unmount.
    setPageHidden(true);
    setPageHidden(false);
    expect(events).toEqual(['gain']);
  });
});
