import type { ReactElement } from 'react';
import { AppColors } from '../theme/colors';
import { Spinner } from './spinner';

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
      <Spinner color={AppColors.orange} size={40} track />
    </div>
  );
}
