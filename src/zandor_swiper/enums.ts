/**
 * Swipe directions and states as string constants, each object sharing its name with the union
 * type of its values.
 */
export const ZandorSwiperDirection = {
  none: 'none',
  left: 'left',
  right: 'right',
  top: 'top',
  bottom: 'bottom',
} as const;
export type ZandorSwiperDirection = (typeof ZandorSwiperDirection)[keyof typeof ZandorSwiperDirection];

/**
 * The controller's own methods set only `swipeLeft` and `swipeRight`.
 */
export const ZandorSwiperState = {
  swipe: 'swipe',
  swipeLeft: 'swipeLeft',
  swipeRight: 'swipeRight',
  swipeUp: 'swipeUp',
  swipeDown: 'swipeDown',
} as const;
export type ZandorSwiperState = (typeof ZandorSwiperState)[keyof typeof ZandorSwiperState];
