/*
 * Tests the controller without rendering anything: the cases build it through put over an
 * in-memory LocalService, call its methods as the widgets would and read the result mostly from
 * the store. A real HomeController works on a fake ApiService, so refreshes after a save show up
 * as getFriends calls or as a changed avatarUrl. nav.back is a spy that does nothing and stands
 * for the editor closing. Registration order counts, because the controller looks up LocalService
 * and HomeController while it is being constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PetModel } from '../../model/person_model';
import { nav } from '../../platform/navigation/navigation';
import { put, resetRegistry, setFrameScheduler } from '../../platform/navigation/registry';
import { currentToast } from '../../platform/ui/toast';
import { ApiService } from '../../service/api_service';
import { LocalService } from '../../service/local_service';
import { EditType, FriendType, Gender } from '../../util/enum';
import { HomeController } from '../home/home_controller';
import { EditProfileController } from './edit_profile_controller';

let store: LocalService;
let back: ReturnType<typeof vi.spyOn>;
let getFriends: ReturnType<typeof vi.fn>;
let home: HomeController;

beforeEach(() => {
  resetRegistry();
  // Drops the callback it is given, so work queued for a frame is not run.
  setFrameScheduler(() => {});
  store = LocalService.inMemory();
  put(store, LocalService);
  getFriends = vi.fn(async (): Promise<PetModel[]> => []);
  put({ getFriends, getCategoryQuestion: async () => [] } as unknown as ApiService, ApiService);
  home = put(new HomeController());
  back = vi.spyOn(nav, 'back').mockImplementation(() => {});
});

afterEach(() => {
  resetRegistry();
  vi.restoreAllMocks();
});

/**
 * Seeds the store before put, since onInit copies the stored gender, friend type and avatar into
 * the controller; a later store write would not reach those fields. A value left undefined is not
 * written at all.
 */
function editor(type: EditType | null, stored: { gender?: string; avatar?: string; userName?: string } = {}) {
  // Any text may be stored under "gender" (the store keeps it as written), members or not.
  if (stored.gender !== undefined) store.saveGender(stored.gender as Gender);
  if (stored.avatar !== undefined) store.saveAvatarUrl(stored.avatar);
  if (stored.userName !== undefined) store.saveUserName(stored.userName);
  return put(new EditProfileController(type));
}

/**
 * Both steps are needed: onNameChanged works out enableSave from its argument, while onSave stores
 * textController.text.
 */
function typeName(controller: EditProfileController, text: string): void {
  controller.textController.text = text;
  controller.onNameChanged(text);
}

describe('the name editor', () => {
  it('starts empty with the stored name as its hint, Save disabled', () => {
    const controller = editor(EditType.name, { userName: 'Mai' });
    expect(controller.textController.text).toBe('');
    expect(controller.nameHint).toBe('Mai');
    expect(controller.enableSave).toBe(false);
  });

  // enableSave follows the trimmed text: spaces and a tab trim to nothing and disable Save, while
  // "Mai" between spaces enables it.
  it.each([
    ['', false],
    ['   ', false],
    [' \t ', false],
    ['A', true],
    ['  Mai  ', true],
  ])('with %j typed, Save is enabled: %s', (text, enabled) => {
    const controller = editor(EditType.name);
    typeName(controller, text);
    expect(controller.enableSave).toBe(enabled);
  });

  it('clearing the field disables Save again; a press then stores nothing', () => {
    const controller = editor(EditType.name, { userName: 'Mai' });
    typeName(controller, 'Linh');
    typeName(controller, '  ');
    controller.onSave();
    expect(store.getUserName()).toBe('Mai');
    expect(back).not.toHaveBeenCalled();
  });

  it('stores the name as typed, spaces at either end included', () => {
    const controller = editor(EditType.name);
    typeName(controller, '  Mai Anh ');
    controller.onSave();
    expect(store.getUserName()).toBe('  Mai Anh ');
  });
});

