import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { w } from '../platform/ui/design';
import type { Space } from '../theme/metrics';
import { safeAreaInset } from '../theme/safe_area';

// The few layout blocks that every screen is built from, so that a page, a stack of parts and a gap
// read the same wherever they are written. Lengths are design units (see `w`).

type Edge = 'top' | 'right' | 'bottom' | 'left';

const allEdges: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

const styles = {
  frame: { position: 'absolute', inset: 0, overflow: 'hidden' },
  fill: { position: 'absolute', inset: 0 },
  // Either minimum is inert on the cross axis, so both can be given whatever the parent's direction.
  grow: { flex: '1 1 0', minHeight: 0, minWidth: 0 },
  readable: { width: '100%', maxWidth: 'var(--column, 100%)', marginInline: 'auto', boxSizing: 'border-box' },
  /** A gap that keeps its size. */
  rigid: { flex: 'none' },
} satisfies Record<string, CSSProperties>;

/** Padding that keeps the given edges clear of the phone's notch and system bars. */
export function safeAreaPadding(edges: readonly Edge[] = allEdges): CSSProperties {
  const padding: CSSProperties = {};
  for (const edge of edges) {
    const value = safeAreaInset(edge);
    if (edge === 'top') padding.paddingTop = value;
    else if (edge === 'right') padding.paddingRight = value;
    else if (edge === 'bottom') padding.paddingBottom = value;
    else padding.paddingLeft = value;
  }
  return padding;
}

export interface ScreenFrameProps {
  testId?: string;
  /** The screen's ground, under its background picture if it has one. */
  background?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** The style of a page, for a page whose outer element is another component (e.g. a pointer filter). */
export function screenFrameStyle(background?: string): CSSProperties {
  return background ? { ...styles.frame, background } : styles.frame;
}

/** A page: fills its route's layer and clips what moves past its edges. */
export function ScreenFrame({ testId, background, style, children }: ScreenFrameProps): ReactElement {
  return (
    <div data-testid={testId} style={{ ...screenFrameStyle(background), ...style }}>
      {children}
    </div>
  );
}

/**
 * Keeps a block to the phone-sized column, centred, on a screen wider than a phone (a tablet, a
 * desktop window, a phone held sideways): forms and editors stay at the width they were drawn for,
 * while the screen's ground runs to the edges. On a phone held upright it changes nothing.
 */
export function readableColumn(): CSSProperties {
  return styles.readable;
}

/** The style of a flex column with a gap, for an element that must be other than a `div`. */
export function column(gap?: Space): CSSProperties {
  return { display: 'flex', flexDirection: 'column', ...(gap !== undefined ? { gap: w(gap) } : {}) };
}

/** The style of a flex row with a gap, for an element that must be other than a `div`. */
export function row(gap?: Space): CSSProperties {
  return { display: 'flex', flexDirection: 'row', ...(gap !== undefined ? { gap: w(gap) } : {}) };
}

export interface StackProps {
  /** The gap between children, in design units. */
  gap?: Space;
  align?: CSSProperties['alignItems'];
  justify?: CSSProperties['justifyContent'];
  /** Fill the nearest positioned parent. */
  fill?: boolean;
  /** Take the room its parent column or row has left, and no more: what overflows scrolls inside. */
  grow?: boolean;
  /** Edges kept clear of the notch and system bars; a `padding` shorthand in `style` would undo them. */
  safeArea?: readonly Edge[];
  /** Keep to the phone-sized column on a wider screen (see `readableColumn`). */
  readable?: boolean;
  testId?: string;
  /** Anything else of the box: its flex in its parent, padding, scrolling. */
  style?: CSSProperties;
  children?: ReactNode;
}

function stack(direction: 'column' | 'row', props: StackProps): ReactElement {
  const { gap, align, justify, fill, grow, safeArea, readable, testId, style, children } = props;
  return (
    <div
      data-testid={testId}
      style={{
        ...(fill ? styles.fill : {}),
        ...(grow ? styles.grow : {}),
        ...(direction === 'column' ? column(gap) : row(gap)),
        ...(align !== undefined ? { alignItems: align } : {}),
        ...(justify !== undefined ? { justifyContent: justify } : {}),
        ...(safeArea ? safeAreaPadding(safeArea) : {}),
        ...(readable ? styles.readable : {}),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** Children one under another. */
export function Column(props: StackProps): ReactElement {
  return stack('column', props);
}

/** Children side by side. */
export function Row(props: StackProps): ReactElement {
  return stack('row', props);
}

export interface SpacerProps {
  /** In a column: the gap's height, in design units. */
  height?: Space;
  /** In a row: the gap's width, in design units. */
  width?: Space;
  /** Lets the gap give way first when its column runs short of room. */
  shrink?: boolean;
  /** Instead of a size: this share of the room left over, like the others that take a share. */
  grow?: number;
}

/** An empty gap: of a fixed size that keeps its size unless `shrink` is given, or a share of the room. */
export function Spacer({ height, width, shrink, grow }: SpacerProps): ReactElement {
  const flex = grow !== undefined ? { flex: `${grow} 1 0` } : shrink ? {} : styles.rigid;
  return (
    <div
      aria-hidden
      style={{
        ...(height !== undefined ? { height: w(height) } : {}),
        ...(width !== undefined ? { width: w(width) } : {}),
        ...flex,
      }}
    />
  );
}
