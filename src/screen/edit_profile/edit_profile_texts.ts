/** Every text the profile editor shows or reads out. */
export const editProfileTexts = {
  nameQuestion: 'What\u2019s your name?',
  nameLabel: 'Name',
  genderQuestion: 'What\u2019s your gender?',
  friendTypeQuestion: 'Who are you looking for?',
  friendTypeLabel: 'Friend type',
  avatarQuestion: 'Choose your Avatar',
  save: 'Save',
  saved: 'Success!',
} as const;
