/** The Match tab's texts. */
export const matchTexts = {
  guide: 'Swipe right to like, left to pass',
  allMatchedTitle: 'You match all friend',
  allMatchedDetail: 'Time to chat with friends. Have fun!',
  meetOtherFriends: 'Meet other friends',
  unreachableTitle: "We couldn't reach the pets",
  unreachableDetail: "Check your connection. We'll keep trying.",
  tryAgain: 'Try again',
  noPetsTitle: 'No data found',
  noPetsDetail: 'There are no pets to meet right now.',
  lookAgain: 'Look again',
  loading: 'Loading',
} as const;
