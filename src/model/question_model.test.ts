/*
 * Checks how an answer's JSON becomes category questions, both from text and from a value that is
 * already parsed. Tests about order go through `listFromText`, because a parsed object lists
 * integer-like names first. `summary` reduces the instances to plain pairs, so one `toEqual`
 * compares order, names and questions together.
 */
import { describe, expect, it } from 'vitest';
import { CategoryQuestion } from './question_model';

function summary(categories: CategoryQuestion[]): [string, readonly string[]][] {
  return categories.map((c) => [c.category, c.questions]);
}

describe('reading the question categories', () => {
  it('keeps the answer order, even for category names that look like numbers', () => {
    const text =
      '{"Daily life": ["How was your day?"], "2024": ["Best memory?"], "10": [], "Fun": ["Sing!"]}';
    // Object.keys alone would give "10", "2024", "Daily life", "Fun"; the names scanned from the
    // text restore the written order.
    expect(summary(CategoryQuestion.listFromText(text))).toEqual([
      ['Daily life', ['How was your day?']],
      ['2024', ['Best memory?']],
      ['10', []],
      ['Fun', ['Sing!']],
    ]);
  });

  it('is not fooled by quotes, commas and braces inside names and questions', () => {
    // The scan steps over a backslash together with the character after it, so the quotes around
    // hi do not end the name.
    const text = '{ "say \\"hi\\", {x}" : ["a, {b}", ["c"]], "next": [] }';
    expect(summary(CategoryQuestion.listFromText(text))).toEqual([
      ['say "hi", {x}', ['a, {b}', '["c"]']],
      ['next', []],
    ]);
  });

  it('turns items of other JSON types into text', () => {
    const [category] = CategoryQuestion.listFromJson({ Mixed: ['text', 3, true, null, { a: 1 }] });
    expect(category?.questions).toEqual(['text', '3', 'true', 'null', '{"a":1}']);
  });

  it.each([
    ['a member that is not an array', { Fun: 'Sing!' }, /"Fun" must be an array, got a string/],
    ['a member that is an object', { Fun: { a: 1 } }, /"Fun" must be an array, got an object/],
    ['an array instead of an object', [['Sing!']], /expected a JSON object/],
  ])('refuses %s', (_case, value, error) => {
    expect(() => CategoryQuestion.listFromJson(value)).toThrow(error);
  });

  it('keeps the first position of a repeated name, with its last value, as JSON.parse does', () => {
    expect(summary(CategoryQuestion.listFromText('{"a": ["1"], "b": [], "a": ["2"]}'))).toEqual([
      ['a', ['2']],
      ['b', []],
    ]);
  });
});
