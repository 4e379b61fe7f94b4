/*
 * Drives the splash on fake timers, with a frame scheduler that takes 16 ms, and watches which
 * route replaces it. The controller's delay starts at its first frame, not at its creation, so the
 * tests advance one frame before they count the 3000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../platform/navigation/navigation';
import {
  closeRoute,
  put,
  resetRegistry,
  setFrameScheduler,
  withBuildingRoute,
} from '../../platform/navigation/registry';
import { LocalService } from '../../service/local_service';
import { SPLASH_DELAY_MS, SplashController } from './splash_controller';

const FRAME_MS = 16;
let offAndToNamed: ReturnType<typeof vi.spyOn>;

/**
 * Saving marks the intro as done, which sends the splash to home.
 */
function storeWith(introDone: boolean): LocalService {
  const store = LocalService.inMemory();
  if (introDone) store.saveFirstShowIntro();
  return store;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetRegistry();
  setFrameScheduler((callback) => setTimeout(callback, FRAME_MS));
  offAndToNamed = vi.spyOn(nav, 'offAndToNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  resetRegistry();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('splash', () => {
  it.each([
    { introDone: false, next: '/intro' },
    { introDone: true, next: '/home' },
  ])(
    'with the intro done: $introDone, replaces itself with $next 3 s after its first frame',
    ({ introDone, next }) => {
      put(storeWith(introDone), LocalService);
      // Ties the controller to route 1, the handle by which closeRoute(1) can close it.
      withBuildingRoute(1, () => put(new SplashController()));
      vi.advanceTimersByTime(FRAME_MS);

      // One millisecond short of the delay, to pin down the exact moment of the move.
      vi.advanceTimersByTime(SPLASH_DELAY_MS - 1);
      expect(offAndToNamed).not.toHaveBeenCalled();

      vi.advanceTimersByTime(1);
      expect(offAndToNamed).toHaveBeenCalledTimes(1);
      expect(offAndToNamed).toHaveBeenCalledWith(next);
    },
  );

  it('reads the flag when the delay ends, not when the splash is made', () => {
    const store = storeWith(false);
    put(store, LocalService);
    put(new SplashController());

    // The timer starts at 16 ms and is due at 3016; the flag is saved at 1016, in the middle of
    // the wait.
    vi.advanceTimersByTime(FRAME_MS + 1000);
    store.saveFirstShowIntro();
    vi.advanceTimersByTime(SPLASH_DELAY_MS);

    expect(offAndToNamed).toHaveBeenCalledWith('/home');
  });

  it('a splash closed before its delay ends navigates nowhere', () => {
    put(storeWith(false), LocalService);
    withBuildingRoute(1, () => put(new SplashController()));
    vi.advanceTimersByTime(1000);

    // Closed at 1000 ms; the clock then runs to 4000, well past the 3016 at which the timer was
    // due.
    closeRoute(1);
    vi.advanceTimersByTime(SPLASH_DELAY_MS);

    expect(offAndToNamed).not.toHaveBeenCalled();
  });

  it('needs the LocalService registered before it is made', () => {
    // The lookup is a field initialiser, so the constructor itself throws.
    expect(() => new SplashController()).toThrowError(/LocalService is not registered/);
  });
});
