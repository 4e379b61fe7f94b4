import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PetModel } from '../../model/person_model';
import { CategoryQuestion } from '../../model/question_model';
import { RouteScope } from '../../platform/navigation/navigation';
import { find } from '../../platform/navigation/registry';
import { listCategoryQuestion } from '../../service/category_questions';
import { MalformedAnswerError } from '../../service/failure';
import { type ChatWorld, chatWorld, history, pet } from '../../test/chat_world';
import { installLayoutObservers } from '../../test/layout_observers';
import { YenController } from './yen_controller';
import { YenView } from './yen_view';

// Vitest moves this call above the imports, so the view already gets the stub when it loads. The
// stub keeps the test id, which is all a test needs to find an animation.
vi.mock('../../widget/vector_animation', () => ({
  VectorAnimation: ({ testId }: { testId?: string }) => <div data-testid={testId} />,
}));

let world: ChatWorld;
let restoreObservers: () => void;
const biscuit = pet();

/**
 * YenView puts its controller while it renders, so find can only return it after render. The route
 * scope must surround the view, as the controller is put from inside it.
 */
function openScreen(of: PetModel = biscuit): YenController {
  render(
    <RouteScope name="/yen" arg={of}>
      <YenView pet={of} />
    </RouteScope>,
  );
  return find(YenController);
}

function input(): HTMLTextAreaElement {
  return screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
}

/**
 * Replaces the whole text in one change event. A second call does not append to the first.
 */
function type(text: string): void {
  fireEvent.change(input(), { target: { value: text } });
}

/** Opens the panel and lets its 500 ms opening run to the end. */
function openPanel(): void {
  // The extra 100 ms are a margin past the end of the opening. Running the clock inside act lets
  // React apply the state changes before the next check.
  fireEvent.click(screen.getByRole('button', { name: 'Suggested questions' }));
  act(() => void vi.advanceTimersByTime(600));
}

beforeEach(() => {
  // Must run before the screen opens, or its timers would start on the real clock. Date and
  // performance move together with the timers and frames. Microtasks are not in the list, so
  // promises still settle by themselves.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
  restoreObservers = installLayoutObservers();
  world = chatWorld();
  world.store.addToListConversation(biscuit.copyWithMessage(history(biscuit, 2)));
  // Replaces the content instead of adding to it, so each test starts with exactly two categories:
  // Fun with two questions and Food with one.
  runInAction(() => {
    listCategoryQuestion.replace([
      new CategoryQuestion('Fun', ['Tell me a joke!', 'What makes you zoom?']),
      new CategoryQuestion('Food', ['Best treat ever?']),
    ]);
  });
});

afterEach(() => {
  vi.useRealTimers();
  runInAction(() => listCategoryQuestion.clear());
  restoreObservers();
});

// In these cases the chat itself has not failed, so headerPresence falls through to what
// servicePresence reports. Each case leads to a different one of its four results.
describe('the line under the pet’s name', () => {
  it.each([
    { known: 'nothing yet', tell: (_: ChatWorld) => {}, line: 'Connecting…' },
    { known: 'an answer', tell: (w: ChatWorld) => w.presence.answered(), line: 'Active now' },
    {
      known: 'an unreachable service',
      tell: (w: ChatWorld) => w.presence.failed(new Error('connect ECONNREFUSED')),
      line: 'Reconnecting…',
    },
    {
      known: 'an unreadable answer',
      // An answer that cannot be read still proves the service was reached, so it counts as
      // failing and not as unreachable: the line says "Offline" instead of "Reconnecting…".
      tell: (w: ChatWorld) => w.presence.failed(new MalformedAnswerError('not a text')),
      line: 'Offline',
    },
  ])('says "$line" after $known of the service', ({ tell, line }) => {
    // Told before the screen opens, so the very first render has to show the right line.
    tell(world);
    openScreen();
    expect(screen.getByTestId('yen.presence').textContent).toBe(line);
  });
});

