/*
 * Checks which element holds the keyboard focus after routes are pushed, popped or redrawn. A
 * Navigator is mounted on '/list' before each test, without browser history, so `open` and `back`
 * take effect at once. Some pages hand a state setter to a module variable while rendering, which
 * lets a test change their content after the focus has been placed. Changes to the current page
 * are noticed by a mutation observer, so those tests use an async act to let its callback run
 * before they look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogTitle } from '../../widget/dialog_title';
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
  // The button is neither a Tab stop nor visible to assistive technology, so the page at first has
  // nothing to take the focus and the navigator has to wait for the heading.
  return loaded ? (
    <h1>Loaded</h1>
  ) : (
    <button type="button" tabIndex={-1} onClick={() => setLoaded(true)} aria-hidden="true">
      load
    </button>
  );
}

/**
 * Set each time `Loading` renders, so it works only after '/loading' has been opened; until then
 * it does nothing.
 */
let arrive: () => void = () => undefined;

/** A page that shows a control while it loads and its heading once loaded. */
function Loading(): ReactElement {
  const [loaded, setLoaded] = useState(false);
  arrive = () => setLoaded(true);
  return (
    <div>
      {loaded && <h1>Pets</h1>}
      <button type="button">Cancel</button>
    </div>
  );
}

let redraw: () => void = () => undefined;

/** A page whose heading is drawn anew, as a view that swaps its loading tree for its content does. */
function Redrawn(): ReactElement {
  const [round, setRound] = useState(0);
  redraw = () => setRound(1);
  // Going from key 0 to key 1 makes React discard the heading and mount another with the same
  // text: a new element, not an update of the old one.
  return <h1 key={round}>Deck</h1>;
}

let redrawRows: () => void = () => undefined;

/** A list drawn anew while a page covers it, as a list reloaded with a result is. */
function Rows(): ReactElement {
  // The new key replaces the whole subtree, yet the button keeps its test id, which is how the
  // focus finds its successor.
  const [round, setRound] = useState(0);
  redrawRows = () => setRound(1);
  return (
    <div key={round}>
      <h1>Rows</h1>
      <button type="button" data-testid="row.luna">
        Luna
      </button>
    </div>
  );
}

/**
 * Its Tab stops in order are the pane, 'Message Pet!' and 'Keep Swiping'. The pane is thus one end
 * of the Tab loop, although the focus on opening passes it over.
 */
function Dialog(): ReactElement {
  return (
    <div>
      {/* A pane that scrolls, a Tab stop of its own, before the buttons. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: stands for a scrolling pane */}
      <div tabIndex={0}>
        <DialogTitle>It’s match</DialogTitle>
      </div>
      <button type="button">Message Pet!</button>
      <button type="button">Keep Swiping</button>
    </div>
  );
}

const routes: RouteDefinition[] = [
  { name: '/list', page: () => <List /> },
  { name: '/detail', page: () => <h2>Biscuit’s chat</h2> },
  { name: '/controls', page: () => <input aria-label="Search" /> },
  { name: '/lazy', page: () => <Lazy /> },
  { name: '/loading', page: () => <Loading /> },
  { name: '/redrawn', page: () => <Redrawn /> },
  { name: '/rows', page: () => <Rows /> },
  { name: '/dialog', page: () => <Dialog />, dialog: {} },
];

