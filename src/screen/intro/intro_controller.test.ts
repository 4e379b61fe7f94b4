/*
 * Drives the intro's controller without any view, on fake timers, and checks its step, its button
 * state and what it writes to the device store. `started` seeds the store, attaches a fake input
 * and registers the controller, which starts the opening sequence at time 0; `reach` then walks to
 * a given step, and each test goes on from there by advancing the clock. Times are checked at the
 * last millisecond before a change and again at the change itself. The in-memory store and the
 * spies on navigation and focus are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { avatarList, listAvatarAll, listAvatarMan, listAvatarWoman } from '../../model/avatars';
import { nav } from '../../platform/navigation/navigation';
import { put, resetRegistry, setFrameScheduler } from '../../platform/navigation/registry';
import { LocalService } from '../../service/local_service';
import { Gender } from '../../util/enum';
import { IntroController } from './intro_controller';

let store: LocalService;
let offAndToNamed: ReturnType<typeof vi.spyOn>;
let focus: ReturnType<typeof vi.fn>;
let blur: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Must precede the building of the controller, so that the timers of its opening sequence are
  // fake ones from the start.
  vi.useFakeTimers();
  resetRegistry();
  // onReady (and so the opening sequence) runs at once: time 0 is the call of `start`.
  setFrameScheduler((callback) => callback());
  store = LocalService.inMemory();
  put(store, LocalService);
  // The closing sequence calls this to go home; the stub records the call and performs no route
  // change.
  offAndToNamed = vi.spyOn(nav, 'offAndToNamed').mockResolvedValue(undefined);
  focus = vi.fn();
  blur = vi.fn();
});

afterEach(() => {
  resetRegistry();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The order matters: stored values go in before the controller exists, and the input is attached
 * before `put`, because registering starts the sequence at once. Values left out are not written,
 * so the store keeps its own defaults for a fresh user.
 */
function started(stored: { userName?: string; gender?: string } = {}): IntroController {
  if (stored.userName !== undefined) store.saveUserName(stored.userName);
  // Any text may be stored under "gender" (the store keeps it as written), members or not.
  if (stored.gender !== undefined) store.saveGender(stored.gender as Gender);
  const controller = new IntroController();
  // The controller needs just something to focus and blur here, so two mocks take the place of a
  // DOM input.
  controller.focusNode.attach({ focus, blur } as unknown as HTMLInputElement);
  return put(controller);
}

/**
 * Does both halves of an edit: the field's text changes and the controller is told. A loaded name
 * goes through neither, which is how the name tests tell the two apart.
 */
function type(controller: IntroController, text: string): void {
  controller.textController.text = text;
  controller.onNameChanged(text);
}

/** Walks the usual path (name "Mai", gender woman) to the start of `step`. */
function reach(controller: IntroController, step: number): void {
  // The opening sequence takes 2 s to arrive at step 1. Each later step costs a press and 200 ms,
  // so step 5 is reached at 2000 + 3 × 200 + 200 = 2800 ms, with its closing timer just started.
  vi.advanceTimersByTime(2000);
  if (step >= 2) {
    type(controller, 'Mai');
    controller.nextStep();
    vi.advanceTimersByTime(200);
  }
  if (step >= 3) {
    controller.chooseGender(Gender.woman);
    controller.nextStep();
    vi.advanceTimersByTime(200);
  }
  // Steps 3 and later need no input, only a press. For `step` 5 the loop presses at 3 and at 4;
  // for 3 or less it does not run.
  for (let at = 3; at < step; at++) {
    controller.nextStep();
    vi.advanceTimersByTime(200);
  }
  // Fails here if the walk itself broke, before a test draws conclusions from the wrong step.
  expect(controller.step).toBe(step);
}

interface Shown {
  step: number;
  enableNext: boolean;
}

/**
 * Copies the values into a plain object, so a snapshot taken earlier does not change along with
 * the controller.
 */
const shown = (controller: IntroController): Shown => ({
  step: controller.step,
  enableNext: controller.enableNext,
});

