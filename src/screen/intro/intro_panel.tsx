import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppText } from '../../widget/app_text';

export interface IntroPanelProps {
  /** Takes touches and focus: only on its own step. */
  active: boolean;
  /** Drawn opaque; otherwise faded out. */
  visible: boolean;
  fadeMs: number;
  testId: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** One step's panel, stacked with the others on the same area and faded in and out. */
export function IntroPanel({
  active,
  visible,
  fadeMs,
  testId,
  style,
  children,
}: IntroPanelProps): ReactElement {
  return (
    <section
      data-testid={testId}
      aria-hidden={!visible}
      inert={!active}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        opacity: visible ? 1 : 0,
        // Hidden once faded out (and visible from the start of a fade in), so nothing unseen is found.
        visibility: visible ? 'visible' : 'hidden',
        transition: `opacity ${fadeMs}ms linear, visibility ${fadeMs}ms linear`,
        pointerEvents: active ? 'auto' : 'none',
        ...style,
      }}
    >
      {children}
    </section>
  );
}

export const headingStyle = { fontSize: 26, fontWeight: 700, color: '#1D1742' } as const;

interface StepHeadingProps {
  text: string;
  maxLines?: number;
  /** The intro's greeting is its h1; a screen whose question is its title (the profile editor) asks for 1. */
  level?: 1 | 2;
}

/** A step's question, as the page heading; the profile editor asks its questions the same way. */
export function StepHeading({ text, maxLines, level = 2 }: StepHeadingProps): ReactElement {
  const Tag = level === 1 ? 'h1' : 'h2';
  return (
    <Tag style={{ margin: 0, minWidth: 0 }}>
      {AppText.quicksand(text, { ...headingStyle, ...(maxLines ? { maxLines, overflow: 'ellipsis' } : {}) })}
    </Tag>
  );
}
