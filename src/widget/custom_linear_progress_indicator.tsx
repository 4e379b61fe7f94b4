/*
 * Draws a horizontal bar over a track, both styled from one clamped fraction, which also supplies
 * the value announced to assistive technology. It holds no state, so a new `progress` shows on the
 * next render.
 */
import type { ReactElement } from 'react';
import { AppColors } from '../theme/colors';

export interface CustomLinearProgressIndicatorProps {
  /** A fraction from 0 upwards; anything over 1 draws a full bar. */
  progress: number;
  /**
   * Pixels, used for the track and the bar alike.
   */
  radius: number;
  height: number;
  color?: string;
  backgroundColor?: string;
  label?: string;
}

export function CustomLinearProgressIndicator({
  progress,
  radius,
  height,
  color = AppColors.orange,
  backgroundColor = AppColors.white,
  label = 'Progress',
}: CustomLinearProgressIndicatorProps): ReactElement {
  // NaN has to become 0 before the clamp, since Math.max and Math.min would pass it on into the
  // width. 1.5 gives 100%; 0.125 gives a 12.5% bar but an announced 13.
  const filled = Math.min(Math.max(Number.isFinite(progress) ? progress : 0, 0), 1);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled * 100)}
      style={{
        position: 'relative',
        width: '100%',
        height,
        borderRadius: radius,
        backgroundColor,
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="progress-fill"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          height,
          width: `${filled * 100}%`,
          borderRadius: radius,
          backgroundColor: color,
        }}
      />
    </div>
  );
}
