import type { CSSProperties, ReactElement } from 'react';
import { AppColors } from '../theme/colors';
import { AppText } from './app_text';

const headingText = { fontSize: 26, fontWeight: 700, color: AppColors.darkBlue } as const;

const styles = { heading: { margin: 0, minWidth: 0 } } satisfies Record<string, CSSProperties>;

interface StepHeadingProps {
  text: string;
  maxLines?: number;
  /** The intro's greeting is its h1; a screen whose question is its title (the profile editor) asks for 1. */
  level?: 1 | 2;
}

/** A step's question, as the page heading; the profile editor asks its questions the same way. */
export function StepHeading({ text, maxLines, level = 2 }: StepHeadingProps): ReactElement {
  const Tag = level === 1 ? 'h1' : 'h2';
  return (
    <Tag style={styles.heading}>
      {AppText.quicksand(text, { ...headingText, ...(maxLines ? { maxLines, overflow: 'ellipsis' } : {}) })}
    </Tag>
  );
}
