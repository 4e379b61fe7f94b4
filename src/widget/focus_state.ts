import type { AppLifecycleState } from '../platform/native/lifecycle';

/**
 * Whether a part of the screen is really in front of the user: fully visible while the app is in the
 * foreground. Each gain is followed by at most one loss before the next gain.
 */
export class FocusState {
  isWidgetVisible = false;
  isAppInForeground = true;

  constructor(
    private readonly onGain: () => void,
    private readonly onLoss: () => void,
  ) {}

  /** Only the extremes count: a part scrolled half out of view and back has not changed focus. */
  visibilityChanged(fraction: number): void {
    if (!this.isAppInForeground) return;
    if (!this.isWidgetVisible && fraction === 1) {
      this.isWidgetVisible = true;
      this.onGain();
    } else if (this.isWidgetVisible && fraction === 0) {
      this.isWidgetVisible = false;
      this.onLoss();
    }
  }

  /** The app leaving or entering the foreground matters only to a part that is visible. */
  lifecycleChanged(state: AppLifecycleState): void {
    if (!this.isWidgetVisible) return;
    if (state === 'resumed' && !this.isAppInForeground) {
      this.isAppInForeground = true;
      this.onGain();
    } else if (state === 'paused' && this.isAppInForeground) {
      this.isAppInForeground = false;
      this.onLoss();
    }
  }
}
