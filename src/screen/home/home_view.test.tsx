/*
 * Renders the whole home shell with the app's real tab table and checks what a user meets in its
 * panels, tab bar and icons. The screens and their controllers are the real ones; the pet service
 * is a small stub, the device store lives in memory, and the frame scheduler and
 * IntersectionObserver are replaced so that a test decides when they act. Two variables carry the
 * state between setup and test: `friends`, the service's current answer, and `store`, which must
 * be registered before `renderHome` builds the controllers. A test sets `friends` first, renders,
 * then acts through tab clicks, keys or the home controller.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeTabs } from '../../app/home_tabs';
import { PetModel } from '../../model/person_model';
import type { CategoryQuestion } from '../../model/question_model';
import { RouteScope } from '../../platform/navigation/navigation';
import {
  find,
  isRegistered,
  put,
  resetRegistry,
  setFrameScheduler,
} from '../../platform/navigation/registry';
import { ApiService } from '../../service/api_service';
import { MalformedAnswerError } from '../../service/failure';
import { LocalService } from '../../service/local_service';
import { fakeIntersectionObserver } from '../../test/intersection_observer';
import { ChatController } from '../chat/chat_controller';
import { MatchController } from '../match/match_controller';
import { ProfileController } from '../profile/profile_controller';
import { HomeController } from './home_controller';
import { HomeView } from './home_view';

const pets = [new PetModel({ id: 'dog-02', name: 'Luna', prompt: '', tags: ['husky'], imgUrl: '' })];

/**
 * Read again on each `getFriends` call, so a test can assign a new function halfway and the next
 * fetch gets the new answer without a second render.
 */
let friends: () => Promise<PetModel[]>;
let store: LocalService;

/**
 * The service has to be registered before `render`, because the controllers are built during
 * rendering. `HomeController` can be looked up only afterwards, since `HomeView` itself puts it in
 * the registry.
 */
function renderHome() {
  const api = {
    getFriends: () => friends(),
    getCategoryQuestion: async (): Promise<CategoryQuestion[]> => [],
  };
  // The stub has just two methods, hence the cast; the second argument is the class under which
  // the stub is looked up.
  put(api as unknown as ApiService, ApiService);
  const view = render(
    <RouteScope name="/home">
      <HomeView tabs={homeTabs} />
    </RouteScope>,
  );
  return { view, controller: find(HomeController) };
}

/**
 * Queries go through one panel because hidden tabs stay in the document: a search of the whole
 * screen would also find content of tabs that are not shown.
 */
const panel = (index: number) => screen.getByTestId(`home.panel.${index}`);

