import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from '../../theme/colors';
import { sp, w } from '../ui/design';
import { navigationTexts } from './navigation_texts';

const styles = {
  page: {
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
  },
  mark: {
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
  },
  title: { margin: 0, fontSize: sp(22), fontWeight: 700, color: AppColors.darkBlue },
  message: {
    margin: 0,
    fontSize: sp(15),
    lineHeight: 1.45,
    color: AppColors.problemText,
    overflowWrap: 'anywhere',
  },
  action: {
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
  },
} satisfies Record<string, CSSProperties>;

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
    // A region of its own, named by its title: the app frame around it is the page's main landmark.
    <section aria-label={title} data-testid={testId} style={styles.page}>
      {mark && (
        <div aria-hidden="true" style={styles.mark}>
          {navigationTexts.problemMark}
        </div>
      )}
      <h1 style={styles.title}>{title}</h1>
      <p role={alert ? 'alert' : undefined} style={styles.message}>
        {message}
      </p>
      {action && (
        <button type="button" onClick={action.onPress} style={styles.action}>
          {action.label}
        </button>
      )}
    </section>
  );
}
