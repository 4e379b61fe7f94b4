/*
 * Checks that attribution starts on a timer after start-up, that a failed start ends in a warning,
 * and that the key stays out of the log line. Fake timers let the tests look at the instance
 * before and after the queued start, and console spies catch what the logger writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppsFlyerStandIn, maskKey, startAttribution } from './attribution';

const key = 'Rb8nYtQw2HsXfLc5GmZpD';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('install attribution', () => {
  it('initialises after a zero-length delay, not during start-up itself', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const sdk = startAttribution(key);
    expect(sdk.isInitialised).toBe(false);

    // Moving the clock by 0 ms runs the due timer and the promise work behind it.
    await vi.advanceTimersByTimeAsync(0);

    expect(sdk.isInitialised).toBe(true);
    expect(info).toHaveBeenCalledTimes(1);
    // Not even the start of the key: the line is written on every start.
    expect(String(info.mock.calls[0]?.[0])).not.toContain(key.slice(0, 4));
  });

  it('a failed initialisation is logged and never reaches the caller', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An empty key makes initSdk reject, and the single warning shows that the catch took the
    // rejection.
    const sdk = startAttribution('');
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.isInitialised).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('logs nothing without debug logging', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await new AppsFlyerStandIn().initSdk({
      devKey: key,
      isDebug: false,
      onInstallConversionData: true,
      onDeepLinking: true,
    });
    expect(info).not.toHaveBeenCalled();
  });

  it.each([
    { key, shown: '•••• (21 characters)' },
    { key: 'short', shown: '•••• (5 characters)' },
  ])('masks $key as $shown', ({ key: given, shown }) => {
    expect(maskKey(given)).toBe(shown);
  });
});
