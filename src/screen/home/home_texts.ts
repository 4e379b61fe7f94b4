/** The home shell's texts; the tabs' own labels come with the tab table. */
export const homeTexts = {
  /** The tab bar's name for assistive technology. */
  tabBar: 'Home',
} as const;
