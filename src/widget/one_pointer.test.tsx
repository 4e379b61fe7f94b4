/*
 * Checks that content inside the wrapper hears one finger at a time, first through the rendered
 * widget and then on the bare recognizer. Events are fired at the inner div and reach the
 * wrapper's capture listeners before React's handlers, so the recorded array holds just what was
 * let through. The pointer stream alone is exercised; no touch events are sent.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { _OnlyOnePointerRecognizer, OnlyOnePointerRecognizerWidget } from './one_pointer';

function mount() {
  const seen: string[] = [];
  render(
    <OnlyOnePointerRecognizerWidget>
      <div
        data-testid="content"
        onPointerDown={(event) => seen.push(`down ${event.pointerId}`)}
        onPointerMove={(event) => seen.push(`move ${event.pointerId}`)}
        onPointerUp={(event) => seen.push(`up ${event.pointerId}`)}
      />
    </OnlyOnePointerRecognizerWidget>,
  );
  const content = screen.getByTestId('content');
  const send = (type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel', pointerId: number) =>
    fireEvent[type](content, { pointerId, pointerType: 'touch', isPrimary: pointerId === 1 });
  return { seen, send };
}

describe('OnlyOnePointerRecognizerWidget with pointer events', () => {
  it('lets the first finger through and keeps every further finger from the content', () => {
    const { seen, send } = mount();
    send('pointerDown', 1);
    send('pointerDown', 2);
    send('pointerMove', 2);
    send('pointerMove', 1);
    send('pointerDown', 3);
    send('pointerUp', 2);
    send('pointerUp', 1);
    // Pointers 2 and 3 go down while 1 is still held, so both are swallowed, and so are the move
    // and the lift of 2.
    expect(seen).toEqual(['down 1', 'move 1', 'up 1']);
  });

  it.each(['pointerUp', 'pointerCancel'] as const)(
    'after the first finger ends by %s the next one works',
    (end) => {
      const { seen, send } = mount();
      send('pointerDown', 1);
      send('pointerDown', 2);
      send(end, 1);
      send('pointerDown', 3);
      send('pointerMove', 3);
      // Lifts are filtered out because the pointerUp case records "up 1" while the pointerCancel
      // case records nothing for its end.
      expect(seen.filter((event) => !event.startsWith('up'))).toEqual(['down 1', 'down 3', 'move 3']);
    },
  );

  it('a swallowed finger lifting keeps the first one held', () => {
    const { seen, send } = mount();
    send('pointerDown', 1);
    send('pointerDown', 2);
    send('pointerUp', 2);
    // The lift of 2 frees only its own entry; 1 is still held, so 4 is swallowed as well.
    send('pointerDown', 4);
    expect(seen).toEqual(['down 1']);
  });
});

describe('_OnlyOnePointerRecognizer', () => {
  it('drops fingers that were lifted where no listener could hear it', () => {
    const recognizer = new _OnlyOnePointerRecognizer();
    recognizer.down(5);
    recognizer.down(6);
    // Neither the held 5 nor the swallowed 6 is in the set, so both are forgotten and 7 can become
    // the held pointer.
    recognizer.keepOnly(new Set([7]));
    expect(recognizer.pointer).toBeNull();
    expect(recognizer.hasSwallowed).toBe(false);
    expect(recognizer.down(7)).toBe(false);
  });

  it('holds pointer id 0 like any other', () => {
    const recognizer = new _OnlyOnePointerRecognizer();
    expect(recognizer.down(0)).toBe(false);
    // This is true only if the held 0 is told apart from null; a plain truthiness check would let
    // 1 take its place.
    expect(recognizer.down(1)).toBe(true);
    recognizer.up(0);
    expect(recognizer.down(2)).toBe(false);
  });
});
