import type { HeaderPresence } from './yen_header';

/** Every text the chat with a pet shows or reads out. */
export const yenTexts = {
  presence: {
    online: 'Active now',
    // The app keeps trying by itself.
    reconnecting: 'Reconnecting…',
    // The service answers with a fault: waiting alone will not bring an answer.
    offline: 'Offline',
    unknown: 'Connecting…',
  } satisfies Record<HeaderPresence, string>,
  delivery: { sent: 'Sent', failed: 'Not delivered · Tap to retry' },
  noAnswer: 'No answer yet · Tap to retry',
  oneChatLeft: '1 chat left today',
  noChatsLeft: 'No chats left today',
  send: 'Send',
  questions: 'Suggested questions',
  hint: 'Type here...',
  message: 'Message',
  favourite: 'Favourite',
  categories: 'Question categories',
  noFavourites: 'Empty',
  removeFavourite: (question: string) => `Remove "${question}" from favourites`,
  addFavourite: (question: string) => `Add "${question}" to favourites`,
} as const;
