/*
 * Checks the list state of a controller on its own, then the view that draws it. Each test starts
 * from a reset registry, where the controllers find their device store. The view tests render what
 * `appListX` returns, change the controller inside `act` and then look at the resulting page.
 */
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { find, put, resetRegistry } from '../platform/navigation/registry';
import { LocalService } from '../service/local_service';
import { AppStatus, BaseControllerList } from './base_controller';

class NamesController extends BaseControllerList<string> {}

/**
 * `put` also runs `onInit`, so the controller returned here already has its second, fresh list and
 * a loading status.
 */
function started(): NamesController {
  return put(new NamesController());
}

// `BaseControllerList` looks up `LocalService` in a field initialiser, so the service must be
// registered before a test constructs a controller.
beforeEach(() => {
  resetRegistry();
  put(LocalService.inMemory());
});

describe('AppStatus', () => {
  it.each([
    ['loading', AppStatus.loading(), [true, false, false]],
    ['empty', AppStatus.empty(), [false, false, true]],
    ['success', AppStatus.success(), [false, false, false]],
  ])('%s has isLoading, isError, isEmpty = %j', (_name, status, flags) => {
    expect([status.isLoading, status.isError, status.isEmpty]).toEqual(flags);
  });
});

describe('list state', () => {
  it('finds the registered LocalService at construction', () => {
    expect(new NamesController().localService).toBe(find(LocalService));
  });

  it('reads as loading before anything set it, the same status object each time', () => {
    const controller = new NamesController();
    // The getter makes this status on the first read and keeps it; `toBe` below would fail if each
    // read made a new one.
    const first = controller.status;
    expect(first.isLoading).toBe(true);
    expect(controller.status).toBe(first);
  });

  it('starts loading with a fresh empty list once put', () => {
    const controller = new NamesController();
    // Kept to show that `onInit` swaps in a new array rather than emptying this one.
    const constructed = controller.value;
    put(controller);
    expect(controller.value).not.toBe(constructed);
    expect(controller.value).toHaveLength(0);
    expect(controller.status.isLoading).toBe(true);
  });

  it.each([
    [[], 'empty', []],
    [['Luna', 'Nala'], 'success', ['Luna', 'Nala']],
  ])('clearAndAppend(%j) ends in %s', (list, state, value) => {
    const controller = started();
    // The earlier item shows that the next call replaces the list: for `[]` it ends empty, not as
    // `['old']`, and the status goes from success to empty.
    controller.clearAndAppend(['old']);
    controller.clearAndAppend(list);
    expect([...controller.value]).toEqual(value);
    // Each factory call makes a new `AppStatus`, so the flags are compared, not the identity.
    expect(controller.status).toEqual(state === 'empty' ? AppStatus.empty() : AppStatus.success());
  });
});

describe('the list view', () => {
  function names(value: readonly string[]) {
    return (
      <ul>
        {value.map((name) => (
          <li key={name}>{name}</li>
        ))}
      </ul>
    );
  }

  it('shows a spinner while loading, then the list, and follows every reload', () => {
    const controller = started();
    render(controller.appListX(names));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    act(() => controller.clearAndAppend(['Luna', 'Nala']));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Luna', 'Nala']);

    act(() => controller.clearAndAppend(['Bean']));
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Bean']);

    // This push leaves the status and the array reference as they were, so the view has to follow
    // the array's contents to show the new name.
    act(() => runInAction(() => controller.value.push('Mochi')));
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Bean', 'Mochi']);
  });

  it('says "No data found" for an empty list', () => {
    const controller = started();
    render(controller.appListX(names));
    act(() => controller.clearAndAppend([]));
    expect(screen.getByText('No data found')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it("shows the screen's own loading and empty views when given", () => {
    const controller = started();
    // `appListX` takes the empty view before the loading view.
    render(
      controller.appListX(
        names,
        () => <p>No friends yet</p>,
        () => <p>Fetching friends</p>,
      ),
    );
    expect(screen.getByText('Fetching friends')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => controller.clearAndAppend([]));
    expect(screen.getByText('No friends yet')).toBeTruthy();
    expect(screen.queryByText('No data found')).toBeNull();
  });
});
