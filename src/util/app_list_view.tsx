/*
 * Draws a list controller as a loading view, an empty view or the caller's own list markup. The
 * component is a MobX observer, so what it reads from the controller during a render decides what
 * makes it render again. Callers may replace the loading and empty views.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { sp, w } from '../platform/design';
import type { AppListMixin, ListBuilder } from './base_controller';
import { AppColors } from './colors';

interface AppListViewProps {
  list: AppListMixin<unknown>;
  builder: ListBuilder<unknown>;
  onEmpty?: (() => ReactNode) | undefined;
  onLoading?: (() => ReactNode) | undefined;
}

const centred = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
} as const;

/**
 * An inline style can name an animation but not define its keyframes, so they are rendered in a
 * style element beside the spinner.
 */
const spinKeyframes = '@keyframes pawbo-list-spin { to { transform: rotate(360deg); } }';

/**
 * The ring's circumference is 2π × 17 ≈ 107, so the dash of 80 draws about three quarters of it,
 * and the gap of 107 keeps a second dash from starting.
 */
function CircularProgress(): ReactNode {
  return (
    <div style={centred}>
      <div role="progressbar" aria-label="Loading" aria-busy="true" style={{ width: w(36), height: w(36) }}>
        <style>{spinKeyframes}</style>
        <svg
          viewBox="0 0 40 40"
          width="100%"
          height="100%"
          aria-hidden="true"
          style={{ animation: 'pawbo-list-spin 1s linear infinite' }}
        >
          <circle
            cx="20"
            cy="20"
            r="17"
            fill="none"
            stroke={AppColors.pink}
            strokeWidth="4"
            strokeLinecap="round"
            strokeDasharray="80 107"
          />
        </svg>
      </div>
    </div>
  );
}

/** Loading → spinner, empty → "No data found", otherwise the list; rebuilt on every list change. */
export const AppListView = observer(function AppListView({
  list,
  builder,
  onEmpty,
  onLoading,
}: AppListViewProps): ReactNode {
  const status = list.status;
  if (status.isLoading) return onLoading ? onLoading() : <CircularProgress />;
  if (status.isEmpty) {
    return onEmpty ? (
      onEmpty()
    ) : (
      <div style={centred}>
        <span style={{ fontSize: sp(14), color: AppColors.grey }}>No data found</span>
      </div>
    );
  }
  // Reading the length subscribes this view to every change of the list, whatever the builder reads.
  list.value.length;
  return builder(list.value);
});
