/*
 * Tests the offline chat answers without a server: a character must survive the way through
 * characterPrompt and readCharacter, detectTopic must sort user lines, and offlineAnswer must stay
 * in character without repeating itself. The prompts are written from the real pet data, so some
 * expectations name details of the first dog and the first cat and change with the data files.
 * Chance comes from a seeded generator passed to offlineAnswer, and those tests run over many
 * seeds or turns because a single draw would prove little.
 */
import { describe, expect, it } from 'vitest';
import { readCharacter } from './character';
import type { ChatMessage } from './conversation';
import { cats, characterPrompt, dogs } from './pets';
import { detectTopic, offlineAnswer } from './responder';

const OPENER = 'Say something that matches your personality to start our conversation';

/**
 * The turns follow the opener and alternate, starting with the pet: 'Hi!', 'Are you hungry?' is
 * one pet line and one user line. An even number of turns therefore ends on the user's line, and
 * with none the opener itself is the last user message.
 */
function conversation(prompt: string, ...turns: string[]): ChatMessage[] {
  return [
    { role: 'user', content: prompt },
    { role: 'assistant', content: 'ok' },
    { role: 'user', content: OPENER },
    ...turns.map(
      (content, index): ChatMessage => ({ role: index % 2 === 0 ? 'assistant' : 'user', content }),
    ),
  ];
}

/** A seeded generator, so that a failure can be replayed. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder stays below 2147483648, so the quotient runs from 0 to just under 1, as with
    // Math.random. Seed 0 starts at 12345 / 2147483648, about 0.0000057.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe('reading the character from the opening prompt', () => {
  it.each([...dogs, ...cats].map((pet) => [pet.id, pet] as const))('%s reads back whole', (_id, pet) => {
    const character = readCharacter(characterPrompt(pet));
    expect(character).toEqual({
      name: pet.name,
      species: pet.id.startsWith('cat') ? 'cat' : 'dog',
      breed: pet.breed,
      age: pet.age,
      personality: pet.personality,
      tags: pet.tags,
      food: pet.food,
      game: pet.game,
      quirk: pet.quirk,
    });
  });

  it('still reads after the app replaced "english" with the user language', () => {
    // The replaced word stands in the closing sentence, outside the parts that readCharacter looks
    // for.
    const prompt = characterPrompt(dogs[0]!).replace('english', 'Vietnamese');
    expect(readCharacter(prompt).name).toBe('Biscuit');
  });

  it('falls back to a friendly stranger for a prompt of another client', () => {
    // Neither the "You are" patterns nor a label match here, so the whole character comes from the
    // fallbacks.
    const character = readCharacter('Pretend to be a pet. Be nice.');
    expect(character.name).toBe('your pet friend');
    expect(character.tags.length).toBeGreaterThan(0);
  });
});

describe('topic of the user line', () => {
  // Several rows guard the order of the patterns and their word boundaries: "Hi! What do you like
  // to eat?" has a greeting word too but must be food, and "this is history" has "hi" only inside
  // longer words.
  it.each([
    [OPENER, 'opener'],
    ['Hello!', 'greeting'],
    ['hey there', 'greeting'],
    ['Good morning, sunshine', 'greeting'],
    ['Hi! What do you like to eat?', 'food'],
    ['Are you hungry?', 'food'],
    ['Do you want to play fetch?', 'play'],
    ['Shall we go for a walk?', 'play'],
    ['How are you?', 'feelings'],
    ['Do you love me?', 'feelings'],
    ['I feel sad today', 'feelings'],
    ['What is your name?', 'about'],
    ['How old are you?', 'about'],
    ['Tell me about yourself', 'about'],
    ['The weather report says rain', 'fallback'],
    ['', 'fallback'],
    ['this is history', 'fallback'],
  ])('%j is %s', (text, topic) => {
    expect(detectTopic(text)).toBe(topic);
  });
});

describe('offline answers', () => {
  const biscuit = characterPrompt(dogs[0]!);
  const whiskers = characterPrompt(cats[0]!);

  it.each([
    ['What is your favourite food?', /peanut butter biscuits/i],
    ['Wanna play?', /fetch with a squeaky tennis ball/],
    ['Who are you?', /Biscuit|golden retriever|playful|fetch/i],
  ])('answers %j in character (%s)', (question, expected) => {
    // Different seeds reach different lines of the topic, so a line that leaves out the expected
    // detail fails as soon as a seed picks it.
    for (let seed = 0; seed < 12; seed++) {
      expect(offlineAnswer(conversation(biscuit, 'Woof! Hi!', question), seeded(seed))).toMatch(expected);
    }
  });

  it('speaks as a cat for a cat and as a dog for a dog', () => {
    // No turns are given, so these answers are all drawn from the opener topic.
    const catLines = Array.from({ length: 20 }, (_, seed) =>
      offlineAnswer(conversation(whiskers), seeded(seed)),
    );
    const dogLines = Array.from({ length: 20 }, (_, seed) =>
      offlineAnswer(conversation(biscuit), seeded(seed)),
    );
    expect(catLines.join(' ')).toMatch(/Meow|Purr|tail|blink|purring/);
    expect(catLines.join(' ')).not.toMatch(/Woof|Arf|wags/);
    expect(dogLines.join(' ')).not.toMatch(/Meow|Purr/);
  });

  it('varies its answers to the same question', () => {
    const answers = Array.from({ length: 20 }, (_, seed) =>
      offlineAnswer(conversation(biscuit, 'Hi!', 'Are you hungry?'), seeded(seed)),
    );
    // Four food lines, each with one of four sounds or none, make 20 possible answers.
    expect(new Set(answers).size).toBeGreaterThan(3);
  });

  it('never repeats its previous line, even when asked the same thing over and over', () => {
    const random = seeded(7);
    const messages = conversation(biscuit);
    // Forty turns outlast the four food lines, so this also covers the stage where no unsaid line
    // is left and only the previous one is ruled out.
    for (let turn = 0; turn < 40; turn++) {
      const answer = offlineAnswer(messages, random);
      const previous = messages.findLast((message) => message.role === 'assistant')?.content;
      expect(answer).not.toBe(previous);
      messages.push({ role: 'assistant', content: answer }, { role: 'user', content: 'Are you hungry?' });
    }
  });

  it('uses a fresh line of the topic while it has one left', () => {
    const random = seeded(3);
    const messages = conversation(whiskers, 'Meow~ hello', 'Are you hungry?');
    const answers: string[] = [];
    // Four turns use up the four food lines exactly; a fifth would have to repeat one.
    for (let turn = 0; turn < 4; turn++) {
      const answer = offlineAnswer(messages, random);
      // The sound is cut off because the same line behind another sound would otherwise count as a
      // new one.
      answers.push(answer.replace(/^(Meow~|Purrr\.\.\.|\*flicks tail\*|\*slow blink\*) /, ''));
      messages.push({ role: 'assistant', content: answer }, { role: 'user', content: 'What do you eat?' });
    }
    expect(new Set(answers).size).toBe(4);
  });

  it('answers the last user line, not an earlier one', () => {
    const answers = Array.from({ length: 10 }, (_, seed) =>
      offlineAnswer(
        conversation(biscuit, 'Hi!', 'Are you hungry?', 'Yum!', 'Let us play a game'),
        seeded(seed),
      ),
    );
    expect(answers.every((answer) => !answer.includes('peanut butter'))).toBe(true);
  });
});
