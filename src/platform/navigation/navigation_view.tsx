import { observer } from 'mobx-react-lite';
import {
  Component,
  type CSSProperties,
  Fragment,
  type ReactNode,
  type RefObject,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppColors, alpha } from '../../theme/colors';
import { log } from '../ui/log';
import { useReducedMotion } from '../ui/motion';
import { RouteContext } from './navigation_context';
import { DialogTitleContext, trapTab, useRouteFocus } from './navigation_focus';
import {
  DIALOG_TRANSITION_MS,
  ROUTE_TRANSITION_MS,
  type RouteEntry,
  type RouteStack,
} from './navigation_stack';
import { RouteFailedView } from './navigation_unknown';

// Every route on the stack stays mounted (routes below keep their state). A route fully covered by an
// opaque one is hidden once the cover has slid in, and every route but the top one is inert.

const layerBase = { position: 'absolute', inset: 0, overflow: 'hidden' } satisfies CSSProperties;

const styles = {
  page: { ...layerBase, background: AppColors.white },
  /** A page at rest casts no shadow; one on the move casts it over the route it slides across. */
  resting: { boxShadow: 'none' },
  moving: { boxShadow: `-6px 0 18px ${alpha(AppColors.darkBlue, 0.12)}` },
  shown: { visibility: 'visible' },
  obscured: { visibility: 'hidden' },
  layerShown: { ...layerBase, visibility: 'visible' },
  layerObscured: { ...layerBase, visibility: 'hidden' },
  /** Over a page on its way out: takes the taps that would fall through it. */
  catching: { pointerEvents: 'auto' },
  passing: { pointerEvents: 'none' },
  barrier: { ...layerBase, background: alpha(AppColors.black, 0.54) },
  dialogCentred: {
    ...layerBase,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  dialogFullscreen: {
    ...layerBase,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-start',
    pointerEvents: 'auto',
  },
  contentCentred: { pointerEvents: 'auto', flex: '0 0 auto', position: 'relative' },
  contentFullscreen: { pointerEvents: 'auto', flex: '1 1 auto', position: 'relative' },
} satisfies Record<string, CSSProperties>;

/** A page slides out accelerating and in decelerating. */
const leavingEasing = 'cubic-bezier(0.4, 0, 1, 1)';
const enteringEasing = 'cubic-bezier(0.2, 0, 0, 1)';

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
  const easing = entry.phase === 'leaving' ? leavingEasing : enteringEasing;
  useRouteFocus(ref, entry.isCurrent, 'page');
  // With reduced motion a page fades in and out in place, over the same time the slide would take.
  const still = useReducedMotion();
  const motion: CSSProperties = {
    ...(still
      ? {
          opacity: offScreen ? 0 : 1,
          transition: arrived ? `opacity ${ROUTE_TRANSITION_MS}ms linear` : 'none',
        }
      : {
          transform: offScreen ? 'translateX(100%)' : 'translateX(0)',
          transition: arrived ? `transform ${ROUTE_TRANSITION_MS}ms ${easing}` : 'none',
        }),
    ...(entry.isObscured ? styles.obscured : styles.shown),
  };
  const going = isGoing(entry);
  return (
    <>
      <div
        ref={ref}
        data-testid={`route:${entry.name}`}
        data-fade={still ? '' : undefined}
        inert={!entry.isCurrent}
        style={{ ...styles.page, ...motion, ...(entry.phase === 'shown' ? styles.resting : styles.moving) }}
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
        style={{ ...layerBase, ...motion, ...(going ? styles.catching : styles.passing) }}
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
  useRouteFocus(ref, entry.isCurrent, 'dialog');
  const titleId = useId();
  const still = useReducedMotion();
  return (
    <div
      ref={ref}
      data-testid="route:dialog"
      inert={!entry.isCurrent}
      onKeyDown={(event) => {
        if (entry.isCurrent && ref.current) trapTab(event.nativeEvent, ref.current);
      }}
      style={entry.isObscured ? styles.layerObscured : styles.layerShown}
    >
      {!fullscreen && (
        <div
          data-testid="dialog.barrier"
          data-fade=""
          aria-hidden="true"
          onClick={dismiss}
          style={{ ...styles.barrier, opacity: shown ? 1 : 0, transition: fade }}
        />
      )}
      <div
        role="dialog"
        data-fade=""
        aria-modal="true"
        aria-labelledby={titleId}
        style={{
          ...(fullscreen ? styles.dialogFullscreen : styles.dialogCentred),
          opacity: shown ? 1 : 0,
          transform: shown || fullscreen || still ? 'none' : 'scale(0.96)',
          transition: fade,
        }}
      >
        <div style={fullscreen ? styles.contentFullscreen : styles.contentCentred}>
          <RouteContext.Provider value={entry}>
            <DialogTitleContext.Provider value={titleId}>
              <RouteErrorBoundary name={entry.name} silent={isGoing(entry)} onBack={backFrom(entry, stack)}>
                {entry.build()}
              </RouteErrorBoundary>
            </DialogTitleContext.Provider>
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
    <div data-testid="navigator" style={layerBase}>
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
