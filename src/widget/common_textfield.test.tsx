/*
 * Exercises the text field through simulated typing, pasting and key presses, checking that the
 * input element, the controller and the callbacks agree after each edit. An edit goes through the
 * formatters first: an accepted one updates the controller, reports the text and moves the caret
 * to the end, while a refused one restores the earlier text and caret without a report. The
 * remaining tests cover the Enter key and changes that code makes through the controller.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { TextInputFormatter } from './common_textfield';
import { CommonTextField, MaxLengthFormatter, TextEditingController } from './common_textfield';

/**
 * The default formatter keeps at most 199 characters, which is why the refusal tests start from a
 * text of exactly that length.
 */
function setup(text: string, formatters: TextInputFormatter[] = [new MaxLengthFormatter()]) {
  const controller = new TextEditingController(text);
  const onChanged = vi.fn();
  render(
    <CommonTextField
      controller={controller}
      hint="What is your name"
      inputFormatters={formatters}
      onChanged={onChanged}
    />,
  );
  // No label is passed, so the hint doubles as the accessible name that this query relies on.
  const input = screen.getByRole('textbox', { name: 'What is your name' }) as HTMLInputElement;
  return { controller, onChanged, input, user: userEvent.setup() };
}

describe('CommonTextField on an accepted edit', () => {
  it('inserting a letter in the middle leaves the caret at the end', async () => {
    const { controller, onChanged, input, user } = setup('Bella');
    // `user.keyboard` types into whichever element has focus, so the field must be focused before
    // the keys are sent.
    input.focus();
    input.setSelectionRange(2, 2);
    await user.keyboard('x');
    expect(input.value).toBe('Bexlla');
    expect(controller.text).toBe('Bexlla');
    expect(onChanged).toHaveBeenLastCalledWith('Bexlla');
    // The browser would leave the caret at 3, just after the inserted letter; the field moves it
    // to 6, the length of "Bexlla".
    expect([input.selectionStart, input.selectionEnd]).toEqual([6, 6]);
  });

  it('typing over a selection collapses it at the end', async () => {
    const { input, user } = setup('Maple Leaf');
    input.focus();
    input.setSelectionRange(0, 5);
    await user.keyboard('Z');
    expect(input.value).toBe('Z Leaf');
    // Ten characters less the five selected plus one typed gives 6, the end of the text, rather
    // than 1, just after the "Z".
    expect([input.selectionStart, input.selectionEnd]).toEqual([6, 6]);
  });

  it('runs the filters before onChanged, which sees the filtered text', async () => {
    const upper: TextInputFormatter = {
      formatEditUpdate: (_old, next) => ({ ...next, text: next.text.toUpperCase() }),
    };
    const { controller, onChanged, input, user } = setup('', [upper]);
    await user.type(input, 'mo');
    // Comparing the whole call list shows one report for each keystroke and that the raw lowercase
    // text never reaches the callback.
    expect(onChanged.mock.calls).toEqual([['M'], ['MO']]);
    expect(controller.text).toBe('MO');
    expect(input.value).toBe('MO');
  });
});

describe('CommonTextField on an edit its filter refuses', () => {
  it('keeps the text and the caret where it was', async () => {
    const text = 'a'.repeat(199);
    const { controller, onChanged, input, user } = setup(text);
    input.focus();
    input.setSelectionRange(50, 50);
    await user.keyboard('b');
    expect(input.value).toBe(text);
    expect(controller.text).toBe(text);
    // A refusal is recognised by the filtered text being equal to the old one, and the field
    // returns before it reports anything.
    expect(onChanged).not.toHaveBeenCalled();
    expect([input.selectionStart, input.selectionEnd]).toEqual([50, 50]);
  });

  it('keeps a selection that a paste of which nothing fits would have replaced', async () => {
    const text = 'a'.repeat(199);
    const { input, user } = setup(text);
    input.focus();
    input.setSelectionRange(10, 10);
    await user.paste('xyz');
    expect(input.value).toBe(text);
    expect([input.selectionStart, input.selectionEnd]).toEqual([10, 10]);
  });

  it('still accepts an edit that shortens an over-long text', async () => {
    const { controller, input, user } = setup('a'.repeat(199));
    input.focus();
    await user.keyboard('{Backspace}');
    expect(controller.text).toHaveLength(198);
  });
});

describe('CommonTextField on a paste longer than its filter allows', () => {
  it('keeps the start of the pasted text that fits, in place of the selection', async () => {
    const { controller, onChanged, input, user } = setup('Bella');
    input.focus();
    input.setSelectionRange(1, 4);
    await user.paste('x'.repeat(300));
    // "B" and "a" lie outside the selection and stay, which leaves room for 199 − 2 = 197 of the
    // 300 pasted characters.
    const kept = `B${'x'.repeat(197)}a`;
    expect(input.value).toBe(kept);
    expect(controller.text).toBe(kept);
    expect(onChanged).toHaveBeenLastCalledWith(kept);
  });
});

describe('CommonTextField and the Enter key', () => {
  it('hands Enter to onSubmit, but not the Enter that ends a composition', async () => {
    const controller = new TextEditingController('Bo');
    const onSubmit = vi.fn();
    render(<CommonTextField controller={controller} hint="Name" onSubmit={onSubmit} />);
    const input = screen.getByRole('textbox', { name: 'Name' });
    const user = userEvent.setup();
    await user.type(input, '{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The event is built by hand to set `isComposing`, and it must bubble because React listens at
    // the root of the tree. The count staying at 1 shows that it was ignored.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, isComposing: true }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('CommonTextField follows its controller', () => {
  it('shows a text cleared by code', async () => {
    const { controller, input, user } = setup('');
    await user.type(input, 'Hi');
    controller.clear();
    // The change comes from outside React's event handling, so the query waits for the observer to
    // render again. Getting the same element back shows that the input was updated in place, not
    // replaced.
    expect(await screen.findByDisplayValue('')).toBe(input);
  });
});
