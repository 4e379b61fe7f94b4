import type { ReactElement } from 'react';
import { AppColors } from '../../theme/colors';
import { sp, w } from '../ui/design';

export interface ProblemViewProps {
  testId: string;
  title: string;
  message: string;
  /** Announces the message at once, for a problem the user did not ask to see. */
  alert?: boolean;
  /** Puts a pink exclamation mark above the title. */
  mark?: boolean;
  /** The one way out, as a pink button under the message; none when absent. */
  action?: { label: string; onPress: () => void } | undefined;
}

/** A full-screen explanation of why nothing else can be shown, in the app's colours, centred. */
export function ProblemView({ testId, title, message, alert, mark, action }: ProblemViewProps): ReactElement {
  return (
    <main
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(14),
        padding: `0 ${w(32)}`,
        background: AppColors.white,
        textAlign: 'center',
        fontFamily: 'Quicksand, sans-serif',
      }}
    >
      {mark && (
        <div
          aria-hidden="true"
          style={{
            width: w(64),
            height: w(64),
            borderRadius: '50%',
            background: AppColors.problemBadge,
            color: AppColors.pink,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(32),
            fontWeight: 700,
          }}
        >
          !
        </div>
      )}
      <h1 style={{ margin: 0, fontSize: sp(22), fontWeight: 700, color: AppColors.darkBlue }}>{title}</h1>
      <p
        role={alert ? 'alert' : undefined}
        style={{
          margin: 0,
          fontSize: sp(15),
          lineHeight: 1.45,
          color: AppColors.problemText,
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </p>
      {action && (
        <button
          type="button"
          onClick={action.onPress}
          style={{
            marginTop: w(10),
            minWidth: w(160),
            height: w(48),
            border: 'none',
            borderRadius: w(24),
            background: AppColors.pink,
            color: AppColors.white,
            fontFamily: 'inherit',
            fontSize: sp(16),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {action.label}
        </button>
      )}
    </main>
  );
}
