import { makeAutoObservable } from 'mobx';

/** A text with its caret/selection, in UTF-16 code units like the DOM. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** An edit filter: gets the value before and after an edit, returns the value to keep. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** The text of a field, owned by its screen's controller so the controller can read and clear it. */
export class TextEditingController {
  private value: string;

  constructor(text = '') {
    this.value = text;
    makeAutoObservable<TextEditingController, 'value'>(this, { value: true });
  }

  get text(): string {
    return this.value;
  }

  // An observable setter is an action, so screens and the field may assign `text` directly.
  set text(text: string) {
    this.value = text;
  }

  clear(): void {
    this.text = '';
  }
}

/** A field that takes the keyboard: a one-line input or a multi-line text area. */
export type FocusableField = HTMLInputElement | HTMLTextAreaElement;

/** Lets a controller move the keyboard focus to a field, or take it away. */
export class FocusNode {
  hasFocus = false;
  private element: FocusableField | null = null;

  constructor() {
    makeAutoObservable<FocusNode, 'element'>(this, { element: false });
  }

  attach(element: FocusableField | null): void {
    this.element = element;
  }

  setHasFocus(focused: boolean): void {
    this.hasFocus = focused;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}
