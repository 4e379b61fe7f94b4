/*
 * Drives a mounted Navigator through `nav`, the keyboard and the browser's back, then compares
 * what results in the route stack, the DOM, the awaited promises and `window.history`. Pages put a
 * controller tied to their route, and those controllers write to the shared `log`, so the order of
 * inits and closes can be asserted as one list. Navigation calls go through `navigate`, which has
 * React draw before the next line looks. Browser history belongs to the window and outlives a
 * single test, so tests that move it mostly end by waiting for it to settle; tests of timed
 * transitions turn history off and fake the timers instead.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DIALOG_TRANSITION_MS,
  Navigator,
  nav,
  ROUTE_TRANSITION_MS,
  type RouteDefinition,
  RouteScope,
  usePut,
  useRoute,
} from './navigation';
import { Controller, isRegistered, resetRegistry, setFrameScheduler } from './registry';

let log: string[];

class PageController extends Controller {
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    log.push(`${this.label}:init`);
  }
  override onClose(): void {
    log.push(`${this.label}:close`);
  }
}
/**
 * Separate classes because the registry goes by type: with one shared class, a second page would
 * be handed the first page's instance instead of its own, and `isRegistered` could not tell the
 * pages apart.
 */
class AController extends PageController {}
class BController extends PageController {}
class LockedController extends PageController {}

/**
 * `isCovered` is observable, so the observer wrapper is what redraws this paragraph when a route
 * above comes or goes; without it the text would keep its first value.
 */
const CoverState = observer(function CoverState() {
  const route = useRoute();
  return <p>{route.isCovered ? 'covered' : 'uncovered'}</p>;
});

function Page({ label, type }: { label: string; type: new (label: string) => PageController }) {
  const route = useRoute();
  // The argument becomes part of the label, which tells visits apart in the log: '/b' pushed with
  // 1 logs `b(1):init`, and a route without an argument logs `a():init`. Passing `type` as well
  // registers the instance under its concrete class.
  usePut(() => new type(`${label}(${String(route.arg ?? '')})`), type);
  return (
    <section aria-label={label}>
      <input aria-label={`${label} note`} />
      <CoverState />
    </section>
  );
}

function Broken(): never {
  throw new Error('cannot draw');
}

/**
 * '/locked' refuses only the system back action, by its `canPop`. '/nowhere' and '/missing' must
 * stay out of this table, since tests use them as unregistered names.
 */
const routes: RouteDefinition[] = [
  { name: '/a', page: () => <Page label="a" type={AController} /> },
  { name: '/b', page: () => <Page label="b" type={BController} /> },
  { name: '/locked', page: () => <Page label="locked" type={LockedController} />, canPop: () => false },
  { name: '/broken', page: () => <Broken /> },
];

function renderNavigator(options: { initialRoute?: string; useBrowserHistory?: boolean } = {}) {
  return render(
    <Navigator
      routes={routes}
      initialRoute={options.initialRoute ?? '/a'}
      useBrowserHistory={options.useBrowserHistory ?? true}
    />,
  );
}

/** Runs a navigation call inside act, so React has drawn its outcome before the test looks. */
function navigate<T>(call: () => T): T {
  // The callback given to act has a block body and returns nothing, which keeps act synchronous. A
  // promise from `toNamed` is handed back unawaited, because it settles only once its route leaves
  // the stack, and that takes a later call by the test.
  let result: T | undefined;
  act(() => {
    result = call();
  });
  return result as T;
}

/**
 * Gives undefined when the current entry has no state or no depth, so a comparison with a number
 * fails as an assertion and `waitFor` can try again.
 */
function historyDepth(): unknown {
  return (window.history.state as { pawboDepth?: number } | null)?.pawboDepth;
}

/**
 * History moves land asynchronously; wait until the browser is on the entry of the current depth
 * (one further while '/locked', which refuses the system back, is on top: its guard entry).
 */
