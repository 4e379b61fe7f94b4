import type { CSSProperties, ReactElement } from 'react';
import { w } from '../../platform/ui/design';
import { AppColors, alpha } from '../../theme/colors';
import { AppText } from '../../widget/app_text';
import { CustomLinearProgressIndicator } from '../../widget/custom_linear_progress_indicator';
import { column } from '../../widget/layout';
import { rowCardStyle } from '../../widget/row_card';
import type { YourDataPhase } from './your_data_controller';
import { yourDataTexts } from './your_data_texts';

const styles = {
  row: { ...rowCardStyle, cursor: 'pointer', opacity: 1, transition: 'opacity 150ms linear' },
  rowDisabled: { ...rowCardStyle, cursor: 'default', opacity: 0.55, transition: 'opacity 150ms linear' },
  icon: { width: w(48), height: w(48), flex: 'none' },
  words: { ...column(2), flex: '1 1 0', minWidth: 0 },
  status: {
    minHeight: w(44),
    display: 'flex',
    flexDirection: 'column',
    gap: w(8),
    justifyContent: 'center',
  },
} satisfies Record<string, CSSProperties>;

const text = {
  plainTitle: { fontSize: 16, fontWeight: 600, color: AppColors.darkBlue },
  dangerTitle: { fontSize: 16, fontWeight: 600, color: AppColors.pinkText },
  detail: { fontSize: 13, fontWeight: 500, color: AppColors.grey },
  status: {
    fontSize: 14,
    fontWeight: 600,
    color: AppColors.darkBlue,
    textAlign: 'center',
    testId: 'yourData.status.text',
  },
} as const;

export interface ActionRowProps {
  icon: string;
  title: string;
  detail: string;
  onTap: () => void;
  disabled: boolean;
  testId: string;
  /** The title's colour: the app's dark blue, or pink for the one action that destroys. */
  tone?: 'plain' | 'danger';
}

/** One action of the screen, in the look of the profile's rows: icon, title over a line of detail. */
export function ActionRow({
  icon,
  title,
  detail,
  onTap,
  disabled,
  testId,
  tone = 'plain',
}: ActionRowProps): ReactElement {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      disabled={disabled}
      // Named by both lines it shows; the space between them, not drawn in the column, keeps them apart.
      style={disabled ? styles.rowDisabled : styles.row}
    >
      <img src={icon} alt="" draggable={false} style={styles.icon} />
      <span style={styles.words}>
        {AppText.quicksand(title, tone === 'danger' ? text.dangerTitle : text.plainTitle)}{' '}
        {AppText.quicksand(detail, text.detail)}
      </span>
    </button>
  );
}

const phaseLabels: Record<Exclude<YourDataPhase, 'idle'>, string> = yourDataTexts.phases;

/** What is going on: a bar while a file is read, then a line; read out politely by screen readers. */
export function StatusLine({
  phase,
  progress,
  notice,
}: {
  phase: YourDataPhase;
  progress: number;
  notice: string;
}): ReactElement {
  const label = phase === 'idle' ? notice : phaseLabels[phase];
  const measured = phase === 'reading' || phase === 'checking';
  const percent = measured ? yourDataTexts.percent(Math.round(progress * 100)) : '';
  return (
    <div data-testid="yourData.status" style={styles.status}>
      <div role="status" aria-live="polite">
        {AppText.quicksand(`${label}${percent}`, text.status)}
      </div>
      {phase !== 'idle' && (
        <CustomLinearProgressIndicator
          // Reading and checking have a measure; the short other phases fill the bar while under way.
          progress={measured ? progress : 1}
          radius={4}
          height={8}
          color={AppColors.pink}
          backgroundColor={alpha(AppColors.darkBlue, 0.08)}
          label={phaseLabels[phase]}
        />
      )}
    </div>
  );
}
