import type { ReactElement } from 'react';
import { w } from '../../platform/ui/design';
import { AppColors, alpha } from '../../theme/colors';
import { AppText } from '../../widget/app_text';
import { CustomLinearProgressIndicator } from '../../widget/custom_linear_progress_indicator';
import { column } from '../../widget/layout';
import { rowCardStyle } from '../../widget/row_card';
import type { YourDataPhase } from './your_data_controller';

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
      // The title names the button and the detail describes it, rather than one run-on name.
      aria-labelledby={`${testId}.title`}
      aria-describedby={`${testId}.detail`}
      style={{
        ...rowCardStyle,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.55 : 1,
        transition: 'opacity 150ms linear',
      }}
    >
      <img src={icon} alt="" draggable={false} style={{ width: w(48), height: w(48), flex: 'none' }} />
      <span style={{ ...column(2), flex: '1 1 0', minWidth: 0 }}>
        <span id={`${testId}.title`}>
          {AppText.quicksand(title, {
            fontSize: 16,
            fontWeight: 600,
            color: tone === 'danger' ? AppColors.pinkText : AppColors.darkBlue,
          })}
        </span>
        <span id={`${testId}.detail`}>
          {AppText.quicksand(detail, { fontSize: 13, fontWeight: 500, color: AppColors.grey })}
        </span>
      </span>
    </button>
  );
}

const phaseLabels: Record<Exclude<YourDataPhase, 'idle'>, string> = {
  exporting: 'Preparing your backup…',
  reading: 'Reading the file…',
  checking: 'Checking every record…',
  restoring: 'Restoring your data…',
  erasing: 'Deleting your data…',
};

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
  const percent = measured ? ` ${Math.round(progress * 100)} %` : '';
  return (
    <div
      data-testid="yourData.status"
      style={{
        minHeight: w(44),
        display: 'flex',
        flexDirection: 'column',
        gap: w(8),
        justifyContent: 'center',
      }}
    >
      <div role="status" aria-live="polite">
        {AppText.quicksand(`${label}${percent}`, {
          fontSize: 14,
          fontWeight: 600,
          color: AppColors.darkBlue,
          textAlign: 'center',
          testId: 'yourData.status.text',
        })}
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
