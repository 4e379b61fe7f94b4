/*
 * Hands the formatter an old and a new editing value, as a text field would on each edit, and
 * compares what comes back. The first group fixes which texts count as too long; the second builds
 * the value a paste would produce and checks how much of it stays and where the caret lands. Each
 * case makes its own formatter, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { MaxLengthFormatter } from './max_length_formatter';
import type { TextEditingValue } from './text_editing_controller';

const value = (
  text: string,
  selectionStart = text.length,
  selectionEnd = selectionStart,
): TextEditingValue => ({
  text,
  selectionStart,
  selectionEnd,
});

describe('MaxLengthFormatter counts UTF-16 code units of the trimmed text, keeping fewer than 200', () => {
  const empty = value('');

  it.each([
    ['199 code units', 'a'.repeat(199), true],
    ['200 code units', 'a'.repeat(200), false],
    ['199 code units with spaces at both ends', `   ${'a'.repeat(199)}  `, true],
    ['199 code units with a tab and a newline at the ends', `\t${'a'.repeat(199)}\n`, true],
    ['198 letters and an emoji (2 code units)', `${'a'.repeat(198)}😀`, false],
    ['197 letters and an emoji', `${'a'.repeat(197)}😀`, true],
    ['spaces inside the text count', `${'a'.repeat(100)} ${'b'.repeat(99)}`, false],
    ['an empty text', '', true],
  ])('%s: kept whole %s', (_case, text, whole) => {
    const after = value(text);
    const kept = new MaxLengthFormatter().formatEditUpdate(empty, after);
    // The old value is empty, so a cut can only leave the start of the input: 200 letters become
    // 199, and 198 letters with an emoji lose both halves of the emoji.
    if (whole) expect(kept).toEqual(after);
    else expect(kept.text).toBe(text.slice(0, kept.text.length));
    expect(kept.text.trim().length).toBeLessThan(200);
    expect(kept.text.length < text.length).toBe(!whole);
  });

  it('a refused edit hands back the old caret and selection, not just its text', () => {
    const kept = new MaxLengthFormatter().formatEditUpdate(
      value('x'.repeat(199), 10, 20),
      value('x'.repeat(200)),
    );
    // All 199 old letters are common prefix, which leaves one inserted letter and no room for it,
    // so the old value returns with 10 to 20 still selected.
    expect(kept).toEqual({ text: 'x'.repeat(199), selectionStart: 10, selectionEnd: 20 });
  });
});

describe('MaxLengthFormatter cuts an over-long paste to what still fits instead of refusing it', () => {
  const paste = (old: TextEditingValue, text: string) => {
    // The paste takes the place of the selection, or goes in at the caret when both ends are
    // equal.
    const next = old.text.slice(0, old.selectionStart) + text + old.text.slice(old.selectionEnd);
    return new MaxLengthFormatter().formatEditUpdate(old, value(next, old.selectionStart + text.length));
  };

  // The room is 199 less the text around the paste: "ab" and "yz" leave 195, which puts the caret
  // at 2 + 195 = 197. A caret of -1 marks a paste of which nothing fits.
  it.each([
    ['300 letters into an empty field', value(''), 'a'.repeat(300), 'a'.repeat(199), 199],
    [
      'a paste between two halves keeps both halves',
      value('abyz', 2),
      'm'.repeat(300),
      `ab${'m'.repeat(195)}yz`,
      197,
    ],
    [
      'a paste over a selection replaces it',
      value('abcdef', 1, 5),
      'k'.repeat(250),
      `a${'k'.repeat(197)}f`,
      198,
    ],
    ['an emoji across the cut is left out whole', value('a'.repeat(198)), '😀😀', 'a'.repeat(198), -1],
    ['an emoji that fits is kept whole', value('a'.repeat(196)), '😀😀', `${'a'.repeat(196)}😀`, 198],
    [
      'spaces at the end of the paste do not count',
      value(''),
      `${'a'.repeat(199)}${' '.repeat(50)}`,
      `${'a'.repeat(199)}${' '.repeat(50)}`,
      249,
    ],
  ])('%s', (_case, old, text, expectedText, caret) => {
    const kept = paste(old, text);
    expect(kept.text).toBe(expectedText);
    if (caret >= 0) expect(kept).toEqual({ text: expectedText, selectionStart: caret, selectionEnd: caret });
    else expect(kept).toBe(old);
    expect(kept.text.trim().length).toBeLessThan(200);
  });
});
