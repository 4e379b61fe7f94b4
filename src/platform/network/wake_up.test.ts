// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { onWakeUp } from './wake_up';

/**
 * Defines the state on the document itself, configurable so the next call can redefine it, and
 * fires the event by hand because changing the property fires none. The property comes first, so a
 * listener reads the new state.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

describe('waking up', () => {
  it.each([
    {
      event: 'the page shown again',
      act: () => {
        setVisibility('hidden');
        setVisibility('visible');
      },
      heard: 1,
    },
    { event: 'the page hidden', act: () => setVisibility('hidden'), heard: 0 },
    { event: 'the network back', act: () => window.dispatchEvent(new Event('online')), heard: 1 },
    { event: 'the network gone', act: () => window.dispatchEvent(new Event('offline')), heard: 0 },
  ])('is heard $heard times for $event, and never once stopped', ({ act, heard }) => {
    let calls = 0;
    const stop = onWakeUp(() => calls++);
    act();
    expect(calls).toBe(heard);
    stop();
    // Both sources are set off after stopping: one left attached would raise the count, say from 1
    // to 2.
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('online'));
    expect(calls).toBe(heard);
  });
});
