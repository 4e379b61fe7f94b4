/*
 * Draws a horizontal bar as a clipping track with an absolutely placed fill inside it. One clamped
 * fraction feeds both the fill's width and the value announced to screen readers, so the two
 * agree.
 */
import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from '../theme/colors';
import { widgetTexts } from './widget_texts';

const styles = {
  track: { position: 'relative', width: '100%', overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0 },
} satisfies Record<string, CSSProperties>;

export interface CustomLinearProgressIndicatorProps {
  /** A fraction from 0 upwards; anything over 1 draws a full bar. */
  progress: number;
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
  label = widgetTexts.progress,
}: CustomLinearProgressIndicatorProps): ReactElement {
  // The finite check comes first because NaN would pass through min and max into the width; it
  // counts as 0 instead. Then 1.7 is cut to 1 and -0.2 raised to 0, while 0.625 gives a width of
  // 62.5% and an announced 63.
  const filled = Math.min(Math.max(Number.isFinite(progress) ? progress : 0, 0), 1);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled * 100)}
      style={{ ...styles.track, height, borderRadius: radius, backgroundColor }}
    >
      <div
        data-testid="progress-fill"
        style={{
          ...styles.fill,
          height,
          width: `${filled * 100}%`,
          borderRadius: radius,
          backgroundColor: color,
        }}
      />
    </div>
  );
}