describe('the step table', () => {
  // `after` is the exact delay in milliseconds until the step changes, and `stored` maps a getter
  // of the store to the value it must return afterwards.
  it.each([
    {
      transition: '1 → 2 on a press with a name typed',
      from: 1,
      act: (c: IntroController) => {
        type(c, 'Mai');
        c.nextStep();
      },
      after: 200,
      to: { step: 2, enableNext: false },
      stored: { getUserName: 'Mai' },
    },
    {
      transition: '2 → 3 on a press with a gender chosen',
      from: 2,
      act: (c: IntroController) => {
        c.chooseGender(Gender.man);
        c.nextStep();
      },
      after: 200,
      to: { step: 3, enableNext: true },
      stored: { getGender: 'man' },
    },
    {
      transition: '3 → 4 on a press',
      from: 3,
      act: (c: IntroController) => c.nextStep(),
      after: 200,
      to: { step: 4, enableNext: true },
      stored: { getAvatarUrl: 'assets/avatars/woman1.png' },
    },
    {
      transition: '4 → 5 on a press',
      from: 4,
      act: (c: IntroController) => c.nextStep(),
      after: 200,
      to: { step: 5, enableNext: true },
      stored: { getLanguage: 'English' },
    },
    {
      transition: '5 → 6 by the closing timer',
      from: 5,
      // Nothing is pressed: the 2 s closing timer alone moves the step on, and the button stays
      // enabled, unlike after a press.
      act: () => {},
      after: 2000,
      to: { step: 6, enableNext: true },
      stored: {},
    },
    {
      transition: '5 → 6 on a press',
      from: 5,
      act: (c: IntroController) => c.nextStep(),
      after: 200,
      to: { step: 6, enableNext: false },
      stored: {},
    },
  ])('$transition, $after ms later', ({ from, act, after, to, stored }) => {
    const controller = started();
    reach(controller, from);
    const before = shown(controller);

    act(controller);
    // Stops 1 ms short, at 199 ms after a press or 1999 ms for the timer, to prove that the step
    // does not change early.
    vi.advanceTimersByTime(after - 1);
    // The button keeps its enabled state until the step changes.
    expect(shown(controller)).toEqual({ ...before, enableNext: controller.enableNext });
    expect(controller.step).toBe(from);

    vi.advanceTimersByTime(1);
    expect(shown(controller)).toEqual(to);
    // Rows with an empty `stored` object skip this loop, as leaving step 5 has no value to check.
    for (const [getter, value] of Object.entries(stored)) {
      expect(store[getter as keyof typeof stored]()).toBe(value);
    }
  });

  it('0 → 1: the greeting moves aside at 1 s, step 1 comes at 2 s, the keyboard opens at 2.5 s', () => {
    const controller = started();
    expect({ ...shown(controller), isWelcome: controller.isWelcome }).toEqual({
      step: 0,
      enableNext: false,
      isWelcome: true,
    });

    vi.advanceTimersByTime(999);
    expect(controller.isWelcome).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.isWelcome).toBe(false);
    expect(controller.enableNext).toBe(false);

    // The clock stands at 1000 ms here; the advances below bring it to 1999, 2000, 2499 and 2500
    // ms.
    vi.advanceTimersByTime(999);
    expect(controller.step).toBe(0);
    vi.advanceTimersByTime(1);
    expect(controller.step).toBe(1);

    vi.advanceTimersByTime(499);
    expect(focus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('leaving step 1 takes the focus away; leaving step 2 slides the gender panel out to the left', () => {
    const controller = started();
    reach(controller, 1);
    expect(controller.offsetStep2).toBe(360);
    type(controller, 'Mai');
    controller.nextStep();
    // The focus goes on the press itself, not 200 ms later when the step changes.
    expect(blur).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(200);
    controller.chooseGender(Gender.woman);
    controller.nextStep();
    // The sign tells the side: the panel waits at 360 before its step and leaves towards -360,
    // again at the moment of the press.
    expect(controller.offsetStep2).toBe(-360);
  });
});

describe('the name step', () => {
  it.each(['', ' ', '   \t  '])('a name of only %j keeps the button disabled', (text) => {
    const controller = started();
    reach(controller, 1);
    type(controller, text);
    expect(controller.enableNext).toBe(false);
    // Calls the method directly, past any disabled button, so the controller itself must refuse.
    // The 1000 ms that follow are five times what a step change takes.
    controller.nextStep();
    vi.advanceTimersByTime(1000);
    expect(controller.step).toBe(1);
  });

  it('clearing a typed name disables the button and keeps the last name typed', () => {
    const controller = started();
    reach(controller, 1);
    type(controller, 'Mai');
    expect(controller.enableNext).toBe(true);
    type(controller, '');
    expect(controller.enableNext).toBe(false);
    // The controller's `name` and the field's text part ways here: the button follows the empty
    // text while `name` keeps its last value.
    expect(controller.name).toBe('Mai');
  });

  // Trimming belongs to typing: a loaded name that nobody edits is written back with its spaces.
  it.each([
    { case: 'a typed name is stored trimmed', stored: undefined, typed: '  Mai Anh ', saved: 'Mai Anh' },
    { case: 'a loaded name left unedited is stored as loaded', stored: ' Mai ', typed: null, saved: ' Mai ' },
  ])('$case', ({ stored, typed, saved }) => {
    const controller = started({ userName: stored });
    reach(controller, 1);
    if (typed !== null) type(controller, typed);
    controller.nextStep();
    // Checked with no time advanced, so the name is saved on the press and not when step 2
    // arrives.
    expect(store.getUserName()).toBe(saved);
  });
});

describe('an interrupted intro', () => {
  it('shows the stored name and enables the button from the end of the first second', () => {
    const controller = started({ userName: 'Mai' });
    expect(controller.textController.text).toBe('Mai');
    // The stored name is in the field from the start, but the button waits for the greeting to
    // move aside at 1000 ms, a full second before step 1.
    vi.advanceTimersByTime(999);
    expect(controller.enableNext).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controller.enableNext).toBe(true);
  });

  it('a stored gender enables the button on arrival at step 2; the language starts at "English"', () => {
    // Saved so that the last check means something: the controller must start at "English"
    // although the store holds another language.
    store.saveLanguage('Vietnamese');
    const controller = started({ userName: 'Mai', gender: 'another' });
    reach(controller, 1);
    controller.nextStep();
    vi.advanceTimersByTime(200);
    expect(shown(controller)).toEqual({ step: 2, enableNext: true });
    expect(controller.gender).toBe(Gender.another);
    expect(controller.language).toBe('English');
  });

  it('a stored gender text that is no member reads as none', () => {
    // The capital letter makes the text differ from the member `woman`; matching is exact, and the
    // avatar falls back to the first of the full list.
    const controller = started({ gender: 'Woman' });
    expect(controller.gender).toBe(Gender.none);
    expect(controller.avatar).toBe('assets/avatars/woman1.png');
  });
});

describe('the avatars offered for a gender', () => {
  it.each([
    { label: 'Another gender', gender: Gender.another, list: listAvatarAll, count: 13, first: 'woman1' },
    { label: 'Man', gender: Gender.man, list: listAvatarMan, count: 7, first: 'man1' },
    { label: 'Woman', gender: Gender.woman, list: listAvatarWoman, count: 7, first: 'woman1' },
  ])('"$label" offers $count avatars, from $first', ({ gender, list, count, first }) => {
    // Starts from a stored gender, so the "Man" and "Another gender" rows also show that a new
    // choice replaces the old one's avatars.
    const controller = started({ gender: 'woman' });
    reach(controller, 2);
    controller.chooseGender(gender);
    controller.nextStep();
    expect(avatarList(gender)).toBe(list);
    expect(list).toHaveLength(count);
    // The avatar is already set when the press returns, before the 200 ms to step 3 have passed.
    expect(controller.avatar).toBe(`assets/avatars/${first}.png`);
  });

  it('lists every man and woman avatar alternately, without woman7', () => {
    // Seven men and seven women would make 14; without woman7 there are six pairs and man7 alone
    // at the end, which gives 13.
    expect(listAvatarAll).toHaveLength(13);
    expect(listAvatarAll).not.toContain('assets/avatars/woman7.png');
    expect(listAvatarAll.at(-1)).toBe('assets/avatars/man7.png');
    expect(listAvatarAll.slice(0, 4)).toEqual([
      'assets/avatars/woman1.png',
      'assets/avatars/man1.png',
      'assets/avatars/woman2.png',
      'assets/avatars/man2.png',
    ]);
    expect(avatarList(Gender.none)).toBe(listAvatarAll);
  });

  it('stores the avatar centred when step 3 is left', () => {
    const controller = started();
    reach(controller, 3);
    controller.onAvatarCentred('assets/avatars/woman4.png');
    controller.nextStep();
    expect(store.getAvatarUrl()).toBe('assets/avatars/woman4.png');
  });
});

describe('the conversation language', () => {
  it.each([
    { case: 'a chosen name changes the box but is stored only when step 4 is left', result: 'Vietnamese' },
    { case: 'a picker left without a choice keeps the language', result: undefined },
  ])('$case', async ({ result }) => {
    // The picker is a route whose result is the chosen name; leaving it without a choice gives
    // `undefined`.
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(result);
    const controller = started();
    reach(controller, 4);
    await controller.chooseLanguage();
    expect(toNamed).toHaveBeenCalledWith('/language', 'English');
    expect(controller.language).toBe(result ?? 'English');
    // Still "English" in both rows: a choice changes the controller at once, but the store waits
    // for the press below.
    expect(store.getLanguage()).toBe('English');
    controller.nextStep();
    expect(store.getLanguage()).toBe(result ?? 'English');
  });
});

describe('the closing sequence', () => {
  // Samples the step every 50 ms and notes it when it differs from the last one noted, so the
  // result is the order of steps shown, without repeats.
  function stepsSeen(controller: IntroController, forMs: number): number[] {
    const seen: number[] = [];
    for (let t = 0; t < forMs; t += 50) {
      vi.advanceTimersByTime(50);
      if (seen.at(-1) !== controller.step) seen.push(controller.step);
    }
    return seen;
  }

  it('without a press: home 4.2 s after the language step is left, step 7 never shown', () => {
    const controller = started();
    reach(controller, 4);
    controller.nextStep();
    // From the press, step 5 comes at 200 ms, step 6 at 2200 ms and home at 4200 ms. The sampling
    // ends at 4150 ms, and the next two advances cover 4199 and 4200 ms.
    expect(stepsSeen(controller, 4150)).toEqual([4, 5, 6]);
    vi.advanceTimersByTime(49);
    expect(offAndToNamed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(offAndToNamed).toHaveBeenCalledExactlyOnceWith('/home');
    expect(controller.step).toBe(6);
  });

  it('with a press during step 5: step 6 200 ms later, step 7 when step 5 is 2 s old, home at 4 s', () => {
    const controller = started();
    reach(controller, 5);
    // Counted from the start of step 5: press at 500 ms, step 6 at 700, step 7 at 2000, home at
    // 4000. The press does not restart the closing timer, which still moves the step on by one,
    // now from 6 to 7.
    vi.advanceTimersByTime(500);
    controller.nextStep();
    vi.advanceTimersByTime(200);
    expect(shown(controller)).toEqual({ step: 6, enableNext: false });

    vi.advanceTimersByTime(1299);
    expect(controller.step).toBe(6);
    vi.advanceTimersByTime(1);
    expect(controller.step).toBe(7);

    vi.advanceTimersByTime(1999);
    expect(offAndToNamed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(offAndToNamed).toHaveBeenCalledExactlyOnceWith('/home');
  });

  it('stores the intro-shown flag only after the route change', () => {
    const controller = started();
    const flagAtRouteChange: boolean[] = [];
    // Reads the flag at the moment the route change is called; looking afterwards could not tell
    // which of the two came first.
    offAndToNamed.mockImplementation(async () => {
      flagAtRouteChange.push(store.getFirstShowIntro());
      return undefined;
    });
    reach(controller, 5);
    vi.advanceTimersByTime(3999);
    expect(store.getFirstShowIntro()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(flagAtRouteChange).toEqual([true]);
    // The test awaits nothing, so the flag is written in the same timer run as the call, without
    // waiting for the returned promise.
    expect(store.getFirstShowIntro()).toBe(false);
  });
});

describe('repeated presses', () => {
  it.each([1, 2, 3, 4])('a double press at step %i moves on by one step only', (from) => {
    // The stored gender lets a press at step 2 count, since `reach` stops there without choosing
    // one.
    const controller = started({ gender: 'man' });
    reach(controller, from);
    if (from === 1) type(controller, 'Mai');
    controller.nextStep();
    vi.advanceTimersByTime(100);
    // Pressed 100 ms after the first. If it counted, its own 200 ms would end at 300 ms, so the
    // checks at 250 and 450 ms lie on both sides of that.
    controller.nextStep();
    vi.advanceTimersByTime(150);
    expect(controller.step).toBe(from + 1);
    vi.advanceTimersByTime(200);
    expect(controller.step).toBe(from + 1);
  });

  it('a second press on the name step cannot carry a fresh user past the gender step', () => {
    const controller = started();
    reach(controller, 1);
    type(controller, 'Mai');
    controller.nextStep();
    // The last millisecond of step 1, when a second press comes closest to landing on step 2. The
    // stored "none" confirms that the gender step was not passed.
    vi.advanceTimersByTime(199);
    controller.nextStep();
    vi.advanceTimersByTime(1000);
    expect(shown(controller)).toEqual({ step: 2, enableNext: false });
    expect(store.getGender()).toBe('none');
  });

  it('a press before step 1 arrives is ignored, so the opening sequence cannot skip the name step', () => {
    const controller = started({ userName: 'Mai' });
    // Between 1 s and 2 s the button is already enabled by the stored name while the step is still
    // 0. A press that counted here would add a step to the one the opening sequence makes at 2 s.
    vi.advanceTimersByTime(1500);
    expect(controller.enableNext).toBe(true);
    controller.nextStep();
    vi.advanceTimersByTime(1000);
    expect(controller.step).toBe(1);
  });
});
