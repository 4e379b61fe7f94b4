import { type ReactElement, useState } from 'react';
import { type SwiperGestureProps, useZandorSwiperGesture } from './use_zandor_swiper_gesture';
import { type SwiperDeckProps, SwiperLayout } from './zandor_swiper_layout';
import { createSwiperParts } from './zandor_swiper_paint';

export interface ZandorSwiperProps extends SwiperDeckProps, SwiperGestureProps {}

/**
 * A deck of cards that a finger flings right (like) or left (dislike). The layout renders the top two
 * cards; the gesture moves them by writing into their elements, so React renders only when the deck
 * changes, never while a card moves.
 */
export function ZandorSwiper(props: ZandorSwiperProps): ReactElement {
  const [{ parts, refs }] = useState(createSwiperParts);
  const handlers = useZandorSwiperGesture(props, parts);
  const { controller } = props;
  return (
    <SwiperLayout
      {...props}
      refs={refs}
      handlers={handlers}
      onLike={() => controller.swipeRight()}
      onDislike={() => controller.swipeLeft()}
    />
  );
}
