import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { sp, w } from '../platform/ui/design';
import { AppColors } from '../theme/colors';
import type { AppListMixin, ListBuilder } from '../util/base_controller';
import { Spinner } from './spinner';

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

function CircularProgress(): ReactNode {
  return (
    <div style={centred}>
      <div role="progressbar" aria-label="Loading" aria-busy="true" style={{ width: w(36), height: w(36) }}>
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
