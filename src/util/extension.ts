import type { ReactElement } from 'react';
import { createElement } from 'react';

// Radii, insets and gaps here are plain logical pixels, deliberately not scaled by the design width:
// callers that want scaled lengths use `w` from the design layer instead.

function box(width: number | undefined, height: number | undefined): ReactElement {
  return createElement('div', {
    'aria-hidden': true,
    style: { width: width ?? 0, height: height ?? 0, flex: 'none' },
  });
}

/** Size helpers on an integer: radius, CSS insets (usable as padding or margin) and gap boxes. */
export interface IntRadiusExtension {
  readonly borderRadius: string;
  readonly allInset: string;
  readonly horizontalInset: string;
  readonly verticalInset: string;
  readonly topInset: string;
  readonly bottomInset: string;
  readonly hBox: ReactElement;
  readonly wBox: ReactElement;
}

/** Size helpers on a real number: the radius and the horizontal gap. */
export interface DoubleRadiusExtension {
  readonly borderRadius: string;
  readonly wBox: ReactElement;
}

export function IntRadius(n: number): IntRadiusExtension {
  const px = `${n}px`;
  return {
    get borderRadius() {
      return px;
    },
    get allInset() {
      return px;
    },
    get horizontalInset() {
      return `0px ${px}`;
    },
    get verticalInset() {
      return `${px} 0px`;
    },
    get topInset() {
      return `${px} 0px 0px`;
    },
    get bottomInset() {
      return `0px 0px ${px}`;
    },
    get hBox() {
      return box(undefined, n);
    },
    get wBox() {
      return box(n, undefined);
    },
  };
}

export function DoubleRadius(x: number): DoubleRadiusExtension {
  return {
    get borderRadius() {
      return `${x}px`;
    },
    get wBox() {
      return box(x, undefined);
    },
  };
}
