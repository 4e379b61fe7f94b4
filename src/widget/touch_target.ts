import { w } from '../platform/ui/design';

/** The smallest box a finger hits reliably, in CSS px, whatever the frame's scale. */
export const MIN_TARGET = '44px';

/**
 * Padding that grows a control drawn `visible` design units wide to a box of at least 44 px, with the
 * drawn part unchanged: pair it with `backgroundClip: 'content-box'` and `boxSizing: 'content-box'`.
 */
export function targetPadding(visible: number): string {
  return `max(0px, calc((${MIN_TARGET} - ${w(visible)}) / 2))`;
}
