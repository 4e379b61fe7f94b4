import { ProblemView } from '../platform/navigation/problem_view';
import { appTexts } from './app_texts';

// Shown instead of the app when start-up could not finish: says why and offers another try.

export function StartupFailureView({ cause, onRetry }: { cause: string; onRetry: () => void }) {
  return (
    <ProblemView
      testId="startup.failure"
      title={appTexts.startupFailedTitle}
      message={cause}
      alert
      action={{ label: appTexts.tryAgain, onPress: onRetry }}
    />
  );
}
