/*
 * Answers a chat from fixed line templates, without a model. The first message gives the
 * character, the last user message gives the topic by keyword, and the templates of that topic are
 * filled with the character and the voice of its species; one line is then drawn and may get a
 * sound in front. Nothing is remembered between calls: what the pet has said is read from the
 * assistant messages, so repeats are avoided only if the caller sends the earlier answers back
 * unchanged.
 */
import { type Character, readCharacter } from './character';
import type { ChatMessage } from './conversation';

export type Topic = 'opener' | 'greeting' | 'about' | 'food' | 'play' | 'feelings' | 'fallback';

// Checked in this order: the more specific topics win ("Hi! What do you eat?" is about food).
const TOPIC_PATTERNS: ReadonlyArray<readonly [Topic, RegExp]> = [
  ['opener', /start (our|the|a) conversation/],
  [
    'food',
    /\b(eat|eating|ate|food|foods|hungry|treats?|snacks?|dinner|breakfast|lunch|yummy|delicious|tasty|cook|pizza|meat|fish|chicken|cake|cookies?|drink)\b/,
  ],
  ['play', /\b(play|playing|games?|toys?|fun|walks?|run|running|fetch|ball|park|outside|sports?|chase)\b/],
  [
    'feelings',
    /\b(how are you|how do you feel|feel|feeling|feelings|happy|sad|lonely|love|miss|tired|angry|scared|afraid|bored|mood|cry)\b/,
  ],
  [
    'about',
    /\b(who are you|your name|how old|age|about you|yourself|what are you|breed|where do you live|hobby|hobbies|quirk|like to do)\b/,
  ],
  [
    'greeting',
    /\b(hi|hello|hey|hiya|howdy|yo|greetings|good (morning|afternoon|evening)|nice to meet you)\b/,
  ],
];

/**
 * The text is lower-cased first because the patterns are written in lower case without the i flag.
 * The first matching row wins: "Do you feel like a walk?" is play, since that row stands before
 * feelings. No pattern has the g flag, so test carries no position over from one call to the next.
 */
export function detectTopic(text: string): Topic {
  const lower = text.toLowerCase();
  return TOPIC_PATTERNS.find(([, pattern]) => pattern.test(lower))?.[0] ?? 'fallback';
}

/**
 * Apart from the sounds, these are fragments set into the middle of sentences: `excited` is a
 * clause that follows "and", `touch` and `comfort` are things to be given or brought, and `idle`
 * is a verb that follows "while I". A new voice must fit the same places.
 */
interface Voice {
  sounds: string[];
  excited: string;
  touch: string;
  comfort: string;
  idle: string;
}

const VOICES: Record<Character['species'], Voice> = {
  dog: {
    sounds: ['Woof!', 'Arf arf!', '*wags tail*', '*tilts head*'],
    excited: 'my tail is wagging like crazy',
    touch: 'belly rubs',
    comfort: 'my favourite toy',
    idle: 'chew on my toy',
  },
  cat: {
    sounds: ['Meow~', 'Purrr...', '*flicks tail*', '*slow blink*'],
    excited: "I'm purring like a little engine",
    touch: 'chin scratches',
    comfort: 'my warmest purr',
    idle: 'wash my paws',
  },
};

type Line = (c: Character, v: Voice) => string;

/**
 * Only the first letter changes, for values that open a sentence: "tasty treats" becomes "Tasty
 * treats".
 */
const cap = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);
/**
 * An unknown age needs wording of its own, or the sentence would read "null years young".
 */
const ageText = (c: Character): string => (c.age === null ? 'young at heart' : `${c.age} years young`);
const firstTag = (c: Character): string => (c.tags[0] ?? 'friendly').toLowerCase();

/**
 * A template must give the same text each time for the same character, because earlier answers are
 * recognised by comparing text; one that used the time or a random number would slip past the
 * repeat check.
 */
