import { action, makeObservable, observable } from 'mobx';
import { log } from '../ui/log';

// The app's foreground/background state from the Page Visibility API: a hidden page (another tab,
// the phone's home screen, a locked screen) is "paused", a visible one "resumed". `pagehide` also
// pauses, because a page going into the back-forward cache may not report a visibility change first.

export type AppLifecycleState = 'resumed' | 'paused';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

function currentDocumentState(doc: Document | undefined): AppLifecycleState {
  return doc?.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

export class AppLifecycle {
  state: AppLifecycleState;
  private readonly listeners = new Set<AppLifecycleListener>();

  constructor(doc: Document | undefined = typeof document === 'undefined' ? undefined : document) {
    this.state = currentDocumentState(doc);
    makeObservable<AppLifecycle, 'change'>(this, { state: observable, change: action });
    if (!doc) return;
    doc.addEventListener('visibilitychange', () => this.change(currentDocumentState(doc)));
    const view = doc.defaultView;
    view?.addEventListener('pagehide', () => this.change('paused'));
    view?.addEventListener('pageshow', () => this.change(currentDocumentState(doc)));
  }

  /** Calls `listener` on every change of state; returns the function that removes it. */
  addListener(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private change(next: AppLifecycleState): void {
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        // One faulty listener must not keep the others from hearing about the change.
        log.error('App lifecycle listener failed:', error);
      }
    }
  }
}

export const appLifecycle = new AppLifecycle();
