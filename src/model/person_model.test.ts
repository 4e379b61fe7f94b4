/*
 * Checks how PetModel reads, validates and writes a pet, and how the list helpers find, remove and
 * convert pets. Most cases spread a record holding just the required keys and change one of them.
 * Round trips compare the JSON text, which also covers key order and date precision. The identity
 * cases use pets that share an id but differ elsewhere, since id alone decides equality.
 */
import { describe, expect, it } from 'vitest';
import { MessageModel } from './message_model';
import { containsPet, findPet, PetModel, petListFromText, petListToText, withoutPet } from './person_model';

/**
 * Holds just the keys fromJson insists on: id, prompt and tags.
 */
const minimal = {
  id: 'cat-02',
  prompt: 'You are Nala, a black cat. Speak english.',
  tags: ['calm', 'curious'],
};
const message = { role: 'assistant', content: 'Meow?', date: '2024-03-05 14:07:09.120045' };

describe('reading a pet', () => {
  it('gives a pet without "message" and "seen" no messages and seen false, and writes both back', () => {
    const pet = PetModel.fromJson(minimal);
    expect(pet.message).toEqual([]);
    expect(pet.seen).toBe(false);
    expect(pet.toJson()).toMatchObject({ message: [], seen: false });
  });

  it('writes a null name and a missing age back as null', () => {
    // The keys are present with null rather than undefined, which JSON.stringify would drop from
    // the stored text.
    const json = PetModel.fromJson({ ...minimal, name: null }).toJson();
    expect(json.name).toBeNull();
    expect(json.age).toBeNull();
    expect(json.imgUrl).toBeNull();
  });

  it.each([
    ['name', null],
    ['age', null],
    ['imgUrl', null],
    ['message', null],
    ['seen', null],
  ])('accepts "%s": %j as absent', (key, value) => {
    // The computed key comes after the spread, so it adds the optional key under test to the
    // minimal record.
    expect(() => PetModel.fromJson({ ...minimal, [key]: value })).not.toThrow();
  });

  // Each row gives a key, a bad value and the expected message. For a nested message the index is
  // part of the error: a good first entry and a bad second one report "message"[1], followed by
  // MessageModel's own reason.
  it.each([
    ['id', undefined, /"id" must be a string, got nothing/],
    ['id', null, /"id" must be a string, got null/],
    ['id', 12, /"id" must be a string, got a number/],
    ['prompt', undefined, /"prompt" must be a string/],
    ['prompt', null, /"prompt" must be a string/],
    ['tags', undefined, /"tags" must be an array of strings/],
    ['tags', null, /"tags" must be an array of strings/],
    ['tags', 'calm', /"tags" must be an array of strings/],
    ['tags', ['calm', 3], /"tags" must be an array of strings/],
    ['name', 5, /"name" must be a string, got a number/],
    ['imgUrl', false, /"imgUrl" must be a string, got a boolean/],
    ['age', '3', /"age" must be an integer, got a string/],
    ['age', 2.5, /"age" must be an integer, got a number/],
    ['message', {}, /"message" must be an array, got an object/],
    ['message', [{ ...message, content: null }], /"message"\[0\]: MessageModel: "content" must be a string/],
    [
      'message',
      [message, { ...message, date: 'soon' }],
      /"message"\[1\]: MessageModel: "date" is not a date text/,
    ],
    ['seen', 'yes', /"seen" must be a boolean, got a string/],
  ])('cannot read "%s": %j, and says so', (key, value, error) => {
    const json: Record<string, unknown> = { ...minimal, [key]: value };
    // Parsed JSON has no undefined values, so a row with undefined stands for a key that is absent
    // altogether.
    if (value === undefined) delete json[key];
    expect(() => PetModel.fromJson(json)).toThrow(error);
  });

  it('refuses a value that is not an object', () => {
    // An array is also typeof "object", so this passes only because the reader tests for arrays
    // separately.
    expect(() => PetModel.fromJson(['cat-02'])).toThrow(/PetModel: expected a JSON object/);
  });
});