describe('the chat screen', () => {
  it('shows the pet in the header and the history without the opening messages', () => {
    world.presence.answered();
    openScreen();
    expect(screen.getByTestId('yen.name').textContent).toBe('Biscuit');
    expect(screen.getByText('Active now')).toBeTruthy();
    const log = screen.getByRole('log', { name: 'Messages' });
    expect(within(log).getByText('message 4')).toBeTruthy();
    expect(within(log).getByText('message 5')).toBeTruthy();
    // The opening messages are part of the stored conversation but must stay hidden. queryByText
    // gives null for a missing text, where getByText would throw.
    expect(within(log).queryByText(/Answer in english/)).toBeNull();
  });

  it('shows an empty name for a pet without one', () => {
    // The model allows a null name. The name element must still be there, only empty, since
    // getByTestId throws when it finds nothing.
    openScreen(new PetModel({ ...pet('cat-09'), name: null }));
    expect(screen.getByTestId('yen.name').textContent).toBe('');
  });

  it('shows only the typing row while a new conversation waits for its first message', () => {
    const luna = pet('dog-02', 'Luna');
    // Luna goes into the store without the history that Biscuit gets, so the message list has
    // nothing to draw but the typing row.
    world.store.addToListConversation(luna);
    openScreen(luna);
    const log = screen.getByRole('log', { name: 'Messages' });
    expect(within(log).getAllByTestId('message.typing')).toHaveLength(1);
    expect(within(log).queryByTestId('message.pet')).toBeNull();
  });

  it('draws an answer whose whole text is "typing" as the typing animation', async () => {
    openScreen();
    type('what are you doing?');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Four seconds are enough for the wait after a send to run out, so the request exists by the
    // next line. Were it missing, the optional call would do nothing and the checks below would
    // fail.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    await act(async () => world.api.requests[0]?.answer('typing'));
    const log = screen.getByRole('log', { name: 'Messages' });
    expect(within(log).getAllByTestId('message.typing.animation')).toHaveLength(1);
    expect(within(log).queryByText('typing')).toBeNull();
  });
});

describe('the input', () => {
  it('restarts the wait for the reply on every edit and sends the trimmed text', () => {
    const controller = openScreen();
    type('  hello there  ');
    // The faked clock has not moved since the edit, so countTime reads exactly 0 of the 6 it may
    // count to.
    expect([controller.countTime, controller.maxTime]).toEqual([0, 6]);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(input().value).toBe('');
    expect(within(screen.getByRole('log')).getByText('hello there')).toBeTruthy();
  });

  it('keeps white space in the input and sends nothing', () => {
    openScreen();
    type('   ');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(input().value).toBe('   ');
    // A send takes one chat from the allowance, so the full 3 shows that none went out.
    expect(world.store.getMaxSendMessCount()).toBe(3);
  });
});

