import type { CSSProperties, ReactElement } from 'react';
import { nav } from '../platform/navigation/navigation';
import { w } from '../platform/ui/design';
import { AppAssets } from '../theme/assets';
import { MIN_TARGET } from './touch_target';
import { widgetTexts } from './widget_texts';

export interface BackArrowProps {
  testId: string;
  /** The icon's side in design units. */
  size?: number;
  /** Draws the arrow white whatever colour the icon file has, for headers over a picture. */
  white?: boolean;
  /** Overrides of the button's box: its size, padding, background. */
  style?: CSSProperties;
}

const styles = {
  button: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    padding: w(5),
    border: 'none',
    background: 'none',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
  // Whatever size a header gives it, the arrow stays a box a finger can hit.
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET },
} satisfies Record<string, CSSProperties>;

/** Draws the icon white whatever colour its file has. */
const whiteIcon = 'brightness(0) invert(1)';

/** The left arrow of a pushed screen's header: closes the route without a result. */
export function BackArrow({ testId, size = 24, white = false, style }: BackArrowProps): ReactElement {
  return (
    <button
      type="button"
      aria-label={widgetTexts.back}
      data-testid={testId}
      onClick={() => nav.back()}
      style={{ ...styles.button, ...style, ...styles.target }}
    >
      <img
        src={AppAssets.arrowLeft}
        alt=""
        draggable={false}
        style={{ width: w(size), height: w(size), filter: white ? whiteIcon : undefined }}
      />
    </button>
  );
}
