import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { w } from './design';

// A short message at the bottom of the screen that goes by itself. A new toast replaces the one shown.

export const TOAST_DURATION_MS = 2000;

const toast = observable({ text: '', serial: 0 }, {}, { name: 'toast' });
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

/** Renders the current toast; mounted once by the app frame. */
export const ToastHost = observer(function ToastHost() {
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: w(72),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1000,
      }}
    >
      {toast.text !== '' && (
        <span
          key={toast.serial}
          data-testid="toast"
          style={{
            maxWidth: w(300),
            padding: `${w(10)} ${w(18)}`,
            borderRadius: w(20),
            background: 'rgba(40, 40, 46, 0.92)',
            color: '#fff',
            fontFamily: 'Quicksand, sans-serif',
            fontSize: w(14),
            fontWeight: 600,
            lineHeight: 1.35,
            textAlign: 'center',
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
            animation: 'pawbo-toast-in 150ms ease-out',
          }}
        >
          {toast.text}
        </span>
      )}
    </div>
  );
});
