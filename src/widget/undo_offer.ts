import { action, makeObservable, observable } from 'mobx';

/** How long a delete can be undone. */
export const UNDO_MS = 5000;

/**
 * The offer to take back the last delete, for a few seconds after it. A controller owns one and its view
 * draws it (`UndoBar`); a new delete replaces the offer of the one before, which then stays done.
 */
export class UndoOffer {
  /** What was done, while it can be undone. */
  text: string | null = null;
  private pending: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ms: number = UNDO_MS) {
    makeObservable(this, { text: observable, offer: action, undo: action, dismiss: action });
  }

  offer(text: string, undo: () => void): void {
    this.dismiss();
    this.text = text;
    this.pending = undo;
    this.timer = setTimeout(() => this.dismiss(), this.ms);
  }

  undo(): void {
    const pending = this.pending;
    this.dismiss();
    pending?.();
  }

  dismiss(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.text = null;
    this.pending = null;
  }
}
