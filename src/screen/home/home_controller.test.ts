/*
 * Drives the home controller against a fake service and an in-memory store, covering its fetches,
 * start-up order, daily allowance and retries. The services are registered before a controller is
 * made, because it looks up `ApiService` while being constructed. Frame callbacks are swallowed,
 * so a test calls the step it wants itself. The daily tests fake just the date, while the recovery
 * tests fake the timers too and move through the back-off by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PetModel } from '../../model/person_model';
import { CategoryQuestion } from '../../model/question_model';
import { put, resetRegistry, setFrameScheduler } from '../../platform/navigation/registry';
import { ApiService } from '../../service/api_service';
import { listCategoryQuestion } from '../../service/category_questions';
import { ReceiveTimeoutError } from '../../service/failure';
import { LocalService } from '../../service/local_service';
import { FakeApiService } from '../../test/fake_api_service';
import { TIME_ZONES, useTimeZone } from '../../test/time_zones';
import { LocalDateTime } from '../../util/date_text';
import { FriendType } from '../../util/enum';
import { friendsArgument, HomeController } from './home_controller';

function pet(id: string): PetModel {
  return new PetModel({ id, name: id, prompt: '', tags: [] });
}

let api: FakeApiService;
let local: LocalService;

/**
 * Going through `put` instead of a bare `new` lets the registry start the controller's life cycle:
 * `onInit`, which deals the kept list, has run by the time this returns.
 */
function newController(): HomeController {
  return put(new HomeController());
}

beforeEach(() => {
  resetRegistry();
  // onReady waits for a frame; the tests call it themselves when they mean to.
  setFrameScheduler(() => {});
  api = new FakeApiService();
  local = LocalService.inMemory();
  put(local, LocalService);
  // The fake is registered under the `ApiService` key because that is what the controller passes
  // to `find`.
  put(api as unknown as ApiService, ApiService);
  // This list belongs to its module, not to the registry, and `getQuestion` just pushes onto it,
  // so entries from one test would otherwise show up in the next.
  listCategoryQuestion.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the friends fetched for the stored friend type', () => {
  // The match is exact: 'Boy' with a capital falls through to null like 'none' and the empty text,
  // and null asks for both kinds.
  it.each([
    ['boy', true],
    ['girl', false],
    ['everyone', null],
    ['none', null],
    ['Boy', null],
    ['', null],
  ])('friend type %j asks for %s', (stored, argument) => {
    expect(friendsArgument(stored)).toBe(argument);
  });

  it.each([
    [FriendType.boy, 'getFriends true'],
    [FriendType.girl, 'getFriends false'],
    [FriendType.everyone, 'getFriends null'],
    [null, 'getFriends null'],
  ])('with %j stored, getData calls %s', async (stored, call) => {
    // The null row writes nothing, so it checks what a store without a saved friend type leads to.
    if (stored !== null) local.saveFriendType(stored);
    await newController().getData();
    expect(api.calls).toEqual([call]);
  });

  it('a successful fetch replaces the list and ends loading', async () => {
    const controller = newController();
    expect(controller.status.isLoading).toBe(true);
    api.friends = async () => [pet('dog-01'), pet('cat-02')];
    await controller.getData();
    expect(controller.value.map((p) => p.id)).toEqual(['dog-01', 'cat-02']);
    expect(controller.status.isLoading || controller.status.isEmpty).toBe(false);
    // The second answer has one pet, so a list that was appended to instead of replaced would hold
    // three.
    api.friends = async () => [pet('cat-03')];
    await controller.getData();
    expect(controller.value.map((p) => p.id)).toEqual(['cat-03']);
  });

  it('an empty answer ends in the empty state', async () => {
    const controller = newController();
    await controller.getData();
    expect(controller.status.isEmpty).toBe(true);
  });

  // The status changes when a list arrives, and `friendsFailed` does not touch it. A controller
  // that has had no answer yet therefore stays loading, with the reason kept in `friendsFailure`.
  it('a failed fetch writes "ERRooooooo " and the error, and keeps the status loading', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    api.friends = async () => {
      throw new Error('connection refused');
    };
    const controller = newController();
    await controller.getData();
    expect(log).toHaveBeenCalledWith('ERRooooooo Error: connection refused');
    expect(controller.status.isLoading).toBe(true);
    expect(controller.value).toHaveLength(0);
  });

  // Here a list has already arrived, so the failure must leave both the pets and the settled
  // status alone.
  it('a failed later fetch keeps the list already shown', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const controller = newController();
    api.friends = async () => [pet('dog-05')];
    await controller.getData();
    api.friends = async () => {
      throw new Error('timed out');
    };
    await controller.getData();
    expect(controller.value.map((p) => p.id)).toEqual(['dog-05']);
    expect(controller.status.isLoading || controller.status.isEmpty).toBe(false);
  });
});

