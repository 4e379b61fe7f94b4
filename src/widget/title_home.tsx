import type { ReactElement } from 'react';
import { AppAssets } from '../theme/assets';

/**
 * The "Pawbo" title at the top of the Match and Chat tabs: 30% of the screen wide, centred, and no
 * wider than that share of the phone-sized column on a wider screen.
 */
export function TitleHome(): ReactElement {
  return (
    <img
      src={AppAssets.titleHome}
      alt="Pawbo"
      // The picture's own size, so the column below does not jump while it loads.
      width={360}
      height={108}
      draggable={false}
      style={{
        width: 'min(30%, calc(0.3 * var(--column, 100%)))',
        height: 'auto',
        alignSelf: 'center',
        flex: 'none',
      }}
    />
  );
}