async function historyMatchesStack(): Promise<void> {
  // Worked depths: ['/a', '/b'] expects 2 - 1 + 0 = 1, while ['/a', '/locked'] expects 2 - 1 + 1 =
  // 2. The guard is read once, before the waiting starts, so call this after the navigation has
  // been made.
  const guard = nav.current === '/locked' ? 1 : 0;
  await waitFor(() => expect(historyDepth()).toBe(nav.stackNames.length - 1 + guard));
}

/**
 * Throws when no accessible region has the name, so even a bare `toBeTruthy` on its result checks
 * that the page is drawn and not hidden.
 */
function region(name: string) {
  return screen.getByRole('region', { name });
}

beforeEach(() => {
  // Controllers can outlive a test, as the one put outside any route does. Left registered, it
  // would be returned to the next page asking for that type, and the expected init line would be
  // missing from the log.
  resetRegistry();
  // Callbacks given to the registry's scheduler run at once, so no test has to wait for an
  // animation frame.
  setFrameScheduler((callback) => callback());
  log = [];
  // React reports render errors on the console, and '/broken' throws on purpose; the spy keeps
  // that out of the test output until `restoreAllMocks` removes it.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('awaited results', () => {
  it('to-named settles with the result of the back that pops it', async () => {
    renderNavigator();
    const result = navigate(() => nav.toNamed<string>('/b', 'x'));
    expect(nav.current).toBe('/b');
    expect(region('b')).toBeTruthy();

    navigate(() => nav.back('chosen'));

    await expect(result).resolves.toBe('chosen');
    expect(nav.current).toBe('/a');
    // A history move still under way would land during the next test, whose navigator listens to
    // the same window.
    await historyMatchesStack();
  });

  it('a dialog settles with the result it is closed with', async () => {
    renderNavigator();
    const result = navigate(() => nav.showDialog<number>(() => <p>Rate us</p>));
    expect(screen.getByRole('dialog')).toHaveProperty('textContent', 'Rate us');

    navigate(() => nav.back(4));

    await expect(result).resolves.toBe(4);
    expect(nav.current).toBe('/a');
    await historyMatchesStack();
  });

  it.each([
    { barrierDismissible: true, closes: true },
    { barrierDismissible: false, closes: false },
  ])(
    'a tap on the barrier with barrierDismissible $barrierDismissible closes: $closes',
    async ({ barrierDismissible, closes }) => {
      renderNavigator();
      const result = navigate(() => nav.showDialog(() => <p>Rate us</p>, { barrierDismissible }));

      act(() => {
        fireEvent.click(screen.getByTestId('dialog.barrier'));
      });
      // A tap on the content must not count as one on the barrier. In the dismissible case the
      // dialog has left the stack by now but is still drawn while it fades out, so its text can
      // still be found.
      act(() => {
        fireEvent.click(screen.getByText('Rate us'));
      });

      expect(nav.stackNames.length).toBe(closes ? 1 : 2);
      // Awaited only when the dialog closed: otherwise the promise is still pending and the test
      // would hang until it timed out.
      if (closes) await expect(result).resolves.toBeUndefined();
      await historyMatchesStack();
    },
  );
});

describe('to-named', () => {
  it('does nothing when the route named is already current, and yields no value', async () => {
    renderNavigator();
    navigate(() => nav.toNamed('/b', 1));

    // Only the name decides: the argument 2 differs from the current route's 1, yet nothing is
    // pushed and no `b(2):init` appears. The second promise settles at once instead of waiting for
    // a pop.
    const again = navigate(() => nav.toNamed('/b', 2));

    await expect(again).resolves.toBeUndefined();
    expect(nav.stackNames).toEqual(['/a', '/b']);
    expect(log).toEqual(['a():init', 'b(1):init']);
    await historyMatchesStack();
  });

  it('gives a route pushed anew a fresh controller: the one of its last visit closed with it', async () => {
    renderNavigator();
    navigate(() => nav.toNamed('/b', 1));
    navigate(() => nav.back());
    navigate(() => nav.toNamed('/b', 2));

    // The order matters too: `b(1)` closes before `b(2)` starts. Were it still registered, the
    // second visit would get the old controller with the old argument.
    expect(log).toEqual(['a():init', 'b(1):init', 'b(1):close', 'b(2):init']);
    await historyMatchesStack();
  });
});