describe('the question categories', () => {
  const talk = new CategoryQuestion('Talk', ['How are you?']);
  const play = new CategoryQuestion('Play', ['Fetch?', 'Tag?']);

  // Emptying the registry stands for a new shell, while the module's list lives on: two categories
  // from the first controller and one from the second make three, with 'Talk' twice.
  it('are appended in the order received, never cleared, by every home controller', async () => {
    api.categories = async () => [talk, play];
    await newController().getQuestion();
    resetRegistry();
    put(local, LocalService);
    put(api as unknown as ApiService, ApiService);
    api.categories = async () => [talk];
    await newController().getQuestion();
    expect(listCategoryQuestion.map((c) => c.category)).toEqual(['Talk', 'Play', 'Talk']);
  });

  it('a failed fetch writes "ERR " and the error and keeps what was there', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    api.categories = async () => [play];
    const controller = newController();
    await controller.getQuestion();
    api.categories = async () => {
      throw new Error('bad certificate');
    };
    await controller.getQuestion();
    expect(log).toHaveBeenCalledWith('ERR Error: bad certificate');
    expect(listCategoryQuestion.map((c) => c.category)).toEqual(['Play']);
  });
});

describe('onReady', () => {
  // An async function runs up to its first `await` as soon as it is called, so the fakes note
  // their names during `onReady` itself and the order can be compared without waiting.
  it('reads the avatar, fetches friends then categories, then applies the daily refresh', async () => {
    local.saveAvatarUrl('assets/avatars/woman_3.png');
    const order: string[] = [];
    vi.spyOn(local, 'getAvatarUrl').mockImplementation(() => {
      order.push('getAvatarUrl');
      return 'assets/avatars/woman_3.png';
    });
    vi.spyOn(local, 'saveLastDayOpenApp').mockImplementation(() => order.push('saveLastDayOpenApp'));
    api.friends = async () => {
      order.push('getFriends');
      return [];
    };
    api.categories = async () => {
      order.push('getCategoryQuestion');
      return [];
    };
    const controller = newController();
    controller.onReady();
    // The two fetches are started before the daily refresh and finish after onReady returns.
    expect(order).toEqual(['getAvatarUrl', 'getFriends', 'getCategoryQuestion', 'saveLastDayOpenApp']);
    expect(controller.avatarUrl).toBe('assets/avatars/woman_3.png');
  });

  it('starts with the Match tab and the default avatar', () => {
    const controller = newController();
    expect([controller.tabIndex, controller.avatarUrl]).toEqual([0, 'assets/icons/ic_love_small.png']);
    controller.tabIndex = 1;
    expect(controller.tabIndex).toBe(1);
  });
});

// Local wall-clock times of the zone under test, made only once that zone is in effect.
type Moment = [year: number, month: number, day: number, hour: number, minute: number];
/**
 * The tables write months from 1 to 12 while `Date` counts them from 0, so [2024, 3, 5, 10, 0]
 * becomes `new Date(2024, 2, 5, 10, 0)`, 5 March.
 */
const at = ([y, mo, d, h, mi]: Moment) => new Date(y, mo - 1, d, h, mi);

