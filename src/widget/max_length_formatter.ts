import type { TextEditingValue, TextInputFormatter } from './text_editing_controller';

const limit = 200;

function fits(text: string): boolean {
  return text.trim().length < limit;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * Keeps the text, without white space at its ends, under 200 UTF-16 code units. An edit that would
 * reach the limit keeps as much of what it inserted as still fits (a long paste is cut, not lost), never
 * splitting a surrogate pair; an edit of which nothing fits hands back the old value, with its caret and
 * selection.
 */
export class MaxLengthFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (fits(newValue.text)) return newValue;
    const before = oldValue.text;
    const after = newValue.text;
    // The edit replaced the old text between the common prefix and the common suffix.
    let start = 0;
    while (start < before.length && start < after.length && before[start] === after[start]) start += 1;
    let end = 0;
    while (
      end < before.length - start &&
      end < after.length - start &&
      before[before.length - 1 - end] === after[after.length - 1 - end]
    ) {
      end += 1;
    }
    const prefix = after.slice(0, start);
    const inserted = after.slice(start, after.length - end);
    const suffix = after.slice(after.length - end);
    let kept = Math.min(inserted.length, Math.max(limit - 1 - (prefix + suffix).trim().length, 0));
    // White space at the ends does not count, so a cut can sometimes keep a little more.
    while (kept < inserted.length && fits(prefix + inserted.slice(0, kept + 1) + suffix)) kept += 1;
    while (kept > 0 && !fits(prefix + inserted.slice(0, kept) + suffix)) kept -= 1;
    if (kept > 0 && isHighSurrogate(inserted.charCodeAt(kept - 1))) kept -= 1;
    if (kept === 0) return oldValue;
    const caret = start + kept;
    return { text: prefix + inserted.slice(0, kept) + suffix, selectionStart: caret, selectionEnd: caret };
  }
}
