import { createContext, type RefObject, useContext, useEffect } from 'react';

// Where the keyboard focus goes as routes come and go. A route that becomes the current one takes the
// focus: a page on its heading (or its first control when it has none), a dialog on its first control,
// so that a screen reader starts reading the new screen and a keyboard continues there; a route that
// becomes current again because the one above it went gets the focus back where it was. Without this the
// focus stays on an element of a covered, inert page and the browser drops it to the body.

export type FocusKind = 'page' | 'dialog';

/** What a person operates: native controls and elements given a control's role. */
const operable =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), [role="button"], [role="link"], [role="radio"], [role="tab"], [role="checkbox"], [role="switch"]';
/** Every stop of Tab: the controls, and regions that take the keyboard to be scrolled. */
const controls = `${operable}, [tabindex]:not([tabindex="-1"])`;
const headings = 'h1, h2, h3, [role="heading"]';

function shown(element: Element): boolean {
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  const style = getComputedStyle(element);
  return style.visibility !== 'hidden' && style.display !== 'none';
}

/** The controls of `root` that Tab reaches, in document order. */
export function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(controls)].filter(
    (element) => element.tabIndex >= 0 && shown(element),
  );
}

function firstShown(root: Element, selector: string): HTMLElement | null {
  for (const element of root.querySelectorAll<HTMLElement>(selector)) if (shown(element)) return element;
  return null;
}

function initialTarget(root: Element, kind: FocusKind): HTMLElement | null {
  if (kind === 'dialog') {
    // Its first control: a pane that is a Tab stop only to be scrolled is no choice to start on.
    const stops = tabbables(root);
    return stops.find((stop) => stop.matches(operable)) ?? stops[0] ?? firstShown(root, headings);
  }
  const heading = firstShown(root, headings);
  if (!heading) return tabbables(root)[0] ?? null;
  // A heading is not a control: it takes the focus from code only, and draws no ring for it.
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.dataset.routeFocus = '';
  return heading;
}

/**
 * The element last focused in `root`, or the one that has taken its place: a page drawn anew while
 * covered (its result arriving, a list reloaded) has the same control under the same test id or id.
 */
function stillThere(root: Element, element: HTMLElement | undefined): HTMLElement | null {
  if (!element) return null;
  if (element.isConnected) return root.contains(element) ? element : null;
  const testId = element.getAttribute('data-testid');
  const replacement = testId
    ? [...root.querySelectorAll<HTMLElement>('[data-testid]')].find(
        (candidate) => candidate.getAttribute('data-testid') === testId,
      )
    : element.id
      ? document.getElementById(element.id)
      : null;
  return replacement && root.contains(replacement) ? replacement : null;
}

function moveFocus(target: HTMLElement): void {
  // The route is still sliding or fading in: scrolling its content to the target would jump.
  target.focus({ preventScroll: true });
}

/**
 * Gives the route's layer the focus whenever `current` turns true, and remembers the last element focused
 * inside it for the next time. Content that arrives later (a lazily loaded page) is waited for.
 */
export function useRouteFocus(layer: RefObject<HTMLElement | null>, current: boolean, kind: FocusKind): void {
  useEffect(() => {
    const root = layer.current;
    if (!root) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.set(root, event.target);
    };
    root.addEventListener('focusin', remember);
    return () => root.removeEventListener('focusin', remember);
  }, [layer]);

  useEffect(() => {
    const root = layer.current;
    if (!root || !current) return;
    // The control focused for want of a heading: a heading that arrives while it still has the focus
    // (a page that shows its content once loaded) takes the focus from it.
    let stopGap: HTMLElement | null = null;
    // What was given the focus here; when a re-render replaces it, the focus would fall to the body.
    let placed: HTMLElement | null = null;
    const place = (target: HTMLElement) => {
      placed = target;
      moveFocus(target);
    };
    const take = (): void => {
      const active = document.activeElement;
      if (placed && !placed.isConnected && (active === null || active === document.body)) {
        placed = null;
        stopGap = null;
      }
      if (stopGap && active === stopGap) {
        if (firstShown(root, headings)) {
          stopGap = null;
          place(initialTarget(root, kind) ?? root);
        }
        return;
      }
      // Something inside already has it: an autofocused control, or the user got there first.
      if (placed || (root.contains(active) && active !== root)) return;
      const previous = stillThere(root, lastFocused.get(root));
      if (previous && shown(previous)) {
        place(previous);
        return;
      }
      const target = initialTarget(root, kind);
      if (!target) return;
      place(target);
      if (kind === 'page' && !target.matches(headings)) stopGap = target;
    };
    take();
    const observer = new MutationObserver(take);
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [layer, current, kind]);
}

const lastFocused = new WeakMap<Element, HTMLElement>();

/**
 * Keeps Tab and Shift+Tab inside a modal layer: from its last control to its first and back, instead of
 * out to the page's other layers (inert, but the browser's own controls come next).
 */
export function trapTab(event: KeyboardEvent, root: Element): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const inside = tabbables(root);
  const first = inside[0];
  const last = inside[inside.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const outside = !(active instanceof Node) || !root.contains(active);
  if (event.shiftKey && (active === first || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}

/** The id of the element that names the dialog being drawn: its title. */
export const DialogTitleContext = createContext<string | undefined>(undefined);

export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleContext);
}
