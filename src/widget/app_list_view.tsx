/*
 * Shows one of three views for a list, chosen again on each render from its status. Being a MobX
 * observer, the view renders again when observable state it read while rendering changes, so what
 * it reads decides when it updates.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { sp, w } from '../platform/ui/design';
import { AppColors } from '../theme/colors';
import type { AppListMixin, ListBuilder } from '../util/base_controller';
import { Spinner } from './spinner';
import { widgetTexts } from './widget_texts';

interface AppListViewProps {
  list: AppListMixin<unknown>;
  /**
   * Called during this view's own render, and only once the list is neither loading nor empty.
   */
  builder: ListBuilder<unknown>;
  /**
   * Replaces the default message entirely: a callback that returns null leaves the space blank.
   */
  onEmpty?: (() => ReactNode) | undefined;
  onLoading?: (() => ReactNode) | undefined;
}

const styles = {
  centred: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    height: '100%',
  },
  spinner: { width: w(36), height: w(36) },
  empty: { fontSize: sp(14), color: AppColors.grey },
} satisfies Record<string, CSSProperties>;

function CircularProgress(): ReactNode {
  return (
    <div style={styles.centred}>
      <div role="progressbar" aria-label={widgetTexts.loading} aria-busy="true" style={styles.spinner}>
        <Spinner color={AppColors.pink} />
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
  // Tested before emptiness, so a list still loading does not claim to have no data.
  if (status.isLoading) return onLoading ? onLoading() : <CircularProgress />;
  if (status.isEmpty) {
    return onEmpty ? (
      onEmpty()
    ) : (
      <div style={styles.centred}>
        <span style={styles.empty}>{widgetTexts.noData}</span>
      </div>
    );
  }
  // Reading the length subscribes this view to every change of the list, whatever the builder reads.
  list.value.length;
  return builder(list.value);
});
