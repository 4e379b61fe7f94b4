// The steps the layout is drawn with: gaps, corner radii and font sizes. Gaps and font sizes are design
// units (see `w` and `sp`); spacers, layout primitives and texts take only these, so a one-off length is
// a compile error rather than a drift.

const spaceSteps = [2, 5, 6, 8, 10, 12, 14, 15, 16, 20, 22, 24, 30, 40, 50] as const;
export type Space = (typeof spaceSteps)[number];

/** Corner radii in logical pixels, not scaled with the screen. */
export const AppRadius = {
  /** Fields, list buttons and answer tiles. */
  small: 10,
  /** Dialog cards. */
  medium: 15,
  /** Pictures of pets and the tags on them. */
  large: 30,
  /** Fully rounded ends, whatever the height. */
  pill: 999,
} as const;

/** The type scale: every font size the screens use. */
export const AppType = {
  tiny: 12,
  small: 13,
  body: 14,
  label: 15,
  title: 16,
  subheading: 18,
  heading: 20,
  largeHeading: 22,
  display: 24,
  introHeading: 26,
  hero: 28,
} as const;
export type FontSize = (typeof AppType)[keyof typeof AppType];