describe('the question panel', () => {
  it('opens from its button with "Favourite" and then the categories, "Empty" without favourites', () => {
    openScreen();
    const toggle = screen.getByRole('button', { name: 'Suggested questions' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    openPanel();
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const tabs = screen.getAllByRole('tab').map((tab) => tab.textContent);
    expect(tabs).toEqual(['Favourite', 'Fun', 'Food']);
    expect(screen.getByText('Empty')).toBeTruthy();
  });

  it('holds only "Favourite" without categories', () => {
    // Undoes the filling in beforeEach before the view opens.
    runInAction(() => listCategoryQuestion.clear());
    openScreen();
    openPanel();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Favourite']);
    expect(screen.getByText('Empty')).toBeTruthy();
  });

  it('shows the questions of the selected category; the last tab has the last category', () => {
    openScreen();
    openPanel();
    // Food is the third tab but the second category, because "Favourite" takes the first place.
    // Using the tab's position as the category's position would miss it.
    fireEvent.click(screen.getByRole('tab', { name: 'Food' }));
    expect(screen.getByRole('tab', { name: 'Food' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByTestId('yen.question').map((row) => row.textContent)).toEqual(['Best treat ever?']);
  });

  it('stars a question into the favourites and fills the input from a row without sending', () => {
    const controller = openScreen();
    type('something else');
    openPanel();
    fireEvent.click(screen.getByRole('tab', { name: 'Fun' }));
    // The element is kept in a variable because its label may change once starred: yenTexts words
    // the label of a favourite differently.
    const star = screen.getByRole('button', { name: 'Add "Tell me a joke!" to favourites' });
    fireEvent.click(star);
    expect(star.getAttribute('aria-pressed')).toBe('true');
    expect(star.querySelector('img')?.getAttribute('src')).toBe('assets/icons/ic_star.png');

    // Puts the caret inside the old text. After the tap it must stand at the end of the new one,
    // which is 20 characters long, so both selection ends are 20.
    input().setSelectionRange(3, 3);
    fireEvent.click(screen.getByRole('button', { name: 'What makes you zoom?' }));
    expect(input().value).toBe('What makes you zoom?');
    expect([input().selectionStart, input().selectionEnd]).toEqual([20, 20]);
    // A send would have added a sixth message.
    expect(controller.listMessage).toHaveLength(5);

    fireEvent.click(screen.getByRole('tab', { name: 'Favourite' }));
    expect(screen.getAllByTestId('yen.question').map((row) => row.textContent)).toEqual(['Tell me a joke!']);
    expect(world.store.getListFavQues()).toEqual(['Tell me a joke!']);
  });

  // The close steps are functions because the input and the log exist only after openScreen. The
  // tap on the log bubbles up to the page's onTap, which closes the panel; focus takes a path of
  // its own.
  it.each([
    { how: 'the input gains focus', close: () => fireEvent.focus(input()) },
    { how: 'the messages are tapped', close: () => fireEvent.click(screen.getByRole('log')) },
  ])('closes when $how', ({ close }) => {
    const controller = openScreen();
    openPanel();
    expect(controller.isShowQuestion).toBe(true);
    close();
    expect(controller.isShowQuestion).toBe(false);
  });

  // Tabs and buttons match the view's interactive selector, so onTap returns before it closes
  // anything.
  it('stays open when a tab or a question is tapped', () => {
    const controller = openScreen();
    openPanel();
    fireEvent.click(screen.getByRole('tab', { name: 'Fun' }));
    fireEvent.click(screen.getByRole('button', { name: 'Tell me a joke!' }));
    expect(controller.isShowQuestion).toBe(true);
  });
});

/**
 * Starts as tall as the window and without an offset, which stands for a closed keyboard.
 */
class FakeVisualViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
}

describe('the on-screen keyboard', () => {
  let visual: FakeVisualViewport;

  beforeEach(() => {
    visual = new FakeVisualViewport();
    // Has to be in place before the view renders. Being configurable is what lets afterEach delete
    // it again.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: visual });
  });

  afterEach(() => {
    Reflect.deleteProperty(window, 'visualViewport');
  });

  it('shrinks the content column so the footer stays above it, while the background stays put', () => {
    openScreen();
    const backdrop = screen.getByTestId('yen.backdrop').style.height;
    expect(screen.getByTestId('yen.content').style.bottom).toBe('0px');

    act(() => {
      // The window keeps its height while the visible part loses 300 px, so the content's bottom
      // edge must rise by 300 px. Setting the field tells nobody; the resize event does.
      visual.height = window.innerHeight - 300;
      visual.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('yen.content').style.bottom).toBe('300px');
    expect(screen.getByTestId('yen.backdrop').style.height).toBe(backdrop);

    act(() => {
      visual.height = window.innerHeight;
      visual.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('yen.content').style.bottom).toBe('0px');
  });
});

describe('delivery and allowance on screen', () => {
  // The async clock also lets promises settle between timers, so a request started by a timer is
  // visible when this returns.
  async function flush(ms: number): Promise<void> {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }

  function send(text: string): void {
    type(text);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
  }

  it('shows where the latest message stands, and a retry that sends it again once it failed', async () => {
    // Keeps whatever is logged about the failed request out of the test output until the mock is
    // restored at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    openScreen();
    send('are you there?');
    // Waiting for the user to stop typing is nothing to warn about.
    expect(screen.queryByTestId('message.delivery.waiting')).toBeNull();
    expect(screen.queryByText('Sending…')).toBeNull();
    await flush(4000);
    expect(screen.getByTestId('message.delivery.sent').textContent).toBe('Sent');
    expect(screen.getByTestId('message.typing')).toBeTruthy();

    await act(async () => {
      world.api.requests[0]?.fail(new Error('connect ECONNREFUSED'));
      // Moving the clock by 0 ms gives the rejected promise time to reach the controller without
      // running later timers.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('message.typing')).toBeNull();
    expect(screen.getByRole('button', { name: 'Not delivered · Tap to retry' })).toBeTruthy();
    // The chat's own failure decides here: its phase is failed and its class unreachable, so the
    // service presence is not asked.
    expect(screen.getByTestId('yen.presence').textContent).toBe('Reconnecting…');

    fireEvent.click(screen.getByRole('button', { name: 'Not delivered · Tap to retry' }));
    // The second request is there without any move of the clock: a retry does not wait as the
    // first send did.
    expect(world.api.requests).toHaveLength(2);
    await act(async () => {
      world.api.requests[1]?.answer('Yes, here!');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('message.retry')).toBeNull();
    expect(screen.getByText('Yes, here!')).toBeTruthy();
    // With the phase no longer failed, the header follows the service presence again, which the
    // answer has set to online.
    expect(screen.getByTestId('yen.presence').textContent).toBe('Active now');
    errors.mockRestore();
  });

  // The stored count is the one before the send, which takes one. From 3 there are 2 left and the
  // footer says nothing; from 2 there is 1 left, from 1 none.
  it.each([
    { stored: 3, after: null },
    { stored: 2, after: '1 chat left today' },
    { stored: 1, after: 'No chats left today' },
  ])('with $stored chats before a send the footer says $after', ({ stored, after }) => {
    // Can only lower the count, so a case must not ask for more than the 3 a new world starts
    // with.
    while (world.store.getMaxSendMessCount() > stored) world.store.degreeMaxSendMessCount();
    openScreen();
    send('hello');
    expect(screen.queryByTestId('yen.chatsLeft')?.textContent ?? null).toBe(after);
  });
});
