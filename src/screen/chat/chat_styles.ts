import type { CSSProperties } from 'react';
import { AppColors } from '../../theme/colors';

// What the parts of the Chat tab draw alike.

export const chatStyles = {
  /** The picture over an empty list: 40 % of the tab's width. */
  emptyPicture: { width: '40%', height: 'auto' },
} satisfies Record<string, CSSProperties>;

/** The heading of each of the tab's sections. */
export const sectionHeading = { fontSize: 18, fontWeight: 700, color: AppColors.darkBlue } as const;

/** The grey lines that say a list is empty. */
export const emptyText = { fontSize: 14, color: AppColors.grey, textAlign: 'center' } as const;