describe('writing a pet', () => {
  const full = {
    id: 'dog-01',
    name: 'Biscuit',
    age: 3,
    imgUrl: 'http://127.0.0.1:8081/pictures/dog-01.png',
    prompt: 'You are Biscuit.',
    tags: ['loyal'],
    message: [message, { role: 'user', content: 'Good boy', date: '2024-03-05 14:08:00.001' }],
    seen: true,
  };

  it('writes every member in a fixed order', () => {
    // Reversing the keys makes the input order differ from the expected one, so the order must
    // come from toJson and not from the input.
    const shuffled = Object.fromEntries(Object.entries(full).reverse());
    expect(Object.keys(PetModel.fromJson(shuffled).toJson())).toEqual([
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

  it('reads its own text back unchanged, message dates to the microsecond', () => {
    const text = JSON.stringify(full);
    // Works as an exact text match because the record already lists its keys in toJson's order and
    // its dates in the written form.
    expect(JSON.stringify(PetModel.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  it('copyWithMessage replaces only the messages', () => {
    const pet = PetModel.fromJson(full);
    const reply = MessageModel.fromJson(message);
    const copy = pet.copyWithMessage([reply]);
    expect(copy.toJson()).toEqual({ ...full, message: [message] });
    // The source pet still has its two messages: the copy is a new PetModel with its own array.
    expect(pet.message).toHaveLength(2);
  });
});

describe('pets are identified by id alone', () => {
  const luna = PetModel.fromJson({ ...minimal, id: 'dog-02', name: 'Luna' });
  // Same id as luna with another name and no tags, to show that those fields play no part in
  // equality.
  const lunaRenamed = PetModel.fromJson({ ...minimal, id: 'dog-02', name: 'Moon', tags: [] });
  const nala = PetModel.fromJson({ ...minimal, name: 'Nala' });

  // The spread copy has luna's id but not her class, so equals refuses it on instanceof; the bare
  // id text fails the same way.
  it.each([
    [luna, lunaRenamed, true],
    [luna, nala, false],
    [luna, { ...luna }, false],
    [luna, 'dog-02', false],
  ])('%#: equal is %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('removes every entry with the id, whatever the other fields', () => {
    // Two of the three entries carry "dog-02", and both go, leaving Nala. A list without that id
    // comes back with the same entries.
    expect(withoutPet([luna, nala, lunaRenamed], luna)).toEqual([nala]);
    expect(withoutPet([nala], luna)).toEqual([nala]);
  });

  it('finds by id', () => {
    expect(containsPet([nala, lunaRenamed], luna)).toBe(true);
    // Searching with luna returns the list's own entry, so the name is "Moon" and not "Luna".
    expect(findPet([nala, lunaRenamed], luna)?.name).toBe('Moon');
    expect(findPet([nala], luna)).toBeUndefined();
  });
});

describe('reading a list of pets', () => {
  it('keeps the order and writes the same text back', () => {
    // The ids are out of alphabetical order on purpose for the check: a reader that sorted them
    // would fail.
    const text = JSON.stringify([
      { ...minimal, id: 'b' },
      { ...minimal, id: 'a' },
    ]);
    const pets = petListFromText(text);
    expect(pets.map((pet) => pet.id)).toEqual(['b', 'a']);
    expect(JSON.parse(petListToText(pets))).toEqual(pets.map((pet) => pet.toJson()));
  });

  // Item numbers count from 0, so "item 1" is the second entry. Text that is not JSON fails
  // earlier, in JSON.parse, and its SyntaxError comes through unwrapped.
  it.each([
    [
      'one unreadable item',
      JSON.stringify([minimal, { ...minimal, tags: null }]),
      /item 1: PetModel: "tags"/,
    ],
    ['an item that is not an object', JSON.stringify([minimal, 'dog-01']), /item 1 is not a JSON object/],
    ['an object instead of an array', JSON.stringify(minimal), /expected a JSON array/],
    ['a text that is not JSON', '[{"id":', SyntaxError],
  ])('fails as a whole on %s', (_case, text, error) => {
    // No partial list is returned, even when the first item is readable.
    expect(() => petListFromText(text)).toThrow(error);
  });
});
