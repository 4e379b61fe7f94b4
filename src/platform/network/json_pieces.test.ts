/*
 * Checks that values cut into batches of ops are rebuilt equal, that batches stay near their
 * budget, and that items of an outer array are revived while batches are still arriving. Most
 * cases send the output of the splitter straight into a fresh assembler, in order, since the ops
 * only make sense as one sequence. Small budgets force containers to be opened and closed instead
 * of sent whole.
 */
import { describe, expect, it } from 'vitest';
import { JsonAssembler, type JsonOp, splitJson } from './json_pieces';

function roundTrip(value: unknown, budget: number): { value: unknown; batches: JsonOp[][] } {
  const batches = [...splitJson(value, budget)];
  const assembler = new JsonAssembler();
  for (const batch of batches) {
    // Completion may come only with the last batch; an assembler that finished sooner would throw
    // on the next op.
    expect(assembler.done).toBe(false);
    assembler.apply(batch);
  }
  expect(assembler.done).toBe(true);
  return { value: assembler.value, batches };
}

const pets = Array.from({ length: 300 }, (_, i) => ({
  id: `dog-${i}`,
  name: `Pet ${i}`,
  tags: ['cute', 'fluffy'],
  message: [{ role: 'user', content: 'hi '.repeat(i % 7) }],
}));

describe('a value cut into pieces and put back together', () => {
  it.each<[string, unknown]>([
    ['a number', 42],
    ['a string', 'woof'],
    ['null', null],
    ['an empty array', []],
    ['an empty object', {}],
    ['a list of pets', pets],
    ['an object of lists', { dogs: pets, cats: pets.slice(0, 50), count: 350 }],
    ['arrays in arrays', [[pets.slice(0, 100), [1, 2, [3, [4]]]], pets.slice(100)]],
    ['a long string among small items', ['a', 'b'.repeat(5000), 'c']],
    ['numeric-looking keys', { '2': 'b', '10': 'c', x: pets }],
  ])('%s is rebuilt equal', (_name, value) => {
    // Strings are never cut: with a budget of 512, the 5000-character one travels alone in its own
    // items op, over budget.
    expect(roundTrip(value, 512).value).toEqual(value);
  });

  it('keeps the order of object members', () => {
    const value = { zebra: pets.slice(0, 40), alpha: 1, mid: pets.slice(40, 80), omega: 'z' };
    // The keys are compared as a list because toEqual ignores member order.
    expect(Object.keys(roundTrip(value, 256).value as object)).toEqual(['zebra', 'alpha', 'mid', 'omega']);
  });

  it('a member named __proto__ stays a plain member and does not replace the prototype', () => {
    // Parsed from text because `__proto__` in an object literal would set the prototype instead of
    // making an own member.
    const value = JSON.parse(
      `{"__proto__": {"polluted": true}, "list": ${JSON.stringify(pets.slice(0, 30))}}`,
    );
    const rebuilt = roundTrip(value, 128).value as Record<string, unknown>;
    expect(Object.getPrototypeOf(rebuilt)).toBe(Object.prototype);
    expect(Object.hasOwn(rebuilt, '__proto__')).toBe(true);
    expect(rebuilt.polluted).toBeUndefined();
    expect(rebuilt).toEqual(value);
  });

  it('a value within the budget is one piece', () => {
    const { batches } = roundTrip(pets.slice(0, 2), 100_000);
    expect(batches).toEqual([[{ op: 'value', value: pets.slice(0, 2) }]]);
  });

  // Long texts count by their length: a piece of many of them is as long to hand back as their sum.
  const texts = Array.from({ length: 40 }, (_, i) => 't'.repeat(2000 + i));
  // The texts measure 2002 to 2041 units, so two fit in 4096 and a third does not: about twenty
  // batches for the forty.
  it.each<[string, unknown, unknown[]]>([
    ['small lists', { dogs: pets, cats: pets }, pets],
    ['long texts in a list', { texts }, texts],
    ['long texts as members', { notes: Object.fromEntries(texts.map((text, i) => [`n${i}`, text])) }, texts],
  ])('keeps every piece of %s near the budget, so that no hand-back is long', (_name, value, items) => {
    const budget = 4096;
    const { batches } = roundTrip(value, budget);
    expect(batches.length).toBeGreaterThan(10);
    const largestItem = Math.max(...items.map((item) => JSON.stringify(item).length));
    // The budget is an estimate that leaves out op wrappers, and a single string may exceed it, so
    // the bound allows half as much again plus the largest item. For the texts that is 6144 + 2041
    // = 8185 characters.
    for (const batch of batches)
      expect(JSON.stringify(batch).length).toBeLessThan(budget * 1.5 + largestItem);
  });

  it('refuses pieces that do not fit what has been built', () => {
    const assembler = new JsonAssembler();
    // The refused op changes nothing, so the same assembler still accepts a whole value next.
    expect(() => assembler.apply([{ op: 'items', items: [1] }])).toThrow('outside an array');
    assembler.apply([{ op: 'value', value: 1 }]);
    expect(() => assembler.apply([{ op: 'value', value: 2 }])).toThrow('after the value was complete');
  });
});

describe('the items of an outer array revived as they arrive', () => {
  // Far above the 512 budget used for it below, so it arrives as open, items and close ops, and is
  // revived only when its close is applied.
  const big = { id: 'big', tags: Array.from({ length: 400 }, (_, i) => `tag-${i}`) };
  it.each<[string, unknown[], number]>([
    ['a list that comes whole', pets.slice(0, 3), 1 << 20],
    ['a list in many batches', pets, 256],
    ['an item too large to come whole, between small ones', [pets[0], big, pets[1]], 512],
    ['an empty list', [], 64],
  ])('%s', (_case, list, budget) => {
    const revived: unknown[] = [];
    const assembler = new JsonAssembler((item) => {
      revived.push(item);
      return { revived: item };
    });
    const batches = [...splitJson(list, budget)];
    let afterFirst = -1;
    for (const [index, batch] of batches.entries()) {
      assembler.apply(batch);
      if (index === 0) afterFirst = revived.length;
    }
    // Each item is wrapped exactly once, which also shows that the nested tags arrays are not
    // revived.
    expect(assembler.value).toEqual(list.map((item) => ({ revived: item })));
    expect(revived).toEqual(list);
    // Revived as they came, not all at the end.
    if (batches.length > 2) expect(afterFirst).toBeLessThan(list.length);
  });

  it('leaves a value that is not an array as it is, and nested arrays alone', () => {
    const value = { dogs: [1, 2], cats: [[3]] };
    const assembler = new JsonAssembler(() => 'revived');
    // With a budget of 8 even `[3]`, measured at 9, is opened rather than sent whole. The
    // outermost container is still an object, so neither the items nor the closing of an inner
    // array triggers the reviver.
    for (const batch of splitJson(value, 8)) assembler.apply(batch);
    expect(assembler.value).toEqual(value);
  });
});
