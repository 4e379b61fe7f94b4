/*
 * Draws the two full-area problem screens, one for a route name without a page and one for a page
 * that could not be shown. Both pick a test id, title and message and leave the layout to
 * `RouteProblem`, which adds a back button only when it is given an action. They differ in who
 * decides on that button: the first asks while rendering, the second is told by its caller.
 */
import { observer } from 'mobx-react-lite';
import { w } from './design';

// What the navigator shows instead of a blank screen: a route nobody registered, or a page that threw.

interface ProblemProps {
  testId: string;
  title: string;
  message: string;
  /**
   * Required even when there is nowhere to go back to, so that each caller decides; undefined
   * leaves the button out.
   */
  onBack: (() => void) | undefined;
}

/**
 * The message may break at any character, since a long route name without spaces would otherwise
 * run past the edge.
 */
function RouteProblem({ testId, title, message, onBack }: ProblemProps) {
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
        background: '#fff',
        textAlign: 'center',
        fontFamily: 'Quicksand, sans-serif',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: w(64),
          height: w(64),
          borderRadius: '50%',
          background: '#FFF0F4',
          color: '#FF5386',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: w(32),
          fontWeight: 700,
        }}
      >
        !
      </div>
      <h1 style={{ margin: 0, fontSize: w(22), fontWeight: 700, color: '#1D1742' }}>{title}</h1>
      <p style={{ margin: 0, fontSize: w(15), lineHeight: 1.45, color: '#5E5A78', overflowWrap: 'anywhere' }}>
        {message}
      </p>
      {onBack && (
        <button
          type="button"
          onClick={onBack}
          style={{
            marginTop: w(10),
            minWidth: w(160),
            height: w(48),
            border: 'none',
            borderRadius: w(24),
            background: '#FF5386',
            color: '#fff',
            fontFamily: 'inherit',
            fontSize: w(16),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          Go back
        </button>
      )}
    </main>
  );
}

/**
 * `canGoBack` is passed as a function so that it is called inside this observer's render: MobX
 * then tracks the observables it reads and the button follows them. A ready-made boolean would
 * change only when the parent renders again.
 */
export const UnknownRouteView = observer(function UnknownRouteView(props: {
  name: string;
  canGoBack: () => boolean;
  onBack: () => void;
}) {
  return (
    <RouteProblem
      testId="route.unknown"
      title="Page not found"
      message={`No page is registered for the route “${props.name}”.`}
      onBack={props.canGoBack() ? props.onBack : undefined}
    />
  );
});

export function RouteFailedView({ name, onBack }: { name: string; onBack: (() => void) | undefined }) {
  return (
    <RouteProblem
      testId="route.failed"
      title="Something went wrong"
      message={`The page “${name}” could not be shown.`}
      onBack={onBack}
    />
  );
}
