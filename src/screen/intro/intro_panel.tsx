import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { column } from '../../widget/layout';

const styles = {
  panel: { position: 'absolute', inset: 0, ...column(), boxSizing: 'border-box' },
  // A step taller than the room it has (a short phone, a phone held sideways) scrolls inside its
  // panel, and never spills over the button under it.
  scroll: { overflowX: 'hidden', overflowY: 'auto', overscrollBehavior: 'contain' },
} satisfies Record<string, CSSProperties>;

export interface IntroPanelProps {
  /** Takes touches and focus: only on its own step. */
  active: boolean;
  /** Drawn opaque; otherwise faded out. */
  visible: boolean;
  /** In the accessibility tree; by default while visible. A panel moved out of sight sets it apart. */
  readable?: boolean;
  fadeMs: number;
  testId: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** One step's panel, stacked with the others on the same area and faded in and out. */
export function IntroPanel({
  active,
  visible,
  readable = visible,
  fadeMs,
  testId,
  style,
  children,
}: IntroPanelProps): ReactElement {
  return (
    <section
      data-testid={testId}
      aria-hidden={!readable}
      inert={!active}
      style={{
        ...styles.panel,
        opacity: visible ? 1 : 0,
        // Hidden once faded out (and visible from the start of a fade in), so nothing unseen is found.
        visibility: visible ? 'visible' : 'hidden',
        transition: `opacity ${fadeMs}ms linear, visibility ${fadeMs}ms linear`,
        pointerEvents: active ? 'auto' : 'none',
        ...styles.scroll,
        ...style,
      }}
    >
      {children}
    </section>
  );
}
