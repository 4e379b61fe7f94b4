/*
 * Checks where keyboard focus lands as routes are pushed and popped, by comparing
 * `document.activeElement` with the expected element. Each test starts on the list page, mounted
 * in a Navigator without browser history, and moves on through `open` and `back`. The sample pages
 * differ in what they offer the focus: a heading, only an input, nothing until later, or a dialog
 * with two buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogTitle } from '../widget/dialog_title';
import { Navigator, nav, type RouteDefinition } from './navigation';
import { resetRegistry } from './registry';

function List(): ReactElement {
  return (
    <main>
      <h1>Friends</h1>
      <button type="button">Biscuit</button>
      <button type="button">Luna</button>
    </main>
  );
}

function Lazy(): ReactElement {
  // Stands for a page whose content arrives after its first frame, as a lazily loaded page does.
  const [loaded, setLoaded] = useState(false);
  // Until the click, the page holds only a button that is out of the tab order and hidden from
  // assistive technology, so there is no heading or usable control to focus yet.
  return loaded ? (
    <h1>Loaded</h1>
  ) : (
    <button type="button" tabIndex={-1} onClick={() => setLoaded(true)} aria-hidden="true">
      load
    </button>
  );
}

function Dialog(): ReactElement {
  return (
    <div>
      <DialogTitle>It’s match</DialogTitle>
      <button type="button">Message Pet!</button>
      <button type="button">Keep Swiping</button>
    </div>
  );
}

/**
 * The `dialog` entry, even as an empty object, is what sets the last route apart from the plain
 * pages.
 */
const routes: RouteDefinition[] = [
  { name: '/list', page: () => <List /> },
  { name: '/detail', page: () => <h2>Biscuit’s chat</h2> },
  { name: '/controls', page: () => <input aria-label="Search" /> },
  { name: '/lazy', page: () => <Lazy /> },
  { name: '/dialog', page: () => <Dialog />, dialog: {} },
];

function open(name: string): void {
  // `act` applies the updates and effects before it returns, so the focus can be read on the next
  // line. `void` drops the promise, which settles only when the route is popped and would
  // otherwise turn this into an asynchronous `act`.
  act(() => void nav.toNamed(name));
}

function back(): void {
  act(() => void nav.back());
}

beforeEach(() => {
  resetRegistry();
  render(<Navigator routes={routes} initialRoute="/list" useBrowserHistory={false} />);
});

afterEach(() => {
  resetRegistry();
});

describe('the focus on a route change', () => {
  it('goes to the first screen’s heading, without making the heading a tab stop', () => {
    const heading = screen.getByRole('heading', { name: 'Friends' });
    expect(document.activeElement).toBe(heading);
    expect(heading.tabIndex).toBe(-1);
  });

  // `focused` is a function because its element exists only once the route is open.
  it.each([
    { route: '/detail', focused: () => screen.getByRole('heading', { name: 'Biscuit’s chat' }) },
    { route: '/controls', focused: () => screen.getByRole('textbox', { name: 'Search' }) },
  ])('moves to $route’s heading, or its first control when it has none', ({ route, focused }) => {
    open(route);
    expect(document.activeElement).toBe(focused());
  });

  it('comes back to where it was when the route above is popped', () => {
    screen.getByRole('button', { name: 'Luna' }).focus();
    open('/detail');
    // The list is covered at this point; `hidden: true` lets the query find its button even when
    // it is outside the accessibility tree.
    expect(document.activeElement).not.toBe(screen.getByRole('button', { name: 'Luna', hidden: true }));
    back();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Luna' }));
  });

  it('waits for a page whose content arrives later', async () => {
    open('/lazy');
    // The content's arrival is seen by a mutation observer, whose callback runs as a microtask.
    await act(async () => fireEvent.click(screen.getByText('load')));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Loaded' }));
  });
});

describe('a dialog', () => {
  it('is named by its title and takes the focus on its first control', () => {
    open('/dialog');
    expect(screen.getByRole('dialog', { name: 'It’s match' })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Message Pet!' }));
  });

  // The two ends of the dialog: Tab on the last button wraps to the first, Shift+Tab on the first
  // wraps to the last.
  it.each([
    { from: 'Keep Swiping', shift: false, to: 'Message Pet!' },
    { from: 'Message Pet!', shift: true, to: 'Keep Swiping' },
  ])('keeps Tab inside: from "$from" (shift $shift) to "$to"', ({ from, shift, to }) => {
    open('/dialog');
    const start = screen.getByRole('button', { name: from });
    start.focus();
    const event = fireEvent.keyDown(start, { key: 'Tab', shiftKey: shift });
    // `fireEvent` returns false when a handler called `preventDefault`. A simulated Tab moves no
    // focus by itself, so the move checked next is the handler's own.
    expect(event).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: to }));
  });

  it('gives the focus back to what opened it when it closes', () => {
    const opener = screen.getByRole('button', { name: 'Biscuit' });
    opener.focus();
    open('/dialog');
    back();
    expect(document.activeElement).toBe(opener);
  });
});
