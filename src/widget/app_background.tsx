import type { CSSProperties, ReactElement } from 'react';
import { AppAssets } from '../theme/assets';

const styles = {
  background: {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'fill',
  },
} satisfies Record<string, CSSProperties>;

/** The common background picture, stretched over the whole of its positioned parent, under the content. */
export function AppBackground({ style }: { style?: CSSProperties }): ReactElement {
  return (
    <img src={AppAssets.background} alt="" draggable={false} style={{ ...styles.background, ...style }} />
  );
}
