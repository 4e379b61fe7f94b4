import { ZandorSwiperState } from './enums';

type Listener = () => void;

/**
 * Lets code outside the swiper (the like and dislike buttons, the keyboard) start a fling. A plain
 * change notifier rather than an observable: pressing the same button twice must notify twice even
 * though `state` does not change.
 */
export class ZandorSwiperController {
  state: ZandorSwiperState | undefined = undefined;
  private readonly listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  swipeRight(): void {
    this.state = ZandorSwiperState.swipeRight;
    this.notifyListeners();
  }

  swipeLeft(): void {
    this.state = ZandorSwiperState.swipeLeft;
    this.notifyListeners();
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
