// Every text the shared components show or say, in one place to review and later translate.

export const widgetTexts = {
  /** Said and shown while a picture or a list is on its way. */
  loading: 'Loading',
  /** The text alternative of a picture whose caller gave none. */
  picture: 'Picture',
  noData: 'No data found',
  progress: 'Progress',
  back: 'Back',
  /** The title picture at the top of the Match and Chat tabs. */
  title: 'Pawbo',
  unnamedPet: 'Unnamed pet',
  delete: 'Delete',
  undo: 'Undo',
  /** Between what was done and the way to take it back. */
  undoSeparator: '·',
  /** In the red mark over a chat whose last message was not delivered. */
  undeliveredMark: '!',
  avatars: 'Avatars',
  avatar: (position: number) => `Avatar ${position}`,
  /** Swiper fills in the placeholders itself as its pages move. */
  avatarSlide: 'Avatar {{index}} of {{slidesLength}}',
  avatarChosen: (position: number, count: number) => `Avatar ${position} of ${count} chosen`,
  /** The chat log's name for assistive technology. */
  messages: 'Messages',
  /** Who wrote a message, read before it: the user, or a pet that has no name. */
  you: 'You',
  yourPet: 'Your pet',
  typing: 'Typing',
} as const;
