/*
 * Draws the text of an undo offer with a button that takes the deletion back, and no bar while
 * there is no offer. It keeps no state or timer: the offer sets and clears its observable text,
 * and the observer renders again on each change. The status element stays mounted throughout, so a
 * screen reader already knows the live region when text appears in it.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement } from 'react';
import { w } from '../platform/ui/design';
import { AppColors, alpha } from '../theme/colors';
import { textFontFamily } from './app_text';
import type { UndoOffer } from './undo_offer';
import { widgetTexts } from './widget_texts';

/**
 * `place` spans the full width but lets presses through to the page beneath; `bar` takes them back
 * for itself. The `minWidth: 0` on `text` lets a long text shrink to an ellipsis, while `undo`
 * keeps its size.
 */
const styles = {
  place: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: `calc(env(safe-area-inset-bottom) + ${w(16)})`,
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
    zIndex: 900,
  },
  bar: {
    pointerEvents: 'auto',
    display: 'flex',
    alignItems: 'center',
    gap: w(6),
    maxWidth: `calc(100% - ${w(30)})`,
    padding: `${w(4)} ${w(4)} ${w(4)} ${w(18)}`,
    borderRadius: w(24),
    background: AppColors.toast,
    boxShadow: `0 2px 8px ${alpha(AppColors.black, 0.2)}`,
    fontFamily: textFontFamily,
    fontSize: w(14),
    fontWeight: 600,
    color: AppColors.white,
  },
  text: { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  undo: {
    flex: 'none',
    minWidth: 44,
    minHeight: 44,
    padding: `0 ${w(14)}`,
    border: 'none',
    borderRadius: w(20),
    background: 'transparent',
    color: AppColors.orange,
    fontFamily: 'inherit',
    fontSize: w(14),
    fontWeight: 700,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/** "Conversation deleted · Undo" at the foot of the screen while the offer lasts. */
export const UndoBar = observer(function UndoBar({
  offer,
  testId,
}: {
  offer: UndoOffer;
  /**
   * Marks the bar, not the status element, so it is found only while an offer stands.
   */
  testId: string;
}): ReactElement {
  const text = offer.text;
  return (
    <div role="status" aria-live="polite" style={styles.place}>
      {text !== null && (
        <div data-testid={testId} style={styles.bar}>
          <span style={styles.text}>{text}</span>
          <span aria-hidden="true">{widgetTexts.undoSeparator}</span>
          <button type="button" onClick={() => offer.undo()} style={styles.undo}>
            {widgetTexts.undo}
          </button>
        </div>
      )}
    </div>
  );
});