const LINES: Record<Topic, Line[]> = {
  opener: [
    (c) => `Hi, I'm ${c.name}! Fun fact: ${c.quirk}. Want to be friends?`,
    (c) => `Oh, a new friend! I'm ${c.name}, ${c.personality}. Ask me anything!`,
    (c) => `${c.name} reporting for cuddles! Quick question: do you like ${c.game}?`,
    (c, v) => `Hello! I'm ${c.name} and ${v.excited}. I have a feeling we'll get along.`,
  ],
  greeting: [
    (c, v) => `Hi there, friend! I'm ${c.name}, and ${v.excited}.`,
    (c) => `Hello, hello! ${c.name} here. I was hoping you'd say hi!`,
    (_c, v) => `Hey you! I'm so happy you're here. Got any ${v.touch} for me?`,
    (c) => `Hi! Want to hear a secret? ${cap(c.quirk)}.`,
  ],
  about: [
    (c) =>
      `I'm ${c.name}, a ${c.age === null ? '' : `${c.age}-year-old `}${c.breed}. People say I'm ${c.personality}, and they're right!`,
    (c) =>
      `All about me? I'm ${c.tags.join(', ').toLowerCase()}, and a little bit of everything else. Also, ${c.quirk}.`,
    (c) => `Well, I'm ${ageText(c)} and very ${firstTag(c)}. My favourite game is ${c.game}.`,
    (c) => `I'm a ${c.breed} with a big heart. The honest version: I'm ${c.personality}.`,
  ],
  food: [
    (c) => `Food? My favourite thing in the whole world is ${c.food}! I'd do a trick for a bite right now.`,
    (c) =>
      `Ooh, you said the magic word! ${cap(c.food)} is my weakness; I can smell it from three rooms away.`,
    (c) => `Nothing beats ${c.food}. What do you like to eat? Maybe we could share!`,
    (c) => `My tummy just rumbled. ${cap(c.food)}, please, and a little extra for later.`,
  ],
  play: [
    (c) => `Yes, let's play! My favourite game is ${c.game}. Ready? Go!`,
    (c) => `Play time is the best time. I could spend the whole day on ${c.game}.`,
    (c) => `I'm ${firstTag(c)} and full of beans, so ${c.game} sounds perfect to me!`,
    (c) => `Can we try ${c.game}? I promise I'll only win a little bit.`,
  ],
  feelings: [
    (_c, v) => `I'm feeling wonderful now that we're talking, and ${v.excited}.`,
    (_c, v) => `Honestly? A little sleepy, but talking to you makes me happy. Can I have some ${v.touch}?`,
    (c) => `Aww, that's sweet. I'm ${c.personality}, and you make me feel right at home.`,
    (c) => `Feelings are big things for a little ${c.species}. Mine says: I really like you.`,
    (_c, v) => `If you ever feel down, just call me. I'll bring ${v.comfort} and sit right beside you.`,
  ],
  fallback: [
    (c) => `Hmm, I'm just a ${c.species}, so that's a big thought for me! But I'm listening with both ears.`,
    (c) => `Interesting! That makes me think of ${c.food}... but most things do. Tell me more?`,
    () => `I'm not sure I understand, but I love it when you talk to me. Can you say it another way?`,
    (c) => `You know what? ${cap(c.quirk)}. Anyway, what were you saying?`,
    (_c, v) => `That sounds important. Let me think about it while I ${v.idle}.`,
  ],
};

/**
 * Searches from the end and gives null when nobody in that role has spoken yet.
 */
function lastContent(messages: readonly ChatMessage[], role: ChatMessage['role']): string | null {
  for (let index = messages.length - 1; index >= 0; index--) {
    const message = messages[index];
    if (message?.role === role) return message.content;
  }
  return null;
}

/**
 * Sees through a sound in front: "Woof! Hi there" counts as the line "Hi there". The space in the
 * test keeps a line from matching the tail of a longer word.
 */
const spoken = (said: string, line: string): boolean => said === line || said.endsWith(` ${line}`);

/**
 * The offline answer to a conversation: in the character of the opening prompt, on the topic of the user's
 * last message, never the pet's previous line and, while the topic has others left, no line said before.
 * It always answers in English: without a model it cannot speak the user's language.
 */
export function offlineAnswer(messages: readonly ChatMessage[], random: () => number = Math.random): string {
  // The first message is taken as the character prompt whatever its role; with no messages the
  // empty text leads to the fallback character.
  const character = readCharacter(messages[0]?.content ?? '');
  const voice = VOICES[character.species];
  const topic = detectTopic(lastContent(messages, 'user') ?? '');
  const lines = LINES[topic].map((line) => line(character, voice));
  const said = messages.filter((message) => message.role === 'assistant').map((message) => message.content);
  const previous = lastContent(messages, 'assistant');
  // Once the four food lines have all been said this is empty, and the choice falls to the three
  // that differ from the previous answer.
  const unsaid = lines.filter((line) => !said.some((text) => spoken(text, line)));
  // Every topic has several lines, so at least one always differs from the previous answer.
  const choices =
    unsaid.length > 0 ? unsaid : lines.filter((line) => previous === null || !spoken(previous, line));
  // random must stay below 1 to keep the index in range: 0.7 with five items gives index 3. An
  // empty list gives undefined, which the caller replaces.
  const pick = <T>(items: readonly T[]): T | undefined => items[Math.floor(random() * items.length)];
  const line = pick(choices) ?? lines[0] ?? '';
  // null is one of five entries, so about one answer in five has no sound. This is the second draw
  // of a call, after the line; swapping the two would change what a given seed produces.
  const sound = pick([null, ...voice.sounds]);
  return sound ? `${sound} ${line}` : line;
}
