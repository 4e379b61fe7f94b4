import { ProblemView } from '../platform/navigation/problem_view';

// Shown instead of the app while another tab of the same browser runs it: one tab at a time keeps the
// store, so nothing one of them saved is overwritten by the other.

export function OtherTabView({ onUseHere }: { onUseHere: (() => void) | null }) {
  return (
    <ProblemView
      testId="otherTab"
      title="Pawbo is open in another tab"
      message={
        onUseHere ? 'Use it here instead, and the other tab steps aside.' : 'Taking over from the other tab…'
      }
      mark
      action={onUseHere ? { label: 'Use here', onPress: onUseHere } : undefined}
    />
  );
}
