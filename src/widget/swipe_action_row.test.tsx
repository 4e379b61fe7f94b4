/*
 * Drives the swipe row with synthetic pointer, touch, key and focus events, and reads how far it
 * stands open from the inline width of its action button. Each test renders its own row or list on
 * fake timers and a mocked 300 px box, so distances and settling are exact. The `drag` helper
 * plays a whole gesture and waits for it to settle; tests that need a gesture still under way fire
 * the pointer events themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeActionGroup, SwipeActionRow } from './swipe_action_row';

/**
 * Serves both as the mocked width and in the expected one: 30% of 300 is the 90 px of a fully open
 * action.
 */
const rowWidth = 300;

beforeEach(() => {
  vi.useFakeTimers();
  // The spy sits on the prototype, so every HTML element reports this same box, not just the row.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: rowWidth,
    height: 78,
    top: 0,
    left: 0,
    right: rowWidth,
    bottom: 78,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});

afterEach(() => {
  vi.useRealTimers();
  // Puts the real `getBoundingClientRect` back on the prototype, which outlives a single test.
  vi.restoreAllMocks();
});

/**
 * Presses at the first point of the path, moves through the others and lifts at the last; an empty
 * path fires nothing.
 */
function drag(row: HTMLElement, path: Array<[number, number]>, pointerId = 1): void {
  const [first, ...rest] = path;
  if (!first) return;
  fireEvent.pointerDown(row, { pointerId, clientX: first[0], clientY: first[1], pointerType: 'touch' });
  for (const [x, y] of rest)
    fireEvent.pointerMove(row, { pointerId, clientX: x, clientY: y, pointerType: 'touch' });
  // A path of one point has no moves and lifts where it was pressed.
  const last = rest.at(-1) ?? first;
  fireEvent.pointerUp(row, { pointerId, clientX: last[0], clientY: last[1], pointerType: 'touch' });
  // `act` flushes the state updates that the timers cause, so a width read after `drag` is the
  // settled one. `void` makes the callback return nothing, which keeps `act` synchronous.
  act(() => void vi.advanceTimersByTime(250));
}

function actionWidth(row = 'row'): number {
  return Number.parseFloat(screen.getByTestId(`${row}.action`).style.width);
}

/**
 * The default mocks are created anew on each call, so call counts never carry over between tests.
 */
function renderRow(onAction = vi.fn(), onContent = vi.fn()) {
  render(
    <SwipeActionRow onAction={onAction} testId="row">
      <button type="button" onClick={onContent}>
        Biscuit
      </button>
    </SwipeActionRow>,
  );
  return { row: screen.getByTestId('row'), onAction, onContent };
}

describe('a row swiped aside from its end', () => {
  it('reveals the delete action at 30% of its width, and pressing it acts once and closes the row', () => {
    const { row, onAction } = renderRow();
    expect(actionWidth()).toBe(0);
    // The finger travels 250 - 130 = 120 px, more than the 90 px the action may take, so this also
    // checks the cap.
    drag(row, [
      [250, 20],
      [230, 21],
      [180, 22],
      [130, 22],
    ]);
    expect(actionWidth()).toBe(rowWidth * 0.3);

    const action = screen.getByRole('button', { name: 'Delete' });
    // The button lies inside the row, so its pointer events bubble to the row as well; the press
    // must still act and not be taken for another drag.
    fireEvent.pointerDown(action, { pointerId: 3, clientX: 280, clientY: 20, pointerType: 'touch' });
    fireEvent.pointerUp(action, { pointerId: 3, clientX: 280, clientY: 20, pointerType: 'touch' });
    fireEvent.click(action);
    act(() => void vi.advanceTimersByTime(250));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(actionWidth()).toBe(0);
  });

  // In the first case the finger is 80 px out at 170 but only 10 px out when it lifts at 240. In
  // the second the first move is 10 px across against 40 down.
  it.each([
    {
      why: 'the finger goes back before lifting',
      path: [
        [250, 20],
        [200, 20],
        [170, 20],
        [240, 20],
      ],
    },
    {
      why: 'the move is mostly vertical',
      path: [
        [250, 20],
        [240, 60],
        [200, 140],
      ],
    },
    {
      why: 'the finger pulls toward the end side',
      path: [
        [100, 20],
        [150, 20],
        [220, 20],
      ],
    },
  ] as Array<{ why: string; path: Array<[number, number]> }>)('stays closed when $why', ({ path }) => {
    const { row } = renderRow();
    drag(row, path);
    expect(actionWidth()).toBe(0);
  });

  it('lets a tap through to the row but swallows the click that ends a drag', () => {
    const { row, onContent } = renderRow();
    fireEvent.click(screen.getByRole('button', { name: 'Biscuit' }));
    expect(onContent).toHaveBeenCalledTimes(1);

    drag(row, [
      [250, 20],
      [230, 20],
      [150, 20],
    ]);
    // `fireEvent` sends only the event it names, so the click a browser would send after the
    // release is fired by hand. The count stays at 1, from the tap before the drag.
    fireEvent.click(screen.getByRole('button', { name: 'Biscuit' }));
    expect(onContent).toHaveBeenCalledTimes(1);
  });

  it('closes when its content is tapped while open, without pressing the content', () => {
    const { row, onContent } = renderRow();
    drag(row, [
      [250, 20],
      [230, 20],
      [150, 20],
    ]);
    const content = screen.getByRole('button', { name: 'Biscuit' });
    // At x 60 the finger is well clear of the open action, which covers 210 to 300.
    fireEvent.pointerDown(content, { pointerId: 2, clientX: 60, clientY: 20 });
    fireEvent.pointerUp(content, { pointerId: 2, clientX: 60, clientY: 20 });
    fireEvent.click(content);
    act(() => void vi.advanceTimersByTime(250));
    expect(onContent).not.toHaveBeenCalled();
    expect(actionWidth()).toBe(0);
  });
});

