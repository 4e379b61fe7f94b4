/*
 * Plays the intro through its rendered view, with an in-memory store and a fake clock in place of
 * real waiting. Each test moves the clock by the controller's own delays and then reads the DOM,
 * so a changed delay in the controller means changed waits here. The last test mounts a navigator
 * instead, to try the back action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, nav, RouteScope } from '../../platform/navigation/navigation';
import { put, resetRegistry, setFrameScheduler } from '../../platform/navigation/registry';
import { routeDefinition, toNamed } from '../../platform/navigation/route';
import { Routes } from '../../route_table';
import { LocalService } from '../../service/local_service';
import { IntroView } from './intro_view';

let store: LocalService;

beforeEach(() => {
  vi.useFakeTimers();
  resetRegistry();
  // Frame callbacks become 0 ms timers on the fake clock, so they run only when a test advances
  // it.
  setFrameScheduler((callback) => setTimeout(callback, 0));
  store = LocalService.inMemory();
  // Must come before any render: the controller looks up `LocalService` while it is being
  // constructed.
  put(store, LocalService);
  vi.spyOn(nav, 'offAndToNamed').mockResolvedValue(undefined);
});

afterEach(() => {
  resetRegistry();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function showIntro(): void {
  render(
    <RouteScope name="/intro">
      <IntroView />
    </RouteScope>,
  );
}

function wait(ms: number): void {
  // `act` makes React apply the updates set off by the timers before the next assertion reads the
  // DOM.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const button = () => screen.getByTestId('intro.next') as HTMLButtonElement;
/**
 * Hidden panels stay in the DOM, so finding one proves nothing; `aria-hidden` tells whether it is
 * on show.
 */
const shown = (testId: string) => screen.getByTestId(testId).getAttribute('aria-hidden') !== 'true';
const progress = () =>
  Number(screen.getByRole('progressbar', { hidden: true }).getAttribute('aria-valuenow'));

function press(): void {
  act(() => {
    fireEvent.click(button());
  });
  // The controller changes the step 200 ms after a press; an assertion made sooner would still see
  // the old step.
  wait(200);
}

describe('the intro screen', () => {
  it('greets, then asks for the name with the button disabled until one is typed', () => {
    showIntro();
    wait(1);
    expect(screen.getByTestId('intro.greeting').getAttribute('data-welcome')).toBe('true');
    expect(shown('intro.footer')).toBe(false);

    wait(1000);
    expect(screen.getByTestId('intro.greeting').getAttribute('data-welcome')).toBe('false');
    wait(1000);
    expect(shown('intro.step1')).toBe(true);
    expect(shown('intro.footer')).toBe(true);
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe('Continue');

    // The bar takes 1 s to reach the 20 of step 1.
    wait(1000);
    expect(progress()).toBe(20);

    act(() => {
      fireEvent.change(screen.getByRole('textbox', { name: 'What is your name' }), {
        target: { value: 'Mai' },
      });
    });
    expect(button().disabled).toBe(false);
    expect(button().style.backgroundColor).toBe('rgb(255, 168, 0)');
  });

  it('walks the steps: the greeting goes at step 2, the gender is outlined, "Let\'s Start" at step 5', () => {
    showIntro();
    wait(2001);
    act(() => {
      fireEvent.change(screen.getByRole('textbox', { name: 'What is your name' }), {
        target: { value: 'Mai' },
      });
    });
    press();
    expect(screen.queryByTestId('intro.greeting')).toBeNull();
    expect(shown('intro.step1')).toBe(false);
    // Leaving step 1 with no gender chosen passes `false` to `advance`, which disables the button
    // again.
    expect(button().disabled).toBe(true);

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Man' }));
    });
    expect(screen.getByRole('button', { name: 'Man' }).getAttribute('aria-pressed')).toBe('true');
    press();
    expect(shown('intro.step3')).toBe(true);
    // Sets ignore order and repeats, so an avatar drawn on several pages does not matter.
    expect(
      new Set(screen.getAllByTestId('avatar.page').map((page) => page.getAttribute('data-avatar'))),
    ).toEqual(new Set([1, 2, 3, 4, 5, 6, 7].map((n) => `assets/avatars/man${n}.png`)));

    // No avatar is picked here: leaving the gender step has already preset the first of the list.
    press();
    expect(screen.getByTestId('intro.language').textContent).toBe('English');
    press();
    expect(shown('intro.step56')).toBe(true);
    expect(button().textContent).toBe("Let's Start");
    expect(button().disabled).toBe(false);
    expect(store.getLanguage()).toBe('English');

    wait(2000);
    expect(shown('intro.cool')).toBe(true);
    expect(shown('intro.preparing')).toBe(false);
    expect(shown('intro.footer')).toBe(false);
  });
});

describe('the intro route', () => {
  it('refuses the system back action', () => {
    // `/before` lies under the intro, so the back action has a route it could return to.
    render(
      <Navigator
        routes={[
          { name: '/before', page: () => <p>before</p> },
          routeDefinition(Routes.intro, () => <IntroView />),
        ]}
        initialRoute="/before"
        useBrowserHistory={false}
      />,
    );
    act(() => {
      void toNamed(Routes.intro);
    });
    wait(300);
    // Starts as true so that the assertion passes only if `systemBack()` really returned false.
    let popped = true;
    act(() => {
      popped = nav.systemBack();
    });
    expect(popped).toBe(false);
    expect(nav.current).toBe('/intro');
  });
});
