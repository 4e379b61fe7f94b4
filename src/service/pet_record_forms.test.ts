/*
 * Sends sample pets through the forms a pet record takes (JSON, stored conversation, copy, packed
 * list) and compares each field with the original. The samples and the comparison both follow
 * `petFields`, so a form that drops a field fails here. Two further cases pin the exact text of
 * the stored head and the order of the members.
 */
import { describe, expect, it } from 'vitest';
import { MessageModel } from '../model/message_model';
import { PetModel } from '../model/person_model';
import { type FieldKind, petFields } from '../model/pet_fields';
import { LocalDateTime } from '../util/date_text';
import { chunkKey, chunkText, headText, readConversation } from './local_conversation_records';
import { packPets, unpackPets } from './pet_list_packing';

// Every form a pet record takes must carry every field of the table. The pets here are made from the
// table itself, each field given a value unlike its default, so a field added to the table is checked
// in every form without a change to this test.

const sample: Record<FieldKind, (key: string, n: number) => unknown> = {
  // Quotes, a line break and non-ASCII letters would show faulty escaping in the JSON forms or
  // wrong lengths in the packed one.
  text: (key, n) => `${key} ${n} “ünïcode” \n"quoted"`,
  // Pets 0 and 2 get a text and pet 1 gets null, so both cases of an optional field are covered.
  optionalText: (key, n) => (n % 2 === 0 ? `${key} ${n}` : null),
  optionalInteger: (_key, n) => (n % 2 === 0 ? 40 + n : null),
  texts: (key, n) => [`${key} a${n}`, `${key} b${n}`],
  // The microseconds 456 and 1 would be lost in any form that keeps dates only to the millisecond.
  messages: (key, n) => [
    new MessageModel(true, `${key} from the pet ${n}`, LocalDateTime.of(2026, 3, 9, 10, 5, 7, 123, 456)),
    new MessageModel(false, `${key} from you ${n}`, LocalDateTime.of(2026, 3, 9, 10, 6, 0, 0, 1)),
  ],
  // Both values occur among the samples, so at least one pet differs from the default whichever
  // that is.
  flag: (_key, n) => n % 2 === 0,
};

function samplePet(n: number): PetModel {
  const init: Record<string, unknown> = {};
  for (const [key, kind] of petFields) init[key] = sample[kind](key, n);
  return new PetModel(init as unknown as ConstructorParameters<typeof PetModel>[0]);
}

/** Every field's value in a comparable form: messages by their JSON form. */
function fields(pet: PetModel): Record<string, unknown> {
  return Object.fromEntries(petFields.map(([key]) => [key, pet.toJson()[key]]));
}

const pets = [samplePet(0), samplePet(1), samplePet(2)];

describe('every form of a pet record carries every field', () => {
  it.each([
    [
      'its JSON form, read back',
      (pet: PetModel) => PetModel.fromJson(JSON.parse(JSON.stringify(pet.toJson()))),
    ],
    [
      'the stored conversation, its head and its chunk, read back',
      (pet: PetModel) => {
        // Series 7 with a single chunk starting at message 0; the head below must name the same
        // series, or the chunk is not found under its key.
        const stored = new Map([[chunkKey(7, 0), chunkText(pet.message)]]);
        const read = readConversation(headText(pet, { series: 7, starts: [0] }), (key) => stored.get(key));
        if (!('pet' in read)) throw new Error(read.reason);
        return read.pet;
      },
    ],
    ['the copy with a conversation', (pet: PetModel) => pet.copyWithMessage(pet.message)],
  ])('%s', (_form, roundTrip) => {
    for (const pet of pets) expect(fields(roundTrip(pet))).toEqual(fields(pet));
  });

  it('the packed list from the worker, unpacked', () => {
    // The three pets are far too short to fill a run, so they share one. A field read at the wrong
    // length would shift everything after it.
    const unpacked = packPets(pets).flatMap(unpackPets);
    expect(unpacked.map(fields)).toEqual(pets.map(fields));
  });

  it('the stored conversation head is the JSON form without its messages, as JSON.stringify writes it', () => {
    // One entry in `starts` becomes `count: 1`. Comparing texts, not objects, also fixes the order
    // of the members.
    for (const pet of pets)
      expect(headText(pet, { series: 3, starts: [0] })).toBe(
        JSON.stringify({ ...pet.toJson(), message: [], chunks: { series: 3, count: 1 } }),
      );
  });

  it('writes the members in the order of the table, as stored records have always had them', () => {
    // `toEqual` ignores the order of keys in objects but not of items in an array, hence the
    // comparison of the key lists.
    expect(Object.keys(pets[0]?.toJson() ?? {})).toEqual([
      'id',
      'name',
      'age',
      'imgUrl',
      'prompt',
      'tags',
      'message',
      'seen',
    ]);
  });
});
