/*
 * Attaches focus nodes to real DOM fields and follows document.activeElement, which falls back to
 * the body when no field has focus.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type FocusableField, FocusNode } from './text_editing_controller';

afterEach(() => {
  // Removes the fields, so a focused one cannot carry over into the next test.
  document.body.replaceChildren();
});

function field(tag: 'input' | 'textarea'): FocusableField {
  const element = document.createElement(tag);
  // An element outside the document cannot take focus, so it is added first.
  document.body.append(element);
  return element;
}

describe('a focus node moves the keyboard focus to the field it is attached to', () => {
  it.each(['input', 'textarea'] as const)('gives focus to and takes it from an attached %s', (tag) => {
    const node = new FocusNode();
    const element = field(tag);
    node.attach(element);

    node.requestFocus();
    expect(document.activeElement).toBe(element);
    node.unfocus();
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves a field alone once it is detached', () => {
    const node = new FocusNode();
    const element = field('textarea');
    node.attach(element);
    node.attach(null);

    node.requestFocus();
    expect(document.activeElement).toBe(document.body);
    // Focus is given directly, past the node, so a node still holding the field would show by
    // blurring it.
    element.focus();
    node.unfocus();
    expect(document.activeElement).toBe(element);
  });
});
