import type { CSSProperties, ReactElement } from 'react';
import { AppAssets } from '../theme/assets';

/** The picture's shape; a caller adds its place in its own layout to it, as one named style. */
export const emptyPartnerPictureStyle = { width: '100%', height: 'auto' } satisfies CSSProperties;

/**
 * The picture of a user with no partner left to swipe, across its column. The size attributes reserve
 * its shape before it has loaded.
 */
export function EmptyPartnerPicture({
  style = emptyPartnerPictureStyle,
  testId,
}: {
  style?: CSSProperties;
  testId?: string;
}): ReactElement {
  return (
    <img
      src={AppAssets.emptyPartner}
      alt=""
      width={1080}
      height={690}
      draggable={false}
      data-testid={testId}
      style={style}
    />
  );
}
