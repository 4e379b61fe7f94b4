/** The splash's texts. */
export const splashTexts = {
  /** The name of the splash picture for assistive technology. */
  picture: 'Pawbo',
} as const;
