/*
 * Runs the same JSON text through the direct reader and through the worker, then compares the two
 * results. A helper turns either path's models or error into plain data, so one comparison covers
 * success and failure alike. The short cases each try one oddity of the input, the long lists need
 * several packed runs, and the last test checks order and a date against fixed values.
 */
import { describe, expect, it } from 'vitest';
import { type PetModel, petListFromJson } from '../model/person_model';
import { decodePetListOffThread } from './pet_list_decoding';

// The worker reads a pet list with the same readers as this thread: every answer must come out the same
// both ways, the models with every field and every failure with its message.

const message = (role: unknown, date: unknown = '2024-03-05 14:07:09.120045') => ({
  role,
  content: 'Woof?',
  date,
});
/**
 * A key set to undefined replaces the default and is then dropped by JSON.stringify, so `tags:
 * undefined` gives a pet with no tags member at all.
 */
const pet = (extra: Record<string, unknown> = {}) => ({
  id: 'dog-1',
  name: 'Mochi',
  age: 2,
  imgUrl: 'https://pets.example/mochi.png',
  prompt: 'You are Mochi.',
  tags: ['shiba', 'red'],
  ...extra,
});

/**
 * The inputs are texts, not objects, since a byte-order mark or broken JSON exists only in the
 * text.
 */
const cases: [string, string][] = [
  ['an empty list', '[]'],
  [
    'pets with every field, messages and seen',
    JSON.stringify([
      pet({ message: [message('user'), message('assistant', '2024-03-05T14:07')], seen: true }),
      pet({ id: 'dog-2' }),
    ]),
  ],
  ['a pet with nulls and no age', JSON.stringify([pet({ name: null, age: undefined, imgUrl: null })])],
  [
    'a role other than "user" and none at all',
    JSON.stringify([pet({ message: [message('User'), { content: 'x', date: '2024-01-01 00:00:00.000' }] })]),
  ],
  ['a byte-order mark before the list', `\uFEFF${JSON.stringify([pet()])}`],
  ['a member named __proto__', JSON.stringify([pet()]).replace('"id"', '"__proto__":1,"id"')],
  ['text that is not JSON', '[{'],
  ['JSON that is not a list', '{"dogs":[]}'],
  ['an item that is not an object', '[1]'],
  ['a pet without tags', JSON.stringify([pet({ tags: undefined })])],
  ['a pet whose age is not whole', JSON.stringify([pet({ age: 2.5 })])],
  [
    'a message with a date that is no date',
    JSON.stringify([pet({ message: [message('user', 'yesterday')] })]),
  ],
  ['a second pet that is unreadable', JSON.stringify([pet(), pet({ prompt: 7 })])],
];

type Outcome = { pets: unknown[] } | { error: string; message: string };

/**
 * Takes a function, so that a throw from the synchronous reader lands in this try just as the
 * worker's rejection does.
 */
async function outcome(read: () => PetModel[] | Promise<PetModel[]>): Promise<Outcome> {
  try {
    const pets = await read();
    return {
      pets: pets.map((p) => ({
        json: p.toJson(),
        message: p.message.map((m) => ({
          isAssistant: m.isAssistant,
          today: m.isToday(),
          date: m.date.toText(),
        })),
      })),
    };
  } catch (error) {
    // The stack is left out, as it differs between the two paths.
    return { error: (error as Error).name, message: (error as Error).message };
  }
}

describe('a pet list read on the worker and on this thread', () => {
  it.each(cases)('%s comes out the same both ways', async (_case, text) => {
    // JSON.parse refuses a leading U+FEFF, so it is cut off here, while the worker receives it as
    // bytes.
    const here = await outcome(() => petListFromJson(JSON.parse(text.replace(/^\uFEFF/, ''))));
    // The bytes are encoded afresh for the call, because decoding may move their buffer away.
    const there = await outcome(() => decodePetListOffThread(new TextEncoder().encode(text)));
    expect(there).toEqual(here);
  });

  // Long enough to cross in several runs of texts, with every kind of field on each side of a run's end.
  const varied = Array.from({ length: 2500 }, (_, i) =>
    pet({
      id: `dog-${i}`,
      name: i % 5 === 0 ? null : `Pët ${i} 🐕`,
      age: [0, null, 2 ** 40, 7][i % 4],
      imgUrl: i % 3 === 0 ? null : `https://pets.example/${i}.png`,
      prompt: `${i % 7 === 0 ? '\ud800' : ''}You are ${i}, 吠える. `.repeat(1 + (i % 40)),
      tags: i % 6 === 0 ? [] : ['shiba', '', `t${i}`],
      message: i % 4 === 0 ? [message('user'), message('assistant', '2024-12-31 23:59:59.999999')] : [],
      seen: i % 2 === 0,
    }),
  );
  // The worker reads the whole list before packing any of it, so one bad pet at the very end must
  // fail the call as a whole.
  it.each<[string, unknown[]]>([
    ['a long list of every kind of pet', varied],
    ['a long list whose last pet is unreadable', [...varied, pet({ tags: 'shiba' })]],
  ])('%s comes out the same both ways', async (_case, list) => {
    const text = JSON.stringify(list);
    const here = await outcome(() => petListFromJson(JSON.parse(text)));
    const there = await outcome(() => decodePetListOffThread(new TextEncoder().encode(text)));
    expect(there).toEqual(here);
  });

  it('keeps the order of a long list, built piece by piece', async () => {
    // Each pet holds about 70 characters of text, so 3000 of them make some 209,000. That is just
    // past the 196,608 at which a run is closed, so the list arrives as two runs that must be
    // joined in order.
    const many = Array.from({ length: 3000 }, (_, i) => pet({ id: `dog-${i}`, message: [message('user')] }));
    const pets = await decodePetListOffThread(new TextEncoder().encode(JSON.stringify(many)));
    expect(pets.map((p) => p.id)).toEqual(many.map((p) => p.id));
    // The last pet comes from the last run, its date rebuilt from eight numbers down to the
    // microsecond.
    expect(pets[2999]?.message[0]?.date.toText()).toBe('2024-03-05 14:07:09.120045');
  });
});
