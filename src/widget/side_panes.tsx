import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../theme/colors';

/**
 * A list and what was opened from it, side by side, on a screen with room for both: the list keeps to
 * about a phone's width, the rest goes to the detail.
 */
export function SidePanes({ list, detail }: { list: ReactNode; detail: ReactNode }): ReactElement {
  return (
    <div data-testid="panes" style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'row' }}>
      <div
        data-testid="panes.list"
        style={{
          flex: 'none',
          width: 'clamp(300px, 40%, var(--column, 40%))',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          borderInlineEnd: `1px solid ${AppColors.divider}`,
        }}
      >
        {list}
      </div>
      <div
        data-testid="panes.detail"
        style={{
          flex: '1 1 0',
          minWidth: 0,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {detail}
      </div>
    </div>
  );
}
