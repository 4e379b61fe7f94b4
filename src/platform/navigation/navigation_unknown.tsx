/*
 * Both views turn a route name and a way back into a ProblemView with texts from navigationTexts.
 * The button appears only when there is somewhere to go; otherwise action is undefined and the
 * problem stands alone.
 */
import { observer } from 'mobx-react-lite';
import { navigationTexts } from './navigation_texts';
import { ProblemView } from './problem_view';

// What the navigator shows instead of a blank screen: a route nobody registered, or a page that threw.

export const UnknownRouteView = observer(function UnknownRouteView(props: {
  name: string;
  /**
   * Called during the observer's render, so a change in observable state it reads makes the button
   * appear or go.
   */
  canGoBack: () => boolean;
  onBack: () => void;
}) {
  return (
    <ProblemView
      testId="route.unknown"
      title={navigationTexts.notFound}
      message={navigationTexts.notRegistered(props.name)}
      mark
      action={props.canGoBack() ? { label: navigationTexts.goBack, onPress: props.onBack } : undefined}
    />
  );
});

export function RouteFailedView({ name, onBack }: { name: string; onBack: (() => void) | undefined }) {
  return (
    <ProblemView
      testId="route.failed"
      title={navigationTexts.failed}
      message={navigationTexts.notShown(name)}
      mark
      action={onBack && { label: navigationTexts.goBack, onPress: onBack }}
    />
  );
}
