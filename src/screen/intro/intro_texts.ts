/** Every text the intro shows or reads out. */
export const introTexts = {
  greeting: 'So nice to meet you!',
  footnote: " * Don't worry, all your information can be\nedited in settings Me in app",
  next: 'Continue',
  start: "Let's Start",
  progress: 'Intro progress',
  nameQuestion: 'How should I call you?',
  nameHint: 'What is your name',
  started: "Let's get started.",
  genderQuestion: 'How do you identify?',
  avatarQuestion: 'Choose your Avatar!',
  languageQuestion: 'Select\nconversation language!',
  // A function, because the chosen language becomes part of the text: 'English' gives
  // "Conversation language: English". The other entries are fixed strings, some with their own
  // line break.
  language: (language: string) => `Conversation language: ${language}`,
  cool: 'Cool',
  soCool: "wow. It's so cool!",
  preparing: "I'm preparing data for you,\nplease wait a moment",
} as const;
