import type { CSSProperties } from 'react';
import { safeAreaInset } from '../theme/safe_area';

/**
 * The column of a tab's page: it takes the room the tab bar leaves, and its first part starts clear of
 * the notch and the status bar, which the page's ground runs under.
 */
export const safeAreaColumn = {
  flex: '1 1 0',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  paddingTop: safeAreaInset('top'),
} satisfies CSSProperties;
