import type { AnimationItem } from 'lottie-web';
import type { CSSProperties, ReactElement } from 'react';
import { useEffect, useRef } from 'react';
import { log } from '../platform/ui/log';

export interface VectorAnimationProps {
  /** Path of a JSON animation relative to the page, e.g. `AppAssets.typingAnimation`. */
  src: string;
  loop?: boolean;
  autoplay?: boolean;
  style?: CSSProperties;
  /** Called when a non-looping animation has played to its end. */
  onComplete?: () => void;
  label?: string;
  testId?: string;
}

/** Plays a JSON vector animation with the light SVG-only player. */
export function VectorAnimation({
  src,
  loop = false,
  autoplay = true,
  style,
  onComplete,
  label,
  testId,
}: VectorAnimationProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const completed = useRef(onComplete);
  completed.current = onComplete;

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let animation: AnimationItem | null = null;
    let gone = false;
    // The player is loaded with the first animation shown, not with the app.
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (gone) return;
        animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          path: src,
          loop,
          autoplay,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        animation.addEventListener('complete', () => completed.current?.());
      })
      .catch((error: unknown) => log.error(`Vector animation ${src} cannot play: ${error}`));
    return () => {
      gone = true;
      animation?.destroy();
      animation = null;
    };
  }, [src, loop, autoplay]);

  return (
    <div
      ref={box}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      data-testid={testId}
      style={style}
    />
  );
}
