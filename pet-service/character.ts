/** What the offline responder knows about the pet it plays, read back from the opening prompt. */
export interface Character {
  /**
   * Falls back to "your pet friend" when the prompt has no "You are ..." sentence to read a name
   * from.
   */
  name: string;
  species: 'dog' | 'cat';
  breed: string;
  age: number | null;
  personality: string;
  tags: string[];
  food: string;
  game: string;
  quirk: string;
}

// Used for the parts a prompt written by another client does not state.
const UNKNOWN: Character = {
  name: 'your pet friend',
  species: 'dog',
  breed: 'pet',
  age: null,
  personality: 'friendly, curious and happy to chat',
  tags: ['Friendly'],
  food: 'tasty treats',
  game: 'chasing balls',
  quirk: 'I get excited every time someone talks to me',
};

function labelled(prompt: string, label: string): string | null {
  // The capture ends at the first full stop, so "Favourite food: 1.5 kg." would give "1"; the
  // values in the prompt must not contain one.
  const match = new RegExp(`${label}:\\s*([^.]+)\\.`).exec(prompt);
  // With || a blank value becomes null as well, so the caller's fallback applies to it too.
  return match?.[1]?.trim() || null;
}

export function readCharacter(prompt: string): Character {
  // "You are Rex, a 3-year-old beagle." gives "Rex", "3" and "beagle".
  const intro = /You are ([^,.]+), an? (\d+)-year-old ([^.]+)\./.exec(prompt);
  // The second pattern finds a name without an age: "You are Rex. Be nice." still gives "Rex".
  const name = intro?.[1]?.trim() || /You are ([^,.]+)[,.]/.exec(prompt)?.[1]?.trim() || UNKNOWN.name;
  const breed = intro?.[3]?.trim() ?? UNKNOWN.breed;
  const tags = labelled(prompt, 'Tags')
    ?.split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
  // The prompt does not state the species, so the breed decides it: the whole word cat or kitten
  // makes a cat, and anything else a dog.
  return {
    name,
    species: /\b(cat|kitten)\b/i.test(breed) ? 'cat' : 'dog',
    breed,
    age: intro?.[2] ? Number(intro[2]) : null,
    personality: labelled(prompt, 'Personality') ?? UNKNOWN.personality,
    tags: tags && tags.length > 0 ? tags : UNKNOWN.tags,
    food: labelled(prompt, 'Favourite food') ?? UNKNOWN.food,
    game: labelled(prompt, 'Favourite game') ?? UNKNOWN.game,
    quirk: labelled(prompt, 'Quirk') ?? UNKNOWN.quirk,
  };
}
