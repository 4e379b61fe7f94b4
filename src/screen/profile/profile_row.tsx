import type { CSSProperties, ReactElement } from 'react';
import { w } from '../../platform/ui/design';
import { AppAssets } from '../../theme/assets';
import { AppColors } from '../../theme/colors';
import { AppText } from '../../widget/app_text';
import { column } from '../../widget/layout';
import { rowCardStyle } from '../../widget/row_card';

const styles = {
  row: { ...rowCardStyle, cursor: 'pointer' },
  icon: { width: w(48), height: w(48), flex: 'none' },
  words: { ...column(2), flex: '1 1 0', minWidth: 0 },
  arrow: { width: w(24), height: w(24), flex: 'none' },
} satisfies Record<string, CSSProperties>;

const titleText = { fontSize: 16, fontWeight: 600, color: AppColors.darkBlue } as const;

const valueText = {
  fontSize: 14,
  fontWeight: 500,
  color: AppColors.grey,
  maxLines: 1,
  overflow: 'ellipsis',
} as const;

/**
 * `testId` also names the value text, as `<testId>.value`, so tests can read the value apart from
 * the title.
 */
export interface RowItemProps {
  onTap: () => void;
  value: string;
  icon: string;
  title: string;
  testId: string;
}

/**
 * One "Profile info" row: icon, title over value, arrow; the whole row is the button, named by what it
 * shows: the space between title and value (not drawn in the column) keeps the two words apart.
 */
export function RowItem({ onTap, value, icon, title, testId }: RowItemProps): ReactElement {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={styles.row}>
      <img src={icon} alt="" draggable={false} style={styles.icon} />
      <span style={styles.words}>
        {AppText.quicksand(title, titleText)}{' '}
        {AppText.quicksand(value, { ...valueText, testId: `${testId}.value` })}
      </span>
      <img src={AppAssets.arrowRight} alt="" draggable={false} style={styles.arrow} />
    </button>
  );
}
