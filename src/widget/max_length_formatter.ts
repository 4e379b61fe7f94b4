import type { TextEditingValue, TextInputFormatter } from './text_editing_controller';

const limit = 200;

/**
 * Refuses an edit whose text, without white space at its ends, reaches 200 UTF-16 code units.
 * Returning the old value keeps the previous text, caret and selection.
 */
export class MaxLengthFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return newValue.text.trim().length < limit ? newValue : oldValue;
  }
}