describe('off-and-to-named', () => {
  it('closes the popped route’s controllers and leaves the new route as the only one', async () => {
    renderNavigator();
    const firstPush = navigate(() => nav.toNamed('/b'));

    navigate(() => nav.offAndToNamed('/locked'));

    expect(nav.stackNames).toEqual(['/a', '/locked']);
    expect(isRegistered(BController)).toBe(false);
    // The replaced route's controller closes before the new one starts, and '/a' below is left
    // alone. The promise of the replaced push settles with undefined, so its caller is not left
    // waiting.
    expect(log).toEqual(['a():init', 'b():init', 'b():close', 'locked():init']);
    await expect(firstPush).resolves.toBeUndefined();
    await historyMatchesStack();
  });

  it('replaces the first route without adding a history entry, so back cannot return to it', () => {
    renderNavigator();
    const entries = window.history.length;

    navigate(() => nav.offAndToNamed('/b'));

    expect(nav.stackNames).toEqual(['/b']);
    // An unchanged count together with depth 0 shows that the first route's entry was taken over
    // by '/b': a stack of one route stands at depth 1 - 1 = 0.
    expect(window.history.length).toBe(entries);
    expect(historyDepth()).toBe(0);
    expect(isRegistered(AController)).toBe(false);
  });
});

describe('back', () => {
  it('never pops the only route', () => {
    renderNavigator();
    navigate(() => nav.back('ignored'));
    expect(nav.stackNames).toEqual(['/a']);
    expect(region('a')).toBeTruthy();
  });

  it('pops a route even when it refuses the system back action', async () => {
    renderNavigator();
    navigate(() => nav.toNamed('/locked'));
    // `canPop` is consulted for the system back action, not for a back the app asks for itself, so
    // '/locked' goes.
    navigate(() => nav.back());
    expect(nav.current).toBe('/a');
    await historyMatchesStack();
  });
});

describe('system back action (browser history)', () => {
  it('pops the top route when the browser goes back', async () => {
    renderNavigator();
    const result = navigate(() => nav.toNamed('/b'));
    // `history.back()` starts from whichever entry the browser is on, so the entry of the push has
    // to be in place first.
    await historyMatchesStack();

    act(() => window.history.back());

    // The browser goes back asynchronously, after act has returned. Awaiting the result doubles as
    // waiting for the pop, which is why the stack can be read right after it.
    await expect(result).resolves.toBeUndefined();
    expect(nav.current).toBe('/a');
    expect(log).toContain('b():close');
  });

  it('closes a dialog when the browser goes back', async () => {
    renderNavigator();
    const result = navigate(() => nav.showDialog(() => <p>Match!</p>, { fullscreen: true }));
    await historyMatchesStack();

    act(() => window.history.back());

    await expect(result).resolves.toBeUndefined();
    // The result settles when the dialog is popped, but its element stays until the closing
    // transition ends on real timers, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps a route that refuses to pop and puts its history entry back', async () => {
    renderNavigator();
    navigate(() => nav.toNamed('/locked'));
    // The entries now are '/a' at depth 0, '/locked' at 1 and its guard at 2. One browser back
    // lands on 1, the refusal keeps the route, and the guard at 2 is restored.
    await historyMatchesStack();
    const entries = window.history.length;

    act(() => window.history.back());

    // The refusing route keeps a guard entry above its own, and gets it back after the refusal.
    await waitFor(() => expect(historyDepth()).toBe(2));
    expect(nav.current).toBe('/locked');
    expect(log).not.toContain('locked():close');
    expect(window.history.length).toBe(entries);
  });

  it('keeps a refusing first route on the page instead of leaving the app', async () => {
    renderNavigator({ initialRoute: '/locked' });
    await waitFor(() => expect(historyDepth()).toBe(1));

    const entries = window.history.length;
    // Listening starts before the back so that the event cannot be missed. Depth is 1 both before
    // the back and after the refusal, so the event itself is what tells that the move took place.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

    act(() => window.history.back());
    await popped;

    expect(historyDepth()).toBe(1);
    expect(window.history.length).toBe(entries);
    expect(nav.stackNames).toEqual(['/locked']);
  });

  it('drops the guard entry once the refusing route is replaced by one that pops', async () => {
    renderNavigator({ initialRoute: '/locked' });
    await waitFor(() => expect(historyDepth()).toBe(1));

    navigate(() => nav.offAndToNamed('/a'));

    // With '/a' on top no guard is due, so the expected depth falls from 1 to 0 although the stack
    // still holds one route.
    await historyMatchesStack();
    expect(nav.stackNames).toEqual(['/a']);
  });

  it('keeps history in step with pops the app makes, so one browser back pops one route', async () => {
    renderNavigator();
    navigate(() => nav.toNamed('/b'));
    navigate(() => nav.showDialog(() => <p>Hello</p>));
    navigate(() => nav.back());
    // The stack went from three routes to two, so history must come down from depth 2 to 1 before
    // the browser goes back. If it lagged behind at 2, the back would land on 1 and leave '/b' in
    // place.
    await historyMatchesStack();

    act(() => window.history.back());

    await waitFor(() => expect(nav.stackNames).toEqual(['/a']));
    await historyMatchesStack();
  });
});