beforeEach(() => {
  // The reset comes first, so that the scheduler and the store set below belong to the new test
  // and no controller is left from the one before.
  resetRegistry();
  // Frame callbacks run at once, so the two tabs not shown are built as part of the render and
  // most tests need not wait for them.
  setFrameScheduler((callback) => callback());
  globalThis.IntersectionObserver = fakeIntersectionObserver();
  store = LocalService.inMemory();
  // This picture is what the icon tests expect on the unselected Me tab.
  store.saveAvatarUrl('assets/avatars/woman_2.png');
  put(store, LocalService);
  friends = async () => pets;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HomeView tab area', () => {
  it('comes up with the shown tab alone and builds the others once its first frame is drawn', async () => {
    // Callbacks are collected instead of run, which holds the shell in its first frame until the
    // loop below releases them.
    const frames: (() => void)[] = [];
    setFrameScheduler((callback) => frames.push(callback));
    // A promise that does not settle keeps the Match tab loading, so its spinner cannot give way
    // to a deck during the test.
    friends = () => new Promise(() => {});
    renderHome();
    expect(within(panel(0)).getByRole('progressbar')).toBeTruthy();
    expect(within(panel(1)).queryByTestId('chat.view')).toBeNull();
    expect(within(panel(2)).queryByTestId('profile.view')).toBeNull();
    // A tab chosen before that frame is built at once.
    await userEvent.click(screen.getByRole('tab', { name: 'Me' }));
    expect(within(panel(2)).getByTestId('profile.view')).toBeTruthy();

    // Running the callbacks sets React state, so it happens inside `act`, which applies the update
    // before the next check. `splice(0)` empties the list and loops over what it held, so a frame
    // requested meanwhile is not run in this loop.
    act(() => {
      for (const frame of frames.splice(0)) frame();
    });
    expect(within(panel(1)).getByTestId('chat.view')).toBeTruthy();
  });

  // The friends request stays open here, so the Chat and Me views must appear without its answer.
  it('shows Chat and Me from the device while the friends load, and a spinner on the Match tab', () => {
    friends = () => new Promise(() => {});
    renderHome();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Match', 'Chat', 'Me']);
    expect(within(panel(0)).getByRole('progressbar')).toBeTruthy();
    expect(within(panel(1)).getByTestId('chat.view')).toBeTruthy();
    expect(within(panel(2)).getByTestId('profile.view')).toBeTruthy();
  });

  // The two failures share one headline and differ in the detail line: an error with a connection
  // code speaks of the connection, an unreadable answer of the service.
  it.each([
    {
      error: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
      detail: "Check your connection. We'll keep trying.",
    },
    {
      error: new MalformedAnswerError('pet list: not an array'),
      detail: "The pet service sent an answer we couldn't read.",
    },
  ])(
    'after a failed fetch the Match tab says why and "Try again" deals the deck: $detail',
    async ({ error, detail }) => {
      // Keeps log lines written during the failure out of the test output; `afterEach` restores
      // the real function.
      vi.spyOn(console, 'log').mockImplementation(() => {});
      friends = async () => {
        throw error;
      };
      renderHome();
      // An empty async `act` lets the rejected fetch settle and the resulting render finish, so
      // the synchronous queries below see the failure message.
      await act(async () => {});
      expect(within(panel(0)).getByText("We couldn't reach the pets")).toBeTruthy();
      expect(within(panel(0)).getByTestId('match.unreachable.detail').textContent).toBe(detail);
      // The failure must stay inside its own panel: Chat still opens while Match shows the error.
      await userEvent.click(screen.getByRole('tab', { name: 'Chat' }));
      expect(within(panel(1)).getByTestId('chat.view')).toBeTruthy();

      await userEvent.click(screen.getByRole('tab', { name: 'Match' }));
      // Set and pressed in one step: the back-off's own try must not be the one that finds the service up.
      friends = async () => pets;
      fireEvent.click(within(panel(0)).getByRole('button', { name: 'Try again' }));
      expect(await within(panel(0)).findByTestId('match.view')).toBeTruthy();
      expect(within(panel(0)).queryByText("We couldn't reach the pets")).toBeNull();
    },
  );

  it('deals the last pet list kept on the device while the service cannot be reached', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    renderHome();
    await screen.findByTestId('match.view');
    // Unmounting and resetting the registry stand for closing the app. Just `store` is carried
    // over, so the deck dealt the second time can come only from what the first run saved in it.
    cleanup();
    resetRegistry();
    setFrameScheduler((callback) => callback());
    put(store, LocalService);
    friends = async () => {
      throw new Error('offline');
    };
    renderHome();
    // Once the failing fetch has settled, the deck must still be there; checking earlier would not
    // show that the error leaves it in place.
    await act(async () => {});
    expect(within(panel(0)).getByTestId('match.view')).toBeTruthy();
    expect(within(panel(0)).queryByText("We couldn't reach the pets")).toBeNull();
  });

  it('says "No data found" when the service offers no pets, and "Look again" deals the pets it has since', async () => {
    friends = async () => [];
    renderHome();
    expect(await within(panel(0)).findByText('No data found')).toBeTruthy();
    // Assigned after the empty answer was shown, so the deck can appear only through a further
    // fetch.
    friends = async () => pets;
    fireEvent.click(within(panel(0)).getByRole('button', { name: 'Look again' }));
    expect(await within(panel(0)).findByTestId('match.view')).toBeTruthy();
  });

  // Counterpart of the next test: after a failure, returning to the tab must not ask again, while
  // after an empty answer it does.
  it('leaves a failed fetch to its back-off when the Match tab comes back into view', async () => {
    globalThis.IntersectionObserver = fakeIntersectionObserver('soon');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let asked = 0;
    friends = async () => {
      asked++;
      throw new MalformedAnswerError('pet list: not an array');
    };
    renderHome();
    expect(await within(panel(0)).findByText("We couldn't reach the pets")).toBeTruthy();
    await userEvent.click(screen.getByRole('tab', { name: 'Chat' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Match' }));
    await act(async () => {});
    // One call from the first load; the trip to Chat and back added none.
    expect(asked).toBe(1);
  });

  it('looks again by itself when the Match tab comes back into view, and not before', async () => {
    globalThis.IntersectionObserver = fakeIntersectionObserver('soon');
    let asked = 0;
    friends = async () => {
      asked++;
      return [];
    };
    renderHome();
    expect(await within(panel(0)).findByText('No data found')).toBeTruthy();
    await act(async () => {});
    expect(asked).toBe(1);
    await userEvent.click(screen.getByRole('tab', { name: 'Chat' }));
    // Leaving the Match tab is not a reason to ask, so the count is still 1 here and reaches 2
    // only after the return.
    expect(asked).toBe(1);
    friends = async () => {
      asked++;
      return pets;
    };
    await userEvent.click(screen.getByRole('tab', { name: 'Match' }));
    expect(await within(panel(0)).findByTestId('match.view')).toBeTruthy();
    expect(asked).toBe(2);
  });

  it('builds the tab stack and registers the tab controllers once', async () => {
    const { controller } = renderHome();
    await screen.findByTestId('home.panel.0');
    const match = find(MatchController);
    const chat = find(ChatController);
    const profile = find(ProfileController);
    // Loading the data again re-renders the shell; the lookups below must give the same objects,
    // or the tabs would lose the state held in them.
    await act(async () => {
      await controller.getData();
    });
    expect(find(MatchController)).toBe(match);
    expect(find(ChatController)).toBe(chat);
    expect(find(ProfileController)).toBe(profile);
  });
});

describe('HomeView tab stack', () => {
  it('keeps every tab mounted and shows only the selected one', async () => {
    const { controller } = renderHome();
    await screen.findByTestId('home.panel.0');
    // Kept to compare by identity after the switch: the same DOM element proves that the Chat
    // screen was shown, not built anew.
    const chatView = within(panel(1)).getByTestId('chat.view');
    expect([0, 1, 2].map((i) => panel(i).getAttribute('aria-hidden'))).toEqual(['false', 'true', 'true']);

    await userEvent.click(screen.getByRole('tab', { name: 'Chat' }));
    expect(controller.tabIndex).toBe(1);
    expect([0, 1, 2].map((i) => panel(i).getAttribute('aria-hidden'))).toEqual(['true', 'false', 'true']);
    // `inert` is a boolean attribute, so its presence is what counts, not its value. It keeps
    // focus and clicks out of the hidden panel.
    expect(panel(0).hasAttribute('inert')).toBe(true);
    expect(within(panel(1)).getByTestId('chat.view')).toBe(chatView);
    expect(screen.getByRole('tab', { name: 'Chat' }).getAttribute('aria-selected')).toBe('true');
  });

  // The arrows wrap around the three tabs: right from 2 gives 0, left from 0 gives 2. Home and End
  // jump to the first and last tab.
  it.each([
    { key: 'ArrowRight', from: 0, to: 1 },
    { key: 'ArrowRight', from: 2, to: 0 },
    { key: 'ArrowLeft', from: 0, to: 2 },
    { key: 'Home', from: 2, to: 0 },
    { key: 'End', from: 0, to: 2 },
  ])('is one Tab stop; $key on tab $from selects and focuses tab $to', async ({ key, from, to }) => {
    const { controller } = renderHome();
    await screen.findByTestId('home.panel.0');
    act(() => {
      controller.tabIndex = from;
    });
    const tabs = screen.getAllByRole('tab');
    // The selected tab alone can be reached with the Tab key. For `from` 2 the expected values are
    // -1, -1, 0.
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([0, 1, 2].map((i) => (i === from ? 0 : -1)));
    fireEvent.keyDown(tabs[from] as HTMLElement, { key });
    expect(controller.tabIndex).toBe(to);
    expect(document.activeElement).toBe(tabs[to]);
    expect(tabs[to]?.getAttribute('aria-selected')).toBe('true');
  });

  it('follows a tab index set by another screen', async () => {
    const { controller } = renderHome();
    await screen.findByTestId('home.panel.0');
    // A change made straight on the controller comes from outside React's events, so `act` is
    // needed to have the observers rendered before the check.
    act(() => {
      controller.tabIndex = 1;
    });
    expect(panel(1).getAttribute('aria-hidden')).toBe('false');
  });
});

describe('HomeView tab bar icons', () => {
  // Reads the attribute as written; the `src` property would give a resolved absolute address and
  // not match the asset paths.
  const icon = (name: string) => screen.getByTestId(`home.tab.${name}.icon`).getAttribute('src');

  it('shows the avatar as the "Me" icon until Me is selected', async () => {
    renderHome();
    await screen.findByTestId('home.panel.0');
    expect([icon('match'), icon('chat'), icon('me')]).toEqual([
      'assets/icons/ic_match_active.png',
      'assets/icons/ic_chat_inactive.png',
      'assets/avatars/woman_2.png',
    ]);
    expect(screen.getByTestId('home.tab.me.icon').style.borderRadius).toBe('5px');

    await userEvent.click(screen.getByRole('tab', { name: 'Me' }));
    expect([icon('match'), icon('chat'), icon('me')]).toEqual([
      'assets/icons/ic_match_inactive.png',
      'assets/icons/ic_chat_inactive.png',
      'assets/icons/ic_me_active.png',
    ]);

    // Selecting another tab must bring the avatar back, so the picture depends on the current
    // selection and not on whether Me was ever opened.
    await userEvent.click(screen.getByRole('tab', { name: 'Chat' }));
    expect([icon('chat'), icon('me')]).toEqual([
      'assets/icons/ic_chat_active.png',
      'assets/avatars/woman_2.png',
    ]);
  });

  it('is closed with the home route, taking its tab controllers with it', async () => {
    const { view } = renderHome();
    await screen.findByTestId('home.panel.0');
    // The controllers belong to the route scope around the view, so unmounting it must remove the
    // home controller and the three tab controllers alike.
    view.unmount();
    expect([HomeController, MatchController, ChatController, ProfileController].map(isRegistered)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
