/** The brand colours shared by every screen. */
export const AppColors = {
  pink: '#FF5386',
  orange: '#FFA800',
  darkBlue: '#1D1742',
  grey: '#919194',
  chipBlack: '#030303',
  white: '#FFFFFF',
  black: '#000000',
  /** The light grey behind pictures that are still loading or could not be loaded. */
  lightGrey: '#EEEEEE',
} as const;
