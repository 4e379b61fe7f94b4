// The palette. Every colour the app draws is written here once: the brand hues by name, then the roles
// that the screens ask for by what they are for. A translucent variant is made with `alpha`, so a shadow
// or a veil keeps to the hue it is tinted with.

const hue = {
  pink: '#FF5386',
  orange: '#FFA800',
  darkBlue: '#1D1742',
  /** Secondary text and quiet lines: 5.9 : 1 on white and 4.9 : 1 on the pale pink and cream grounds. */
  grey: '#646468',
  chipBlack: '#030303',
  white: '#FFFFFF',
  black: '#000000',
  green: '#34D65C',
  red: '#F0374A',
} as const;

export const AppColors = {
  ...hue,
  /** The light grey behind pictures that are still loading or could not be loaded. */
  lightGrey: '#EEEEEE',
  /** Around the phone-width frame on a wide window. */
  desk: '#EDEBF3',
  /** Behind the language list. */
  listBackground: '#F3F3F6',
  /** The Save button of the profile editor while there is nothing to save. */
  saveDisabled: '#FAFCFE',
  /** Text on a message of the user's own, over the orange bubble: near-white there read at 1.6 : 1. */
  onAccentText: hue.darkBlue,
  /** Words on an orange or pink fill (buttons): white on them reads at 1.9 : 1 and 3 : 1. */
  onAccent: hue.darkBlue,
  /** Pink for words on white: the brand pink itself gives only 3 : 1 there. */
  pinkText: '#C2185B',
  /** The text of a problem page, under its heading. */
  problemText: '#5E5A78',
  /** Behind the warning sign of a problem page. */
  problemBadge: '#FFF0F4',
  /** The questions button of the chat while its panel is closed. */
  questionsButton: '#FFF0F5',
  /** Small print under the intro's main button. */
  footnote: '#6B6B70',
  /** Behind the summary of a backup about to be restored. */
  summaryBackground: '#F6F5FA',
  /** The border of a text field. */
  fieldBorder: '#D9D9DE',
  /** The border of an unselected question chip. */
  chipBorder: '#E3E3EA',
  /** A hairline between parts of a panel. */
  divider: '#ECECF1',
  /** Behind a toast. */
  toast: 'rgba(40, 40, 46, 0.92)',
  /** A pet who can chat now. */
  online: hue.green,
  /** A message that could not be sent. */
  failed: '#E5484D',
  /** Words saying a message could not be sent, on white: the fill red reads at only 3.9 : 1 there. */
  failedText: '#C62828',
  /** A destructive action. */
  danger: hue.red,
  /** Headings and text on light ground. */
  ink: hue.darkBlue,
} as const;

/** `hex` (#RRGGBB) at the given opacity, as an `rgba()` colour. */
export function alpha(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((pair) => Number.parseInt(pair, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The shadows drawn in more than one place. */
export const AppShadows = {
  /** Under a dialog's card. */
  dialog: `0 12px 40px ${alpha(AppColors.darkBlue, 0.25)}`,
  /** Under an enabled orange button. */
  accentButton: `0 6px 16px ${alpha(AppColors.orange, 0.35)}`,
  /** Under the two round pictures of a match. */
  matchPicture: `0 8px 24px ${alpha(AppColors.darkBlue, 0.18)}`,
  /** Behind white text over a photo. */
  textOnPhoto: `0 1px 3px ${alpha(AppColors.black, 0.35)}`,
} as const;
