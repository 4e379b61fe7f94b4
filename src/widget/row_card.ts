import type { CSSProperties } from 'react';
import { w } from '../platform/ui/design';
import { AppColors, alpha } from '../theme/colors';

/** The card of a list row that is one button: the profile's rows and the "Your data" actions. */
export const rowCardStyle: CSSProperties = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: w(12),
  padding: `${w(10)} ${w(12)}`,
  border: 'none',
  borderRadius: 14,
  backgroundColor: alpha(AppColors.white, 0.9),
  boxShadow: `0 2px 10px ${alpha(AppColors.darkBlue, 0.05)}`,
  textAlign: 'left',
  WebkitTapHighlightColor: 'transparent',
};
