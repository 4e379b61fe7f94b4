import { ProblemView } from '../platform/navigation/problem_view';

// Shown instead of the app when start-up could not finish: says why and offers another try.

export function StartupFailureView({ cause, onRetry }: { cause: string; onRetry: () => void }) {
  return (
    <ProblemView
      testId="startup.failure"
      title="Pawbo could not start"
      message={cause}
      alert
      action={{ label: 'Try again', onPress: onRetry }}
    />
  );
}
