import type { CSSProperties, ReactElement } from 'react';
import { AppAssets } from '../theme/assets';
import { widgetTexts } from './widget_texts';

const styles = {
  heading: {
    margin: 0,
    width: 'min(30%, calc(0.3 * var(--column, 100%)))',
    alignSelf: 'center',
    flex: 'none',
  },
  picture: { display: 'block', width: '100%', height: 'auto' },
} satisfies Record<string, CSSProperties>;

/**
 * The "Pawbo" title at the top of the Match and Chat tabs: 30% of the screen wide, centred, and no
 * wider than that share of the phone-sized column on a wider screen. It is the tab's heading, where the
 * focus goes when the home screen opens.
 */
export function TitleHome(): ReactElement {
  return (
    <h1 style={styles.heading}>
      <img
        src={AppAssets.titleHome}
        alt={widgetTexts.title}
        // The picture's own size, so the column below does not jump while it loads.
        width={360}
        height={108}
        draggable={false}
        style={styles.picture}
      />
    </h1>
  );
}
