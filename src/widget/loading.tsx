import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from '../theme/colors';
import { Spinner } from './spinner';
import { widgetTexts } from './widget_texts';

const styles = {
  cover: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
} satisfies Record<string, CSSProperties>;

/** A white cover over all the space it is given, with an orange spinner in the middle. */
export function Loading(): ReactElement {
  return (
    <div role="progressbar" aria-label={widgetTexts.loading} aria-busy="true" style={styles.cover}>
      <Spinner color={AppColors.orange} size={40} track />
    </div>
  );
}
