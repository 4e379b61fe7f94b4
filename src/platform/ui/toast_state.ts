import { action, observable } from 'mobx';

// A short message at the bottom of the screen that goes by itself. A new toast replaces the one shown.
// The state lives here, apart from its view (toast.tsx), so that controllers can show a toast.

export const TOAST_DURATION_MS = 2000;

const toast = observable({ text: '', serial: 0 }, {}, { name: 'toast' });
/** The toast on screen (observable): its text, '' when none is, and a count that changes with each toast. */
export const shownToast: Readonly<typeof toast> = toast;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

export const showToast = action('showToast', (text: string): void => {
  toast.text = text;
  toast.serial += 1;
  clearTimeout(hideTimer);
  hideTimer = setTimeout(
    action('hideToast', () => {
      toast.text = '';
    }),
    TOAST_DURATION_MS,
  );
});

/** The text of the toast on screen, or '' when none is. */
export function currentToast(): string {
  return toast.text;
}
