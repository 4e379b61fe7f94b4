import type { AnimationItem } from 'lottie-web';
import type { CSSProperties, ReactElement } from 'react';
import { useEffect, useRef } from 'react';
import { log } from '../platform/ui/log';
import { useReducedMotion } from '../platform/ui/motion';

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
  // With reduced motion the animation shows one still frame from its middle, and one that would play
  // through counts as played.
  const still = useReducedMotion();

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
          loop: loop && !still,
          autoplay: autoplay && !still,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        const item = animation;
        item.addEventListener('complete', () => completed.current?.());
        if (still) {
          item.addEventListener('DOMLoaded', () => {
            item.goToAndStop(Math.floor(item.totalFrames / 2), true);
            if (!loop) completed.current?.();
          });
        }
      })
      .catch((error: unknown) => log.error(`Vector animation ${src} cannot play: ${error}`));
    return () => {
      gone = true;
      animation?.destroy();
      animation = null;
    };
  }, [src, loop, autoplay, still]);

  return (
    <div
      ref={box}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      data-testid={testId}
      style={style}
    />
  );
}
