import { type CSSProperties, type KeyboardEvent, type ReactElement, type ReactNode, useState } from 'react';
import { w } from '../platform/ui/design';
import { AppColors } from '../theme/colors';
import { settleMs, useSwipeAction } from './use_swipe_action';
import { widgetTexts } from './widget_texts';

export { SwipeActionGroup } from './swipe_action_group';

export interface SwipeActionRowProps {
  children: ReactNode;
  /** Runs when the revealed action is pressed; the row closes afterwards. */
  onAction: () => void;
  /** Accessible name of the action button. */
  actionLabel?: string;
  testId?: string;
}

/** How wide the action is drawn when the keyboard, not a finger, has brought it out. */
const focusedActionWidth = 88;

const styles = {
  // Chromium then pans the list only for vertical moves and leaves sideways ones to the pointer
  // events here; where it may pan sideways too, it cancels the pointer of a slowly moving finger
  // before the row has taken the drag.
  row: { position: 'relative', overflow: 'hidden', touchAction: 'pan-y' },
  action: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    border: 'none',
    padding: 0,
    margin: 0,
    overflow: 'hidden',
    background: AppColors.danger,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  icon: { flex: 'none' },
} satisfies Record<string, CSSProperties>;

/**
 * A row that a finger pushes aside from its end side to reveal one red delete action. The action
 * stretches with the drag up to `actionExtentRatio` of the row's width; vertical pans stay with the
 * list because the row claims only horizontal moves. Without a finger the action is there too: it is
 * the next stop after the row for Tab and for a screen reader, and shows while it has the focus; the
 * Delete key on the focused row presses it.
 */
export function SwipeActionRow({
  children,
  onAction,
  actionLabel = widgetTexts.delete,
  testId,
}: SwipeActionRowProps): ReactElement {
  const { rowRef, actionRef, offset, phase, rowHandlers, pressAction } = useSwipeAction();
  const [focused, setFocused] = useState(false);
  const revealed = -offset;
  const width = revealed === 0 && focused ? w(focusedActionWidth) : revealed;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Delete' || event.target === actionRef.current) return;
    event.preventDefault();
    onAction();
  };
  const transition = (property: string) =>
    phase === 'settling' ? `${property} ${settleMs}ms ease-out` : 'none';
  return (
    <div
      ref={rowRef}
      data-testid={testId}
      data-phase={phase}
      style={styles.row}
      {...rowHandlers}
      onKeyDown={onKeyDown}
    >
      <div style={{ transform: `translateX(${offset}px)`, transition: transition('transform') }}>
        {children}
      </div>
      <button
        ref={actionRef}
        type="button"
        data-testid={testId ? `${testId}.action` : undefined}
        aria-label={actionLabel}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onClick={(event) => pressAction(event, onAction)}
        // Closed, it has no width: out of sight and out of the way of taps, but still focusable.
        style={{ ...styles.action, width, transition: transition('width') }}
      >
        <DeleteIcon />
      </button>
    </div>
  );
}

function DeleteIcon(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={styles.icon}>
      <path
        fill={AppColors.white}
        d="M9 3h6l1 1h4v2H4V4h4l1-1Zm-3 4h12l-.8 12.2A2 2 0 0 1 15.2 21H8.8a2 2 0 0 1-2-1.8L6 7Zm4 2v10h1.5V9H10Zm2.5 0v10H14V9h-1.5Z"
      />
    </svg>
  );
}
