import { ProblemView } from '../platform/navigation/problem_view';
import { appTexts } from './app_texts';

// Shown instead of the app while another tab of the same browser runs it: one tab at a time keeps the
// store, so nothing one of them saved is overwritten by the other.

export function OtherTabView({ onUseHere }: { onUseHere: (() => void) | null }) {
  return (
    <ProblemView
      testId="otherTab"
      title={appTexts.otherTabTitle}
      message={onUseHere ? appTexts.otherTabUseHere : appTexts.otherTabTakingOver}
      mark
      action={onUseHere ? { label: appTexts.useHere, onPress: onUseHere } : undefined}
    />
  );
}
