/*
 * Renders the real "Me" tab inside a Navigator with the app's own routes, so that taps lead to the
 * real editor and picker pages. Each screen test seeds an in-memory store through showProfile,
 * acts on the page, then reads the rows by test id and, where writing matters, the store as well.
 * The registry is reset around each test, because the store and the home stub are registered in it
 * and the controllers find them there.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { genderLabel } from '../../model/labels';
import { Navigator, type RouteDefinition } from '../../platform/navigation/navigation';
import { put, resetRegistry, setFrameScheduler } from '../../platform/navigation/registry';
import { routes as appRoutes, preloadRoutes } from '../../routes';
import { LocalService } from '../../service/local_service';
import { Gender } from '../../util/enum';
import { HomeController } from '../home/home_controller';
import { ProfileView } from './profile_view';

// The stub prints how many avatars it was given, which lets a test check the list without the
// carousel itself.
vi.mock('../../widget/avatar_carousel', () => ({
  AvatarCarousel: ({ avatars }: { avatars: readonly string[] }) => (
    <div data-testid="carousel">{avatars.length}</div>
  ),
}));

let store: LocalService;
/**
 * The two methods the stub offers; both do nothing, so no fetch starts.
 */
let home: { getData: ReturnType<typeof vi.fn>; getAvatar: ReturnType<typeof vi.fn> };

// The Me tab as a page of its own, beside the app's real editor and picker pages.
const routes: RouteDefinition[] = [{ name: '/me', page: () => <ProfileView /> }, ...appRoutes];

/**
 * Compares with undefined rather than truthiness: a field left out keeps the store's default,
 * while an empty string would be stored. The saves come before the render, so the first drawing
 * already shows them.
 */
function showProfile(
  stored: { userName?: string; gender?: Gender; avatar?: string; language?: string } = {},
): void {
  if (stored.userName !== undefined) store.saveUserName(stored.userName);
  if (stored.gender !== undefined) store.saveGender(stored.gender);
  if (stored.avatar !== undefined) store.saveAvatarUrl(stored.avatar);
  if (stored.language !== undefined) store.saveLanguage(stored.language);
  render(<Navigator routes={routes} initialRoute="/me" useBrowserHistory={false} />);
}

/**
 * RowItem adds ".value" to its own test id, so value('name') reads "profile.row.name.value".
 */
const value = (row: string) => screen.getByTestId(`profile.row.${row}.value`).textContent;
const tap = (element: HTMLElement) =>
  act(() => {
    fireEvent.click(element);
  });

// The app fetches its pages while the splash shows; this page opens without one, so it fetches them here.
beforeAll(() => preloadRoutes());

beforeEach(() => {
  resetRegistry();
  // Runs frame callbacks immediately, so a test need not wait for a frame before a controller is
  // ready.
  setFrameScheduler((callback) => callback());
  store = LocalService.inMemory();
  put(store, LocalService);
  home = { getData: vi.fn(async () => {}), getAvatar: vi.fn() };
  // The double cast is needed because the stub has just two of the controller's members.
  put(home as unknown as HomeController, HomeController);
});

afterEach(() => {
  resetRegistry();
});

describe('the profile screen', () => {
  it('with nothing stored: the default avatar, no name, "None" and "English"', () => {
    showProfile();
    expect(screen.getByTestId('profile.avatar.image').getAttribute('src')).toBe(
      'assets/icons/ic_love_small.png',
    );
    // An unset name reads as an empty string, and its element is still drawn.
    expect(screen.getByTestId('profile.name').textContent).toBe('');
    expect([value('name'), value('gender'), value('language')]).toEqual(['', 'None', 'English']);
  });

  it('shows what the intro stored', () => {
    showProfile({
      userName: 'Mai',
      gender: 'woman',
      avatar: 'assets/avatars/woman3.png',
      language: 'Vietnamese',
    });
    expect(screen.getByTestId('profile.avatar.image').getAttribute('src')).toBe('assets/avatars/woman3.png');
    expect(screen.getByTestId('profile.name').textContent).toBe('Mai');
    expect([value('name'), value('gender'), value('language')]).toEqual(['Mai', 'Woman', 'Vietnamese']);
  });

  // The match is exact and case-sensitive: "woman" gives "Woman", but "Woman" is no known value
  // and falls back to "None", as the empty string does.
  it.each([
    ['man', 'Man'],
    ['woman', 'Woman'],
    ['another', 'Another gender'],
    ['none', 'None'],
    ['Woman', 'None'],
    ['', 'None'],
  ])('reads the stored gender %j as %j', (stored, label) => {
    expect(genderLabel(stored)).toBe(label);
  });

  it('cuts a long name to one line in its row', () => {
    showProfile({ userName: 'M'.repeat(150) });
    // jsdom does no layout, so the test checks the styles that cut the text, not the cut itself.
    const row = screen.getByTestId('profile.row.name.value');
    expect(row.style.whiteSpace).toBe('nowrap');
    expect(row.style.textOverflow).toBe('ellipsis');
  });
});

