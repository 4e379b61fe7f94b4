import type { ReactElement } from 'react';
import { w } from '../../platform/ui/design';
import { AppAssets } from '../../theme/assets';
import { AppColors } from '../../theme/colors';
import { AppText } from '../../widget/app_text';
import { column } from '../../widget/layout';
import { rowCardStyle } from '../../widget/row_card';

export interface RowItemProps {
  onTap: () => void;
  value: string;
  icon: string;
  title: string;
  testId: string;
}

/** One "Profile info" row: icon, title over value, arrow; the whole row is the button. */
export function RowItem({ onTap, value, icon, title, testId }: RowItemProps): ReactElement {
  return (
    <button
      type="button"
      aria-label={`${title}: ${value}`}
      data-testid={testId}
      onClick={onTap}
      style={{ ...rowCardStyle, cursor: 'pointer' }}
    >
      <img src={icon} alt="" draggable={false} style={{ width: w(48), height: w(48), flex: 'none' }} />
      <span style={{ ...column(2), flex: '1 1 0', minWidth: 0 }}>
        {AppText.quicksand(title, { fontSize: 16, fontWeight: 600, color: AppColors.darkBlue })}
        {AppText.quicksand(value, {
          fontSize: 14,
          fontWeight: 500,
          color: AppColors.grey,
          maxLines: 1,
          overflow: 'ellipsis',
          testId: `${testId}.value`,
        })}
      </span>
      <img
        src={AppAssets.arrowRight}
        alt=""
        draggable={false}
        style={{ width: w(24), height: w(24), flex: 'none' }}
      />
    </button>
  );
}