describe('the gender editor', () => {
  // Save is enabled from the start here, and onSave writes what onInit read. 'Woman' with a
  // capital is expected to count as no gender.
  it.each([
    { stored: undefined, saved: 'none' },
    { stored: 'woman', saved: 'woman' },
    { stored: 'Woman', saved: 'none' },
  ])('Save without a choice stores the current gender: $stored → $saved', ({ stored, saved }) => {
    const controller = editor(EditType.gender, { gender: stored });
    expect(controller.enableSave).toBe(true);
    controller.onSave();
    expect(store.getGender()).toBe(saved);
  });

  it('man → woman keeps the stored man avatar; the avatar editor then offers woman avatars from woman1', () => {
    const gender = editor(EditType.gender, { gender: 'man', avatar: 'assets/avatars/man3.png' });
    gender.chooseGender(Gender.woman);
    gender.onSave();
    expect(store.getGender()).toBe('woman');
    expect(store.getAvatarUrl()).toBe('assets/avatars/man3.png');

    // Starts a second editor over the same data. The store and home must go back in first, as the
    // new controller finds both.
    resetRegistry();
    put(store, LocalService);
    put(home, HomeController);
    const avatar = put(new EditProfileController(EditType.avatar));
    expect(avatar.avatars).toHaveLength(7);
    // man3 is not among the seven woman avatars, so indexOf gives -1 and Math.max turns it into 0.
    expect(avatar.avatars[avatar.getInitIndexAvatar()]).toBe('assets/avatars/woman1.png');
    // The controller's avatar still equals the stored man3, so onSave swaps in the one at index 0
    // before storing.
    avatar.onSave();
    expect(store.getAvatarUrl()).toBe('assets/avatars/woman1.png');
  });
});

describe('the avatar editor', () => {
  // In the first two rows woman7 is expected to be missing from the offered list: the index falls
  // back to 0 and Save replaces it with woman1. In the third it is offered at index 6 and is kept.
  it.each([
    { gender: 'another', stored: 'assets/avatars/woman7.png', index: 0, saved: 'assets/avatars/woman1.png' },
    { gender: undefined, stored: 'assets/avatars/woman7.png', index: 0, saved: 'assets/avatars/woman1.png' },
    { gender: 'woman', stored: 'assets/avatars/woman7.png', index: 6, saved: 'assets/avatars/woman7.png' },
    { gender: 'man', stored: 'assets/avatars/man3.png', index: 2, saved: 'assets/avatars/man3.png' },
    { gender: 'man', stored: undefined, index: 0, saved: 'assets/avatars/man1.png' },
  ])(
    'gender $gender, stored $stored: opens at $index, Save without moving stores $saved',
    ({ gender, stored, index, saved }) => {
      const controller = editor(EditType.avatar, { gender, avatar: stored });
      expect(controller.getInitIndexAvatar()).toBe(index);
      controller.onSave();
      expect(store.getAvatarUrl()).toBe(saved);
    },
  );

  it('offers the 13 avatars of every gender with the gender "another" or none', () => {
    expect(editor(EditType.avatar, { gender: 'another' }).avatars).toHaveLength(13);
  });

  it('stores the avatar centred last and the home shell shows it as the "Me" icon', () => {
    const controller = editor(EditType.avatar, { gender: 'woman', avatar: 'assets/avatars/woman2.png' });
    // Home reads its avatar before the change, so the woman5 seen at the end has to come from the
    // getAvatar call in onSave.
    home.getAvatar();
    controller.onAvatarCentred('assets/avatars/woman5.png');
    controller.onSave();
    expect(store.getAvatarUrl()).toBe('assets/avatars/woman5.png');
    expect(home.avatarUrl).toBe('assets/avatars/woman5.png');
  });
});

describe('the friend-type editor', () => {
  it.each([
    [FriendType.boy, true],
    [FriendType.girl, false],
    [FriendType.everyone, null],
  ])('saving %s stores it and fetches the friends again with %s', (friendType, argument) => {
    const controller = editor(EditType.friendType);
    expect(controller.friendType).toBe(FriendType.none);
    controller.chooseFriendType(friendType);
    controller.onSave();
    expect(store.getFriendType()).toBe(friendType);
    // onSave does not wait for getData, so this holds only if getData reaches getFriends before
    // its first await. Exactly once also means that creating the home controller fetched no
    // friends.
    expect(getFriends).toHaveBeenCalledExactlyOnceWith(argument);
  });
});

describe('every save', () => {
  it.each([EditType.gender, EditType.friendType, EditType.avatar])(
    'of %s shows "Success!" and closes the editor once, however often Save is pressed',
    (type) => {
      const controller = editor(type);
      controller.onSave();
      // The first press set the private saved flag, which makes this one return at once.
      controller.onSave();
      expect(currentToast()).toBe('Success!');
      expect(back).toHaveBeenCalledExactlyOnceWith();
    },
  );

  it('an argument that is no edit type offers nothing to save', () => {
    const controller = editor(null);
    expect(controller.enableSave).toBe(false);
    // onInit turned enableSave off for null, so this returns before the switch.
    controller.onSave();
    expect(back).not.toHaveBeenCalled();
  });
});
