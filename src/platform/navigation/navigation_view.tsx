import { observer } from 'mobx-react-lite';
import {
  Component,
  type CSSProperties,
  Fragment,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppColors, alpha } from '../../theme/colors';
import { log } from '../ui/log';
import { RouteContext } from './navigation_context';
import {
  DIALOG_TRANSITION_MS,
  ROUTE_TRANSITION_MS,
  type RouteEntry,
  type RouteStack,
} from './navigation_stack';
import { RouteFailedView } from './navigation_unknown';

// Every route on the stack stays mounted (routes below keep their state). A route fully covered by an
// opaque one is hidden once the cover has slid in, and every route but the top one is inert.

const layerBase: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/** False on the first render of an entering route, true from the next: the step its slide or fade runs on. */
function useArrived(entry: RouteEntry, ref: RefObject<HTMLDivElement | null>): boolean {
  const [arrived, setArrived] = useState(entry.phase !== 'entering');
  useLayoutEffect(() => {
    if (arrived) return;
    // Reading layout commits the start position, so the change below is animated rather than jumped.
    ref.current?.getBoundingClientRect();
    setArrived(true);
  }, [arrived, ref]);
  return arrived;
}

function isGoing(entry: RouteEntry): boolean {
  return entry.phase === 'leaving' || entry.phase === 'replaced';
}

interface LayerProps {
  entry: RouteEntry;
  stack: RouteStack;
}

/** Leaves a failed page, when there is a route below to go back to. */
function backFrom(entry: RouteEntry, stack: RouteStack): (() => void) | undefined {
  if (stack.entries.indexOf(entry) < 1) return undefined;
  return () => {
    if (stack.top === entry) stack.pop(undefined);
  };
}

const PageLayer = observer(function PageLayer({ entry, stack }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const arrived = useArrived(entry, ref);
  const offScreen = entry.phase === 'leaving' || !arrived;
  const easing = entry.phase === 'leaving' ? 'cubic-bezier(0.4, 0, 1, 1)' : 'cubic-bezier(0.2, 0, 0, 1)';
  const motion: CSSProperties = {
    transform: offScreen ? 'translateX(100%)' : 'translateX(0)',
    transition: arrived ? `transform ${ROUTE_TRANSITION_MS}ms ${easing}` : 'none',
    visibility: entry.isObscured ? 'hidden' : 'visible',
  };
  const going = isGoing(entry);
  return (
    <>
      <div
        ref={ref}
        data-testid={`route:${entry.name}`}
        inert={!entry.isCurrent}
        style={{
          ...layerBase,
          ...motion,
          background: AppColors.white,
          boxShadow: entry.phase === 'shown' ? 'none' : `-6px 0 18px ${alpha(AppColors.darkBlue, 0.12)}`,
        }}
      >
        <RouteContext.Provider value={entry}>
          <RouteErrorBoundary name={entry.name} silent={going} onBack={backFrom(entry, stack)}>
            {entry.build()}
          </RouteErrorBoundary>
        </RouteContext.Provider>
      </div>
      {/* Rides on the page from its first frame, so that on the way out it covers exactly what the page
          still covers: a tap there would fall through the inert page to the route below, while a tap
          on what the page has already uncovered reaches that route as the person meant. */}
      <div
        data-testid={going ? 'navigator.shield' : undefined}
        aria-hidden="true"
        style={{ ...layerBase, ...motion, pointerEvents: going ? 'auto' : 'none' }}
      />
    </>
  );
});

const DialogLayer = observer(function DialogLayer({ entry, stack }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const arrived = useArrived(entry, ref);
  const shown = arrived && !isGoing(entry);
  const { fullscreen, barrierDismissible } = entry.dialog;
  const fade = arrived
    ? `opacity ${DIALOG_TRANSITION_MS}ms ease-out, transform ${DIALOG_TRANSITION_MS}ms ease-out`
    : 'none';
  const dismiss = () => {
    if (barrierDismissible && stack.top === entry) stack.pop(undefined);
  };
  return (
    <div
      ref={ref}
      data-testid="route:dialog"
      inert={!entry.isCurrent}
      style={{ ...layerBase, visibility: entry.isObscured ? 'hidden' : 'visible' }}
    >
      {!fullscreen && (
        <div
          data-testid="dialog.barrier"
          aria-hidden="true"
          onClick={dismiss}
          style={{
            ...layerBase,
            background: alpha(AppColors.black, 0.54),
            opacity: shown ? 1 : 0,
            transition: fade,
          }}
        />
      )}
      <div
        role="dialog"
        aria-modal="true"
        style={{
          ...layerBase,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: fullscreen ? 'flex-start' : 'center',
          pointerEvents: fullscreen ? 'auto' : 'none',
          opacity: shown ? 1 : 0,
          transform: shown || fullscreen ? 'none' : 'scale(0.96)',
          transition: fade,
        }}
      >
        <div
          style={{ pointerEvents: 'auto', flex: fullscreen ? '1 1 auto' : '0 0 auto', position: 'relative' }}
        >
          <RouteContext.Provider value={entry}>
            <RouteErrorBoundary name={entry.name} silent={isGoing(entry)} onBack={backFrom(entry, stack)}>
              {entry.build()}
            </RouteErrorBoundary>
          </RouteContext.Provider>
        </div>
      </div>
    </div>
  );
});

export const NavigatorView = observer(function NavigatorView({ stack }: { stack: RouteStack }) {
  // A route on its way out is inert, so a tap on it would fall through to whatever lies below: the
  // second tap of a double tap on Save would land on the home shell. Until it has gone, a shield over
  // what it still covers takes such taps and does nothing with them: a page's rides on the page (see
  // PageLayer), a fading dialog's covers the whole screen, as the dialog's barrier did.
  return (
    <div data-testid="navigator" style={{ ...layerBase }}>
      {stack.rendered.map((entry) =>
        entry.kind === 'page' ? (
          <PageLayer key={entry.id} entry={entry} stack={stack} />
        ) : (
          <Fragment key={entry.id}>
            <DialogLayer entry={entry} stack={stack} />
            {isGoing(entry) && <div data-testid="navigator.shield" aria-hidden="true" style={layerBase} />}
          </Fragment>
        ),
      )}
    </div>
  );
});

interface BoundaryProps {
  name: string;
  /** The route is on its way out: a failure while it animates away shows nothing rather than a page. */
  silent: boolean;
  onBack: (() => void) | undefined;
  children: ReactNode;
}

/** A page that throws while rendering shows an error page instead of leaving the screen blank. */
class RouteErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    if (!this.props.silent) log.error(`The page "${this.props.name}" failed to render:`, error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.silent ? null : <RouteFailedView name={this.props.name} onBack={this.props.onBack} />;
  }
}
