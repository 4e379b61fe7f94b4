import { describe, expect, it } from 'vitest';
import { seededRandom, seedWithText } from './seeded_random.mjs';

const draw = (next: () => number, count = 1000): number[] => Array.from({ length: count }, next);

describe('seeded random numbers', () => {
  it('repeat for a seed, differ between seeds, and stay in [0, 1) spread over it', () => {
    const numbers = draw(seededRandom(20_240_310));
    expect(draw(seededRandom(20_240_310))).toEqual(numbers);
    expect(draw(seededRandom(20_240_311))).not.toEqual(numbers);
    expect(numbers.every((n) => n >= 0 && n < 1)).toBe(true);
    const tenths = new Set(numbers.map((n) => Math.floor(n * 10)));
    expect(tenths.size).toBe(10);
  });

  it('give the same sequence from the generator source alone, as a page runs it', () => {
    const copy = new Function(`return (${seededRandom.toString()})(7);`) as () => () => number;
    expect(draw(copy())).toEqual(draw(seededRandom(7)));
  });

  it.each([
    ['another text', 7, 'hello', 7, 'hellp'],
    ['another seed', 7, 'hello', 8, 'hello'],
  ])('a seed made with a text changes with %s', (_case, seedA, textA, seedB, textB) => {
    expect(seedWithText(seedA, textA)).not.toBe(seedWithText(seedB, textB));
    expect(seedWithText(seedA, textA)).toBe(seedWithText(seedA, textA));
  });
});
