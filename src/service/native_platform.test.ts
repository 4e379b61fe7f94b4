/*
 * Checks that `NativePlatform.openRating` sends one call to the host and shields its caller from
 * whatever the host does. Each case installs its own transport before calling. NativePlatform
 * keeps one channel across the cases, so the transport is swapped beneath it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type MethodChannelTransport, setMethodChannelTransport } from '../platform/native/method_channel';
import { FakeMethodChannelTransport } from '../platform/native/method_channel_fake';
import { NativePlatform } from './native_platform';

afterEach(() => {
  // The transport is shared by the whole module; clearing it keeps one case's host out of the
  // next.
  setMethodChannelTransport(null);
});

/**
 * A zero timer fires after the waiting promise callbacks, so the call and its rejection handling
 * have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativePlatform.openRating', () => {
  it('invokes "openRating" on the channel pawbo with no arguments', async () => {
    const transport = new FakeMethodChannelTransport({ 'pawbo/openRating': () => null });
    setMethodChannelTransport(transport);
    NativePlatform.openRating();
    await settle();
    expect(transport.calls).toEqual([{ channel: 'pawbo', method: 'openRating', args: null }]);
  });

  it('returns at once, before the host has answered', () => {
    // This promise never settles, so a call that waited for the host could not return.
    const pending: MethodChannelTransport = { invokeMethod: () => new Promise(() => {}) };
    setMethodChannelTransport(pending);
    expect(NativePlatform.openRating()).toBeUndefined();
  });

  it.each([
    ['rejects', { invokeMethod: () => Promise.reject(new Error('no store')) }],
    [
      'throws at once',
      {
        // Throws before there is a promise, which a `.catch` on the result alone would miss.
        invokeMethod: () => {
          throw new Error('no channel');
        },
      },
    ],
    ['lacks the method', new FakeMethodChannelTransport()],
  ])('ignores a host that %s', async (_case, transport: MethodChannelTransport) => {
    setMethodChannelTransport(transport);
    expect(() => NativePlatform.openRating()).not.toThrow();
    // An unhandled rejection would fail the run here.
    await settle();
  });
});
