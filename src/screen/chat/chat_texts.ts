// Every text the Chat tab shows or says, in one place to review and later translate.

export const chatTexts = {
  /** The date label of a message of the current day. */
  today: 'Today',
  /** The line under a conversation's name before the pet has said anything in it. */
  sayHello: (name: string | null | undefined) => `Say hello to ${name ?? 'your new friend'}!`,
  conversationDeleted: 'Conversation deleted',
  nothing: 'Nothing',
  matchToStart: 'Match with Pawbo to start conversation',
  /** Beside the lists on a wide screen, before a chat is opened. */
  chatsWillShow: 'Your chats will show here',
  choosePet: 'Choose a pet to chat with',
  conversation: 'Conversation',
  conversationEmpty: 'Conversation will show up here',
  /** Said before a conversation row's content: what pressing it does. */
  chatWith: 'Chat with',
  deleteConversation: (name: string | null | undefined) =>
    `Delete the conversation with ${name ?? 'this pet'}`,
  notDelivered: 'Not delivered',
  notDeliveredSeparator: ' · ',
  newMatchers: 'New matchers',
  allPets: 'All Pets',
  newMatchersEmpty: 'New matcher is here.\nLooking for new friends! 👋🏼',
  newFriend: 'New friend',
  startChat: (name: string) => `Start a chat with ${name}`,
} as const;
