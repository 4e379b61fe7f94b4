import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** A pet as kept in the data files: the character sheet its prompt is written from. */
export interface PetRecord {
  id: string;
  name: string;
  age: number;
  breed: string;
  tags: string[];
  personality: string;
  food: string;
  game: string;
  quirk: string;
}

/** A pet in the JSON form the app reads, members in the app's order. */
export interface PetJson {
  id: string;
  name: string;
  age: number;
  imgUrl: string;
  prompt: string;
  tags: string[];
}

function readData<T>(name: string): T {
  return JSON.parse(readFileSync(fileURLToPath(new URL(`./data/${name}`, import.meta.url)), 'utf8')) as T;
}

export const dogs: readonly PetRecord[] = readData<PetRecord[]>('dogs.json');
export const cats: readonly PetRecord[] = readData<PetRecord[]>('cats.json');
export const questions: Readonly<Record<string, string[]>> =
  readData<Record<string, string[]>>('questions.json');

/**
 * The character prompt that opens every conversation with the pet. The lower-case "english" is the word the
 * app replaces with the user's conversation language; the labelled sentences are what the offline responder
 * reads back, so their values never contain a full stop.
 */
export function characterPrompt(pet: PetRecord): string {
  return [
    `You are ${pet.name}, a ${pet.age}-year-old ${pet.breed}.`,
    `Personality: ${pet.personality}.`,
    `Tags: ${pet.tags.join(', ')}.`,
    `Favourite food: ${pet.food}.`,
    `Favourite game: ${pet.game}.`,
    `Quirk: ${pet.quirk}.`,
    `You are chatting with a new friend in a pet friendship app. Stay in character as ${pet.name}, speak in the`,
    'first person, keep each reply to one to three short sentences, and always answer in english.',
  ].join(' ');
}

export function petJson(pet: PetRecord, pictureBaseUrl: string): PetJson {
  return {
    id: pet.id,
    name: pet.name,
    age: pet.age,
    imgUrl: `${pictureBaseUrl}/pictures/${pet.id}.png`,
    prompt: characterPrompt(pet),
    tags: [...pet.tags],
  };
}
