// The texts of the pages the navigator shows in place of a route it cannot show, in one place to
// review and later translate.

export const navigationTexts = {
  notFound: 'Page not found',
  notRegistered: (name: string) => `No page is registered for the route “${name}”.`,
  failed: 'Something went wrong',
  notShown: (name: string) => `The page “${name}” could not be shown.`,
  goBack: 'Go back',
  /** The mark above a problem's title. */
  problemMark: '!',
} as const;
