import { observer } from 'mobx-react-lite';
import { ProblemView } from './problem_view';

// What the navigator shows instead of a blank screen: a route nobody registered, or a page that threw.

export const UnknownRouteView = observer(function UnknownRouteView(props: {
  name: string;
  canGoBack: () => boolean;
  onBack: () => void;
}) {
  return (
    <ProblemView
      testId="route.unknown"
      title="Page not found"
      message={`No page is registered for the route “${props.name}”.`}
      mark
      action={props.canGoBack() ? { label: 'Go back', onPress: props.onBack } : undefined}
    />
  );
});

export function RouteFailedView({ name, onBack }: { name: string; onBack: (() => void) | undefined }) {
  return (
    <ProblemView
      testId="route.failed"
      title="Something went wrong"
      message={`The page “${name}” could not be shown.`}
      mark
      action={onBack && { label: 'Go back', onPress: onBack }}
    />
  );
}
