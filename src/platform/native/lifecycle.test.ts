// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from './lifecycle';

/**
 * The own property on `document` shadows the inherited getter, and `configurable` lets later calls
 * redefine it. The value is set before the event because the lifecycle's handler reads it while
 * the event is dispatched.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

// `restoreAllMocks` does not undo a `defineProperty`, so the visible state is put back by hand for
// the next test.
afterEach(() => {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  vi.restoreAllMocks();
});

describe('app lifecycle', () => {
  it('pauses when the page is hidden and resumes when it is shown, telling each listener once per change', () => {
    const lifecycle = new AppLifecycle(document);
    const heard: string[] = [];
    lifecycle.addListener((state) => heard.push(state));

    setVisibility('hidden');
    // The second event yields 'paused' again, which equals the current state, so no listener is
    // called.
    setVisibility('hidden');
    setVisibility('visible');

    expect(heard).toEqual(['paused', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });

  it('pauses on pagehide and resumes on pageshow of a visible page', () => {
    const lifecycle = new AppLifecycle(document);
    window.dispatchEvent(new Event('pagehide'));
    expect(lifecycle.state).toBe('paused');
    // `pageshow` reads the visibility again, and it is still 'visible' here.
    window.dispatchEvent(new Event('pageshow'));
    expect(lifecycle.state).toBe('resumed');
  });

  it('starts paused when the page is already hidden', () => {
    // No event is sent, so only the constructor's own reading can give 'paused'.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    expect(new AppLifecycle(document).state).toBe('paused');
  });

  it('stops telling a removed listener, and one failing listener does not silence the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const lifecycle = new AppLifecycle(document);
    const heard: string[] = [];
    // Listeners run in the order they were added, so this one throws before the others are
    // reached.
    lifecycle.addListener(() => {
      throw new Error('listener bug');
    });
    const remove = lifecycle.addListener((state) => heard.push(`removed:${state}`));
    lifecycle.addListener((state) => heard.push(state));

    setVisibility('hidden');
    remove();
    setVisibility('visible');

    expect(heard).toEqual(['removed:paused', 'paused', 'resumed']);
    // The throwing listener stays registered and fails once for each of the two changes.
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});
