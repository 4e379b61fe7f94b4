import { type ReactElement, useRef, useState } from 'react';
import { useCardBehind } from './use_card_behind';
import { useCrispTopCard } from './use_crisp_top_card';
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
  const { cardsCount, cardKey, controller } = props;
  const behindKey = cardsCount >= 2 ? (cardKey?.(1) ?? 'behind') : null;
  // The card behind asks the gesture, made after it, whether the top card moves; only its effects ask.
  const moving = useRef<() => boolean>(() => false);
  const behind = useCardBehind(behindKey, () => moving.current());
  const gesture = useZandorSwiperGesture(props, parts, behind.buildNow);
  moving.current = gesture.isMoving;
  const [topCard] = useState(() => () => parts.top);
  useCrispTopCard(topCard, cardsCount >= 1 ? (cardKey?.(0) ?? 'top') : null, behind.built ? behindKey : null);
  return (
    <SwiperLayout
      {...props}
      behindBuilt={behind.built}
      refs={refs}
      handlers={gesture.handlers}
      onLike={() => controller.swipeRight()}
      onDislike={() => controller.swipeLeft()}
    />
  );
}
