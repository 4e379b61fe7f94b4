import type { CSSProperties, ReactElement } from 'react';

const spinKeyframes = '@keyframes pawbo-spin { to { transform: rotate(360deg); } }';

const styles = {
  spinner: { animation: 'pawbo-spin 1s linear infinite' },
} satisfies Record<string, CSSProperties>;

export interface SpinnerProps {
  color: string;
  /** Width and height: a number of pixels or any CSS length; the whole parent by default. */
  size?: number | string;
  /** Draws the full circle faintly under the turning arc. */
  track?: boolean;
}

/** A turning arc, for the places that wait for something; the caller gives it its role and label. */
export function Spinner({ color, size = '100%', track = false }: SpinnerProps): ReactElement {
  return (
    <>
      <style>{spinKeyframes}</style>
      <svg viewBox="0 0 40 40" width={size} height={size} aria-hidden="true" style={styles.spinner}>
        {track && (
          <circle cx="20" cy="20" r="17" fill="none" stroke={color} strokeOpacity="0.2" strokeWidth="4" />
        )}
        <circle
          cx="20"
          cy="20"
          r="17"
          fill="none"
          stroke={color}
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray="80 107"
        />
      </svg>
    </>
  );
}
