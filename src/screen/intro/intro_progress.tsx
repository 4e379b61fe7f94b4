/*
 * Turns the step number into a bar that glides to its new length, and fades the whole bar in and
 * out over the same 1 s. It keeps no state of the intro itself: the parent passes `step`.
 */
import type { CSSProperties, ReactElement } from 'react';
import { w } from '../../platform/ui/design';
import { CustomLinearProgressIndicator } from '../../widget/custom_linear_progress_indicator';
import { introTexts } from './intro_texts';
import { useTween } from './use_tween';

const shownStyle = {
  flex: 'none',
  padding: `${w(12)} ${w(15)} 0`,
  opacity: 1,
  visibility: 'visible',
  transition: 'opacity 1000ms linear, visibility 1000ms linear',
} satisfies CSSProperties;

const styles = {
  shown: shownStyle,
  hidden: { ...shownStyle, opacity: 0, visibility: 'hidden' },
} satisfies Record<string, CSSProperties>;

/** 20 % per step, moving over 1 s; shown for the four question steps only. */
export function IntroProgress({ step }: { step: number }): ReactElement {
  // The tween runs in percent and the indicator gets a fraction: step 3 aims at 60 and ends as
  // 0.6.
  const percent = useTween(step * 20, 1000);
  const shown = step >= 1 && step <= 4;
  return (
    <div data-testid="intro.progress" aria-hidden={!shown} style={shown ? styles.shown : styles.hidden}>
      <CustomLinearProgressIndicator
        progress={percent / 100}
        height={6}
        radius={30}
        label={introTexts.progress}
      />
    </div>
  );
}