function open(name: string): void {
  // `void` drops the promise so that act stays synchronous; that promise would settle only when
  // the route is popped.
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
    // A heading takes no focus by itself. The navigator gives it tabindex -1, which lets code
    // focus it while Tab still skips it.
    expect(heading.tabIndex).toBe(-1);
  });

  // The elements are looked up through functions because they exist only once the route is open.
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
    // `hidden: true` lets the query find the button on the covered page. After `back` it is found
    // without the option, so the page is accessible again.
    expect(document.activeElement).not.toBe(screen.getByRole('button', { name: 'Luna', hidden: true }));
    back();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Luna' }));
  });

  it('comes back to the control that took the place of the one it was on, drawn anew meanwhile', () => {
    open('/rows');
    const before = screen.getByTestId('row.luna');
    before.focus();
    open('/detail');
    // The old button leaves the DOM while its page is covered and not watched. On `back` the
    // remembered element is no longer connected, so the one with the same test id is focused in
    // its place.
    act(() => redrawRows());
    back();
    const after = screen.getByTestId('row.luna');
    expect(after).not.toBe(before);
    expect(document.activeElement).toBe(after);
  });

  it('waits for a page whose content arrives later', async () => {
    open('/lazy');
    // The content's arrival is seen by a mutation observer, whose callback runs as a microtask.
    await act(async () => fireEvent.click(screen.getByText('load')));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Loaded' }));
  });
});

describe('the focus while a page loads', () => {
  it('moves from the first control to the heading when the heading arrives', async () => {
    open('/loading');
    // With no heading yet, the first control holds the focus provisionally; the heading takes it
    // over only if the control still has it on arrival.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => arrive());
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Pets' }));
  });

  it('follows a heading that is drawn anew, instead of falling to the page’s body', async () => {
    open('/redrawn');
    const first = screen.getByRole('heading', { name: 'Deck' });
    expect(document.activeElement).toBe(first);
    // Removing the focused heading drops the focus to the body. The observer sees that the element
    // it had placed the focus on is gone, and chooses again as if the page had just opened.
    await act(async () => redraw());
    const second = screen.getByRole('heading', { name: 'Deck' });
    expect(second).not.toBe(first);
    expect(document.activeElement).toBe(second);
  });

  it('stays where the user has moved it meanwhile', async () => {
    open('/loading');
    const elsewhere = document.createElement('button');
    // Placed inside the page, next to 'Cancel'. Once the focus is on it and no longer on the
    // provisional control, the arriving heading must leave it there.
    screen.getByRole('button', { name: 'Cancel' }).after(elsewhere);
    elsewhere.focus();
    await act(async () => arrive());
    expect(document.activeElement).toBe(elsewhere);
  });
});

describe('a dialog', () => {
  it('is named by its title and takes the focus on its first control, past a pane that only scrolls', () => {
    open('/dialog');
    expect(screen.getByRole('dialog', { name: 'It’s match' })).toBeTruthy();
    // The pane comes first in document order but is a stop only for scrolling, so the first real
    // control is preferred.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Message Pet!' }));
  });

  // Both ends of the loop: Tab on the last stop wraps to the pane, and Shift+Tab on the pane wraps
  // to the last button.
  it.each([
    { from: 'Keep Swiping', shift: false, to: 'It’s match' },
    { from: 'It’s match', shift: true, to: 'Keep Swiping' },
  ])('keeps Tab inside: from "$from" (shift $shift) to "$to"', ({ from, shift, to }) => {
    open('/dialog');
    // Finds a stop by its full text; the pane is found by the title it contains.
    const stop = (text: string) =>
      [...document.querySelectorAll<HTMLElement>('button, [tabindex="0"]')].find(
        (element) => element.textContent === text,
      ) as HTMLElement;
    stop(from).focus();
    const event = fireEvent.keyDown(stop(from), { key: 'Tab', shiftKey: shift });
    // `fireEvent` returns false when the default action was prevented, so the browser's own Tab
    // move cannot follow the wrap and carry the focus one stop further.
    expect(event).toBe(false);
    expect(document.activeElement).toBe(stop(to));
  });

  it('gives the focus back to what opened it when it closes', () => {
    const opener = screen.getByRole('button', { name: 'Biscuit' });
    // Focusing the opener makes the list page remember it, which is what the return after `back`
    // relies on.
    opener.focus();
    open('/dialog');
    back();
    expect(document.activeElement).toBe(opener);
  });
});
