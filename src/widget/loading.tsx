import type { ReactElement } from 'react';
import { AppColors } from '../util/colors';

const spinKeyframes = '@keyframes pawbo-loading-spin { to { transform: rotate(360deg); } }';

/** A white cover over all the space it is given, with an orange spinner in the middle. */
export function Loading(): ReactElement {
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      aria-busy="true"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: AppColors.white,
      }}
    >
      <style>{spinKeyframes}</style>
      <svg
        width="40"
        height="40"
        viewBox="0 0 40 40"
        aria-hidden="true"
        style={{ animation: 'pawbo-loading-spin 1s linear infinite' }}
      >
        <circle
          cx="20"
          cy="20"
          r="17"
          fill="none"
          stroke={AppColors.orange}
          strokeOpacity="0.2"
          strokeWidth="4"
        />
        <circle
          cx="20"
          cy="20"
          r="17"
          fill="none"
          stroke={AppColors.orange}
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray="80 107"
        />
      </svg>
    </div>
  );
}