describe('Esc on a keyboard', () => {
  // Dispatched on the window because the Navigator listens there, not on an element of a page.
  const pressEscape = () => act(() => fireEvent.keyDown(window, { key: 'Escape' }));

  it('closes the top dialog, then the pushed page, and never the first route', async () => {
    renderNavigator();
    navigate(() => nav.toNamed('/b'));
    const dialog = navigate(() => nav.showDialog(() => <p>Hello</p>));

    pressEscape();
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.stackNames).toEqual(['/a', '/b']);

    pressEscape();
    expect(nav.stackNames).toEqual(['/a']);
    // One more press with only '/a' left: there is nothing to pop, and the first route stays.
    pressEscape();
    expect(nav.stackNames).toEqual(['/a']);
    await historyMatchesStack();
  });

  it('is refused by a route that refuses the system back', () => {
    renderNavigator();
    navigate(() => nav.toNamed('/locked'));
    pressEscape();
    expect(nav.current).toBe('/locked');
  });
});

describe('routes below', () => {
  it('keep their state while covered', async () => {
    renderNavigator();
    // The input is uncontrolled, so its text lives in the DOM element alone. It survives only if
    // page a stays mounted while '/b' covers it; drawing the page anew would empty it.
    fireEvent.change(screen.getByLabelText('a note'), { target: { value: 'kept' } });

    navigate(() => nav.toNamed('/b'));
    navigate(() => nav.back());

    expect(screen.getByLabelText<HTMLInputElement>('a note').value).toBe('kept');
    expect(log).not.toContain('a():close');
    await historyMatchesStack();
  });

  it('are covered under an opaque page but not under a dialog', async () => {
    renderNavigator();
    const a = () => region('a').querySelector('p')?.textContent;

    // Even a full-screen dialog does not count as opaque, so the page below it stays uncovered.
    navigate(() => nav.showDialog(() => <p>Dialog</p>, { fullscreen: true }));
    expect(a()).toBe('uncovered');
    navigate(() => nav.back());

    navigate(() => nav.toNamed('/b'));
    // A query by text also finds elements hidden from the accessibility tree, which the role query
    // in `a` would leave out.
    expect(screen.getByText('covered', { selector: '[aria-label="a"] p' })).toBeTruthy();
    navigate(() => nav.back());
    expect(a()).toBe('uncovered');
    await historyMatchesStack();
  });

  it('are hidden once the covering page has slid in, and shown again as it leaves', () => {
    // Only the timeouts are faked, so the transitions end when the test says so while promises
    // still run as usual. History is off because its moves land on their own time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderNavigator({ useBrowserHistory: false });
    const layerOfA = () => screen.getByTestId('route:/a');

    navigate(() => nav.toNamed('/b'));
    expect(layerOfA().style.visibility).toBe('visible');
    act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    expect(layerOfA().style.visibility).toBe('hidden');
    expect(layerOfA().hasAttribute('inert')).toBe(true);

    navigate(() => nav.back());
    // The lower page is shown as soon as the pop begins, since the leaving page slides off over
    // it; '/b' stays in the DOM at its end position until the transition time has passed.
    expect(layerOfA().style.visibility).toBe('visible');
    expect(layerOfA().hasAttribute('inert')).toBe(false);
    expect(screen.getByTestId('route:/b').style.transform).toBe('translateX(100%)');
    act(() => vi.advanceTimersByTime(ROUTE_TRANSITION_MS));
    expect(screen.queryByTestId('route:/b')).toBeNull();
  });

  it.each([
    ['a page', () => nav.toNamed('/b'), ROUTE_TRANSITION_MS],
    ['a dialog', () => nav.showDialog(() => <p>Hello</p>), DIALOG_TRANSITION_MS],
  ])('take no taps through %s that is leaving, until it has gone', (_kind, open, duration) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderNavigator({ useBrowserHistory: false });
    navigate(open);
    // Lets the entrance finish first, so that the shield found later can only come from the route
    // leaving.
    act(() => vi.advanceTimersByTime(duration));
    expect(screen.queryByTestId('navigator.shield')).toBeNull();

    navigate(() => nav.back());
    const shield = screen.getByTestId('navigator.shield');
    // Drawn last, over every layer: the tap that would have gone through the leaving route hits it.
    expect(shield.parentElement?.lastElementChild).toBe(shield);
    // The page below is already free of `inert` during the exit, so the shield alone keeps a tap
    // from reaching it.
    expect(region('a').closest('[inert]')).toBeNull();

    act(() => vi.advanceTimersByTime(duration));
    expect(screen.queryByTestId('navigator.shield')).toBeNull();
  });
});