describe.each(TIME_ZONES)('the daily refresh in %s', (zone) => {
  useTimeZone(zone);

  // `saveLastDayOpenApp` takes no argument and records the current time, so the clock is set
  // first. It stays at that moment until the test moves it on.
  function openedAt(moment: Moment): void {
    vi.setSystemTime(at(moment));
    local.saveLastDayOpenApp();
  }

  beforeEach(() => {
    // Only `Date` is faked; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  // With no earlier opening stored, the allowance stays at its starting 3 and just the date is
  // written.
  it('does nothing on the first launch and writes "lastDay"', () => {
    vi.setSystemTime(at([2024, 3, 5, 10, 0]));
    newController().checkNewDay();
    expect(local.getMaxSendMessCount()).toBe(3);
    expect(local.getLastDayOpenApp()).toBe(LocalDateTime.fromDate(at([2024, 3, 5, 10, 0])).toText());
  });

  // Days are compared without their times. From 23:59 to 00:01 is a new day after two minutes,
  // while 00:00 to 23:59 is still the same one. A new day adds 3 to the starting 3, and three days
  // away also add 3 once, giving 6 and not 12. When the clock was set back, today is not after the
  // stored day, so the allowance stays at 3, yet the stored day is still overwritten.
  it.each<[string, number, Moment, Moment]>([
    ['yesterday 23:59, now 00:01', 6, [2024, 3, 4, 23, 59], [2024, 3, 5, 0, 1]],
    ['three days ago', 6, [2024, 3, 2, 12, 0], [2024, 3, 5, 9, 0]],
    ['on the last day of the year before', 6, [2023, 12, 31, 23, 59], [2024, 1, 1, 0, 0]],
    ['earlier the same day', 3, [2024, 3, 5, 0, 0], [2024, 3, 5, 23, 59]],
    ['later the same day (clock set back)', 3, [2024, 3, 5, 18, 0], [2024, 3, 5, 8, 0]],
    ['on a day in the future (clock set back)', 3, [2024, 3, 9, 8, 0], [2024, 3, 5, 8, 0]],
  ])('last opened %s: the allowance ends at %s and "lastDay" becomes now', (_case, allowance, last, now) => {
    openedAt(last);
    vi.setSystemTime(at(now));
    newController().checkNewDay();
    expect(local.getMaxSendMessCount()).toBe(allowance);
    expect(local.getLastDayOpenApp()).toBe(LocalDateTime.fromDate(at(now)).toText());
  });

  // One chat is used up first, so the count goes from 3 to 2, and the new day adds 3 to make 5; a
  // reset to a fixed number would lose the two left over.
  it('raises the allowance it finds, keeping chats left from earlier days', () => {
    openedAt([2024, 3, 4, 20, 0]);
    local.degreeMaxSendMessCount();
    vi.setSystemTime(at([2024, 3, 5, 7, 0]));
    newController().checkNewDay();
    expect(local.getMaxSendMessCount()).toBe(5);
  });

  // The opening on 5 March replaces the stored 9 March without raising the allowance, so 6 March
  // counts as later and gives 3 + 3 = 6. Had 9 March been kept, nothing would be added before 10
  // March.
  it('after a future "lastDay" was overwritten, the next calendar day refreshes as usual', () => {
    openedAt([2024, 3, 9, 8, 0]);
    vi.setSystemTime(at([2024, 3, 5, 8, 0]));
    newController().checkNewDay();
    vi.setSystemTime(at([2024, 3, 6, 0, 30]));
    newController().checkNewDay();
    expect(local.getMaxSendMessCount()).toBe(6);
  });
});

describe('recovering without a reload', () => {
  // The `code` property marks the error as a refused connection, which the controller reports as
  // 'unreachable' and retries by itself.
  const refused = () =>
    Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { code: 'ECONNREFUSED' });

  // The back-off waits on timers, so these are faked as well as the date. The async way of
  // advancing them also lets pending promises settle between timers.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Each recorded call carries its argument after the name, so the prefix counts friend fetches
  // whatever they asked for.
  function friendCalls(): number {
    return api.calls.filter((call) => call.startsWith('getFriends')).length;
  }

  // The first ask fails at once, the second after 1 second, and the third comes within 2 seconds
  // more, by when the service is up. Success resets the loop, so two further minutes bring no
  // fourth call.
  it('asks for the friends again after the back-off, until the service answers', async () => {
    let up = false;
    api.friends = async () => {
      if (!up) throw refused();
      return [pet('dog-07')];
    };
    const controller = newController();
    await controller.getData();
    expect(controller.friendsFailure).toBe('unreachable');
    await vi.advanceTimersByTimeAsync(1000);
    expect(friendCalls()).toBe(2);
    up = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(friendCalls()).toBe(3);
    expect(controller.value.map((p) => p.id)).toEqual(['dog-07']);
    expect(controller.friendsFailure).toBeNull();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(friendCalls()).toBe(3);
  });

  // The three direct calls each reach the service and each failure schedules a retry, but they
  // share one loop: the count goes from 3 to 4, not to 6.
  it('keeps one loop however many fetches fail meanwhile', async () => {
    api.friends = async () => {
      throw refused();
    };
    const controller = newController();
    await Promise.all([controller.getData(), controller.getData(), controller.getData()]);
    expect(friendCalls()).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(friendCalls()).toBe(4);
  });

  // A malformed answer is not among the failures retried by themselves, so two minutes pass with
  // the count still at 1.
  it('waits for "Try again" when the service sent something unreadable', async () => {
    api.friends = async () => {
      throw new SyntaxError('Unexpected token <');
    };
    const controller = newController();
    await controller.getData();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(friendCalls()).toBe(1);
    expect(controller.friendsFailure).toBe('malformed');
  });

  // The fake throws the time-out error immediately, so the second advanced here is the back-off
  // and not the stall. `friendsFailed` names this kind separately in its retry condition.
  it('asks again by itself after a stalled list, once its time-out has passed', async () => {
    let stalled = true;
    api.friends = async () => {
      if (stalled) throw new ReceiveTimeoutError(30_000);
      return [pet('dog-07')];
    };
    const controller = newController();
    await controller.getData();
    expect(controller.friendsFailure).toBe('stalled');
    stalled = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(friendCalls()).toBe(2);
    expect(controller.value.map((p) => p.id)).toEqual(['dog-07']);
  });

  it('looks again for an empty list at most once at a time', async () => {
    let answer: (pets: PetModel[]) => void = () => {};
    api.friends = () =>
      new Promise<PetModel[]>((resolve) => {
        // A promise runs its executor at once, so `answer` is ready as soon as `getData` or
        // `lookAgain` returns, and it then settles the latest request.
        answer = resolve;
      });
    const controller = newController();
    const first = controller.getData();
    answer([]);
    await first;
    expect(controller.status.isEmpty).toBe(true);
    // The first call sets `friendsLoading` before it returns, so the second does nothing and the
    // count is 2. Once the answer has cleared the flag, another call goes through and makes it 3.
    controller.lookAgain();
    controller.lookAgain();
    expect(controller.friendsLoading).toBe(true);
    expect(friendCalls()).toBe(2);
    answer([pet('dog-07')]);
    // `lookAgain` returns no promise to await, so advancing by zero gives the answer's callbacks
    // their turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.friendsLoading).toBe(false);
    expect(controller.status.isEmpty).toBe(false);
    controller.lookAgain();
    expect(friendCalls()).toBe(3);
  });

  // The failed try appends nothing, so 'Talk' appears once after the retry.
  it('asks for the question categories again, appending them once', async () => {
    let up = false;
    api.categories = async () => {
      if (!up) throw refused();
      return [new CategoryQuestion('Talk', ['Hi?'])];
    };
    const controller = newController();
    await controller.getQuestion();
    up = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(listCategoryQuestion.map((c) => c.category)).toEqual(['Talk']);
  });

  // The first controller's fetch saves its pets under 'boy' in `local`, and the same store is
  // registered again after the reset, so the next controller finds them.
  it('deals the list kept for the stored friend type when it is made, before its first frame, and only for that type', async () => {
    local.saveFriendType('boy');
    api.friends = async () => [pet('cat-01'), pet('cat-02')];
    await newController().getData();
    resetRegistry();
    put(local, LocalService);
    put(api as unknown as ApiService, ApiService);
    // The spy is set after the first fetch, so it sees just what the second controller asks for.
    const asked = vi.spyOn(api, 'getFriends');

    const again = newController();
    expect(again.value.map((p) => p.id)).toEqual(['cat-01', 'cat-02']);
    expect(again.status.isLoading).toBe(false);
    // The fresh list is still asked for after the first frame, not sooner.
    expect(asked).not.toHaveBeenCalled();

    // No list was kept for 'girl', so `showLastFriends` has nothing to deal and the new controller
    // stays loading instead of showing the boys' pets.
    local.saveFriendType('girl');
    resetRegistry();
    put(local, LocalService);
    put(api as unknown as ApiService, ApiService);
    const other = newController();
    expect(other.status.isLoading).toBe(true);
  });
});
