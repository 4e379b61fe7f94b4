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

describe('MaxLengthFormatter counts UTF-16 code units of the trimmed text, accepting fewer than 200', () => {
  const before = value('abc', 1, 2);

  it.each([
    ['199 code units', 'a'.repeat(199), true],
    ['200 code units', 'a'.repeat(200), false],
    ['199 code units with spaces at both ends', `   ${'a'.repeat(199)}  `, true],
    ['199 code units with a tab and a newline at the ends', `\t${'a'.repeat(199)}\n`, true],
    ['198 letters and an emoji (2 code units)', `${'a'.repeat(198)}😀`, false],
    ['197 letters and an emoji', `${'a'.repeat(197)}😀`, true],
    ['spaces inside the text count', `${'a'.repeat(100)} ${'b'.repeat(99)}`, false],
    ['an empty text', '', true],
  ])('%s: accepted %s', (_case, text, accepted) => {
    const after = value(text);
    const kept = new MaxLengthFormatter().formatEditUpdate(before, after);
    expect(kept).toEqual(accepted ? after : before);
  });

  it('a refused edit hands back the old caret and selection, not just its text', () => {
    const kept = new MaxLengthFormatter().formatEditUpdate(
      value('x'.repeat(199), 10, 20),
      value('x'.repeat(200)),
    );
    expect(kept).toEqual({ text: 'x'.repeat(199), selectionStart: 10, selectionEnd: 20 });
  });
});
