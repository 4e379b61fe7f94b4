/** The texts of the app's frame: the home shell's tab labels and the screens shown instead of the app. */
export const appTexts = {
  matchTab: 'Match',
  chatTab: 'Chat',
  meTab: 'Me',
  otherTabTitle: 'Pawbo is open in another tab',
  otherTabUseHere: 'Use it here instead, and the other tab steps aside.',
  otherTabTakingOver: 'Taking over from the other tab…',
  useHere: 'Use here',
  startupFailedTitle: 'Pawbo could not start',
  tryAgain: 'Try again',
} as const;