describe('pages that cannot be shown', () => {
  it('an unregistered route shows an error page naming it, with a way back', async () => {
    renderNavigator();
    // An unknown name is still pushed as a route of its own, with a promise that the button's
    // `nav.back()` settles with undefined.
    const result = navigate(() => nav.toNamed('/nowhere'));

    expect(screen.getByRole('heading', { name: 'Page not found' })).toBeTruthy();
    expect(screen.getByText(/No page is registered for the route “\/nowhere”/)).toBeTruthy();

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    });
    await expect(result).resolves.toBeUndefined();
    expect(nav.current).toBe('/a');
    await historyMatchesStack();
  });

  it('an unregistered first route still shows the error page, without a way back', () => {
    // The way back is offered only while the stack holds more than one route, and here the depth
    // is 1.
    renderNavigator({ initialRoute: '/missing', useBrowserHistory: false });
    expect(screen.getByText(/“\/missing”/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });

  it('a page that throws while drawing shows an error page instead of a blank screen', async () => {
    renderNavigator();
    navigate(() => nav.toNamed('/broken'));
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByText(/“\/broken”/)).toBeTruthy();
    // The failure stays within the route that threw: page a below is still drawn, and the broken
    // route can be popped like another.
    expect(region('a')).toBeTruthy();
    navigate(() => nav.back());
    await historyMatchesStack();
  });
});

describe('controllers outside the navigator', () => {
  it('a route scope closes its controllers when it unmounts', () => {
    const view = render(
      <RouteScope name="/b" arg="solo">
        <Page label="b" type={BController} />
      </RouteScope>,
    );
    expect(isRegistered(BController)).toBe(true);
    view.unmount();
    expect(log).toEqual(['b(solo):init', 'b(solo):close']);
  });

  it('with no route at all a controller is tied to nothing and stays', () => {
    // Outside a route, `usePut` ties the controller to null instead of a route id, so unmounting
    // closes nothing and only `resetRegistry` clears it.
    const view = render(<Page label="a" type={AController} />);
    view.unmount();
    expect(isRegistered(AController)).toBe(true);
  });

  it('navigating with no navigator mounted fails clearly', () => {
    // The call throws at once and does not return a rejected promise, so `expect` needs a function
    // to call.
    expect(() => nav.toNamed('/a')).toThrowError(/No Navigator is mounted/);
  });
});
