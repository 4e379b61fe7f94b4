import type { CSSProperties, ReactElement } from 'react';
import { sp } from '../platform/ui/design';
import { AppColors } from '../theme/colors';
import { AppType, type FontSize } from '../theme/metrics';

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface AppTextOptions {
  color?: string;
  /** A step of the type scale, in design units; scaled with the screen like every other design length. */
  fontSize?: FontSize;
  fontWeight?: CSSProperties['fontWeight'];
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number;
  overflow?: TextOverflow;
  /** A CSS text decoration, e.g. 'underline'. */
  decoration?: CSSProperties['textDecoration'];
  /** A CSS padding value (see `IntRadius(n).allInset` and friends). */
  padding?: CSSProperties['padding'];
  /** Drawn behind the text: background, border, radius, shadow. */
  boxDecoration?: CSSProperties;
  /** Layout of the text's own box in its parent (flex, alignment, margins); not its typography. */
  style?: CSSProperties;
  testId?: string;
}

export interface AppTextProps extends AppTextOptions {
  text: string;
}

/** Lines of text are this many times their font size apart. */
export const textLineHeight = 1.25;
/** Every text of the app is set in this family. */
export const textFontFamily = "'Quicksand', sans-serif";

const fadeMask = {
  maskImage: 'linear-gradient(to right, black 80%, transparent)',
} satisfies CSSProperties;

const styles = {
  /** The face of every text; its colour, size and weight come between these and `flow`. */
  face: { display: 'block', fontFamily: textFontFamily },
  flow: { lineHeight: textLineHeight, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
  /** A text in a flex row may shrink below its longest word, to be cut or wrapped. */
  shrinkable: { minWidth: 0 },
  /** The box around a padded or decorated text. */
  outer: { display: 'block', minWidth: 0, boxSizing: 'border-box' },
} satisfies Record<string, CSSProperties>;

/** One line of text, cut at its end as `overflow` says (none cuts it plainly). */
const oneLine = {
  clip: { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'clip' },
  ellipsis: { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' },
  fade: { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'clip', ...fadeMask },
  visible: { overflow: 'visible', whiteSpace: 'nowrap', textOverflow: 'clip' },
} satisfies Record<TextOverflow, CSSProperties>;

function clampStyle(maxLines: number | undefined, overflow: TextOverflow | undefined): CSSProperties {
  if (maxLines === undefined || maxLines < 1) return {};
  if (maxLines === 1) return oneLine[overflow ?? 'clip'];
  const cut: CSSProperties = { overflow: overflow === 'visible' ? 'visible' : 'hidden' };
  if (overflow === 'ellipsis') {
    return { ...cut, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines };
  }
  return {
    ...cut,
    maxHeight: `${maxLines * textLineHeight}em`,
    ...(overflow === 'fade' ? fadeMask : {}),
  };
}

export function AppText({
  text,
  color = AppColors.black,
  fontSize = AppType.body,
  fontWeight = 400,
  textAlign,
  maxLines,
  overflow,
  decoration,
  padding,
  boxDecoration,
  style,
  testId,
}: AppTextProps): ReactElement {
  const textStyle: CSSProperties = {
    ...styles.face,
    color,
    fontSize: sp(fontSize),
    fontWeight,
    ...styles.flow,
    ...(textAlign ? { textAlign } : {}),
    ...(decoration ? { textDecoration: decoration } : {}),
    ...clampStyle(maxLines, overflow),
  };
  // Names and messages come from users and from the service in any script: each text takes its
  // direction from its first strong letter, so Hebrew or Arabic reads right to left with its emoji
  // where the writer put them. The app's own English texts resolve to left to right as before.
  const inner = (
    <span dir="auto" style={textStyle}>
      {text}
    </span>
  );
  if (padding === undefined && boxDecoration === undefined) {
    return (
      <span dir="auto" style={{ ...textStyle, ...styles.shrinkable, ...style }} data-testid={testId}>
        {text}
      </span>
    );
  }
  // Padding and decoration sit on an outer box so that a line limit counts text lines only.
  const outer: CSSProperties = {
    ...styles.outer,
    ...(padding !== undefined ? { padding } : {}),
    ...boxDecoration,
    ...style,
  };
  return (
    <span style={outer} data-testid={testId}>
      {inner}
    </span>
  );
}

/** The one way screens make text: always the "Quicksand" family. */
AppText.quicksand = (text: string, options: AppTextOptions = {}): ReactElement => (
  <AppText text={text} {...options} />
);