describe('the touches under a row', () => {
  // A touch move that is let through may start a pan of the list, so the row holds back exactly the
  // moves of its own sideways drag.
  it.each([
    { why: 'a sideways drag has begun', moves: [[230, 21]], held: true },
    { why: 'the finger is still within the slop', moves: [[245, 22]], held: false },
    {
      why: 'the move went vertical',
      moves: [
        [248, 60],
        [240, 120],
      ],
      held: false,
    },
  ] as Array<{ why: string; moves: Array<[number, number]>; held: boolean }>)(
    'holds a touch move back from the browser only when $why',
    ({ moves, held }) => {
      const { row } = renderRow();
      // No pointer up follows, so the gesture is still running when the touch move arrives.
      fireEvent.pointerDown(row, { pointerId: 1, clientX: 250, clientY: 20, pointerType: 'touch' });
      for (const [x, y] of moves)
        fireEvent.pointerMove(row, { pointerId: 1, clientX: x, clientY: y, pointerType: 'touch' });
      // `fireEvent` returns false when a handler has called `preventDefault` on the event, which
      // here means that the row held the move back.
      const letThrough = fireEvent.touchMove(row);
      expect(letThrough).toBe(!held);
    },
  );

  it('lets the touches of the next gesture through once the drag has ended', () => {
    const { row } = renderRow();
    drag(row, [
      [250, 20],
      [230, 20],
      [150, 20],
    ]);
    expect(fireEvent.touchMove(row)).toBe(true);
  });
});

describe('rows of one list', () => {
  it('stand open one at a time', () => {
    render(
      <SwipeActionGroup>
        {['a', 'b'].map((id) => (
          <SwipeActionRow key={id} onAction={() => undefined} testId={id} actionLabel={`Delete ${id}`}>
            <p>{id}</p>
          </SwipeActionRow>
        ))}
      </SwipeActionGroup>,
    );
    drag(screen.getByTestId('a'), [
      [250, 20],
      [230, 20],
      [150, 20],
    ]);
    expect(actionWidth('a')).toBe(90);
    // Nothing touches row a from here on, so only the shared group can close it.
    drag(screen.getByTestId('b'), [
      [250, 20],
      [230, 20],
      [150, 20],
    ]);
    expect(actionWidth('b')).toBe(90);
    expect(actionWidth('a')).toBe(0);
  });
});

describe('a row without a finger', () => {
  it('runs its action for the Delete key on the focused row, and for no other key', () => {
    const { onAction } = renderRow();
    const content = screen.getByRole('button', { name: 'Biscuit' });
    // The keys go to the button inside the row and reach the row's handler by bubbling.
    fireEvent.keyDown(content, { key: 'Enter' });
    fireEvent.keyDown(content, { key: 'Backspace' });
    expect(onAction).not.toHaveBeenCalled();
    fireEvent.keyDown(content, { key: 'Delete' });
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('has its action as the next stop for Tab and screen readers, drawn while it has the focus', () => {
    const { onAction } = renderRow();
    const action = screen.getByRole('button', { name: 'Delete' });
    expect(action.tabIndex).toBe(0);
    // Closed, the action has no width but is not hidden, so the role query above still finds it.
    expect(actionWidth()).toBe(0);
    act(() => action.focus());
    // A width in design units, scaled with the screen.
    expect(action.style.width).not.toMatch(/^0(px)?$/);
    // A click with no pointer events before it, as a keyboard press on the focused button gives.
    fireEvent.click(action);
    expect(onAction).toHaveBeenCalledTimes(1);
    act(() => action.blur());
    expect(actionWidth()).toBe(0);
  });
});
