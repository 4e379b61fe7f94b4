/** Every text the match, rating and reward dialogs show or read out. */
export const dialogTexts = {
  match: 'It’s match',
  // Null and undefined alike give "You and your new friend have liked each other."
  likedEachOther: (name: string | null | undefined) =>
    `You and ${name ?? 'your new friend'} have liked each other.`,
  messagePet: 'Message Pet!',
  chatNow: 'Chat now!',
  newMatchers: 'New matchers',
  newFriends: 'You have 5 new friends to match',
  you: 'You',
  chatNowTitle: 'Chat now',
  timeToChat: 'Time to chat with friends. Have fun!',
  keepSwiping: 'Keep Swiping',

  rateQuestion: 'Do you love your Pawbo? 😘',
  rateAsk: 'Rating for me?',
  rating: 'Rating',
  // Only exactly 1 takes the singular: 1 gives "1 star", while 0 gives "0 stars" and 5 gives "5
  // stars".
  stars: (stars: number) => (stars === 1 ? '1 star' : `${stars} stars`),
  rateNow: 'Rate now!',

  watchVideo: 'Watch video',
  later: 'Later',
} as const;
