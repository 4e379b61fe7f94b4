/*
 * Draws the toast held in `toast_state.ts` and passes on that module's functions, so callers can
 * import both from here. Reading the observable inside the `observer` component makes it render
 * again when the text or the serial changes. Hiding is left to the timer in the state module.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppColors, alpha } from '../../theme/colors';
import { sp, w } from './design';
import { shownToast as toast } from './toast_state';

const styles = {
  place: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: w(72),
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
    zIndex: 1000,
  },
  toast: {
    maxWidth: w(300),
    padding: `${w(10)} ${w(18)}`,
    borderRadius: w(20),
    background: AppColors.toast,
    color: AppColors.white,
    fontFamily: 'Quicksand, sans-serif',
    fontSize: sp(14),
    fontWeight: 600,
    lineHeight: 1.35,
    textAlign: 'center',
    boxShadow: `0 2px 8px ${alpha(AppColors.black, 0.2)}`,
    animation: 'pawbo-toast-in 150ms ease-out',
  },
} satisfies Record<string, CSSProperties>;

export { currentToast, showToast, TOAST_DURATION_MS } from './toast_state';

/** Renders the current toast; mounted once by the app frame. */
export const ToastHost = observer(function ToastHost() {
  // The status region stays mounted while empty, so only its content changes. Keying the span by
  // serial makes a new element for each toast, which restarts the entry animation even when the
  // text is the same.
  return (
    <div role="status" aria-live="polite" style={styles.place}>
      {toast.text !== '' && (
        <span key={toast.serial} data-testid="toast" style={styles.toast}>
          {toast.text}
        </span>
      )}
    </div>
  );
});
