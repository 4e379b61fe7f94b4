import { reaction } from 'mobx';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { appLifecycle } from '../platform/native/lifecycle';
import { useRoute } from '../platform/navigation/navigation';
import { useIsHidden } from '../platform/navigation/visibility';
import { FocusState } from './focus_state';

export interface FocusDetectorProps {
  onFocusGain: () => void;
  onFocusLoss?: () => void;
  children?: ReactNode;
  /** The watched box fills its parent unless told otherwise. */
  style?: CSSProperties;
  testId?: string;
}

const styles = {
  box: { display: 'flex', flexDirection: 'column', width: '100%', height: '100%' },
} satisfies Record<string, CSSProperties>;

// Browsers report ratios like 0.99999 for boxes with fractional sizes; that is fully visible.
function visibleFraction(entry: IntersectionObserverEntry): number {
  if (!entry.isIntersecting) return 0;
  return entry.intersectionRatio > 0.999 ? 1 : entry.intersectionRatio;
}

/**
 * Calls `onFocusGain` when its content becomes fully visible with the app in the foreground, and
 * `onFocusLoss` in the opposite cases. A hidden tab, or an opaque route pushed over this one, counts
 * as out of view even though the content is still laid out.
 */
export function FocusDetector({
  onFocusGain,
  onFocusLoss,
  children,
  style,
  testId,
}: FocusDetectorProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const route = useRoute();
  const currentRoute = useRef(route);
  currentRoute.current = route;
  const hidden = useIsHidden();
  const actions = useRef({ onFocusGain, onFocusLoss });
  actions.current = { onFocusGain, onFocusLoss };
  const focus = useRef<FocusState | null>(null);
  focus.current ??= new FocusState(
    () => actions.current.onFocusGain(),
    () => actions.current.onFocusLoss?.(),
  );
  const observed = useRef(0);
  const isHidden = useRef(hidden);
  const report = useRef(() => {
    const covered = isHidden.current || currentRoute.current.isCovered;
    focus.current?.visibilityChanged(covered ? 0 : observed.current);
  });

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (!last) return;
        observed.current = visibleFraction(last);
        report.current();
      },
      { threshold: [0, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => appLifecycle.addListener((state) => focus.current?.lifecycleChanged(state)), []);

  useEffect(
    () =>
      reaction(
        () => route.isCovered,
        () => report.current(),
      ),
    [route],
  );

  useEffect(() => {
    isHidden.current = hidden;
    report.current();
  }, [hidden]);

  return (
    <div ref={box} data-testid={testId} style={{ ...styles.box, ...style }}>
      {children}
    </div>
  );
}
