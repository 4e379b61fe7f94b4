/*
 * Renders the profile editor under a route scope with a chosen argument and checks its heading,
 * options, focus and Save button. Each test starts from an emptied registry holding an in-memory
 * store and a stub home controller. A value that should appear as already chosen therefore has to
 * be written to the store before `show` renders the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteScope } from '../../platform/navigation/navigation';
import { put, resetRegistry, setFrameScheduler } from '../../platform/navigation/registry';
import { LocalService } from '../../service/local_service';
import { EditType, FriendType, Gender } from '../../util/enum';
import { HomeController } from '../home/home_controller';
import { EditProfileView } from './edit_profile_view';

let store: LocalService;

/**
 * `arg` is `unknown` so that a test can also pass a value that is no edit type.
 */
function show(arg: unknown) {
  return render(
    <RouteScope name="/editProfile" arg={arg}>
      <EditProfileView />
    </RouteScope>,
  );
}

const save = () => screen.getByTestId('edit.save') as HTMLButtonElement;

beforeEach(() => {
  resetRegistry();
  // A frame callback runs the moment it is scheduled, so a test need not wait for a frame unless
  // it installs another scheduler before `show`.
  setFrameScheduler((callback) => callback());
  store = LocalService.inMemory();
  put(store, LocalService);
  // The stub has just these two methods, hence the cast through `unknown`; calling another method
  // on it would throw.
  put({ getData: vi.fn(async () => {}), getAvatar: vi.fn() } as unknown as HomeController, HomeController);
});

afterEach(() => {
  resetRegistry();
  vi.restoreAllMocks();
});

describe('the editor screen', () => {
  it.each([
    [EditType.name, 'What\u2019s your name?'],
    [EditType.gender, 'What\u2019s your gender?'],
    [EditType.friendType, 'Who are you looking for?'],
    [EditType.avatar, 'Choose your Avatar'],
  ])('the %s editor asks %j', (type, heading) => {
    show(type);
    expect(screen.getByText(heading)).toBeTruthy();
  });

  // Three spaces leave Save disabled, while ' Mai ' enables it although it has spaces around it.
  it('the name editor keeps Save disabled until a name that is not blank is typed', () => {
    show(EditType.name);
    const field = screen.getByRole('textbox', { name: 'Name' });
    expect(save().disabled).toBe(true);
    act(() => {
      fireEvent.change(field, { target: { value: '   ' } });
    });
    expect(save().disabled).toBe(true);
    act(() => {
      fireEvent.change(field, { target: { value: ' Mai ' } });
    });
    expect(save().disabled).toBe(false);
  });

  it('the name field takes the focus after the first frame', async () => {
    // The timer leaves a gap between render and focus, in which the first assertion can see the
    // field without it.
    setFrameScheduler((callback) => setTimeout(callback, 0));
    show(EditType.name);
    const field = screen.getByRole('textbox', { name: 'Name' });
    expect(document.activeElement).not.toBe(field);
    await waitFor(() => expect(document.activeElement).toBe(field));
  });

  it.each([
    ['gender', EditType.gender, ['Woman', 'Man', 'Another gender'], Gender.woman, 'Woman'],
    [
      'friendType',
      EditType.friendType,
      ['Boyfriend', 'Girlfriend', 'Everyone'],
      FriendType.everyone,
      'Everyone',
    ],
  ] as const)(
    'the %s options come in order and the stored one is outlined',
    (key, type, labels, stored, outlined) => {
      // Both rows share this body, so `key` picks the setter and the casts narrow the mixed
      // `stored` type.
      if (key === 'gender') store.saveGender(stored as Gender);
      else store.saveFriendType(stored as FriendType);
      show(type);
      const options = screen.getByRole('group', { name: key === 'gender' ? 'Gender' : 'Friend type' });
      const buttons = [...options.querySelectorAll('button')];
      expect(buttons.map((button) => button.textContent)).toEqual(labels);
      // Comparing the whole list of pressed labels also fails when a second option is outlined.
      expect(
        buttons.filter((button) => button.getAttribute('aria-pressed') === 'true').map((b) => b.textContent),
      ).toEqual([outlined]);
      expect(save().disabled).toBe(false);
    },
  );

  it('the avatar editor shows the avatars of the stored gender in a carousel', () => {
    store.saveGender('man');
    show(EditType.avatar);
    const pages = screen.getAllByTestId('avatar.page').map((page) => page.getAttribute('data-avatar'));
    // The sets ignore order and repeated pages, but a missing picture or one of another gender
    // still fails.
    expect(new Set(pages)).toEqual(new Set([1, 2, 3, 4, 5, 6, 7].map((n) => `assets/avatars/man${n}.png`)));
  });

  it('an argument that is no edit type shows an empty editor with Save disabled', () => {
    show('nickname');
    expect(screen.getByTestId('edit.none').childElementCount).toBe(0);
    expect(save().disabled).toBe(true);
  });
});
