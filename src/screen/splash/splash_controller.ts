/*
 * Waits a fixed delay once the splash is ready, then replaces it with the intro or home, unless it
 * is closed first.
 */
import { Controller, find } from '../../platform/navigation/registry';
import { offAndToNamed } from '../../platform/navigation/route';
import { Routes } from '../../route_table';
import { LocalService } from '../../service/local_service';

export const SPLASH_DELAY_MS = 3000;

export class SplashController extends Controller {
  private readonly localService = find(LocalService);
  private timer: ReturnType<typeof setTimeout> | undefined;

  override onReady(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // The flag is true while the intro is still to be shown. Reading it here, not in onReady,
      // picks up a change made during the wait.
      void offAndToNamed(this.localService.getFirstShowIntro() ? Routes.intro : Routes.home);
    }, SPLASH_DELAY_MS);
  }

  // A splash that is already gone must not replace whatever route is current by then.
  override onClose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
