import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppColors } from '../theme/colors';

const styles = {
  panes: { flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'row' },
  list: {
    flex: 'none',
    width: 'clamp(300px, 40%, var(--column, 40%))',
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    borderInlineEnd: `1px solid ${AppColors.divider}`,
  },
  detail: {
    flex: '1 1 0',
    minWidth: 0,
    minHeight: 0,
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
  },
} satisfies Record<string, CSSProperties>;

/**
 * A list and what was opened from it, side by side, on a screen with room for both: the list keeps to
 * about a phone's width, the rest goes to the detail.
 */
export function SidePanes({ list, detail }: { list: ReactNode; detail: ReactNode }): ReactElement {
  return (
    <div data-testid="panes" style={styles.panes}>
      <div data-testid="panes.list" style={styles.list}>
        {list}
      </div>
      <div data-testid="panes.detail" style={styles.detail}>
        {detail}
      </div>
    </div>
  );
}
