/*
 * Mounts and unmounts the message list several times, checking the user's bubble on each pass and
 * the shared stylesheet at the end.
 */
import { render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installLayoutObservers } from '../test/layout_observers';
import { MessageView } from './message_view';
import { ScrollController } from './message_view_scroll';

const messages = [
  { isAssistant: true, content: 'Woof! Want to play fetch?' },
  { isAssistant: false, content: 'שלום! Yes please' },
];

describe('the bubbles of a chat', () => {
  let restore: () => void = () => {};
  beforeAll(() => {
    // Must be in place before the first render, and the function it returns is kept to undo it
    // after the last test.
    restore = installLayoutObservers();
  });
  afterAll(() => restore());

  it('bring their stylesheet into the document once, however many chats open and close', () => {
    // The first mount adds the style element; the later two find it in the head and add none.
    for (let i = 0; i < 3; i++) {
      const { unmount, getByTestId, getByText } = render(
        <MessageView scrollController={new ScrollController()} messages={messages} typing={false} />,
      );
      // The user's bubble sits at the right, in its own colours, and its text reads in its own direction.
      expect(getByTestId('message.user').parentElement?.className).toBe('pawbo-row pawbo-row-mine');
      expect(getByText('שלום! Yes please').getAttribute('dir')).toBe('auto');
      unmount();
    }
    // Counted after the last unmount, so this also shows that the sheet outlives the chats.
    const sheets = document.head.querySelectorAll('style[data-pawbo="bubbles"]');
    expect(sheets).toHaveLength(1);
    expect(sheets[0]?.textContent).toContain('.pawbo-row-mine > .pawbo-bubble');
  });
});