describe('the profile screen follows the store', () => {
  // The table is built before beforeEach assigns the store, so saving and reading are wrapped in
  // functions that run inside the test.
  it.each([
    [
      'the name',
      () => store.saveUserName('Linh'),
      () => screen.getByTestId('profile.name').textContent,
      'Linh',
    ],
    ['the name row', () => store.saveUserName('Linh'), () => value('name'), 'Linh'],
    ['the gender', () => store.saveGender(Gender.another), () => value('gender'), 'Another gender'],
    ['the language', () => store.saveLanguage('Thai'), () => value('language'), 'Thai'],
    [
      'the avatar',
      () => store.saveAvatarUrl('assets/avatars/man2.png'),
      () => screen.getByTestId('profile.avatar.image').getAttribute('src'),
      'assets/avatars/man2.png',
    ],
  ])('shows %s as soon as a setter stores it, with no editor opened', (_what, save, shown, expected) => {
    showProfile({
      userName: 'Mai',
      gender: Gender.man,
      avatar: 'assets/avatars/man1.png',
      language: 'Vietnamese',
    });
    const before = shown();
    // Guards the case itself: if the seeded value already equalled the expected one, the last
    // check would pass without an update.
    expect(before).not.toBe(expected);
    // Flushes the observer's new render before the value is read again.
    act(() => {
      save();
    });
    expect(shown()).toBe(expected);
  });
});

describe('the profile screen after an editor or the picker closes', () => {
  it('a language tapped in the picker is stored and shown at once', async () => {
    showProfile({ language: 'Vietnamese' });
    tap(screen.getByTestId('profile.row.language'));
    tap(screen.getByRole('button', { name: 'Chinese\u2013Simplified' }));
    // The picker's answer arrives through a promise, so the store is written after the tap has
    // returned.
    await waitFor(() => expect(value('language')).toBe('Chinese\u2013Simplified'));
    expect(store.getLanguage()).toBe('Chinese\u2013Simplified');
  });

  it('leaving the picker by its back arrow changes nothing', async () => {
    showProfile({ language: 'Vietnamese' });
    tap(screen.getByTestId('profile.row.language'));
    tap(screen.getByTestId('language.back'));
    // Waits until the picker is gone; checked earlier, an unchanged value would prove nothing
    // about closing it.
    await waitFor(() => expect(screen.queryByTestId('language.view')).toBeNull());
    expect(value('language')).toBe('Vietnamese');
    expect(store.getLanguage()).toBe('Vietnamese');
  });

  it('a name saved in the editor shows when it closes', async () => {
    showProfile({ userName: 'Mai' });
    tap(screen.getByTestId('profile.row.name'));
    const field = screen.getByRole('textbox', { name: 'Name' });
    // The stored name appears as the placeholder.
    expect(field.getAttribute('placeholder')).toBe('Mai');
    act(() => {
      fireEvent.change(field, { target: { value: 'Linh' } });
    });
    tap(screen.getByTestId('edit.save'));
    await waitFor(() => expect(screen.getByTestId('profile.name').textContent).toBe('Linh'));
    expect(value('name')).toBe('Linh');
  });

  // The tap on "woman" stays inside the editor: without a save the store keeps "man", so the row
  // still reads "Man".
  it('a gender editor left by its back arrow shows the old value', async () => {
    showProfile({ gender: 'man' });
    tap(screen.getByTestId('profile.row.gender'));
    tap(screen.getByTestId('edit.gender.woman'));
    tap(screen.getByTestId('edit.back'));
    await waitFor(() => expect(screen.queryByTestId('edit.view')).toBeNull());
    expect(value('gender')).toBe('Man');
  });

  it('the avatar button opens the avatar editor', () => {
    showProfile({ gender: 'another' });
    tap(screen.getByRole('button', { name: 'Change avatar' }));
    // Thirteen is the length of the list the editor hands the carousel for the stored gender
    // "another".
    expect(screen.getByTestId('carousel').textContent).toBe('13');
  });
});
