import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { AnimationController, fastOutSlowIn } from './animation_controller';

export interface ExpandedSectionProps {
  expand: boolean;
  children?: ReactNode;
  testId?: string;
}

const duration = 500;

const styles = {
  clip: { display: 'grid', overflow: 'hidden' },
  content: { alignSelf: 'end', minWidth: 0 },
  closed: { alignSelf: 'end', minWidth: 0, visibility: 'hidden' },
} satisfies Record<string, CSSProperties>;

/**
 * Opens and closes its content over 500 ms. The content keeps its full width and shows the bottom
 * part of itself at the animation's fraction of its height; closed, the section takes no space.
 */
export function ExpandedSection({ expand, children, testId }: ExpandedSectionProps): ReactElement {
  const expandController = useRef<AnimationController | null>(null);
  const [animation, setAnimation] = useState(0);

  useEffect(() => {
    const controller = new AnimationController(duration);
    expandController.current = controller;
    const unlisten = controller.addListener((value) => setAnimation(fastOutSlowIn(value)));
    return () => {
      unlisten();
      controller.dispose();
      expandController.current = null;
    };
  }, []);

  useEffect(() => {
    const controller = expandController.current;
    if (!controller) return;
    if (expand) controller.forward();
    else controller.reverse();
  }, [expand]);

  const closed = animation === 0;
  return (
    <div
      data-testid={testId}
      data-fraction={animation}
      // A flex track below 1fr gets that fraction of its content's height, without measuring it.
      style={{ ...styles.clip, gridTemplateRows: `minmax(0, ${animation}fr)` }}
    >
      <div inert={closed} style={closed ? styles.closed : styles.content}>
        {children}
      </div>
    </div>
  );
}
