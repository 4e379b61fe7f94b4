// Names and messages that break layouts: the longest a user may type, unbroken words, right-to-left
// scripts with emoji on either side. Each set names the user, the pets and what is said.

export interface TextSet {
  name: string;
  userName: string;
  /** Given to the pets in turn. */
  petNames: readonly string[];
  message: string;
}

/** The longest name the app takes: 200 code units. */
const NAME_LIMIT = 200;

function repeatTo(text: string, length: number): string {
  return text.repeat(Math.ceil(length / text.length)).slice(0, length);
}

export const textSets: readonly TextSet[] = [
  { name: 'plain', userName: 'Alex', petNames: [], message: 'Want to play fetch later?' },
  {
    name: 'long',
    userName: repeatTo('Maximiliana Bartholomew-Featherstonehaugh ', NAME_LIMIT),
    petNames: [
      repeatTo('Wolfeschlegelsteinhausenbergerdorff', NAME_LIMIT),
      repeatTo('Sir Fluffington the Magnificent of Barkshire ', NAME_LIMIT),
    ],
    message: repeatTo(
      'I really love long walks in the park and chasing squirrels up the old oak tree. ',
      NAME_LIMIT,
    ),
  },
  {
    name: 'rtl',
    userName: 'נועה כהן 🌸',
    petNames: ['🐶 שוקו הכלב', 'ميمي القطة 🐱', 'لولو 😺 الصغيرة'],
    message: 'مرحبا! هل تريد أن نلعب معًا؟ 🎾 שלום, בוא נשחק בכדור!',
  },
];
